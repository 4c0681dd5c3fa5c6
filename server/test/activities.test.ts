/*
 * Runs the activity upload routes against real demo servers and checks how many items each request
 * takes, which ones stay stored per user, and how large a body may be. The first group shares one
 * server and one session, so its tests build on each other's stored items and must run in order.
 * The second starts a server for each case, because the body limit is a start option.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { ACTIVITY_ITEMS_KEPT, activityTake, activityUploadsOf } from '../routes/activities.ts';
import { rest } from './rest.ts';

describe('activity upload routes', () => {
  let s: DemoServer;
  let token: string;
  // The default is evaluated at each call, so it picks up the token set in the before hook; an
  // explicit null sends the request without a session.
  const post = (path: string, body: unknown, auth: string | null = token) =>
    rest(s, 'userActivities/' + path, { token: auth, body });

  before(async () => {
    s = await startDemoServer({ port: 0, activityTake: { upload: 2 } });
    token = s.state.createSession(s.state.findUser('anna@example.com')!);
  });
  after(() => s.close());

  test('each route keeps, per user, the items it takes and answers how many', async () => {
    // The server was started with a take of 2 for this route, so three items sent give 2 and the
    // third is dropped.
    assert.deepEqual(await post('upload', { items: [{ n: 1 }, { n: 2 }, { n: 3 }] }), {
      http: 200,
      body: { status: 'OK', value: 2 },
    });
    assert.deepEqual(await post('uploadSensorData', { items: [{ ax: 1 }, { ax: 2 }] }), {
      http: 200,
      body: { status: 'OK', value: 2 },
    });
    // The rule is read at each request: 0 stores nothing, and once it is deleted every item sent
    // is taken. That is why the fourth item appears once in the records below.
    activityTake(s.state).upload = 0;
    assert.deepEqual((await post('upload', { items: [{ n: 4 }] })).body, { status: 'OK', value: 0 });
    delete activityTake(s.state).upload;
    assert.deepEqual((await post('upload', { items: [{ n: 4 }] })).body, { status: 'OK', value: 1 });
    assert.deepEqual(activityUploadsOf(s.state, 'anna@example.com'), {
      records: [{ n: 1 }, { n: 2 }, { n: 4 }],
      samples: [{ ax: 1 }, { ax: 2 }],
    });
    assert.deepEqual(activityUploadsOf(s.state, 'bela@example.com'), { records: [], samples: [] });
  });

  test('a count rule from the items sent; only the newest items are kept', async () => {
    // A rule may also be a function of the number sent: three items give ceil(3 / 2) = 2.
    activityTake(s.state).uploadSensorData = (sent) => Math.ceil(sent / 2);
    assert.deepEqual((await post('uploadSensorData', { items: [{ ax: 3 }, { ax: 4 }, { ax: 5 }] })).body, {
      status: 'OK',
      value: 2,
    });
    delete activityTake(s.state).uploadSensorData;
    // Sending exactly as many items as are kept pushes out all samples of the earlier requests, so
    // the first one left is 0.
    const many = Array.from({ length: ACTIVITY_ITEMS_KEPT }, (_, i) => i);
    assert.equal((await post('uploadSensorData', { items: many })).body['value'], ACTIVITY_ITEMS_KEPT);
    const kept = activityUploadsOf(s.state, 'anna@example.com').samples;
    assert.equal(kept.length, ACTIVITY_ITEMS_KEPT);
    assert.deepEqual([kept[0], kept.at(-1)], [0, ACTIVITY_ITEMS_KEPT - 1]);
  });

  test('a body without a list takes nothing; without a session the route refuses', async () => {
    assert.deepEqual((await post('uploadSensorData', { items: 'x' })).body, { status: 'OK', value: 0 });
    const refused = await post('upload', { items: [{ n: 9 }] }, null);
    assert.equal(refused.body['status'], 'AuthError');
    // Still the three records of the first test: the refused item was not stored.
    assert.equal(activityUploadsOf(s.state, 'anna@example.com').records.length, 3);
  });

  test('a body of 500,000 small items is taken whole; the newest are kept', async () => {
    // Single digits keep the body near 1 MB: 500,000 digits, 499,999 commas and 12 characters
    // around them.
    const items = Array.from({ length: 500_000 }, (_, i) => i % 10);
    assert.deepEqual(await post('uploadSensorData', { items }), { http: 200, body: { status: 'OK', value: 500_000 } });
    assert.deepEqual(activityUploadsOf(s.state, 'anna@example.com').samples, items.slice(-ACTIVITY_ITEMS_KEPT));
  });
});

describe('activity upload body limits', () => {
  // The JSON around the text takes 14 bytes, 11 before it and 3 after, and each x is one byte, so
  // the whole body has exactly the size asked for.
  const sized = (bytes: number) => ({ items: ['x'.repeat(bytes - 14)] });
  test('bodies over the JSON limit up to 8 MB are taken; a set limit refuses with its own figure', async () => {
    // With no limit set, 8 MB applies. The last two cases sit on the edge: a body of exactly the
    // limit passes, and one byte more is refused.
    for (const [limit, bytes, http, reply] of [
      [undefined, 4 * 1024 * 1024, 200, { status: 'OK', value: 1 }],
      [undefined, 9 * 1024 * 1024, 413, { status: 'PayloadTooLarge', limit: 8 * 1024 * 1024 }],
      [1024 * 1024, 1024 * 1024, 200, { status: 'OK', value: 1 }],
      [1024 * 1024, 1024 * 1024 + 1, 413, { status: 'PayloadTooLarge', limit: 1024 * 1024 }],
    ] as const) {
      const s = await startDemoServer({ port: 0, requestLog: false, activityBodyLimit: limit });
      try {
        const token = s.state.createSession(s.state.findUser('anna@example.com')!);
        const body = sized(bytes);
        assert.equal(Buffer.byteLength(JSON.stringify(body)), bytes);
        assert.deepEqual(
          await rest(s, 'userActivities/uploadSensorData', { token, body }),
          { http, body: reply },
          `${bytes} bytes, limit ${limit}`,
        );
      } finally {
        await s.close();
      }
    }
  });
});
