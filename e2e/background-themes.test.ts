/*
 * Signs two users in by turns on one page and counts the background pictures requested during each
 * sign-in. A user's first pass must fetch ten, all from that user's theme folder, and the second
 * none. The order of the four passes matters, because each starts from the login screen the
 * previous one left.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn } from './app-helpers.ts';
import { closeBrowser, withApp } from './harness.ts';

after(closeBrowser);

/**
 * Accepts whatever theme folder stands in the path, so a picture fetched from the wrong theme is
 * matched too and fails the check in `pass`.
 */
const BACKGROUNDS = /^\/qv\/img\/mobapp\/[^/]+\/images\/backgrounds\//;

async function signOut(page: Page): Promise<void> {
  // dispatched: with ten tabs on a phone-wide bar the first button may lie outside the view
  await page.locator('page-tabs ion-tab-button.tab-selected').dispatchEvent('click');
  await page.locator('ion-alert button.btn-yes').click();
  await page.locator('page-login .login-button').waitFor();
}

describe('background pictures of two firms on one phone', () => {
  test('each theme keeps its pictures: back to the first firm, nothing is downloaded', async () => {
    await withApp({}, async (app) => {
      const { page, server } = app;
      const pass = async (user: string, password: string, theme: string) => {
        server.clearLog();
        await signIn(app, user, password);
        const pictures = server.requests(BACKGROUNDS);
        assert.ok(
          pictures.every((r) => r.path.startsWith(`/qv/img/mobapp/${theme}/`)),
          `${user}: ${theme} only`,
        );
        await signOut(page);
        return pictures.length;
      };
      assert.equal(await pass('anna@example.com', 'anna-demo-1', 'ion-QMX'), 10);
      assert.equal(await pass('cecil@example.com', 'cecil-demo-3', 'ion-Nordika'), 10);
      assert.equal(await pass('anna@example.com', 'anna-demo-1', 'ion-QMX'), 0);
      assert.equal(await pass('cecil@example.com', 'cecil-demo-3', 'ion-Nordika'), 0);
    });
  });
});
