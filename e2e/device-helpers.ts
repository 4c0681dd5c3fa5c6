import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openTab, signIn } from './app-helpers.ts';
import { openApp, withApp, type AppOptions, type AppSession } from './harness.ts';

/** The simulated central as the page sees it (only what the tests touch). */
export interface SimBleWindow {
  simulatedBle: {
    scanCount: number;
    enableRefused: boolean;
    latencyMs: number;
    setBluetooth(on: boolean): void;
    peripheral(kind: string): {
      id: string;
      name: string;
      connected: boolean;
      faults: Record<string, unknown>;
      inRange: boolean;
      periodMs: number;
      writes: { service: string; characteristic: string; bytes: number[] }[];
      notifyBytes(service: string, characteristic: string, bytes: number[]): boolean;
      dropLink(): void;
    };
  };
}

/** Runs `fn` (a plain arrow: no named inner functions) on the page's simulated central. */
export function sim<T, A = null>(
  page: Page,
  fn: (ble: SimBleWindow['simulatedBle'], arg: A) => T,
  arg?: A,
): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.simulatedBle, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

export const devicesPage = (page: Page) => page.locator('page-devices');
export const rows = (page: Page) => devicesPage(page).locator('ion-item-sliding.device-row');
export const searchButton = (page: Page) => devicesPage(page).locator('.search-button');

/** The rows as "name rssi" texts, with a star mark for driver rows. */
export async function rowTexts(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.map((el) => {
      const name = el.querySelector('.device-name')?.textContent?.trim();
      const rssi = el.querySelector('.rssi')?.textContent?.trim();
      return `${name} ${rssi}${el.querySelector('.driver-star') ? ' *' : ''}`;
    }),
  );
}

/** Uncovers a row's options on one side, as a swipe does, and taps the option. */
export async function rowOption(row: Locator, side: 'start' | 'end', option: string): Promise<void> {
  await row.evaluate((el, s) => (el as unknown as { open(side: string): Promise<void> }).open(s), side);
  const button = row.locator(option);
  await button.waitFor({ state: 'visible' });
  await button.click();
}

export async function rowNamed(page: Page, name: string): Promise<Locator> {
  const row = rows(page)
    .filter({ has: page.locator('.device-name', { hasText: name }) })
    .first();
  await row.waitFor();
  return row;
}

type DevicesOptions = AppOptions & { count?: number };

/** Signs in, opens the devices tab and waits until the first scan has listed `count` devices. */
async function toDevices(app: AppSession, count?: number): Promise<AppSession> {
  await signIn(app);
  await openTab(app.page, 'devicesTab');
  await devicesPage(app.page).locator('ion-title').waitFor();
  if (count)
    await rows(app.page)
      .nth(count - 1)
      .waitFor();
  return app;
}

/** Runs `body` on the devices tab, with the page clock installed (a scan lasts 15 s of it). */
export function withDevices(opts: DevicesOptions, body: (app: AppSession) => Promise<void>): Promise<void> {
  return withApp({ ...opts, clock: true }, async (app) => body(await toDevices(app, opts.count)));
}

/** The same session for a benchmark, which closes it itself. */
export async function openDevices(opts: DevicesOptions = {}): Promise<AppSession> {
  return toDevices(await openApp({ ...opts, clock: true }), opts.count);
}

/** Ends the running scan by letting its 15 s pass. */
export async function endScan(page: Page): Promise<void> {
  await page.clock.runFor(15_000);
  await page.waitForFunction(() => !document.querySelector('page-devices .search-button')?.hasAttribute('disabled'));
}

/** The screen keeps its size and still answers taps (after leaving and returning). */
export async function assertFullSize(page: Page, selector: string): Promise<void> {
  const content = page.locator(`${selector} ion-content`).last();
  await content.waitFor({ state: 'visible' });
  const box = await content.boundingBox();
  assert.ok(box, `${selector} has no content box`);
  assert.equal(Math.round(box.width), 390);
  assert.ok(box.height > 500, `${selector} content is ${box.height}px high`);
}

export async function loadingTexts(page: Page): Promise<string[]> {
  return page.locator('ion-loading .loading-content').allTextContents();
}

export async function openInfo(page: Page, name: string): Promise<Locator> {
  await rowOption(await rowNamed(page, name), 'start', '.info-option');
  const info = page.locator('page-device-info');
  await info.locator('.info-name').waitFor();
  return info;
}
