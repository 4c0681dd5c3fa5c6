/*
 * Types durations key by key into the sport panel's numeric field on two screens and checks both
 * what the field shows and what the request carries. One table of inputs runs against both
 * screens, with 'cap' standing for that screen's own maximum. The rows of a test share one page,
 * so a round has to end with the reward modal gone before the next one types.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  CHALL_LIST_TAB,
  CHALLENGES_TAB,
  countOf,
  nextRequest,
  panel,
  taskButton,
  withChallengeUser,
  type ChallengeTab,
  type ChallengeUser,
} from './challenge-helpers.ts';
import { closeBrowser } from './harness.ts';

after(closeBrowser);

const SPORTING = '/qv/rest/racing/sporting';

// typed key by key into the numeric field, what it then shows, and the duration sent (cap for the set's cap)
const typing: [string, string, number | 'cap'][] = [
  ['12.7', '12', 12],
  ['2.5', '2', 2],
  ['-5', '0', 0],
  ['1e5', 'cap', 'cap'],
  ['abc', '0', 0],
  ['123456', 'cap', 'cap'],
];

/**
 * '123456' therefore has to show and send 99999 in the race but 999 in the activity list.
 */
const sets: [string, ChallengeUser, ChallengeTab, string, number][] = [
  ['the race', 'foto', CHALLENGES_TAB, 'page-sport-panel', 99999],
  ['the activity list', 'aktiv', CHALL_LIST_TAB, 'challist-page-sport-panel', 999],
];

async function closeReward(page: Page): Promise<void> {
  const modal = page.locator('ion-modal reward-picture-modal');
  await modal.waitFor();
  await modal.locator('.reward-ok').click();
  // Waiting for removal keeps a closing modal from covering the field when the next row starts.
  await modal.waitFor({ state: 'detached' });
}

describe('sport duration typed key by key', () => {
  for (const [name, user, tab, selector, cap] of sets) {
    test(`${name}: the digits stay in the order typed and the normalised duration is sent`, async () => {
      await withChallengeUser(
        user,
        async ({ page }, server) => {
          await panel(page, tab).locator('ion-button[data-task="ai-move"]:not([disabled])').waitFor();
          await taskButton(page, 'ai-move', tab).click();
          const sport = page.locator(selector);
          await sport.locator('ion-select-option').first().waitFor({ state: 'attached' });
          const field = sport.locator('input.duration');
          for (const [typed, shown, sent] of typing) {
            // fill('') clears the previous row's value; pressSequentially then sends separate key
            // events, so normalising runs between keys.
            await field.fill('');
            await field.pressSequentially(typed);
            assert.equal(await field.inputValue(), shown === 'cap' ? String(cap) : shown, `${typed} shows`);
            // Counted before the tap, so the earlier rows' requests to the same path are not taken
            // for this one.
            const before = countOf(server, SPORTING);
            await sport.locator('.sport-button').click();
            const request = await nextRequest(server, SPORTING, before);
            assert.deepEqual(request.body, { selected: 0, duration: sent === 'cap' ? cap : sent }, `${typed} sends`);
            await closeReward(page);
          }
        },
        { tab },
      );
    });
  }
});
