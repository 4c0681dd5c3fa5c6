/*
 * Holds back the firm's translation table during a sign-in and checks that the login screen keeps
 * its texts meanwhile. One promise tells the test that the page has asked for the table, the other
 * lets the request go on once the texts have been compared.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { signIn } from './app-helpers.ts';
import { closeBrowser, waitForRequest, withApp } from './harness.ts';

after(closeBrowser);

describe('texts while the sign-in reloads the translation tables', () => {
  test("a first-time user's login screen keeps its texts while the firm table is on its way", async () => {
    // a fresh profile: no table of an earlier run for missing keys to fall back on
    await withApp({}, async (app) => {
      const { page, server } = app;
      const form = page.locator('page-login login-panel');
      const texts = () =>
        Promise.all([form.locator('.login-button').innerText(), form.locator('ion-checkbox').innerText()]);
      await waitForRequest(server, '/qv/images/i18n/client_hu_HU');
      await form.locator('.login-button', { hasText: /^belépés$/i }).waitFor();
      const before = await texts();

      // the firm's table waits until the test has looked at the screen
      let asked!: () => void;
      const held = new Promise<void>((resolve) => (asked = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Set before the sign-in, or the table could arrive before the test has looked.
      await page.route('**/qv/images/i18n/Nordika_client_*', async (route) => {
        asked();
        await released;
        await route.continue();
      });
      await signIn(app, 'olga.uzenet@example.com', 'olga-uzenet-2', { waitForTabs: false });
      await held;
      // The first request came with the start-up, the second belongs to the sign-in. The texts are
      // compared only after both, while the firm's table is still held.
      await waitForRequest(server, '/qv/images/i18n/client_hu_HU', 2);
      assert.deepEqual(await texts(), before);
      release();
      await page.locator('page-tabs').waitFor({ state: 'attached' });
      await page.locator('page-tabs ion-tab-button[tab="commitTab"] ion-label', { hasText: 'Vállalások' }).waitFor();
    });
  });
});
