/*
 * Drives the raw connection screen in a browser page against simulated Bluetooth devices, and
 * checks what the screen logs, sends and stores. A log check takes two steps: tap returns the line
 * count from before its click, and newLines waits for the log to grow past that count and returns
 * the tail. The tests reach the simulator through sim or page.evaluate to send notifications,
 * switch on faults and read back the bytes written. Within a test the steps build on one another,
 * because the log, the inputs, the subscriptions and the faults carry over, so moving a step can
 * change what later ones see.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, pressBack } from './app-helpers.ts';
import { assertFullSize, endScan, withDevices, rowNamed, rowOption, sim } from './device-helpers.ts';
import { expectAccessible } from './a11y.ts';
import { closeBrowser, storedValue } from './harness.ts';

after(closeBrowser);

const screen = (page: Page) => page.locator('device-rawconnect');
const debugLines = (page: Page) => screen(page).locator('.debug-line').allTextContents();
const dataRows = (page: Page) => screen(page).locator('.data-list .data-row').allTextContents();

/** Waits until the log has grown by `n` lines past `from`, and gives those lines. */
async function newLines(page: Page, from: number, n: number): Promise<string[]> {
  // The condition is "at least", so the result can hold more than n lines; callers that compare
  // the whole array also prove that nothing extra was logged by then.
  await page.waitForFunction(
    (want) => document.querySelectorAll('device-rawconnect .debug-line').length >= want,
    from + n,
  );
  return (await debugLines(page)).slice(from);
}

async function fill(page: Page, input: string, value: string): Promise<void> {
  // The class sits on the Ionic wrapper, while the value belongs to the native input inside it, so
  // the selector has to go one level deeper.
  await screen(page).locator(`ion-input.${input} input`).fill(value);
}

/** Waits until an input shows `value`. */
async function inputShows(page: Page, input: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([cls, v]) =>
      (document.querySelector(`device-rawconnect ion-input.${cls} input`) as HTMLInputElement | null)?.value === v,
    [input, value] as const,
  );
}

/** Taps a characteristic row and waits until the inputs show its UUIDs. */
async function tapCharacteristic(page: Page, service: string, characteristic: string): Promise<void> {
  // The filter takes in both UUID lines and the closing line break, so a characteristic is matched
  // together with its service and a longer UUID with the same beginning does not match.
  await screen(page)
    .locator('.characteristic-row')
    .filter({ hasText: `service (string): ${service}\ncharacteristic (string): ${characteristic}\n` })
    .click();
  // Both inputs must be filled before the caller taps an action button, or the action could run
  // with the UUIDs of the previous row.
  await inputShows(page, 'service-input', service);
  await inputShows(page, 'characteristic-input', characteristic);
}

/**
 * Clicks a console button and returns the log length from just before the click, which callers
 * pass to newLines as the starting point.
 */
async function tap(page: Page, button: string): Promise<number> {
  // Counting has to come before the click: a line logged at once would otherwise fall before the
  // starting point and newLines would wait for it in vain.
  const before = (await debugLines(page)).length;
  await screen(page).locator(`.${button}`).click();
  return before;
}

/**
 * Builds the hex dump text the console is expected to log. The count is fixed at 16, so it fits
 * arrays of 16 bytes; the hex is not padded, so 0x13 gives "13, " and 0 gives "0, ".
 */
const dump16 = (bytes: number[]) => `(16)-- ${bytes.map((b) => `${b.toString(16)}, `).join('')}--`;

describe('raw console', () => {
  test('on the driverless device: lists, notify, write, read, unnotify, rename, clear, failures and close', async () => {
    await withDevices({ count: 5 }, async (app) => {
      const { page } = app;
      await endScan(page);
      // The connect option on this driverless device opens the console and stores the id, unlike
      // the raw option used in the last test.
      await rowOption(await rowNamed(page, 'SimSensor'), 'end', '.connect-option');
      await screen(page).locator('.data-list').waitFor();
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), 'D0:5A:00:00:00:06');
      // One line is already in the log before any button is tapped, which is why later checks
      // count from tap's result and not from zero.
      assert.deepEqual(await debugLines(page), ['buffer tipusa:object']);
      await expectAccessible(page, 'raw console');
      const rows = await dataRows(page);
      assert.deepEqual(rows.slice(0, 3), ['Adatok ', 'name: SimSensor', 'id: D0:5A:00:00:00:06']);
      // The bytes 53, 69, 6d are the ASCII codes of "Sim", the start of the device name. The total
      // length is left open by the pattern.
      assert.match(rows[3], /^adv: \(\d+\)-- 2, 1, 6, a, 9, 53, 69, 6d, /);
      assert.ok(rows[4].startsWith('adv: '), rows[4]);
      assert.deepEqual(rows.slice(5, 9), ['1800', '180a', '180f', 'ffe0']);
      // Nine rows were checked above (three heading rows, two adv rows, four services), so five
      // more must follow.
      assert.equal(rows.length, 9 + 5);

      // a row tap fills the inputs
      await tapCharacteristic(page, 'ffe0', 'ffe2');

      // notify: the start line, then four lines per value (after the dump's own line)
      let at = await tap(page, 'notify-button');
      // Waiting for the start line here puts it ahead of the notified value, so the value's lines
      // begin at exactly at + 1.
      assert.deepEqual(await newLines(page, at, 1), ['ffe2 feliratkozás folyamatban...']);
      await page.waitForFunction(() =>
        (
          window as never as { simulatedBle: { peripheral(k: string): { notifyBytes(...a: unknown[]): boolean } } }
        ).simulatedBle
          .peripheral('raw')
          .notifyBytes('ffe0', 'ffe2', [0x41, 0x42]),
      );
      assert.deepEqual(await newLines(page, at + 1, 5), [
        'buffer tipusa:object',
        'nR: (2)-- 41, 42, --',
        'nR: AB',
        'nR: [object ArrayBuffer]',
        'nR: ',
      ]);

      // write "13": the frame reaches the device, is logged, and its echo is notified
      await tapCharacteristic(page, 'ffe0', 'ffe1');
      await fill(page, 'message-input', '13');
      // One byte, fourteen zeros and one byte make the 16 that dump16 needs. The typed "13" is
      // read as hex, so it arrives as 0x13 and not as decimal 13.
      const frame = [0x13, ...new Array(14).fill(0), 0x13];
      at = await tap(page, 'write-button');
      // The write accounts for the first eight lines and the echo starts at index 8, so waiting
      // for twelve makes sure index 9 is there to check.
      const written = await newLines(page, at, 12);
      assert.deepEqual(written.slice(0, 8), [
        'ffe0:ffe1 írás folyamatban...',
        'buffer tipusa:object',
        `wQ: ${dump16(frame)}`,
        'buffer tipusa:object',
        'wR: (0)-- --',
        'wR: ',
        'wR: [object ArrayBuffer]',
        'wR: ',
      ]);
      // The echo comes in as a notification because the subscription to ffe2 made earlier is still
      // active. Its type line is at index 8 and its dump at index 9.
      assert.equal(written[9], `nR: ${dump16(frame)}`);
      // Reads the bytes on the device's side, so the test does not rest on the console's own log.
      // Comparing with a list of one frame also rules out a second write.
      assert.deepEqual(
        await sim(page, (ble) =>
          ble
            .peripheral('raw')
            .writes.filter((w) => w.characteristic === 'ffe1')
            .map((w) => w.bytes),
        ),
        [frame],
      );

      // read
      at = await tap(page, 'read-button');
      assert.deepEqual(await newLines(page, at, 6), [
        'ffe0:ffe1 olvasás folyamatban...',
        'buffer tipusa:object',
        'rR: (3)-- 1, 2, 3, --',
        'rR: \u0001\u0002\u0003',
        'rR: [object ArrayBuffer]',
        'rR: ',
      ]);

      // unnotify ends the stream
      await tapCharacteristic(page, 'ffe0', 'ffe2');
      at = await tap(page, 'unnotify-button');
      const off = await newLines(page, at, 3);
      assert.equal(off[0], 'ffe0:ffe2 leiratkozás folyamatban ...');
      // The confirmation and the end of the stream may be logged in either order, so both sides
      // are sorted before comparing. The start line is checked apart because it must come first.
      assert.deepEqual(off.slice(1).sort(), ['ffe0:ffe2 leiratkozva', 'nR: : finished'].sort());

      // rename: UTF-8 reaches the device; an empty name sends nothing and keeps the replies
      await fill(page, 'name-input', 'Óra ő');
      await screen(page).locator('.set-name-button').click();
      await screen(page).locator('.return-row').waitFor();
      assert.deepEqual(await screen(page).locator('.return-row').allTextContents(), ['|undefined']);
      assert.equal(await screen(page).locator('.data-name').textContent(), 'name: Óra ő');
      const nameWrites = () =>
        sim(page, (ble) =>
          ble
            .peripheral('raw')
            .writes.filter((w) => w.characteristic === '2a00')
            .map((w) => w.bytes),
        );
      // Five characters become seven bytes: Ó is c3 93 and ő is c5 91, while r, a and the space
      // take one byte each.
      assert.deepEqual(await nameWrites(), [[0xc3, 0x93, 0x72, 0x61, 0x20, 0xc5, 0x91]]);
      assert.equal(await sim(page, (ble) => ble.peripheral('raw').name), 'Óra ő');
      await fill(page, 'name-input', '');
      await screen(page).locator('.set-name-button').click();
      // A write that must not happen cannot be waited for, so the page clock runs on for 500 ms to
      // give a wrong one time to appear.
      await page.clock.runFor(500);
      assert.equal((await nameWrites()).length, 1);
      assert.equal(await screen(page).locator('.return-row').count(), 1);

      // markup in a name and in notified bytes shows as text
      const markup = '<img src=x onerror="window.__ran=1"><b>hi</b>';
      // The set-name button is not tapped in this part: the name shown above the list is expected
      // to follow the input as it is typed.
      await fill(page, 'name-input', markup);
      await tapCharacteristic(page, 'ffe0', 'ffe2');
      at = await tap(page, 'notify-button');
      await newLines(page, at, 1);
      await page.evaluate((text) => {
        // The markup is plain ASCII, so each character code fits in one byte.
        const bytes = [...text].map((c) => c.charCodeAt(0));
        (
          window as never as { simulatedBle: { peripheral(k: string): { notifyBytes(...a: unknown[]): boolean } } }
        ).simulatedBle
          .peripheral('raw')
          .notifyBytes('ffe0', 'ffe2', bytes);
      }, markup);
      const marked = await newLines(page, at + 1, 5);
      // Index 0 is the type line, index 1 the hex dump and index 2 the value as text, which is
      // where markup could turn into elements.
      assert.equal(marked[2], `nR: ${markup}`);
      assert.equal(await screen(page).locator('.data-name').textContent(), `name: ${markup}`);
      assert.equal(await screen(page).locator('img, b').count(), 0);
      // The image's error handler would set this variable if the markup had ever been parsed, even
      // if the element was removed again later.
      assert.equal(await page.evaluate(() => (window as never as { __ran?: number }).__ran), undefined);

      await screen(page).locator('.clear-debug-button').click();
      // The log must really be empty before the next tap, since a count taken from the old lines
      // would leave newLines waiting for a length the log does not reach.
      await page.waitForFunction(() => document.querySelectorAll('device-rawconnect .debug-line').length === 0);

      // failures: one line each, the console stays usable
      const failures: [string, string, string, string][] = [
        ['read-button', '180a', '2a99', 'rR: Characteristic not readable'],
        ['read-button', '', '', 'rR: Characteristic not readable'],
        ['write-button', '180a', '2a29', 'wR: Characteristic not writable'],
        ['notify-button', '180f', '2a19', 'nR: Characteristic cannot notify'],
      ];
      // Index 0 of the result is the start line and index 1 the failure. The inputs are filled by
      // hand because these pairs include empty UUIDs, which no row could supply.
      for (const [button, service, characteristic, line] of failures) {
        await fill(page, 'service-input', service);
        await fill(page, 'characteristic-input', characteristic);
        at = await tap(page, button);
        const got = await newLines(page, at, 2);
        assert.equal(got[1], line, `${button} ${service}:${characteristic}`);
      }
      // ffe1 was read successfully earlier, so this failure comes from the device and not from a
      // missing read property. The fault stays on for the rest of the test.
      await sim(page, (ble) => (ble.peripheral('raw').faults['read'] = true));
      await fill(page, 'service-input', 'ffe0');
      await fill(page, 'characteristic-input', 'ffe1');
      at = await tap(page, 'read-button');
      assert.equal((await newLines(page, at, 2))[1], 'rR: Read failed');
      assert.equal(await screen(page).locator('ion-input.characteristic-input input').inputValue(), 'ffe1');

      // leave the tab and come back: same size, still answers
      await openTab(page, 'debugTab');
      await page.locator('page-debug').waitFor();
      await openTab(page, 'devicesTab');
      await assertFullSize(page, 'device-rawconnect');

      // the device goes away: unnotify fails with one line; close still leaves
      await sim(page, (ble) => ble.peripheral('raw').dropLink());
      // The count is taken after the link has dropped, so a line logged by the drop itself would
      // not be mistaken for the answer to the tap.
      at = await tap(page, 'unnotify-button');
      assert.equal((await newLines(page, at, 2))[1], 'liratkozás sikertelen Peripheral not connected');
      await screen(page).locator('.close-button').click();
      await screen(page).waitFor({ state: 'detached' });
    });
  });

  test('a busy notification keeps exactly the newest 1000 lines, in order, and leaves the kept lines in place', async () => {
    await withDevices({ count: 5 }, async (app) => {
      const { page } = app;
      await endScan(page);
      await rowOption(await rowNamed(page, 'SimSensor'), 'end', '.connect-option');
      await screen(page).locator('.data-list').waitFor();
      await tapCharacteristic(page, 'ffe0', 'ffe2');
      const at = await tap(page, 'notify-button');
      await newLines(page, at, 1);
      // Sends the numbers from `from` up to but not including `to`, one notification each. The
      // code is passed as a string with the bounds written into it, so it runs in the page without
      // access to the test's variables.
      const send = (from: number, to: number) =>
        page.evaluate(`(() => {
          const p = window.simulatedBle.peripheral('raw');
          for (let i = ${from}; i < ${to}; i++) p.notifyBytes('ffe0', 'ffe2', [...String(i).padStart(3, '0')].map((c) => c.charCodeAt(0)));
        })()`);
      // Gives the five lines expected for one number. Padding keeps each value at three bytes: 7
      // becomes "007" and its dump "(3)-- 30, 30, 37, --".
      const linesOf = (i: number) => {
        const chars = String(i).padStart(3, '0');
        const hex = [...chars].map((c) => `${c.charCodeAt(0).toString(16)}, `).join('');
        return ['buffer tipusa:object', `nR: (3)-- ${hex}--`, `nR: ${chars}`, 'nR: [object ArrayBuffer]', 'nR: '];
      };
      // The whole log as it would be without a limit, 2 + 5n lines for n values; callers cut off
      // the start to get what should remain.
      const all = (n: number) => [
        'buffer tipusa:object',
        'ffe2 feliratkozás folyamatban...',
        ...Array.from({ length: n }, (_, i) => linesOf(i)).flat(),
      ];
      const shows = async (lines: string[]) => {
        await page.waitForFunction(
          (last) => {
            const shown = document.querySelectorAll('device-rawconnect .debug-line');
            return shown[shown.length - 1]?.textContent === last && shown.length <= 1000;
          },
          lines[lines.length - 1],
        );
        // Comparing the full arrays checks number, order and content together, so a lost, doubled
        // or swapped line fails here.
        assert.deepEqual(await debugLines(page), lines);
      };

      // 2 + 5 × 199 = 997 lines: nothing dropped yet
      await send(0, 199);
      await shows(all(199));
      // 1002 lines: the two oldest go
      await send(199, 200);
      await shows(all(200).slice(2));

      // a kept line keeps its element: the log is appended to, not drawn anew
      const tagged = await screen(page)
        .locator('.debug-line')
        .nth(500)
        .evaluate((el) => {
          // The tag lives on the DOM element and not in the data, so it would be lost if the line
          // were drawn again.
          el.setAttribute('data-tag', 'kept');
          return el.textContent;
        });
      await send(200, 230);
      // 230 values make 1152 lines. The first 2 were dropped before and 30 more values push out
      // another 150, which leaves 1000.
      await shows(all(230).slice(2 + 150));
      assert.equal(await screen(page).locator('.debug-line[data-tag="kept"]').textContent(), tagged);
      // The text alone proves little, because the tagged line is the type line of value 100, which
      // reads the same for other values. Its move from index 500 to 350 shows that it is the same
      // line.
      assert.equal(
        await screen(page)
          .locator('.debug-line')
          .nth(500 - 150)
          .getAttribute('data-tag'),
        'kept',
      );

      // the oldest kept lines are still there for a person who scrolls up to them
      await screen(page).locator('.debug-line').first().scrollIntoViewIfNeeded();
      assert.equal(await screen(page).locator('.debug-line').first().isVisible(), true);
    });
  });

  test('a refused disconnect keeps the console; back leaves the device connected; a markup name shows as text in the list', async () => {
    await withDevices({ count: 5 }, async (app) => {
      const { page } = app;
      await endScan(page);
      await rowOption(await rowNamed(page, 'Health Scale'), 'end', '.raw-option');
      await screen(page).locator('.data-list').waitFor();
      // The raw option connects without storing the device id.
      assert.equal(await storedValue(page, 'BLEDEVICEKEY'), null);
      await sim(page, (ble) => (ble.peripheral('scale').faults['disconnect'] = true));
      await screen(page).locator('.close-button').click();
      // Nothing visible marks a refused disconnect, so the clock is given 500 ms in which the
      // screen could wrongly close.
      await page.clock.runFor(500);
      assert.equal(await screen(page).count(), 1);
      // The name ends in ordinary text so that rowNamed can find the row later by "Mérleg" alone.
      const markup = '<img src=x onerror="window.__ran=1">Mérleg';
      await fill(page, 'name-input', markup);
      await screen(page).locator('.set-name-button').click();
      await screen(page).locator('.return-row').waitFor();
      await pressBack(page);
      await screen(page).waitFor({ state: 'detached' });
      // Going back closes the screen but must not cut the link. The disconnect fault is still on,
      // so this check covers the state the user is left with.
      assert.equal(await sim(page, (ble) => ble.peripheral('scale').connected), true);

      // the next scan lists the new name, as text
      await endScan(page);
      await page.locator('page-devices .search-button').click();
      const row = await rowNamed(page, 'Mérleg');
      // The text must equal the markup character for character; a parsed image would leave just
      // "Mérleg".
      assert.equal(await row.locator('.device-name').textContent(), markup);
      assert.equal(await page.locator('page-devices img').count(), 0);
      await rowOption(row, 'start', '.info-option');
      assert.equal(await page.locator('page-device-info .info-name').textContent(), markup);
      assert.equal(await page.locator('page-device-info img').count(), 0);
      assert.equal(await page.evaluate(() => (window as never as { __ran?: number }).__ran), undefined);
    });
  });
});
