import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { DemoServer } from '../server/app.ts';
import type { DemoServerOptions } from '../server/context.ts';
import { openTab, signIn } from './app-helpers.ts';
import { eventually, waitForRequest, withApp, type AppSession } from './harness.ts';

/** The demo users of the challenges, by their first name. */
export const CHALLENGE_USERS = {
  kata: ['kata.kihivas@example.com', 'kata-kihivas-1'],
  lili: ['lili.kihivas@example.com', 'lili-kihivas-2'],
  mate: ['mate.kihivas@example.com', 'mate-kihivas-3'],
  foto: ['foto.kihivas@example.com', 'foto-kihivas-4'],
  mappa: ['mappa.kihivas@example.com', 'mappa-kihivas-5'],
  mind: ['mind.kihivas@example.com', 'mind-kihivas-6'],
  semmi: ['semmi.kihivas@example.com', 'semmi-kihivas-7'],
  // the activity list's users
  vezeto: ['vezeto.lista@example.com', 'vezeto-lista-1'],
  tag: ['tag.lista@example.com', 'tag-lista-2'],
  nyito: ['nyito.lista@example.com', 'nyito-lista-3'],
  aktiv: ['aktiv.lista@example.com', 'aktiv-lista-4'],
} as const;
export type ChallengeUser = keyof typeof CHALLENGE_USERS;

export const GET_DATA = '/qv/rest/qvChallenge/challenges/getData';
export const JOIN = '/qv/rest/qvChallenge/challenges/join';
export const GROUP_DATA = '/qv/rest/groupMaking/getGroupData';
export const RACE = '/qv/rest/racing/getRaceData';
export const UPLOAD_QR = '/qv/rest/racing/uploadQrCode';
export const QUIZ_RESULT = '/qv/rest/user/userMessages/raceTestData';
export const CHALL_LIST_RACE = '/qv/rest/racing/getChallListData';
export const UPLOAD_ACTIVITY = '/qv/rest/racing/uploadChallListData';

/** A tab of challenge screens: its name, its screens' elements and its race request. */
export interface ChallengeTab {
  tab: string;
  screen: string;
  panel: string;
  card: string;
  race: string;
}
export const CHALLENGES_TAB: ChallengeTab = {
  tab: 'challengesTab',
  screen: 'page-challanges',
  panel: 'challenge-panel',
  card: 'passive-challendge-desc',
  race: RACE,
};
export const CHALL_LIST_TAB: ChallengeTab = {
  tab: 'challListTab',
  screen: 'page-chall-list',
  panel: 'challist-panel',
  card: 'passive-challlist-desc',
  race: CHALL_LIST_RACE,
};

export const screen = (page: Page, tab = CHALLENGES_TAB) => page.locator(tab.screen);
export const card = (page: Page, tab = CHALLENGES_TAB) => screen(page, tab).locator(tab.card);
export const panel = (page: Page, tab = CHALLENGES_TAB) => screen(page, tab).locator(tab.panel);
export const taskButton = (page: Page, icon: string, tab = CHALLENGES_TAB) =>
  panel(page, tab).locator(`ion-button[data-task="${icon}"]`);

/**
 * Runs `body` with a fresh server and a user signed in on the challenges tab
 * (or `tab`); `prepare` may change the server before the app opens.
 */
export function withChallengeUser(
  who: ChallengeUser,
  body: (app: AppSession, server: DemoServer) => Promise<void>,
  options: {
    server?: DemoServerOptions;
    timezoneId?: string;
    prepare?: (server: DemoServer) => void;
    tab?: ChallengeTab;
  } = {},
): Promise<void> {
  const tab = options.tab ?? CHALLENGES_TAB;
  return withApp({ ...options.server, timezoneId: options.timezoneId, open: false }, async (app) => {
    options.prepare?.(app.server);
    trackRaceReplies(app.page);
    await app.page.goto(app.server.url + '/');
    await app.page.locator('.login-button').waitFor();
    const [user, pw] = CHALLENGE_USERS[who];
    await signIn(app, user, pw);
    await openTab(app.page, tab.tab);
    await screen(app.page, tab).waitFor();
    await body(app, app.server);
  });
}

/** Requests of a path that came after `from` of them. */
export function since(server: DemoServer, path: string, from: number) {
  return server.requests(path).slice(from);
}

/** The count of a path's requests now, to wait for the next one. */
export const countOf = (server: DemoServer, path: string) => server.requests(path).length;

/** Waits for the next request of `path` after `from` and returns it. */
export async function nextRequest(server: DemoServer, path: string, from: number) {
  return (await waitForRequest(server, path, from + 1)).slice(from)[0];
}

/** Waits until the panel shows the race of its last reply. */
export async function panelLoaded(page: Page): Promise<void> {
  await panel(page).locator('.group-name').filter({ hasText: /\S/ }).waitFor();
}

/** The enabled task buttons, by icon. */
export async function enabledTasks(page: Page, tab = CHALLENGES_TAB): Promise<string[]> {
  return panel(page, tab)
    .locator('ion-button[data-task]')
    .evaluateAll((els) =>
      els
        .filter((e) => !(e as HTMLElement & { disabled: boolean }).disabled)
        .map((e) => e.getAttribute('data-task') ?? ''),
    );
}

/** The newest open alert. */
export const topAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Title and sub-title of the newest alert, once it shows. */
export async function alertTexts(page: Page): Promise<[string, string]> {
  const alert = topAlert(page);
  await alert.locator('.alert-button-group').waitFor();
  const text = async (l: Locator) => ((await l.count()) ? ((await l.textContent()) ?? '').trim() : '');
  return [await text(alert.locator('.alert-title')), await text(alert.locator('.alert-sub-title'))];
}

/** Presses the newest alert's button with that text (or class) and waits for that alert to go. */
export async function answerAlert(page: Page, button: string | { cls: string }): Promise<void> {
  const alert = topAlert(page);
  await alert.locator('.alert-button-group button').first().waitFor();
  const id = await alert.getAttribute('id');
  const target =
    typeof button === 'string'
      ? alert.locator('.alert-button-group button').filter({ hasText: button })
      : alert.locator(`.alert-button-group button.${button.cls}`);
  await target.first().click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

/** Closes the newest alert by a tap beside it. */
export async function tapBesideAlert(page: Page): Promise<void> {
  const alert = topAlert(page);
  await alert.locator('.alert-button-group').waitFor();
  const id = await alert.getAttribute('id');
  await page.mouse.click(195, 20);
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

/** The web build's simulated scanner, reachable from the page. */
type ScannerWindow = Window & { simulatedScanner?: { waiting: boolean; feed(text: string): void; cancel(): void } };

/** Taps the QR button and waits for the scanner to open. */
export async function openScanner(page: Page, tab = CHALLENGES_TAB): Promise<void> {
  await taskButton(page, 'ai-qrimg', tab).click();
  await page.waitForFunction(() => (window as ScannerWindow).simulatedScanner?.waiting === true);
}

/** Taps the QR button and feeds the scanner `code`; waits for its upload. */
export async function scanCode(page: Page, server: DemoServer, code: string, tab = CHALLENGES_TAB): Promise<void> {
  const before = countOf(server, UPLOAD_QR);
  await openScanner(page, tab);
  await page.evaluate((t) => (window as ScannerWindow).simulatedScanner!.feed(t), code);
  const req = await nextRequest(server, UPLOAD_QR, before);
  assert.deepEqual(req.body, { code });
}

export async function cancelScanner(page: Page): Promise<void> {
  await page.evaluate(() => (window as ScannerWindow).simulatedScanner!.cancel());
}

/** Nothing is open above the screen. */
export async function nothingOpen(page: Page): Promise<boolean> {
  return (await page.locator('ion-alert, ion-modal').count()) === 0;
}

/** A box's size as shown, rounded. */
export async function sizeOf(l: Locator): Promise<[number, number]> {
  const box = await l.boundingBox();
  assert.ok(box, 'the element is not shown');
  return [Math.round(box.width), Math.round(box.height)];
}

/** Leaves the challenges tab (or `tab`) for the settings tab (which asks for no group or race data) and comes back. */
export async function leaveAndReturn(page: Page, tab = CHALLENGES_TAB): Promise<void> {
  await openTab(page, 'settingsTab');
  await page.locator('page-settings').waitFor({ state: 'visible' });
  await openTab(page, tab.tab);
  await screen(page, tab).waitFor({ state: 'visible' });
}

export { watchOverlays } from './app-helpers.ts';

/** Waits until the panel shows `point` (its race has been loaded again). */
export async function pointShown(page: Page, point: number): Promise<void> {
  await panel(page)
    .locator('.group-point')
    .filter({ hasText: new RegExp(`^${point}$`) })
    .waitFor();
}

const raceReplies = new WeakMap<Page, Map<string, number>>();

/** Counts the race replies the page receives, of both tabs (done by `openChallenges`; call it early for a page of your own). */
export function trackRaceReplies(page: Page): void {
  if (raceReplies.has(page)) return;
  const seen = new Map<string, number>();
  raceReplies.set(page, seen);
  const count = (url: string) => {
    const path = new URL(url).pathname;
    if (path === RACE || path === CHALL_LIST_RACE) seen.set(path, (seen.get(path) ?? 0) + 1);
  };
  page.on('requestfinished', (r) => count(r.url()));
  page.on('requestfailed', (r) => count(r.url()));
}

/** Waits until every race request the server has seen has been answered to the page, so a scripted reply goes to the next one. */
export async function raceSettled(page: Page, server: DemoServer, tab = CHALLENGES_TAB): Promise<void> {
  const seen = raceReplies.get(page);
  assert.ok(seen, 'race replies are not tracked for this page');
  await eventually(() => {
    const answered = seen.get(tab.race) ?? 0;
    assert.ok(answered >= countOf(server, tab.race), `race replies: ${answered} of ${countOf(server, tab.race)}`);
  });
}

/** Enters the screen again and waits until the group data it asks for has been answered and drawn. */
export async function reenterForGroupData(page: Page, tab = CHALLENGES_TAB): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/groupMaking/getGroupData'));
  await leaveAndReturn(page, tab);
  await answered;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}
