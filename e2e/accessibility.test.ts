import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/app.ts';
import { expectAccessible, type AccessibleOptions } from './a11y.ts';
import { openTab, realErrors, signIn } from './app-helpers.ts';
import { closeBrowser, openApp, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * One screen state: how to reach it from the state the row before left, and
 * how to leave it again when it is an overlay (the next row starts beneath).
 */
interface ScreenRow {
  screen: string;
  reach(app: AppSession): Promise<void>;
  leave?(app: AppSession): Promise<void>;
  options?: AccessibleOptions;
}

/** A run of rows in one session: a theme and a user, so every screen is seen in each theme. */
interface Journey {
  name: string;
  open(server: DemoServer): Promise<AppSession>;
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

/** Opens the app, as a run after a sign-in to `firm` would (its theme already on the login screen). */
function opener(runtimeConfig?: Record<string, unknown>, firm?: string) {
  return async (server: DemoServer): Promise<AppSession> => {
    const app = await openApp({ server, open: false, ...(runtimeConfig ? { runtimeConfig } : {}) });
    if (firm) {
      await app.context.addInitScript((f) => localStorage.setItem('my-app_FIRMNAME', JSON.stringify(f)), firm);
    }
    await app.page.goto(app.server.url + '/');
    await app.page.locator('page-login .login-button').waitFor();
    return app;
  };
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
};

/** What the day's tiles are announced by, in the language and firm of a journey. */
interface Names {
  tile: string;
  avatar: string;
}

/** The rows every theme shows, from the dashboard of a signed-in user on; `onToday` rows come before a tile is picked. */
function themedRows(names: Names, detail: { area: string; id: number }, reachDashboard: ScreenRow['reach'], onToday: ScreenRow[] = []): ScreenRow[] {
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
      screen: 'dashboard, last 7 days with the chart',
      async reach({ page }) {
        await dash(page).locator('ion-button.period-back').click();
        await dash(page).locator('ion-button.period-back').click();
        // the week's tiles are today's: wait for them before picking one by name
        await page.waitForFunction(() => /7/.test(document.querySelector('page-dashboard .period-title')?.textContent ?? ''));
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

const HU: Names = { tile: 'Zöldség', avatar: 'Beállítások' };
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
};

const journeys: Journey[] = [
  {
    name: 'general theme, group leader',
    open: opener(),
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
        },
      ]),
      {
        screen: 'difficulty choice',
        async reach({ page }) {
          await page.locator('page-commitments-detail ion-select.difficulty-select').click();
          await page.locator('ion-alert.select-alert button.alert-radio-button').first().waitFor();
        },
        leave: ({ page }) => closeAlert(page, '.alert-button-group button:first-child'),
      },
      groupsRow('leader', 'group-manager-panel'),
      {
        screen: 'dispose-of-group confirmation',
        async reach({ page }) {
          await page.locator('page-groups group-manager-panel .dispose-button').click();
          await (await openedAlert(page)).locator('button.btn-no').waitFor();
        },
        leave: ({ page }) => closeAlert(page, 'button.btn-no'),
      },
      signOutConfirm,
    ],
  },
  {
    name: 'demo firm Nordika, server message, no group',
    open: opener(undefined, 'Nordika'),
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
      },
      ...themedRows(HU, { area: 'relax', id: 104 }, atDashboard),
      groupsRow('without a group', 'create-join-panel'),
      {
        screen: 'join-a-group questions',
        async reach({ page }) {
          await page.locator('page-groups create-join-panel .join-group-button').click();
          await page.locator('ion-modal page-create-join-group-popup .popup-cancel').waitFor();
        },
        async leave({ page }) {
          await page.locator('ion-modal page-create-join-group-popup .popup-cancel').click();
          await page.locator('ion-modal').waitFor({ state: 'detached' });
        },
      },
      signOutConfirm,
    ],
  },
  {
    name: 'second edition, group member',
    open: opener({ packageId: 'com.ondrevalk.lumivarn' }),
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
      },
    ],
  },
];

describe('accessibility', { concurrency: true }, () => {
  for (const journey of journeys) {
    test(`every screen passes the WCAG A/AA check: ${journey.name}`, async () => {
      const server = await startDemoServer({
        port: 0,
        groups: { groups: [{ name: 'Futók', leader: 'anna@example.com', members: ['bela@example.com'] }] },
      });
      const app = await journey.open(server);
      try {
        for (const row of journey.rows) {
          await row.reach(app);
          await expectAccessible(app.page, `${journey.name}: ${row.screen}`, row.options);
          await row.leave?.(app);
        }
        assert.deepEqual(realErrors(app), []);
      } finally {
        await app.close();
        await server.close();
      }
    });
  }
});
