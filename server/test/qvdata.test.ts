/*
 * Tests the routes that read a user's programme record and store answers in it, and the dashboard
 * pictures of the themes. All tests share one server and the sessions of two users, so an answer
 * stored by one test stays for the next; the assertions on the untouched record look only at
 * question types and entry counts, which answers leave alone. Comparing the two users shows that
 * each has a record of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { rest } from './rest.ts';

describe('programme data routes', () => {
  let s: DemoServer;
  let anna: string;
  let bela: string;
  before(async () => {
    s = await startDemoServer({ port: 0 });
    // Sessions are made directly in the server state, so these tests don't depend on the sign-in
    // route.
    anna = s.state.createSession(s.state.findUser('anna@example.com')!);
    bela = s.state.createSession(s.state.findUser('bela@example.com')!);
  });
  after(() => s.close());

  const post = (path: string, body: unknown, token?: string) => rest<any>(s, 'qvData/' + path, { token, body });

  test('getData needs a session and answers the user’s record', async () => {
    assert.equal((await post('getData', {})).http, 401);
    const { body } = await post('getData', {}, anna);
    assert.equal(body.status, 'OK');
    const types = new Set(body.data.qvData.commitments.map((c: any) => c.questionType));
    // The set counts a question type once however many commitments use it, and sorting makes the
    // check independent of fixture order.
    assert.deepEqual([...types].sort(), ['Horizontal', 'NumberInput', 'Slider', 'Vertical']);
    assert.equal(body.data.qvData.activeCommitments[0].length, 2);
  });

  test('an answer goes to the first entry of that commitment on that day, for that user only', async () => {
    // yesterday holds commitment 101 as a later entry; today's first entry is "101" as text
    const { body } = await post(
      'putAnswer',
      { commitmentId: 101, prevDays: 0, selectedAnswer: 2, actualValue: 0, percent: 100 },
      anna,
    );
    assert.equal(body.status, 'OK');
    const today = body.data.qvData.activeCommitments[0];
    // Index 0 of activeCommitments is today and a higher index lies that many days back. Only the
    // first entry takes the answer 2; its neighbour keeps -1.
    assert.deepEqual([today[0].selectedAnswer, today[1].selectedAnswer], [2, -1]);
    // The id goes as text here and as a number above, and both must find their entry. With
    // prevDays 2 the value 7 lands in activeCommitments[2].
    const y = await post(
      'putAnswer',
      { commitmentId: '104', prevDays: 2, selectedAnswer: -1, actualValue: 7, percent: 35 },
      anna,
    );
    assert.equal(y.body.data.qvData.activeCommitments[2][1].actualValue, 7);
    // A fresh read shows that the answer was stored and not merely echoed in the putAnswer reply.
    const again = await post('getData', {}, anna);
    assert.equal(again.body.data.qvData.activeCommitments[0][0].selectedAnswer, 2);
    const other = await post('getData', {}, bela);
    assert.equal(other.body.data.qvData.activeCommitments[0][0].selectedAnswer, 1);
  });

  test('answers that name no entry or carry no numbers are refused', async () => {
    const good = { commitmentId: 101, prevDays: 0, selectedAnswer: 1, actualValue: 0, percent: 50 };
    // Well-formed answers that match no entry get a status of their own: prevDays 3 is an
    // acceptable number with nothing to answer, while 14 and -1 below are refused as input with
    // HTTP 400.
    assert.equal((await post('putAnswer', { ...good, commitmentId: 999 }, anna)).body.status, 'NoSuchCommitment');
    assert.equal((await post('putAnswer', { ...good, prevDays: 3 }, anna)).body.status, 'NoSuchCommitment');
    for (const bad of [
      { percent: null },
      { actualValue: '5' },
      { prevDays: 14 },
      { prevDays: -1 },
      { commitmentId: '' },
    ]) {
      // The later spread wins, so each case spoils exactly one field of an otherwise good answer.
      const r = await post('putAnswer', { ...good, ...bad }, anna);
      assert.equal(r.http, 400, JSON.stringify(bad));
    }
  });

  test('dashboard logos and icons per theme; other names are not served', async () => {
    for (const theme of ['ion-QMX', 'ion-Nordika', 'ion-KorvestaHU']) {
      for (const p of ['logo/left.png', 'logo/right.png', 'icons/score.png', 'icons/ranking.png']) {
        const r = await fetch(`${s.url}/qv/img/mobapp/${theme}/images/dashboard/${p}?nocachestring=3`);
        assert.equal(r.status, 200, `${theme} ${p}`);
        assert.equal(r.headers.get('content-type'), 'image/png');
      }
    }
    const r = await fetch(`${s.url}/qv/img/mobapp/..%2F..%2Fstate.ts/images/dashboard/logo/left.png`);
    assert.equal(r.status, 404);
  });
});
