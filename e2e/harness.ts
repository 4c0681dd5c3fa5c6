import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/app.ts';
import type { DemoServerOptions } from '../server/context.ts';

export interface AppSession {
  server: DemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and unhandled rejections seen in the page. */
  pageErrors: string[];
  /** What the page's Content Security Policy refused; `close()` fails the test when any. */
  cspViolations: string[];
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const candidates = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

let shared: Promise<Browser> | null = null;

/** One browser per test file; every session gets its own fresh profile (context). */
export function browser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = null;
}

/**
 * Starts a demo server and opens the app in a fresh phone-sized profile.
 * `open: false` leaves the page blank so a test can prepare storage first.
 */
export async function openApp(
  options: DemoServerOptions & { open?: boolean; server?: DemoServer; timezoneId?: string } = {},
): Promise<AppSession> {
  const server = options.server ?? (await startDemoServer({ port: 0, ...options }));
  const b = await browser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'hu-HU',
    // the phone's own time zone ("Europe/Budapest", "America/New_York"...); the machine's when absent
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  const cspViolations: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') pageErrors.push(msg.text());
    // the browser reports every refusal of the policy (and a policy it can't apply) here
    if (/Content Security Policy/i.test(msg.text())) cspViolations.push(msg.text());
  });
  if (options.open !== false) await page.goto(server.url + '/');
  return {
    server,
    browser: b,
    context,
    page,
    pageErrors,
    cspViolations,
    async close() {
      await context.close();
      if (!options.server) await server.close();
      if (cspViolations.length) throw new Error('Content Security Policy violations:\n' + cspViolations.join('\n'));
    },
  };
}

/** Waits until `predicate` over the server log holds (the app talks asynchronously). */
export async function waitForRequest(
  server: DemoServer,
  path: string | RegExp,
  count = 1,
  timeoutMs = 10000,
): Promise<DemoServer['log']> {
  const start = Date.now();
  for (;;) {
    const found = server.requests(path);
    if (found.length >= count) return found;
    if (Date.now() - start > timeoutMs)
      throw new Error(`timed out waiting for ${String(path)} (${found.length}/${count})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Reads a key of the app's local store as the app wrote it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem('my-app_' + k), key);
  return raw == null ? null : JSON.parse(raw);
}
