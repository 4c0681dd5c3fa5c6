/*
 * Records 15 simulated minutes from two motion sensors on a paused page clock, so the whole
 * backlog of samples waits for the stop, then checks how it drains through a server with a body
 * limit. Each reading carries its own number, which lets the samples the server kept be matched
 * against the readings the page made. The cases share one test body and differ in how much of a
 * batch the server takes and whether a request fails.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { ScriptedReply } from '../server/app.ts';
import { activityUploadsOf, type ActivityTake } from '../server/routes/activities.ts';
import { closeBrowser, eventually } from './harness.ts';
import {
  SENSORS,
  USER,
  circles,
  numberReadings,
  withCircles,
  readingsFault,
  readingsMade,
  startPaused,
  type Item,
} from './recording-helpers.ts';

after(closeBrowser);

const MB = 1024 * 1024;

/**
 * Wraps the condition in an assertion because `eventually` needs something that throws while the
 * wait is not over; `what` becomes the assertion's message.
 */
function until(what: string, holds: () => boolean | Promise<boolean>, timeoutMs = 30000): Promise<void> {
  return eventually(async () => assert.ok(await holds(), what), { timeout: timeoutMs });
}

describe('a long recording without a fix or a wearable reaches a server that refuses bodies over 1 MB', () => {
  // Halving rounds up, so a batch of one sample is still taken and the drain cannot stall on it.
  // In the third case two requests pass and the third gets the 500.
  const cases: [string, ActivityTake, ScriptedReply[]][] = [
    ['the server takes every batch', {}, []],
    ['the server takes half of each batch', { uploadSensorData: (sent) => Math.ceil(sent / 2) }, []],
    [
      'one request fails mid-drain',
      {},
      [
        { passThrough: true, times: 2 },
        { status: 500, body: { status: 'ServerError' } },
      ],
    ],
  ];
  for (const [name, activityTake, script] of cases) {
    test(`15 minutes, every sample once and in order: ${name}`, async () => {
      await withCircles(
        { sensors: ['accelerometer', 'gyroscope'], activityBodyLimit: MB, activityTake },
        async (app) => {
          const { page, server } = app;
          const sizes: number[] = [];
          const refused: number[] = [];
          page.on('request', (r) => {
            if (r.url().includes(SENSORS)) sizes.push(Buffer.byteLength(r.postData() ?? ''));
          });
          page.on('response', (r) => {
            if (r.url().includes(SENSORS) && r.status() !== 200) refused.push(r.status());
          });
          await numberReadings(app);
          await startPaused(app, 1);
          for (let minute = 0; minute < 15; minute++) await app.run(60000);
          // no record was made, so every sample waited for the stop
          assert.equal(server.requests(SENSORS).length, 0);
          for (const reply of script) server.script(SENSORS, reply);

          await circles(page).locator('.stop-activity').click();
          await app.run(20);
          const made = await readingsMade(app);
          assert.ok(made.acc + made.gyro > 17000, `${made.acc + made.gyro} readings`);
          const kept = () => activityUploadsOf(server.state, USER).samples as Item[];
          const last = () => kept().at(-1);
          // Readings count from 0 and are sent as 100 times their number, so 9000 readings end at
          // 899900. The last sample must hold the final value of both sensors.
          const drained = () => last()?.['ax'] === (made.acc - 1) * 100 && last()?.['dax'] === (made.gyro - 1) * 100;
          if (script.length) {
            // the failure ends the stop's pass; the rest goes with the next one, a one-off record's
            await until('the failed request', () => refused.length === 1);
            assert.ok(!drained());
            await circles(page).locator('.one-time-activity').click();
          }
          await until('every sample has arrived', drained);
          // the page reports its requests on its own time: the server may have the last one first
          await until('the page reported every request', () => sizes.length === server.requests(SENSORS).length);

          assert.equal(readingsFault(kept(), made), null);
          assert.ok(sizes.length > 6, `${sizes.length} requests`);
          assert.ok(Math.max(...sizes) <= MB, `largest body ${Math.max(...sizes)} bytes`);
          // Any answer other than 200 to a sample upload lands in this list, so a body refused for
          // its size would break the equality too.
          assert.deepEqual(refused, script.length ? [500] : []);
        },
      );
    });
  }
});
