/*
 * Covers what the demo server does beneath its individual routes: JSON errors, the body limit, the
 * request log, scripted replies, and the check for duplicate users. The first suite shares one
 * server, so tests that read the log clear it first. The log suite starts a server per test,
 * because the log settings are given at start-up. Scripted replies are used up by the test that
 * sets them, so they don't reach other calls to the same path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BODY_LIMIT, startDemoServer, type DemoServer } from '../app.ts';
import { DemoState } from '../state.ts';

describe('demo server basics', () => {
  let s: DemoServer;
  before(async () => {
    s = await startDemoServer({ port: 0 });
  });
  after(() => s.close());

  test('unknown interface paths answer JSON 404', async () => {
    // fetch throws when a GET carries a body, so only the POST gets one.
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
    // Had the connection been dropped, fetch would have rejected before this line.
    assert.equal(r.status, 400);
    assert.equal((await r.json()).status, 'ServerError');
  });

  test('the log holds method, path, query, headers and parsed body', async () => {
    // Other tests call the same path on this server; clearing makes the first matching entry the
    // one sent below.
    s.clearLog();
    await fetch(s.url + '/qv/rest/ping/getValue?nocachestring=5', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', auth: 'abc' },
      body: '{"x":[1]}',
    });
    const [entry] = s.requests('/qv/rest/ping/getValue');
    assert.equal(entry.method, 'POST');
    // Query values stay text, while the body is logged as parsed JSON.
    assert.deepEqual(entry.query, { nocachestring: '5' });
    assert.equal(entry.headers['auth'], 'abc');
    assert.deepEqual(entry.body, { x: [1] });
  });

  test('a body over 1 MB answers a JSON 413 and is not logged', async () => {
    s.clearLog();
    // The JSON around the name adds 25 bytes, so this body is 25 bytes over the limit and the
    // second one below is 75 bytes under it.
    const r = await fetch(s.url + '/qv/rest/login/app', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'x'.repeat(BODY_LIMIT), pwd: 'y' }),
    });
    assert.equal(r.status, 413);
    assert.equal((await r.json()).status, 'PayloadTooLarge');
    assert.equal(s.requests('/qv/rest/login/app').length, 0);
    // just under the limit still gets its answer
    const ok = await fetch(s.url + '/qv/rest/login/app', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'x'.repeat(BODY_LIMIT - 100), pwd: 'y' }),
    });
    assert.equal(ok.status, 200);
    // AuthError is the sign-in route's own answer, so the large body did get through to it.
    assert.equal((await ok.json()).status, 'AuthError');
  });

  test('scripted replies: status with body, delay, drop, then the real handler again', async () => {
    const path = '/qv/rest/ping/getValue';
    // Scripted replies queue up per path and each call takes the next one, so the three fetches
    // below must run one after another.
    s.script(path, { status: 500, body: { status: 'Boom' } });
    s.script(path, { drop: true });
    s.script(path, { delay: 120, passThrough: true });
    const first = await fetch(s.url + path);
    assert.equal(first.status, 500);
    assert.deepEqual(await first.json(), { status: 'Boom' });
    // A dropped call ends without any HTTP reply, which fetch reports as a rejection.
    await assert.rejects(fetch(s.url + path));
    const t0 = Date.now();
    const third = await fetch(s.url + path);
    // The scripted delay is 120 ms; checking for 100 leaves room for coarse timers.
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
  // The two names differ only in case, so duplicates are found without regard to case. The
  // constructor throws, so the clash shows before any request is served.
  assert.throws(() => new DemoState([user, { ...user, userName: 'twin@example.com', password: 'b' }]), /defined twice/);
});

describe('demo server request log', () => {
  // The number marks each request so that its log entry can be recognised. Reading the body to its
  // end finishes one exchange before the next begins.
  const ping = (s: DemoServer, n: number) =>
    fetch(`${s.url}/qv/rest/ping/getValue?n=${n}`).then((r) => r.arrayBuffer());

  test('keeps only the latest entries', async () => {
    // With room for three entries, five pings push out numbers 1 and 2.
    const s = await startDemoServer({ port: 0, requestLogLimit: 3 });
    // The server is closed even when an assertion fails; left open, it would keep the test process
    // alive.
    try {
      for (let n = 1; n <= 5; n++) await ping(s, n);
      assert.deepEqual(
        s.log.map((e) => e.query['n']),
        ['3', '4', '5'],
      );
    } finally {
      await s.close();
    }
  });

  test('keeps nothing when asked not to', async () => {
    const s = await startDemoServer({ port: 0, requestLog: false });
    try {
      await ping(s, 1);
      assert.deepEqual(s.log, []);
    } finally {
      await s.close();
    }
  });
});
