/**
 * Start-up and sign-in as a new user on a mid-range phone would see them (run `npx ng build` first):
 *   npx tsx bench/startup.ts [loads]
 * Every load is a fresh profile (empty cache) under mobile throttling: CPU slowed 4x, 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up, 390x844. Prints median, minimum and maximum of:
 * the login screen's first contentful paint, the time until its user-name field takes typing,
 * the longest task and the total long-task time before that, the bytes transferred until then,
 * and for a demo user's sign-in (typed at a person's pace) the tap-to-tiles time and the longest
 * chain of requests that each started only after the previous one's reply.
 * BENCH_DIST=<folder> serves another build (for instance a copy of an older one).
 */
import type { CDPSession } from 'playwright-core';
import { startDemoServer } from '../server/app.ts';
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

interface Sample {
  fcp: number;
  typing: number;
  longestTask: number;
  longTaskTotal: number;
  bytes: number;
  scriptBytes: number;
  tapToTiles: number;
  chain: number;
  chainCode: number;
  chainPaths: string;
}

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
    const input = document.querySelector('page-login ion-input[name="username"] input');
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

/** Figures of the login screen, read once its user-name field takes typing (text: see WATCH). */
const START_FIGURES = `(() => {
  const bench = window.__startupBench;
  const typing = bench.typing;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const before = bench.longTasks.filter((t) => t.start < typing);
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource').filter((r) => r.startTime < typing);
  const code = resources.filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname));
  return {
    fcp,
    typing,
    longestTask: Math.max(0, ...before.map((t) => t.duration)),
    longTaskTotal: before.reduce((sum, t) => sum + t.duration, 0),
    bytes: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
    scriptBytes: code.reduce((sum, r) => sum + r.transferSize, 0),
  };
})()`;

/**
 * The longest chain of requests after the tap in which each one started only once the previous
 * one's reply had arrived, with how many of its links were code (scripts, styles).
 */
const REQUEST_CHAIN = `(() => {
  const { tap, tiles } = window.__startupBench;
  const all = performance.getEntriesByType('resource')
    .filter((r) => r.startTime >= tap && r.startTime <= tiles && !r.name.startsWith('data:'))
    .sort((a, b) => a.startTime - b.startTime);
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
    chain.unshift(new URL(all[end].name).pathname.replace('/qv/rest/', ''));
    end = prev[end];
  }
  return {
    chain: chain.length,
    chainCode: chain.filter((p) => /\\.(js|css)$/.test(p) && !p.startsWith('/qv/')).length,
    chainPaths: chain.join(' > '),
  };
})()`;

function stats(label: string, values: number[], unit: string, digits = 0): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const f = (v: number) => `${v.toFixed(digits)} ${unit}`;
  console.log(
    `${label.padEnd(46)} median ${f(median).padStart(10)}  min ${f(sorted[0]).padStart(10)}  max ${f(sorted[sorted.length - 1]).padStart(10)}`,
  );
}

const server = await startDemoServer({
  port: 0,
  brotliQuality: 11,
  ...(process.env['BENCH_DIST'] ? { distDir: process.env['BENCH_DIST'] } : {}),
});
const samples: Sample[] = [];
const repeated: string[] = [];

/** JSON requests of the programme interface sent more than once in one stretch of a load. */
function repeatedRequests(stage: string): void {
  const counts = new Map<string, number>();
  for (const r of server.log) if (r.path.startsWith('/qv/rest/')) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  for (const [path, n] of counts) if (n > 1) repeated.push(`${stage}: ${path} x${n}`);
  server.clearLog();
}
try {
  for (let run = 0; run < loads; run++) {
    const app = await openApp({ open: false, server });
    server.clearLog();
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
      if (run === 0) repeatedRequests('start');
      const start = (await app.page.evaluate(START_FIGURES)) as Omit<
        Sample,
        'tapToTiles' | 'chain' | 'chainCode' | 'chainPaths'
      >;

      // typed as a person types: what sign-in needs next may load meanwhile
      await app.page
        .locator('ion-input[name="username"] input')
        .pressSequentially('anna@example.com', { delay: TYPING_DELAY_MS });
      await app.page
        .locator('ion-input[name="password"] input')
        .pressSequentially('anna-demo-1', { delay: TYPING_DELAY_MS });
      await app.page.locator('.login-button').click();
      await app.page.waitForFunction(() => window.__startupBench?.tiles !== undefined, null, { timeout: 120000 });
      if (run === 0) repeatedRequests('sign-in');
      const { tap, tiles } = (await app.page.evaluate(() => window.__startupBench))!;
      const chain = (await app.page.evaluate(REQUEST_CHAIN)) as Pick<Sample, 'chain' | 'chainCode' | 'chainPaths'>;
      samples.push({ ...start, tapToTiles: tiles! - tap!, ...chain });
      await cdp.detach();
    } finally {
      // an older build (BENCH_DIST) may break today's content policy (an inline handler): its figures still count
      await app.close().catch((err: unknown) => {
        if (!process.env['BENCH_DIST']) throw err;
      });
    }
  }
  console.log(
    `Start-up and sign-in, ${loads} fresh loads (CPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 390x844)`,
  );
  const col = <K extends keyof Sample>(k: K) => samples.map((s) => s[k] as number);
  stats('login first contentful paint', col('fcp'), 'ms');
  stats('login user-name field takes typing', col('typing'), 'ms');
  stats('longest task before typing', col('longestTask'), 'ms');
  stats('total long-task time before typing', col('longTaskTotal'), 'ms');
  stats(
    'bytes transferred before typing (all)',
    col('bytes').map((b) => b / 1024),
    'kB',
    1,
  );
  stats(
    '  of which scripts and styles',
    col('scriptBytes').map((b) => b / 1024),
    'kB',
    1,
  );
  stats('sign-in: tap -> dashboard tiles drawn', col('tapToTiles'), 'ms');
  stats('sign-in: longest chain of waiting requests', col('chain'), 'requests');
  stats('  of which code chunks', col('chainCode'), 'requests');
  const median = [...samples].sort((a, b) => a.tapToTiles - b.tapToTiles)[Math.floor(samples.length / 2)];
  console.log(`  chain of the median sign-in: ${median.chainPaths}`);
  console.log(`requests sent more than once (first load): ${repeated.length ? repeated.join(', ') : 'none'}`);
} finally {
  await closeBrowser();
  await server.close();
}
