/**
 * Dashboard timings in the built app (run `npx ng build` first):
 *   npx tsx bench/dashboard.ts [runs]
 * Prints the time from the tab shell's first frame to the dashboard's tiles drawn, and the cost
 * of one answer: the tap until its upload starts, and the reply until the tiles are redrawn.
 */
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/app-helpers.ts';
import { closeBrowser, openApp } from '../e2e/harness.ts';

/**
 * At least one run, so that the statistics below have a start-up sample to work on; an argument of
 * 0 becomes 1.
 */
const runs = Math.max(1, Number(process.argv[2] ?? 5));

/**
 * Types the object that the WATCH_START script puts on the page's window. A field stays undefined
 * until its frame has been seen, which is what the wait in the run loop tests for.
 */
declare global {
  interface Window {
    __bench?: { shell?: number; tiles?: number };
  }
}

/**
 * Watches, from the first script on, for the shell's first frame and the tiles being drawn.
 * Kept as text: a compiled function could carry helper calls that the page does not have.
 */
const WATCH_START = `
(() => {
  const bench = {};
  window.__bench = bench;
  const check = () => {
    if (bench.shell === undefined && document.querySelector('page-tabs ion-tab-bar')) {
      requestAnimationFrame((t) => { bench.shell ??= t; });
    }
    const arc = document.querySelector('page-dashboard #arca');
    const tile = document.querySelector('page-dashboard .tile.a');
    if (bench.shell !== undefined && bench.tiles === undefined && arc && arc.getAttribute('d') && tile && tile.style.transform) {
      requestAnimationFrame((t) => { bench.tiles ??= t; });
    }
    if (bench.tiles === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count the median is the upper
 * of the two middle values: ten samples give index 5, the sixth smallest. The list must hold at
 * least one value.
 */
function stats(label: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${label.padEnd(44)} median ${median.toFixed(1)} ms  min ${sorted[0].toFixed(1)} ms  max ${sorted[sorted.length - 1].toFixed(1)} ms  (n=${values.length})`,
  );
}

/**
 * Runs wholly inside the page, so the tap, the network entries and the redraw are all read from
 * one clock and no round trip to the test process is counted.
 */
async function oneAnswer(page: Page, index: number): Promise<{ tapToSend: number; replyToDrawn: number }> {
  return page.evaluate(async (i) => {
    const arc = document.querySelector('page-dashboard #arca')!;
    const radio = document.querySelectorAll('page-dashboard .answers.horizontal ion-radio')[i] as HTMLElement;
    // Entries from here on belong to this tap; uploads of earlier answers lie before the mark and
    // cannot be taken for this one.
    const before = performance.getEntriesByType('resource').length;
    const redrawn = new Promise<number>((resolve) => {
      let seenReply = false;
      // A stroke change that comes before the upload's entry is listed is ignored, so a redraw
      // made by the tap itself does not end the wait; the first one after the reply does.
      const observer = new MutationObserver(() => {
        const entries = performance.getEntriesByType('resource').slice(before);
        seenReply ||= entries.some((e) => e.name.includes('/qvData/putAnswer'));
        if (!seenReply) return;
        observer.disconnect();
        requestAnimationFrame((t) => resolve(t));
      });
      observer.observe(arc, { attributes: true, attributeFilter: ['stroke'] });
    });
    // The observer is already in place here, so a redraw cannot slip past between the tap and the
    // start of watching.
    const tapped = performance.now();
    radio.click();
    const drawnAt = await redrawn;
    const put = performance
      .getEntriesByType('resource')
      .slice(before)
      .find((e) => e.name.includes('/qvData/putAnswer')) as PerformanceResourceTiming;
    return { tapToSend: put.startTime - tapped, replyToDrawn: drawnAt - put.responseEnd };
  }, index);
}

const startup: number[] = [];
const tapToSend: number[] = [];
const replyToDrawn: number[] = [];

try {
  for (let run = 0; run < runs; run++) {
    const app = await openApp({ open: false });
    try {
      // Must come before the navigation: init scripts run only in documents loaded after they are
      // added.
      await app.page.addInitScript({ content: WATCH_START });
      await app.page.goto(app.server.url + '/');
      await app.page.locator('page-login .login-button').waitFor();
      await signIn(app);
      await app.page.waitForFunction(() => window.__bench?.tiles !== undefined, null, { timeout: 20000 });
      const { shell, tiles } = (await app.page.evaluate(() => window.__bench))!;
      // Both marks are animation-frame times of the same page, and the script looks for the tiles
      // only once the shell's mark is set, so the difference is not negative.
      startup.push(tiles! - shell!);

      // Each run adds one start-up sample from a fresh app; the ten answers are measured in the
      // first run only.
      if (run === 0) {
        await app.page.locator('ion-loading').waitFor({ state: 'detached' });
        await app.page.locator('page-dashboard .tile.a .task-selector-overlay').click();
        await app.page.locator('page-dashboard .answers.horizontal ion-radio').first().waitFor();
        for (let i = 0; i < 10; i++) {
          // Alternates between the third and the first choice, so each tap selects something other
          // than the tap before; the wait in oneAnswer ends only when the arc's stroke is written
          // again.
          const sample = await oneAnswer(app.page, i % 2 === 0 ? 2 : 0);
          tapToSend.push(sample.tapToSend);
          replyToDrawn.push(sample.replyToDrawn);
        }
      }
    } finally {
      await app.close();
    }
  }
  stats('tab shell first frame -> dashboard tiles drawn', startup);
  stats('answer: tap -> upload sent (score, body)', tapToSend);
  stats('answer: reply -> tiles redrawn (recompute)', replyToDrawn);
} finally {
  await closeBrowser();
}
