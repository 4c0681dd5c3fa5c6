/*
 * Drives the debug tab in a real browser and checks its selection modal: the rows it lists, how
 * the search filters them, and which actions close it. Both tests go through one wrapper that
 * starts the app, signs in and opens the tab before the test body runs. The first test is one long
 * sequence in which later steps rely on the modal, alert and tab state left by earlier ones; the
 * second reopens the modal under an iOS configuration.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, pressBack, signIn } from './app-helpers.ts';
import { assertFullSize } from './device-helpers.ts';
import { expectAccessible } from './a11y.ts';
import { closeBrowser, eventually, withApp, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * Read once while the module loads, relative to this file rather than the working directory. A
 * missing or malformed file therefore fails the whole file before any test starts.
 */
const builtConfig = JSON.parse(
  readFileSync(new URL('../public/runtime-config.json', import.meta.url), 'utf8'),
) as object;

/**
 * The counter lives on the page's window because functions given to evaluate run in the browser
 * and can't reach variables of the test process.
 */
type DismissCount = { __modalDismissals: number };

/**
 * Locators are looked up again at each use, so this one still works after the modal has been
 * closed and reopened.
 */
const modal = (page: Page) => page.locator('ion-modal modal-select');
const rowLabels = (page: Page) => modal(page).locator('.select-row').allTextContents();

/**
 * With a runtimeConfig the app starts unopened, since the server address is known only once the
 * server runs. The address is written into the caller's object first and the page is loaded after
 * that, so pass an object that may be changed.
 */
function withDebug(fn: (app: AppSession) => Promise<void>, runtimeConfig?: Record<string, unknown>) {
  return withApp(runtimeConfig ? { runtimeConfig, open: false } : {}, async (app) => {
    if (runtimeConfig) {
      // iOS builds talk to the production address: point it at this server (served from the same object)
      runtimeConfig['productionServerUrl'] = app.server.url;
      await app.page.goto(app.server.url + '/');
    }
    await signIn(app);
    await openTab(app.page, 'debugTab');
    await app.page.locator('page-debug ion-title').waitFor();
    await fn(app);
  });
}

/**
 * Waiting for the third row means the full list of three is there before a caller reads labels or
 * taps a row.
 */
async function openSelect(page: Page): Promise<void> {
  await page.locator('page-debug .start-input input').click();
  await modal(page).locator('.select-row').nth(2).waitFor();
}

/** Types a search and gives the rows once they show `want`. */
async function searchFor(page: Page, text: string, want: string[]): Promise<string[]> {
  // Filtering may lag behind typing, so the comparison is retried until it holds instead of being
  // made once.
  await modal(page).locator('ion-searchbar input').fill(text);
  return eventually(async () => {
    const rows = await rowLabels(page);
    assert.deepEqual(rows, want, JSON.stringify(text));
    return rows;
  });
}

describe('debug screen and selection modal', () => {
  test('opens "valami" with three rows, searches, closes by save or back but not by the backdrop; back then acts as before', async () => {
    await withDebug(async (app) => {
      const { page } = app;
      assert.equal(await page.locator('page-debug ion-title').textContent(), 'Debug');
      assert.equal(
        (await page.locator('page-debug [slot="label"]').textContent())?.trim(),
        'Válassz kiindulási pontot',
      );
      assert.equal(await page.locator('page-debug #canvas-holder canvas').count(), 1);
      assert.equal(await page.locator('page-debug .motion-values').count(), 0);
      await expectAccessible(page, 'debug screen');

      await openSelect(page);
      assert.equal(await modal(page).locator('.select-title').textContent(), 'valami');
      assert.deepEqual(await rowLabels(page), ['Budapest', 'Belgrád', 'Tapolca']);
      const modalClass = await page.locator('ion-modal').getAttribute('class');
      // The pattern matches a whole class name within the space-separated list, not a part of a
      // longer name.
      assert.match(modalClass ?? '', /(^| )ion-QMX-modal( |$)/);
      assert.equal(await modal(page).locator('.save-button ion-icon[name="checkmark"]').count(), 1);
      assert.equal(await modal(page).locator('ion-searchbar').getAttribute('placeholder'), 'Search...');
      await expectAccessible(page, 'selection modal');

      // Case is ignored. A search of spaces alone filters nothing, yet the leading space in " bud"
      // counts and leaves no rows. The empty search comes last to bring back all three rows, which
      // the tap on the third radio needs.
      const searches: [string, string[]][] = [
        ['bel', ['Belgrád']],
        ['BEL', ['Belgrád']],
        ['  ', ['Budapest', 'Belgrád', 'Tapolca']],
        [' bud', []],
        ['', ['Budapest', 'Belgrád', 'Tapolca']],
      ];
      for (const [text, rows] of searches) {
        assert.deepEqual(await searchFor(page, text, rows), rows, JSON.stringify(text));
      }

      // a backdrop tap leaves it open: the next tap still reaches a row (a closing modal takes no taps)
      const dismissals = () => page.evaluate(() => (window as unknown as DismissCount).__modalDismissals);
      await page.locator('ion-modal').evaluate((el) => {
        (window as unknown as DismissCount).__modalDismissals = 0;
        el.addEventListener('ionModalWillDismiss', () => (window as unknown as DismissCount).__modalDismissals++);
      });
      await page.mouse.click(195, 10);
      await modal(page).locator('ion-radio').nth(2).click();
      // One checked radio proves the tap landed. Reading the counter only after this gives a
      // dismissal started by the backdrop tap time to show up.
      await page.waitForFunction(() => document.querySelectorAll('modal-select ion-radio.radio-checked').length === 1);
      assert.equal(await dismissals(), 0, 'the backdrop tap started no dismissal');
      assert.equal(await modal(page).count(), 1);
      await modal(page).locator('.save-button').click();
      await modal(page).waitFor({ state: 'detached' });
      assert.equal(await dismissals(), 1, 'the save button dismissed it');
      assert.equal(await page.locator('page-debug .start-input input').inputValue(), '');

      // the hardware back closes it too
      await openSelect(page);
      await modal(page).locator('ion-radio').nth(2).click();
      await pressBack(page);
      await modal(page).waitFor({ state: 'detached' });
      // The modal used up this back press; had it also reached the tab shell, the sign-out alert
      // would be open.
      assert.equal(await page.locator('ion-alert').count(), 0);

      // afterwards back is the tab shell's again: it asks whether to sign out
      await pressBack(page);
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      // Answering no keeps the session signed in, which the tab switches below depend on.
      await alert.locator('.btn-no').click();
      await alert.waitFor({ state: 'detached' });

      // leave the tab and come back: same size, still answers
      await openTab(page, 'devicesTab');
      await page.locator('page-devices').waitFor();
      await openTab(page, 'debugTab');
      await assertFullSize(page, 'page-debug');
      await openSelect(page);
      await modal(page).locator('.save-button').click();
      await modal(page).waitFor({ state: 'detached' });
    });
  });

  test('on iOS the save button reads "Save"', async () => {
    // The configuration is spread into a new object, so the address that withDebug writes into it
    // never reaches builtConfig.
    await withDebug(
      async (app) => {
        await openSelect(app.page);
        assert.equal((await modal(app.page).locator('.save-button').textContent())?.trim(), 'Save');
        assert.equal(await modal(app.page).locator('.save-button').getAttribute('color'), 'primary');
      },
      { ...builtConfig, platform: 'ios' },
    );
  });
});
