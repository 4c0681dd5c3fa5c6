/*
 * Drives the circles screen in a browser against a demo server and checks what an activity
 * recording uploads, keeps and stores. The tests move the paused page clock by hand with app.run,
 * so the number of upload passes follows from the milliseconds run. Two streams are compared:
 * position records go to UPLOAD and motion samples to SENSORS, and app.bodies gives the item lists
 * posted so far. The simulated sensors are changed through app.sim and single replies are scripted
 * on the server, while activityUploadsOf tells what the server has stored in the end.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { ScriptedReply } from '../server/app.ts';
import { activityUploadsOf } from '../server/routes/activities.ts';
import { expectAccessible } from './a11y.ts';
import { openTab } from './app-helpers.ts';
import { closeBrowser, waitForRequest } from './harness.ts';
import {
  SENSORS,
  UPLOAD,
  USER,
  chooseActivity,
  circles,
  withCircles,
  pauseClock,
  startPaused,
  type Item,
} from './recording-helpers.ts';

after(closeBrowser);

/**
 * Takes one field of each item as text. The callers put the result in a Set and compare sizes, so
 * two items with the same date make the Set smaller than the list. Items without the field all
 * become "undefined" and so count as duplicates too.
 */
const sorted = (items: unknown[], key: string) => items.map((i) => String((i as Item)[key])).sort();

describe('activity recording', () => {
  test('no wearable: WALK records motion and position, passes every 10 s carry only newer items, stop posts once more', async () => {
    await withCircles({}, async (app) => {
      const { page, server } = app;
      await expectAccessible(page, 'circles screen');
      await startPaused(app, 0);
      await app.run(10000);
      const [records] = app.bodies(UPLOAD);
      const [samples] = app.bodies(SENSORS);
      // A fix a second gives about 10 records in these 10 s, and two readings every 100 ms give
      // about 200 samples. The ranges leave room for items that fall on the edge of the pass.
      assert.ok(records.length >= 9 && records.length <= 11, `records: ${records.length}`);
      assert.ok(samples.length >= 190 && samples.length <= 210, `samples: ${samples.length}`);
      for (const r of records) {
        assert.equal(r['activityType'], 'WALK');
        assert.equal(r['source'], 'LOCATION');
        assert.match(String(r['activityDate']), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        assert.equal(typeof r['latitude'], 'number');
        // The keys themselves must be absent; a null value would fail here too.
        assert.ok(!('bpm' in r) && !('totalSteps' in r));
      }
      for (const s of samples.slice(-5)) {
        for (const k of ['ax', 'ay', 'az', 'dax', 'day', 'daz'])
          assert.ok(Number.isInteger(s[k]), `${k} = ${String(s[k])}`);
      }

      await app.run(10000);
      const [, newer] = app.bodies(UPLOAD);
      const lastSent = String(records.at(-1)!['activityDate']);
      // The dates share one fixed-width UTC form, checked above, so comparing them as strings
      // gives their order in time.
      assert.ok(
        newer.length >= 9 && newer.every((r) => String(r['activityDate']) > lastSent),
        'the second pass carries only newer records',
      );

      // leave the tab (tab changes need the clock flowing): the recording goes on
      const box = await circles(page).locator('ion-content').boundingBox();
      await page.clock.resume();
      await openTab(page, 'settingsTab');
      await page.locator('page-settings').waitFor();
      await pauseClock(page);
      // Counted once the clock stands still again, so time that passed during the tab change
      // cannot add an upload between this count and the run below.
      const passes = app.bodies(UPLOAD).length;
      await app.run(10000);
      assert.equal(app.bodies(UPLOAD).length, passes + 1);
      await page.clock.resume();
      await openTab(page, 'circlesTab');
      await circles(page).locator('.stop-activity').waitFor();
      await pauseClock(page);
      // The same position and size as before the tab change: coming back to a running recording
      // must not shift the content.
      assert.deepEqual(await circles(page).locator('ion-content').boundingBox(), box);

      await circles(page).locator('.stop-activity').click();
      // the screen redraws on the next frame of the paused clock
      await app.run(20);
      await circles(page).locator('.start-activity').waitFor();
      // Records and samples were posted in pairs, so both paths must show the same count. Another
      // 30 s, enough for three passes, must then change neither.
      const stopped = app.bodies(UPLOAD).length;
      assert.equal(app.bodies(SENSORS).length, stopped);
      await app.run(30000);
      assert.equal(app.bodies(UPLOAD).length, stopped);
      assert.equal(app.bodies(SENSORS).length, stopped);

      // every item the screen made is stored exactly once
      const kept = activityUploadsOf(server.state, USER);
      assert.equal(new Set(sorted(kept.records, 'activityDate')).size, kept.records.length);
      // The items of all sample uploads together must equal what is stored, so a sample that was
      // lost, or sent twice but stored once, shows as a difference.
      assert.equal(kept.samples.length, app.bodies(SENSORS).flat().length);
    });
  });

  test('cancel in the type modal starts nothing; a stop with empty buffers posts {"items": []} twice', async () => {
    await withCircles({}, async (app) => {
      const { page } = app;
      const box = await circles(page).locator('ion-content').boundingBox();
      await chooseActivity(page, 'cancel', () => expectAccessible(page, 'activity type modal'));
      await circles(page).locator('.start-activity').waitFor();
      assert.deepEqual(await circles(page).locator('ion-content').boundingBox(), box);
      await pauseClock(page);
      await app.run(30000);
      // The pattern matches both upload paths, and 30 s would have held three passes, so an empty
      // list means that cancelling left no recording running.
      assert.deepEqual(app.server.requests(/\/userActivities\/upload/), []);
      // the screen keeps answering taps after the modal; without readings the buffers stay empty
      await page.clock.resume();
      // Both sources are shut off before the activity starts. Set afterwards, a first reading
      // could already be in a buffer and the stop would not post empty lists.
      await app.sim((s) => ((s.motionRefused = true), s.noFixes()));
      await chooseActivity(page, 2);
      await pauseClock(page);
      await circles(page).locator('.stop-activity').click();
      // Moves the clock by 0 ms, so no pass falls due and the two uploads below come from the
      // stop.
      await app.run(0);
      assert.deepEqual(
        app.server.requests(/\/userActivities\/upload/).map((r) => [r.path, r.body]),
        [
          [UPLOAD, { items: [] }],
          [SENSORS, { items: [] }],
        ],
      );
    });
  });

  test('without fixes the passes post nothing until a fix is fed; "Egyszeri" when idle posts only the date and "SINGLE"', async () => {
    await withCircles({}, async (app) => {
      const { page, server } = app;
      await app.sim((s) => s.noFixes());
      await startPaused(app);
      await app.run(30000);
      // Motion samples have been piling up for 30 s by now, but a pass without a record posts
      // neither list. The stop is different: it posts even when both are empty.
      assert.deepEqual(server.requests(/\/userActivities\/upload/), []);
      await app.sim((s) => s.feedFix({ latitude: 47.2, longitude: 19.3 }));
      await app.run(10000);
      const [[record]] = app.bodies(UPLOAD);
      // Comparing the full key list pins the shape of a record: a field too many fails as well as
      // a missing one.
      assert.deepEqual(Object.keys(record).sort(), [
        'activityDate',
        'activityType',
        'alt',
        'altAcc',
        'coordAcc',
        'head',
        'latitude',
        'longitude',
        'source',
        'speed',
      ]);
      // The fed fix has no altitude, and the record must say so with null instead of dropping the
      // key.
      assert.deepEqual([record['latitude'], record['alt'], record['source']], [47.2, null, 'LOCATION']);
      // 40 s at 20 samples a second make 800; the bound allows 20 fewer.
      assert.ok(app.bodies(SENSORS)[0].length >= 780, 'the samples of all 40 s go with the first record');

      // the stop's sample upload fails: those samples wait for the one-off record
      await app.run(5000);
      server.script(SENSORS, { status: 500, body: { status: 'ServerError' } });
      await circles(page).locator('.stop-activity').click();
      await app.run(0);
      const left = app.bodies(SENSORS).at(-1)!;
      // 5 s at 20 samples a second make 100; the bound allows five fewer.
      assert.ok(left.length >= 95, `samples of the last 5 s: ${left.length}`);
      await circles(page).locator('.one-time-activity').click();
      await app.run(0);
      assert.deepEqual(Object.keys(app.bodies(UPLOAD).at(-1)![0]).sort(), ['activityDate', 'source']);
      assert.equal(app.bodies(UPLOAD).at(-1)![0]['source'], 'SINGLE');
      // The failed upload must leave its samples in the buffer, and the stopped recording adds
      // none, so the one-off record takes along exactly the same list.
      assert.deepEqual(app.bodies(SENSORS).at(-1), left);
      assert.deepEqual(await page.locator('ion-alert').count(), 0);
    });
  });

  test('a minute offline mid-activity: no sign-out, no alert, and afterwards every item of that minute is stored once', async () => {
    await withCircles({}, async (app) => {
      const { page, server, context } = app;
      await startPaused(app);
      await app.run(10000);
      // Six passes fall due in the next 60 s and none can reach the server. Their items have to
      // stay buffered until the connection is back.
      await context.setOffline(true);
      await app.run(60000);
      await context.setOffline(false);
      await app.run(10000);
      await circles(page).locator('.stop-activity').click();
      await app.run(0);
      assert.equal(await page.locator('page-tabs ion-tab-bar').isVisible(), true);
      assert.equal(await page.locator('ion-alert').count(), 0);
      const kept = activityUploadsOf(server.state, USER);
      // 80 s of a fix a second and two readings every 100 ms
      assert.ok(kept.records.length >= 79 && kept.records.length <= 81, `records ${kept.records.length}`);
      assert.equal(new Set(sorted(kept.records, 'activityDate')).size, kept.records.length);
      // 80 s at 20 samples a second make 1,600; the two spare ones cover a single tick at the
      // edge.
      assert.ok(Math.abs(kept.samples.length - 1600) <= 2, `samples ${kept.samples.length}`);
    });
  });

  test('bad replies leave the buffers as the reply says, post nothing twice and show nothing', async () => {
    await withCircles({}, async (app) => {
      const { page, server } = app;
      // Each case gives a name, the scripted reply and how many of the sent records that reply
      // takes off the front of the buffer. A fraction is cut (2.7 takes 2), a value above the
      // number sent takes just those sent, and a reply without a usable value takes none.
      const cases: [string, ScriptedReply, (sent: number) => number][] = [
        ['AuthError', { body: { status: 'AuthError' } }, () => 0],
        ['HTTP 500 with JSON', { status: 500, body: { status: 'ServerError' } }, () => 0],
        ['a reply that is not JSON', { body: 'Service Unavailable' }, () => 0],
        ['no value', { body: { status: 'OK' } }, () => 0],
        ['value 0', { body: { status: 'OK', value: 0 } }, () => 0],
        ['a negative value', { body: { status: 'OK', value: -4 } }, () => 0],
        ['a fractional value', { body: { status: 'OK', value: 2.7 } }, () => 2],
        ['a value larger than sent', { body: { status: 'OK', value: 100000 } }, (sent) => sent],
      ];
      await startPaused(app);
      for (const [name, reply, taken] of cases) {
        server.script(UPLOAD, reply);
        const before = app.bodies(UPLOAD).length;
        // The first pass meets the scripted reply, the second shows what the buffer kept.
        await app.run(10000);
        await app.run(10000);
        // what a reply leaves goes next: in the same pass after a partial take, else with the next pass
        const [sent, ...later] = app.bodies(UPLOAD).slice(before);
        const left = sent.slice(taken(sent.length));
        const next = later.flat();
        // If 10 records were sent and the reply took 2, left holds the other 8, and the following
        // uploads must begin with these in the same order.
        assert.deepEqual(next.slice(0, left.length), left, name);
        assert.ok(next.length > left.length, `${name}: newer records follow`);
      }

      // a reply slower than the next pass: that pass leaves the records alone
      server.script(UPLOAD, { delay: 1500, passThrough: true });
      const before = app.bodies(UPLOAD).length;
      // The test goes on as soon as the request has arrived, so its delayed reply is still out
      // when the next 10 s bring another pass.
      await page.clock.runFor(10000);
      await waitForRequest(server, UPLOAD, before + 1);
      await app.run(10000);
      assert.equal(app.bodies(UPLOAD).length, before + 1, 'no second records upload while one is out');
      await app.run(10000);
      const kept = activityUploadsOf(server.state, USER).records;
      assert.equal(new Set(sorted(kept, 'activityDate')).size, kept.length, 'nothing stored twice');
      assert.equal(await page.locator('ion-alert, ion-toast').count(), 0);
    });
  });

  test('motion refused: the activity goes on with position only', async () => {
    await withCircles({}, async (app) => {
      await app.sim((s) => (s.motionRefused = true));
      await startPaused(app);
      await app.run(10000);
      assert.ok(app.bodies(UPLOAD)[0].length >= 9);
      // One upload with an empty list: the pass posts its samples because there are records, even
      // when no sample was taken.
      assert.deepEqual(app.bodies(SENSORS), [[]]);
    });
  });
});
