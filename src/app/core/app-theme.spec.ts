/*
 * Checks which theme name comes out of the edition, the firm passed in, the stored firm and the
 * outcome of the ping. Each case gets a fresh injector with a fake server and a fake package id,
 * while the store writes to the real localStorage. The theme is announced some time after setTheme
 * resolves, so the checks wait for the announcement and not just for the returned promise.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppInfoPort } from '../platform/app-info.port';
import { AppTheme, Editions } from './app-theme';
import { UtilService } from './util.service';

interface Setup {
  /**
   * Null makes reading the app info fail; leaving it out gives the first edition.
   */
  packageId?: string | null;
  ping?: 'ok' | 'fail';
  firmStored?: unknown;
}

function setup({ packageId = Editions.first, ping = 'ok', firmStored }: Setup = {}) {
  // Firm and theme names outlive a test in localStorage, and a leftover firm would change the
  // cases that pass none.
  localStorage.clear();
  if (firmStored !== undefined) localStorage.setItem('my-app_FIRMNAME', JSON.stringify(firmStored));
  const posts: Array<[string, unknown]> = [];
  // AppTheme is a root singleton, so without the reset a second setup would meet the theme of the
  // one before.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: UtilService,
        useValue: {
          TheNetworkHasGone: new Subject<void>(),
          postJSON: (path: string, body: unknown) => {
            posts.push([path, body]);
            return ping === 'ok'
              ? Promise.resolve({ status: 'OK', data: { value: 'pong' } })
              : Promise.reject({ status: 0 });
          },
        },
      },
      {
        provide: AppInfoPort,
        useValue: {
          getInfo: () =>
            packageId === null
              ? Promise.reject(new Error('cannot be read'))
              : Promise.resolve({ id: packageId, name: 'x', version: '1', build: '1' }),
        },
      },
    ],
  });
  const theme = TestBed.inject(AppTheme);
  const announced: string[] = [];
  // Subscribed before any setTheme call, since the subject does not replay earlier names.
  theme.onThemeChanged().subscribe((t) => announced.push(t));
  return { theme, announced, posts };
}

/**
 * The firm is a tuple so that a case can tell no argument, which falls back to the stored firm,
 * from null, which does not.
 */
async function themeAfter(s: ReturnType<typeof setup>, ...firm: [string?] | [null]): Promise<string> {
  await s.theme.setTheme(...(firm as [string?]));
  // Gives the package id lookup up to ten timer turns to finish. The result is the first name
  // announced in this setup, so a second call on the same setup would return the old one.
  for (let i = 0; i < 10 && !s.announced.length; i++) await new Promise((r) => setTimeout(r, 0));
  return s.announced[0];
}

describe('AppTheme', () => {
  it('is "" before the first announcement', () => {
    expect(setup().theme.getTheme()).toBe('');
  });

  it.each<[string, Setup, [string?] | [null], string]>([
    ['first edition, firm X', {}, ['Nordika'], 'ion-Nordika'],
    ['first edition, firm "QMX"', {}, ['QMX'], 'ion-QMX'],
    ['first edition, firm ""', { firmStored: 'Nordika' }, [''], 'ion-QMX'],
    ['first edition, firm null stays null', { firmStored: 'Nordika' }, [null], 'ion-QMX'],
    ['first edition, no firm: the stored one', { firmStored: 'Nordika' }, [], 'ion-Nordika'],
    ['first edition, no firm and none stored', {}, [], 'ion-QMX'],
    ['first edition, ping failed: firm ignored', { ping: 'fail' }, ['Nordika'], 'ion-QMX'],
    ['second edition, firm X', { packageId: Editions.second }, ['Nordika'], 'ion-KorvestaHU'],
    ['second edition, ping failed', { packageId: Editions.second, ping: 'fail' }, [], 'ion-KorvestaHU'],
    ['unknown package id: first edition rule', { packageId: 'com.example.other' }, ['Nordika'], 'ion-Nordika'],
    ['unreadable package id: first edition rule', { packageId: null }, ['Nordika'], 'ion-Nordika'],
    ['unreadable package id, no firm', { packageId: null }, [], 'ion-QMX'],
    ['firm name with a slash', {}, ['a/../b'], 'ion-QMX'],
    ['firm name ".."', {}, ['..'], 'ion-QMX'],
    ['stored firm name that is not a text', { firmStored: 42 }, [], 'ion-QMX'],
  ])('%s', async (_n, opts, firm, expected) => {
    const s = setup(opts);
    expect(await themeAfter(s, ...firm)).toBe(expected);
    expect(s.theme.getTheme()).toBe(expected);
    expect(JSON.parse(localStorage.getItem('my-app_THEMEKEY')!)).toBe(expected);
    // One ping goes out in every case, even for the second edition, whose theme does not depend on
    // the firm.
    expect(s.posts).toEqual([['/qv/rest/ping/getValue', {}]]);
  });

  it('resolves once the firm is settled, without waiting for the package id', async () => {
    const s = setup({ firmStored: 'Nordika' });
    let release!: () => void;
    const info = TestBed.inject(AppInfoPort);
    const real = info.getInfo.bind(info);
    // Holds the package id back until release is called. setTheme asks for it in the same turn in
    // which it settles the firm, so release is already assigned once the await below returns.
    info.getInfo = () => new Promise((r) => (release = () => r(real())));
    await s.theme.setTheme();
    expect(s.announced).toEqual([]);
    expect(s.theme.getTheme()).toBe('');
    // whoever needs the name itself waits for the announcement
    const applied = s.theme.whenApplied();
    release();
    expect(await applied).toBe('ion-Nordika');
    expect(s.announced).toEqual(['ion-Nordika']);
  });

  it('announces every change, with no replay for late listeners', async () => {
    const s = setup();
    await themeAfter(s, 'Nordika');
    const late: string[] = [];
    s.theme.onThemeChanged().subscribe((t) => late.push(t));
    await s.theme.setTheme('QMX');
    // setTheme resolves before the second announcement; one timer turn lets the pending promises
    // run.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.announced).toEqual(['ion-Nordika', 'ion-QMX']);
    expect(late).toEqual(['ion-QMX']);
  });
});
