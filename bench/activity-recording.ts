/**
 * Activity recording in the built app (run `npx ng build` first):
 *   npx tsx bench/activity-recording.ts [minutes]
 * A RUN with the J-Style band, a fix a second and ten readings a second per motion sensor, the page
 * clock advanced 10 s at a time (one upload pass each, its replies awaited). Prints the main-thread
 * CPU time of each 10 s (sampling, fixes, band and pass), of the 100 ms of clock that fires the pass
 * (with its requests and replies) and of the 100 ms before it (the same clock steps and sampling
 * without a pass; the difference is the pass alone), the body sizes, and the heap after a forced
 * collection at the start, every 10 minutes and at the end. Then the worst case, the same time
 * without a fix or a wearable: every sample waits for the stop, whose pass sends them batch after
 * batch; it prints the batches, the largest body and the time to drain.
 */
import type { CDPSession } from 'playwright-core';
import { closeBrowser } from '../e2e/harness.ts';
import {
  SENSORS,
  UPLOAD,
  USER,
  circles,
  connectBand,
  numberReadings,
  openCircles,
  readingsMade,
  startPaused,
  type Item,
  type Recording,
} from '../e2e/recording-helpers.ts';
import { activityUploadsOf } from '../server/routes/activities.ts';

const minutes = Math.max(1, Number(process.argv[2] ?? 60));
const passes = minutes * 6;

interface Metrics {
  /** Main-thread task time, ms. */
  taskMs: number;
  heapKB: number;
}

async function metrics(cdp: CDPSession, collect = false): Promise<Metrics> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { taskMs: of('TaskDuration') * 1000, heapKB: of('JSHeapUsedSize') / 1024 };
}

function stats(label: string, values: number[], unit: string, digits = 1): void {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  console.log(
    `${label.padEnd(34)} median ${at(0.5).toFixed(digits)} ${unit}  p95 ${at(0.95).toFixed(digits)} ${unit}  max ${s[s.length - 1].toFixed(digits)} ${unit}  (n=${s.length})`,
  );
}

const bodyBytes = (app: Recording, path: string) =>
  app.server.requests(path).map((r) => Buffer.byteLength(JSON.stringify(r.body)));

async function session(band: boolean): Promise<{ app: Recording; cdp: CDPSession }> {
  const app = await openCircles({ devices: band ? ['jstyle'] : [] });
  if (band) await connectBand(app);
  const cdp = await app.context.newCDPSession(app.page);
  // thread time: what the main thread spent, whatever else the machine runs
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { app, cdp };
}

try {
  console.log(`recording ${minutes} min: RUN, J-Style band, a fix a second, 2 x 10 readings a second`);
  {
    const { app, cdp } = await session(true);
    try {
      const start = await metrics(cdp, true);
      console.log(`heap at the start                  ${start.heapKB.toFixed(0)} kB`);
      await startPaused(app, 1);
      // the 100 ms of clock that fires the first periodic pass; every later one comes 10 s after
      const posted = () => app.server.requests(UPLOAD).length;
      for (let step = 0, n = posted(); posted() === n; step++) {
        if (step > 100) throw new Error('no periodic pass within 10 s');
        await app.run(100);
      }
      const cpu: number[] = [];
      const passWindow: number[] = [];
      const quietWindow: number[] = [];
      for (let i = 1; i <= passes; i++) {
        const before = await metrics(cdp);
        await app.run(9800);
        const quiet = await metrics(cdp);
        await app.run(100);
        const pass = await metrics(cdp);
        await app.run(100);
        const after = (await metrics(cdp)).taskMs;
        cpu.push(after - before.taskMs);
        quietWindow.push(pass.taskMs - quiet.taskMs);
        passWindow.push(after - pass.taskMs);
        if (i % 60 === 0 || i === passes) {
          const heap = (await metrics(cdp, true)).heapKB;
          console.log(
            `heap after ${String(i / 6).padStart(3)} min                ${heap.toFixed(0)} kB (growth ${(heap - start.heapKB).toFixed(0)} kB)`,
          );
        }
      }
      await circles(app.page).locator('.stop-activity').click();
      await app.run(20);
      stats('main-thread CPU per 10 s', cpu, 'ms');
      stats('  the 100 ms with the pass', passWindow, 'ms');
      stats('  the 100 ms before it', quietWindow, 'ms');
      stats(
        '  the pass alone (difference)',
        passWindow.map((t, i) => t - quietWindow[i]),
        'ms',
      );
      stats(
        'records body per pass',
        bodyBytes(app, UPLOAD).map((b) => b / 1024),
        'kB',
        2,
      );
      stats(
        'samples body per pass',
        bodyBytes(app, SENSORS).map((b) => b / 1024),
        'kB',
        2,
      );
    } finally {
      await app.close();
    }
  }

  console.log(`worst case, ${minutes} min without a fix or a wearable: everything goes with the stop`);
  {
    const { app, cdp } = await session(false);
    try {
      await app.sim((s) => s.noFixes());
      await numberReadings(app);
      const start = await metrics(cdp, true);
      await startPaused(app, 1);
      for (let t = 0; t < minutes; t++) await app.run(60000);
      const full = await metrics(cdp, true);
      const began = performance.now();
      await circles(app.page).locator('.stop-activity').click();
      await app.run(20);
      const made = await readingsMade(app);
      const kept = () => activityUploadsOf(app.server.state, USER).samples as Item[];
      for (;;) {
        const last = kept().at(-1);
        if (last?.['ax'] === (made.acc - 1) * 100 && last?.['dax'] === (made.gyro - 1) * 100) break;
        if (performance.now() - began > 120_000) throw new Error(`not drained: ${kept().length} samples arrived`);
        await new Promise((r) => setTimeout(r, 5));
      }
      const drainMs = performance.now() - began;
      const stopped = await metrics(cdp);
      const after = await metrics(cdp, true);
      const bodies = bodyBytes(app, SENSORS);
      console.log(`stop: samples                      ${kept().length} in ${bodies.length} batches`);
      console.log(
        `stop: largest body                 ${(Math.max(...bodies) / 1024).toFixed(0)} kB (all ${(bodies.reduce((a, b) => a + b, 0) / 1024 / 1024).toFixed(2)} MB)`,
      );
      console.log(`stop: time to drain                ${drainMs.toFixed(0)} ms`);
      console.log(`stop: main-thread CPU              ${(stopped.taskMs - full.taskMs).toFixed(0)} ms`);
      console.log(`heap before the start              ${start.heapKB.toFixed(0)} kB`);
      console.log(
        `heap before the stop               ${full.heapKB.toFixed(0)} kB (growth ${(full.heapKB - start.heapKB).toFixed(0)} kB)`,
      );
      console.log(`heap after the upload              ${after.heapKB.toFixed(0)} kB`);
    } finally {
      await app.close();
    }
  }
} finally {
  await closeBrowser();
}
