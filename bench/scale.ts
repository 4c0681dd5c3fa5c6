/**
 * Long lists and live screens at scale, in the built app (run `npx ng build` first):
 *   npx tsx bench/scale.ts
 * Each screen is measured at 1× and 10× its work with generated replies, in Chromium at the phone size:
 * main-thread time and the longest task (from a trace of the renderer's main thread), DOM nodes (shadow
 * trees included) and JS heap growth (after a collection), then the growth ratio 10× / 1× and the goals.
 * A section name (rankings, members, console, bubbles, description) runs that section alone;
 * SCALE_DETAIL=1 also prints where each measured window's main-thread time went; SCALE_RUNS=n takes the
 * median of n runs of each list and description figure (three unless given).
 */
import type { CDPSession, Page } from 'playwright-core';
import { openTab, signIn } from '../e2e/app-helpers.ts';
import { endScan, openDevices, rowNamed, rowOption } from '../e2e/device-helpers.ts';
import { closeBrowser, openApp, type AppSession } from '../e2e/harness.ts';
import { startDemoServer, type DemoServer } from '../server/app.ts';
import type { DemoServerOptions } from '../server/context.ts';

/**
 * One table row's measurements for one amount of work. The optional fields are left out where a
 * section does not measure them, and the table then shows a blank.
 */
interface Figures {
  /** Main-thread time of the measured window, ms. */
  main: number;
  /** Longest main-thread task in it, ms. */
  longest: number;
  nodes?: number;
  /** JS heap growth, MB. */
  heap?: number;
  /** Any extra figure for the row's note. */
  note?: string;
}

/**
 * The part of a Chrome trace event that is read here. Times are in microseconds; a ph of X is a
 * complete event with a duration, and M is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Sums and maxes the renderer main thread's top-level tasks while `action` runs. */
async function traced(app: AppSession, action: () => Promise<void>): Promise<{ main: number; longest: number }> {
  // The metadata category is needed in both cases, because the thread names that identify the main
  // thread come with it. The timeline category only feeds the detailed breakdown.
  await app.browser.startTracing(app.page, {
    categories: process.env['SCALE_DETAIL']
      ? ['toplevel', 'devtools.timeline', '__metadata']
      : ['toplevel', '__metadata'],
  });
  // The trace is stopped and read in the finally block, so a failing action does not leave tracing
  // switched on in the browser that later sections share.
  try {
    await action();
  } finally {
    const buffer = await app.browser.stopTracing();
    const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    // Threads are keyed by process and thread id together, as the trace can hold several renderer
    // processes, each with a main thread of its own.
    const mains = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    // nested top-level events are counted once, by their outermost task
    const tasks = events
      .filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`))
      .sort((a, b) => a.ts - b.ts);
    let main = 0;
    let longest = 0;
    // End of the last counted task. With tasks at 0 for 10, at 2 for 5 and at 10 for 4, the second
    // starts before 10 and is skipped, so main is 14 and longest is 10.
    let until = -Infinity;
    for (const t of tasks) {
      if (t.ts < until) continue;
      until = t.ts + t.dur!;
      main += t.dur!;
      longest = Math.max(longest, t.dur!);
    }
    // Microseconds to milliseconds. A new object is assigned each time, so figures returned by an
    // earlier call are not overwritten.
    lastTrace = { main: main / 1000, longest: longest / 1000 };
    if (process.env['SCALE_DETAIL']) {
      // Sums durations by event name. Nested events count in their own name and again in their
      // parents', so these sums overlap and are not shares of main. RunTask events are left out
      // because they wrap the rest.
      const by = new Map<string, number>();
      for (const e of events)
        if (e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && !/RunTask/.test(e.name))
          by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0));
      console.log(
        [...by]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 10)
          .map(([k, v]) => `${k}=${(v / 1000).toFixed(1)}`)
          .join(' '),
      );
    }
  }
  return lastTrace;
}
/**
 * Carries the result out of the finally block in traced. It is declared below that function, which
 * works because traced is first called from the sections at the end, after this line has run.
 */
let lastTrace = { main: 0, longest: 0 };

/**
 * Collects first, so that the difference of two readings shows what is still held and not garbage
 * waiting to be freed.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Every node of the document, shadow trees included. Kept as text: the page must not see compiler helpers. */
const COUNT_NODES = `(() => {
  let n = 0;
  const walk = (root) => {
    const it = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = it.currentNode; node; node = it.nextNode()) {
      n++;
      if (node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(document);
  return n;
})()`;
/**
 * The script is passed as text, so its result has no type of its own and is cast. The document
 * node and each shadow root are part of the count.
 */
const nodes = (page: Page) => page.evaluate(COUNT_NODES) as Promise<number>;

/** Two animation frames: whatever a change scheduled has been drawn. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Waits until no pushed screen is still animating in or out of the visible tab's stack. */
async function navQuiet(page: Page): Promise<void> {
  // Looks for pages still marked as hidden for a transition. The fixed pause and the two frames
  // that follow give the rest of the animation time to finish.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, .ion-page.can-go-back ~ .ion-page-hidden-pending'),
  );
  // Inside a traced window this pause lengthens the window but adds no main-thread time itself;
  // only what the page does meanwhile is counted.
  await page.waitForTimeout(700);
  await settled(page);
}

/** Fails instead of hanging when the page never gets where a step waits for. */
function within<T>(p: Promise<T>, what: string, ms = 30000): Promise<T> {
  // Kept outside the promise so that it can be cleared whichever side wins; a timer left pending
  // would hold the process open for up to the full limit.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms);
  });
  // The race only stops the waiting: after a timeout the page evaluation itself is not cancelled.
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * The rate is a slowdown factor: 4 makes the page's CPU four times slower, and 1 switches
 * throttling off.
 */
const cpu = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Starts a separate server and app for one measurement, so scripted replies and heap contents do
 * not carry over to the next. The caller owns both and must pass the result to close.
 */
async function newSession(
  options: DemoServerOptions = {},
): Promise<{ app: AppSession; server: DemoServer; cdp: CDPSession }> {
  const server = await startDemoServer({ port: 0, ...options });
  const app = await openApp({ server });
  const cdp = await app.page.context().newCDPSession(app.page);
  return { app, server, cdp };
}

/**
 * The app goes first, so the page is gone before the server that answers it.
 */
async function close(s: { app: AppSession; server: DemoServer }): Promise<void> {
  await s.app.close();
  await s.server.close();
}

const RACE_USER = ['foto.kihivas@example.com', 'foto-kihivas-4'] as const;
const panelButton = (page: Page, icon: string) => page.locator(`challenge-panel ion-button[data-task="${icon}"]`);

/**
 * Brings a signed-in user to the challenge panel and waits for it to come to rest, so sign-in and
 * the tab change stay outside the windows that callers trace.
 */
async function openRace(options: DemoServerOptions = {}) {
  const s = await newSession(options);
  await s.app.page.locator('.login-button').waitFor();
  await signIn(s.app, RACE_USER[0], RACE_USER[1]);
  await openTab(s.app.page, 'challengesTab');
  await panelButton(s.app.page, 'ai-group').waitFor();
  await navQuiet(s.app.page);
  return s;
}

/**
 * Points fall from first to last, so the list is already in rank order: three rows get 30, 20 and
 * 10.
 */
const rankingRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ groupName: `Csoport ${i + 1}`, point: 10 * (n - i) }));
/**
 * Ids count up from 1000 and stay distinct; only the first row is the leader, and points fall from
 * n to 1.
 */
const memberRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 1000 + i, name: `Tag ${i + 1}`, point: n - i, leader: i === 0 }));

/** A list screen pushed from the challenge panel: open it with `rows`, then go back. */
async function listScreen(
  kind: 'rankings' | 'members',
  rows: number,
  rate = 1,
): Promise<{ open: Figures; back: Figures }> {
  const s = await openRace();
  const { page } = s.app;
  try {
    // Both kinds follow the same steps and differ only in the endpoint answered, its body, the
    // button that opens the screen and the element that appears.
    const [path, body, icon, screen] =
      kind === 'rankings'
        ? [
            '/qv/rest/racing/getGroupRanks',
            { rankingData: rankingRows(rows) },
            'ai-rankings',
            'page-race-ranking-panel',
          ]
        : [
            '/qv/rest/groupMaking/groupMembers',
            { groupMembers: memberRows(rows), extraPoint: 0 },
            'ai-group',
            'page-group-members',
          ];
    // The reply must be in place before the button is tapped, because the tap is what leads to the
    // request.
    s.server.script(path, { body: { status: 'OK', data: body } });
    const before = await heapMb(s.cdp);
    // Throttling is on only around the traced windows; the node count and the forced collection
    // between them run at full speed.
    await cpu(s.cdp, rate);
    const open = await traced(s.app, async () => {
      await panelButton(page, icon).click();
      // An empty list has no member element to wait for, so the run with zero rows waits for the
      // card instead.
      if (rows) await page.locator(`${screen} member`).first().waitFor();
      else await page.locator(`${screen} ion-card`).waitFor();
      await navQuiet(page);
    });
    await cpu(s.cdp, 1);
    // Taken while the list is still open, so nodes and heap growth show what the screen holds when
    // in use.
    const openFigures: Figures = { ...open, nodes: await nodes(page), heap: (await heapMb(s.cdp)) - before };
    await cpu(s.cdp, rate);
    // The window covers the tap on the back button until the screen has left the DOM and the panel
    // is at rest. No nodes or heap are read here, so those cells stay blank.
    const back = await traced(s.app, async () => {
      await page.locator(`${screen} ion-back-button`).click();
      await page.locator(screen).waitFor({ state: 'detached' });
      await navQuiet(page);
    });
    await cpu(s.cdp, 1);
    return { open: openFigures, back };
  } finally {
    await close(s);
  }
}

/** The groups tab's member list: the first showing, then a return to the tab. */
async function groupsTab(rows: number): Promise<{ open: Figures; again: Figures }> {
  const s = await openRace();
  const { page } = s.app;
  try {
    s.server.script('/qv/rest/groupMaking/groupMembers', {
      body: { status: 'OK', data: { groupMembers: memberRows(rows), extraPoint: 0 } },
      times: 100,
    });
    const before = await heapMb(s.cdp);
    const open = await traced(s.app, async () => {
      await openTab(page, 'groupsTab');
      await page.locator('group-manager-panel member').first().waitFor();
      await navQuiet(page);
    });
    const openFigures: Figures = { ...open, nodes: await nodes(page), heap: (await heapMb(s.cdp)) - before };
    // Leaving the tab is not traced; only the return below is.
    await openTab(page, 'settingsTab');
    await page.locator('page-settings').waitFor({ state: 'visible' });
    await navQuiet(page);
    // Member requests the server has seen so far. The return counts as loaded once the page lists
    // one more: after one load, the wait is for two entries.
    const loads = s.server.requests('/qv/rest/groupMaking/groupMembers').length;
    const again = await traced(s.app, async () => {
      await openTab(page, 'groupsTab');
      await page.waitForFunction(
        ([n]) =>
          document.querySelector('page-groups') &&
          performance.getEntriesByType('resource').filter((e) => e.name.includes('groupMembers')).length >= n,
        [loads + 1],
      );
      await navQuiet(page);
    });
    return { open: openFigures, again };
  } finally {
    await close(s);
  }
}

/** The raw console with `lines` in its log: the cost of one more notification (five lines). */
async function consoleNotification(lines: number): Promise<Figures> {
  const app = await openDevices({ count: 5 });
  const { page } = app;
  try {
    await endScan(page);
    // Lets Playwright's page clock run on, since the waits below depend on animation frames
    // arriving.
    await page.clock.resume();
    await rowOption(await rowNamed(page, 'SimSensor'), 'end', '.connect-option');
    const screen = page.locator('device-rawconnect');
    await screen.locator('.data-list').waitFor();
    await screen
      .locator('.characteristic-row')
      .filter({ hasText: 'service (string): ffe0\ncharacteristic (string): ffe2\n' })
      .click();
    // Waits for the tapped row to fill in the characteristic field, so the notify button pressed
    // next acts on ffe2, the characteristic that the simulated notifications use.
    await page.waitForFunction(
      () =>
        (document.querySelector('device-rawconnect ion-input.characteristic-input input') as HTMLInputElement | null)
          ?.value === 'ffe2',
    );
    await screen.locator('.notify-button').click();
    await screen.locator('.debug-line').nth(1).waitFor();
    const notify = `window.simulatedBle.peripheral('raw').notifyBytes('ffe0', 'ffe2', [0x41, 0x42, 0x43])`;
    // Two lines are already in the log and each notification adds five. For 100 lines this is 98 /
    // 5 rounded up, 20 notifications, giving 102 lines; for 1,000 it is 200, giving 1,002. The
    // wait below asks for no more than 1,000 shown.
    const fillTo = Math.ceil((lines - 2) / 5);
    for (let i = 0; i < fillTo; i++) await page.evaluate(notify);
    await within(
      page.evaluate(`new Promise((resolve) => {
      const check = () =>
        document.querySelectorAll('device-rawconnect .debug-line').length >= ${Math.min(lines, 1000)}
          ? resolve(null)
          : requestAnimationFrame(check);
      check();
    })`),
      'the log filled',
    );
    await settled(page);
    const rounds = 40;
    // Sends one notification at a time and goes on only when its text stands third from the end of
    // the log. Every round has its own mark, x0, x1 and so on, so a line from an earlier round
    // cannot end the wait.
    const t = await traced(app, async () => {
      for (let i = 0; i < rounds; i++) {
        await within(
          page.evaluate(`(() => {
          const mark = 'x' + ${i};
          window.simulatedBle.peripheral('raw').notifyBytes('ffe0', 'ffe2', [...mark].map((c) => c.charCodeAt(0)));
          return new Promise((resolve) => {
            const check = () => {
              const all = document.querySelectorAll('device-rawconnect .debug-line');
              const text = all[all.length - 3]?.textContent ?? '';
              if (text.trim() === 'nR: ' + mark) requestAnimationFrame(() => resolve(null));
              else requestAnimationFrame(check);
            };
            check();
          });
        })()`),
          'a notification drawn',
        );
      }
    });
    // The same number of rounds with nothing but two frames each, to measure what waiting for
    // frames costs without a notification.
    const idle = await traced(app, async () => {
      for (let i = 0; i < rounds; i++) await settled(page);
    });
    const shown = (await page.evaluate(`document.querySelectorAll('device-rawconnect .debug-line').length`)) as number;
    // The idle cost is taken off before dividing: 100 ms traced and 20 ms idle over 40 rounds make
    // 2 ms each. The floor of 0 covers an idle trace that came out dearer. The longest task is not
    // corrected.
    return {
      main: Math.max(0, t.main - idle.main) / rounds,
      longest: t.longest,
      nodes: await nodes(page),
      note: `${shown} lines shown`,
    };
  } finally {
    await app.close();
  }
}

/** The bubble graph playing frames of `bubbles`: main-thread time per display frame over `seconds`. */
async function bubbleGraph(bubbles: number, rate = 1, seconds = 6): Promise<Figures & { fps: number; share: number }> {
  const s = await newSession({
    circles: { frames: { generate: { frames: 60, bubbles, stay: 0.85, seed: 7 } } },
  });
  const { page } = s.app;
  try {
    await page.locator('.login-button').waitFor();
    await signIn(s.app);
    await page.locator('page-dashboard').waitFor();
    await openTab(page, 'circlesTab');
    await page.locator('page-circles vz-circle g.bubble').first().waitFor();
    // Keeps the opening of the screen and the first frames out of the measured window.
    await page.waitForTimeout(1500);
    await cpu(s.cdp, rate);
    let frames = 0;
    const t = await traced(s.app, async () => {
      // Counts display frames inside the page for the whole window, and so also sets how long the
      // trace lasts.
      frames = (await page.evaluate(`new Promise((resolve) => {
        let n = 0;
        const end = performance.now() + ${seconds * 1000};
        const count = () => {
          n++;
          if (performance.now() < end) requestAnimationFrame(count);
          else resolve(n);
        };
        requestAnimationFrame(count);
      })`)) as number;
    });
    await cpu(s.cdp, 1);
    // The spread comes first so that main is replaced by the time per frame, while longest stays
    // the longest single task. With 720 ms over 360 frames in 6 s, main is 2 ms, fps 60 and share
    // 0.12.
    return {
      ...t,
      main: t.main / frames,
      fps: frames / seconds,
      share: t.main / (seconds * 1000),
      nodes: await nodes(page),
    };
  } finally {
    await close(s);
  }
}

/** A challenge to join whose description is `bytes` long: the first showing, then a return to the tab. */
async function description(bytes: number): Promise<{ open: Figures; again: Figures }> {
  const paragraph = 'A kihívás során a csoport tagjai minden nap mozognak, vizet isznak és fényképeket töltenek fel. ';
  let text = '';
  // Adds numbered paragraphs until the text has reached the wanted length; the slice then cuts the
  // overshoot, so the length is exact.
  for (let i = 1; text.length < bytes; i++) text += `${i}. ${paragraph.repeat(6)}\n`;
  text = text.slice(0, bytes);
  const s = await newSession();
  const { page } = s.app;
  try {
    // In seconds, as the challenge's dates are given; the end date lies 30 days later.
    const now = Math.floor(Date.now() / 1000);
    // Scripted before signing in, so the long text is what the app gets whenever it first asks for
    // its challenges.
    s.server.script('/qv/rest/qvChallenge/challenges/getData', {
      body: {
        status: 'OK',
        data: {
          signup: false,
          activeChallenges: [
            {
              id: 99,
              nameKey: 'Hosszú leírás',
              descriptionKey: text,
              startDate: now,
              endDate: now + 86400 * 30,
              rookieable: false,
            },
          ],
          passiveChallenges: [],
        },
      },
    });
    await page.locator('.login-button').waitFor();
    await signIn(s.app, 'kata.kihivas@example.com', 'kata-kihivas-1');
    await page.locator('page-dashboard').waitFor();
    await navQuiet(page);
    // The baseline is read on the dashboard, so the growth includes the challenges screen itself
    // as well as the text.
    const before = await heapMb(s.cdp);
    const open = await traced(s.app, async () => {
      await openTab(page, 'challengesTab');
      await page
        .locator('passive-challendge-desc .challenge-description')
        .filter({ hasText: 'kihívás' })
        .first()
        .waitFor();
      await navQuiet(page);
    });
    const openFigures: Figures = { ...open, nodes: await nodes(page), heap: (await heapMb(s.cdp)) - before };
    await openTab(page, 'settingsTab');
    await page.locator('page-settings').waitFor({ state: 'visible' });
    await navQuiet(page);
    // The screen was shown before, so this window holds the cost of coming back to it and not of
    // its first build.
    const again = await traced(s.app, async () => {
      await openTab(page, 'challengesTab');
      await page.locator('page-challanges').waitFor({ state: 'visible' });
      await navQuiet(page);
    });
    return { open: openFigures, again };
  } finally {
    await close(s);
  }
}

/** The machine's other work shows in single runs: each 1× / 10× figure is the median run of three, by main-thread time. */
const RUNS = Math.max(1, Number(process.env['SCALE_RUNS'] ?? 3));
/**
 * Runs follow one another, so they do not compete for the CPU. The chosen run is returned whole:
 * its other figures belong to the same run even where they are not the median of their own kind.
 * Three runs give index 1; an even count gives the upper middle one.
 */
async function median<T extends { open: Figures }>(run: () => Promise<T>): Promise<T> {
  const results: T[] = [];
  for (let i = 0; i < RUNS; i++) results.push(await run());
  results.sort((a, b) => a.open.main - b.open.main);
  return results[Math.floor(results.length / 2)];
}

// ---- table ----

const ms = (v: number) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ms`;
/**
 * A figure that was not measured becomes an empty cell and not a 0, which would read as a result.
 */
const int = (v: number | undefined) => (v === undefined ? '' : Math.round(v).toLocaleString('en-US'));
const mb = (v: number | undefined) => (v === undefined ? '' : `${v >= 0 ? '+' : ''}${v.toFixed(1)} MB`);
/**
 * Filled by the sections as they finish and read once by print, so the table keeps the order in
 * which the sections ran.
 */
const rows: string[][] = [];
const goals: [string, boolean][] = [];

/**
 * Adds one line to the table; the order of the cells must match the headings in print. Without a
 * second set of figures, each cell holds one value and the growth cell is blank. The lower bound
 * of 0.001 guards the division, as the console figure can be 0.
 */
function row(label: string, a: Figures, b?: Figures): void {
  const pair = (f: (x: Figures) => string) => (b ? `${f(a)} / ${f(b)}` : f(a));
  rows.push([
    label,
    pair((x) => ms(x.main)),
    pair((x) => ms(x.longest)),
    pair((x) => int(x.nodes)),
    pair((x) => mb(x.heap)),
    b ? (b.main / Math.max(a.main, 0.001)).toFixed(2) : '',
    [a.note, b?.note].filter(Boolean).join(' / '),
  ]);
}

/**
 * Each column is as wide as its heading or its longest cell, so it must run after the last row has
 * been added or changed.
 */
function print(): void {
  const head = ['screen, work (1× / 10×)', 'main-thread time', 'longest task', 'DOM nodes', 'heap', 'growth', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
  console.log('');
  for (const [goal, met] of goals) console.log(`${met ? 'met    ' : 'NOT MET'}  ${goal}`);
}

try {
  const only = process.argv[2];
  // Without an argument every section runs; a name that matches none leaves a table with headings
  // only.
  const want = (name: string) => !only || only === name;

  if (want('rankings')) {
    const r1 = await median(() => listScreen('rankings', 1000));
    const r10 = await median(() => listScreen('rankings', 10000));
    row('race rankings, 1,000 / 10,000 rows', r1.open, r10.open);
    row('  back from them', r1.back, r10.back);
    // The smaller list on a CPU slowed four times. It is a row of its own and takes no part in the
    // goals.
    const r4 = await median(() => listScreen('rankings', 1000, 4));
    row('rankings, 1,000 rows, CPU 4×', r4.open);
    // what pushing the screen costs by itself, whatever the list
    row('  the same screen with no rows', (await median(() => listScreen('rankings', 0))).open);
    const g = r10.open.main / r1.open.main;
    // The goal is met only if all four limits hold. They are tested on the unrounded figures, so a
    // value printed as 100 ms can still be just over the limit.
    goals.push([
      `rankings 10,000 rows: ≤ 100 ms main thread (${ms(r10.open.main)}), no task > 50 ms (${ms(r10.open.longest)}), < 2,000 DOM nodes (${int(r10.open.nodes)}), growth ≤ 1.5 (${g.toFixed(2)})`,
      r10.open.main <= 100 && r10.open.longest <= 50 && (r10.open.nodes ?? 0) < 2000 && g <= 1.5,
    ]);
  }

  if (want('members')) {
    const m1 = await median(() => listScreen('members', 100));
    const m10 = await median(() => listScreen('members', 1000));
    row('group members, 100 / 1,000', m1.open, m10.open);
    const m4 = await median(() => listScreen('members', 1000, 4));
    row('group members, 1,000, CPU 4×', m4.open);
    // The same member counts in the groups tab, where the list belongs to the tab itself and is
    // not a pushed screen.
    const g1 = await median(() => groupsTab(100));
    const g10 = await median(() => groupsTab(1000));
    row('groups tab members, 100 / 1,000', g1.open, g10.open);
    row('  return to the tab', g1.again, g10.again);
    const g = m10.open.main / m1.open.main;
    goals.push([
      `members 1,000: ≤ 100 ms main thread (${ms(m10.open.main)}), no task > 50 ms (${ms(m10.open.longest)}), < 2,000 DOM nodes (${int(m10.open.nodes)}), growth ≤ 1.5 (${g.toFixed(2)})`,
      m10.open.main <= 100 && m10.open.longest <= 50 && (m10.open.nodes ?? 0) < 2000 && g <= 1.5,
    ]);
  }

  if (want('console')) {
    // Run once without a median: the figure is already a mean over 40 notifications.
    const c1 = await consoleNotification(100);
    const c10 = await consoleNotification(1000);
    row('raw console, one notification, log of 100 / 1,000 lines', c1, c10);
    goals.push([`raw console: ≤ 2 ms per notification with the log full (${ms(c10.main)})`, c10.main <= 2]);
  }

  if (want('bubbles')) {
    const b1 = await bubbleGraph(200);
    const b10 = await bubbleGraph(2000);
    row('bubble graph, 200 / 2,000 bubbles, per frame', b1, b10);
    // Replaces the last cell, the note, of the row just added, so it must directly follow that
    // call to row.
    rows[rows.length - 1][6] =
      `${(b1.share * 100).toFixed(0)} % / ${(b10.share * 100).toFixed(0)} % of the main thread`;
    const b4 = await bubbleGraph(200, 4);
    row('bubble graph, 200 bubbles, CPU 4×, per frame', b4);
    rows[rows.length - 1][6] = `${b4.fps.toFixed(0)} frames a second`;
    goals.push([`bubble graph: 200 bubbles ≤ 4 ms per frame (${ms(b1.main)})`, b1.main <= 4]);
    // Counted as met from 58 on, which leaves room for a few frames lost in the six seconds.
    goals.push([`bubble graph: 200 bubbles at CPU 4×, 60 frames a second (${b4.fps.toFixed(0)})`, b4.fps >= 58]);
    goals.push([`bubble graph: 2,000 bubbles ≤ 16 ms per frame (${ms(b10.main)})`, b10.main <= 16]);
  }

  if (want('description')) {
    // The sizes are 102,400 and 1,048,576 characters, so the work grows 10.24 times and not
    // exactly ten. This section adds rows but no goals.
    const d1 = await median(() => description(100 * 1024));
    const d10 = await median(() => description(1024 * 1024));
    row('challenge description, 100 KB / 1 MB', d1.open, d10.open);
    row('  return to the tab', d1.again, d10.again);
  }

  // Reached only when every chosen section has finished; an error in one skips the table,
  // including rows already gathered.
  print();
} finally {
  // The sections close their own sessions; the browser they share is closed once here, also after
  // a failure.
  await closeBrowser();
}
