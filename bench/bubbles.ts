/**
 * Bubble graph figures in the built app (run `npx ng build` first):
 *   npx tsx bench/bubbles.ts [seconds]
 * Plays generated frames of 200 bubbles (most staying, some entering and leaving) on the
 * circles screen and prints, per display frame, the main-thread time of the simulation's
 * tick and drawing; per frame change, the cost of the merge, join and reheat with the
 * bubbles created and removed; and the JS heap at the start and the end.
 */
import { openTab, signIn } from '../e2e/app-helpers.ts';
import { closeBrowser, openApp } from '../e2e/harness.ts';

const seconds = Math.max(5, Number(process.argv[2] ?? 30));

/**
 * Times every animation-frame and timer callback of the page. A callback during which
 * the bubbles' groups or labels change is a frame change; an animation frame that only
 * moves them is a tick. Kept as text: the page must not see the compiler's helpers.
 */
const INSTRUMENT = `
(() => {
  const bench = { ticks: [], changes: [] };
  window.__bubbles = bench;
  let observer = null;
  const watch = () => {
    const nodes = document.querySelector('page-circles vz-circle g.nodes');
    if (!nodes) return null;
    if (!observer || observer.target !== nodes) {
      observer = new MutationObserver(() => {});
      observer.target = nodes;
      observer.observe(nodes, { childList: true, subtree: true, attributes: true, attributeFilter: ['transform'] });
    }
    return observer;
  };
  const isBubble = (n) => n.nodeType === 1 && n.classList.contains('bubble');
  const timed = (cb, isFrame) => function (...args) {
    const start = performance.now();
    try {
      return cb.apply(this, args);
    } finally {
      const ms = performance.now() - start;
      const obs = watch();
      const records = obs ? obs.takeRecords() : [];
      const child = records.filter((r) => r.type === 'childList');
      if (child.length) {
        let added = 0, removed = 0;
        for (const r of child) {
          added += [...r.addedNodes].filter(isBubble).length;
          removed += [...r.removedNodes].filter(isBubble).length;
        }
        bench.changes.push({ ms, added, removed });
      } else if (isFrame && records.length) {
        bench.ticks.push(ms);
      }
    }
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf(timed(cb, true));
  const st = window.setTimeout.bind(window);
  window.setTimeout = (cb, ...rest) => (typeof cb === 'function' ? st(timed(cb, false), ...rest) : st(cb, ...rest));
})();
`;

function stats(label: string, values: number[], unit = 'ms'): void {
  if (!values.length) {
    console.log(`${label.padEnd(40)} (none)`);
    return;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `${label.padEnd(40)} median ${at(0.5).toFixed(2)} ${unit}  p95 ${at(0.95).toFixed(2)} ${unit}  max ${sorted[sorted.length - 1].toFixed(2)} ${unit}  (n=${values.length})`,
  );
}

const app = await openApp({
  open: false,
  circles: { frames: { generate: { frames: 60, bubbles: 200, stay: 0.85, seed: 7 } } },
});
try {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024 / 1024;
  };
  await page.addInitScript(INSTRUMENT);
  await page.goto(app.server.url + '/');
  await signIn(app);
  await page.locator('page-dashboard').waitFor();
  await openTab(page, 'circlesTab');
  await page.locator('page-circles vz-circle g.bubble').first().waitFor();
  const heapStart = await heap();
  await page.evaluate(`window.__bubbles.ticks.length = 0; window.__bubbles.changes.length = 0;`);
  await page.waitForTimeout(seconds * 1000);
  const result = (await page.evaluate(`window.__bubbles`)) as {
    ticks: number[];
    changes: { ms: number; added: number; removed: number }[];
  };
  const heapEnd = await heap();
  const bubbles = await page.locator('page-circles vz-circle g.bubble').count();

  console.log(`bubble graph, 200 bubbles a frame, ${seconds} s played`);
  stats('tick and drawing per display frame', result.ticks);
  console.log(
    `${'display frames over 16.7 ms'.padEnd(40)} ${result.ticks.filter((t) => t > 16.7).length} of ${result.ticks.length}`,
  );
  // the first change after the screen opened may be the first frame's whole cluster
  const changes = result.changes.filter((c) => c.added < 200);
  stats(
    'one frame change (merge, join, reheat)',
    changes.map((c) => c.ms),
  );
  stats(
    'bubbles created per change',
    changes.map((c) => c.added),
    '',
  );
  stats(
    'bubbles removed per change',
    changes.map((c) => c.removed),
    '',
  );
  console.log(`${'bubbles drawn at the end'.padEnd(40)} ${bubbles}`);
  console.log(`${'JS heap after GC'.padEnd(40)} start ${heapStart.toFixed(1)} MB  end ${heapEnd.toFixed(1)} MB`);
} finally {
  await app.close();
  await closeBrowser();
}
