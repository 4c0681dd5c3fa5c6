import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, type AccessibleOptions } from './a11y.ts';
import { openTab, signIn } from './app-helpers.ts';
import { browser, closeBrowser, waitForRequest, withApp, type AppOptions, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * One screen state: how to reach it from the state the row before left, and
 * how to leave it again when it is an overlay (the next row starts beneath).
 */
interface ScreenRow {
  screen: string;
  reach(app: AppSession): Promise<void>;
  leave?(app: AppSession): Promise<void>;
  /**
   * An overlay: focus must be inside it while it is open, and (given a
   * selector) back on the control that opened it once it has closed.
   */
  overlay?: { returnsTo?: string };
  options?: AccessibleOptions;
}

/** Whether focus is inside the newest alert or modal. */
const focusInOverlay = (page: Page) =>
  page.evaluate(() => {
    const overlays = document.querySelectorAll('ion-alert, ion-modal');
    const newest = overlays[overlays.length - 1];
    const active = document.activeElement;
    return !!newest && !!active && newest.contains(active) ? '' : `focus is on ${active?.outerHTML.slice(0, 120)}`;
  });

/** Waits until focus is on (or inside) the element `selector` names. */
const focusReturnsTo = (page: Page, selector: string) =>
  page.waitForFunction((sel) => !!document.activeElement?.closest(sel), selector);

/** A run of rows in one session: a theme and a user, so every screen is seen in each theme. */
interface Journey {
  name: string;
  /** The edition's configuration when not the built one. */
  runtimeConfig?: Record<string, unknown>;
  /** The firm of an earlier sign-in, whose theme the login screen then shows. */
  firm?: string;
  rows: ScreenRow[];
}

const dash = (page: Page) => page.locator('page-dashboard');

/** The newest alert once its buttons are drawn. */
async function openedAlert(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-button-group button').first().waitFor();
  return alert;
}

/** Presses the alert's button `selector` and waits until the alert has gone. */
async function closeAlert(page: Page, selector: string): Promise<void> {
  const alert = await openedAlert(page);
  const id = await alert.getAttribute('id');
  await alert.locator(selector).first().click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

async function tapCorners(page: Page): Promise<void> {
  for (const side of ['left', 'right', 'left', 'right', 'left', 'right']) {
    await page.locator(`login-panel .${side}-invisible-button`).click();
  }
}

async function signInAs(app: AppSession, user: string, password: string): Promise<void> {
  await signIn(app, user, password);
  await app.page.locator('ion-loading').waitFor({ state: 'detached' });
  await dash(app.page).locator('dashboard-tiles').waitFor();
}

/** Opens the login screen, as a run after a sign-in to `firm` would (its theme already on the login screen). */
async function toLogin(app: AppSession, firm?: string): Promise<void> {
  if (firm) await app.context.addInitScript((f) => localStorage.setItem('my-app_FIRMNAME', JSON.stringify(f)), firm);
  await app.page.goto(app.server.url + '/');
  await app.page.locator('page-login .login-button').waitFor();
}

const login: ScreenRow = { screen: 'login', reach: async () => undefined };

const signInAlert: ScreenRow = {
  screen: 'sign-in failure alert',
  async reach({ page }) {
    await page.locator('ion-input[name="username"] input').fill('anna@example.com');
    await page.locator('ion-input[name="password"] input').fill('not-her-password');
    await page.locator('.login-button').click();
    await (await openedAlert(page)).locator('button.btn-ok').waitFor();
  },
  leave: ({ page }) => closeAlert(page, 'button.btn-ok'),
  overlay: { returnsTo: 'ion-button.login-button' },
};

const serverDialog: ScreenRow = {
  screen: 'hidden server-address dialog',
  async reach({ page }) {
    await tapCorners(page);
    await page.locator('ion-alert input').waitFor();
  },
  async leave({ page }) {
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  },
  // its corner buttons take no focus: it gives focus back to where it was (the sign-in button, since the row before)
  overlay: { returnsTo: 'ion-button.login-button' },
};

/** What the day's tiles are announced by, in the language and firm of a journey. */
interface Names {
  /** Today's tiles with a choice in a row and with a number. */
  tile: string;
  numberTile: string;
  /** Yesterday's tiles with a list question and with a slider. */
  listTile: string;
  sliderTile: string;
  avatar: string;
}

/** The rows every theme shows, from the dashboard of a signed-in user on; `onToday` rows come before a tile is picked. */
function themedRows(
  names: Names,
  detail: { area: string; id: number },
  reachDashboard: ScreenRow['reach'],
  onToday: ScreenRow[] = [],
): ScreenRow[] {
  return [
    { screen: 'dashboard, today', reach: reachDashboard },
    ...onToday,
    {
      screen: 'dashboard, today with a question open',
      async reach({ page }) {
        await page.getByRole('button', { name: names.tile, exact: true }).click();
        await dash(page).locator('.answer').waitFor();
      },
    },
    {
      screen: 'dashboard, today with a number question open',
      async reach({ page }) {
        await page.getByRole('button', { name: names.numberTile, exact: true }).click();
        await dash(page).locator('ion-input[name="field"] input').waitFor();
      },
    },
    {
      screen: 'dashboard, yesterday with a list question open',
      async reach({ page }) {
        await dash(page).locator('ion-button.period-back').click();
        await page.getByRole('button', { name: names.listTile, exact: true }).click();
        await dash(page).locator('.answers.vertical ion-radio').first().waitFor();
      },
    },
    {
      screen: 'dashboard, yesterday with a slider open',
      async reach({ page }) {
        await page.getByRole('button', { name: names.sliderTile, exact: true }).click();
        await dash(page).locator('ion-range').waitFor();
      },
    },
    {
      screen: 'dashboard, last 7 days with the chart',
      async reach({ page }) {
        await dash(page).locator('ion-button.period-back').click();
        // the week's tiles are today's: wait for them before picking one by name
        await page.waitForFunction(() =>
          /7/.test(document.querySelector('page-dashboard .period-title')?.textContent ?? ''),
        );
        await page.getByRole('button', { name: names.tile, exact: true }).click();
        await dash(page).locator('.chart-box canvas').waitFor();
      },
    },
    {
      screen: 'settings (from the avatar)',
      async reach({ page }) {
        await page.getByRole('button', { name: names.avatar, exact: true }).click();
        await page.locator('page-settings .avatar-image').first().waitFor();
      },
    },
    {
      screen: 'catalogue',
      async reach({ page }) {
        await openTab(page, 'commitTab');
        await page.locator('page-commitments ion-item').first().waitFor();
      },
    },
    {
      screen: 'commitment detail',
      async reach({ page }) {
        await page.locator(`page-commitments ion-segment-button[value="${detail.area}"]`).click();
        await page.locator(`page-commitments ion-item[data-commitment-id="${detail.id}"]`).click();
        await page.locator('page-commitments-detail .commitment-description').waitFor();
      },
    },
  ];
}

const HU: Names = {
  tile: 'Zöldség',
  numberTile: 'Légzés',
  listTile: 'Alvás',
  sliderTile: 'Séta',
  avatar: 'Beállítások',
};
const atDashboard = async () => undefined;

const groupsRow = (role: string, ready: string): ScreenRow => ({
  screen: `groups, ${role}`,
  async reach({ page }) {
    await openTab(page, 'groupsTab');
    await page.locator(`page-groups ${ready}:not([hidden])`).waitFor();
  },
});

const signOutConfirm: ScreenRow = {
  screen: 'sign-out confirmation',
  async reach({ page }) {
    await openTab(page, 'dashTab');
    await dash(page).locator('dashboard-tiles').waitFor();
    await page.locator('page-tabs ion-tab-button[tab="dashTab"]').click();
    await (await openedAlert(page)).locator('button.btn-no').waitFor();
  },
  leave: ({ page }) => closeAlert(page, 'button.btn-no'),
  overlay: { returnsTo: 'ion-tab-button[tab="dashTab"]' },
};

const journeys: Journey[] = [
  {
    name: 'general theme, group leader',
    rows: [
      login,
      signInAlert,
      serverDialog,
      ...themedRows(HU, { area: 'move', id: 105 }, (app) => signInAs(app, 'anna@example.com', 'anna-demo-1'), [
        {
          screen: 'no-commitment notice',
          async reach({ page }) {
            await page.getByRole('button', { name: 'Itt nincs vállalás', exact: true }).click();
            await (await openedAlert(page)).locator('button.btn-ok').waitFor();
          },
          leave: ({ page }) => closeAlert(page, 'button.btn-ok'),
          overlay: { returnsTo: 'dashboard-tiles .tile.c' },
        },
      ]),
      {
        screen: 'difficulty choice',
        async reach({ page }) {
          await page.locator('page-commitments-detail ion-select.difficulty-select').click();
          await page.locator('ion-alert.select-alert button.alert-radio-button').first().waitFor();
        },
        async leave({ page }) {
          await page.locator('ion-alert.select-alert button.alert-radio-button').first().click();
          await closeAlert(page, '.alert-button-group button:last-child');
        },
        overlay: { returnsTo: 'ion-select.difficulty-select' },
      },
      {
        screen: 'take-on confirmation',
        async reach({ page }) {
          await page.locator('page-commitments-detail ion-button.button-ok').click();
          await (await openedAlert(page)).locator('button.btn-no').waitFor();
        },
        leave: ({ page }) => closeAlert(page, 'button.btn-no'),
        overlay: { returnsTo: 'ion-button.button-ok' },
      },
      groupsRow('leader', 'group-manager-panel'),
      {
        screen: 'dispose-of-group confirmation',
        async reach({ page }) {
          await page.locator('page-groups group-manager-panel .dispose-button').click();
          await (await openedAlert(page)).locator('button.btn-no').waitFor();
        },
        leave: ({ page }) => closeAlert(page, 'button.btn-no'),
        overlay: { returnsTo: '.dispose-button' },
      },
      {
        screen: 'device list, scanning',
        async reach({ page }) {
          await openTab(page, 'devicesTab');
          await page.locator('page-devices ion-item-sliding.device-row').first().waitFor();
        },
      },
      signOutConfirm,
    ],
  },
  {
    name: 'demo firm Nordika, server message, no group',
    firm: 'Nordika',
    rows: [
      login,
      {
        screen: 'server message',
        async reach(app) {
          await signIn(app, 'nora.uzenet@example.com', 'nora-uzenet-1', { waitForTabs: false });
          await app.page.locator('message-modal .message-button').first().waitFor();
        },
        async leave({ page }) {
          await page.locator('message-modal .message-button').first().click();
          await page.locator('message-modal').waitFor({ state: 'detached' });
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          await dash(page).locator('dashboard-tiles').waitFor();
        },
        // the login screen it opened from is gone once it closes
        overlay: {},
      },
      ...themedRows(HU, { area: 'relax', id: 104 }, atDashboard),
      groupsRow('without a group', 'create-join-panel'),
      {
        screen: 'join-a-group questions',
        async reach({ page }) {
          await page.locator('page-groups create-join-panel .join-group-button').click();
          await page.locator('ion-modal page-create-join-group-popup .popup-cancel').waitFor();
        },
        overlay: {},
      },
      {
        screen: 'leave-the-questions confirmation, over the questions',
        async reach({ page }) {
          await page.locator('ion-modal page-create-join-group-popup .popup-cancel').click();
          await (await openedAlert(page)).locator('button.btn-yes').waitFor();
        },
        async leave({ page }) {
          await closeAlert(page, 'button.btn-yes');
          await page.locator('ion-modal').waitFor({ state: 'detached' });
        },
        // both close: focus goes back to the button that opened the questions
        overlay: { returnsTo: '.join-group-button' },
      },
      {
        screen: 'join code as QR code',
        async reach({ page }) {
          await page.locator('page-groups create-join-panel .join-group-button').click();
          const popup = page.locator('ion-modal page-create-join-group-popup');
          await popup.locator('ion-input[name="intAnswer"] input').fill('30');
          await popup.locator('ion-radio[value="yes"]').click();
          await popup.locator('.popup-join').click();
          await page.locator('page-qr-visualizer qrcode canvas').waitFor();
        },
        async leave({ page }) {
          await page.locator('page-qr-visualizer ion-back-button').click();
          await page.locator('page-groups create-join-panel:not([hidden])').waitFor();
        },
      },
      signOutConfirm,
    ],
  },
  {
    name: 'second edition, group member',
    runtimeConfig: { packageId: 'com.ondrevalk.lumivarn' },
    rows: [
      login,
      ...themedRows(HU, { area: 'eat', id: 101 }, (app) => signInAs(app, 'bela@example.com', 'bela-demo-2')),
      groupsRow('member', 'group-manager-panel'),
      {
        screen: 'leave-group confirmation',
        async reach({ page }) {
          await page.locator('page-groups group-manager-panel .leave-button').click();
          await (await openedAlert(page)).locator('button.btn-no').waitFor();
        },
        leave: ({ page }) => closeAlert(page, 'button.btn-no'),
        overlay: { returnsTo: '.leave-button' },
      },
    ],
  },
];

describe('accessibility', { concurrency: true }, () => {
  for (const journey of journeys) {
    test(`every screen passes the WCAG A/AA check: ${journey.name}`, async () => {
      const options: AppOptions = {
        open: false,
        groups: { groups: [{ name: 'Futók', leader: 'anna@example.com', members: ['bela@example.com'] }] },
        ...(journey.runtimeConfig ? { runtimeConfig: journey.runtimeConfig } : {}),
      };
      await withApp(options, async (app) => {
        await toLogin(app, journey.firm);
        for (const row of journey.rows) {
          const label = `${journey.name}: ${row.screen}`;
          await row.reach(app);
          await expectAccessible(app.page, label, row.options);
          if (row.overlay) assert.equal(await focusInOverlay(app.page), '', `${label}: focus is inside it`);
          await row.leave?.(app);
          if (row.overlay?.returnsTo) {
            await focusReturnsTo(app.page, row.overlay.returnsTo).catch(() => {
              assert.fail(`${label}: focus went back to ${row.overlay!.returnsTo}`);
            });
          }
        }
      });
    });
  }
});

/** Boxes of the elements `selectors` name (the first match each), after scrolling each into view. */
async function boxesOf(page: Page, selectors: readonly string[]) {
  const boxes = [];
  for (const selector of selectors) {
    const el = page.locator(selector).first();
    await el.scrollIntoViewIfNeeded();
    const box = await el.boundingBox();
    assert.ok(box && box.width > 0 && box.height > 0, `${selector} is drawn`);
    boxes.push({ selector, ...box });
  }
  return boxes;
}

/** Every box lies within the screen's width and no two of them overlap. */
function assertApart(boxes: Awaited<ReturnType<typeof boxesOf>>, width: number): void {
  for (const b of boxes) {
    assert.ok(
      b.x >= -0.5 && b.x + b.width <= width + 0.5,
      `${b.selector} lies within the screen (${b.x}..${b.x + b.width})`,
    );
  }
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      assert.ok(apart, `${a.selector} and ${b.selector} overlap`);
    }
  }
}

describe('text size', () => {
  test('at 200 % text size the login screen and the dashboard keep every control visible, reachable and apart', async () => {
    await withApp({ open: false }, async (app) => {
      const { page } = app;
      // what a phone's larger text setting does to a web view: the root font size doubles
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.goto(app.server.url + '/');
      await page.locator('page-login .login-button').waitFor();
      assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '32px');
      const width = page.viewportSize()!.width;

      assertApart(
        await boxesOf(page, [
          'ion-input[name="username"] input',
          'ion-input[name="password"] input',
          'ion-checkbox[name="stayin"]',
          'select[name="language"]',
          '.login-button',
          '.forgotten-password-button',
          'login-panel .version',
        ]),
        width,
      );
      const stayIn = page.locator('ion-checkbox[name="stayin"]');
      const label = await stayIn.evaluate((el) => {
        const text = el.shadowRoot?.querySelector('[part="label"]') as HTMLElement | null;
        return text ? { shown: text.clientWidth, needed: text.scrollWidth } : null;
      });
      assert.ok(
        label && label.needed <= label.shown + 1,
        `the checkbox label is shown whole (${JSON.stringify(label)})`,
      );

      // every control still answers a tap: sign in with them
      await stayIn.click();
      assert.equal(await stayIn.evaluate((el) => (el as HTMLInputElement).checked), true);
      await signInAs(app, 'anna@example.com', 'anna-demo-1');

      const dashboard = [
        'page-dashboard ion-button.period-back',
        'page-dashboard .period-title',
        'page-dashboard ion-button.period-forward',
        'page-dashboard .tile.a .comm-text',
        'page-dashboard .tile.b .comm-text',
        'page-dashboard dashboard-tiles .center',
      ];
      assertApart(
        await boxesOf(page, [
          ...dashboard,
          'page-dashboard .motivation',
          'page-dashboard .score',
          'page-dashboard .rank',
        ]),
        width,
      );
      await page.getByRole('button', { name: 'Zöldség', exact: true }).click();
      await dash(page).locator('.answers.horizontal ion-radio').first().waitFor();
      assertApart(
        await boxesOf(page, [
          ...dashboard,
          'page-dashboard .question',
          'page-dashboard .info-button',
          ...[0, 1, 2].map((i) => `page-dashboard .answers.horizontal ion-col:nth-child(${i + 1}) ion-radio`),
        ]),
        width,
      );
      await dash(page).locator('.answers.horizontal ion-radio').nth(2).click();
      const [answer] = await waitForRequest(app.server, '/qv/rest/qvData/putAnswer');
      assert.equal((answer.body as { selectedAnswer?: unknown }).selectedAnswer, 2);
    });
  });
});

describe('the check itself', () => {
  test('fails on a serious finding with the rule, the element and the fix; lists a moderate one; skips a disabled rule', async () => {
    const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const logged: string[] = [];
    const log = console.log;
    console.log = (...args: unknown[]) => void logged.push(args.join(' '));
    try {
      await page.setContent(`<html lang="en"><head><title>t</title>
        <meta name="viewport" content="width=device-width, user-scalable=no"></head>
        <body><main><button class="icon-only"><svg width="10" height="10"></svg></button></main></body></html>`);
      await assert.rejects(expectAccessible(page, 'fixture'), (err: Error) => {
        assert.match(err.message, /fixture: 1 serious or critical/);
        assert.match(err.message, /button-name \(critical\)/);
        assert.match(err.message, /<button class="icon-only">/);
        assert.match(err.message, /aria-label attribute does not exist or is empty/);
        return true;
      });
      assert.match(logged.join('\n'), /fixture: not failing\nmeta-viewport \(moderate\)/);

      const results = await expectAccessible(page, 'fixture', { disableRules: ['button-name'] });
      assert.deepEqual(
        results.violations.map((v) => v.id),
        ['meta-viewport'],
      );
    } finally {
      console.log = log;
      await context.close();
    }
  });
});
