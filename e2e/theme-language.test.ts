/*
 * Checks how the app picks its theme, texts and language, and how it announces a lost connection.
 * The chosen theme shows up as a class on the element holding the screens and as a stylesheet
 * link, and the helpers wait for both before reading them. The starting state comes from stored
 * values, the runtime configuration or scripted replies, which must be in place before the app's
 * page loads. The last test follows the reconnect alert through several failed requests.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn } from './app-helpers.ts';
import { closeBrowser, storedValue, waitForRequest, withApp, type AppSession } from './harness.ts';

after(closeBrowser);

const RECONNECT_HU = /Az alkalmazásnak nem sikerült csatlakoznia a szerverünkhöz/;

/** The class and stylesheet address that the element holding the screens wears. */
async function themeOf(page: Page): Promise<{ cls: string; href: string }> {
  // The wait guarantees that the ion-nav queried below exists. A missing stylesheet link gives an
  // empty href, which assertStylesheet then rejects.
  await page.locator('ion-nav page-login').waitFor();
  return page.evaluate(() => ({
    cls: document.querySelector('ion-nav')!.className,
    href: document.querySelector('ion-app > link[rel="stylesheet"]')?.getAttribute('href') ?? '',
  }));
}

/**
 * Waits for the class and for the stylesheet request, since either may come first, and reads the
 * page only after both. For ion-QMX the path is /qv/img/mobapp/ion-QMX/css/ion-QMX.css.
 */
async function waitForTheme(app: AppSession, theme: string): Promise<{ cls: string; href: string }> {
  await app.page.locator(`ion-nav.${theme} page-login`).waitFor();
  await waitForRequest(app.server, `/qv/img/mobapp/${theme}/css/${theme}.css`);
  return themeOf(app.page);
}

function assertStylesheet(href: string, server: string, theme: string): void {
  // The server's address is part of the prefix, so a link relative to the page would fail.
  const prefix = `${server}/qv/img/mobapp/${theme}/css/${theme}.css?nocachestring=`;
  assert.ok(href.startsWith(prefix), `${href} starts with ${prefix}`);
  const n = Number(href.slice(prefix.length));
  assert.ok(Number.isInteger(n) && n >= 0 && n <= 10000, `cache parameter ${href.slice(prefix.length)}`);
}

/** Runs `body` on the app opened with values already in its store, as an earlier run left them. */
function withStored(values: Record<string, unknown>, body: (app: AppSession) => Promise<void>): Promise<void> {
  return withApp({ open: false }, async (app) => {
    // An init script runs before the page's own scripts, so the app finds the values at its first
    // read. It runs again on later loads and would overwrite what the app has stored meanwhile.
    await app.context.addInitScript((v) => {
      for (const [k, value] of Object.entries(v)) localStorage.setItem('my-app_' + k, JSON.stringify(value));
    }, values);
    await app.page.goto(app.server.url + '/');
    await body(app);
  });
}

/** Alerts of the reconnect kind that are open now. */
function reconnectAlerts(page: Page) {
  // Ionic marks alerts that are not presented with overlay-hidden. The returned locator is looked
  // up anew at each use, so one variable can count alerts at different moments.
  return page.locator('ion-alert:not(.overlay-hidden)', { hasText: RECONNECT_HU });
}

describe('theme', () => {
  test('a fresh profile shows the login screen inside the general theme with its stylesheet', async () => {
    await withApp({}, async (app) => {
      const { cls, href } = await waitForTheme(app, 'ion-QMX');
      assert.match(cls, /\bion-QMX\b/);
      assertStylesheet(href, app.server.url, 'ion-QMX');
      // The ping is already in the log here, because the theme's stylesheet is requested only
      // after its reply has been handled.
      const [ping] = app.server.requests('/qv/rest/ping/getValue');
      assert.equal(ping.method, 'POST');
      assert.deepEqual(ping.body, {});
      assert.equal(await storedValue(app.page, 'THEMEKEY'), 'ion-QMX');
      assert.deepEqual(app.pageErrors, []);
    });
  });

  test('the second edition wears its own theme', async () => {
    await withApp(
      {
        runtimeConfig: { packageId: 'com.ondrevalk.lumivarn', appName: 'Lumivarn', version: '2.0.0' },
      },
      async (app) => {
        // The runtime configuration is all that differs from the test before, so the other theme
        // follows from it.
        const { cls, href } = await waitForTheme(app, 'ion-KorvestaHU');
        assert.doesNotMatch(cls, /ion-QMX/);
        assertStylesheet(href, app.server.url, 'ion-KorvestaHU');
        assert.deepEqual(app.pageErrors, []);
      },
    );
  });

  test('the firm of the previous sign-in already dresses the login screen: its theme, stylesheet and texts', async () => {
    await withStored({ FIRMNAME: 'Nordika' }, async (app) => {
      const { href } = await waitForTheme(app, 'ion-Nordika');
      assertStylesheet(href, app.server.url, 'ion-Nordika');
      // the firm's stylesheet, and nothing built in, sets this colour
      await app.page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('ion-nav')!).getPropertyValue('--ion-background-color').trim() ===
          '#eef6f1',
      );
      await app.page.locator('.login-button', { hasText: 'Belépés a Nordikába' }).waitFor();
      // The firm has a text table of its own, named with the firm in front, and it is fetched
      // once.
      assert.equal(app.server.requests('/qv/images/i18n/Nordika_client_hu_HU').length, 1);
    });
  });

  test('a ping answering data "pong" still counts as an answer: the firm signed in wears its theme', async () => {
    await withApp({ open: false }, async (app) => {
      // Scripted before the page is opened, since the first ping goes out at start; the repeat
      // count covers the later ones too.
      app.server.script('/qv/rest/ping/getValue', { body: { status: 'OK', data: 'pong' }, times: 20 });
      await app.page.goto(app.server.url + '/');
      await waitForTheme(app, 'ion-QMX');
      await signIn(app, 'cecil@example.com', 'cecil-demo-3');
      // This user's firm is Nordika, so the class changes from ion-QMX on the same element that
      // now holds the tabs.
      await app.page.locator('ion-nav.ion-Nordika page-tabs').waitFor();
      await waitForRequest(app.server, '/qv/img/mobapp/ion-Nordika/css/ion-Nordika.css');
      assert.equal(await storedValue(app.page, 'THEMEKEY'), 'ion-Nordika');
    });
  });

  test('a firm name that is not a plain name asks for nothing outside the tables and themes', async () => {
    await withStored({ FIRMNAME: '../../qv/rest/x' }, async (app) => {
      await waitForTheme(app, 'ion-QMX');
      await app.page.locator('.login-button', { hasText: 'Belépés' }).waitFor();
      // Browsers resolve ../ before sending. A table address built from this name,
      // /qv/images/i18n/../../qv/rest/x_client_hu_HU, would be logged as
      // /qv/qv/rest/x_client_hu_HU, still under /qv/ but not among the allowed paths.
      const qv = app.server.log.filter((r) => r.path.startsWith('/qv/')).map((r) => r.path);
      const allowed =
        /^\/qv\/(images\/i18n\/client_hu_HU|img\/mobapp\/ion-QMX\/css\/ion-QMX\.css|rest\/(ping\/getValue|i18n\/getLangIsoList))$/;
      // Comparing the leftovers with an empty list makes a failure name the unexpected paths.
      assert.deepEqual(
        qv.filter((p) => !allowed.test(p)),
        [],
      );
      assert.deepEqual(app.pageErrors, []);
    });
  });
});

describe('languages', () => {
  test('choosing English switches the texts at once and is remembered', async () => {
    await withApp({}, async (app) => {
      const button = app.page.locator('.login-button');
      await button.filter({ hasText: 'Belépés' }).waitFor();
      const select = app.page.locator('select[name="language"]');
      // Playwright does not count the options of a closed select as visible, so the wait is for
      // their presence.
      await select.locator('option[value="en_US"]').waitFor({ state: 'attached' });
      assert.deepEqual(await select.locator('option').allTextContents(), ['Magyar', 'English']);
      await select.selectOption('en_US');
      // No reload happens in between, so the button on screen has to change its text in place.
      await button.filter({ hasText: 'Sign in' }).waitFor();
      await app.page.getByText('Keep me signed in').waitFor();
      assert.equal(await storedValue(app.page, 'LANG'), 'en_US');
      assert.equal(app.server.requests('/qv/images/i18n/client_en_US').length, 1);

      // the next run starts in English
      await app.page.reload();
      // The reload keeps local storage, so the stored LANG decides the language this time.
      await app.page.locator('.login-button', { hasText: 'Sign in' }).waitFor();
      assert.deepEqual(app.pageErrors, []);
    });
  });

  test('a broken language list and broken tables leave a usable screen that shows keys', async () => {
    await withApp({ open: false }, async (app) => {
      // The list reply is a record without data, and the table reply is valid JSON but an array,
      // so both parse and have to be rejected by their shape.
      app.server.script('/qv/rest/i18n/getLangIsoList', { body: { status: 'OK' }, times: 5 });
      app.server.script('/qv/images/i18n/client_hu_HU', { body: '["not", "a", "table"]', times: 5 });
      await app.page.goto(app.server.url + '/');
      // With no usable table, the text key itself appears on the button.
      await app.page.locator('.login-button', { hasText: 'Main.Login.LoginButton' }).waitFor();
      // a broken table is not cached: the next start still has nothing better
      assert.equal(await storedValue(app.page, 'LANGUAGES_hu_HU'), null);
      assert.equal(await app.page.locator('select[name="language"] option').count(), 0);
      assert.deepEqual(app.pageErrors, []);
    });
  });
});

describe('reconnect alert', () => {
  test('shows once however many POSTs fail while it is open, and again after its OK', async () => {
    await withApp({ open: false }, async (app) => {
      // the browser itself retries a request on each kept-alive connection that drops, so
      // the server drops every attempt: then the app sees one failure per request
      app.server.script('/qv/rest/ping/getValue', { drop: true, times: 50 });
      // The high repeat count keeps sign-in failing to the end of the test, including the last
      // attempt after the alert was closed.
      app.server.script('/qv/rest/login/app', { drop: true, times: 50 });
      await app.page.goto(app.server.url + '/');
      const alerts = reconnectAlerts(app.page);
      await alerts.first().waitFor();
      // the failed ping leaves the general theme
      await waitForTheme(app, 'ion-QMX');

      // a second POST fails while the alert is open (sent by the screen behind it)
      await app.page.evaluate(() => (document.querySelector('.login-button') as HTMLElement).click());
      // The click was made in page code because the open alert covers the button, and an ordinary
      // Playwright click would wait for it to be uncovered.
      await waitForRequest(app.server, '/qv/rest/login/app');
      // the sign-in reports its own failure; by then the loss has been announced
      const signInAlert = app.page.locator('ion-alert.ion-QMX-yes-no-popup-window:not(.overlay-hidden)');
      await signInAlert.waitFor();
      // Two POSTs have failed by now, yet there is one reconnect alert; the second open alert
      // counted on the next line is the sign-in's own.
      assert.equal(await alerts.count(), 1);
      assert.equal(await app.page.locator('ion-alert:not(.overlay-hidden)').count(), 2);
      // The sign-in's alert opened later and lies on top, so it is closed before the reconnect
      // alert's button is tapped.
      await signInAlert.locator('button.btn-ok').click();
      await signInAlert.waitFor({ state: 'detached' });

      const reconnect = alerts.first();
      assert.equal(await reconnect.getAttribute('class').then((c) => /yes-no-popup/.test(c ?? '')), false);
      await reconnect.locator('button', { hasText: 'Rendben' }).click();
      await reconnect.waitFor({ state: 'detached' });
      assert.equal(await app.page.locator('ion-alert').count(), 0);

      // a further failure shows a new one
      const sent = app.server.requests('/qv/rest/login/app').length;
      // No alert covers the screen any more, so an ordinary click works here.
      await app.page.locator('.login-button').click();
      await waitForRequest(app.server, '/qv/rest/login/app', sent + 1);
      await alerts.first().waitFor();
      assert.equal(await alerts.count(), 1);
      // the browser reports each dropped request itself; the app adds no error of its own
      assert.deepEqual(
        app.pageErrors.filter((e) => !/ERR_EMPTY_RESPONSE/.test(e)),
        [],
      );
    });
  });
});
