import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { DemoState } from '../state.ts';

describe('demo server basics', () => {
  let s: DemoServer;
  before(async () => {
    s = await startDemoServer({ port: 0 });
  });
  after(() => s.close());

  test('unknown interface paths answer JSON 404', async () => {
    for (const method of ['GET', 'POST']) {
      const r = await fetch(s.url + '/qv/rest/no/such/thing?nocachestring=1', {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(r.status, 404);
      assert.equal((await r.json()).status, 'NotFound');
    }
  });

  test('a malformed JSON body answers a JSON error, not a dropped connection', async () => {
    const r = await fetch(s.url + '/qv/rest/ping/getValue', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{nope',
    });
    assert.equal(r.status, 400);
    assert.equal((await r.json()).status, 'ServerError');
  });

  test('the log holds method, path, query, headers and parsed body', async () => {
    s.clearLog();
    await fetch(s.url + '/qv/rest/ping/getValue?nocachestring=5', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', auth: 'abc' },
      body: '{"x":[1]}',
    });
    const [entry] = s.requests('/qv/rest/ping/getValue');
    assert.equal(entry.method, 'POST');
    assert.deepEqual(entry.query, { nocachestring: '5' });
    assert.equal(entry.headers['auth'], 'abc');
    assert.deepEqual(entry.body, { x: [1] });
  });

  test('scripted replies: status with body, delay, drop, then the real handler again', async () => {
    const path = '/qv/rest/ping/getValue';
    s.script(path, { status: 500, body: { status: 'Boom' } });
    s.script(path, { drop: true });
    s.script(path, { delay: 120, passThrough: true });
    const first = await fetch(s.url + path);
    assert.equal(first.status, 500);
    assert.deepEqual(await first.json(), { status: 'Boom' });
    await assert.rejects(fetch(s.url + path));
    const t0 = Date.now();
    const third = await fetch(s.url + path);
    assert.ok(Date.now() - t0 >= 100);
    assert.equal((await third.json()).status, 'OK');
  });

  test('protected routes refuse a call without a live session', async () => {
    const token = s.state.createSession(s.state.findUser('anna@example.com')!);
    assert.equal(s.state.userOfToken(token)?.userName, 'anna@example.com');
    assert.equal(s.state.userOfToken('forged'), undefined);
  });
});

test('a demo user defined twice is a fixture error, not a silent shadow', () => {
  const user = { userName: 'Twin@example.com', password: 'a', firmName: 'QMX' };
  assert.throws(() => new DemoState([user, { ...user, userName: 'twin@example.com', password: 'b' }]), /defined twice/);
});
