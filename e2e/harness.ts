import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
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
  /**
   * Resolves once the page has read the reply of every request of `path` the
   * server has seen so far, and the app has had a turn to act on it.
   */
  answered(path: string | RegExp): Promise<void>;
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

export interface AppOptions extends DemoServerOptions {
  /** `false` leaves the page blank so a test can prepare storage or routes first. */
  open?: boolean;
  /** A server of the test's own (several sessions share it); it stays running after the session. */
  server?: DemoServer;
  /** The phone's own time zone ("Europe/Budapest", "America/New_York"...); the machine's when absent. */
  timezoneId?: string;
  /** Installs the page clock before the app loads (time still flows until the test pauses it). */
  clock?: boolean;
  /** Page errors the test causes on purpose (a scripted failure the app reports on the console). */
  expectedErrors?: RegExp;
}

/**
 * Starts a demo server (unless given one) and opens the app in a fresh phone-sized profile.
 * Tests use `withApp`, which also closes the session and checks the page stayed clean.
 */
export async function openApp(options: AppOptions = {}): Promise<AppSession> {
  const server = options.server ?? (await startDemoServer({ port: 0, ...options }));
  let context: BrowserContext | undefined;
  const closeAll = async () => {
    await context?.close();
    if (!options.server) await server.close();
  };
  try {
    const b = await browser();
    context = await b.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'hu-HU',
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
    // paths of the demo server the page asked for, and those whose replies it has read (or lost)
    const asked: string[] = [];
    const read: string[] = [];
    const note = (list: string[]) => (r: Request) => {
      if (r.url().startsWith(server.url + '/')) list.push(new URL(r.url()).pathname);
    };
    page.on('request', note(asked));
    page.on('requestfinished', note(read));
    page.on('requestfailed', note(read));
    const matches = (p: string, path: string | RegExp) => (typeof path === 'string' ? p === path : path.test(p));
    if (options.clock) await page.clock.install();
    if (options.open !== false) await page.goto(server.url + '/');
    return {
      server,
      browser: b,
      context,
      page,
      pageErrors,
      cspViolations,
      async answered(path) {
        await eventually(() => {
          // a server of the test's own also serves other sessions: only this page's requests count then
          const seen = Math.max(
            asked.filter((p) => matches(p, path)).length,
            options.server ? 0 : server.requests(path).length,
          );
          const done = read.filter((p) => matches(p, path)).length;
          assert.ok(done >= seen, `${String(path)}: ${done} of ${seen} replies read`);
        });
        // the app's reply handler runs in the task that ended the request, its follow-ups in the next
        await page.evaluate('1');
        await page.evaluate('1');
      },
      async close() {
        await closeAll();
        if (cspViolations.length) throw new Error('Content Security Policy violations:\n' + cspViolations.join('\n'));
      },
    };
  } catch (err) {
    await closeAll().catch(() => undefined);
    throw err;
  }
}

/**
 * The page errors of the sessions apart from the browser's own line for a
 * failed request: tests script failures, and a firm without a text table of
 * its own answers 404 for it.
 */
export function realErrors(...apps: AppSession[]): string[] {
  return apps.flatMap((app) => app.pageErrors).filter((e) => !e.startsWith('Failed to load resource'));
}

/**
 * Opens the app, runs `body` on it and closes it whatever the outcome. A body
 * that ends well must leave no real page error (beyond `expectedErrors`) and no
 * refusal of the page's Content Security Policy; a body that fails reports its
 * own failure first.
 */
export async function withApp<T>(options: AppOptions, body: (app: AppSession) => Promise<T>): Promise<T> {
  const app = await openApp(options);
  let result: T;
  try {
    result = await body(app);
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  await app.close();
  const errors = realErrors(app).filter((e) => !options.expectedErrors?.test(e));
  assert.deepEqual(errors, [], 'errors in the page');
  return result;
}

/** Starts a demo server that several sessions of one test share, runs `body` and stops it. */
export async function withServer<T>(options: DemoServerOptions, body: (server: DemoServer) => Promise<T>): Promise<T> {
  const server = await startDemoServer({ port: 0, ...options });
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}

/**
 * Runs `check` until it passes (returns without throwing) and gives its result;
 * once `timeout` ms have passed, fails with the last failure. Between tries it
 * waits `interval` ms, or runs `between` instead (moving the page clock, say).
 * For states that must come; an absence is shown by a later event, never here.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number; interval?: number; between?: () => Promise<unknown>; what?: string } = {},
): Promise<T> {
  const { timeout = 10_000, interval = 50 } = options;
  const start = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() - start > timeout) {
        const what = options.what ? `${options.what}: ` : '';
        throw new Error(
          `${what}still failing after ${timeout} ms: ${err instanceof Error ? err.message : String(err)}`,
          {
            cause: err,
          },
        );
      }
    }
    if (options.between) await options.between();
    else await new Promise((r) => setTimeout(r, interval));
  }
}

/** Waits until the server has seen `count` requests of `path` and gives them all. */
export function waitForRequest(
  server: DemoServer,
  path: string | RegExp,
  count = 1,
  timeoutMs = 10000,
): Promise<DemoServer['log']> {
  return eventually(
    () => {
      const found = server.requests(path);
      assert.ok(found.length >= count, `${String(path)}: ${found.length} of ${count} requests`);
      return found;
    },
    { timeout: timeoutMs },
  );
}

/** Reads a key of the app's local store as the app wrote it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem('my-app_' + k), key);
  return raw == null ? null : JSON.parse(raw);
}
