/*
 * Drives the circles screen with simulated wearables and checks both sides of a recording: what
 * the screen shows and stores, and which records, samples and device commands go out. Pairing
 * happens while the page clock flows; once an activity has started the clock is paused, so upload
 * passes come only when a test runs it, one per ten seconds. The middle test records nothing and
 * follows the stored band id through disconnect, reconnect and forget, using the simulator's scan
 * count to tell a direct connection from a scan.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y.ts';
import { openTab } from './app-helpers.ts';
import { devicesPage, rowNamed, rowOption, rowTexts, rows, sim } from './device-helpers.ts';
import { closeBrowser, storedValue } from './harness.ts';
import { SENSORS, UPLOAD, circles, withCircles, pairDevice, startPaused } from './recording-helpers.ts';

after(closeBrowser);

const BAND = 'J-Style 2025';
const BAND_ID = 'D0:5A:00:00:00:01';

/** The first byte of every command frame the band was sent. */
const bandCommands = (page: Page) =>
  sim(page, (b) =>
    b
      .peripheral('jstyle')
      .writes.filter((w) => w.characteristic === 'fff6')
      .map((w) => w.bytes[0]),
  );

/**
 * Duplicates collapse and the rest is sorted, so a body with STEP, BPM, BPM gives BPM, STEP and
 * the comparison does not depend on record order.
 */
const sources = (items: Record<string, unknown>[]) => [...new Set(items.map((r) => r['source']))].sort();

describe('activity recording with a wearable', () => {
  test('pair the J-Style band from the screen, RUN with heart rate and steps, a one-off while running, stop', async () => {
    // Three devices are simulated but two rows are expected below, so the equality also proves
    // that the third is left out of the list.
    await withCircles({ devices: ['jstyle', 'raw', 'hrm603'] }, async (app) => {
      const { page } = app;
      // Measured before pairing and compared afterwards: swapping the pair button for the
      // disconnect and forget buttons must not move or resize the content.
      const box = await circles(page).locator('ion-content').boundingBox();
      await circles(page).locator('.pair-device').click();
      await rowNamed(page, BAND);
      await rowNamed(page, 'HRM603B');
      // the scan has run out: only driver rows, and no console option
      await page.clock.runFor(15000);
      assert.deepEqual((await rowTexts(page)).map((t) => t.split(' -')[0]).sort(), [BAND, 'HRM603B'].sort());
      assert.equal(await devicesPage(page).locator('.raw-option').count(), 0);
      await rowOption(await rowNamed(page, BAND), 'end', '.connect-option');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await circles(page).locator('.ble-disconnect').waitFor();
      await circles(page).locator('.ble-forget').waitFor();
      assert.equal(await circles(page).locator('.pair-device').count(), 0);
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), BAND_ID);
      assert.deepEqual(await circles(page).locator('ion-content').boundingBox(), box);
      await expectAccessible(page, 'circles screen with a wearable');

      await startPaused(app, 1);
      await app.run(10000);
      const commands = await bandCommands(page);
      assert.ok(
        commands.includes(0x2c) && commands.includes(0x09),
        `heart rate and step frames: ${commands.join(',')}`,
      );
      const [records] = app.bodies(UPLOAD);
      const [samples] = app.bodies(SENSORS);
      assert.deepEqual(sources(records), ['BPM', 'LOCATION', 'STEP']);
      assert.ok(records.every((r) => r['activityType'] === 'RUN'));
      assert.ok(records.some((r) => r['source'] === 'BPM' && typeof r['bpm'] === 'number'));
      const step = records.find((r) => r['source'] === 'STEP')!;
      for (const f of ['totalSteps', 'runningSteps', 'calorie', 'walkingDistance', 'activityTime']) {
        assert.equal(typeof step[f], 'number', f);
      }
      // About 20 samples a second over ten seconds gives 200. The margin is needed because the
      // clock still flows between the start of the activity and the pause.
      assert.ok(samples.length >= 190 && samples.length <= 210, `samples: ${samples.length}`);

      // a one-off while running waits for the next pass and carries the activity's type
      await circles(page).locator('.one-time-activity').click();
      // These 20 ms and the 9980 below add up to one full ten-second interval. Still having one
      // upload after the first part shows that the one-off did not trigger a pass of its own.
      await app.run(20);
      assert.equal(app.bodies(UPLOAD).length, 1);
      await app.run(9980);
      const [, next] = app.bodies(UPLOAD);
      // The dates are compared as strings, and an equal date is accepted, since two records can
      // share a timestamp.
      const lastSent = String(records.at(-1)!['activityDate']);
      assert.ok(
        next.every((r) => String(r['activityDate']) >= lastSent),
        'only newer records',
      );
      const single = next.filter((r) => r['source'] === 'SINGLE');
      assert.equal(single.length, 1);
      assert.equal(single[0]['activityType'], 'RUN');
      assert.equal(typeof single[0]['bpm'], 'number');

      await circles(page).locator('.stop-activity').click();
      await app.run(20);
      // The stop sends what is left at once, without waiting for the next interval: two timed
      // passes plus this one make three bodies on each path.
      assert.equal(app.bodies(UPLOAD).length, 3);
      assert.equal(app.bodies(SENSORS).length, 3);
      assert.equal((await bandCommands(page)).at(-1), 0x0a);
      // Three more intervals pass without an upload, which shows that the stop also ended the
      // timed passes.
      await app.run(30000);
      assert.equal(app.bodies(UPLOAD).length, 3);
    });
  });

  test('disconnect keeps the stored band for a direct reconnect (after switching Bluetooth on); forget makes pairing scan', async () => {
    await withCircles({ devices: ['jstyle'] }, async (app) => {
      const { page } = app;
      const scans = () => sim(page, (b) => b.scanCount);
      await pairDevice(app, BAND);
      await circles(page).locator('.ble-disconnect').click();
      await circles(page).locator('.pair-device').waitFor();
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), BAND_ID);

      // Baseline taken after the first pairing, which had to scan. The later counts are relative
      // to it, so the number of scans that pairing took does not matter.
      const before = await scans();
      // the first pairing's indicator has gone
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // a slow link keeps the indicator up long enough to read
      await sim(page, (b) => (b.latencyMs = 1500));
      await circles(page).locator('.pair-device').click();
      await page.locator('ion-loading .loading-content', { hasText: `Csatlakozás : ${BAND_ID}` }).waitFor();
      await sim(page, (b) => (b.latencyMs = 30));
      await circles(page).locator('.ble-disconnect').waitFor();
      // An unchanged count proves that the band was reached through its stored id and not found
      // again by a scan.
      assert.equal(await scans(), before);

      await circles(page).locator('.ble-disconnect').click();
      await circles(page).locator('.pair-device').waitFor();
      // With Bluetooth off, the same button has to get it switched on before it can connect; the
      // simulator's own connected flag then confirms the link, not just the screen.
      await sim(page, (b) => b.setBluetooth(false));
      await circles(page).locator('.pair-device').click();
      await circles(page).locator('.ble-disconnect').waitFor();
      assert.equal(await sim(page, (b) => b.peripheral('jstyle').connected), true);

      await circles(page).locator('.ble-forget').click();
      await circles(page).locator('.pair-device').waitFor();
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), null);
      await circles(page).locator('.pair-device').click();
      await rowNamed(page, BAND);
      // One more than the baseline covers two things: the reconnect after Bluetooth was off did
      // not scan, and pairing after the forget did, because no stored id was left.
      assert.equal(await scans(), before + 1);
      await rowOption(await rowNamed(page, BAND), 'end', '.connect-option');
      await circles(page).locator('.ble-disconnect').waitFor();

      // the devices tab, entered while the band is connected, scans
      await openTab(page, 'devicesTab');
      // The first row has to be there before the count is read, or the check could run before the
      // tab's scan began.
      await rows(page).first().waitFor();
      assert.equal(await scans(), before + 2);
      // Coming back must still show the disconnect button, so the scan on the other tab has not
      // cost the band its connection.
      await openTab(page, 'circlesTab');
      await circles(page).locator('.ble-disconnect').waitFor();
      await circles(page).locator('.ble-disconnect').click();
      await circles(page).locator('.pair-device').waitFor();
    });
  });

  test('a chest strap gives heart-rate records and no step records', async () => {
    await withCircles({ devices: ['hrm603'] }, async (app) => {
      await pairDevice(app, 'HRM603B');
      // Type 3 is the choice whose records must come out as BICYCLE below, where type 1 gave RUN.
      await startPaused(app, 3);
      await app.run(10000);
      const [records] = app.bodies(UPLOAD);
      assert.deepEqual(sources(records), ['BPM', 'LOCATION']);
      assert.ok(records.filter((r) => r['source'] === 'BPM').every((r) => typeof r['bpm'] === 'number'));
      // Looks for the step field itself as well as the STEP source, so step totals cannot slip in
      // on a record of another kind.
      assert.ok(records.every((r) => r['activityType'] === 'BICYCLE' && !('totalSteps' in r)));
      await circles(app.page).locator('.stop-activity').click();
      await app.run(20);
    });
  });
});
