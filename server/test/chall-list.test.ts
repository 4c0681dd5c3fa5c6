/*
 * Drives the demo server over HTTP to pin down how a race made of activities behaves: which
 * challenges a group sees, the shape of the race record, which activity uploads are accepted and
 * when joining is refused. Each test gets its own server, with one session per entry of USERS kept
 * in token. The post helper picks the session by the short user name, so a test reads as a series
 * of calls by different users. Where a reply does not show the effect of a call, the test reads
 * the group and challenge state from s.state.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { postAs, rest } from './rest.ts';
import { challengesOf } from '../routes/challenges.ts';
import { groupsOf } from '../routes/groups.ts';

/**
 * The index signature is there for replies that carry fields beside status, as the race record
 * does; other replies nest theirs under data.
 */
type Reply = Record<string, unknown> & { status: string; data?: Record<string, unknown> };

const USERS = {
  vezeto: 'vezeto.lista',
  tag: 'tag.lista',
  nyito: 'nyito.lista',
  aktiv: 'aktiv.lista',
  mate: 'mate.kihivas',
} as const;
type Who = keyof typeof USERS;

describe('activity list', () => {
  let s: DemoServer;
  let token: Record<string, string>;

  // Looks the token up at call time, so it uses the sessions made by the latest beforeEach.
  const post = (who: Who, path: string, body: unknown = {}) => postAs<Reply>(s, token[who], path, body);
  // A missing list is not treated as empty: map then throws on undefined and the test fails at
  // that point.
  const ids = (d: Record<string, unknown> | undefined, field: string) =>
    (d?.[field] as Array<{ id: unknown }>).map((c) => c.id);

  beforeEach(async () => {
    // Before the first test s is still undefined, hence the optional call. Later it holds the
    // previous test's server, which must be closed before the variable is overwritten; after
    // closes the last one.
    await s?.close();
    s = await startDemoServer({ port: 0 });
    token = {};
    for (const [who, name] of Object.entries(USERS))
      token[who] = s.state.createSession(s.state.findUser(`${name}@example.com`)!);
  });
  after(() => s.close());

  test('each demo group sees its challenges; the tab is shown to its users', async () => {
    // Promise.all keeps the order of the names, so the expected rows are vezeto, nyito, aktiv
    // whichever reply comes first.
    const lists = await Promise.all(
      (['vezeto', 'nyito', 'aktiv'] as const).map((w) => post(w, 'qvChallenge/challenges/getData')),
    );
    assert.deepEqual(
      lists.map((l) => [l.data?.['signup'], ids(l.data, 'activeChallenges'), ids(l.data, 'passiveChallenges')]),
      [
        [false, [], [51, 31]],
        [false, [41], [31]],
        [true, [41], [31]],
      ],
    );
    const { body } = await rest<{ appTabs: Array<{ tabName: string; enabled: boolean }> }>(
      s,
      'system/appTabs/app/get',
      {
        method: 'GET',
        token: token['nyito'],
      },
    );
    const tabs = body.appTabs;
    assert.equal(tabs.find((t) => t.tabName === 'challListTab')?.enabled, true);
  });

  test('the race record stands at the top level, for a challenge open to the group, joined or not', async () => {
    const record = await post('nyito', 'racing/getChallListData', { id: 41 });
    assert.equal(record.status, 'OK');
    assert.equal(record.data, undefined);
    // Only the type of remaindTime and the length of challList are compared, not their contents.
    assert.deepEqual(
      [record['title'], record['photoSource'], (record['challList'] as unknown[]).length, typeof record['remaindTime']],
      ['Tavaszi tevékenységek', 'both', 4, 'number'],
    );
    // Each pair fails for its own reason: no id, a challenge from vezeto's list, one in neither of
    // nyito's lists, the right id as text instead of a number, and a challenge open to other
    // groups but not to vezeto's.
    for (const [who, id] of [
      ['nyito', null],
      ['nyito', 51],
      ['nyito', 21],
      ['aktiv', '41'],
      ['vezeto', 41],
    ] as const) {
      assert.notEqual((await post(who, 'racing/getChallListData', { id })).status, 'OK', `${who} ${String(id)}`);
    }
  });

  test('activities: one of the race, from a group in it; logged per group; a result per activity', async () => {
    await post('vezeto', 'qvChallenge/challenges/getData');
    assert.equal((await post('nyito', 'racing/uploadChallListData', { value: 0 })).status, 'NotInRace');
    // The race has four activities, so 0 to 3 are valid. 9 and -1 lie outside, '0' is a valid
    // number sent as text and null is no value.
    for (const value of [9, '0', null, -1]) {
      assert.equal((await post('aktiv', 'racing/uploadChallListData', { value })).status, 'UnknownActivity');
    }
    const replies = [];
    // Sent one after another, because the log checked below must come out in the order of sending.
    for (const value of [0, 1, 2, 3, 0]) replies.push(await post('aktiv', 'racing/uploadChallListData', { value }));
    const shape = (r: Reply) => [
      r.status,
      (r.data?.['simpleMessages'] as unknown[] | undefined)?.length ?? 0,
      !!r.data?.['test'],
    ];
    // Only activity 2 brings a quiz, and activity 3 is accepted without a message. The repeated 0
    // at the end is accepted like the first.
    assert.deepEqual(replies.map(shape), [
      ['OK', 1, false],
      ['OK', 2, false],
      ['OK', 1, true],
      ['OK', 0, false],
      ['OK', 1, false],
    ]);
    // The log is keyed by group id, so the group is first found by its name. Repeats are kept: 0
    // appears twice.
    const aktiv = [...groupsOf(s.state).groups.values()].find((g) => g.name === 'Aktívak')!;
    assert.deepEqual(challengesOf(s.state).activities.get(aktiv.id), [0, 1, 2, 3, 0]);
    // the activity's quiz counts like any race quiz
    const quiz = await post('aktiv', 'user/userMessages/raceTestData', { testId: 61, result: 1 });
    assert.equal(quiz.status, 'OK');
  });

  test('joining: the leader only; the minimum member count only where the challenge asks', async () => {
    await post('mate', 'qvChallenge/challenges/getData');
    assert.equal(
      (await post('tag', 'qvChallenge/challenges/join', { challengeId: 51, rookie: 'uj-csapat' })).status,
      'Forbidden',
    );
    assert.equal(
      (await post('vezeto', 'qvChallenge/challenges/join', { challengeId: 31, rookie: true })).status,
      'NotEnoughMembers',
    );
    // The group that was too small for challenge 31 may join 51, so the member minimum belongs to
    // the challenge and not to joining as such.
    const joined = await post('vezeto', 'qvChallenge/challenges/join', { challengeId: 51, rookie: 'uj-csapat' });
    assert.deepEqual(
      [joined.status, joined.data?.['signup'], ids(joined.data, 'activeChallenges')],
      ['OK', true, [51]],
    );
    // tag could not join, yet may upload once the leader has joined: taking part belongs to the
    // group, not to the user who signed it up.
    assert.equal((await post('tag', 'racing/uploadChallListData', { value: 1 })).status, 'OK');
    assert.equal(
      (await post('mate', 'qvChallenge/challenges/join', { challengeId: 31, rookie: true })).status,
      'NotEnoughMembers',
    );
  });
});
