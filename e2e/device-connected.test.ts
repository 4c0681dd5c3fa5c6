/*
 * Runs the connected-device screen against simulated Bluetooth devices and checks what it shows
 * and what reaches the device. A test picks a device by its row name, optionally prepares the
 * simulator before connecting, then works the screen's buttons and toggles. Time is moved by hand
 * through the page clock, so delayed replies and periodic reports arrive when a test advances it.
 * Simulator state such as writes, faults and the scan count is read and changed inside the page,
 * and changes to it last for the rest of that session.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, pressBack } from './app-helpers.ts';
import { assertFullSize, endScan, withDevices, rowNamed, rowOption, rowTexts, rows, sim } from './device-helpers.ts';
import { expectAccessible } from './a11y.ts';
import { closeBrowser, eventually, storedValue, type AppSession } from './harness.ts';

after(closeBrowser);

const screen = (page: Page) => page.locator('page-device-connected');
const title = (page: Page) => screen(page).locator('.connected-title');
/**
 * A null text becomes an empty string, so callers can compare with '' directly. An element that
 * isn't there makes the locator wait and then throw.
 */
const text = async (page: Page, selector: string) =>
  ((await screen(page).locator(selector).textContent()) ?? '').trim();

/** Opens the devices tab, lets the scan end, and connects the named row. */
async function connectRow(app: AppSession, name: string): Promise<void> {
  await endScan(app.page);
  await rowOption(await rowNamed(app.page, name), 'end', '.connect-option');
  await title(app.page).waitFor();
}

/**
 * The prepare step runs before connecting, so faults and delays already apply to the first
 * exchange with the device. The count of 5 is what the row checks further down rely on.
 */
async function withConnected(
  name: string,
  fn: (app: AppSession) => Promise<void>,
  prepare?: (page: Page) => Promise<unknown>,
) {
  await withDevices({ count: 5 }, async (app) => {
    await prepare?.(app.page);
    await connectRow(app, name);
    await fn(app);
  });
}

/**
 * This flips the toggle and knows nothing of its state: the first call turns it on, the second
 * off, so calls must stay in pairs where a test expects it off.
 */
async function toggle(page: Page, cls: string): Promise<void> {
  await screen(page).locator(`ion-toggle.${cls}`).click();
}

/** Waits until a text of the screen passes `check`. */
function waitText(page: Page, selector: string, check: (t: string) => boolean): Promise<string> {
  // A missing element reads as '' here, so a check that accepts '' would also pass when the
  // element never appeared.
  return eventually(async () => {
    const t = await text(page, selector).catch(() => '');
    assert.ok(check(t), `${selector} reads "${t}"`);
    return t;
  });
}

describe('connected-device screen', () => {
  test('J-Style band: battery title, steps, heart rate; back keeps it connected; close disconnects and the list scans again', async () => {
    await withConnected(
      'J-Style 2025',
      async (app) => {
        const { page } = app;
        assert.equal(await title(page).textContent(), 'Eszköz csatlakoztatva (%)');
        assert.equal(await storedValue(page, 'BLEDEVICEKEY'), 'D0:5A:00:00:00:01');
        // Replies were delayed by 9000 ms before connecting, which is why the title above has no
        // number yet. Advancing by the same amount lets the battery reply through.
        await page.clock.runFor(9_000);
        await waitText(page, '.connected-title', (t) => t === 'Eszköz csatlakoztatva (80%)');
        const battery = await sim(page, (ble) =>
          ble
            .peripheral('jstyle')
            .writes.filter((w) => w.bytes[0] === 0x13)
            .map((w) => w.bytes),
        );
        // Exactly one such request may go out. It is 16 bytes long: 0x13, fourteen zeros, and a
        // last byte equal to the sum of those before it, again 0x13.
        assert.deepEqual(battery, [[0x13, ...new Array(14).fill(0), 0x13]]);
        // The delay is lifted here so that the step and heart-rate replies below don't each need
        // another 9 seconds of clock.
        await sim(page, (ble) => (ble.peripheral('jstyle').faults['replyDelayMs'] = 0));
        assert.equal(await text(page, '.dev-name'), 'J-Style 2025');
        assert.equal(await text(page, '.dev-id'), 'D0:5A:00:00:00:01');
        await expectAccessible(page, 'connected device');

        // steps: one read, then the live reports, then the stop answers null
        await screen(page).locator('.get-step-button').click();
        const stored = JSON.parse(await waitText(page, '.step-answer', (t) => t.startsWith('{')));
        assert.equal(stored.totalSteps, 4200);
        // The raw text is checked as well as the parsed value: the answer is shown indented by two
        // spaces, with totalSteps first.
        assert.match(await text(page, '.step-answer'), /^\{\n {2}"totalSteps": 4200,/);
        await toggle(page, 'sub-step-toggle');
        await waitText(page, '.step-answer', (t) => t.includes('"runningSteps"'));
        await toggle(page, 'sub-step-toggle');
        await waitText(page, '.step-answer', (t) => t === 'null');

        // heart rate: lines while on; off fails on this band and the last lines stay
        await toggle(page, 'hr-toggle');
        await waitText(page, '.hr-rate', (t) => /^HeartRate: \d+$/.test(t));
        assert.equal(await text(page, '.hr-contact'), 'Sensor Contact:');
        await toggle(page, 'hr-toggle');
        // The reading is taken after switching off and compared 3 seconds later, so it must
        // neither change nor be cleared.
        const last = await text(page, '.hr-rate');
        await page.clock.runFor(3000);
        assert.equal(await text(page, '.hr-rate'), last);

        // the weight controls change nothing on a band
        await screen(page).locator('.weight-button').click();
        await screen(page).locator('.shutdown-button').click();
        assert.equal(await text(page, '.weight-answer'), '');

        // the pager follows the strip
        await screen(page).locator('.pager-dot').first().click();
        // querySelector returns the first match in the document, which is the same dot that was
        // clicked.
        await page.waitForFunction(() =>
          document.querySelector('page-device-connected .pager-dot')?.classList.contains('active'),
        );
        await assertFullSize(page, 'page-device-connected');

        // leave the tab and come back to the pushed screen: same size, still answers
        await openTab(page, 'debugTab');
        await page.locator('page-debug').waitFor();
        await openTab(page, 'devicesTab');
        await assertFullSize(page, 'page-device-connected');
        await screen(page).locator('.get-step-button').click();
        await waitText(page, '.step-answer', (t) => t.startsWith('{'));

        // This count serves as the baseline twice: going back must leave it unchanged, while
        // closing the device must raise it.
        const scans = await sim(page, (ble) => ble.scanCount);
        await pressBack(page);
        await screen(page).waitFor({ state: 'detached' });
        assert.equal((await rowTexts(page)).length, 5);
        assert.equal(await sim(page, (ble) => ble.scanCount), scans);
        assert.equal(await sim(page, (ble) => ble.peripheral('jstyle').connected), true);

        // connect again and close: the device is let go and the list scans again
        await connectRow(app, 'J-Style 2025');
        await screen(page).locator('.close-button').click();
        await screen(page).waitFor({ state: 'detached' });
        assert.equal(await sim(page, (ble) => ble.peripheral('jstyle').connected), false);
        // The predicate runs in the browser and can't see the test's variables, so the baseline is
        // handed over as an argument.
        await page.waitForFunction(
          (n) => (window as never as { simulatedBle: { scanCount: number } }).simulatedBle.scanCount > n,
          scans,
        );
        // The fifth row shows that the new scan has found all five devices again.
        await rows(page).nth(4).waitFor();
      },
      (page) => sim(page, (ble) => (ble.peripheral('jstyle').faults['replyDelayMs'] = 9_000)),
    );
  });

  test('strap: four heart-rate lines, off stops the notifications, step controls inert; a refused close keeps the screen', async () => {
    await withConnected('HRM603B', async (app) => {
      const { page } = app;
      await waitText(page, '.connected-title', (t) => t === 'Eszköz csatlakoztatva (80%)');
      await screen(page).locator('.get-step-button').click();
      await toggle(page, 'sub-step-toggle');
      // Two seconds pass so that a step reply, if the controls had caused one, would have arrived
      // before the empty answer is checked.
      await page.clock.runFor(2000);
      assert.equal(await text(page, '.step-answer'), '');

      await toggle(page, 'hr-toggle');
      await page.clock.runFor(4000);
      await waitText(page, '.hr-energy', (t) => /^Energy Expended: \d+ \(kJ\)$/.test(t));
      assert.match(await text(page, '.hr-contact'), /^Sensor Contact: \d$/);
      assert.match(await text(page, '.hr-rr'), /^RR-Interval: \d+$/);
      await toggle(page, 'hr-toggle');
      // One second is allowed for reports already under way to settle before the lines are
      // sampled; the next four seconds must then change nothing.
      await page.clock.runFor(1000);
      const lines = await screen(page).locator('.hr-lines').textContent();
      await page.clock.runFor(4000);
      assert.equal(await screen(page).locator('.hr-lines').textContent(), lines);

      // With this fault set the simulated strap refuses to disconnect, so the screen has to stay
      // and the link has to remain up. Once the fault is deleted, the same button closes the
      // screen.
      await sim(page, (ble) => (ble.peripheral('hrm603').faults['disconnect'] = true));
      await screen(page).locator('.close-button').click();
      await page.clock.runFor(500);
      assert.equal(await screen(page).count(), 1);
      assert.equal(await sim(page, (ble) => ble.peripheral('hrm603').connected), true);
      await sim(page, (ble) => delete ble.peripheral('hrm603').faults['disconnect']);
      await screen(page).locator('.close-button').click();
      await screen(page).waitFor({ state: 'detached' });
    });
  });

  test('scale: each measurement replaces the answer; "Leállítás" changes nothing shown', async () => {
    await withConnected('Health Scale', async (app) => {
      const { page } = app;
      // At one measurement per 500 ms, the 1500 ms advanced below spans three periods, enough for
      // an answer that differs from the first.
      await sim(page, (ble) => (ble.peripheral('scale').periodMs = 500));
      await screen(page).locator('.weight-button').click();
      const first = await waitText(page, '.weight-answer', (t) => t.startsWith('{'));
      await page.clock.runFor(1500);
      const final = await waitText(page, '.weight-answer', (t) => t !== first && t.startsWith('{'));
      assert.notEqual(final, first);
      // Only lines that begin with a brace are counted, so indented nested objects don't matter.
      // Appended answers would give two or more; a replaced one gives exactly 1.
      assert.equal((final.match(/^\{/gm) ?? []).length, 1);
      await screen(page).locator('.shutdown-button').click();
      // Two more periods pass here, and the shown answer must still be the one read before the
      // button was pressed.
      await page.clock.runFor(1000);
      assert.equal(await text(page, '.weight-answer'), final);
      assert.equal(await title(page).count(), 1);
    });
  });

  test('XMD-7: battery by the standard read', async () => {
    await withConnected('XMD-7', async (app) => {
      const { page } = app;
      await waitText(page, '.connected-title', (t) => t === 'Eszköz csatlakoztatva (80%)');
      // The title reached 80% although no write starting with 0x13 was sent, so the level can't
      // have come from the request used for the J-Style band.
      assert.deepEqual(
        await sim(page, (ble) => ble.peripheral('xmd7').writes.filter((w) => w.bytes[0] === 0x13).length),
        0,
      );
    });
  });

  test('bad device data gives no reading and no page error', async () => {
    // Every fault gets its own session and is set before connecting, so none carries over into the
    // next round.
    for (const fault of [{ shortFrames: 1 }, { badChecksum: true }, { unknownCodes: true }, { silent: true }]) {
      await withConnected(
        'J-Style 2025',
        async (app) => {
          const { page } = app;
          await screen(page).locator('.get-step-button').click();
          await toggle(page, 'hr-toggle');
          await page.clock.runFor(3000);
          const answer = await text(page, '.step-answer');
          if (fault.unknownCodes) {
            // the real replies still come after the unknown frames
            assert.ok(answer.startsWith('{'), JSON.stringify(fault));
          } else if (!fault.badChecksum) {
            // Short frames and silence end up here: the answer stays empty and the heart-rate
            // block isn't drawn at all.
            assert.equal(answer, '', JSON.stringify(fault));
            assert.equal(await screen(page).locator('.hr-lines').count(), 0);
          }
          // The whole screen's text is searched, whichever fault is active, because a badly
          // decoded number could surface in the title or any other line.
          assert.ok(!/NaN|undefined/.test((await screen(page).textContent()) ?? ''));
        },
        (page) => sim(page, (ble, f) => Object.assign(ble.peripheral('jstyle').faults, f), fault),
      );
    }
  });
});
