/*
 * Keeps the demo server's groups in memory and answers the requests that make, fill, shrink and
 * dissolve them. A person without a group first gets a join code, then a leader enters that code
 * to take its owner in. Group membership is looked up afresh on each request by scanning the
 * groups, and the first entry of `members` is what makes someone leader. What may change depends
 * on the clock, since a group's status is worked out from its dates and not stored.
 */
import { randomBytes } from 'node:crypto';
import type { DemoContext, Json } from '../context.ts';
import { bodyOf, fail, keyOf, nowSec, ok } from '../context.ts';
import type { DemoState, DemoUser } from '../state.ts';
import { readFixture } from '../state.ts';

/** Group-making settings and seed groups (fixtures/groups/settings.json; `options.groups` overrides). */
export interface GroupSettings {
  titleText: string;
  descriptionText: string;
  minimumMemberCount: number;
  /**
   * Checked when a leader takes someone in; seeding adds its members without looking at it.
   */
  maximumMemberCount: number;
  /** A new group's competition starts this many seconds after its creation. */
  startInSeconds: number;
  durationSeconds: number;
  attribIQuestion: string;
  attribSQuestion: string;
  shareSubject: string;
  shareBody: string;
  groups: SeedGroup[];
}

export interface SeedGroup {
  name: string;
  leader: string;
  members?: string[];
  /** Seconds from server start; negative for a running or ended competition. */
  startIn?: number;
  durationSeconds?: number;
  signup?: boolean;
  maximumMemberCount?: number;
  minimumMemberCount?: number;
}

export interface DemoGroup {
  id: number;
  name: string;
  /** User keys (lower-case user names), the leader first. */
  members: string[];
  /** Member ids as the server sends them, by user key. */
  memberIds: Map<string, number>;
  /**
   * By user key, 0 on entry. The points that decide a race's rank are kept apart, in the
   * challenges state.
   */
  points: Map<string, number>;
  answers: Map<string, { attribI: number; attribS: boolean }>;
  /**
   * In seconds, on the clock of `nowSec`, like `endDate`.
   */
  startDate: number;
  endDate: number;
  minimumMemberCount: number;
  maximumMemberCount: number;
  /**
   * Set once the group has entered a challenge; from then on it can't be disposed of.
   */
  signup: boolean;
}

/**
 * A request to be taken in: `owner` is the person who wants to join, not the leader who enters the
 * code.
 */
export interface JoinCode {
  owner: string;
  used: boolean;
  answers?: { attribI: number; attribS: boolean };
}

export interface GroupsState {
  settings: GroupSettings;
  groups: Map<number, DemoGroup>;
  codes: Map<string, JoinCode>;
  nextGroupId: number;
  /**
   * Counts over all groups and never goes back, so someone who leaves and joins again gets a new
   * id.
   */
  nextMemberId: number;
}

/**
 * The start belongs to the race and the end doesn't: with dates 100 and 200, 99 is Preparation,
 * 100 and 199 are InRace, 200 is Ended.
 */
export function statusOf(g: DemoGroup, now = nowSec()): 'Preparation' | 'InRace' | 'Ended' {
  if (now < g.startDate) return 'Preparation';
  return now < g.endDate ? 'InRace' : 'Ended';
}

/** The module's state of one server (tests read codes and groups through it). */
export function groupsOf(state: DemoState, overrides: Partial<GroupSettings> = {}): GroupsState {
  return state.slot<GroupsState>('groups', () => {
    // The merge is shallow: an override of `groups` replaces the whole seed list instead of adding
    // to it.
    const settings = { ...readFixture<GroupSettings>('groups/settings.json'), ...overrides };
    const gs: GroupsState = { settings, groups: new Map(), codes: new Map(), nextGroupId: 1, nextMemberId: 100 };
    for (const seed of settings.groups) seedGroup(gs, seed);
    return gs;
  });
}

/** Adds a ready-made group (other modules seed their demo groups this way too). */
export function seedGroup(gs: GroupsState, seed: SeedGroup): DemoGroup {
  // Counted from the moment of this call. With `startIn` -60 and a duration of 100, the race has
  // been on for 60 seconds and has 40 left.
  const start = nowSec() + (seed.startIn ?? gs.settings.startInSeconds);
  const g = newGroup(
    gs,
    seed.name,
    seed.leader.toLowerCase(),
    start,
    seed.durationSeconds ?? gs.settings.durationSeconds,
  );
  g.signup = seed.signup === true;
  // A 0 counts as not given here and leaves the general setting in place.
  if (seed.maximumMemberCount) g.maximumMemberCount = seed.maximumMemberCount;
  if (seed.minimumMemberCount) g.minimumMemberCount = seed.minimumMemberCount;
  for (const m of seed.members ?? []) addMember(gs, g, m.toLowerCase());
  return g;
}

function newGroup(gs: GroupsState, name: string, leader: string, startDate: number, duration: number): DemoGroup {
  const g: DemoGroup = {
    id: gs.nextGroupId++,
    name,
    members: [],
    memberIds: new Map(),
    points: new Map(),
    answers: new Map(),
    startDate,
    endDate: startDate + duration,
    minimumMemberCount: gs.settings.minimumMemberCount,
    maximumMemberCount: gs.settings.maximumMemberCount,
    signup: false,
  };
  gs.groups.set(g.id, g);
  // The leader must go in before anyone else, because position 0 is the only mark of leadership.
  addMember(gs, g, leader);
  return g;
}

/**
 * Checks neither for a duplicate nor for a full group; callers have to do that first.
 */
function addMember(gs: GroupsState, g: DemoGroup, user: string): void {
  g.members.push(user);
  g.memberIds.set(user, gs.nextMemberId++);
  g.points.set(user, 0);
}

/**
 * Expects a lower-case key, as `members` holds them. Were a user in two groups, the one created
 * first would win.
 */
export function groupOfUser(gs: GroupsState, user: string): DemoGroup | undefined {
  for (const g of gs.groups.values()) if (g.members.includes(user)) return g;
  return undefined;
}

/**
 * Null means the answers can't be used: NaN, infinite numbers and numeric strings are refused, and
 * other fields of the body are dropped.
 */
function parseAnswers(body: Json): { attribI: number; attribS: boolean } | null {
  const { attribI, attribS } = body;
  if (typeof attribI !== 'number' || !Number.isFinite(attribI) || typeof attribS !== 'boolean') return null;
  return { attribI, attribS };
}

/** A refusal the app shows as a notice: accepted envelope, error keys in `data`. */
const refusal = (key: string): Json =>
  ok({
    success: false,
    errorTitleKey: `Groupmaking.Errors.${key}.Title`,
    errorMessageKey: `Groupmaking.Errors.${key}.Content`,
  });

export function register(ctx: DemoContext): void {
  const gs = () => groupsOf(ctx.state, (ctx.options['groups'] as Partial<GroupSettings> | undefined) ?? {});
  const P = (path: string, h: (user: DemoUser, body: Json) => unknown) =>
    ctx.route('POST', 'groupMaking/' + path, (user, req) => h(user, bodyOf(req.body)));

  P('getGroupData', (user) => {
    const s = gs();
    const g = groupOfUser(s, keyOf(user));
    const now = nowSec();
    if (!g) {
      return ok({
        role: 'None',
        groupName: '',
        titleKey: s.settings.titleText,
        descriptionKey: s.settings.descriptionText,
        status: 'Preparation',
        memberCount: 0,
        minimumMemberCount: s.settings.minimumMemberCount,
        maximumMemberCount: s.settings.maximumMemberCount,
        // the period a group made now would race in
        startDate: now + s.settings.startInSeconds,
        endDate: now + s.settings.startInSeconds + s.settings.durationSeconds,
        remaindTime: 0,
        createEnable: true,
        groupJoinEnable: false,
        signup: false,
      });
    }
    const leader = g.members[0] === keyOf(user);
    const status = statusOf(g, now);
    return ok({
      role: leader ? 'Leader' : 'Member',
      groupName: g.name,
      titleKey: '',
      descriptionKey: '',
      status,
      memberCount: g.members.length,
      minimumMemberCount: g.minimumMemberCount,
      maximumMemberCount: g.maximumMemberCount,
      startDate: g.startDate,
      endDate: g.endDate,
      remaindTime: Math.max(0, g.startDate - now),
      createEnable: false,
      groupJoinEnable: leader && status !== 'Ended',
      signup: g.signup,
    });
  });

  P('getGroupQuestion', () => {
    const s = gs().settings;
    return ok({ attribIQuestion: s.attribIQuestion, attribSQuestion: s.attribSQuestion });
  });

  P('getJoinCode', (user, body) => {
    const s = gs();
    const me = keyOf(user);
    const g = groupOfUser(s, me);
    // Stays undefined for a leader, whose code then carries no answers.
    let answers: { attribI: number; attribS: boolean } | undefined;
    if (g) {
      // a leader may show a code of their own; a member has nothing to join
      if (g.members[0] !== me) return refusal('AlreadyMember');
    } else {
      const parsed = parseAnswers(body);
      if (!parsed) return fail('InvalidAnswer');
      answers = parsed;
    }
    // Twelve random bytes make 16 base64url characters, so a code is 19 characters long.
    const joinCode = 'GJ-' + randomBytes(12).toString('base64url');
    s.codes.set(joinCode, { owner: me, used: false, answers });
    return ok({
      success: true,
      joinCode,
      subject: s.settings.shareSubject,
      body: s.settings.shareBody,
      errorTitleKey: '',
      errorMessageKey: '',
    });
  });

  P('createGroup', (user, body) => {
    const s = gs();
    const me = keyOf(user);
    if (groupOfUser(s, me)) return fail('AlreadyMember');
    const answers = parseAnswers(body);
    if (typeof body['name'] !== 'string' || body['name'] === '' || body['name'].length > 100)
      return fail('InvalidName');
    if (!answers) return fail('InvalidAnswer');
    const g = newGroup(s, body['name'], me, nowSec() + s.settings.startInSeconds, s.settings.durationSeconds);
    g.answers.set(me, answers);
    return ok();
  });

  P('groupMembers', (user) => {
    const s = gs();
    const g = groupOfUser(s, keyOf(user));
    if (!g) return ok({ groupMembers: [], extraPoint: 0 });
    return ok({
      groupMembers: g.members.map((m, i) => ({
        id: g.memberIds.get(m),
        name: ctx.state.findUser(m)?.displayName ?? m,
        point: g.points.get(m) ?? 0,
        leader: i === 0,
      })),
      extraPoint: 0,
    });
  });

  P('kickMember', (user, body) => {
    const s = gs();
    const me = keyOf(user);
    const g = groupOfUser(s, me);
    if (!g || g.members[0] !== me) return fail('Forbidden');
    if (statusOf(g) !== 'Preparation') return fail('WrongStatus');
    // Strict comparison with the numeric id from `groupMembers`; the string "101" finds nobody.
    const target = g.members.find((m) => g.memberIds.get(m) === body['id']);
    if (!target) return fail('NoSuchMember');
    if (target === me) return fail('Forbidden');
    // Filtering keeps the order, so the leader stays first.
    g.members = g.members.filter((m) => m !== target);
    g.memberIds.delete(target);
    g.answers.delete(target);
    return ok();
  });

  P('join', (user, body) => {
    const s = gs();
    const me = keyOf(user);
    const g = groupOfUser(s, me);
    if (!g || g.members[0] !== me) return fail('Forbidden');
    const code = typeof body['joinCode'] === 'string' ? s.codes.get(body['joinCode']) : undefined;
    if (!code || code.used) return refusal('UnknownCode');
    // Checked again at use, since the owner may have made or joined a group after getting the
    // code. This also stops a second code of someone already taken in.
    if (code.owner === me || groupOfUser(s, code.owner)) return refusal('AlreadyMember');
    // Joining stays possible during the race, while kicking and leaving end with Preparation.
    if (statusOf(g) === 'Ended') return refusal('GroupEnded');
    if (g.members.length >= g.maximumMemberCount) return refusal('GroupFull');
    // Marked only after every check has passed, so a code refused by a full group can be tried
    // again later.
    code.used = true;
    addMember(s, g, code.owner);
    if (code.answers) g.answers.set(code.owner, code.answers);
    return ok({
      success: true,
      errorTitleKey: 'Groupmaking.Join.Success.Title',
      errorMessageKey: 'Groupmaking.Join.Success.Content',
    });
  });

  P('disposeGroup', (user) => {
    const s = gs();
    const me = keyOf(user);
    const g = groupOfUser(s, me);
    if (!g || g.members[0] !== me) return fail('Forbidden');
    if (g.signup || statusOf(g) !== 'Preparation') return fail('WrongStatus');
    // Members need no clearing of their own: once the group is gone from the map, `groupOfUser` no
    // longer finds them in it.
    s.groups.delete(g.id);
    return ok();
  });

  P('leaveGroup', (user) => {
    const s = gs();
    const me = keyOf(user);
    const g = groupOfUser(s, me);
    // A leader can't leave, as the next member would move to position 0 and become leader;
    // disposing of the group is their way out.
    if (!g || g.members[0] === me) return fail('Forbidden');
    if (statusOf(g) !== 'Preparation') return fail('WrongStatus');
    g.members = g.members.filter((m) => m !== me);
    g.memberIds.delete(me);
    g.answers.delete(me);
    return ok();
  });
}
