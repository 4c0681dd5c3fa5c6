/*
 * Tests the login panel's class without rendering its template: the request body it sends, the
 * alerts for failed sign-ins, the loading indicator and what is remembered between visits. setup
 * takes options that choose the fakes' answers, builds the panel and returns recorders along with
 * the stores. LocalStore is the real service on top of localStorage, while the password goes to an
 * in-memory store. After a successful sign-in the test itself must emit on backgroundsReady, since
 * the fake background service never does.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject } from 'rxjs';
import { AppExitPort } from '../platform/app-exit.port';
import { AppInfoPort } from '../platform/app-info.port';
import { DeviceInfoPort } from '../platform/device-info.port';
import { DevicePlatform } from '../platform/device-platform';
import { AlertController, LoadingController } from '../platform/ionic';
import { MemorySecureStore, SecureStorePort } from '../platform/secure-store.port';
import { UrlOpenerPort } from '../platform/url-opener.port';
import { AppTheme } from '../core/app-theme';
import { AuthenticationProvider } from '../core/authentication.service';
import { BackgroundServiceProvider } from '../core/background.service';
import { LanguageServiceProvider } from '../core/language.service';
import { LocalStore } from '../core/local-store';
import { FIELD_ICONS, LoginPanelComponent } from './login-panel.component';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { MessagesHandler } from '../core/messages-handler';
import { UtilService } from '../core/util.service';

/**
 * Each option changes one answer of the fakes; with none given, sign-in succeeds on android with
 * nothing stored.
 */
interface Opts {
  platform?: string;
  appInfo?: boolean;
  /**
   * Null makes the model lookup throw, while leaving it out gives 'Pixel 9'.
   */
  model?: string | null;
  login?: () => Promise<unknown>;
  messages?: () => Promise<unknown>;
  stored?: Record<string, unknown>;
  savedPassword?: string;
}

/**
 * A function, so each sign-in gets its own reply object and no test can alter another's.
 */
const okReply = () => ({
  status: 'OK',
  data: { appSessionId: 'tok-123', firmName: 'Nordika', userName: 'u@x', qvData: { backgroundImages: {} } },
});

async function setup(opts: Opts = {}) {
  localStorage.clear();
  // Written in LocalStore's own format, a prefixed key with a JSON value, so the real service
  // finds it: STAYINKEY is saved as my-app_STAYINKEY. The clear before it keeps entries of earlier
  // tests out.
  for (const [k, v] of Object.entries(opts.stored ?? {})) localStorage.setItem('my-app_' + k, JSON.stringify(v));
  const bodies: unknown[] = [];
  const alerts: Array<Record<string, unknown>> = [];
  // Goes up on present and down on dismiss, so zero after a sign-in means that no indicator was
  // left open.
  let openLoadings = 0;
  const backgroundsReady = new Subject<number>();
  const backgroundPasses: number[] = [];
  const secure = new MemorySecureStore();
  // Has to be in place before the panel is built, because the panel reads the saved password while
  // starting.
  if (opts.savedPassword) await secure.set('SAVEDPWDKEY', opts.savedPassword);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      {
        provide: AuthenticationProvider,
        useValue: {
          // The comma expression records the body first, so it is kept even when the chosen reply
          // rejects.
          loginRequest: (body: unknown) => (bodies.push(body), (opts.login ?? (async () => okReply()))()),
          saveQvData: () => undefined,
        },
      },
      {
        provide: LanguageServiceProvider,
        useValue: {
          getLanguage: () => 'en_US',
          setLanguage: async () => undefined,
          getLanguages: async () => ({ items: [{ value: 'hu_HU', label: 'Magyar' }] }),
          getsetLanguages: async () => undefined,
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: Record<string, unknown>) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({
            present: async () => void openLoadings++,
            dismiss: async () => void openLoadings--,
          }),
        },
      },
      { provide: SecureStorePort, useValue: secure },
      { provide: UtilService, useValue: { getServerUrl: () => 'http://srv', setServerUrl: () => undefined } },
      {
        provide: AppInfoPort,
        useValue: {
          getInfo: async () => {
            // Stands for a platform that cannot tell its name and version; the sign-in body must
            // then lack both fields.
            if (opts.appInfo === false) throw new Error('not here');
            return { name: 'Tavelkrone', id: 'com.ondrevalk.tavelkrone', version: '1.2.3', build: '7' };
          },
        },
      },
      {
        provide: BackgroundServiceProvider,
        useValue: { backgroundsReady, init: async () => void backgroundPasses.push(1) },
      },
      { provide: MessagesHandler, useValue: { popUpMessages: opts.messages ?? (async () => true) } },
      {
        provide: AppTheme,
        useValue: { getTheme: () => 'ion-QMX', setTheme: async () => undefined, onThemeChanged: () => NEVER },
      },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: DevicePlatform, useValue: { is: (n: string) => n === (opts.platform ?? 'android') } },
      {
        provide: DeviceInfoPort,
        useValue: {
          getModel: async () => {
            if (opts.model === null) throw new Error('unknown');
            return opts.model ?? 'Pixel 9';
          },
        },
      },
      { provide: UrlOpenerPort, useValue: { open: async () => undefined } },
      { provide: AppExitPort, useValue: { exitApp: async () => undefined } },
    ],
  });
  // The class is constructed directly, so Angular runs no lifecycle hook and ngOnInit has to be
  // called by hand below. It is also why the providers include an ElementRef, which otherwise
  // comes from a rendered element.
  const panel = TestBed.runInInjectionContext(() => new LoginPanelComponent());
  // Replaced so that a successful sign-in does not navigate; a test that cares about the opening
  // sets its own function.
  panel.openTabsPage = async () => undefined;
  // Lets promises started during construction settle before ngOnInit; the second wait does the
  // same for the work ngOnInit starts, such as filling in saved fields.
  await new Promise((r) => setTimeout(r, 0));
  panel.ngOnInit();
  await new Promise((r) => setTimeout(r, 0));
  const store = TestBed.inject(LocalStore);
  // openLoadings is returned as a function because a plain number would stay at its value from the
  // moment of return.
  return { panel, bodies, alerts, openLoadings: () => openLoadings, backgroundsReady, backgroundPasses, secure, store };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LoginPanelComponent', () => {
  // Each row gives the options and the body fields expected beyond name, password and language. A
  // platform other than android or ios is reported as symbian, and an unknown model is sent as an
  // empty string, whereas missing app information leaves its fields out.
  it.each<[string, Opts, Record<string, unknown>]>([
    [
      'android with app information',
      {},
      { platform: 'android', device: 'Pixel 9', app: 'Tavelkrone', version: '1.2.3' },
    ],
    ['iOS without app information', { platform: 'ios', appInfo: false }, { platform: 'ios', device: 'Pixel 9' }],
    [
      'any other platform, model unknown',
      { platform: 'windows', model: null },
      { platform: 'symbian', device: '', app: 'Tavelkrone', version: '1.2.3' },
    ],
  ])('sign-in body on %s', async (_n, opts, expected) => {
    const { panel, bodies } = await setup(opts);
    panel.userName.set('');
    panel.password.set('');
    await panel.onSubmit();
    // strict: a field left out must not be present as undefined either
    expect(bodies).toStrictEqual([{ userName: '', pwd: '', language: 'en_US', ...expected }]);
  });

  // The last column is the ending of the alert's translation key, or null where no alert may
  // appear. A reply counts as a success only with both an OK status and data; a bare OK ends as
  // Unknown.
  it.each<[string, Opts, string | null]>([
    ['a rejection with "AuthError"', { login: () => Promise.reject({ status: 'AuthError' }) }, 'AuthError'],
    ['no answer', { login: () => Promise.reject(new Error('status 0')) }, 'Unknown'],
    ['a reply without status', { login: async () => ({ data: okReply().data }) }, 'Unknown'],
    ['an "OK" reply without data', { login: async () => ({ status: 'OK' }) }, 'Unknown'],
    ['messages not fetched', { messages: () => Promise.reject(false) }, 'MsgDownloadError'],
    ['an "Exit" message', { messages: async () => 'wrongVersion' }, null],
  ])('%s ends on the login screen with the right alert and no indicator', async (_n, opts, error) => {
    const { panel, alerts, openLoadings, backgroundPasses } = await setup(opts);
    await panel.onSubmit();
    await settle();
    // No translations are loaded, so the translate service returns the keys themselves and the
    // alert texts can be compared with them.
    expect(alerts.map((a) => a['subHeader'])).toEqual(error ? ['QV.Error.Login.Logon.' + error] : []);
    if (error) {
      // The class prefix is the current theme, ion-QMX in the fake.
      expect(alerts[0]).toMatchObject({
        cssClass: 'ion-QMX-yes-no-popup-window',
        header: 'QV.Error.Login.Logon.Title',
      });
      expect(alerts[0]['buttons']).toEqual([{ text: 'QV.YesNoPopup.Ok', cssClass: 'btn-ok' }]);
    }
    expect(openLoadings()).toBe(0);
    // None of these outcomes may start loading the background pictures, which belongs to a
    // completed sign-in.
    expect(backgroundPasses).toEqual([]);
  });

  it('after the messages shows the indicator until the pictures are ready, then opens the shell', async () => {
    const { panel, openLoadings, backgroundsReady, backgroundPasses, store } = await setup();
    let opened = 0;
    panel.openTabsPage = async () => void opened++;
    await panel.onSubmit();
    expect(store.get('__QD_FX_TOKEN__')).toBe('tok-123');
    // The exact match also shows that the session id and the picture data are kept out of the
    // stored user data.
    expect(store.get('USERDATAKEY')).toEqual({ firmName: 'Nordika', userName: 'u@x' });
    expect(backgroundPasses).toEqual([1]);
    // The panel now waits for the pictures: the indicator is still open although onSubmit has
    // resolved.
    expect(openLoadings()).toBe(1);
    // This emission lets the panel go on; closing the indicator and opening the shell happen in
    // later promise steps, hence the settle.
    backgroundsReady.next(100);
    await settle();
    expect(openLoadings()).toBe(0);
    expect(opened).toBe(1);
  });

  it('stay signed in keeps the name and the password (secure store only); unticked empties both', async () => {
    const first = await setup();
    first.panel.userName.set('u@x');
    first.panel.password.set('secret-1');
    first.panel.stayInCheck.set(true);
    await first.panel.onSubmit();
    expect(first.store.get('SAVEDNAMEKEY')).toBe('u@x');
    expect(first.store.get('STAYINKEY')).toBe(true);
    expect(await first.secure.get('SAVEDPWDKEY')).toBe('secret-1');
    // Searches the whole of localStorage, so the password would be found under whatever key it had
    // been written.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-1');

    first.panel.stayInCheck.set(false);
    // Completes the first sign-in, which is still waiting for the pictures, before the second is
    // submitted.
    first.backgroundsReady.next(100);
    await settle();
    await first.panel.onSubmit();
    // Unticking overwrites the name with an empty string but removes the password, whose lookup
    // then gives null.
    expect(first.store.get('SAVEDNAMEKEY')).toBe('');
    expect(first.store.get('STAYINKEY')).toBe(false);
    expect(await first.secure.get('SAVEDPWDKEY')).toBeNull();
  });

  it('leaves the fields empty when stay-signed-in was not ticked', async () => {
    // A name and a password are both present here, so the empty fields result from the stored
    // false flag and not from missing data.
    const { panel } = await setup({ stored: { STAYINKEY: false, SAVEDNAMEKEY: 'u@x' }, savedPassword: 'pw' });
    expect([panel.stayInCheck(), panel.userName(), panel.password()]).toEqual([false, '', '']);
  });

  it('pre-fills the saved name and password when stay-signed-in was ticked', async () => {
    const { panel } = await setup({ stored: { STAYINKEY: true, SAVEDNAMEKEY: 'u@x' }, savedPassword: 'pw' });
    // The values are there without any call from the test, so the panel filled them in during the
    // start-up that setup awaits.
    expect([panel.stayInCheck(), panel.userName(), panel.password()]).toEqual([true, 'u@x', 'pw']);
    expect(panel.languages()).toEqual([{ value: 'hu_HU', label: 'Magyar' }]);
  });

  it("its field glyphs are the icon set's own", () => {
    // Compares the panel's own glyph table with the ionicons exports, so a change of an icon in
    // the library shows up here.
    expect(FIELD_ICONS).toEqual({ 'mail-outline': mailOutline, 'lock-closed-outline': lockClosedOutline });
  });
});
