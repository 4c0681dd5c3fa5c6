import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, signIn } from './app-helpers.ts';
import { closeBrowser, eventually, storedValue, waitForRequest, withApp, type AppSession } from './harness.ts';

after(closeBrowser);

// The demo record (server/fixtures/qvdata/default.json): today "101" (choice in a row, answer 1 of
// 0/50/100) and 104 (number, 5 of 20 minutes); yesterday "102" (slider, 40 of 100), "103" (choice
// in a list, answer 2 of 0/30/70/100) and 101.
const PUT = '/qv/rest/qvData/putAnswer';

/** Addresses that answered an HTTP error, per session. */
const failed = new WeakMap<AppSession, string[]>();

/** Runs `body` with the demo user signed in on the dashboard; `prepare` may change the server's state first. */
function withDash(
  ...args:
    | [body: (app: AppSession) => Promise<void>]
    | [prepare: (app: AppSession) => void, body: (app: AppSession) => Promise<void>]
): Promise<void> {
  const [prepare, body] = args.length === 1 ? [undefined, args[0]] : args;
  return withApp({ open: false }, async (app) => {
    prepare?.(app);
    const errors: string[] = [];
    failed.set(app, errors);
    app.page.on('response', (r) => {
      if (r.status() >= 400) errors.push(new URL(r.url()).pathname);
    });
    await app.page.goto(app.server.url + '/');
    await app.page.locator('page-login .login-button').waitFor();
    await signIn(app);
    await app.page.locator('ion-loading').waitFor({ state: 'detached' });
    await app.page.locator('page-dashboard dashboard-tiles').waitFor();
    // the entry's own request and the one of its first showing
    await waitForRequest(app.server, '/qv/rest/qvData/getData', 2);
    await body(app);
  });
}

const dash = (page: Page) => page.locator('page-dashboard');
const tile = (page: Page, cls: 'a' | 'b' | 'c') => dash(page).locator(`.tile.${cls} .task-selector-overlay`);
const periodTitle = (page: Page) => dash(page).locator('.period-title');

/** The arc's colour and width once its one-second animation has ended. */
async function arcSettlesAt(page: Page, id: string, colour: string, width: number): Promise<void> {
  await page.waitForFunction(
    ([arcId, c, w]) => {
      const arc = document.querySelector('page-dashboard #' + arcId);
      return arc?.getAttribute('stroke') === c && Math.abs(Number(arc.getAttribute('stroke-width')) - Number(w)) < 1e-6;
    },
    [id, colour, String(width)] as const,
    { timeout: 5000 },
  );
}

/** The answers the server got, bodies as sent (the order of their fields included). */
function answerBodies(app: AppSession): Record<string, unknown>[] {
  return app.server.requests(PUT).map((r) => r.body as Record<string, unknown>);
}

async function nextAnswer(app: AppSession, count: number): Promise<Record<string, unknown>> {
  const all = await waitForRequest(app.server, PUT, count);
  return all[count - 1].body as Record<string, unknown>;
}

const FIELDS = ['commitmentId', 'prevDays', 'selectedAnswer', 'actualValue', 'percent'];

/** Score of the walk curve (0,0) (50,40) (100,100) at a value of 100. */
const walkScore = (v: number) => (v <= 0 ? 0 : v <= 50 ? (v / 50) * 40 : Math.min(100, 40 + ((v - 50) / 50) * 60));

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the three slices and the avatar are drawn, and where the footer starts. */
function tileBoxes(page: Page): Promise<{ tiles: Box[]; avatar: Box; footerTop: number }> {
  // kept as text: the page must not see helpers the test's compiler adds to functions
  return page.evaluate(`(() => {
    const root = document.querySelector('page-dashboard');
    const box = (sel) => {
      const r = root.querySelector(sel).getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      tiles: ['a', 'b', 'c'].map((c) => box('.tile.' + c + ' .task-selector-overlay')),
      avatar: box('.center svg'),
      footerTop: root.querySelector('ion-footer').getBoundingClientRect().top,
    };
  })()`);
}

type Boxes = Awaited<ReturnType<typeof tileBoxes>>;

/**
 * Waits until the tiles are drawn as `holds` wants: they are placed again once the new
 * size of their area has been seen, which takes as long as the machine takes.
 */
async function tilesUntil(page: Page, holds: (b: Boxes) => boolean, failure: (b: Boxes) => string): Promise<void> {
  await eventually(
    async () => {
      const boxes = await tileBoxes(page);
      assert.ok(holds(boxes), failure(boxes));
    },
    { interval: 100 },
  );
}

/** The tiles and the avatar are drawn where and as large as at first, and a tile tap opens its answer. */
async function tilesAtFullSize(page: Page, first: Boxes, where: string): Promise<void> {
  const same = (a: Box, b: Box) => (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(a[k] - b[k]) < 1);
  await tilesUntil(
    page,
    (now) => now.tiles.every((t, i) => same(t, first.tiles[i])) && same(now.avatar, first.avatar),
    (now) => `${where}: tiles ${JSON.stringify(now)}, at first ${JSON.stringify(first)}`,
  );
  await tile(page, 'a').click();
  // the answer input of a day, or the chart of a week
  await dash(page).locator('.answer, .chart-box').first().waitFor();
  await tile(page, 'a').click();
  await dash(page).locator('.motivation').waitFor();
}

/** Nothing of the tiles lies under the footer (an open answer or chart makes them smaller instead). */
async function tilesAboveFooter(page: Page, where: string): Promise<void> {
  const lowest = (b: Boxes) => Math.max(...[...b.tiles, b.avatar].map((t) => t.y + t.height));
  await tilesUntil(
    page,
    (b) => lowest(b) <= b.footerTop + 0.5 && b.avatar.width > 20,
    (b) => `${where}: tiles reach ${lowest(b)}, the footer starts at ${b.footerTop}`,
  );
}

describe('dashboard', () => {
  test('the tiles keep their size across tab switches and pushed screens, and stay above an open answer or chart', async () => {
    await withDash(async (app) => {
      const { page } = app;
      // 70% of the screen's height below the header
      const area = await dash(page).locator('.korv').boundingBox();
      assert.ok(area && Math.abs(area.height - 844 * 0.7) < 1, `tiles area ${area?.height}`);
      await page.waitForFunction(
        () => (document.querySelector('page-dashboard .center svg')?.getBoundingClientRect().width ?? 0) > 100,
      );
      const first = await tileBoxes(page);
      assert.ok(
        first.tiles.every((t) => t.width > 150),
        JSON.stringify(first.tiles),
      );
      await tilesAboveFooter(page, 'at first');
      // a one-word label stays inside its slice, off the screen's edge
      const label = await dash(page).locator('.tile.a .comm-label').boundingBox();
      const slice = first.tiles[0];
      assert.ok(
        label && label.x >= slice.x && label.x + label.width <= slice.x + slice.width && label.x >= 0,
        `label ${JSON.stringify(label)} in slice ${JSON.stringify(slice)}`,
      );

      for (let round = 1; round <= 3; round++) {
        await openTab(page, 'commitTab');
        await page.locator('page-commitments ion-item').first().waitFor();
        await openTab(page, 'dashTab');
        await tilesAtFullSize(page, first, `after switch ${round}`);
      }

      // the detail screen pushed from the info button, and its Back button
      await tile(page, 'a').click();
      await dash(page).locator('.info-button').click();
      const detail = page.locator('page-commitments-detail');
      await detail.locator('ion-button.button-cancel').click();
      await detail.waitFor({ state: 'detached' });
      await tilesAtFullSize(page, first, 'back from the detail');

      // the settings screen pushed from the avatar has a back button of its own
      await dash(page).locator('.center svg').click();
      const back = page.locator('page-settings ion-back-button.settings-back');
      await back.waitFor({ state: 'visible' });
      await back.click();
      await page.locator('page-dashboard').waitFor();
      await page.locator('page-settings').waitFor({ state: 'detached' });
      await tilesAtFullSize(page, first, 'back from settings');

      // yesterday's list answer and the week's chart open below the tiles
      await dash(page).locator('ion-button.period-back').click();
      await tile(page, 'b').click();
      await dash(page).locator('.answers.vertical ion-radio').first().waitFor();
      await tilesAboveFooter(page, 'with the answer list');
      await dash(page).locator('ion-button.period-back').click();
      await tile(page, 'a').click();
      await dash(page).locator('.chart-box canvas').waitFor();
      await tilesAboveFooter(page, 'with the chart');
      // closed again, the tiles get their room back
      await tile(page, 'a').click();
      await tilesAtFullSize(page, first, 'after the chart closed');
    });
  });

  test('answers of every input kind, today and yesterday, scored on the phone and drawn on the tiles', async () => {
    await withDash(async (app) => {
      const { page } = app;
      assert.match((await periodTitle(page).textContent()) ?? '', /Ma|Today/);
      // sized to its box once the screen is laid out
      const titleSize = await periodTitle(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.ok(titleSize >= 20, `title font size ${titleSize}`);
      assert.notEqual(await dash(page).locator('ion-button.period-forward').getAttribute('disabled'), null);
      const labels = await dash(page).locator('.comm-text').allTextContents();
      assert.deepEqual(
        labels.slice(0, 3).map((l) => l.trim()),
        ['Zöldség', 'Légzés', ''],
      );
      await arcSettlesAt(page, 'arca', '#ffff00', 60);
      await arcSettlesAt(page, 'arcb', '#ff7f00', 30);

      // the empty tile tells why, and nothing stays selected
      await tile(page, 'c').click();
      const alert = page.locator('ion-alert.ion-QMX-yes-no-popup-window');
      await alert.locator('button.btn-ok').waitFor();
      assert.match((await alert.locator('.alert-title').textContent()) ?? '', /Itt nincs vállalás|No commitment here/);
      await alert.locator('button.btn-ok').click();
      await alert.waitFor({ state: 'detached' });
      await dash(page).locator('.motivation').waitFor();

      // today, a choice in a row
      await tile(page, 'a').click();
      await dash(page).locator('.answers.horizontal').waitFor();
      await dash(page).locator('.answers.horizontal ion-radio').nth(2).click();
      const choice = await nextAnswer(app, 1);
      assert.deepEqual(Object.keys(choice), FIELDS);
      assert.deepEqual(choice, { commitmentId: 101, prevDays: 0, selectedAnswer: 2, actualValue: 0, percent: 100 });
      await arcSettlesAt(page, 'arca', '#00ff00', 120);
      assert.equal(await dash(page).locator('.answers.horizontal').count(), 1, 'the input stays open');

      // today, a number: focusing empties the field, Enter sends
      await tile(page, 'b').click();
      const field = dash(page).locator('ion-input[name="field"] input');
      await field.waitFor();
      assert.equal(await field.getAttribute('placeholder'), '0 - 20');
      assert.equal(await field.inputValue(), '5');
      await field.click();
      await page.waitForFunction(
        () => (document.querySelector('page-dashboard ion-input[name="field"] input') as HTMLInputElement).value === '',
      );
      await field.fill('15');
      await field.press('Enter');
      const number = await nextAnswer(app, 2);
      assert.deepEqual(Object.keys(number), FIELDS);
      assert.deepEqual(number, { commitmentId: '104', prevDays: 0, selectedAnswer: -1, actualValue: 15, percent: 75 });
      await arcSettlesAt(page, 'arcb', '#80ff00', 90);

      // yesterday: its own tiles; a choice in a list
      await dash(page).locator('ion-button.period-back').click();
      await page.waitForFunction(() =>
        /Tegnap|Yesterday/.test(document.querySelector('page-dashboard .period-title')?.textContent ?? ''),
      );
      const yesterday = await dash(page).locator('.comm-text').allTextContents();
      assert.deepEqual(
        yesterday.slice(0, 3).map((l) => l.trim()),
        ['Séta', 'Alvás', 'Zöldség'],
      );
      await tile(page, 'b').click();
      await dash(page).locator('.answers.vertical ion-radio').nth(3).click();
      const listChoice = await nextAnswer(app, 3);
      assert.deepEqual(listChoice, { commitmentId: 103, prevDays: 1, selectedAnswer: 3, actualValue: 0, percent: 100 });
      await arcSettlesAt(page, 'arcb', '#00ff00', 120);

      // yesterday, the slider: every value it passes is an answer of its own, scored as sent
      await tile(page, 'a').click();
      const range = dash(page).locator('ion-range');
      await range.waitFor();
      assert.match((await dash(page).locator('.slider-value').textContent()) ?? '', /40/);
      const bar = await range.boundingBox();
      assert.ok(bar);
      const before = answerBodies(app).length;
      const y = bar.y + bar.height / 2;
      const knobX = await range.evaluate((el) => {
        const knob = el.shadowRoot?.querySelector('.range-knob-handle') as HTMLElement | null;
        const r = knob?.getBoundingClientRect();
        return r ? r.x + r.width / 2 : 0;
      });
      await page.mouse.move(knobX, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(knobX + i * 12, y, { steps: 2 });
      await page.mouse.up();
      await waitForRequest(app.server, PUT, before + 2);
      // the drag's last answer is the one the slider settles on, once every reply has been read
      const slides = await eventually(async () => {
        await app.answered(PUT);
        const sent = answerBodies(app).slice(before);
        const shown = (await dash(page).locator('.slider-value').textContent()) ?? '';
        assert.match(shown, new RegExp(String(sent.at(-1)!['actualValue'])));
        return sent;
      });
      assert.ok(slides.length >= 2, `several values sent while dragging (${slides.length})`);
      for (const body of slides) {
        assert.deepEqual(Object.keys(body), FIELDS);
        assert.equal(body['commitmentId'], '102');
        assert.equal(body['prevDays'], 1);
        assert.equal(body['selectedAnswer'], -1);
        assert.ok(Number.isInteger(body['actualValue']));
        assert.ok(
          Math.abs((body['percent'] as number) - walkScore(body['actualValue'] as number)) < 1e-9,
          JSON.stringify(body),
        );
      }
      const last = slides[slides.length - 1];
      assert.ok((last['actualValue'] as number) > 40);
      assert.match(
        (await dash(page).locator('.slider-value').textContent()) ?? '',
        new RegExp(String(last['actualValue'])),
      );

      // the server kept them: the stored record is the reply's
      const stored = (await storedValue(page, 'QVDATA')) as {
        activeCommitments: { commitmentId: unknown; actualValue: unknown; selectedAnswer: unknown }[][];
      };
      assert.equal(stored.activeCommitments[0][0].selectedAnswer, 2);
      assert.equal(stored.activeCommitments[0][1].actualValue, 15);
      assert.equal(stored.activeCommitments[1][1].selectedAnswer, 3);
      assert.equal(stored.activeCommitments[1][0].actualValue, last['actualValue']);
      // the one expected miss: the demo firm of this user has no translation table of its own
      const misses = failed.get(app)!;
      assert.ok(
        misses.every((p) => /^\/qv\/images\/i18n\/[\w-]+_client_/.test(p)),
        misses.join(', '),
      );
      assert.deepEqual(
        app.pageErrors.filter((e) => !/status of 404/.test(e)),
        [],
      );
      assert.equal(app.pageErrors.length, misses.length);
    });
  });

  test('today’s slider and list answers; leaving the tab returns to Today with nothing selected', async () => {
    // the same person with yesterday's slider and list commitments taken on for today as well
    await withDash(
      ({ server }) => {
        const record = server.state.qvDataOf(server.state.findUser('anna@example.com')!) as {
          activeCommitments: Record<string, unknown>[][];
        };
        record.activeCommitments[0] = structuredClone(record.activeCommitments[1].slice(0, 2));
      },
      async (app) => {
        const { page } = app;
        assert.deepEqual(
          (await dash(page).locator('.comm-text').allTextContents()).slice(0, 2).map((l) => l.trim()),
          ['Séta', 'Alvás'],
        );
        await tile(page, 'b').click();
        await dash(page).locator('.answers.vertical ion-radio').nth(1).click();
        assert.deepEqual(await nextAnswer(app, 1), {
          commitmentId: 103,
          prevDays: 0,
          selectedAnswer: 1,
          actualValue: 0,
          percent: 30,
        });
        await arcSettlesAt(page, 'arcb', '#ff9900', 36);

        await tile(page, 'a').click();
        const range = dash(page).locator('ion-range');
        await range.waitFor();
        // the keyboard moves the knob one step: one answer
        await range.evaluate((el) => (el.shadowRoot?.querySelector('.range-knob-handle') as HTMLElement).focus());
        await page.keyboard.press('ArrowRight');
        const slid = await nextAnswer(app, 2);
        assert.deepEqual(Object.keys(slid), FIELDS);
        assert.deepEqual(
          { ...slid, percent: undefined },
          { commitmentId: '102', prevDays: 0, selectedAnswer: -1, actualValue: 41, percent: undefined },
        );
        assert.ok(Math.abs((slid['percent'] as number) - 32.8) < 1e-9);
        await arcSettlesAt(page, 'arca', '#ffa700', 32.8 * 1.2);

        await dash(page).locator('ion-button.period-back').click();
        await tile(page, 'a').click();
        await dash(page).locator('ion-range').waitFor();
        await openTab(page, 'commitTab');
        await page.locator('page-commitments').waitFor();
        await openTab(page, 'dashTab');
        await dash(page).locator('.motivation').waitFor();
        assert.match((await periodTitle(page).textContent()) ?? '', /Ma|Today/);
        assert.equal(await dash(page).locator('.answer').count(), 0);
      },
    );
  });

  test('a failed upload leaves the previous answer shown and stored', async () => {
    await withDash(async (app) => {
      const { page, server } = app;
      await tile(page, 'a').click();
      const radios = dash(page).locator('.answers.horizontal ion-radio');
      await radios.first().waitFor();
      const checked = () =>
        dash(page)
          .locator('.answers.horizontal ion-radio')
          .evaluateAll((rs) => rs.map((r) => r.classList.contains('radio-checked')));
      assert.deepEqual(await checked(), [false, true, false]);
      server.script(PUT, { status: 500, body: { status: 'ServerError' } });
      await radios.nth(2).click();
      const sent = await nextAnswer(app, 1);
      assert.equal(sent['selectedAnswer'], 2);
      await page.waitForFunction(() => {
        const rs = [...document.querySelectorAll('page-dashboard .answers.horizontal ion-radio')];
        return (
          rs.length === 3 && rs[1].classList.contains('radio-checked') && !rs[2].classList.contains('radio-checked')
        );
      });
      // the tile keeps its score, and leaving stores nothing unsaved
      await arcSettlesAt(page, 'arca', '#ffff00', 60);
      await tile(page, 'a').click();
      await dash(page).locator('.motivation').waitFor();
      const stored = (await storedValue(page, 'QVDATA')) as { activeCommitments: { selectedAnswer: number }[][] };
      assert.equal(stored.activeCommitments[0][0].selectedAnswer, 1);
    });
  });

  test('the 7- and 14-day periods show the history chart of a tile', async () => {
    await withDash(async (app) => {
      const { page } = app;
      const back = dash(page).locator('ion-button.period-back');
      await back.click();
      await back.click();
      await page.waitForFunction(() =>
        /7/.test(document.querySelector('page-dashboard .period-title')?.textContent ?? ''),
      );
      await tile(page, 'a').click();
      const canvas = dash(page).locator('.chart-box canvas');
      await canvas.waitFor();
      assert.equal(await dash(page).locator('.answer').count(), 0, 'no answer input in a several-day period');
      const drawn = async (points: number) => {
        await page.waitForFunction(
          (n) => {
            const c = document.querySelector('page-dashboard .chart-box canvas') as HTMLCanvasElement | null;
            if (!c || c.width === 0) return false;
            const labels = (c.getAttribute('aria-label') ?? '').split(', ');
            const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let painted = 0;
            for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted++;
            return labels.length === n && painted > 100;
          },
          points,
          { timeout: 5000 },
        );
        return (await canvas.getAttribute('aria-label'))!.split(', ');
      };
      // 101 over the week, oldest first: none, not answered, 0, none, 100, not answered, today 50
      assert.deepEqual(await drawn(7), ['0%', '0%', '0%', '0%', '100%', '0%', '50%']);
      const box = await dash(page).locator('.chart-box').boundingBox();
      assert.ok(box && box.height > 50 && box.height <= 844 * 0.3 + 1);

      await back.click();
      await canvas.waitFor({ state: 'detached' });
      await page.waitForFunction(() =>
        /14/.test(document.querySelector('page-dashboard .period-title')?.textContent ?? ''),
      );
      assert.notEqual(await back.getAttribute('disabled'), null);
      await tile(page, 'b').click();
      await canvas.waitFor();
      const monthly = await drawn(14);
      assert.equal(monthly[monthly.length - 1], '25%');
    });
  });
});
