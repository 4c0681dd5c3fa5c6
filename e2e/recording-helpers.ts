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
type Axes = { x: number; y: number; z: number };
export type Sim = {
  accelerometer: (elapsedMs: number, index: number) => Axes;
  gyroscope: (elapsedMs: number, index: number) => Axes;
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

/**
 * Makes the n-th reading of each motion sensor carry n on its x axis (sent as
 * 100 n), so the samples tell which readings made them. The page notes the
 * last reading of each.
 */
export async function numberReadings(app: Recording): Promise<void> {
  await app.sim((s) => {
    const w = window as unknown as { readingsMade: { acc: number; gyro: number } };
    w.readingsMade = { acc: -1, gyro: -1 };
    s.accelerometer = (_t, i) => {
      w.readingsMade.acc = i;
      return { x: i, y: 0, z: 0 };
    };
    s.gyroscope = (_t, i) => {
      w.readingsMade.gyro = i;
      return { x: i, y: 0, z: 0 };
    };
  });
}

/** How many readings of each sensor were made since `numberReadings`. */
export async function readingsMade(app: Recording): Promise<{ acc: number; gyro: number }> {
  const last = (await app.page.evaluate('window.readingsMade')) as { acc: number; gyro: number };
  return { acc: last.acc + 1, gyro: last.gyro + 1 };
}

/**
 * Where numbered samples depart from "each reading once, in order": every
 * sample adds exactly one reading to the one before (nulls before a sensor's
 * first); null when they hold.
 */
export function readingsFault(samples: Item[], made: { acc: number; gyro: number }): string | null {
  const n = (v: unknown) => (v === null ? -1 : Number(v) / 100);
  if (samples.length !== made.acc + made.gyro) return `${samples.length} samples of ${made.acc + made.gyro} readings`;
  for (let i = 0; i < samples.length; i++) {
    const [acc, gyro] = [n(samples[i]['ax']), n(samples[i]['dax'])];
    const [pAcc, pGyro] = i === 0 ? [-1, -1] : [n(samples[i - 1]['ax']), n(samples[i - 1]['dax'])];
    if (acc < pAcc || gyro < pGyro || acc + gyro !== pAcc + pGyro + 1)
      return `sample ${i} (${JSON.stringify(samples[i])}) does not follow ${JSON.stringify(samples[i - 1])}`;
  }
  return null;
}
