/**
 * Start-up and sign-in as a new user on a mid-range phone would see them, beside a bare Ionic tabs app
 * (bench/anchor, built once from the same installed packages and cached) served the same way (run
 * `npm run build` first):
 *   npx tsx bench/startup.ts [loads]
 * Every load is a fresh profile (empty cache) under mobile throttling: CPU slowed 4x, 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up, 390x844, brotli; the two apps' loads are interleaved. Prints
 * the medians of both and their ratio: first contentful paint, the time until the user-name field takes
 * typing ("ready"; the anchor's first tab holds the same kind of field), the longest task and the
 * long-task time before that, the requests and bytes until then; then, for a demo user's sign-in (typed
 * at a person's pace), the tap-to-tiles time, the longest chain of requests that each started only
 * after the previous one's reply, and the longest stretch in which no request was in flight.
 * BENCH_DIST=<folder> serves another build (for instance a copy of an older one).
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/app.ts';
import { closeBrowser, openApp } from '../e2e/harness.ts';

const loads = Math.max(1, Number(process.argv[2] ?? 7));

/** Page-speed tools' mobile profile. */
const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downBytesPerSec: (1.6 * 1024 * 1024) / 8,
  upBytesPerSec: (750 * 1024) / 8,
};

/** Between two keystrokes: a quick typist on a phone keyboard. */
const TYPING_DELAY_MS = 120;

/**
 * Watches from the first script on: long tasks, the user-name field taking typing (present, sized,
 * and the main thread free to run the next task after it appeared), the tap and the tiles drawn.
 * Kept as text: a compiled function could carry helper calls that the page does not have.
 */
const WATCH = `
(() => {
  performance.setResourceTimingBufferSize(5000);
  const bench = { longTasks: [] };
  window.__startupBench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const typingCheck = () => {
    const input = document.querySelector('ion-input[name="username"] input');
    if (input && !input.disabled && input.getBoundingClientRect().height > 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.typing = performance.now(); };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(typingCheck);
  };
  requestAnimationFrame(typingCheck);
  document.addEventListener('click', (ev) => {
    if (bench.tap === undefined && ev.target instanceof Element && ev.target.closest('.login-button')) {
      bench.tap = performance.now();
      const tilesCheck = () => {
        const arc = document.querySelector('page-dashboard #arca');
        const tile = document.querySelector('page-dashboard .tile.a');
        if (arc && arc.getAttribute('d') && tile && tile.style.transform) {
          requestAnimationFrame((t) => { bench.tiles = t; });
          return;
        }
        requestAnimationFrame(tilesCheck);
      };
      requestAnimationFrame(tilesCheck);
    }
  }, true);
})();
`;

declare global {
  interface Window {
    __startupBench?: {
      longTasks: { start: number; duration: number }[];
      typing?: number;
      tap?: number;
      tiles?: number;
    };
  }
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBytesPerSec,
    uploadThroughput: THROTTLE.upBytesPerSec,
  });
}

interface StartFigures {
  fcp: number;
  typing: number;
  longestTask: number;
  longTaskTotal: number;
  requests: number;
  bytes: number;
  codeFiles: number;
  codeBytes: number;
}

interface SignInFigures {
  tapToTiles: number;
  chain: number;
  chainCode: number;
  chainPaths: string;
  idleGap: number;
  idleGapAt: string;
}

/** Figures of a start, read once its user-name field takes typing (text: see WATCH). */
const START_FIGURES = `(() => {
  const bench = window.__startupBench;
  const typing = bench.typing;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const before = bench.longTasks.filter((t) => t.start < typing);
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource').filter((r) => r.startTime < typing && !r.name.startsWith('data:'));
  const code = resources.filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname));
  return {
    fcp,
    typing,
    longestTask: Math.max(0, ...before.map((t) => t.duration)),
    longTaskTotal: before.reduce((sum, t) => sum + t.duration, 0),
    requests: 1 + resources.length,
    bytes: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
    codeFiles: code.length,
    codeBytes: code.reduce((sum, r) => sum + r.transferSize, 0),
  };
})()`;

/**
 * After the tap: the longest chain of requests in which each one started only once the previous
 * one's reply had arrived, with how many of its links were code (scripts, styles); and the longest
 * stretch between the tap and the last request's start in which no request was in flight.
 */
const SIGN_IN_FIGURES = `(() => {
  const { tap, tiles } = window.__startupBench;
  const all = performance.getEntriesByType('resource')
    .filter((r) => r.startTime >= tap && r.startTime <= tiles && !r.name.startsWith('data:'))
    .sort((a, b) => a.startTime - b.startTime);
  const name = (r) => new URL(r.name).pathname.replace('/qv/rest/', '');
  const depth = [];
  const prev = [];
  all.forEach((r, j) => {
    depth[j] = 1;
    prev[j] = -1;
    for (let i = 0; i < j; i++) {
      if (all[i].responseEnd <= r.startTime && depth[i] + 1 > depth[j]) {
        depth[j] = depth[i] + 1;
        prev[j] = i;
      }
    }
  });
  let end = depth.indexOf(Math.max(0, ...depth));
  const chain = [];
  while (end >= 0) {
    chain.unshift(name(all[end]));
    end = prev[end];
  }
  let covered = tap;
  let coveredBy = 'tap';
  let idleGap = 0;
  let idleGapAt = '';
  for (const r of all) {
    if (r.startTime - covered > idleGap) {
      idleGap = r.startTime - covered;
      idleGapAt = coveredBy + ' -> ' + name(r);
    }
    if (r.responseEnd > covered) {
      covered = r.responseEnd;
      coveredBy = name(r);
    }
  }
  return {
    tapToTiles: tiles - tap,
    chain: chain.length,
    chainCode: chain.filter((p) => /\\.(js|css)$/.test(p) && !p.startsWith('/qv/')).length,
    chainPaths: chain.join(' > '),
    idleGap,
    idleGapAt,
  };
})()`;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Builds the anchor once for this set of installed packages and its own sources; later runs reuse it. */
function anchorBuild(): string {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const source = join(root, 'bench', 'anchor');
  const dist = join(root, 'node_modules', '.cache', 'bench-anchor', 'dist');
  const hash = createHash('sha256').update(readFileSync(join(root, 'package-lock.json')));
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      if (name === '.angular') continue;
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else hash.update(file.slice(source.length)).update(readFileSync(file));
    }
  };
  walk(source);
  const stamp = join(dist, 'build-stamp');
  const key = hash.digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return dist;
  console.log('building the bare tabs app (once) ...');
  execFileSync(process.execPath, [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build'], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  writeFileSync(stamp, key);
  return dist;
}

/** One fresh, throttled load up to the moment its user-name field takes typing. */
async function load(server: DemoServer, then?: (page: Page) => Promise<SignInFigures>) {
  const app = await openApp({ open: false, server });
  try {
    const cdp = await app.context.newCDPSession(app.page);
    await throttle(cdp);
    await app.page.addInitScript({ content: WATCH });
    await app.page.goto(server.url + '/');
    await app.page.waitForFunction(
      () =>
        window.__startupBench?.typing !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 120000 },
    );
    const start = (await app.page.evaluate(START_FIGURES)) as StartFigures;
    const signIn = then ? await then(app.page) : undefined;
    await cdp.detach();
    return { start, signIn };
  } finally {
    // an older build (BENCH_DIST) may break today's content policy (an inline handler): its figures still count
    await app.close().catch((err: unknown) => {
      if (!process.env['BENCH_DIST']) throw err;
    });
  }
}

async function signIn(page: Page): Promise<SignInFigures> {
  // typed as a person types: what sign-in needs next may load meanwhile
  await page
    .locator('ion-input[name="username"] input')
    .pressSequentially('anna@example.com', { delay: TYPING_DELAY_MS });
  await page.locator('ion-input[name="password"] input').pressSequentially('anna-demo-1', { delay: TYPING_DELAY_MS });
  await page.locator('.login-button').click();
  await page.waitForFunction(() => window.__startupBench?.tiles !== undefined, null, { timeout: 120000 });
  return (await page.evaluate(SIGN_IN_FIGURES)) as SignInFigures;
}

const anchorDist = anchorBuild();
const server = await startDemoServer({
  port: 0,
  brotliQuality: 11,
  ...(process.env['BENCH_DIST'] ? { distDir: process.env['BENCH_DIST'] } : {}),
});
const anchor = await startDemoServer({ port: 0, brotliQuality: 11, requestLog: false, distDir: anchorDist });
const appStarts: StartFigures[] = [];
const anchorStarts: StartFigures[] = [];
const signIns: SignInFigures[] = [];
const repeated: string[] = [];

/** JSON requests of the programme interface sent more than once in one load. */
function repeatedRequests(): void {
  const counts = new Map<string, number>();
  for (const r of server.log) if (r.path.startsWith('/qv/rest/')) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  for (const [path, n] of counts) if (n > 1) repeated.push(`${path} x${n}`);
}

try {
  for (let run = 0; run < loads; run++) {
    server.clearLog();
    const mine = await load(server, signIn);
    if (run === 0) repeatedRequests();
    appStarts.push(mine.start);
    signIns.push(mine.signIn!);
    anchorStarts.push((await load(anchor)).start);
  }
  console.log(
    `Start-up and sign-in, ${loads} fresh loads of each app, interleaved (CPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 390x844, brotli)`,
  );
  console.log(
    `${'median'.padEnd(44)} ${'this app'.padStart(12)} ${'bare tabs'.padStart(12)} ${'ratio'.padStart(7)}  goal`,
  );
  const row = (label: string, k: keyof StartFigures, unit: string, goal = '', scale = 1, digits = 0) => {
    const a = median(appStarts.map((s) => s[k] / scale));
    const b = median(anchorStarts.map((s) => s[k] / scale));
    const f = (v: number) => `${v.toFixed(digits)} ${unit}`.padStart(12);
    console.log(`${label.padEnd(44)} ${f(a)} ${f(b)} ${(a / b).toFixed(2).padStart(7)}  ${goal}`);
  };
  row('first contentful paint', 'fcp', 'ms', '<= 1.00');
  row('ready (user-name field takes typing)', 'typing', 'ms', '<= 0.90');
  row('longest task before ready', 'longestTask', 'ms', '<= 200 ms');
  row('long-task time before ready', 'longTaskTotal', 'ms');
  row('requests before ready', 'requests', '');
  row('bytes before ready (all)', 'bytes', 'kB', '', 1024, 1);
  row('first bundle: scripts and styles', 'codeBytes', 'kB', '<= 1.00', 1024, 1);
  row('  in files', 'codeFiles', '');
  const s = (k: keyof SignInFigures) => median(signIns.map((x) => x[k] as number));
  console.log(
    `sign-in: tap -> dashboard tiles drawn            ${s('tapToTiles').toFixed(0).padStart(6)} ms  (goal <= 1900 ms)`,
  );
  console.log(
    `sign-in: longest stretch with no request in flight ${s('idleGap').toFixed(0).padStart(4)} ms  (goal <= 50 ms)`,
  );
  console.log(
    `sign-in: longest chain of waiting requests       ${s('chain').toFixed(0).padStart(6)}  of which code chunks ${s('chainCode')}`,
  );
  const mid = [...signIns].sort((a, b) => a.tapToTiles - b.tapToTiles)[Math.floor(signIns.length / 2)];
  console.log(`  chain of the median sign-in: ${mid.chainPaths}`);
  console.log(`  its longest idle stretch: ${mid.idleGap.toFixed(0)} ms, ${mid.idleGapAt}`);
  console.log(`requests sent more than once (first load): ${repeated.length ? repeated.join(', ') : 'none'}`);
} finally {
  await closeBrowser();
  await Promise.all([server.close(), anchor.close()]);
}
