/*
 * Checks the life of a challenge through HTTP calls: listing it, joining it as a leader,
 * collecting points with QR codes and answering the quizzes that codes hand out. Each test starts
 * with a new server and new sessions, so points, used codes and quiz results do not carry over.
 * Within a test the order of calls matters, since a group must have joined before its race opens
 * and a quiz must be handed out before it is answered. Replies are compared first, then
 * challengesOf and groupsOf show what the server stored.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { postAs } from './rest.ts';
import { challengesOf } from '../routes/challenges.ts';
import { groupsOf } from '../routes/groups.ts';

/**
 * str holds the sentence returned for an accepted quiz answer, which comes beside status and not
 * inside data.
 */
type Reply = { status: string; data?: Record<string, unknown>; str?: string };

const USERS = ['kata', 'lili', 'mate', 'foto', 'mind', 'anna'] as const;
type Who = (typeof USERS)[number];

describe('challenges', () => {
  let s: DemoServer;
  let token: Record<string, string>;

  const post = (who: Who, path: string, body: unknown = {}) => postAs<Reply>(s, token[who], path, body);
  const list = (who: Who) => post(who, 'qvChallenge/challenges/getData');
  const ids = (d: Record<string, unknown> | undefined, field: string) =>
    (d?.[field] as Array<{ id: unknown }>).map((c) => c.id);

  beforeEach(async () => {
    await s?.close();
    s = await startDemoServer({ port: 0 });
    token = {};
    for (const name of USERS) {
      // anna has a plain address without the kihivas part and serves as the user who belongs to no
      // group.
      const user = s.state.findUser(name === 'anna' ? 'anna@example.com' : `${name}.kihivas@example.com`)!;
      token[name] = s.state.createSession(user);
    }
  });
  after(() => s.close());

  test('the demo groups appear only once one of their users shows up', async () => {
    // The sessions made in beforeEach do not create the groups, and neither does a list request
    // from anna. The first request from kata does.
    assert.equal(groupsOf(s.state).groups.size, 0);
    await list('anna');
    assert.equal(groupsOf(s.state).groups.size, 0);
    await list('kata');
    assert.ok(groupsOf(s.state).groups.size >= 6);
  });

  test('lists per group; the leader at the minimum joins, then the race is theirs', async () => {
    // Challenge 31 is on the passive list before the join and on the active list after it.
    const before = (await list('kata')).data;
    assert.deepEqual(
      [before?.['signup'], ids(before, 'activeChallenges'), ids(before, 'passiveChallenges')],
      [false, [], [31]],
    );
    assert.deepEqual(ids((await list('foto')).data, 'activeChallenges'), [21]);
    // Seeing a challenge in the list is not enough to read its race: the same id is refused here
    // and answered after the join.
    assert.equal((await post('kata', 'racing/getRaceData', { id: 31 })).status, 'NotInRace');

    const joined = await post('kata', 'qvChallenge/challenges/join', { challengeId: 31, rookie: true });
    assert.deepEqual(
      [joined.status, joined.data?.['signup'], ids(joined.data, 'activeChallenges')],
      ['OK', true, [31]],
    );
    // A lower bound, so the check holds however many other demo groups count as joined.
    assert.equal(challengesOf(s.state).joined.size >= 1, true);
    // lili did not join herself but reads the race through the group kata signed up. A group that
    // has just joined starts with 0 points.
    const race = (await post('lili', 'racing/getRaceData', { id: 31 })).data!;
    assert.deepEqual(
      [race['titleKey'], race['groupName'], race['point'], race['rank']],
      ['Őszi lépésverseny', 'Kék csapat', 0, 1],
    );
    assert.equal((await post('kata', 'qvChallenge/challenges/join', { challengeId: 31 })).status, 'AlreadySignedUp');
  });

  test('every right is checked', async () => {
    // Columns are the case name, the user, the path, the body and the expected status. The code
    // 'constructor' is a name that plain objects inherit from their prototype, so a bare property
    // lookup would find something for it and accept it. Quiz 501 does exist, as a later test
    // answers it, but here foto has not received it yet.
    const refusals: Array<[string, Who, string, unknown, string]> = [
      ['a member joins', 'lili', 'qvChallenge/challenges/join', { challengeId: 31 }, 'Forbidden'],
      [
        'a leader below the minimum joins',
        'mate',
        'qvChallenge/challenges/join',
        { challengeId: 31 },
        'NotEnoughMembers',
      ],
      [
        'a challenge not open to the group',
        'kata',
        'qvChallenge/challenges/join',
        { challengeId: 21 },
        'UnknownChallenge',
      ],
      ['a user without a group joins', 'anna', 'qvChallenge/challenges/join', { challengeId: 31 }, 'Forbidden'],
      ['a race without id', 'foto', 'racing/getRaceData', { id: null }, 'UnknownRace'],
      ['another race', 'foto', 'racing/getRaceData', { id: 31 }, 'UnknownRace'],
      ['a code outside a race', 'kata', 'racing/uploadQrCode', { code: 'QR-SEMMI' }, 'NotInRace'],
      ['an unknown code', 'foto', 'racing/uploadQrCode', { code: 'nope' }, 'InvalidCode'],
      ['a code named like a built-in', 'foto', 'racing/uploadQrCode', { code: 'constructor' }, 'InvalidCode'],
      ['an unknown test', 'foto', 'user/userMessages/raceTestData', { testId: 999, result: 1 }, 'InvalidTest'],
      [
        'a quiz of the race never handed to the user',
        'foto',
        'user/userMessages/raceTestData',
        { testId: 501, result: 1 },
        'InvalidTest',
      ],
      ['a test outside a race', 'kata', 'user/userMessages/raceTestData', { testId: 501, result: 1 }, 'NotInRace'],
    ];
    // Makes the demo groups exist before the first case. The cases then run in order on one
    // server, so a call accepted by mistake could also change the outcome of later ones.
    await list('kata');
    for (const [name, who, path, body, status] of refusals) {
      assert.equal((await post(who, path, body)).status, status, name);
    }
    // The three quiz answers in the table were refused, and none of them may leave a result
    // behind.
    assert.equal(challengesOf(s.state).quizResults.length, 0);
  });

  test('a QR code counts once per group and adds its points; quiz results are recorded', async () => {
    const first = await post('foto', 'racing/uploadQrCode', { code: 'QR-KEPES' });
    assert.deepEqual([first.status, first.data?.['hasTiledImage']], ['OK', true]);
    // A used code gets the same status as an unknown one. Use is tracked per group, so mind's
    // group can still redeem the same code on the next line.
    assert.equal((await post('foto', 'racing/uploadQrCode', { code: 'QR-KEPES' })).status, 'InvalidCode');
    assert.equal((await post('mind', 'racing/uploadQrCode', { code: 'QR-KEPES' })).status, 'OK');
    assert.equal((await post('mind', 'racing/uploadQrCode', { code: 'QR-SEMMI' })).status, 'OK');
    // The refused repeat added nothing, so foto's group stands at 5 points. It ranks second, while
    // mind's group has had two codes accepted.
    const race = (await post('foto', 'racing/getRaceData', { id: 21 })).data!;
    assert.deepEqual([race['point'], race['rank'], race['photoSource']], [5, 2, 'photo']);

    const quiz = (body: unknown) => post('foto', 'user/userMessages/raceTestData', body);
    // The same quiz id is refused here and accepted a few lines below. What changes in between is
    // the upload of QR-ELSO-JO, which hands the quiz to the user.
    assert.equal((await quiz({ testId: 501, result: 2 })).status, 'InvalidTest', 'before the code that hands it out');
    assert.equal((await post('foto', 'racing/uploadQrCode', { code: 'QR-ELSO-JO' })).status, 'OK');
    // A result out of range does not use the quiz up: the valid answer on the next line still
    // counts.
    assert.equal((await quiz({ testId: 501, result: 4 })).status, 'InvalidTest', 'a result beyond the questions');
    const answer = await quiz({ testId: 501, result: 2 });
    assert.deepEqual([answer.status, answer.str], ['OK', 'Köszönjük! Eredményed: 2.']);
    assert.equal((await quiz({ testId: 501, result: 3 })).status, 'InvalidTest', 'a second result of the same quiz');
    assert.equal((await quiz({ testId: '501', result: 1 })).status, 'InvalidTest', 'its id as text');
    // Of the five answers sent, one was accepted, and that one alone is recorded, under the user's
    // address.
    assert.deepEqual(challengesOf(s.state).quizResults, [{ user: 'foto.kihivas@example.com', testId: 501, result: 2 }]);
  });

  test('the tiled picture answers a live token only', async () => {
    // The token travels as a path segment instead of a header, so it has to be URL-encoded.
    const good = await fetch(
      `${s.url}/qv/rest/racing/getTiledImage/${encodeURIComponent(token['foto'])}?nocachestring=0.5`,
    );
    assert.equal(good.headers.get('content-type'), 'image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII. The first signature byte is skipped.
    assert.deepEqual([...new Uint8Array(await good.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);
    const bad = await fetch(`${s.url}/qv/rest/racing/getTiledImage/nobody`);
    assert.deepEqual([bad.status, ((await bad.json()) as Reply).status], [404, 'NotFound']);
  });

  test('fixtures can be replaced per server', async () => {
    // Closes the server from beforeEach, since s is about to point to another one. Sessions belong
    // to the server that made them, so kata needs a new token; the other entries in token still
    // come from the closed server.
    await s.close();
    s = await startDemoServer({ port: 0, challenges: { challenges: [] } });
    token['kata'] = s.state.createSession(s.state.findUser('kata.kihivas@example.com')!);
    const d = (await list('kata')).data;
    assert.deepEqual([ids(d, 'activeChallenges'), ids(d, 'passiveChallenges')], [[], []]);
  });
});
