import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openTab, signIn } from './app-helpers.ts';
import {
  CHALLENGE_USERS,
  CHALLENGES_TAB,
  CHALL_LIST_TAB,
  panel,
  screen,
  taskButton,
  type ChallengeTab,
  type ChallengeUser,
} from './challenge-helpers.ts';
import { closeBrowser, withApp, type AppSession } from './harness.ts';

after(closeBrowser);

const VIEWPORT = { width: 390, height: 844 };
const TASKS = ['ai-group', 'ai-qrimg', 'ai-waterfill', 'ai-rankings', 'ai-takepicture', 'ai-move'];

/** 1,000 characters that a broken server might send as a title or a name. */
const LONG_TEXTS: [string, string][] = [
  ['words', 'Nagyon hosszú kihívás neve '.repeat(40).slice(0, 1000)],
  ['one unbroken word', 'W'.repeat(1000)],
];

type Changes = Record<string, string>;

/**
 * Runs `body` with `who` signed in on `tab`, the race reply's fields `changes`
 * replaced (null: the reply as the server sends it).
 */
function withRace(
  who: ChallengeUser,
  tab: ChallengeTab,
  changes: Changes | null,
  body: (app: AppSession) => Promise<void>,
): Promise<void> {
  return withApp({ open: false }, async (app) => {
    const { page, context, server } = app;
    if (changes) {
      await context.route(`**${tab.race}?*`, async (route) => {
        const res = await route.fetch();
        const reply = (await res.json()) as Record<string, unknown>;
        // the challenges tab's race is the reply's data; the activity list's race is the reply itself
        const race = (tab === CHALLENGES_TAB ? reply['data'] : reply) as Record<string, unknown>;
        Object.assign(race, changes);
        await route.fulfill({ response: res, json: reply });
      });
    }
    await page.goto(server.url + '/');
    const [user, pw] = CHALLENGE_USERS[who];
    await signIn(app, user, pw);
    await openTab(page, tab.tab);
    await screen(page, tab).waitFor();
    await body(app);
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of an element, and whether a tap at its centre lands on it (not on something over it). */
async function tappableBox(locator: Locator): Promise<Box & { hit: boolean }> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return { x: r.x, y: r.y, width: r.width, height: r.height, hit: !!top && (el === top || el.contains(top)) };
  });
}

const onScreen = (b: Box) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= VIEWPORT.width + 0.5 && b.y + b.height <= VIEWPORT.height + 0.5;

async function taskBoxes(page: Page, tab: ChallengeTab) {
  const boxes = [];
  for (const icon of TASKS) boxes.push(await tappableBox(taskButton(page, icon, tab)));
  return boxes;
}

/** Waits until the header shows the race (its title has come). */
async function raceShown(page: Page, tab: ChallengeTab): Promise<void> {
  await screen(page, tab).locator('race-header .race-title').filter({ hasText: /\S/ }).waitFor();
  await panel(page, tab).locator('ion-button[data-task="ai-group"]').waitFor({ state: 'attached' });
}

describe('long server texts never push the task buttons out of reach', () => {
  for (const [kind, text] of LONG_TEXTS) {
    test(`a race title and a group name of ${kind}: all six task buttons on screen, full size and tappable`, async () => {
      let full: Box[] = [];
      await withRace('foto', CHALLENGES_TAB, null, async ({ page }) => {
        await raceShown(page, CHALLENGES_TAB);
        full = await taskBoxes(page, CHALLENGES_TAB);
      });
      await withRace('foto', CHALLENGES_TAB, { titleKey: text, groupName: text }, async ({ page }) => {
        await raceShown(page, CHALLENGES_TAB);
        await panel(page).locator('.group-name').filter({ hasText: text }).waitFor();
        const boxes = await taskBoxes(page, CHALLENGES_TAB);
        boxes.forEach((b, i) => {
          assert.ok(onScreen(b), `${TASKS[i]} on screen: ${JSON.stringify(b)}`);
          assert.ok(b.hit, `${TASKS[i]} takes a tap at its centre`);
          // the clamped header and name take a little room, never the buttons' share
          assert.ok(b.height >= 0.8 * full[i].height, `${TASKS[i]} ${b.height} px high, ${full[i].height} normally`);
        });
        // the whole text stays on the page for a screen reader
        assert.equal(await screen(page).locator('race-header .race-title').textContent(), text);
        assert.equal(await panel(page).locator('.group-name').textContent(), text);
        // and the buttons work
        await taskButton(page, 'ai-group').click();
        await page.locator('page-group-members').waitFor();
      });
    });
  }

  for (const [kind, text] of LONG_TEXTS) {
    test(`an activity-list title of ${kind}: the activity select and the task buttons stay on screen`, async () => {
      await withRace('aktiv', CHALL_LIST_TAB, { title: text }, async ({ page }) => {
        await raceShown(page, CHALL_LIST_TAB);
        const select = panel(page, CHALL_LIST_TAB).locator('ion-select.activity-select');
        const box = await tappableBox(select);
        assert.ok(onScreen(box), `select on screen: ${JSON.stringify(box)}`);
        assert.ok(box.hit && box.height >= 40, `select takes a tap: ${JSON.stringify(box)}`);
        for (const [i, b] of (await taskBoxes(page, CHALL_LIST_TAB)).entries()) {
          assert.ok(onScreen(b) && b.hit && b.height >= 60, `${TASKS[i]}: ${JSON.stringify(b)}`);
        }
        assert.equal(await screen(page, CHALL_LIST_TAB).locator('race-header .race-title').textContent(), text);
        await select.click();
        await page.locator('ion-popover ion-select-popover').waitFor();
      });
    });
  }
});
