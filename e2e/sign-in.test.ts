/*
 * Drives the login screen in a browser against a demo server and checks the requests, alerts,
 * stored values and next screen that follow, from a full sign-in to the hidden server dialog, the
 * logos, the language selector and the password reset button. onLoginScreen wraps each test: it
 * opens the page, waits for the form and adds the console lines to the session. Tests that sign in
 * do so without waiting for the tabs, to look at what happens in between, and read the outcome
 * through the small helpers. Scripted replies, changed server state and page routes must be in
 * place before the tap that causes the request.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn, watchOpened } from './app-helpers.ts';
import {
  closeBrowser,
  storedValue,
  waitForRequest,
  withApp,
  withServer,
  type AppOptions,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

/**
 * The settings are read from the app's own file and only platform is replaced. The first test
 * expects that value again in the login request.
 */
const runtimeConfig = {
  ...(JSON.parse(readFileSync(new URL('../public/runtime-config.json', import.meta.url), 'utf8')) as object),
  platform: 'android',
};
/**
 * Matches the background pictures of whichever theme: exactly one folder name may stand between
 * mobapp and images.
 */
const BACKGROUNDS = /^\/qv\/img\/mobapp\/[^/]+\/images\/backgrounds\//;

type LoginSession = AppSession & { consoleLines: string[] };

/**
 * A test on a fresh login screen (every console line kept); `clock: true`
 * puts the page on a clock the test can move forward (time still passes by itself).
 */
function onLoginScreen(body: (app: LoginSession) => Promise<void>, opts: AppOptions = {}): () => Promise<void> {
  // Gives back a function for test() to call; nothing runs yet. An option in opts replaces the
  // default runtimeConfig as a whole, but open stays false, because the console listener has to be
  // attached before the page loads.
  return () =>
    withApp({ runtimeConfig, ...opts, open: false }, async (app) => {
      const consoleLines: string[] = [];
      app.page.on('console', (m) => consoleLines.push(m.text()));
      await app.page.goto(app.server.url + '/');
      await waitForRequest(app.server, '/qv/rest/i18n/getLangIsoList');
      await app.page.locator('page-login login-panel .login-button').waitFor();
      // The listener keeps filling this same array, so a test also sees the lines logged while it
      // runs.
      await body(Object.assign(app, { consoleLines }));
    });
}

async function waitForTabs(page: Page): Promise<void> {
  // The order matters: before a sign-in has got going there may be no indicator at all, and
  // waiting for its absence first would succeed at once.
  await page.locator('page-tabs').waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The open sign-in alert's texts; it must carry the theme class and an OK button. */
async function signInAlert(page: Page): Promise<{ title: string; sub: string; cls: string }> {
  // Playwright rejects a wait on a locator that matches several elements, so use this only where a
  // single alert is open.
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await alert.locator('button.btn-ok').waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    sub: (await alert.locator('.alert-sub-title').textContent()) ?? '',
    cls: (await alert.getAttribute('class')) ?? '',
  };
}

/**
 * Signs in while the page holds every request matching `pattern` without an
 * answer, then, once it was asked and the indicator is up (and `whileHeld` has
 * looked), moves the page clock past the server client's time limit.
 */
async function signInPastUnanswered(
  app: AppSession,
  pattern: string,
  userName: string,
  password: string,
  whileHeld?: () => void,
): Promise<void> {
  // A promise runs its executor at once, so asked is set before the route below can call it; the
  // exclamation mark tells the compiler so.
  let asked!: () => void;
  const held = new Promise<void>((resolve) => (asked = resolve));
  // The handler neither answers the request nor passes it on, so it stays pending for the page.
  await app.page.route(pattern, () => asked());
  await signIn(app, userName, password, { waitForTabs: false });
  await held;
  // By now the request is out and the indicator is up, so the time limit is running. Jumping ahead
  // earlier could miss a timer that had not been started.
  await app.page.locator('ion-loading').waitFor({ state: 'visible' });
  whileHeld?.();
  // Moves the page 31 s ahead and fires the timers that fall due. The session must have been
  // opened with clock: true.
  await app.page.clock.fastForward('00:31');
}

async function fieldValues(page: Page): Promise<[string, string]> {
  return [
    await page.locator('ion-input[name="username"] input').inputValue(),
    await page.locator('ion-input[name="password"] input').inputValue(),
  ];
}

describe('sign-in, main road', () => {
  test(
    'stay signed in as a demo user: body, message, pictures, then the tab shell; a second sign-in downloads nothing',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      await signIn(app, 'nora.uzenet@example.com', 'nora-uzenet-1', { stayIn: true, waitForTabs: false });

      const [login] = await waitForRequest(server, '/qv/rest/login/app');
      // The whole body is compared, so an extra field fails as well as a missing one.
      assert.deepEqual(login.body, {
        userName: 'nora.uzenet@example.com',
        pwd: 'nora-uzenet-1',
        language: 'hu_HU',
        platform: 'android',
        device: 'Web browser',
        app: 'Tavelkrone',
        version: '1.0.0',
      });
      // Nobody has signed in yet, so there is no token to send. Node gives header names in lower
      // case.
      assert.equal(login.headers['auth'], undefined);

      const modal = page.locator('message-modal');
      await modal.locator('.message-title').getByText('Új kihívás indul').waitFor();
      assert.equal(await modal.locator('.message-body b').textContent(), 'lépcsőzés hete');
      assert.equal(await page.locator('ion-loading').count(), 0, 'no indicator over the message');
      await modal.locator('.message-button').click();

      const [accepted] = await waitForRequest(server, '/qv/rest/user/userMessages/messageAccepted');
      assert.deepEqual(accepted.body, { uuid: '7d3c1a52-0f4e-4a53-9a8e-2c51a0b6e001' });
      const token = String(accepted.headers['auth']);
      // A missing header would have become the text "undefined", which has 9 characters and so
      // fails this check too.
      assert.ok(token.length > 10, 'later requests carry the token');

      await waitForTabs(page);
      const pictures = server.requests(BACKGROUNDS);
      // The count comes first because every() is also true for an empty list.
      assert.equal(pictures.length, 10);
      assert.ok(pictures.every((r) => r.path.startsWith('/qv/img/mobapp/ion-Nordika/images/backgrounds/')));
      assert.match((await page.locator('ion-nav').first().getAttribute('class')) ?? '', /\bion-Nordika\b/);

      // the firm's table is asked for after the common one, both after the sign-in
      const after = server.log.slice(server.log.indexOf(login));
      const common = after.findIndex((r) => r.path === '/qv/images/i18n/client_hu_HU');
      const firm = after.findIndex((r) => r.path === '/qv/images/i18n/Nordika_client_hu_HU');
      // findIndex gives -1 for a table that was never asked for. The first condition rules that
      // out for the common table, and the second then rules it out for the firm's.
      assert.ok(common >= 0 && firm > common, `common table at ${common}, firm table at ${firm}`);
      const stored = (await storedValue(page, 'BACKGROUNDIMAGES')) as { items: Record<string, Record<string, string>> };
      assert.deepEqual(Object.keys(stored.items).sort(), [
        'challanges',
        'commitments',
        'dashboard',
        'groups',
        'settings',
      ]);
      // The pictures are kept as data URLs, content included, which lets the second sign-in below
      // do without downloads.
      assert.match(stored.items['groups']['groups1.png'], /^data:image\/png;base64,/);

      assert.equal(await storedValue(page, 'STAYINKEY'), true);
      assert.equal(await storedValue(page, 'SAVEDNAMEKEY'), 'nora.uzenet@example.com');
      assert.equal(await storedValue(page, 'FIRMNAME'), 'Nordika');
      const user = (await storedValue(page, 'USERDATAKEY')) as Record<string, unknown>;
      assert.equal(user['userName'], 'nora.uzenet@example.com');
      // The reply's session id and its data set must be left out of the stored user.
      assert.ok(!('qvData' in user) && !('appSessionId' in user));
      // Copies each entry of localStorage with its raw text, so the password and the token are
      // looked for under every key and not just the known ones.
      const disk = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      assert.ok(!disk.includes('nora-uzenet-1'), 'the password never reaches the plain store');
      assert.ok(!disk.includes(token), 'the token never reaches the plain store');

      // sign out through the shell: a tap on the selected first tab asks, "yes" goes back to the login screen
      server.clearLog();
      await page.locator('page-tabs ion-tab-bar').waitFor();
      // (dispatched: with ten tabs on a phone-wide bar the first button may lie outside the view)
      await page.locator('page-tabs ion-tab-button.tab-selected').dispatchEvent('click');
      await page.locator('ion-alert button.btn-yes').click();
      await page.locator('page-login .login-button').waitFor();
      // The password is filled in although localStorage does not hold it, as checked above, so it
      // has to come from somewhere else.
      assert.deepEqual(
        await fieldValues(page),
        ['nora.uzenet@example.com', 'nora-uzenet-1'],
        'saved name and password pre-filled',
      );
      assert.equal(await page.locator('ion-checkbox[name="stayin"]').getAttribute('aria-checked'), 'true');
      await page.locator('.login-button').click();
      // No message is tapped away this time: the accepted one must not come up again and stand
      // before the tabs.
      await waitForTabs(page);
      assert.equal(server.requests(BACKGROUNDS).length, 0, 'stored pictures are not downloaded again');
      const [second] = server.requests('/qv/rest/login/app');
      assert.equal(second.headers['auth'], undefined, 'the sign-out dropped the first token');

      // The console lines reach back to before the page was opened, so they cover both sign-ins
      // and the sign-out between them.
      const secrets = ['nora-uzenet-1', token];
      for (const line of app.consoleLines) {
        for (const s of secrets) assert.ok(!line.includes(s), `console line carries a secret: ${line}`);
        assert.ok(!line.includes('appSessionId'), `console line carries the reply: ${line}`);
      }
      assert.deepEqual(app.pageErrors, []);
    }),
  );
});

describe('sign-in, failures', () => {
  test(
    'wrong password: the themed alert with OK, the fields stay as typed',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      await signIn(app, 'anna@example.com', 'not-her-password', { waitForTabs: false });
      const alert = await signInAlert(page);
      assert.equal(alert.sub, 'Hibás felhasználónév vagy jelszó.');
      assert.equal(alert.title, 'Sikertelen bejelentkezés');
      assert.match(alert.cls, /-yes-no-popup-window/);
      const [login] = server.requests('/qv/rest/login/app');
      assert.equal((login.body as { pwd: string }).pwd, 'not-her-password');
      await page.locator('ion-alert button.btn-ok').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.deepEqual(await fieldValues(page), ['anna@example.com', 'not-her-password']);
      assert.equal(await page.locator('page-tabs').count(), 0);
      // The sign-in has to end at the refused login; fetching messages would be its next step.
      assert.equal(server.requests('/qv/rest/user/userMessages/getMessagesV2').length, 0);
    }),
  );

  test(
    'no answer from the server: the "Unknown" alert, no indicator left',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      // a browser may retry a POST whose kept-alive connection dropped once
      server.script('/qv/rest/login/app', { drop: true, times: 20 });
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      // Two alerts are expected and neither is tapped away, so each is found by its text.
      // signInAlert would not do here, as it needs a single alert.
      const alert = page.locator('ion-alert').filter({ hasText: 'Ismeretlen hiba történt.' });
      await alert.locator('button.btn-ok').waitFor();
      await page.locator('ion-alert').filter({ hasText: 'nem sikerült csatlakoznia a szerverünkhöz' }).waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      assert.deepEqual(await fieldValues(page), ['anna@example.com', 'anna-demo-1']);
    }),
  );

  test(
    'a sign-in request that never answers closes the indicator after the time limit with the "Unknown" alert',
    onLoginScreen(
      async (app) => {
        const { page } = app;
        await signInPastUnanswered(app, '**/qv/rest/login/app*', 'anna@example.com', 'anna-demo-1');
        const alert = page.locator('ion-alert').filter({ hasText: 'Ismeretlen hiba történt.' });
        await alert.locator('button.btn-ok').waitFor();
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        // a POST without an answer is a lost connection: the reconnect alert too
        await page.locator('ion-alert').filter({ hasText: 'nem sikerült csatlakoznia a szerverünkhöz' }).waitFor();
        assert.deepEqual(await fieldValues(page), ['anna@example.com', 'anna-demo-1']);
      },
      { clock: true },
    ),
  );

  test(
    'a firm table that never answers lets the sign-in go on after the time limit',
    onLoginScreen(
      async (app) => {
        const { page, server } = app;
        // Here the login is answered and the firm's table is what hangs. The callback runs before
        // the clock jumps and shows that the sign-in really waits: the message fetch has not gone
        // out.
        await signInPastUnanswered(
          app,
          '**/qv/images/i18n/Nordika_client_*',
          'olga.uzenet@example.com',
          'olga-uzenet-2',
          () =>
            assert.equal(
              server.requests('/qv/rest/user/userMessages/getMessagesV2').length,
              0,
              'still waiting for the table',
            ),
        );
        await waitForTabs(page);
        await waitForRequest(server, '/qv/rest/user/userMessages/getMessagesV2');
        // the common table still gives the texts
        await page.locator('page-tabs ion-tab-button[tab="commitTab"] ion-label', { hasText: 'Vállalások' }).waitFor();
      },
      { clock: true },
    ),
  );

  test(
    'an alert with a 1,000-character title keeps its OK button in reach and closes on a tap',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      // Fetched by the test itself before the script is set, so that only the title changes and
      // the login screen keeps its other texts.
      const table = (await (await fetch(server.url + '/qv/images/i18n/client_hu_HU')).json()) as Record<string, string>;
      // The phrase has 28 characters, so 30 of them and 160 letters W make exactly 1,000. The run
      // of W has no spaces, so a word wider than the screen is covered too.
      const title = 'Nagyon hosszú szerverszöveg '.repeat(30) + 'W'.repeat(160);
      assert.ok(title.length >= 1000);
      server.script('/qv/images/i18n/client_hu_HU', { body: { ...table, 'QV.Error.Login.Logon.Title': title } });
      // The page loaded the real table when it was opened; it has to start again to pick up the
      // scripted one.
      await page.reload();
      await page.locator('page-login login-panel .login-button', { hasText: 'Belépés' }).waitFor();
      await signIn(app, 'anna@example.com', 'wrong', { waitForTabs: false });
      const alert = page.locator('ion-alert');
      // Waiting for the W's makes sure that the long title is the one being measured.
      await alert.locator('.alert-title', { hasText: 'WWWW' }).waitFor();
      const viewport = page.viewportSize()!;
      const wrapper = (await alert.locator('.alert-wrapper').boundingBox())!;
      assert.ok(
        wrapper.x >= 0 && wrapper.x + wrapper.width <= viewport.width,
        `alert ${JSON.stringify(wrapper)} within the width`,
      );
      assert.ok(
        wrapper.y >= 0 && wrapper.y + wrapper.height <= viewport.height,
        `alert ${JSON.stringify(wrapper)} within the height`,
      );
      const ok = alert.locator('button.btn-ok');
      const button = (await ok.boundingBox())!;
      // Measured separately, since content can stick out of a wrapper that itself fits the screen.
      assert.ok(button.y + button.height <= viewport.height, `button ${JSON.stringify(button)} on the screen`);
      // the long title scrolls within the alert
      assert.ok(await alert.locator('.alert-head').evaluate((el) => el.scrollHeight > el.clientHeight));
      await ok.click();
      await alert.waitFor({ state: 'detached' });
      assert.ok(await page.locator('page-login .login-button').isVisible());
    }),
  );

  test(
    'a failed message fetch shows "MsgDownloadError"',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      server.script('/qv/rest/user/userMessages/getMessagesV2', { status: 500, body: { status: 'ServerError' } });
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      const alert = await signInAlert(page);
      assert.equal(alert.sub, 'Az üzenetek letöltése nem sikerült.');
      assert.equal(await page.locator('ion-loading').count(), 0);
      // Pictures are loaded only after the messages, so a failed fetch must leave them
      // unrequested.
      assert.equal(server.requests(BACKGROUNDS).length, 0);
    }),
  );

  test(
    'an "Exit" button leaves the user on the login screen with no alert and no indicator; the button signs in again',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      await signIn(app, 'rita.uzenet@example.com', 'rita-uzenet-4', { waitForTabs: false });
      await page.locator('message-modal .message-button').click();
      await page.locator('message-modal').waitFor({ state: 'detached' });
      // Counts what opens from here on, so the first sign-in's indicator is left out, while a late
      // alert would still show in the result.
      const opened = await watchOpened(page, ['ION-ALERT', 'ION-LOADING']);
      assert.equal(await page.locator('ion-loading').count(), 0);
      // the next sign-in can only start once the first has ended: hold its request and look then
      let asked!: () => void;
      const secondAsked = new Promise<void>((resolve) => (asked = resolve));
      // The second login request gets no answer, so that sign-in stays pending and cannot open an
      // alert or the tabs before the checks below.
      await page.route('**/qv/rest/login/app*', () => asked());
      await page.locator('.login-button').click();
      await secondAsked;
      assert.deepEqual(
        await opened.read(),
        { 'ION-ALERT': 0, 'ION-LOADING': 1 },
        "only the second sign-in's indicator",
      );
      assert.equal(await page.locator('page-tabs').count(), 0);
      assert.ok(await page.locator('page-login .login-button').isVisible());
      assert.equal(server.requests(BACKGROUNDS).length, 0);
    }),
  );

  test(
    '"UpgradeApp" closes the app',
    onLoginScreen(async (app) => {
      const { page } = app;
      await signIn(app, 'sara.uzenet@example.com', 'sara-uzenet-5', { waitForTabs: false });
      await page.locator('message-modal .message-button').click();
      // In the browser the exit shows as an attribute on the html element.
      await page.locator('html[data-app-exited="true"]').waitFor({ state: 'attached' });
    }),
  );

  test(
    'a failed picture download still opens the next screen',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      const anna = server.state.findUser('anna@example.com')!;
      // Replaces the user's picture list with one name that exists and one that does not.
      server.state.qvDataOf(anna)['backgroundImages'] = { dashboard: ['dashboard1.png', 'no-such-picture.png'] };
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      await waitForTabs(page);
      // (a static 404 passes the request log twice, so count the distinct paths)
      const asked = new Set(server.requests(BACKGROUNDS).map((r) => r.path.split('/').pop()));
      assert.deepEqual([...asked].sort(), ['dashboard1.png', 'no-such-picture.png']);
      // One failed picture keeps the whole set out of the store, including dashboard1.png, which
      // did load.
      assert.equal(await storedValue(page, 'BACKGROUNDIMAGES'), null);
    }),
  );

  test(
    'a second tap while the sign-in is pending sends nothing more',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      // Holds the login reply for 600 ms, so the extra taps fall into the time when the sign-in is
      // pending.
      server.script('/qv/rest/login/app', { delay: 600, passThrough: true });
      await page.locator('ion-input[name="username"] input').fill('anna@example.com');
      await page.locator('ion-input[name="password"] input').fill('anna-demo-1');
      // Both clicks run in one script, so the page cannot redraw between them. Playwright's own
      // click would first wait until the button can take a tap.
      await page.evaluate(() => {
        const b = document.querySelector<HTMLElement>('.login-button')!;
        b.click();
        b.click();
      });
      // Enter in the password field is another way to submit. The field may be out of reach by
      // now, so a failed key press is ignored and only the request count decides.
      await page
        .locator('ion-input[name="password"] input')
        .press('Enter')
        .catch(() => undefined);
      await waitForTabs(page);
      assert.equal(server.requests('/qv/rest/login/app').length, 1);
    }),
  );
});

describe('hidden server dialog', () => {
  test(
    'six taps open it; "OK" with a new address sends later requests there, without the old token',
    onLoginScreen(async (app) => {
      const { page, server } = app;
      // The second server lives as long as this callback, so everything that talks to it has to
      // stay inside.
      await withServer({}, async (other) => {
        // a sign-in that ends on the login screen leaves a token behind
        await signIn(app, 'rita.uzenet@example.com', 'rita-uzenet-4', { waitForTabs: false });
        await page.locator('message-modal .message-button').click();
        await page.locator('message-modal').waitFor({ state: 'detached' });
        const [messages] = server.requests('/qv/rest/user/userMessages/getMessagesV2');
        // Without this check the later one, that the new address gets no token, would prove
        // nothing.
        assert.ok(messages.headers['auth'], 'the first server saw the token');

        // one extra tap in front: only the last six count
        for (const side of ['right', 'left', 'right', 'left', 'right', 'left', 'right']) {
          await page.locator(`.${side}-invisible-button`).click();
        }
        // The refusal below is an ion-alert as well, so the dialog is told apart by its input and
        // its text.
        const dialog = page
          .locator('ion-alert')
          .filter({ has: page.locator('input') })
          .filter({ hasText: 'Alternatív url:' });
        await dialog.waitFor();

        // only an http or https address with a host, of at most 2,048 characters, is taken; anything else is refused and changes nothing
        for (const [i, bad] of ['javascript:alert(1)', 'ftp://x', 'http://h/' + 'p'.repeat(100_000)].entries()) {
          // The dialog is open for the first address only. After that, left and right are added to
          // the taps already made, so the last six are again left, right, three times.
          if (i > 0) {
            await page.locator('.left-invisible-button').click();
            await page.locator('.right-invisible-button').click();
            await dialog.waitFor();
          }
          await dialog.locator('input').fill(bad);
          await dialog.locator('button', { hasText: /^OK$/ }).click();
          const refusal = page.locator('ion-alert').filter({ hasText: 'Érvénytelen cím' });
          await refusal.locator('button.btn-ok').click();
          await refusal.waitFor({ state: 'detached' });
          // The message shows just the first 40 characters, because the last address is over
          // 100,000 long.
          assert.equal(await storedValue(page, 'SERVERURL'), server.url, `${bad.slice(0, 40)} is not stored`);
        }
        await page.locator('.left-invisible-button').click();
        await page.locator('.right-invisible-button').click();
        await dialog.waitFor();
        const input = dialog.locator('input');
        assert.equal(await input.inputValue(), server.url);
        await input.fill(other.url);
        await dialog.locator('button', { hasText: /^OK$/ }).click();
        // The new address is used at once: the language list is asked for there without a reload.
        await waitForRequest(other, '/qv/rest/i18n/getLangIsoList');
        assert.equal(await storedValue(page, 'SERVERURL'), other.url);

        // Taken before the next sign-in, so that the unchanged count further down shows that the
        // old server got no login request.
        const before = server.requests('/qv/rest/login/app').length;
        // a wrong password keeps the login screen for the rest of the test
        await signIn(app, 'anna@example.com', 'wrong', { waitForTabs: false });
        const [login] = await waitForRequest(other, '/qv/rest/login/app');
        assert.equal(login.method, 'POST');
        assert.equal((login.body as { userName: string }).userName, 'anna@example.com');
        assert.equal(login.headers['auth'], undefined, 'the old token does not go to the new address');
        assert.equal((await signInAlert(page)).sub, 'Hibás felhasználónév vagy jelszó.', 'the new server answered');
        assert.equal(server.requests('/qv/rest/login/app').length, before);
        await page.locator('ion-alert button.btn-ok').click();
        await page.locator('ion-alert').waitFor({ state: 'detached' });

        // the code is kept: two more taps make the pattern again
        const reopen = async (button: string) => {
          await page.locator('.left-invisible-button').click();
          await page.locator('.right-invisible-button').click();
          await dialog.waitFor();
          // A plain string matches a part of the label in either case, unlike the exact pattern
          // used for OK above.
          await dialog.locator('button', { hasText: button }).click();
          await dialog.waitFor({ state: 'detached' });
        };
        await reopen('Back to default');
        assert.equal(await storedValue(page, 'SERVERURL'), server.url);
        await reopen('Empty localStorage');
        // Only keys starting with my-app are looked at; others may remain.
        const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('my-app')));
        assert.deepEqual(keys, []);
      });
    }),
  );
});

describe('login screen', () => {
  // Makes one test for each edition. Only packageId differs in the settings, and it decides which
  // logo the form shows.
  for (const [edition, packageId, logo] of [
    ['first edition', 'com.ondrevalk.tavelkrone', './assets/tavelforbusiness.svg'],
    ['second edition', 'com.ondrevalk.lumivarn', 'assets/loginLogoLumivarn.png'],
  ]) {
    test(
      `the ${edition} shows its logo above the form`,
      onLoginScreen(
        async (app) => {
          const img = app.page.locator('login-panel .logo-row img');
          await img.waitFor();
          assert.equal(await img.getAttribute('src'), logo);
          // complete is also true for an image that failed to load, but its naturalWidth is then
          // 0, so both are needed.
          assert.ok(
            await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0),
            'the logo file loads',
          );
          // The bottom logo is the same file in both editions.
          assert.equal(
            await app.page.locator('page-login .bottom-logo').getAttribute('src'),
            './assets/tavelforbusiness.svg',
          );
        },
        { runtimeConfig: { ...runtimeConfig, packageId } },
      ),
    );
  }

  test(
    "a firm's own theme shows no logo row",
    onLoginScreen(
      async (app) => {
        // the last sign-in was a firm's: the start-up theme is that firm's
        await app.page.evaluate(() => localStorage.setItem('my-app_FIRMNAME', '"Nordika"'));
        // The theme is picked at start-up, so the page has to load again to see the stored firm.
        await app.page.reload();
        await app.page.locator('ion-nav.ion-Nordika').waitFor({ state: 'attached' });
        assert.equal(await app.page.locator('login-panel .logo-row').count(), 0);
      },
      { open: false },
    ),
  );

  test(
    'the selector lists the server languages; choosing one stores it and switches the texts',
    onLoginScreen(async (app) => {
      const { page } = app;
      const select = page.locator('login-panel select.language-select');
      // Options of a closed select do not count as visible, so the wait is for the element to be
      // attached.
      await select.locator('option[value="en_US"]').waitFor({ state: 'attached' });
      assert.deepEqual(await select.locator('option').allTextContents(), ['Magyar', 'English']);
      assert.equal(await page.locator('.login-button').textContent(), 'Belépés');
      await select.selectOption('en_US');
      await page.locator('.login-button', { hasText: 'Sign in' }).waitFor();
      assert.equal(await storedValue(page, 'LANG'), 'en_US');
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      const [login] = await waitForRequest(app.server, '/qv/rest/login/app');
      assert.equal((login.body as { language: string }).language, 'en_US');
    }),
  );

  test(
    'the forgotten-password button opens the reset page of the current server',
    onLoginScreen(async (app) => {
      // The wait for the new page has to start before the click, or a tab that opens quickly would
      // be missed.
      const [popup] = await Promise.all([
        app.context.waitForEvent('page'),
        app.page.locator('.forgotten-password-button').click(),
      ]);
      await popup.waitForLoadState();
      assert.equal(popup.url(), app.server.url + '/qv/index.html#/resetPassword');
      await popup.locator('#reset-password').waitFor();
    }),
  );
});
