import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { activityTake, activityUploadsOf } from '../routes/activities.ts';
import { rest } from './rest.ts';

describe('activity upload routes', () => {
  let s: DemoServer;
  let token: string;
  const post = (path: string, body: unknown, auth: string | null = token) =>
    rest(s, 'userActivities/' + path, { token: auth, body });

  before(async () => {
    s = await startDemoServer({ port: 0, activityTake: { upload: 2 } });
    token = s.state.createSession(s.state.findUser('anna@example.com')!);
  });
  after(() => s.close());

  test('each route keeps, per user, the items it takes and answers how many', async () => {
    assert.deepEqual(await post('upload', { items: [{ n: 1 }, { n: 2 }, { n: 3 }] }), {
      http: 200,
      body: { status: 'OK', value: 2 },
    });
    assert.deepEqual(await post('uploadSensorData', { items: [{ ax: 1 }, { ax: 2 }] }), {
      http: 200,
      body: { status: 'OK', value: 2 },
    });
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

  test('a body without a list takes nothing; without a session the route refuses', async () => {
    assert.deepEqual((await post('uploadSensorData', { items: 'x' })).body, { status: 'OK', value: 0 });
    const refused = await post('upload', { items: [{ n: 9 }] }, null);
    assert.equal(refused.body['status'], 'AuthError');
    assert.equal(activityUploadsOf(s.state, 'anna@example.com').records.length, 3);
  });

  test('a body of 500,000 small items, within the size limit, is taken whole', async () => {
    const items = new Array<number>(500_000).fill(0);
    const text = JSON.stringify({ items });
    assert.ok(text.length > 999_000 && text.length < 1024 * 1024, String(text.length));
    const before = activityUploadsOf(s.state, 'anna@example.com').samples.length;
    assert.deepEqual(await post('uploadSensorData', { items }), { http: 200, body: { status: 'OK', value: 500_000 } });
    assert.equal(activityUploadsOf(s.state, 'anna@example.com').samples.length, before + 500_000);
  });
});
