/*
 * Drives the group-making screens as two users of one demo server, each in a browser profile of
 * their own, and checks both what the pages show and what the server received or holds. The nested
 * helpers start the server, sign both users in and hand the sessions to the test body, so the two
 * pages meet only through the server. The first test is one long story whose steps build on the
 * group, codes and membership left by earlier ones, so their order matters. The second scripts
 * failing replies and checks that the screens stay usable.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { DemoServer } from '../server/app.ts';
import type { DemoServerOptions } from '../server/context.ts';
import { groupsOf } from '../server/routes/groups.ts';
import { alertTexts, answerAlert, consoleLine, openTab, signIn, watchOverlays } from './app-helpers.ts';
import { closeBrowser, waitForRequest, withApp, withServer, type AppSession } from './harness.ts';

// The browser is launched once and shared by the sessions of this file, so it is closed after the
// last test and not with a session.
after(closeBrowser);

const ANNA = ['anna@example.com', 'anna-demo-1'] as const;
const BELA = ['bela@example.com', 'bela-demo-2'] as const;

/** Runs `body` with `user` signed in to the server and on the groups tab. */
function withGroups(
  server: DemoServer,
  [user, pw]: readonly [string, string],
  body: (app: AppSession) => Promise<void>,
): Promise<void> {
  // Passing the server in makes the session a guest on it: closing the session closes its browser
  // profile but leaves the server running for the other user.
  return withApp({ server }, async (app) => {
    await app.page.locator('.login-button').waitFor();
    await signIn(app, user, pw);
    await openTab(app.page, 'groupsTab');
    await app.page.locator('page-groups .groups-title').waitFor();
    await body(app);
  });
}

/** Two users of one server, each on the groups tab. */
function withTwo(
  options: DemoServerOptions,
  body: (a: AppSession, b: AppSession, server: DemoServer) => Promise<void>,
) {
  // B's session is nested in A's, so B closes first, then A, then the server. Each session checks
  // its own page errors on the way out, so an error in either page fails the test.
  return withServer(options, (server) =>
    withGroups(server, ANNA, (a) => withGroups(server, BELA, (b) => body(a, b, server))),
  );
}

const title = (page: Page) => page.locator('page-groups .groups-title');
/**
 * The condition is part of the selector, so waiting on this locator waits for the screen to switch
 * to that panel, and a panel that is present but hidden is not matched.
 */
const visible = (page: Page, panel: string) => page.locator(`page-groups ${panel}:not([hidden])`);

/** B asks for a join code through the questions; returns the code the server issued for B. */
async function askJoinCode(page: Page, server: DemoServer, minutes: string): Promise<string> {
  // The log keeps the requests of earlier calls, so the new one is found by position. On the
  // second call of a test `before` is 1: the wait is for 2 requests and `slice(1)` leaves just the
  // new one.
  const before = server.requests('/qv/rest/groupMaking/getJoinCode').length;
  await visible(page, 'create-join-panel').locator('.join-group-button').click();
  const popup = page.locator('ion-modal page-create-join-group-popup');
  await popup.locator('.int-question').waitFor();
  await popup.locator('ion-input[name="intAnswer"] input').fill(minutes);
  await popup.locator('ion-radio[value="yes"]').click();
  await popup.locator('.popup-join').click();
  const [req] = (await waitForRequest(server, '/qv/rest/groupMaking/getJoinCode', before + 1)).slice(before);
  // The typed text must arrive as a number and the radio's "yes" as a boolean: '30' gives `{
  // attribI: 30, attribS: true }`.
  assert.deepEqual(req.body, { attribI: Number(minutes), attribS: true });
  // The drawn QR code shows that the reply has come back, so the server's state can be read for
  // the issued code after this.
  await page.locator('page-qr-visualizer qrcode canvas').waitFor();
  // Codes already used by a scan are left out. A Map keeps insertion order, so the last of the
  // remaining entries is the one issued most recently.
  const codes = [...groupsOf(server.state).codes.entries()].filter(
    ([, c]) => c.owner === 'bela@example.com' && !c.used,
  );
  return codes.at(-1)![0];
}

/** The web build's simulated scanner, reachable from the page. */
type ScannerWindow = Window & { simulatedScanner?: { waiting: boolean; feed(text: string): void } };

/** The leader taps add-member and the simulated scanner reads `text`. */
async function scan(page: Page, text: string): Promise<void> {
  // The tap starts the scanner asynchronously, so the text is fed only once the scanner reports
  // that it is waiting. Until the scanner object exists the optional chaining gives undefined, and
  // the wait goes on.
  await visible(page, 'group-manager-panel').locator('.add-member-button').click();
  await page.waitForFunction(() => (window as ScannerWindow).simulatedScanner?.waiting === true);
  await page.evaluate((t) => (window as ScannerWindow).simulatedScanner!.feed(t), text);
}

const memberNames = (page: Page) => visible(page, 'group-manager-panel').locator('member .member-name');

describe('group making', () => {
  test('create, join by scanned code, kick, countdown, leave and dispose across two users', async () => {
    await withTwo({}, async (a, b, server) => {
      // A creates a group: the screen follows the event hub to the manager panel
      await visible(a.page, 'create-join-panel').waitFor();
      assert.equal(await title(a.page).textContent(), 'Csoportalkotás');
      // The radio question is left untouched in this popup, which is why the request below is
      // expected to carry `attribS: false`.
      await visible(a.page, 'create-join-panel').locator('.create-group-button').click();
      const popup = a.page.locator('ion-modal page-create-join-group-popup');
      await popup.locator('ion-input[name="groupName"] input').fill('Futók');
      await popup.locator('ion-input[name="intAnswer"] input').fill('45');
      await popup.locator('.popup-join').click();
      const [created] = await waitForRequest(server, '/qv/rest/groupMaking/createGroup');
      assert.deepEqual(created.body, { name: 'Futók', attribI: 45, attribS: false });
      await visible(a.page, 'group-manager-panel').waitFor();
      await a.page.waitForFunction(() => document.querySelector('page-groups .groups-title')?.textContent === 'Futók');
      assert.match((await a.page.locator('page-groups .member-count').textContent()) ?? '', /1\/5\s+tag/);

      // the countdown shows days, hours and minutes to the start
      const group = [...groupsOf(server.state).groups.values()][0];
      // The start date is in seconds while `Date.now()` gives milliseconds, hence the division
      // before subtracting.
      const left = group.startDate - Math.floor(Date.now() / 1000);
      const shown = await Promise.all(
        ['.remain-days', '.remain-hours', '.remain-minutes'].map(async (c) =>
          Number(await a.page.locator(c).textContent()),
        ),
      );
      // Each unit is what remains after the larger one. With 200000 seconds left the screen should
      // read 2 days, 7 hours (27200 / 3600) and 33 minutes (2000 / 60), all rounded down.
      assert.deepEqual(shown.slice(0, 2), [Math.floor(left / 86400), Math.floor((left % 86400) / 3600)]);
      // Time passes between computing `left` and reading the page, so the minutes may differ by
      // one.
      assert.ok(Math.abs(shown[2] - Math.floor((left % 3600) / 60)) <= 1, `minutes ${shown[2]}`);

      // B answers the questions; the QR screen carries B's user name as its title
      const code = await askJoinCode(b.page, server, '30');
      assert.equal(await b.page.locator('page-qr-visualizer .qr-title').textContent(), 'bela@example.com');
      // The bounding box is in CSS pixels, the unit of the 390 pixel wide viewport, so neither the
      // canvas's own resolution nor the device scale factor of 2 enters the figure.
      assert.equal(
        await b.page
          .locator('page-qr-visualizer qrcode canvas')
          .evaluate((c) => Math.round(c.getBoundingClientRect().width)),
        351,
      );

      // a scanned text that is not a code: a notice from the reply keys, nothing added
      await scan(a.page, 'hello world');
      assert.deepEqual(await alertTexts(a.page), [
        'Érvénytelen kód',
        'Ez nem érvényes vagy már felhasznált belépőkód.',
      ]);
      await answerAlert(a.page, '');
      assert.deepEqual(await memberNames(a.page).allTextContents(), ['Kiss Anna']);

      // A scans B's code: B appears in A's list
      await scan(a.page, code);
      assert.deepEqual(await alertTexts(a.page), ['Sikeres felvétel', 'Az új tag bekerült a csoportba.']);
      await answerAlert(a.page, '');
      // `allTextContents` reads at once without waiting, so the second row must be there before
      // the names are compared.
      await a.page.waitForFunction(() => document.querySelectorAll('group-manager-panel member').length === 2);
      assert.deepEqual(await memberNames(a.page).allTextContents(), ['Kiss Anna', 'Nagy Béla']);

      // the same code again is refused
      await scan(a.page, code);
      assert.equal((await alertTexts(a.page))[0], 'Érvénytelen kód');
      await answerAlert(a.page, '');

      // A kicks B; the confirmation names B
      await visible(a.page, 'group-manager-panel').locator('member .kick-button').click();
      assert.deepEqual(await alertTexts(a.page), ['Tag eltávolítása', 'Biztosan eltávolítod a csoportból: Nagy Béla?']);
      await answerAlert(a.page, '.btn-yes');
      await a.page.waitForFunction(() => document.querySelectorAll('group-manager-panel member').length === 1);
      const [kick] = await waitForRequest(server, '/qv/rest/groupMaking/kickMember');
      assert.deepEqual(kick.body, { id: 101 });

      // B asks again, A adds B again; B signs in anew and leaves
      await b.page.locator('page-qr-visualizer ion-back-button').click();
      // `askJoinCode` takes a visible QR canvas as the sign of a new reply, so the old QR screen
      // must be gone first or its leftover canvas would satisfy that wait.
      await b.page.locator('page-qr-visualizer').waitFor({ state: 'detached' });
      const second = await askJoinCode(b.page, server, '10');
      assert.notEqual(second, code);
      await scan(a.page, second);
      await answerAlert(a.page, '');
      await a.page.waitForFunction(() => document.querySelectorAll('group-manager-panel member').length === 2);

      // The reload brings back the login screen, so B starts anew and the app has to learn of the
      // membership from the server. The manager panel and the group's name then show that it did.
      await b.page.reload();
      await b.page.locator('.login-button').waitFor();
      await signIn(b, ...BELA);
      await openTab(b.page, 'groupsTab');
      await visible(b.page, 'group-manager-panel').waitFor();
      await b.page.waitForFunction(() => document.querySelector('page-groups .groups-title')?.textContent === 'Futók');
      // B is an ordinary member, so no row offers a kick. `count` does not wait, which is why the
      // panel and title are awaited first.
      assert.equal(await visible(b.page, 'group-manager-panel').locator('.kick-button').count(), 0);
      await visible(b.page, 'group-manager-panel').locator('.leave-button').click();
      assert.equal((await alertTexts(b.page))[0], 'Kilépés');
      await answerAlert(b.page, '.btn-yes');
      await visible(b.page, 'create-join-panel').waitFor();
      await b.page.waitForFunction(
        () => document.querySelector('page-groups .groups-title')?.textContent === 'Csoportalkotás',
      );

      // A disposes of the group; the success notice, then the create/join panel
      await visible(a.page, 'group-manager-panel').locator('.dispose-button').click();
      assert.equal((await alertTexts(a.page))[0], 'Csoport megszüntetése');
      await answerAlert(a.page, '.btn-yes');
      assert.deepEqual(await alertTexts(a.page), ['Kész', 'A csoportot megszüntettük.']);
      await answerAlert(a.page, '.btn-ok');
      await visible(a.page, 'create-join-panel').waitFor();
      await a.page.waitForFunction(
        () => document.querySelector('page-groups .groups-title')?.textContent === 'Csoportalkotás',
      );
      // The screens alone could hide a group that still exists, so the server's own state is
      // checked as well.
      assert.equal(groupsOf(server.state).groups.size, 0);
    });
  });

  test('failed question and dispose requests leave the screens as they were', async () => {
    // The server starts with a group led by Anna, so A lands on the manager panel and B on the
    // create/join panel without going through the creation steps.
    await withTwo({ groups: { groups: [{ name: 'Kocogók', leader: 'anna@example.com' }] } }, async (a, b, server) => {
      await a.page.waitForFunction(
        () => document.querySelector('page-groups .groups-title')?.textContent === 'Kocogók',
      );
      server.script('/qv/rest/groupMaking/disposeGroup', { status: 500, body: { status: 'ServerError' } });
      await visible(a.page, 'group-manager-panel').locator('.dispose-button').click();
      // The confirmation must be open before the overlay watch starts, otherwise it would be
      // counted as the alert that must not appear. The console listener is also set up before the
      // answer, so the failure line can't be missed.
      await a.page.locator('ion-alert .btn-yes').waitFor();
      const disposeFailed = consoleLine(a.page, 'A csoport megszüntetése nem sikerült');
      const aOverlays = await watchOverlays(a.page);
      await answerAlert(a.page, '.btn-yes');
      await waitForRequest(server, '/qv/rest/groupMaking/disposeGroup');
      // the failure is handled (and logged) before any notice could open
      await disposeFailed;
      assert.equal(await aOverlays.read(), 0, 'no alert after a failed dispose');
      assert.equal(await title(a.page).textContent(), 'Kocogók');
      // The helper appends its `:not([hidden])` to the end of the selector, so here it applies to
      // the button: a count of 1 means one dispose button that is neither disabled nor hidden.
      assert.equal(await visible(a.page, 'group-manager-panel .dispose-button:not([disabled])').count(), 1);

      await visible(b.page, 'create-join-panel').waitFor();
      server.script('/qv/rest/groupMaking/getGroupQuestion', { status: 503, body: { status: 'ServerError' } });
      const questionFailed = consoleLine(b.page, 'A csoportkérdések nem érkeztek meg');
      const bOverlays = await watchOverlays(b.page);
      await visible(b.page, 'create-join-panel').locator('.join-group-button').click();
      await waitForRequest(server, '/qv/rest/groupMaking/getGroupQuestion');
      // the popup would have opened before the failure is logged
      await questionFailed;
      assert.equal(await bOverlays.read(), 0, 'no popup after a failed question request');
      // the button is usable again and the next try opens the questions
      await visible(b.page, 'create-join-panel').locator('.join-group-button').click();
      await b.page.locator('ion-modal page-create-join-group-popup .int-question').waitFor();
      // Opening the questions must not issue a code by itself; that request belongs to the popup's
      // join button, which this test doesn't press.
      assert.equal(server.requests('/qv/rest/groupMaking/getJoinCode').length, 0);
    });
  });
});
