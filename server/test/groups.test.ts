/*
 * Tests forming a group through the groupMaking calls: creating it, adding members by join code,
 * and removing members or the group itself. A candidate asks for a code and the leader redeems it,
 * so most scenarios need two users working in turn, which codeOf and groupWithMember wrap up. Each
 * test starts on a new server with no groups. For states that depend on time or size, the tests
 * change the stored group directly instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { startDemoServer, type DemoServer } from '../app.ts';
import { groupsOf } from '../routes/groups.ts';
import { postAs, rest } from './rest.ts';

type Reply = { status: string; data?: Record<string, unknown> };

describe('group making', () => {
  let s: DemoServer;
  let token: Record<string, string>;

  const post = (who: string, path: string, body: unknown = {}) =>
    postAs<Reply>(s, token[who], 'groupMaking/' + path, body);
  // The two answers that both getJoinCode and createGroup expect, a number and a boolean.
  const answers = { attribI: 3, attribS: true };
  // Asks for a code as the given user and fails at once if none is issued. The code stands for
  // that user, whoever sends it in later.
  async function codeOf(who: string): Promise<string> {
    const r = await post(who, 'getJoinCode', answers);
    assert.equal(r.data?.['success'], true);
    return String(r.data?.['joinCode']);
  }
  // Leaves anna as leader and bela as member. bela requests the code, but anna must be the one to
  // send it.
  async function groupWithMember(): Promise<void> {
    assert.equal((await post('anna', 'createGroup', { name: 'Futók', ...answers })).status, 'OK');
    assert.equal((await post('anna', 'join', { joinCode: await codeOf('bela') })).data?.['success'], true);
  }

  beforeEach(async () => {
    await s?.close();
    s = await startDemoServer({ port: 0 });
    token = {};
    for (const name of ['anna', 'bela', 'cecil']) {
      token[name] = s.state.createSession(s.state.findUser(`${name}@example.com`)!);
    }
  });
  after(() => s.close());

  // every path the group screens call, with a body each would accept from a signed-in user
  for (const [path, body] of [
    ['getGroupData', {}],
    ['getGroupQuestion', {}],
    ['getJoinCode', answers],
    ['createGroup', { name: 'Futók', ...answers }],
    ['groupMembers', {}],
    ['kickMember', { id: 100 }],
    ['join', { joinCode: 'A1B2C3' }],
    ['disposeGroup', {}],
    ['leaveGroup', {}],
  ] as const) {
    test(`without a session ${path} answers HTTP 401 with AuthError and changes nothing`, async () => {
      // The whole body is compared, so a refusal that carried additional data would fail too.
      assert.deepEqual(await rest(s, 'groupMaking/' + path, { body }), { http: 401, body: { status: 'AuthError' } });
      assert.equal(groupsOf(s.state).groups.size, 0);
    });
  }

  test('create, join by code, leader first in the list, member count and roles follow', async () => {
    assert.equal((await post('anna', 'getGroupData')).data?.['role'], 'None');
    await groupWithMember();
    const a = (await post('anna', 'getGroupData')).data!;
    const b = (await post('bela', 'getGroupData')).data!;
    assert.deepEqual([a['role'], b['role'], a['memberCount'], a['status']], ['Leader', 'Member', 2, 'Preparation']);
    // startDate is in seconds and lies ahead, which goes with the status Preparation.
    assert.ok(Number(a['remaindTime']) > 0 && Number(a['startDate']) > Date.now() / 1000);
    const members = (await post('bela', 'groupMembers')).data!['groupMembers'] as Array<Record<string, unknown>>;
    assert.deepEqual(
      members.map((m) => [m['name'], m['leader']]),
      [
        ['Kiss Anna', true],
        ['Nagy Béla', false],
      ],
    );
  });

  test('join codes are random, single-use and bound to the user who asked', async () => {
    assert.equal((await post('anna', 'createGroup', { name: 'Futók', ...answers })).status, 'OK');
    const first = await codeOf('bela');
    // Asking again gives a different code but does not cancel the earlier one, which is redeemed
    // on the next line.
    assert.notEqual(first, await codeOf('bela'));
    assert.equal((await post('anna', 'join', { joinCode: first })).data?.['success'], true);
    const again = await post('anna', 'join', { joinCode: first });
    // A used code is reported as unknown. The refusal is read from errorTitleKey inside data, not
    // from status.
    assert.equal(again.data?.['errorTitleKey'], 'Groupmaking.Errors.UnknownCode.Title');
    // the code joined its owner, not whoever scanned or sent it
    assert.equal((await post('cecil', 'getGroupData')).data?.['role'], 'None');
    assert.equal((await post('bela', 'getGroupData')).data?.['role'], 'Member');
  });

  // The calls are wrapped in functions because the table is built before any server or token
  // exists; each runs inside its test. Id 100 is the leader's, so the member's attempt fails for
  // lack of rights, and the leader's because nobody may remove themself.
  const refusals: Array<[string, () => Promise<Reply>, string]> = [
    ['a member cannot add', async () => post('bela', 'join', { joinCode: await codeOf('cecil') }), 'Forbidden'],
    ['a member cannot kick', async () => post('bela', 'kickMember', { id: 100 }), 'Forbidden'],
    ['a member cannot dispose', async () => post('bela', 'disposeGroup'), 'Forbidden'],
    ['a leader cannot leave', async () => post('anna', 'leaveGroup'), 'Forbidden'],
    ['a leader cannot kick themself', async () => post('anna', 'kickMember', { id: 100 }), 'Forbidden'],
    ['an unknown member id', async () => post('anna', 'kickMember', { id: 999 }), 'NoSuchMember'],
    ['a member id as text', async () => post('anna', 'kickMember', { id: '101' }), 'NoSuchMember'],
    ['no group to leave', async () => post('cecil', 'leaveGroup'), 'Forbidden'],
    ['a second group', async () => post('bela', 'createGroup', { name: 'X', ...answers }), 'AlreadyMember'],
    [
      'answers of the wrong type',
      async () => post('cecil', 'getJoinCode', { attribI: '3', attribS: true }),
      'InvalidAnswer',
    ],
    ['an empty group name', async () => post('cecil', 'createGroup', { name: '', ...answers }), 'InvalidName'],
  ];
  for (const [name, call, status] of refusals) {
    test(`refused: ${name}`, async () => {
      // The same start for each case: a group of two. The count of 2 at the end shows that the
      // refused call neither added nor removed anyone.
      await groupWithMember();
      const r = await call();
      assert.equal(r.status, status);
      assert.equal((await post('anna', 'getGroupData')).data?.['memberCount'], 2);
    });
  }

  test('capacity, status and sign-up are enforced', async () => {
    await groupWithMember();
    const state = groupsOf(s.state);
    // This is the server's own group object, so writing to its fields takes effect at the next
    // request.
    const g = [...state.groups.values()][0];
    // The group already has two members, so a limit of 2 makes it full.
    g.maximumMemberCount = 2;
    const full = await post('anna', 'join', { joinCode: await codeOf('cecil') });
    assert.equal(full.data?.['errorTitleKey'], 'Groupmaking.Errors.GroupFull.Title');
    g.maximumMemberCount = 5;
    // A start ten seconds in the past is enough to turn the status into InRace; no other field is
    // set. From then on members cannot be removed, cannot leave, and the group cannot be disposed
    // of.
    g.startDate = Math.floor(Date.now() / 1000) - 10;
    assert.equal((await post('anna', 'getGroupData')).data?.['status'], 'InRace');
    assert.equal((await post('anna', 'kickMember', { id: g.memberIds.get('bela@example.com') })).status, 'WrongStatus');
    assert.equal((await post('bela', 'leaveGroup')).status, 'WrongStatus');
    assert.equal((await post('anna', 'disposeGroup')).status, 'WrongStatus');
    // Ends the race five seconds after its start, which is five seconds ago, so the group counts
    // as ended.
    g.endDate = g.startDate + 5;
    assert.equal(
      (await post('anna', 'join', { joinCode: await codeOf('cecil') })).data?.['errorTitleKey'],
      'Groupmaking.Errors.GroupEnded.Title',
    );
    // Moves the start to about 990 seconds ahead and the end to about 1995. The dates then no
    // longer stand in the way, and it is signup alone that blocks disposing.
    g.startDate += 1000;
    g.endDate += 2000;
    g.signup = true;
    assert.equal((await post('anna', 'disposeGroup')).status, 'WrongStatus');
  });

  test('kick, leave and dispose change the group', async () => {
    await groupWithMember();
    const g = [...groupsOf(s.state).groups.values()][0];
    // Members are removed by their numeric id, which memberIds gives for an address.
    assert.equal((await post('anna', 'kickMember', { id: g.memberIds.get('bela@example.com') })).status, 'OK');
    assert.equal((await post('bela', 'getGroupData')).data?.['role'], 'None');
    // Codes work once, so bela needs a new one to come back. This also shows that being removed
    // does not bar a user from rejoining.
    assert.equal((await post('anna', 'join', { joinCode: await codeOf('bela') })).data?.['success'], true);
    assert.equal((await post('bela', 'leaveGroup')).status, 'OK');
    assert.equal((await post('anna', 'getGroupData')).data?.['memberCount'], 1);
    // Works here because the race has not started and the group has not signed up. Afterwards even
    // the former leader has the role None.
    assert.equal((await post('anna', 'disposeGroup')).status, 'OK');
    assert.equal((await post('anna', 'getGroupData')).data?.['role'], 'None');
  });
});
