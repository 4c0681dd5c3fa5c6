/*
 * Checks the device list from scan to connection in a browser page against simulated Bluetooth
 * devices. Tests start through withListed, which hands over once five rows are listed while the
 * first scan may still be running, so they call endScan before using a row or the search button.
 * Scans are proved or ruled out by comparing the simulator's scan counter before and after a step.
 * The page clock is moved by hand to pass the 15 s scan and the 10 s connection limit without
 * waiting for them.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { openTab, pressBack } from './app-helpers.ts';
import {
  assertFullSize,
  devicesPage,
  endScan,
  loadingTexts,
  withDevices,
  openInfo,
  rowNamed,
  rowOption,
  rowTexts,
  rows,
  searchButton,
  sim,
} from './device-helpers.ts';
import { expectAccessible } from './a11y.ts';
import { closeBrowser, storedValue, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * The expected rows in the form rowTexts gives: name, signal strength and a star where the row has
 * a driver. They run from the strongest signal, -48, to the weakest, -76, so comparing the array
 * also checks the sorting.
 */
const LISTED = ['J-Style 2025 -48 *', 'HRM603B -60 *', 'XMD-7 -63 *', 'Health Scale -70 *', 'SimSensor -76'];

/** The devices tab once its first scan has listed all five devices. */
const withListed = (fn: (app: AppSession) => Promise<void>, opts: Parameters<typeof withDevices>[0] = {}) =>
  withDevices({ count: 5, ...opts }, fn);

/**
 * Reads the counter from the simulator, not from the screen, so a scan that leaves the rows
 * unchanged is still noticed.
 */
const scanCount = (app: AppSession) => sim(app.page, (ble) => ble.scanCount);

describe('device list', () => {
  test('scans on entry, lists by signal with stars, search disabled for the 15 s; info screen; tab and back keep the screen', async () => {
    await withListed(async (app) => {
      const { page } = app;
      assert.equal(await devicesPage(page).locator('ion-title').textContent(), 'Eszközök keresése');
      assert.equal(await devicesPage(page).locator('.ble-heading').textContent(), 'BLE eszközök');
      assert.deepEqual(await rowTexts(page), LISTED);
      // Entering the tab must start exactly one scan; the count of 3 further down builds on this.
      assert.equal(await scanCount(app), 1);
      assert.equal(await searchButton(page).getAttribute('color'), 'dark');
      assert.equal(await searchButton(page).evaluate((b) => (b as HTMLButtonElement).disabled), true);
      // the page clock flows with real time too: the slow accessibility scan waits until this check is done
      await page.clock.runFor(14_000);
      // 14 of the 15 seconds have been run, so the button must still be disabled; the missing
      // second leaves room for the real time that passes meanwhile.
      assert.equal(await searchButton(page).evaluate((b) => (b as HTMLButtonElement).disabled), true);
      await expectAccessible(page, 'device list');
      await endScan(page);

      // info of a driver row, then of the driverless one
      let info = await openInfo(page, 'J-Style 2025');
      assert.equal(await info.locator('ion-title').textContent(), 'Eszköz információk');
      assert.equal(await info.locator('.info-id').textContent(), 'D0:5A:00:00:00:01');
      // The byte 4a is the ASCII code of "J", the first letter of the advertised name.
      assert.match((await info.locator('.info-adv').textContent()) ?? '', /^\(\d+ byte\)\n -- 2, 1, 6, d, 9, 4a, /);
      assert.equal(await info.locator('.info-advert-name').textContent(), 'J-Style 2025');
      assert.equal(await info.locator('.info-rssi').textContent(), '-48');
      assert.equal(await info.locator('.info-driver').textContent(), 'JStyle');
      await expectAccessible(page, 'device info');
      await info.locator('ion-back-button').click();
      // The screen must be gone before the next one opens, or the locator could still match the
      // old screen.
      await info.waitFor({ state: 'detached' });
      info = await openInfo(page, 'SimSensor');
      // A device without a driver has no driver line at all, not an empty one.
      assert.equal(await info.locator('.info-driver').count(), 0);
      await pressBack(page);
      await info.waitFor({ state: 'detached' });

      // back from a pushed screen: a fresh scan, same rows, full size
      await rows(page).nth(4).waitFor();
      assert.deepEqual(await rowTexts(page), LISTED);
      // One scan on first entry and one after each of the two returns from the info screen make
      // three.
      assert.equal(await scanCount(app), 3);
      await assertFullSize(page, 'page-devices');

      // leave the tab and come back: the screen still answers taps
      await openTab(page, 'debugTab');
      await page.locator('page-debug').waitFor();
      await openTab(page, 'devicesTab');
      await assertFullSize(page, 'page-devices');
      await endScan(page);
      await searchButton(page).click();
      // The rows of the earlier scan may still be on the page, so the disabled button is the sign
      // that the new scan has begun.
      await page.waitForFunction(() => document.querySelector('page-devices .search-button')?.hasAttribute('disabled'));
      await rows(page).nth(4).waitFor();
      assert.deepEqual(await rowTexts(page), LISTED);
    });
  });

  test('connecting the J-Style band stores its id and opens the connected screen; back keeps the list without a scan', async () => {
    await withListed(async (app) => {
      const { page } = app;
      await endScan(page);
      await rowOption(await rowNamed(page, 'J-Style 2025'), 'end', '.connect-option');
      const connected = page.locator('page-device-connected');
      await connected.locator('ion-title').waitFor();
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), 'D0:5A:00:00:00:01');
      assert.equal(await sim(page, (ble) => ble.peripheral('jstyle').connected), true);
      // Connecting is finished when the indicator has gone. The count on the next line is the
      // baseline for what follows, so it is taken after that.
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      const scans = await scanCount(app);

      await pressBack(page);
      await connected.waitFor({ state: 'detached' });
      assert.deepEqual(await rowTexts(page), LISTED);
      // An unchanged count shows that the rows are the kept ones and not the result of a quick new
      // scan.
      assert.equal(await scanCount(app), scans);
      assert.equal(await sim(page, (ble) => ble.peripheral('jstyle').connected), true);
      await assertFullSize(page, 'page-devices');

      // the link was let go on return: the next entry scans again
      await openTab(page, 'debugTab');
      await openTab(page, 'devicesTab');
      // Waits in the page for the counter to pass the saved value, since the scan may start some
      // time after the tab opens.
      await page.waitForFunction(
        (n) => (window as never as { simulatedBle: { scanCount: number } }).simulatedBle.scanCount > n,
        scans,
      );
    });
  });

  test('the driverless device opens the console and is stored; RawConn on a driver row stores nothing', async () => {
    await withListed(async (app) => {
      const { page } = app;
      await endScan(page);
      await rowOption(await rowNamed(page, 'SimSensor'), 'end', '.connect-option');
      const consolePage = page.locator('device-rawconnect');
      await consolePage.locator('ion-title').waitFor();
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), 'D0:5A:00:00:00:06');
      await pressBack(page);
      await consolePage.waitFor({ state: 'detached' });

      // The first half stored an id. Without removing it, the null check below would find that old
      // value and say nothing about the raw option.
      await page.evaluate(() => window.localStorage.removeItem('my-app_BLEDEVICEKEY'));
      const row = await rowNamed(page, 'Health Scale');
      await rowOption(row, 'end', '.raw-option');
      await consolePage.locator('ion-title').waitFor();
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), null);
      // Shows that the connection was really made, so the empty storage is not just the result of
      // a failed attempt.
      assert.equal(await sim(page, (ble) => ble.peripheral('scale').connected), true);
    });
  });

  test('failed, hanging and dropped connections close the indicator and keep the list, without a message', async () => {
    await withListed(async (app) => {
      const { page } = app;
      await endScan(page);
      // Just taps the connect option and does not wait for an outcome, because the three cases
      // below end in different ways.
      const tryConnect = async (name: string) => rowOption(await rowNamed(page, name), 'end', '.connect-option');

      // refused at once
      await sim(page, (ble) => (ble.peripheral('hrm603').faults['connect'] = true));
      await tryConnect('HRM603B');
      await page.waitForFunction(() => !document.querySelector('ion-loading'));

      // never answers: the indicator shows the name until the 10 s limit
      await sim(page, (ble) => (ble.peripheral('xmd7').faults['hangConnect'] = true));
      await tryConnect('XMD-7');
      await page.locator('ion-loading').waitFor();
      // The hanging connection keeps the indicator open, which gives the test time to read its
      // text.
      assert.deepEqual(await loadingTexts(page), ['Csatlakozás : XMD-7']);
      // Runs the page clock through the whole limit, after which the indicator must close although
      // the device has never answered.
      await page.clock.runFor(10_000);
      await page.locator('ion-loading').waitFor({ state: 'detached' });

      // the device went out of range
      await sim(page, (ble) => (ble.peripheral('scale').inRange = false));
      await tryConnect('Health Scale');
      await page.waitForFunction(() => !document.querySelector('ion-loading'));

      assert.deepEqual(await rowTexts(page), LISTED);
      assert.equal(await page.locator('ion-alert, ion-toast').count(), 0);
      // Three attempts have failed by now, and none of them may leave an id in storage.
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), null);
      await searchButton(page).click();
      // The Health Scale is still out of range, so the wait is for the fourth row and not the
      // fifth as elsewhere.
      await rows(page).nth(3).waitFor();
    });
  });

  test('a scan that fails midway keeps its rows and enables the search again', async () => {
    await withListed(async (app) => {
      const { page } = app;
      await endScan(page);
      // Slows the simulator down so that there is a moment when some rows are listed and others
      // are still to come.
      await sim(page, (ble) => (ble.latencyMs = 400));
      await searchButton(page).click();
      // Waits for two to four rows with the search still disabled, so that Bluetooth goes off in
      // the middle of the scan and not before or after it.
      await page.waitForFunction(() => {
        const n = document.querySelectorAll('page-devices ion-item-sliding.device-row').length;
        return n >= 2 && n < 5 && !!document.querySelector('page-devices .search-button[disabled]');
      });
      await sim(page, (ble) => ble.setBluetooth(false));
      await page.waitForFunction(
        () => !document.querySelector('page-devices .search-button')?.hasAttribute('disabled'),
      );
      const count = await rows(page).count();
      // The upper bound matters as much as the lower: five rows would mean that the scan had
      // finished before it was cut off.
      assert.ok(count >= 2 && count < 5, `${count} rows`);
    });
  });

  test('Bluetooth off: the Bluetooth button, no scan; refused leaves it; accepted shows search without scanning', async () => {
    await withListed(async (app) => {
      const { page } = app;
      await endScan(page);
      await sim(page, (ble) => ble.setBluetooth(false));
      // Bluetooth goes off while the list is open, so the test leaves the tab and enters it again
      // to see the screen as it opens in that state.
      await openTab(page, 'debugTab');
      await openTab(page, 'devicesTab');
      const bt = devicesPage(page).locator('.bt-button');
      await bt.waitFor();
      // Taken once the Bluetooth button is showing and used as the baseline for both checks below.
      const scans = await scanCount(app);
      await sim(page, (ble) => (ble.enableRefused = true));
      await bt.click();
      // A refusal gives no event to wait for, so a second of page time passes before checking that
      // the button is still there.
      await page.clock.runFor(1000);
      assert.equal(await bt.isVisible(), true);
      await sim(page, (ble) => (ble.enableRefused = false));
      await bt.click();
      await searchButton(page).waitFor();
      // Turning Bluetooth on must not start a scan by itself; the enabled search button checked
      // next agrees with that.
      assert.equal(await scanCount(app), scans);
      assert.equal(await searchButton(page).evaluate((b) => (b as HTMLButtonElement).disabled), false);
      await searchButton(page).click();
      await rows(page).nth(4).waitFor();
      // The tap on search adds exactly one scan, so neither the refused nor the accepted request
      // left one waiting.
      assert.equal(await scanCount(app), scans + 1);
    });
  });
});
