import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openTab, signIn } from './app-helpers.ts';
import { withApp, type AppOptions, type AppSession } from './harness.ts';
import { pauseClock } from './recording-helpers.ts';

/** Runs the page clock in small steps until `check` holds (the page also waits on the network). */
export async function runUntil(
  page: Page,
  check: () => Promise<boolean>,
  what: string,
  stepMs = 50,
  maxSteps = 400,
): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (await check()) return;
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(10);
  }
  assert.fail(`never happened: ${what}`);
}

export type PausedApp = AppSession & { outside: string[] };

/**
 * Runs `body` signed in with the page clock installed and paused, on `tab`:
 * from then on the page's time moves only when the test runs it. `outside`
 * lists every request that went anywhere but the demo server.
 */
export function withPausedTab(
  tab: string,
  options: AppOptions,
  body: (app: PausedApp) => Promise<void>,
): Promise<void> {
  return withApp({ ...options, open: false, clock: true }, async (app) => {
    const outside: string[] = [];
    app.page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(app.server.url + '/') && !url.startsWith('data:') && !url.startsWith('blob:'))
        outside.push(url);
    });
    await app.page.goto(app.server.url + '/');
    await signIn(app);
    await app.page.locator('page-dashboard').waitFor();
    await pauseClock(app.page);
    await openTab(app.page, tab);
    await body(Object.assign(app, { outside }));
  });
}

/** Runs a check that waits for animations (the accessibility scan) with the clock flowing, then pauses it again. */
export async function withClockFlowing<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  await page.clock.resume();
  try {
    return await fn();
  } finally {
    await pauseClock(page);
  }
}
