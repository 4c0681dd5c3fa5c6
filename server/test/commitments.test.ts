/*
 * Tests taking on a commitment and choosing the helper avatar, both of which change the user's
 * stored record. One server serves the whole suite; what keeps the tests apart is that the stored
 * records are deleted before each of them. The post helper sends the request, and data then reads
 * vera's record from the server state to see what changed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { rest } from './rest.ts';

describe('taking commitments on and the helper avatar', () => {
  let s: DemoServer;
  let token: string;
  // The default is evaluated at each call and so picks up the current token. Pass null to send no
  // session, because undefined would bring the default back.
  const post = (path: string, body: unknown, auth: string | null = token) =>
    rest(s, 'qvData/' + path, { token: auth, body });
  // Returns the live record and not a copy, so a test can also prepare a situation by writing to
  // it.
  const data = () => s.state.qvDataOf(s.state.findUser('vera@example.com')!) as Record<string, any>;

  before(async () => {
    s = await startDemoServer({ port: 0 });
  });
  beforeEach(() => {
    // a fresh record per test
    s.state.bag.delete('qvData');
    token = s.state.createSession(s.state.findUser('vera@example.com')!);
  });
  after(() => s.close());

  test("startCommitment sets the begin time and appends today's entry", async () => {
    const before = Date.now() / 1000;
    const r = await post('startCommitment', { uuid: '101', maxValue: 8 });
    assert.deepEqual(r, { http: 200, body: { status: 'OK' } });
    const qv = data();
    // The request sends the id as the text '101', while the record holds the number 101.
    const comm = qv.commitments.find((c: { id: number }) => c.id === 101);
    // beginTime is in seconds, so the millisecond clock is divided by 1000. The value must lie
    // between the moments before and after the call.
    assert.ok(comm.beginTime >= before && comm.beginTime <= Date.now() / 1000);
    // Index 0 is today's list and new entries go to its end. The demo record already has one entry
    // today, which makes the length 2 below.
    assert.deepEqual(qv.activeCommitments[0].at(-1), {
      commitmentId: 101,
      maxValue: 8,
      actualValue: 0,
      selectedAnswer: -1,
    });
    assert.equal(qv.activeCommitments[0].length, 2);
  });

  test('a commitment without difficulties is taken on with null; a day without a list gets one', async () => {
    // Replaces today's list with null, so the call has to create the list before it can append to
    // it.
    data().activeCommitments = [null];
    assert.equal((await post('startCommitment', { uuid: 302, maxValue: null })).body.status, 'OK');
    assert.deepEqual(data().activeCommitments[0], [
      { commitmentId: 302, maxValue: null, actualValue: 0, selectedAnswer: -1 },
    ]);
  });

  test('refusals leave the record as it was', async () => {
    const cases: [string, unknown, string][] = [
      ['unknown commitment', { uuid: 999, maxValue: 8 }, 'UnknownCommitment'],
      ['difficulty not offered', { uuid: 101, maxValue: 7 }, 'InvalidDifficulty'],
      ['difficulty as text', { uuid: 101, maxValue: '8' }, 'InvalidDifficulty'],
      ['already taken on', { uuid: 202, maxValue: 10 }, 'AlreadyStarted'],
      ['no body', null, 'UnknownCommitment'],
    ];
    // Taken as text because data returns the live object; comparing that object with itself would
    // hide a change.
    const snapshot = JSON.stringify(data());
    // Commitment 202 counts as taken on without any call here, since the demo record starts with
    // it.
    for (const [name, body, status] of cases) {
      assert.equal((await post('startCommitment', body)).body.status, status, name);
    }
    assert.equal(JSON.stringify(data()), snapshot);
  });

  test('no more than three entries today', async () => {
    // One entry is there from the start, so 101 and 102 bring the day to three and the next one is
    // refused.
    assert.equal((await post('startCommitment', { uuid: 101, maxValue: 6 })).body.status, 'OK');
    assert.equal((await post('startCommitment', { uuid: 102, maxValue: 3 })).body.status, 'OK');
    assert.equal((await post('startCommitment', { uuid: 201, maxValue: 5000 })).body.status, 'TooManyCommitments');
    assert.equal(data().activeCommitments[0].length, 3);
  });

  test('updateHelper stores the index text; anything else is refused', async () => {
    assert.equal((await post('updateHelper', { str: '5' })).body.status, 'OK');
    assert.equal(data().helperId, '5');
    // '6' is one past the accepted '5', and 5 is the right index but a number, not text. These get
    // HTTP 400, unlike refused commitments, which are told apart by the status in the body.
    for (const str of ['6', 5, '-1', '', '1x']) {
      assert.equal((await post('updateHelper', { str })).http, 400, String(str));
    }
    assert.equal(data().helperId, '5');
  });

  test('both need a live session', async () => {
    assert.equal((await post('updateHelper', { str: '1' }, null)).http, 401);
    assert.equal((await post('startCommitment', { uuid: 101, maxValue: 8 }, 'forged')).http, 401);
  });
});
