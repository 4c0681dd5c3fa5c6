/*
 * Drives the tab shell after sign-in: which tabs appear, which one acts as the exit tab, how
 * tapping it or pressing back leads to signing out, and what happens when the server's replies
 * fail or disable tabs. Tests sign in as users whose tab lists differ, wait until a snapshot of
 * the bar meets a condition, then assert on that same snapshot. Replies that must differ from the
 * server's usual ones are set up before sign-in, because the shell asks for them as it opens.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, pressBack, signIn } from './app-helpers.ts';
import { closeBrowser, eventually, waitForRequest, withApp } from './harness.ts';

after(closeBrowser);

/**
 * The order matters: tests address tabs by position, so index 2 is the groups tab, 6 the map and 9
 * the activity list.
 */
const ALL = [
  'dashTab',
  'commitTab',
  'groupsTab',
  'challengesTab',
  'settingsTab',
  'circlesTab',
  'mapTab',
  'devicesTab',
  'debugTab',
  'challListTab',
];

/** What the tab bar shows: every button in order, with its face. */
async function tabBar(page: Page) {
  // All buttons are read in one call inside the page, so the fields belong to the same moment.
  // Hidden tabs are included with visible false. The call does not wait and gives an empty array
  // while no button exists, which is why tests go through waitForBar.
  return page.locator('page-tabs ion-tab-button').evaluateAll((els) =>
    els.map((el) => ({
      tab: el.getAttribute('tab'),
      visible: getComputedStyle(el).display !== 'none',
      selected: el.classList.contains('tab-selected'),
      disabled: el.classList.contains('tab-disabled'),
      label: el.querySelector('ion-label')?.textContent?.trim(),
      icon: el.querySelector('ion-icon')?.getAttribute('data-icon'),
    })),
  );
}

/**
 * Polls until the condition holds and returns the snapshot that passed, so that later assertions
 * do not read a bar that has changed since. The failing bar is put in the message as JSON.
 */
async function waitForBar(page: Page, check: (bar: Awaited<ReturnType<typeof tabBar>>) => boolean) {
  return eventually(
    async () => {
      const bar = await tabBar(page);
      assert.ok(check(bar), `tab bar: ${JSON.stringify(bar)}`);
      return bar;
    },
    { timeout: 20_000, what: 'the tab bar never settled' },
  );
}

/**
 * Name, selection and icon must agree on one button. A dashboard tab that is selected but still
 * shows 'ai-dashboard' is not accepted yet, so the wait covers the change of icon too.
 */
const exitTabIs = (name: string) => (bar: Awaited<ReturnType<typeof tabBar>>) =>
  bar.some((b) => b.tab === name && b.selected && b.icon === 'ai-logout');

/**
 * Matches part of the class because the theme's name comes before it, as in
 * ion-QMX-yes-no-popup-window. The reconnect alert lacks this class and is not matched.
 */
async function confirmation(page: Page) {
  const alert = page.locator('ion-alert[class*="-yes-no-popup-window"]');
  await alert.waitFor({ state: 'visible' });
  return alert;
}

describe('tab shell', () => {
  test('shows the enabled tabs in order; the first reads the exit label; tapping it again asks; Yes signs out', async () => {
    await withApp({}, async (app) => {
      const { page, server } = app;
      await waitForRequest(server, '/qv/rest/i18n/getLangIsoList');
      await signIn(app, 'anna@example.com', 'anna-demo-1', { stayIn: true });
      const bar = await waitForBar(page, exitTabIs('dashTab'));
      assert.deepEqual(
        bar.map((b) => b.tab),
        ALL,
      );
      // The slice leaves out index 9, the activity list, which is in the bar but not displayed for
      // this user.
      assert.deepEqual(
        bar.filter((b) => b.visible).map((b) => b.tab),
        ALL.slice(0, 9),
      );
      assert.deepEqual(bar[0], {
        tab: 'dashTab',
        visible: true,
        selected: true,
        disabled: false,
        label: 'Kilépés',
        icon: 'ai-logout',
      });
      assert.equal(bar[1].label, 'Vállalások');
      // the flags and the ping went out after the list
      for (const path of [
        '/qv/rest/racing/hasChallenge',
        '/qv/rest/qvChallenge/challenges/hasDashboard',
        '/qv/rest/groupMaking/groupmakingEnable',
        '/qv/rest/ping/getValue',
      ]) {
        const [req] = await waitForRequest(server, path);
        assert.equal(req.method, 'POST');
        assert.deepEqual(req.body, {});
      }

      await openTab(page, 'commitTab');
      // Once another tab is selected, the first one gets its own label and icon back.
      const other = await waitForBar(page, (b) => b[1].selected);
      assert.deepEqual([other[0].label, other[0].icon, other[0].selected], ['Áttekintő', 'ai-dashboard', false]);
      await page.locator('page-commitments').waitFor({ state: 'visible' });

      // back on the exit tab, a tap only selects it; the next tap asks
      await openTab(page, 'dashTab');
      await waitForBar(page, exitTabIs('dashTab'));
      await page.locator('page-dashboard').waitFor({ state: 'visible' });
      // count() reads the present state without waiting, so the bar and the dashboard are awaited
      // first; an alert raised by that tap would be there to count.
      assert.equal(await page.locator('ion-alert').count(), 0);
      await openTab(page, 'dashTab');
      let alert = await confirmation(page);
      assert.equal((await alert.locator('.alert-title').textContent())?.trim(), 'Kijelentkezés');
      await alert.locator('.btn-no').click();
      // The old alert must be gone before the next tap, or confirmation() could find it instead of
      // a new one.
      await alert.waitFor({ state: 'detached' });
      assert.ok(await page.locator('page-tabs ion-tab-bar').isVisible());

      // Taken before signing out, so that the wait for one more request at the end proves the
      // returning login screen asked for the list again.
      const languageLists = server.requests('/qv/rest/i18n/getLangIsoList').length;
      await openTab(page, 'dashTab');
      alert = await confirmation(page);
      await alert.locator('.btn-yes').click();
      await page.locator('page-login').waitFor({ state: 'visible' });
      await page.locator('page-tabs').waitFor({ state: 'detached' });
      // The sign-in above was made with stayIn, and both fields are still filled after signing
      // out.
      assert.equal(await page.locator('ion-input[name="username"] input').inputValue(), 'anna@example.com');
      assert.equal(await page.locator('ion-input[name="password"] input').inputValue(), 'anna-demo-1');
      await waitForRequest(server, '/qv/rest/i18n/getLangIsoList', languageLists + 1);
    });
  });

  test('a list hiding the dashboard makes the commitments tab the exit tab; the hidden tab keeps position 0', async () => {
    await withApp({}, async (app) => {
      await signIn(app, 'dora@example.com', 'dora-demo-4');
      const bar = await waitForBar(app.page, exitTabIs('commitTab'));
      assert.deepEqual(
        bar.map((b) => b.tab),
        ALL,
      );
      // Position 0 is still the dashboard, hidden and with its ordinary label, so the exit role
      // has moved to index 1 without shifting the others.
      assert.deepEqual([bar[0].visible, bar[0].selected, bar[0].label], [false, false, 'Áttekintő']);
      assert.equal(bar[1].label, 'Kilépés');
      // this list names the activity-list tab as shown
      assert.equal(bar[9].visible, true);
      await app.page.locator('page-commitments').waitFor({ state: 'visible' });
    });
  });

  test('a list naming only the groups tab, as hidden, leaves the other tabs as they were', async () => {
    await withApp({}, async (app) => {
      await signIn(app, 'ede@example.com', 'ede-demo-5');
      const bar = await waitForBar(app.page, exitTabIs('dashTab'));
      // The groups tab is missing because the list hides it, the activity list because this list
      // does not mention it; the other eight remain.
      assert.deepEqual(
        bar.filter((b) => b.visible).map((b) => b.tab),
        ALL.filter((n) => n !== 'groupsTab' && n !== 'challListTab'),
      );
    });
  });

  test('the back button on a tab root asks to sign out; an open question closes first', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(app);
      await waitForBar(page, exitTabIs('dashTab'));
      await openTab(page, 'mapTab');
      // Index 6 is the map tab, so the back press below starts from a tab that is not the exit
      // tab.
      await waitForBar(page, (b) => b[6].selected);
      await pressBack(page);
      const alert = await confirmation(page);
      // With the question open, back dismisses it without signing out: the tab bar is still there
      // afterwards, and a third press is needed to ask again.
      await pressBack(page);
      await alert.waitFor({ state: 'detached' });
      assert.ok(await page.locator('page-tabs ion-tab-bar').isVisible());
      await pressBack(page);
      await (await confirmation(page)).locator('.btn-yes').click();
      await page.locator('page-login').waitFor({ state: 'visible' });
    });
  });

  test('a screen pushed on a tab goes back to the root on the first back press; the second asks to sign out', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(app);
      await waitForBar(page, exitTabIs('dashTab'));
      // the helper avatar in the middle of the dashboard opens the settings screen on the dashboard's own stack
      await page.locator('page-dashboard dashboard-tiles svg:has(image.avatar)').first().click();
      await page.locator('page-settings').waitFor({ state: 'visible' });
      await pressBack(page);
      // Waiting for removal shows that the press took the pushed screen off the stack; the alert
      // count after it then proves that the same press did not also ask.
      await page.locator('page-settings').waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-alert').count(), 0, 'the first press only returns to the root');
      assert.ok(await page.locator('page-dashboard').isVisible());
      await pressBack(page);
      await (await confirmation(page)).locator('.btn-no').click();
      assert.ok(await page.locator('page-tabs ion-tab-bar').isVisible());
    });
  });

  test('a POST without an answer while the shell is shown signs out at once, the reconnect alert over the login screen', async () => {
    await withApp({}, async (app) => {
      const { page, server } = app;
      // the browser retries a dropped connection until it gets an answer, so the loss is made in the page
      await page.route('**/qv/rest/racing/hasChallenge*', (route) => route.abort('connectionfailed'));
      // The shell may close again before its tab bar is seen, so the helper is told not to wait
      // for the tabs.
      await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
      await page.locator('page-login').waitFor({ state: 'visible' });
      await page.locator('page-tabs').waitFor({ state: 'detached' });
      const alert = page.locator('ion-alert');
      await alert.waitFor({ state: 'visible' });
      assert.match((await alert.textContent()) ?? '', /nem sikerült csatlakoznia/);
      // The alert on show is the announcement of the lost connection, not the question whether to
      // sign out.
      assert.equal(await page.locator('ion-alert[class*="-yes-no-popup-window"]').count(), 0);
      // The tab list was requested, so sign-in got as far as the shell, and it was requested just
      // once.
      assert.equal(server.requests('/qv/rest/system/appTabs/app/get').length, 1);
    });
  });

  test('hasDashboard false disables the selected dashboard; the next sign-in selects the commitments tab', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(app, 'flora@example.com', 'flora-demo-6');
      const bar = await waitForBar(page, (b) => b[0].disabled);
      // The dashboard stays selected and keeps the exit icon although it is disabled: the flag
      // does not move the user to another tab during this session.
      assert.deepEqual([bar[0].selected, bar[0].icon], [true, 'ai-logout']);
      await pressBack(page);
      await (await confirmation(page)).locator('.btn-yes').click();
      await page.locator('page-login').waitFor({ state: 'visible' });

      await signIn(app, 'flora@example.com', 'flora-demo-6');
      const next = await waitForBar(page, exitTabIs('commitTab'));
      // At the second sign-in the dashboard is still visible and disabled, but it is no longer
      // selected and wears its ordinary label.
      assert.deepEqual(
        [next[0].visible, next[0].disabled, next[0].selected, next[0].label],
        [true, true, false, 'Áttekintő'],
      );
    });
  });

  // One test is made per reply: an error status, text that cannot be parsed, and valid JSON that
  // holds no list.
  for (const [label, reply] of [
    ['HTTP 500', { status: 500, body: { status: 'ServerError' } }],
    ['a reply that is not JSON', { body: '<html>oops</html>' }],
    ['null', { body: 'null' }],
  ] as const) {
    test(`a tab list answered with ${label} shows the notice; its button and the back button sign out`, async () => {
      await withApp({}, async (app) => {
        const { page, server } = app;
        // Set without a repeat count, this reply is used up by the first sign-in; the second one
        // below gets the usual list.
        server.script('/qv/rest/system/appTabs/app/get', reply);
        await signIn(app, 'anna@example.com', 'anna-demo-1', { waitForTabs: false });
        const notice = page.locator('page-tabs .tab-list-failed');
        await notice.waitFor({ state: 'visible' });
        assert.match((await notice.textContent()) ?? '', /menüje nem töltődött be/);
        assert.equal(await page.locator('page-tabs ion-tab-button').count(), 0);
        // The flags are not asked for when there is no tab list to apply them to.
        assert.equal(server.requests('/qv/rest/racing/hasChallenge').length, 0);
        // Playwright calls an element visible as soon as its box is not empty, so the width is
        // checked as well to catch a notice squeezed into a narrow strip.
        const box = await notice.boundingBox();
        assert.ok(box && box.width > 300 && box.height > 0, `notice box ${JSON.stringify(box)}`);
        // the back button still offers to sign out; No keeps the notice
        await pressBack(page);
        await (await confirmation(page)).locator('.btn-no').click();
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await notice.locator('.tab-list-sign-out').click();
        await page.locator('page-login').waitFor({ state: 'visible' });
        await page.locator('page-tabs').waitFor({ state: 'detached' });
        // a second sign-in gets the list and the tab bar
        await signIn(app, 'anna@example.com', 'anna-demo-1');
        await waitForBar(page, exitTabIs('dashTab'));
        assert.equal(await page.locator('page-tabs .tab-list-failed').count(), 0);
      });
    });
  }

  test('flags hasChallenge 0 and groupmakingEnable null disable their tabs', async () => {
    await withApp({}, async (app) => {
      const { page, server } = app;
      // The values are a number and a null instead of booleans, and both have to count as off.
      server.script('/qv/rest/racing/hasChallenge', { body: { status: 'OK', data: { hasChallenge: 0 } } });
      server.script('/qv/rest/groupMaking/groupmakingEnable', {
        body: { status: 'OK', data: { groupmakingEnable: null } },
      });
      await signIn(app);
      // The two replies may arrive in either order, so both tabs must be disabled before the full
      // list of disabled ones is compared.
      const bar = await waitForBar(page, (b) => b[2].disabled && b[3].disabled);
      assert.deepEqual(
        bar.filter((b) => b.disabled).map((b) => b.tab),
        ['groupsTab', 'challengesTab'],
      );
      assert.equal(bar[0].selected, true);
      // a disabled tab does not open
      await openTab(page, 'groupsTab');
      // Moving on to a tab that does open gives the shell time to act on the earlier tap, so the
      // zero count of groups pages is not merely read too early.
      await openTab(page, 'commitTab');
      await waitForBar(page, (b) => b[1].selected);
      assert.equal(await page.locator('page-groups').count(), 0);
    });
  });
});
