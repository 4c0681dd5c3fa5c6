/*
 * Tests the root component's wiring with its collaborators replaced by fakes that record calls or
 * fail on purpose. setup builds the component and returns the subjects, arrays and spies through
 * which a test triggers events and reads the results. Start-up hangs on a resolved promise, so a
 * test usually awaits tick before it emits a theme or a network failure.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { DevicePlatform } from '../platform/device-platform';
import { AlertController } from '../platform/ionic';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { UrlOpenerPort } from '../platform/url-opener.port';
import { AppRootComponent, themeCssUrl } from './app-root.component';
import { AppTheme } from '../core/app-theme';
import { LoginPage } from './login.page';
import { UtilService } from '../core/util.service';

/**
 * The part of an Ionic alert that the component touches, plus a dismiss function with which a test
 * closes it without pressing a button.
 */
interface FakeAlert {
  opts: { header: string; buttons: Array<{ text: string; cssClass?: string; handler: () => void }>; cssClass?: string };
  present: ReturnType<typeof vi.fn>;
  dismiss: () => void;
  onDidDismiss: () => Promise<unknown>;
}

/**
 * Builds a fresh component for the named platform. On return it has rendered once, but the ready
 * callback has not run yet, because promise callbacks wait until the synchronous code ends.
 */
function setup(platform = 'android') {
  const alerts: FakeAlert[] = [];
  const themes = new Subject<string>();
  const networkGone = new Subject<void>();
  const calls: string[] = [];
  const opened: string[] = [];
  // Rejects on purpose: the component has to swallow the failure, as an unhandled rejection would
  // fail the test run.
  const setTheme = vi.fn(() => Promise.reject(new Error('ignored')));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: DevicePlatform, useValue: { is: (n: string) => n === platform } },
      {
        provide: StatusBarPort,
        useValue: {
          styleLight: () => (calls.push('styleLight'), Promise.resolve()),
          // Records the call before rejecting, so a test can see both that hiding was tried and
          // that start-up went on afterwards.
          hide: () => (calls.push('statusBar.hide'), Promise.reject(new Error('no bar'))),
        },
      },
      { provide: UrlOpenerPort, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: SplashScreenPort, useValue: { hide: () => (calls.push('splash.hide'), Promise.resolve()) } },
      { provide: AppTheme, useValue: { onThemeChanged: () => themes.asObservable(), setTheme } },
      {
        provide: UtilService,
        useValue: {
          TheNetworkHasGone: networkGone,
          getServerUrl: () => 'https://srv.example:8443',
          // A fixed value makes the cache parameter predictable: 0.42 * 10000 rounds to 4200.
          random: () => 0.42,
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (opts: FakeAlert['opts']) => {
            let dismissed!: () => void;
            // The promise executor runs synchronously, so dismissed is already assigned when the
            // alert object below reads it.
            const didDismiss = new Promise((r) => (dismissed = () => r({})));
            const alert: FakeAlert = {
              opts,
              present: vi.fn(async () => undefined),
              dismiss: dismissed,
              onDidDismiss: () => didDismiss,
            };
            alerts.push(alert);
            return alert;
          },
        },
      },
      {
        provide: TranslateService,
        useValue: { instant: (k: string) => ({ 'QV.YesNoPopup.Ok': 'Rendben' })[k] ?? `[${k}]` },
      },
    ],
  });
  // the navigation is Ionic's own; here only the wiring around it is under test
  TestBed.overrideComponent(AppRootComponent, {
    set: { imports: [], template: '<link #themeCss rel="stylesheet" /><div class="nav" [class]="theme()"></div>' },
  });
  const fixture = TestBed.createComponent(AppRootComponent);
  // The first render creates the link element, which the component needs before it can set a
  // stylesheet address on it.
  fixture.detectChanges();
  return { fixture, root: fixture.componentInstance, alerts, themes, networkGone, calls, setTheme, opened };
}

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this lets the
 * ready, create and present chains finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AppRootComponent', () => {
  it('shows the login screen at once and starts the theme, status bar and splash when ready', async () => {
    const s = setup();
    // These three checks come before the tick, so they describe the state before the platform is
    // ready: no theme class and no stylesheet address.
    expect(s.root.rootPage).toBe(LoginPage);
    expect(s.root.theme()).toBe('');
    expect(s.root.cssUrl).toBeUndefined();
    await tick();
    expect(s.setTheme).toHaveBeenCalledWith();
    // The order counts: the status bar is styled first and the splash screen goes last. No
    // statusBar.hide appears because the default platform is android.
    expect(s.calls).toEqual(['styleLight', 'splash.hide']);
  });

  it('hides the status bar on iOS, and a refusing bar is no failure', async () => {
    const s = setup('ios');
    await tick();
    // The fake's hide rejects, yet splash.hide still follows, so the refusal does not stop the
    // remaining steps.
    expect(s.calls).toEqual(['styleLight', 'statusBar.hide', 'splash.hide']);
  });

  it('wears each announced theme and loads its stylesheet under a new cache parameter', async () => {
    const s = setup();
    await tick();
    s.themes.next('ion-Nordika');
    // The class binding changes only on a render, whereas the component writes the link's href
    // straight to the element.
    s.fixture.detectChanges();
    const expected = 'https://srv.example:8443/qv/img/mobapp/ion-Nordika/css/ion-Nordika.css?nocachestring=4200';
    expect(s.root.theme()).toBe('ion-Nordika');
    expect(s.root.cssUrl).toBe(expected);
    const el: HTMLElement = s.fixture.nativeElement;
    expect(el.querySelector('link')!.getAttribute('href')).toBe(expected);
    expect(el.querySelector('.nav')!.className).toContain('ion-Nordika');
    s.themes.next('ion-QMX');
    s.fixture.detectChanges();
    // The class must be replaced, not added to, or the rules of two themes would apply together.
    expect(el.querySelector('.nav')!.className).not.toContain('ion-Nordika');
    expect(el.querySelector('link')!.getAttribute('href')).toContain('/ion-QMX/css/ion-QMX.css?nocachestring=');
  });

  it('encodes the theme as a path segment in the stylesheet address', () => {
    // The space becomes %20 and the question mark %3F in both places where the name occurs; a bare
    // question mark would start the query string too early.
    expect(themeCssUrl('http://s', 'ion-a b?', 7)).toBe(
      'http://s/qv/img/mobapp/ion-a%20b%3F/css/ion-a%20b%3F.css?nocachestring=7',
    );
  });

  it('shows one reconnect alert however many requests fail while it is open', async () => {
    const s = setup();
    await tick();
    // The first two failures arrive in the same task, while the alert is still being created, so
    // the opening flag has to stop the second. The third comes after the tick and is stopped by
    // the stored popup.
    s.networkGone.next();
    s.networkGone.next();
    await tick();
    s.networkGone.next();
    await tick();
    expect(s.alerts).toHaveLength(1);
    const [alert] = s.alerts;
    expect(alert.present).toHaveBeenCalledTimes(1);
    expect(alert.opts.header).toBe('[QV.Error.Server.Reconnect.Message]');
    expect(alert.opts.cssClass).toBeUndefined();
    expect(alert.opts.buttons.map((b) => [b.text, b.cssClass])).toEqual([['Rendben', undefined]]);

    // The handler is called without dismissing the fake, so the cleared field is due to the
    // handler alone and not to onDidDismiss.
    alert.opts.buttons[0].handler();
    expect(s.root.networkErrorPopup).toBeNull();
    s.networkGone.next();
    await tick();
    expect(s.alerts).toHaveLength(2);
  });

  it('sends link taps anywhere in the page to the URL opener while it lives', () => {
    const s = setup();
    const link = document.createElement('a');
    link.href = 'https://example.org/x';
    document.body.appendChild(link);
    // Clicks the link and reports whether a listener cancelled the event. It must bubble to reach
    // a listener higher up and be cancelable for defaultPrevented to become true.
    const tap = () => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(tap()).toBe(true);
    expect(s.opened).toEqual(['https://example.org/x']);
    s.fixture.destroy();
    // Once the component is destroyed nothing cancels the click, so a fragment address keeps its
    // default action within the page.
    link.href = '#after';
    expect(tap()).toBe(false);
    expect(s.opened).toHaveLength(1);
    // The link sits in the document body, outside the fixture, so destroying the component does
    // not remove it.
    link.remove();
  });

  it('can show the alert again after it was closed another way', async () => {
    const s = setup();
    await tick();
    s.networkGone.next();
    await tick();
    // Closes the alert without its button handler, leaving onDidDismiss as the one path that can
    // clear the popup; its callback needs the following tick to run.
    s.alerts[0].dismiss();
    await tick();
    s.networkGone.next();
    await tick();
    expect(s.alerts).toHaveLength(2);
  });
});
