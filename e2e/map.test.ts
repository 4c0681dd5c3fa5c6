import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y.ts';
import { openTab } from './app-helpers.ts';
import { runUntil, withClockFlowing, withPausedTab, type PausedApp } from './clock-helpers.ts';
import { closeBrowser, eventually, type AppOptions, type AppSession } from './harness.ts';

after(closeBrowser);

const builtConfig = JSON.parse(
  readFileSync(new URL('../public/runtime-config.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;
/** The browser's own position service, which the test profile doesn't allow. */
const refusedConfig = { ...builtConfig, sensors: ['accelerometer', 'gyroscope'] };

const DEFAULT = { lat: 47.4817, lng: 19.0098 };
/** The simulated track's first fix: 40 m east of its start point. */
const TRACK_START = { lat: 47.5145, lng: 19.0813 + 40 / (111320 * Math.cos((47.5145 * Math.PI) / 180)) };

/** World pixel of a point at a zoom (Web Mercator, 256 px tiles). */
function worldPixel(p: { lat: number; lng: number }, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
}

interface MapState {
  box: { x: number; y: number; width: number; height: number };
  demo: { x: number; y: number }[];
  user: { x: number; y: number }[];
  rings: number;
  /** Height of the screen's content area. */
  content: number;
  elements: number;
  /** Screen position of the top-left corner of one shown tile, with its address. */
  tile: { z: number; x: number; y: number; left: number; top: number } | null;
}

/** What the map shows, read from the page. */
function mapState(page: Page): Promise<MapState> {
  // kept as text: the page must not see helpers the test's compiler adds to functions
  return page.evaluate(`(() => {
    const map = document.querySelector('page-street-map #map');
    if (!map) return { box: { x: 0, y: 0, width: 0, height: 0 }, demo: [], user: [], rings: 0, content: 0, elements: 0, tile: null };
    const r = map.getBoundingClientRect();
    const centre = (el) => { const b = el.getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; };
    const tiles = [...map.querySelectorAll('img.leaflet-tile-loaded')].filter((t) => t.parentElement.style.visibility !== 'hidden');
    const tile = tiles.map((t) => {
      const m = /\\/tiles\\/(\\d+)\\/(\\d+)\\/(\\d+)\\.png/.exec(t.src);
      const b = t.getBoundingClientRect();
      return m && { z: +m[1], x: +m[2], y: +m[3], left: b.x, top: b.y };
    }).find(Boolean) ?? null;
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      demo: [...map.querySelectorAll('path.demo-marker')].map(centre),
      user: [...map.querySelectorAll('path.user-marker')].map(centre),
      rings: map.querySelectorAll('.pulsate').length,
      content: document.querySelector('page-street-map ion-content').getBoundingClientRect().height,
      elements: map.querySelectorAll('*').length,
      tile,
    };
  })()`);
}

/** Where a point is drawn on screen, from a shown tile's place. */
function screenOf(state: MapState, p: { lat: number; lng: number }): { x: number; y: number } {
  const t = state.tile!;
  const w = worldPixel(p, t.z);
  return { x: t.left + w.x - t.x * 256, y: t.top + w.y - t.y * 256 };
}

const mapCentre = (s: MapState) => ({ x: s.box.x + s.box.width / 2, y: s.box.y + s.box.height / 2 });

function assertNear(actual: { x: number; y: number }, expected: { x: number; y: number }, px: number, what: string) {
  assert.ok(
    Math.abs(actual.x - expected.x) <= px && Math.abs(actual.y - expected.y) <= px,
    `${what}: ${JSON.stringify(actual)} is not within ${px} px of ${JSON.stringify(expected)}`,
  );
}

/** Every demonstration marker lies within 0.25 degrees of `around` (the box that makes at the tile's zoom). */
function assertScattered(state: MapState, around: { lat: number; lng: number }) {
  assert.equal(state.demo.length, 5);
  const nw = screenOf(state, { lat: around.lat + 0.25, lng: around.lng - 0.25 });
  const se = screenOf(state, { lat: around.lat - 0.25, lng: around.lng + 0.25 });
  for (const m of state.demo) {
    assert.ok(
      m.x >= nw.x - 1 && m.x <= se.x + 1 && m.y >= nw.y - 1 && m.y <= se.y + 1,
      `marker ${JSON.stringify(m)} outside ${JSON.stringify({ nw, se })}`,
    );
  }
}

/** Marks the rings now shown, and tells how many marked ones are left. */
const markRings = (page: Page) =>
  page.evaluate(`document.querySelectorAll('page-street-map .pulsate').forEach((r) => r.setAttribute('data-old', ''))`);
const oldRings = (page: Page) =>
  page.evaluate(`document.querySelectorAll('page-street-map .pulsate[data-old]').length`) as Promise<number>;

const withMap = (options: AppOptions, body: (app: PausedApp) => Promise<void>) =>
  withPausedTab('mapTab', options, body);

const tileZooms = (app: AppSession, since = 0) =>
  new Set(
    app.server.log
      .slice(since)
      .filter((r) => r.path.startsWith('/tiles/'))
      .map((r) => Number(r.path.split('/')[2])),
  );

describe('map screen', () => {
  test('position refused: the default centre at zoom 9, five red markers renewed every second, no blue one', async () => {
    await withMap({ runtimeConfig: refusedConfig }, async (app) => {
      const { page } = app;
      await runUntil(
        page,
        async () => (await mapState(page)).tile !== null && (await mapState(page)).demo.length === 5,
        'tiles and markers',
      );
      await page.locator('page-street-map ion-title').filter({ hasText: 'streetMap' }).waitFor();
      let s = await mapState(page);
      assert.equal(s.tile!.z, 9);
      assertNear(screenOf(s, DEFAULT), mapCentre(s), 1.5, 'default centre');
      assertScattered(s, DEFAULT);
      assert.equal(s.rings, 5);
      assert.equal(s.user.length, 0);
      assert.deepEqual([...tileZooms(app)], [9]);
      assert.ok(s.content > 500 && s.box.height >= s.content, `map ${s.box.height} px high in ${s.content} px`);

      const before = s.demo;
      await markRings(page);
      await page.clock.runFor(1000);
      s = await mapState(page);
      assert.equal(s.demo.length, 5);
      assert.notDeepEqual(s.demo, before);
      assert.equal(await oldRings(page), 0);
      assert.equal(s.rings, 5);
      assertScattered(s, DEFAULT);
      // the scan waits for the rings' animations, which run on the page's clock
      await withClockFlowing(page, () => expectAccessible(page, 'map screen'));

      // another tab: no renewal; back: a pass at once, then every second, same size, and the map answers taps
      await openTab(page, 'dashTab');
      await runUntil(page, async () => !(await page.locator('page-street-map').isVisible()), 'map hidden');
      await markRings(page);
      const hidden = (await mapState(page)).demo;
      await page.clock.runFor(3000);
      assert.equal(await oldRings(page), 5);
      assert.deepEqual((await mapState(page)).demo, hidden);
      await openTab(page, 'mapTab');
      await runUntil(page, async () => (await oldRings(page)) === 0, 'a pass on return');
      await markRings(page);
      await page.clock.runFor(1000);
      assert.equal(await oldRings(page), 0);
      const back = await mapState(page);
      assert.deepEqual(back.box, s.box);
      assert.equal(back.rings, 5);

      const logged = app.server.log.length;
      await page.locator('page-street-map .leaflet-control-zoom-in').tap();
      await runUntil(page, async () => tileZooms(app, logged).has(10), 'zoom 10 tiles after a tap on +');
      assert.deepEqual(app.outside, []);
    });
  });

  test('with the track: a 2 s flight out to zoom 8 and back, the blue marker follows, and the map keeps its objects for an hour', async () => {
    await withMap({}, async (app) => {
      const { page } = app;
      await runUntil(page, async () => (await mapState(page)).user.length === 1, 'the user marker', 16);
      const flightFrom = app.server.log.length;
      // half way: the view has been out at zoom 8 since a quarter of the flight, and the page clock holds it there
      // while its tile requests reach the server, however long that takes
      await page.clock.runFor(1000);
      await eventually(() => assert.ok(tileZooms(app, flightFrom).has(8), 'zoom 8 tiles during the flight'));
      assert.equal(await page.evaluate(`window.simulatedSensors.positionWatches`), 0);
      await page.clock.runFor(1100);
      await runUntil(
        page,
        async () => (await page.evaluate(`window.simulatedSensors.positionWatches`)) === 1,
        'the watch after the flight',
      );
      // back at zoom 9 (its tiles were asked for on the way in; on a busy machine they may reach the server late)
      const z8 = app.server.log.findIndex((r, i) => i >= flightFrom && r.path.startsWith('/tiles/8/'));
      await eventually(() => assert.ok(tileZooms(app, z8).has(9), 'zoom 9 tiles after the zoom 8 ones'));
      await runUntil(page, async () => (await mapState(page)).tile?.z === 9, 'zoom 9 tiles shown after the flight');
      let s = await mapState(page);
      assertNear(screenOf(s, TRACK_START), mapCentre(s), 2, 'the map centred on the fix');
      assertNear(s.user[0], mapCentre(s), 2, 'the blue marker at the fix');
      await page.clock.runFor(1000);
      s = await mapState(page);
      assertScattered(s, TRACK_START);

      // a fix of its own: the marker follows, the next pass gathers round it
      const moved = { lat: 47.6, lng: 19.2 };
      await page.evaluate(
        `window.simulatedSensors.noFixes(); window.simulatedSensors.feedFix({ latitude: 47.6, longitude: 19.2 })`,
      );
      s = await mapState(page);
      assertNear(s.user[0], screenOf(s, moved), 1.5, 'the blue marker at the new fix');
      await page.clock.runFor(1000);
      s = await mapState(page);
      assertScattered(s, moved);

      // an hour on the screen, the track running again
      await page.evaluate(`window.simulatedSensors.track({})`);
      await page.clock.runFor(5000);
      const settled = await mapState(page);
      for (let minute = 0; minute < 60; minute += 10) await page.clock.runFor(10 * 60_000);
      const hour = await mapState(page);
      assert.equal(hour.demo.length, 5);
      assert.equal(hour.rings, 6);
      assert.equal(hour.user.length, 1);
      assert.equal(hour.elements, settled.elements);

      // another tab and back: the watch is over, the blue marker stays put, renewal goes on
      await openTab(page, 'dashTab');
      await runUntil(page, async () => !(await page.locator('page-street-map').isVisible()), 'map hidden');
      assert.equal(await page.evaluate(`window.simulatedSensors.positionWatches`), 0);
      await openTab(page, 'mapTab');
      await runUntil(page, async () => await page.locator('page-street-map').isVisible(), 'map shown');
      const stay = (await mapState(page)).user[0];
      await page.evaluate(`window.simulatedSensors.feedFix({ latitude: 47.7, longitude: 19.3 })`);
      await markRings(page);
      await page.clock.runFor(1000);
      s = await mapState(page);
      assert.deepEqual(s.user, [stay]);
      assert.equal(await oldRings(page), 1, 'only the user ring stays');
      assert.deepEqual(app.outside, []);
    });
  });

  test('a drag during the flight ends it and starts the watch at once', async () => {
    await withMap({}, async (app) => {
      const { page } = app;
      await runUntil(page, async () => (await mapState(page)).user.length === 1, 'the user marker', 16);
      await page.clock.runFor(300);
      const s = await mapState(page);
      const c = mapCentre(s);
      await page.mouse.move(c.x, c.y);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(c.x + i * 10, c.y + i * 5);
      assert.equal(await page.evaluate(`window.simulatedSensors.positionWatches`), 1);
      await page.mouse.up();
    });
  });
});
