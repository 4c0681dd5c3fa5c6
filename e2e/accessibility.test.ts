/*
 * Drives the demo app through its screens and overlays in a real browser and checks each state for
 * accessibility findings, whole text and keyboard focus. The main suite is table driven: a journey
 * is a list of rows that share one signed-in session, and a row starts from the state the row
 * before it left, so the order of rows is part of the data. For each row the runner reaches the
 * state, scans it, runs the row's own checks, and for overlays checks focus while open and after
 * closing. Separate suites cover doubled text, keyboard-only use and the scan helper itself, on a
 * small fixture page.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, type AccessibleOptions } from './a11y.ts';
import { openTab, signIn } from './app-helpers.ts';
import { browser, closeBrowser, waitForRequest, withApp, type AppOptions, type AppSession } from './harness.ts';

// Registered outside the suites, so it runs once after all of them. Journeys overlap in time and
// the last suite opens its own context on the browser, so closing it from within one suite would
// end it under the others.
after(closeBrowser);

/**
 * One screen state: how to reach it from the state the row before left, and
 * how to leave it again when it is an overlay (the next row starts beneath).
 */
interface ScreenRow {
  /**
   * Becomes part of the label in scan output and focus failures, behind the journey and display
   * names, so it should be unique within its journey.
   */
  screen: string;
  /**
   * May resolve only when the screen's content is drawn: the scan follows at once, and its own
   * settling waits for animations, not for data still loading.
   */
  reach(app: AppSession): Promise<void>;
  /**
   * Without it the next row begins on top of this state. The join-a-group questions use that: they
   * stay open so that the confirmation of the next row appears over them.
   */
  leave?(app: AppSession): Promise<void>;
  /**
   * An overlay: focus must be inside it while it is open, and (given a
   * selector) back on the control that opened it once it has closed.
   */
  overlay?: { returnsTo?: string };
  options?: AccessibleOptions;
  /** What the screen must show in every display setting (the setting tells which one runs). */
  shows?(app: AppSession, display: Display): Promise<void>;
}

/** The display settings every screen state is seen in: the phone upright, with its largest text, and turned sideways. */
interface Display {
  name: string;
  viewport: { width: number; height: number };
  /** The default font size: a phone's larger text setting doubles it in a web view. */
  fontSize?: number;
}
const DISPLAYS: readonly Display[] = [
  { name: '100 % text', viewport: { width: 390, height: 844 } },
  { name: '200 % text', viewport: { width: 390, height: 844 }, fontSize: 32 },
  { name: 'landscape', viewport: { width: 844, height: 390 } },
];
/**
 * Compared by identity in the circles row, so it has to be the very object from the table, and the
 * plain upright setting has to stay first there. A copy with equal values would not match.
 */
const upright100 = DISPLAYS[0];

/**
 * Runs before the first navigation, so the login screen already opens in this setting. The text
 * size goes through a DevTools session because the viewport call can't change it: 32 px is twice
 * the browser's usual 16 px, and sizes given in rem follow it. Settings without a `fontSize` keep
 * the browser's default.
 */
async function applyDisplay(app: AppSession, display: Display): Promise<void> {
  await app.page.setViewportSize(display.viewport);
  if (display.fontSize) {
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: display.fontSize, fixed: 26 } });
  }
}

/** Whether focus is inside the newest alert, modal, pop-over or simulated scanner prompt. */
const focusInOverlay = (page: Page) =>
  page.evaluate(() => {
    // Document order stands in for opening order: the last match counts as the newest. That
    // matters when a confirmation lies over a modal, where focus has to be in the confirmation and
    // not in the modal beneath.
    const overlays = document.querySelectorAll('ion-alert, ion-modal, ion-popover, .simulated-scanner');
    const newest = overlays[overlays.length - 1];
    // When focus is inside a shadow tree, the document reports the host element here, so the plain
    // `contains` below also works for Ionic's inner native controls.
    const active = document.activeElement;
    // An empty string means success; otherwise the text says where focus is, so that the runner's
    // comparison with '' prints the reason.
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
  /**
   * Run from top to bottom in one session. Before moving, adding or removing a row, check where
   * the row before it ends and what the row after it expects.
   */
  rows: ScreenRow[];
}

const dash = (page: Page) => page.locator('page-dashboard');
const task = (page: Page, icon: string) => page.locator(`challenge-panel ion-button[data-task="${icon}"]`);
/**
 * Resolved against this module rather than the working directory, so the tests can be started from
 * any folder.
 */
const PHOTO_FILE = new URL('./fixtures/race-photo.jpg', import.meta.url).pathname;

/** The newest alert once its buttons are drawn. */
async function openedAlert(page: Page): Promise<Locator> {
  // A locator is looked up again at each use, so the returned value means "the last alert at that
  // moment", not a fixed element. After closing one of two stacked alerts it would point at the
  // other.
  const alert = page.locator('ion-alert').last();
  // The alert element can be in the page before its content is rendered; a scan or a click at that
  // point would meet an empty box.
  await alert.locator('.alert-button-group button').first().waitFor();
  return alert;
}

/** Presses the alert's button `selector` and waits until the alert has gone. */
async function closeAlert(page: Page, selector: string): Promise<void> {
  const alert = await openedAlert(page);
  // Noted before the click, because `last()` could match a different alert, or none, afterwards.
  // With the id, the wait below is for exactly the alert that was pressed.
  const id = await alert.getAttribute('id');
  await alert.locator(selector).first().click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

/**
 * Six taps on the login screen's invisible corner buttons, left and right in turn. Each is awaited
 * so they arrive in this order; the server-address dialog opens in answer to them.
 */
async function tapCorners(page: Page): Promise<void> {
  for (const side of ['left', 'right', 'left', 'right', 'left', 'right']) {
    await page.locator(`login-panel .${side}-invisible-button`).click();
  }
}

async function signInAs(app: AppSession, user: string, password: string): Promise<void> {
  await signIn(app, user, password);
  // This wait also passes when no loading overlay was ever there, so it doesn't prove the sign-in
  // finished. The wait for the tiles after it does that; this one makes sure nothing still lies
  // over them.
  await app.page.locator('ion-loading').waitFor({ state: 'detached' });
  await dash(app.page).locator('dashboard-tiles').waitFor();
}

/** Opens the login screen, as a run after a sign-in to `firm` would (its theme already on the login screen). */
async function toLogin(app: AppSession, firm?: string): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the firm stored when it
  // starts. Writing to localStorage directly wouldn't work yet: before the first navigation the
  // page has no origin of the app. The value is stored as JSON, hence the quotes that
  // `JSON.stringify` adds.
  if (firm) await app.context.addInitScript((f) => localStorage.setItem('my-app_FIRMNAME', JSON.stringify(f)), firm);
  await app.page.goto(app.server.url + '/');
  await app.page.locator('page-login .login-button').waitFor();
}

/**
 * The first element `selector` names is on screen once scrolled to, and not
 * clipped or covered: the point at its centre belongs to it.
 */
async function seenWhole(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const hit = await el.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // The checks in the page return a sentence instead of throwing, and '' when all is well, so
    // the assertion at the end shows which condition failed.
    if (box.width < 1 || box.height < 1) return `it measures ${box.width}x${box.height}`;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // elementFromPoint gives null outside the viewport, which would read as if something covered
    // the element. For example, a box 100 px wide at x 350 on a 390 px wide screen has its centre
    // at 400 and is reported as off screen.
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return `its centre ${x},${y} is off screen`;
    let at = document.elementFromPoint(x, y);
    // the point may land in a shadow tree of the element itself
    while (at?.shadowRoot && at !== node) {
      // The document's own lookup stops at a shadow host. Going down tree by tree finds the
      // element really hit, until it is `node` itself or has no shadow tree of its own.
      const inner = at.shadowRoot.elementFromPoint(x, y);
      // A shadow root may answer with nothing or with its own host; without this break the loop
      // would then fail or never end.
      if (!inner || inner === at) break;
      at = inner;
    }
    // A hit on a child counts as well, since an element's text or icon often lies over its centre.
    // Anything else at that point is named as covering it.
    return at && (node === at || node.contains(at)) ? '' : `${at?.tagName} covers it`;
  });
  assert.equal(hit, '', `${selector} is seen`);
}

/** The text of the first element `selector` names is shown whole: not cut at its box, not off the screen's edge. */
async function textWhole(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const fit = await el.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // a glyph may reach a little past its line box: only a cut of more than that counts
    const cut = node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 4;
    // With a client width of 200, a scroll width of 201 still passes and 202 counts as cut; in
    // height the allowance is 4 px. The half pixel at the screen's edges allows for fractional
    // layout: on a 390 px wide screen a box may end at 390.5.
    return cut || box.left < -0.5 || box.right > innerWidth + 0.5
      ? `${node.textContent?.trim()}: ${node.scrollWidth}x${node.scrollHeight} in ${node.clientWidth}x${node.clientHeight} at ${box.left}..${box.right}`
      : '';
  });
  assert.equal(fit, '', `${selector} is shown whole`);
}

/** The first element `selector` names lies within the viewport as the screen opens (no scrolling). */
async function inViewUnscrolled(page: Page, selector: string): Promise<void> {
  // Measured before `seenWhole`, which scrolls the element into view and would make this check
  // pass for anything further down the page.
  const box = await page.locator(selector).first().boundingBox();
  const { height } = page.viewportSize()!;
  // At a height of 844, a box at y 800 that is 40 px high ends at 840 and passes; one 50 px high
  // ends at 850 and fails. An element that isn't visible has no box and fails too.
  assert.ok(box && box.y >= 0 && box.y + box.height <= height, `${selector} is in view: ${JSON.stringify(box)}`);
  await seenWhole(page, selector);
}

/** The computed font size of the first element `selector` names, in px. */
const fontSizeOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** Goes back from the pushed screen `screen` by its back button. */
async function backFrom(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  // Waits for the pushed screen to leave the page, not just for the one beneath to show, so that
  // the next row's selectors can't match something in a screen that is still sliding out.
  await page.locator(screen).waitFor({ state: 'detached' });
}

/** Closes the newest pop-over with Escape. */
async function escapePopover(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Nothing to do: the runner has opened the login screen before the first row.
 */
const login: ScreenRow = { screen: 'login', reach: async () => undefined };

/**
 * The password is wrong on purpose: a refused sign-in stays on the login screen, where the rows
 * after this one start.
 */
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

/**
 * The row types nothing into the dialog and leaves it with Escape; the sign-in that follows goes
 * on with the server the session started with.
 */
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
  // These rows walk back through the periods: today, one step to yesterday, another to the last 7
  // days, then on to the settings, the catalogue and a commitment's detail. None of them has a
  // `leave`, so each counts on the period or screen the one before stopped at. Rows passed as
  // `onToday` must therefore end on today's dashboard with no tile picked.
  return [
    {
      screen: 'dashboard, today',
      reach: reachDashboard,
      async shows({ page }, display) {
        // The size is checked along with the fit because text can also be made to fit by shrinking
        // it; the floor of 14 px rules that out.
        const size = await fontSizeOf(page, 'page-dashboard .period-title');
        assert.ok(size >= 14, `the period title is readable (${size}px)`);
        await textWhole(page, 'page-dashboard .period-title');
        // the tab bar's labels grow with the text size
        const label = await fontSizeOf(page, 'page-tabs ion-tab-button ion-label');
        // With enlarged text the label must be larger than 10 px, so one fixed at 10 px fails
        // there; at the usual text size exactly 10 px is enough.
        assert.ok(display.fontSize ? label > 10 : label >= 10, `tab labels at ${label}px`);
      },
    },
    ...onToday,
    {
      screen: 'dashboard, today with a question open',
      async reach({ page }) {
        // `exact` compares the whole accessible name. Without it a longer name containing this
        // word would match too, and Playwright refuses to click when two elements match.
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
        // No separate wait for the change of day is needed: the tile clicked next is one of
        // yesterday's, so the click itself waits until that day's tiles are in the page. The step
        // to the last 7 days can't rely on this.
        await dash(page).locator('ion-button.period-back').click();
        await page.getByRole('button', { name: names.listTile, exact: true }).click();
        await dash(page).locator('.answers.vertical ion-radio').first().waitFor();
      },
    },
    {
      screen: 'dashboard, yesterday with a slider open',
      async reach({ page }) {
        // No step back here: the list question's row has left the dashboard on yesterday.
        await page.getByRole('button', { name: names.sliderTile, exact: true }).click();
        await dash(page).locator('ion-range').waitFor();
      },
      async shows({ page }) {
        // the end values keep a margin from the screen's edges
        const width = page.viewportSize()!.width;
        // On a 390 px wide screen the start value has to begin at 8 px or further in, and the end
        // value has to end at 382 px or before.
        const start = await dash(page).locator('ion-range [slot="start"]').boundingBox();
        const end = await dash(page).locator('ion-range [slot="end"]').boundingBox();
        assert.ok(start && start.x >= 8, `the start value sits ${start?.x}px from the left edge`);
        assert.ok(
          end && width - (end.x + end.width) >= 8,
          `the end value sits ${end && width - end.x - end.width}px from the right edge`,
        );
      },
    },
    {
      screen: 'dashboard, last 7 days with the chart',
      async reach({ page }) {
        // One more step back, counted from yesterday, where the two rows before stayed.
        await dash(page).locator('ion-button.period-back').click();
        // the week's tiles are today's: wait for them before picking one by name
        await page.waitForFunction(() =>
          /7/.test(document.querySelector('page-dashboard .period-title')?.textContent ?? ''),
        );
        await page.getByRole('button', { name: names.tile, exact: true }).click();
        await dash(page).locator('.chart-box canvas').waitFor();
      },
      async shows({ page }) {
        // the longest period title
        const size = await fontSizeOf(page, 'page-dashboard .period-title');
        assert.ok(size >= 14, `the period title is readable (${size}px)`);
        await textWhole(page, 'page-dashboard .period-title');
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
        // The segment comes first because the item clicked next is looked for in the list of that
        // area; `area` and `id` of a journey have to belong together.
        await page.locator(`page-commitments ion-segment-button[value="${detail.area}"]`).click();
        await page.locator(`page-commitments ion-item[data-commitment-id="${detail.id}"]`).click();
        await page.locator('page-commitments-detail .commitment-description').waitFor();
      },
    },
  ];
}

/**
 * Passed to every `themedRows` call. The names are compared in full with the buttons' accessible
 * names, so a changed question title or translation in the demo data has to be changed here as
 * well.
 */
const HU: Names = {
  tile: 'Zöldség',
  numberTile: 'Légzés',
  listTile: 'Alvás',
  sliderTile: 'Séta',
  avatar: 'Beállítások',
};
/**
 * For a journey whose row before the themed ones has already ended on the dashboard, as the server
 * message does when it is closed.
 */
const atDashboard = async () => undefined;

const groupsRow = (role: string, ready: string, member?: string): ScreenRow => ({
  screen: `groups, ${role}`,
  async reach({ page }) {
    await openTab(page, 'groupsTab');
    // The `hidden` attribute is part of the selector because a panel may be in the page without
    // being the one in use; its presence alone says nothing about the user's role.
    await page.locator(`page-groups ${ready}:not([hidden])`).waitFor();
  },
  async shows({ page }) {
    if (!member) return;
    const name = page.locator('page-groups group-manager-panel member .member-name', { hasText: member });
    await name.waitFor();
    // `hasText` above accepts a part of the name, while `:text-is` here needs the whole of it, so
    // the row that is checked for visibility is that member's and not one with a longer name.
    await seenWhole(page, `page-groups group-manager-panel member:has(.member-name:text-is("${member}"))`);
  },
});

/** The simulated scanner's prompt, opened by `button` and cancelled by its close button. */
const scannerPrompt = (screen: string, button: string): ScreenRow => ({
  screen,
  // `button` serves twice, as the control that opens the prompt and as the place focus has to
  // return to. No code is entered; the row ends by cancelling.
  async reach({ page }) {
    await page.locator(button).click();
    await page.locator('.simulated-scanner input').waitFor();
  },
  async leave({ page }) {
    await page.locator('.simulated-scanner .simulated-scan-cancel').click();
    await page.locator('.simulated-scanner').waitFor({ state: 'detached' });
  },
  overlay: { returnsTo: button },
});

/**
 * Matches by a part of the name, so several rows may fit; callers take the first.
 */
const deviceRow = (page: Page, name: string) =>
  page.locator('page-devices ion-item-sliding.device-row').filter({
    has: page.locator('.device-name', { hasText: name }),
  });

/** Uncovers a device row's options on one side, as a swipe does. */
async function openRowOptions(page: Page, name: string, side: 'start' | 'end'): Promise<Locator> {
  const row = deviceRow(page, name).first();
  await row.waitFor();
  // Calls the sliding item's own `open` method instead of dragging, which would depend on distance
  // and timing. The promise it returns is awaited through `evaluate`. In the rows below, the
  // information option is on the start side and the connect option on the end side.
  await row.evaluate((el, s) => (el as unknown as { open(side: string): Promise<void> }).open(s), side);
  return row;
}

/** Taps a row's uncovered option as an element: the list re-sorts while it scans, so the row may move under a pointer. */
async function tapOption(row: Locator, option: string): Promise<void> {
  const button = row.locator(option);
  // A click made from script skips Playwright's own checks before clicking, so the wait for
  // visibility has to be spelled out; otherwise an option still covered by its row could be
  // pressed.
  await button.waitFor({ state: 'visible' });
  await button.evaluate((el) => (el as HTMLElement).click());
}

/**
 * Has to run before `circlesRows` in a journey: going back from the connected device doesn't
 * disconnect it, and the circles row looks for the wearable's disconnect and forget buttons.
 */
const devicesRows: ScreenRow[] = [
  {
    screen: 'device list, scanning',
    async reach({ page }) {
      await openTab(page, 'devicesTab');
      await page.locator('page-devices ion-item-sliding.device-row').first().waitFor();
    },
  },
  {
    screen: 'device list, a row with its options open',
    async reach({ page }) {
      const row = await openRowOptions(page, 'J-Style 2025', 'end');
      await row.locator('.connect-option').waitFor({ state: 'visible' });
    },
    async leave({ page }) {
      // Slides the row shut again, so that the next row can open the same device's other side from
      // the closed position.
      await deviceRow(page, 'J-Style 2025')
        .first()
        .evaluate((el) => (el as unknown as { close(): Promise<void> }).close());
    },
  },
  {
    screen: 'device information',
    async reach({ page }) {
      const row = await openRowOptions(page, 'J-Style 2025', 'start');
      await tapOption(row, '.info-option');
      await page.locator('page-device-info .info-name').waitFor();
    },
    leave: ({ page }) => backFrom(page, 'page-device-info'),
  },
  {
    screen: 'connected device',
    async reach({ page }) {
      const row = await openRowOptions(page, 'J-Style 2025', 'end');
      await tapOption(row, '.connect-option');
      await page.locator('page-device-connected ion-title').waitFor();
      // The title may already be in the page while the loading overlay is still over it; scanning
      // then would judge the overlay instead of the screen.
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
    },
    leave: ({ page }) => backFrom(page, 'page-device-connected'),
  },
  {
    screen: 'raw console',
    async reach({ page }) {
      // The same connect option as in the row above, but this device opens the raw console instead
      // of the connected-device screen.
      const row = await openRowOptions(page, 'SimSensor', 'end');
      await tapOption(row, '.connect-option');
      await page.locator('device-rawconnect ion-title').waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
    },
    leave: ({ page }) => backFrom(page, 'device-rawconnect'),
  },
];

const circles = (page: Page) => page.locator('page-circles');

const circlesRows: ScreenRow[] = [
  {
    screen: 'circles',
    async reach({ page }) {
      await openTab(page, 'circlesTab');
      await circles(page).locator('.start-activity').waitFor();
    },
    async shows({ page }, display) {
      // upright at the usual text size the recording controls fit beside the graph
      if (display === upright100) await inViewUnscrolled(page, 'page-circles .start-activity');
      else await seenWhole(page, 'page-circles .start-activity');
      // every bubble label fits the text box its bubble gives it
      await page.locator('page-circles vz-circle .textHTML').first().waitFor();
      // `evaluateAll` doesn't wait and would return an empty list, hence a pass, if no label were
      // drawn yet; the wait for the first label above prevents that. Each label is measured
      // against its parent with 1 px to spare, and all that are cut are collected, so one failure
      // lists them together.
      const cut = await page
        .locator('page-circles vz-circle .textHTML')
        .evaluateAll((labels) =>
          labels
            .filter(
              (l) =>
                l.scrollWidth > l.parentElement!.clientWidth + 1 || l.scrollHeight > l.parentElement!.clientHeight + 1,
            )
            .map(
              (l) =>
                `${l.textContent}: ${l.scrollWidth}x${l.scrollHeight} in ${l.parentElement!.clientWidth}x${l.parentElement!.clientHeight}`,
            ),
        );
      assert.deepEqual(cut, [], 'bubble labels cut at their box');
      // the wearable's buttons (it is still connected from the device screens) keep their words on screen
      for (const button of ['.ble-disconnect', '.ble-forget']) {
        // Reads into the button's open shadow tree, where Ionic keeps the box around the words.
        // The figure is how far the content exceeds that box: 120 px of words in 118 px gives 2
        // and fails, a surplus of 1 passes as rounding.
        const right = await page
          .locator(`page-circles ${button}`)
          .evaluate((b) =>
            Math.max(
              ...[...(b.shadowRoot?.querySelectorAll('.button-inner') ?? [])].map((i) => i.scrollWidth - i.clientWidth),
            ),
          );
        assert.ok(right <= 1, `${button} shows its words whole (${right}px cut)`);
      }
    },
  },
  {
    screen: 'activity type choice',
    async reach({ page }) {
      await circles(page).locator('.start-activity').click();
      await page.locator('ion-modal page-select-activity-modal .activity-cancel').waitFor();
    },
    async leave({ page }) {
      // Escape cancels it, as its cancel row does
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
    overlay: { returnsTo: '.start-activity' },
  },
  {
    screen: 'map',
    async reach({ page }) {
      await openTab(page, 'mapTab');
      await page.locator('page-street-map .leaflet-container').waitFor();
    },
  },
  {
    screen: 'debug',
    async reach({ page }) {
      await openTab(page, 'debugTab');
      await page.locator('page-debug ion-title').waitFor();
    },
  },
  {
    screen: 'debug selection',
    async reach({ page }) {
      await page.locator('page-debug .start-input input').click();
      // Waits for the third entry, so the list has been filled and not just opened when the scan
      // starts.
      await page.locator('ion-modal modal-select .select-row').nth(2).waitFor();
    },
    async leave({ page }) {
      // Escape closes it as its back button does
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
    overlay: {},
  },
];

const signOutConfirm: ScreenRow = {
  screen: 'sign-out confirmation',
  async reach({ page }) {
    // The dashboard's tab button does two things: from another tab it opens the dashboard, and
    // pressed again there it asks about signing out. So the dashboard has to be open before the
    // second press.
    await openTab(page, 'dashTab');
    await dash(page).locator('dashboard-tiles').waitFor();
    await page.locator('page-tabs ion-tab-button[tab="dashTab"]').click();
    await (await openedAlert(page)).locator('button.btn-no').waitFor();
  },
  // Answered with no: the session stays signed in and the tab bar stays in the page, which the
  // check of returned focus needs.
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
        // Starts on the commitment detail screen, where the themed rows end; the take-on
        // confirmation after it uses the same screen.
        async reach({ page }) {
          await page.locator('page-commitments-detail ion-select.difficulty-select').click();
          await page.locator('ion-alert.select-alert button.alert-radio-button').first().waitFor();
        },
        async leave({ page }) {
          // This alert is the one Ionic builds for a select, with a cancel button and a confirming
          // one at the end of the group. An entry is chosen first, then the last button confirms
          // it.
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
      groupsRow('leader', 'group-manager-panel', 'Nagy Béla'),
      {
        screen: 'dispose-of-group confirmation',
        async reach({ page }) {
          await page.locator('page-groups group-manager-panel .dispose-button').click();
          await (await openedAlert(page)).locator('button.btn-no').waitFor();
        },
        // Answered with no, so the group still exists: the scanner prompt in the next row is
        // opened from this same panel.
        leave: ({ page }) => closeAlert(page, 'button.btn-no'),
        overlay: { returnsTo: '.dispose-button' },
      },
      scannerPrompt('scanner prompt for a new member', 'page-groups group-manager-panel .add-member-button'),
      ...devicesRows,
      ...circlesRows,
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
          // `waitForTabs` is off because the message stands between the sign-in and the tabs;
          // waiting for them here would never get past it.
          await signIn(app, 'nora.uzenet@example.com', 'nora-uzenet-1', { waitForTabs: false });
          await app.page.locator('message-modal .message-button').first().waitFor();
        },
        async leave({ page }) {
          // Closing the message lets the sign-in go on, so the waits that `signInAs` does at once
          // are done here instead. The themed rows after it expect a finished dashboard.
          await page.locator('message-modal .message-button').first().click();
          await page.locator('message-modal').waitFor({ state: 'detached' });
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          await dash(page).locator('dashboard-tiles').waitFor();
        },
        // the login screen it opened from is gone once it closes
        overlay: {},
      },
      ...themedRows(HU, { area: 'relax', id: 104 }, atDashboard),
      {
        ...groupsRow('without a group', 'create-join-panel'),
        // Placed after the spread, so it replaces the `shows` that `groupsRow` supplies. Nothing
        // is lost: without a `member` that one returns at once.
        async shows({ page }) {
          const [create, join] = await Promise.all(
            ['.create-group-button', '.join-group-button'].map((b) =>
              page.locator(`page-groups create-join-panel ${b}`).boundingBox(),
            ),
          );
          assert.ok(create && join);
          // side by side they line up; one above the other each may take its own height
          if (Math.abs(create.y - join.y) < 1) {
            // Buttons whose tops differ by less than 1 px count as side by side. Tops at 500 and
            // 500.4 are one line, so heights of 48 and 60 would fail; with tops at 500 and 560 the
            // heights aren't compared.
            assert.ok(Math.abs(create.height - join.height) < 1, `buttons ${create.height} and ${join.height} px high`);
          }
        },
      },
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
          // Yes closes the confirmation and the questions under it. Both have to be gone before
          // focus can be expected on the join button, and the next row presses that button again.
          await closeAlert(page, 'button.btn-yes');
          await page.locator('ion-modal').waitFor({ state: 'detached' });
        },
        // both close: focus goes back to the button that opened the questions
        overlay: { returnsTo: '.join-group-button' },
      },
      {
        screen: 'join code as QR code',
        async reach({ page }) {
          // Opens the questions anew, since the row before gave them up. The number, the choice
          // and the join button together lead to the screen with the code.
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
      groupsRow('member', 'group-manager-panel', 'Kiss Anna'),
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
  {
    name: 'challenges, every task',
    rows: [
      {
        screen: 'race panel',
        async reach(app) {
          await signIn(app, 'mind.kihivas@example.com', 'mind-kihivas-6');
          await openTab(app.page, 'challengesTab');
          await task(app.page, 'ai-move').waitFor();
          // The element for the group's name can be there before its text has arrived; the pattern
          // asks for at least one character that isn't white space, so the scan sees the filled
          // panel.
          await app.page.locator('challenge-panel .group-name').filter({ hasText: /\S/ }).waitFor();
        },
        async shows({ page }) {
          await textWhole(page, 'page-challanges race-toolbar .race-title');
          await textWhole(page, 'page-challanges race-toolbar .race-dates');
        },
      },
      {
        screen: 'photo source choice',
        async reach({ page }) {
          await task(page, 'ai-takepicture').click();
          await (await openedAlert(page)).locator('.alert-button-group button').first().waitFor();
        },
        async leave({ page }) {
          // The id is read first for the same reason as in `closeAlert`. Escape is used because
          // picking a source would go on to a file chooser; the next row does that on purpose.
          const id = await (await openedAlert(page)).getAttribute('id');
          await page.keyboard.press('Escape');
          await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
        },
        overlay: { returnsTo: 'ion-button[data-task="ai-takepicture"]' },
      },
      {
        screen: 'photo task',
        async reach({ page }) {
          // Set up before the tap and deliberately not awaited here. The chooser opens as a result
          // of the clicks below, so awaiting it now would wait for something not yet asked for,
          // and listening only after them could miss the event.
          const chooser = page.waitForEvent('filechooser');
          await task(page, 'ai-takepicture').click();
          await page.locator('ion-alert button', { hasText: 'Fényképezőgép' }).click();
          await (await chooser).setFiles(PHOTO_FILE);
          await page.locator('page-camera-panel img.photo').waitFor();
        },
      },
      {
        screen: 'photo category choice',
        async reach({ page }) {
          await page.locator('page-camera-panel ion-select').click();
          await page.locator('ion-popover ion-radio').first().waitFor();
        },
        async leave({ page }) {
          // Two steps, because the photo task's row has no `leave`: first the pop-over closes,
          // then the photo screen beneath, which brings the session back to the race panel the
          // next row taps on. The sport type choice ends the same way.
          await escapePopover(page);
          await backFrom(page, 'page-camera-panel');
        },
        overlay: {},
      },
      {
        screen: 'water task',
        async reach({ page }) {
          await task(page, 'ai-waterfill').click();
          await page.locator('page-water-drinking-panel .drink-button').waitFor();
        },
        leave: ({ page }) => backFrom(page, 'page-water-drinking-panel'),
      },
      {
        screen: 'sport task',
        async reach({ page }) {
          await task(page, 'ai-move').click();
          await page.locator('page-sport-panel .sport-button').waitFor();
          // The motivation text arrives on its own, so the wait is for a non-blank one; otherwise
          // an empty element would be scanned.
          await page.locator('page-sport-panel .motivation', { hasText: /\S/ }).waitFor();
        },
      },
      {
        screen: 'sport type choice',
        async reach({ page }) {
          await page.locator('page-sport-panel ion-select').click();
          await page.locator('ion-popover ion-radio').first().waitFor();
        },
        async leave({ page }) {
          await escapePopover(page);
          await backFrom(page, 'page-sport-panel');
        },
        overlay: {},
      },
      {
        screen: 'group rankings',
        async reach({ page }) {
          await task(page, 'ai-rankings').click();
          await page.locator('page-race-ranking-panel member').first().waitFor();
        },
        leave: ({ page }) => backFrom(page, 'page-race-ranking-panel'),
      },
      {
        screen: 'group members',
        async reach({ page }) {
          await task(page, 'ai-group').click();
          await page.locator('page-group-members member').first().waitFor();
        },
        shows: ({ page }) => seenWhole(page, 'page-group-members member .member-name'),
        leave: ({ page }) => backFrom(page, 'page-group-members'),
      },
      scannerPrompt('scanner prompt for a challenge code', 'challenge-panel ion-button[data-task="ai-qrimg"]'),
    ],
  },
  {
    name: 'activity list',
    rows: [
      {
        screen: 'activity list panel',
        async reach(app) {
          await signIn(app, 'aktiv.lista@example.com', 'aktiv-lista-4');
          await openTab(app.page, 'challListTab');
          // Waits for `attached` rather than the default, visible: select options are only the
          // data from which the pop-over is built and aren't shown themselves, so waiting to see
          // one would time out.
          await app.page.locator('challist-panel ion-select-option').first().waitFor({ state: 'attached' });
        },
        async shows({ page }) {
          await textWhole(page, 'page-chall-list race-toolbar .race-title');
          await textWhole(page, 'page-chall-list race-toolbar .race-dates');
        },
      },
      {
        screen: 'activity choice',
        async reach({ page }) {
          await page.locator('challist-panel ion-select.activity-select').click();
          await page.locator('ion-popover ion-radio').first().waitFor();
        },
        leave: ({ page }) => escapePopover(page),
        overlay: { returnsTo: 'ion-select.activity-select' },
      },
    ],
  },
];

// Up to four tests run at the same time. Five journeys in three display settings make fifteen
// tests, each in its own session, so that one can't disturb the state another relies on.
describe('accessibility', { concurrency: 4 }, () => {
  for (const journey of journeys) {
    for (const display of DISPLAYS) {
      test(`every screen passes the WCAG A/AA check and shows its content: ${journey.name}, ${display.name}`, async () => {
        // `open: false` leaves the navigation to `toLogin`, after the display setting and any
        // stored firm are in place. The group has to fit the journeys: the leader of the first
        // sees the member, the member of the second edition sees the leader, and the user without
        // a group isn't in it. `runtimeConfig` is left out altogether when a journey has none.
        const options: AppOptions = {
          open: false,
          groups: { groups: [{ name: 'Futók', leader: 'anna@example.com', members: ['bela@example.com'] }] },
          ...(journey.runtimeConfig ? { runtimeConfig: journey.runtimeConfig } : {}),
        };
        await withApp(options, async (app) => {
          await applyDisplay(app, display);
          await toLogin(app, journey.firm);
          for (const row of journey.rows) {
            const label = `${journey.name}, ${display.name}: ${row.screen}`;
            await row.reach(app);
            // A failing scan throws and ends the journey, as later rows depend on this one being
            // left in order.
            await expectAccessible(app.page, label, row.options);
            await row.shows?.(app, display);
            // Comes after the scan, which has waited for running animations to end, so an overlay
            // still on its way in isn't judged for focus it hasn't taken yet.
            if (row.overlay) assert.equal(await focusInOverlay(app.page), '', `${label}: focus is inside it`);
            await row.leave?.(app);
            if (row.overlay?.returnsTo) {
              // Focus may come back a moment after the overlay has left the page, so it is polled
              // for. The catch turns the bare timeout into a message naming the screen and the
              // expected control.
              await focusReturnsTo(app.page, row.overlay.returnsTo).catch(() => {
                assert.fail(`${label}: focus went back to ${row.overlay!.returnsTo}`);
              });
            }
          }
        });
      });
    }
  }
});

/** Boxes of the elements `selectors` name (the first match each), after scrolling each into view. */
async function boxesOf(page: Page, selectors: readonly string[]) {
  const boxes = [];
  for (const selector of selectors) {
    const el = page.locator(selector).first();
    await el.scrollIntoViewIfNeeded();
    const box = await el.boundingBox();
    // An element that isn't displayed has no box, and a collapsed one has a zero side; both fail
    // here, before the comparison of positions.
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
  // Compares each pair once: seven boxes give 21 comparisons. A box inside another counts as
  // overlapping, so the selectors passed in must not name an element together with one of its
  // descendants.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      // Being clear of each other on one axis is enough. A box from x 10 to 110 and one starting
      // at 110 are apart; if the second starts at 105 on the same line, none of the four
      // conditions holds and the pair fails.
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
      // Proves that the enlarged text really took effect. If the setting were ignored, or a style
      // fixed the root size, the checks below would pass at the usual size and show nothing.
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
        // Ionic draws the label inside the checkbox's shadow tree, so its width can only be
        // measured there. If the part isn't found the result is null, and the assertion fails
        // instead of skipping the check.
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

      // Measured twice, before and after a question is opened, because the question and its
      // answers take up room that these controls must not lose.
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
      // `nth` counts from zero, so this is the third answer, and the number sent to the server is
      // expected to be 2. The `nth-child` selectors above count from one, hence the `i + 1`.
      await dash(page).locator('.answers.horizontal ion-radio').nth(2).click();
      // Reads what the server received, which shows that the tap reached the answer and not merely
      // that something was drawn there.
      const [answer] = await waitForRequest(app.server, '/qv/rest/qvData/putAnswer');
      assert.equal((answer.body as { selectedAnswer?: unknown }).selectedAnswer, 2);
    });
  });
});

/** What holds keyboard focus, looked up through shadow trees: a short description, or "body". */
const focused = (page: Page) =>
  // kept as text: the page must not see helpers the test's compiler adds to functions
  page.evaluate(`(() => {
    let el = document.activeElement;
    while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    const host = el.getRootNode().host;
    return [host, el].filter(Boolean).map((e) =>
      e.tagName.toLowerCase() + (typeof e.className === 'string' && e.className ? '.' + e.className.split(' ')[0] : '')).join(' > ');
  })()`) as Promise<string>;

/** Whether focus is on or inside (through shadow trees) the element `selector` names. */
const focusIsOn = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Climbs from the focused element outwards. A shadow root has no parent node, so the step goes
    // to its host; at the document both are missing and the loop ends. For the native button
    // inside `.login-button`, the path is button, its wrappers, shadow root, then the host, which
    // matches. `closest` would stop at the shadow root.
    for (let at: Node | null = el; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
      if (at instanceof Element && at.matches(sel)) return true;
    }
    return false;
  }, selector);

/**
 * Presses Tab (or Shift+Tab, `back`) until focus reaches the element
 * `selector` names; fails with the focus path when it never does.
 */
async function tabTo(page: Page, selector: string, most = 80, back = false): Promise<void> {
  const path: string[] = [];
  for (let i = 0; i < most; i++) {
    // Pressed before the first check, so at least one Tab is sent even if focus is already on the
    // element. `most` bounds the search, since focus may circle for ever without meeting the
    // selector.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await focusIsOn(page, selector)) return;
    path.push(await focused(page));
  }
  assert.fail(`Tab never reached ${selector}; focus went ${path.join(', ')}`);
}

describe('keyboard only', () => {
  test('sign in, open every tab, answer a question and sign out without a pointer', async () => {
    await withApp({ open: false }, async (app) => {
      const { page, server } = app;
      await page.goto(server.url + '/');
      await page.locator('page-login .login-button').waitFor();
      await tabTo(page, 'ion-input[name="username"]');
      // Typing goes to whatever holds focus, with no element named, so it only works because
      // `tabTo` fails the test unless the field was reached.
      await page.keyboard.type('anna@example.com');
      await tabTo(page, 'ion-input[name="password"]');
      await page.keyboard.type('anna-demo-1');
      await tabTo(page, '.login-button');
      await page.keyboard.press('Enter');
      await page.locator('page-tabs ion-tab-bar').waitFor({ state: 'visible' });
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await dash(page).locator('dashboard-tiles').waitFor();

      // every tab by its button, with Enter and Space in turn; the first one (the exit tab) last
      const tabs = await page
        .locator('page-tabs ion-tab-button')
        .evaluateAll((buttons) =>
          buttons
            .filter((b) => getComputedStyle(b).display !== 'none' && !(b as HTMLButtonElement).disabled)
            .map((b) => b.getAttribute('tab') ?? ''),
        );
      // Guards the loop below: if the filter let through few buttons or none, the test would pass
      // without opening the tabs.
      assert.ok(tabs.length > 5, `tabs: ${tabs}`);
      // The dashboard is open at this point, and pressing its tab now would ask about signing out.
      // Visited last, it is pressed from another tab and simply opens. With tabs d, a, b the order
      // is a, b, d, pressed with Enter, Space, Enter.
      for (const [i, tab] of [...tabs.slice(1), tabs[0]].entries()) {
        // the exit tab comes first in the bar: back along the bar to it
        await tabTo(page, `ion-tab-button[tab="${tab}"]`, 120, tab === tabs[0]);
        await page.keyboard.press(i % 2 ? ' ' : 'Enter');
        await page.locator(`page-tabs ion-tab-button[tab="${tab}"].tab-selected`).waitFor();
        await page
          .locator('page-tabs ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)')
          .first()
          .waitFor();
      }

      // a question answered: the tile by Enter, the answer by Space; focus stays on a control
      await tabTo(page, 'dashboard-tiles .tile[aria-label="Zöldség"]');
      await page.keyboard.press('Enter');
      await dash(page).locator('.answers.horizontal ion-radio').first().waitFor();
      await tabTo(page, 'page-dashboard .answers.horizontal ion-radio');
      // In a radio group the arrow keys move the choice, so this press both selects and sends an
      // answer. Which one isn't fixed here, so only the type of the sent value is checked.
      await page.keyboard.press('ArrowRight');
      const [answer] = await waitForRequest(server, '/qv/rest/qvData/putAnswer');
      assert.equal(typeof (answer.body as { selectedAnswer?: unknown }).selectedAnswer, 'number');
      await page.waitForResponse((r) => r.url().includes('/qvData/putAnswer'));
      // the answer's reply redraws the tiles: focus must be on a control still, not dropped to the page
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Either place is accepted: focus may stay among the answers or be on one of the tiles, as
      // long as a keyboard user can go on from there.
      assert.ok(
        (await focusIsOn(page, 'page-dashboard .answers')) || (await focusIsOn(page, 'dashboard-tiles .tile')),
        `focus after the answer: ${await focused(page)}`,
      );

      // sign-out: the exit tab again, then "yes" in its confirmation
      await tabTo(page, 'ion-tab-button[tab="dashTab"]', 120);
      await page.keyboard.press('Enter');
      await (await openedAlert(page)).locator('button.btn-yes').waitFor();
      // the alert takes focus once it has come in
      await page.waitForFunction(() => !!document.querySelector('ion-alert')?.contains(document.activeElement));
      // Ten presses are enough, as focus starts inside the alert and only its own few controls lie
      // ahead.
      await tabTo(page, 'ion-alert button.btn-yes', 10);
      await page.keyboard.press('Enter');
      await page.locator('page-login .login-button').waitFor();
    });
  });
});

describe('the check itself', () => {
  test('fails on a serious finding with the rule, the element and the fix; lists a moderate one; skips a disabled rule', async () => {
    // Needs no demo server: the page gets its content directly, so only the browser is shared with
    // the other suites.
    const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const logged: string[] = [];
    const log = console.log;
    // The scan prints findings that don't fail it, so the console is captured to check that text.
    console.log = (...args: unknown[]) => void logged.push(args.join(' '));
    try {
      // Holds one critical finding, a button without a name, and one moderate, a viewport that
      // forbids zooming. The language and the title are given so that no other rule adds a finding
      // and the counts below stay exact.
      await page.setContent(`<html lang="en"><head><title>t</title>
        <meta name="viewport" content="width=device-width, user-scalable=no"></head>
        <body><main><button class="icon-only"><svg width="10" height="10"></svg></button></main></body></html>`);
      await assert.rejects(expectAccessible(page, 'fixture'), (err: Error) => {
        assert.match(err.message, /fixture: 1 serious or critical/);
        assert.match(err.message, /button-name \(critical\)/);
        assert.match(err.message, /<button class="icon-only">/);
        assert.match(err.message, /aria-label attribute does not exist or is empty/);
        // `assert.rejects` takes the error as expected only when the callback returns true.
        return true;
      });
      // The listing is there although the call above was rejected, because the scan prints what
      // doesn't fail before it throws.
      assert.match(logged.join('\n'), /fixture: not failing\nmeta-viewport \(moderate\)/);

      // With the critical rule switched off the same page passes, and the moderate finding is
      // still in the returned results.
      const results = await expectAccessible(page, 'fixture', { disableRules: ['button-name'] });
      assert.deepEqual(
        results.violations.map((v) => v.id),
        ['meta-viewport'],
      );
    } finally {
      // Put back even when an assertion fails; otherwise everything logged later in this process
      // would vanish into the array.
      console.log = log;
      await context.close();
    }
  });
});
