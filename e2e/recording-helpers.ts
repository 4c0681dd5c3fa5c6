import type { Page } from 'playwright-core';
import type { DemoServerOptions } from '../server/context.ts';
import { openTab, signIn } from './app-helpers.ts';
import { rowNamed, rowOption } from './device-helpers.ts';
import { openApp, withApp, type AppOptions, type AppSession } from './harness.ts';

/** Browser-test and benchmark helpers of the circles screen's activity recording. */

export const UPLOAD = '/qv/rest/userActivities/upload';
export const SENSORS = '/qv/rest/userActivities/uploadSensorData';
export const USER = 'anna@example.com';
export const ALL_SENSORS = ['accelerometer', 'gyroscope', 'position'];

export type Item = Record<string, unknown>;
export type Sim = {
  noFixes(): void;
  feedFix(c: { latitude: number; longitude: number }): void;
  track(o: Record<string, unknown> | null): void;
  motionRefused: boolean;
};

export const circles = (page: Page) => page.locator('page-circles');
export const itemsOf = (r: { body: unknown }) => (r.body as { items: Item[] }).items;

export interface Recording extends AppSession {
  /** Every upload body the server received, by path. */
  bodies(path: string): Item[][];
  /** Runs the page clock and waits until the app has every answer of the requests that went out. */
  run(ms: number): Promise<void>;
  sim<T>(fn: (s: Sim) => T): Promise<T>;
}

type CirclesOptions = DemoServerOptions & { sensors?: string[]; devices?: string[] };

const circlesApp = ({ sensors = ALL_SENSORS, devices = [], ...serverOptions }: CirclesOptions): AppOptions => ({
  ...serverOptions,
  clock: true,
  runtimeConfig: { packageId: 'com.ondrevalk.tavelkrone', simulatedDevices: devices, sensors },
});

/** Signs in (the page clock is installed; time flows until a test pauses it) and opens the circles tab. */
async function toCircles(app: AppSession): Promise<Recording> {
  const { page } = app;
  await signIn(app, USER, 'anna-demo-1');
  await openTab(page, 'circlesTab');
  await circles(page).locator('.start-activity').waitFor();
  return Object.assign(app, {
    bodies: (path: string) => app.server.requests(path).map(itemsOf),
    async run(ms: number) {
      await page.clock.runFor(ms);
      await app.answered(/\/userActivities\/upload/);
    },
    // passed as text: the page must not see helpers the test's compiler adds to functions
    sim: <T>(fn: (s: Sim) => T) => page.evaluate(`(${fn.toString()})(window.simulatedSensors)`) as Promise<T>,
  });
}

/** Runs `body` on the circles tab with the simulated `sensors` and `devices`. */
export function withCircles(opts: CirclesOptions, body: (app: Recording) => Promise<void>): Promise<void> {
  return withApp(circlesApp(opts), async (app) => body(await toCircles(app)));
}

/** The same session for a benchmark, which closes it itself. */
export async function openCircles(opts: CirclesOptions = {}): Promise<Recording> {
  return toCircles(await openApp(circlesApp(opts)));
}

/** Stops the flowing clock where it stands, so passes come only when a test runs it. */
export async function pauseClock(page: Page): Promise<void> {
  for (let margin = 20; ; margin *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (err) {
      // the flowing clock passed the mark first
      if (margin > 5000 || !String(err).includes('past')) throw err;
    }
  }
}

export async function chooseActivity(
  page: Page,
  choice: number | 'cancel',
  whileOpen?: () => Promise<unknown>,
): Promise<void> {
  await circles(page).locator('.start-activity').click();
  const modal = page.locator('ion-modal page-select-activity-modal');
  await modal.locator('.activity-cancel').waitFor();
  await whileOpen?.();
  await modal.locator(choice === 'cancel' ? '.activity-cancel' : `.activity-choice[data-type="${choice}"]`).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Starts an activity of `type` and pauses the clock right after. */
export async function startPaused(app: Recording, type = 1): Promise<void> {
  await chooseActivity(app.page, type);
  await circles(app.page).locator('.stop-activity').waitFor();
  await pauseClock(app.page);
}

/** Pairs a simulated wearable through the screen's pair button and the device list's connect option. */
export async function pairDevice(app: Recording, name: string): Promise<void> {
  const { page } = app;
  await circles(page).locator('.pair-device').click();
  await rowOption(await rowNamed(page, name), 'end', '.connect-option');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await circles(page).locator('.ble-disconnect').waitFor();
}

export const connectBand = (app: Recording) => pairDevice(app, 'J-Style 2025');
