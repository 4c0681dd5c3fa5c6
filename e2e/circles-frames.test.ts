/*
 * Drives the circles screen in a real browser page while the test holds the page's clock, and
 * checks when frames are fetched, which one is drawn at each second, how bubbles carry over, and
 * what a tap or a failed reply does. `withFrames` opens the tab, hooks a request counter to the
 * session through `asked`, waits for the drawing and then runs the test body. Inside a body,
 * `shows` or `settled` first lines the clock up with a fresh reply, and `play` then moves it by
 * whole seconds. Bubbles are read from the DOM and their bound data.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { ScriptedReply } from '../server/app.ts';
import { expectAccessible } from './a11y.ts';
import { openTab } from './app-helpers.ts';
import { runUntil, withClockFlowing, withPausedTab, type PausedApp } from './clock-helpers.ts';
import { closeBrowser, type AppSession } from './harness.ts';
import { chooseActivity } from './recording-helpers.ts';

after(closeBrowser);

const FRAMES = '/qv/rest/userActivities/getCirclesData';
const NOTHING = 'Nincs kiválasztva semmi.';

/** Frame i holds one bubble labelled "F<i>". */
const film = (n: number) => Array.from({ length: n }, (_, i) => [{ id: 1, r: 30, color: '#3498db', text: 'F' + i }]);

const screen = (page: Page) => page.locator('page-circles');
const outText = (page: Page) => screen(page).locator('.circles-out-text');

interface Bubble {
  /**
   * Left `unknown` because the frames mix numbers and strings, and the tests check which of the
   * two is kept.
   */
  id: unknown;
  label: string;
  html: string;
  r: number;
  strokeWidth: string;
  selected: boolean;
  /** The mark a test put on its element, if any. */
  mark: string | null;
}

/** The bubbles drawn, in the drawing's order. */
function bubbles(page: Page): Promise<Bubble[]> {
  // kept as text: the page must not see helpers the test's compiler adds to functions
  return page.evaluate(`[...document.querySelectorAll('page-circles vz-circle g.bubble')].map((g) => {
    const c = g.querySelector('circle.circle');
    const label = g.querySelector('.textHTML');
    return {
      id: g.__data__.id,
      label: label.textContent,
      html: label.innerHTML,
      r: Number(c.getAttribute('r')),
      strokeWidth: getComputedStyle(c).strokeWidth,
      selected: g.classList.contains('selected'),
      mark: g.getAttribute('data-mark'),
    };
  })`);
}
const labels = async (page: Page) => (await bubbles(page)).map((b) => b.label);
/**
 * Marks each element with its id at this moment. An element that a later frame reuses still has
 * the mark, while a newly made one reads back null.
 */
const markBubbles = (page: Page) =>
  page.evaluate(
    `document.querySelectorAll('page-circles vz-circle g.bubble').forEach((g) => g.setAttribute('data-mark', String(g.__data__.id)))`,
  );
/**
 * The click goes straight to the element, so neither its position nor anything drawn over it
 * matters. Ids are compared as strings, which lets '7' find a bubble whose id is the number 7; an
 * id that is not drawn makes the call throw.
 */
const tapBubble = (page: Page, id: string) =>
  page.evaluate(`[...document.querySelectorAll('page-circles vz-circle g.bubble')].find((g) => String(g.__data__.id) === ${JSON.stringify(id)})
    .dispatchEvent(new MouseEvent('click', { bubbles: true }))`);

/** Frames requests the page sent (an aborted one never reaches the server), and how many have ended. */
const asked = new WeakMap<AppSession, { count: number; ended: number }>();
const fetches = (app: AppSession) => asked.get(app)!.count;

/** Runs the clock until every frames request has its answer and the app has taken it. */
async function settled(app: AppSession): Promise<void> {
  const c = asked.get(app)!;
  // Steps of 1 ms keep the film almost still during the wait: a reply that takes 20 steps costs 20
  // ms of page time, far from the second that would bring the next frame.
  await runUntil(app.page, async () => c.ended === c.count, 'the frames answers', 1, 2000);
  await app.page.clock.runFor(1);
}

/** Taps the player's button and waits for the other one to show. */
async function tapPlayer(app: AppSession, button: 'stop' | 'start'): Promise<void> {
  await screen(app.page)
    .locator('.frames-' + button)
    .click();
  const other = button === 'stop' ? '.frames-start' : '.frames-stop';
  await runUntil(
    app.page,
    async () => (await screen(app.page).locator(other).count()) === 1,
    'the ' + other + ' button',
    16,
  );
}

/** Waits for the reply of the latest frames request to be on show. */
async function shows(page: Page, expected: string[], what = 'the frame ' + expected.join(',')): Promise<void> {
  // At most 600 steps of 1 ms, less than the second a frame lasts. After a fresh reply the wait
  // thus ends near the start of frame 0, and each 1000 ms step of `play` lands one frame further.
  // Nothing moves if the labels match already.
  await runUntil(page, async () => JSON.stringify(await labels(page)) === JSON.stringify(expected), what, 1, 600);
}

/** Runs `body` on the circles tab (its clock paused) once the drawing shows, with `frames` served if given. */
function withFrames(
  { frames, expectedErrors }: { frames?: unknown[]; expectedErrors?: RegExp },
  body: (app: PausedApp) => Promise<void>,
): Promise<void> {
  return withPausedTab('circlesTab', { ...(frames ? { circles: { frames } } : {}), expectedErrors }, async (app) => {
    const counter = { count: 0, ended: 0 };
    asked.set(app, counter);
    // A request counts as ended whether it finished or failed. If aborted ones were left out,
    // `ended` would stay below `count` and `settled` would run through its 2000 steps and fail.
    app.page.on('request', (r) => void (r.url().includes(FRAMES) && counter.count++));
    app.page.on('requestfinished', (r) => void (r.url().includes(FRAMES) && counter.ended++));
    app.page.on('requestfailed', (r) => void (r.url().includes(FRAMES) && counter.ended++));
    await runUntil(
      app.page,
      async () => (await app.page.locator('page-circles vz-circle svg').count()) === 1,
      'the drawing',
    );
    await body(app);
  });
}

/** Plays `seconds` one second at a time, noting the labels after each. */
async function play(page: Page, seconds: number): Promise<string[]> {
  const seen: string[] = [];
  // The entry at index s is what shows s + 1 seconds after the start; frame 0 itself is not in the
  // list. A frame without bubbles gives an empty string.
  for (let s = 0; s < seconds; s++) {
    await page.clock.runFor(1000);
    seen.push((await labels(page)).join(','));
  }
  return seen;
}

describe('circles frames', () => {
  // Timeline of one reply: F0 at 0 s, F1 at 1 s, F2 from 2 s on, and a new request at 60 s that
  // starts again with F0.
  test('3 frames at 0, 1 and 2 s, the last kept until the refetch at 60 s; Stop fetches once; Start plays from 0', async () => {
    await withFrames({ frames: film(3) }, async (app) => {
      const { page } = app;
      await shows(page, ['F0']);
      assert.equal(await outText(page).textContent(), NOTHING);
      // posted with no body: the JSON text null
      const [asked] = app.server.requests(FRAMES);
      // The four characters of null give the content length 4. `asked` is a request here and hides
      // the WeakMap of that name, which `fetches` still uses.
      assert.deepEqual([asked.body, asked.headers['content-length']], [null, '4']);
      const seen = await play(page, 59);
      assert.deepEqual(seen.slice(0, 3), ['F1', 'F2', 'F2']);
      assert.deepEqual(new Set(seen.slice(1)), new Set(['F2']));
      assert.equal(fetches(app), 1);
      await page.clock.runFor(1000);
      await runUntil(page, async () => fetches(app) === 2, 'the refetch');
      await shows(page, ['F0']);

      await tapPlayer(app, 'stop');
      assert.equal(fetches(app), 3);
      await settled(app);
      await shows(page, ['F0']);
      assert.deepEqual(new Set(await play(page, 120)), new Set(['F0']));
      assert.equal(fetches(app), 3);

      await tapPlayer(app, 'start');
      assert.equal(fetches(app), 4);
      await settled(app);
      await shows(page, ['F0']);
      assert.deepEqual(await play(page, 2), ['F1', 'F2']);
      await withClockFlowing(page, () => expectAccessible(page, 'circles screen'));
      assert.deepEqual(app.outside, []);
    });
  });

  // Frames 60 to 99 don't get their turn, because the refetch after 60 s goes back to frame 0.
  test('100 frames show 0 to 59; Stop then Start within a second, or another tab and back, leave one player', async () => {
    await withFrames({ frames: film(100) }, async (app) => {
      const { page } = app;
      await shows(page, ['F0']);
      const seen = await play(page, 59);
      assert.deepEqual(
        seen,
        Array.from({ length: 59 }, (_, i) => 'F' + (i + 1)),
      );
      await page.clock.runFor(1000);
      await runUntil(page, async () => fetches(app) === 2, 'the refetch');
      await shows(page, ['F0']);

      // Both taps fall inside one frame's second. A timer surviving from the first player would
      // move the film too, and the four labels below would not come one by one.
      await page.clock.runFor(400);
      await tapPlayer(app, 'stop');
      await tapPlayer(app, 'start');
      assert.equal(fetches(app), 4);
      await settled(app);
      await shows(page, ['F0']);
      assert.deepEqual(await play(page, 4), ['F1', 'F2', 'F3', 'F4']);

      const box = await screen(page).locator('vz-circle').boundingBox();
      await openTab(page, 'dashTab');
      await runUntil(page, async () => !(await screen(page).isVisible()), 'the circles screen hidden');
      await page.clock.runFor(20000);
      assert.equal(fetches(app), 4);
      await openTab(page, 'circlesTab');
      await runUntil(page, async () => fetches(app) === 5, 'the fetch of the new visit');
      await settled(app);
      await shows(page, ['F0']);
      assert.deepEqual(await screen(page).locator('vz-circle').boundingBox(), box);
      assert.deepEqual(await play(page, 4), ['F1', 'F2', 'F3', 'F4']);
      // one refetch a minute after the visit's reply, and only one
      await page.clock.runFor(57000);
      // 4 s of play and these 57 s pass the minute since the reply. The player from before the
      // switch had run for about 24 s when the visit began; were it still alive, it would have
      // fetched as well and the count would go past 6.
      await runUntil(page, async () => fetches(app) === 6, 'the refetch after the visit');
      await page.clock.runFor(5000);
      assert.equal(fetches(app), 6);
      // still answers taps
      await tapBubble(page, '1');
      await page.clock.runFor(50);
      assert.match((await outText(page).textContent()) ?? '', /^clicked node: node-1 t:F\d+$/);
    });
  });

  test('the merge in the drawing, and the selection', async () => {
    await withFrames({}, async (app) => {
      const { page } = app;
      // the demo set: [1, 2, 7] then [2, 3, "7"] then [3, 4, "a", 5] then an empty frame
      await shows(page, ['Séta', 'Futás', 'Víz']);
      assert.equal(await screen(page).locator('.textHTML b').first().textContent(), 'Séta');
      await markBubbles(page);
      await page.clock.runFor(1000);
      await page.clock.runFor(100);
      const second = await bubbles(page);
      // Bubble 1 is gone, 2 and 7 keep their elements and 3 is appended after them. Frame 1 names
      // its third bubble "7" as a string, yet it joins the bubble with the number 7, whose id
      // stays a number while its label changes.
      assert.deepEqual(
        second.map((b) => [b.id, b.mark, b.label]),
        [
          [2, '2', 'Futás több'],
          [7, '7', 'Víz újra'],
          [3, null, 'Úszás'],
        ],
      );
      assert.equal(second[0].r, 45);
      assert.equal(second[0].html, 'Futás <b>több</b>');
      // 3.1 s after the reply the empty frame is on, and it removes the bubbles; a second later
      // the next frame draws again from nothing.
      await page.clock.runFor(2000);
      assert.deepEqual(await bubbles(page), []);
      await page.clock.runFor(1000);
      assert.deepEqual(await labels(page), ['Séta újra', 'Nyújtás']);

      // stopped on frame 0 of a fresh reply: tap, tap another, tap again
      await tapPlayer(app, 'stop');
      await settled(app);
      await shows(page, ['Séta', 'Futás', 'Víz']);
      await tapBubble(page, '2');
      await page.clock.runFor(100);
      await page.clock.runFor(100);
      let now = await bubbles(page);
      // The tapped bubble grows from 30 to 45 and its outline from 2px to 5px; its neighbours keep
      // theirs.
      assert.deepEqual(
        now.map((b) => [b.selected, b.r, b.strokeWidth]),
        [
          [false, 40, '2px'],
          [true, 45, '5px'],
          [false, 25, '2px'],
        ],
      );
      assert.equal(await outText(page).textContent(), 'clicked node: node-2 t:Futás');
      await tapBubble(page, '7');
      await page.clock.runFor(100);
      now = await bubbles(page);
      assert.deepEqual(
        now.map((b) => b.selected),
        [false, false, true],
      );
      assert.equal(await outText(page).textContent(), 'clicked node: node-7 t:Víz');
      await tapBubble(page, '7');
      await page.clock.runFor(100);
      now = await bubbles(page);
      assert.deepEqual(
        now.map((b) => [b.selected, b.r]),
        [
          [false, 40],
          [false, 30],
          [false, 25],
        ],
      );
      assert.equal(await outText(page).textContent(), NOTHING);

      // the activity type modal over the screen and cancelled: same size, still answers taps
      const box = await screen(page).locator('vz-circle').boundingBox();
      await withClockFlowing(page, () => chooseActivity(page, 'cancel'));
      // the tap on the activity button scrolled the content: the size is what must stay
      const after = await screen(page).locator('vz-circle').boundingBox();
      assert.deepEqual([after?.width, after?.height], [box?.width, box?.height]);
      await tapBubble(page, '1');
      await page.clock.runFor(100);
      // The output line prints the label's source, so its tags show as plain characters, unlike in
      // the bubble, where they format the text.
      assert.equal(await outText(page).textContent(), 'clicked node: node-1 t:<b>Séta</b>');
    });
  });

  test('labels show markup but run nothing', async () => {
    await withFrames(
      {
        frames: [
          [
            { id: 1, r: 40, color: 'red', text: '<b>Bold</b> <img src=x onerror="window.__hacked=1">' },
            { id: 2, r: 40, color: 'blue', text: '<script>window.__hacked=2</script>Two' },
            { id: 3, r: 40, color: 'green' },
          ],
        ],
        // the sanitiser's inert parse: the browser reports each handler refused (checked below)
        expectedErrors: /inline event handler/,
      },
      async (app) => {
        const { page } = app;
        // The picture goes but the space before it stays, the script goes together with its
        // content, and a bubble without `text` gets an empty label.
        await shows(page, ['Bold ', 'Two', '']);
        assert.equal(await screen(page).locator('.textHTML b').textContent(), 'Bold');
        assert.equal(await screen(page).locator('vz-circle script, vz-circle [onerror]').count(), 0);
        await page.clock.runFor(1000);
        assert.equal(await page.evaluate('window.__hacked'), undefined);
        await tapBubble(page, '3');
        await page.clock.runFor(50);
        assert.equal(await outText(page).textContent(), 'clicked node: node-3 t:');
        // the sanitiser parses the label in an inert document, where the browser reports the
        // handler as refused without running anything (checked above): only those may show
        const refused = app.cspViolations.splice(0);
        assert.ok(
          refused.every((v) => v.includes('inline event handler')),
          refused.join('\n'),
        );
      },
    );
  });

  test('a failing refetch keeps the last frame, fetches nothing more, shows nothing and keeps the user signed in', async () => {
    await withFrames({ frames: film(3) }, async (app) => {
      const { page, server } = app;
      // Returns a function so that the reply is set up when its turn comes, not when the table is
      // built. It serves a single request: the Stop later in the same round gets the film again.
      const scripted = (reply: ScriptedReply) => async () => server.script(FRAMES, reply);
      const failures: [string, () => Promise<void>][] = [
        ['HTTP 500', scripted({ status: 500, body: { status: 'ServerError' } })],
        ['AuthError', scripted({ body: { status: 'AuthError' } })],
        ['no items', scripted({ body: { status: 'OK', data: {} } })],
        ['not JSON', scripted({ body: 'this is not JSON' })],
        [
          'a dropped connection',
          async () =>
            void (await page.route('**' + FRAMES + '*', (route) => route.abort('connectionreset'), { times: 1 })),
        ],
      ];
      await shows(page, ['F0']);
      // Each round starts at frame 0 of a fresh reply, which `settled` at the end of the round
      // before provides, and arms its failure before the refetch is due.
      for (const [what, fail] of failures) {
        await play(page, 2);
        assert.deepEqual(await labels(page), ['F2'], what);
        await fail();
        const before = fetches(app);
        await page.clock.runFor(58000);
        await runUntil(page, async () => fetches(app) === before + 1, `the refetch (${what})`);
        await settled(app);
        await page.clock.runFor(1000);
        const after = fetches(app);
        // Three refetch intervals without a single request: after a failure the player waits for a
        // tap.
        await page.clock.runFor(180000);
        assert.equal(fetches(app), after, `${what}: nothing fetched until a tap`);
        assert.deepEqual(await labels(page), ['F2'], what);
        assert.equal(await page.locator('ion-alert, ion-toast, ion-loading').count(), 0, what);
        assert.ok(await page.locator('page-tabs').isVisible(), `${what}: still signed in`);
        // Stop and Start fetch again and play from frame 0
        await tapPlayer(app, 'stop');
        await settled(app);
        await shows(page, ['F0'], `frame 0 after Stop (${what})`);
        await tapPlayer(app, 'start');
        assert.equal(fetches(app), after + 2, what);
        await settled(app);
      }
      assert.equal(await page.locator('page-login').count(), 0);
    });
  });
});
