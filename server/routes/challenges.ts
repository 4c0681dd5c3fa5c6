import { encodePng } from '../png.ts';
import type { DemoContext, Json } from '../context.ts';
import { bodyOf, fail, keyOf, nowSec, ok } from '../context.ts';
import type { DemoState, DemoUser } from '../state.ts';
import { readFixture } from '../state.ts';
import {
  type DemoGroup,
  type GroupSettings,
  type GroupsState,
  type SeedGroup,
  groupOfUser,
  groupsOf,
  seedGroup,
} from './groups.ts';

/** A challenge of the fixture. */
export interface ChallengeFixture {
  id: number | string;
  /** Which list it stands in while the group has not joined it. */
  list: 'active' | 'passive';
  nameKey: string;
  descriptionKey: string;
  startDate: number;
  endDate: number;
  rookieable: unknown;
  /** Joining needs the group's minimum member count. */
  minimumMembers?: boolean;
  /** Names of the groups it is open to; every group when absent. */
  groups?: string[];
  /** Race fields of this challenge over the common ones. */
  race?: Json;
  /** The activity list's race record of this challenge (its fields beside the reply's status). */
  challList?: Json;
}

export interface QrCodeFixture {
  points: number;
  /** The task result the upload answers with. */
  result: Json;
}

export interface ChallengeSeedGroup extends SeedGroup {
  /** The challenge a signed-up seed group runs. */
  challengeId?: number | string;
}

/** fixtures/challenges/challenges.json; `options.challenges` overrides its top-level fields. */
export interface ChallengeSettings {
  challenges: ChallengeFixture[];
  /** Race fields every race has. */
  race: Json;
  /** Race fields by group name, over the challenge's. */
  groupRaces: Record<string, Json>;
  /** Demo groups, added once one of their users shows up (the group tests never meet them). */
  seedGroups: ChallengeSeedGroup[];
  qrCodes: Record<string, QrCodeFixture>;
  /** The quiz-result reply's text by test id ("default" for the rest); "{result}" is the result sent. */
  quizAnswers: Record<string, string>;
  /** The reply to an activity of the activity list, by its value. */
  activityResults: Record<string, Json>;
}

export interface QuizResultRecord {
  user: string;
  testId: unknown;
  result: number;
}

export interface ChallengesState {
  settings: ChallengeSettings;
  /** The challenge each signed-up group runs, and the rookie value sent with the join. */
  joined: Map<number, { challengeId: number | string; rookie: unknown }>;
  points: Map<number, number>;
  usedCodes: Map<number, Set<string>>;
  quizResults: QuizResultRecord[];
  /** The activities each group has reported, in order. */
  activities: Map<number, number[]>;
  seeded: boolean;
}

function groupSettingsOf(options: Record<string, unknown>): Partial<GroupSettings> {
  return (options['groups'] as Partial<GroupSettings> | undefined) ?? {};
}

/** The module's state of one server (tests read and change it through this). */
export function challengesOf(state: DemoState, overrides: Partial<ChallengeSettings> = {}): ChallengesState {
  return state.slot<ChallengesState>('challenges', () => ({
    settings: { ...readFixture<ChallengeSettings>('challenges/challenges.json'), ...overrides },
    joined: new Map(),
    points: new Map(),
    usedCodes: new Map(),
    quizResults: [],
    activities: new Map(),
    seeded: false,
  }));
}

function seed(cs: ChallengesState, gs: GroupsState): void {
  cs.seeded = true;
  for (const s of cs.settings.seedGroups) {
    const g = seedGroup(gs, s);
    if (g.signup && s.challengeId !== undefined) cs.joined.set(g.id, { challengeId: s.challengeId, rookie: null });
  }
}

const openTo = (c: ChallengeFixture, g: DemoGroup | undefined) => !c.groups || (!!g && c.groups.includes(g.name));

/** The challenge a group runs: the one it joined, else (a group signed up elsewhere) the first active one open to it. */
export function raceOf(cs: ChallengesState, g: DemoGroup | undefined): ChallengeFixture | undefined {
  if (!g || !g.signup) return undefined;
  const joined = cs.joined.get(g.id);
  if (joined) return cs.settings.challenges.find((c) => c.id === joined.challengeId);
  return cs.settings.challenges.find((c) => c.list === 'active' && openTo(c, g));
}

const challengeRecord = (c: ChallengeFixture): Json => ({
  id: c.id,
  nameKey: c.nameKey,
  descriptionKey: c.descriptionKey,
  startDate: c.startDate,
  endDate: c.endDate,
  rookieable: c.rookieable,
});

function listData(cs: ChallengesState, g: DemoGroup | undefined): Json {
  const running = raceOf(cs, g);
  const open = cs.settings.challenges.filter((c) => c !== running && openTo(c, g));
  return {
    signup: !!running,
    activeChallenges: [...(running ? [running] : []), ...open.filter((c) => c.list === 'active')].map(challengeRecord),
    passiveChallenges: open.filter((c) => c.list === 'passive').map(challengeRecord),
  };
}

export function register(ctx: DemoContext): void {
  const groups = () => groupsOf(ctx.state, groupSettingsOf(ctx.options));
  const cs = () => {
    const s = challengesOf(ctx.state, (ctx.options['challenges'] as Partial<ChallengeSettings> | undefined) ?? {});
    return s;
  };
  const seedUsers = () =>
    new Set(cs().settings.seedGroups.flatMap((g) => [g.leader, ...(g.members ?? [])].map((u) => u.toLowerCase())));

  // the demo groups of the challenges appear once one of their users is signed in
  ctx.app.addHook('preHandler', async (req) => {
    const s = cs();
    if (s.seeded) return;
    const user = ctx.state.userOfToken(req.headers['auth']);
    if (user && seedUsers().has(keyOf(user))) seed(s, groups());
  });

  const groupOf = (user: DemoUser) => groupOfUser(groups(), keyOf(user));
  /** The user's group while it runs a race, with that race. */
  const inRace = (user: DemoUser) => {
    const g = groupOf(user);
    const c = raceOf(cs(), g);
    return g && c ? { g, c } : undefined;
  };
  const P = (path: string, h: (user: DemoUser, body: Json) => unknown) =>
    ctx.route('POST', path, (user, req) => h(user, bodyOf(req.body)));

  P('qvChallenge/challenges/getData', (user) => ok(listData(cs(), groupOf(user))));

  P('qvChallenge/challenges/join', (user, body) => {
    const s = cs();
    const g = groupOf(user);
    if (!g || g.members[0] !== keyOf(user)) return fail('Forbidden');
    if (raceOf(s, g)) return fail('AlreadySignedUp');
    const c = s.settings.challenges.find((x) => x.id === body['challengeId'] && openTo(x, g));
    if (!c) return fail('UnknownChallenge');
    if (c.minimumMembers && g.members.length < g.minimumMemberCount) return fail('NotEnoughMembers');
    g.signup = true;
    s.joined.set(g.id, { challengeId: c.id, rookie: body['rookie'] });
    return ok(listData(s, g));
  });

  P('racing/getRaceData', (user, body) => {
    const s = cs();
    const race = inRace(user);
    if (!race) return fail('NotInRace');
    if (body['id'] === null || body['id'] !== race.c.id) return fail('UnknownRace');
    return ok(raceRecord(s, race.g, race.c, groups()));
  });

  // the activity list's race record: any challenge of the list open to the group, joined or not
  P('racing/getChallListData', (user, body) => {
    const g = groupOf(user);
    const c = cs().settings.challenges.find((x) => x.id === body['id'] && x.challList && openTo(x, g));
    if (body['id'] === null || !c?.challList) return fail('UnknownRace');
    return {
      status: 'OK',
      title: c.nameKey,
      startDate: c.startDate,
      endDate: c.endDate,
      remaindTime: Math.max(0, c.startDate - nowSec()),
      ...structuredClone(c.challList),
    };
  });

  P('racing/uploadChallListData', (user, body) => {
    const s = cs();
    const race = inRace(user);
    if (!race?.c.challList) return fail('NotInRace');
    const options = Array.isArray(race.c.challList['challList']) ? (race.c.challList['challList'] as Json[]) : [];
    const value = body['value'];
    if (typeof value !== 'number' || !options.some((o) => o['value'] === value)) return fail('UnknownActivity');
    s.activities.set(race.g.id, [...(s.activities.get(race.g.id) ?? []), value]);
    const result = Object.hasOwn(s.settings.activityResults, String(value))
      ? s.settings.activityResults[String(value)]
      : { push: 'None' };
    return ok(handOutQuiz(ctx.state, user, structuredClone(result)));
  });

  P('racing/uploadQrCode', (user, body) => {
    const s = cs();
    const race = inRace(user);
    if (!race) return fail('NotInRace');
    const code = typeof body['code'] === 'string' ? body['code'] : '';
    const fixture = Object.hasOwn(s.settings.qrCodes, code) ? s.settings.qrCodes[code] : undefined;
    const used = s.usedCodes.get(race.g.id) ?? new Set<string>();
    if (!fixture || used.has(code)) return fail('InvalidCode');
    used.add(code);
    s.usedCodes.set(race.g.id, used);
    addRacePoints(s, race.g, fixture.points);
    return ok(handOutQuiz(ctx.state, user, structuredClone(fixture.result)));
  });

  P('user/userMessages/raceTestData', (user, body) => {
    const s = cs();
    if (!inRace(user)) return fail('NotInRace');
    // only a quiz this user was handed, and only its first result
    const handed = handedQuizzesOf(ctx.state, user).get(body['testId']);
    const test = handed && !handed.answered ? handed.test : undefined;
    const result = body['result'];
    const questions = Array.isArray(test?.['questions']) ? test['questions'].length : 0;
    if (!test || typeof result !== 'number' || !Number.isInteger(result) || result < 0 || result > questions) {
      return fail('InvalidTest');
    }
    handed!.answered = true;
    s.quizResults.push({ user: keyOf(user), testId: body['testId'], result });
    const text = s.settings.quizAnswers[String(body['testId'])] ?? s.settings.quizAnswers['default'] ?? '';
    return { status: 'OK', str: text.replace('{result}', String(result)) };
  });

  // the reward picture: the token is in the path (an <img> sends no headers)
  ctx.app.get('/qv/rest/racing/getTiledImage/:token', async (req, reply) => {
    const token = (req.params as { token?: string }).token;
    if (!ctx.state.userOfToken(token)) return reply.code(404).send(fail('NotFound'));
    return reply.type('image/png').header('cache-control', 'no-store').send(tilePng());
  });
}

/** A quiz handed to a user with a task result, and whether its result has come. */
export interface HandedQuiz {
  test: Json;
  answered: boolean;
}

/** The quizzes handed to one user, by test id. */
export function handedQuizzesOf(state: DemoState, user: DemoUser): Map<unknown, HandedQuiz> {
  return state.perUser<Map<unknown, HandedQuiz>>('handed-quizzes', user, () => new Map());
}

/**
 * Notes the quiz a task result (QR code, activity, glass, sport, photo) carries as
 * handed to the user, so its result is taken later; returns the result.
 */
export function handOutQuiz(state: DemoState, user: DemoUser, result: Json): Json {
  const test = result['test'];
  if (test && typeof test === 'object' && !Array.isArray(test)) {
    const quizzes = handedQuizzesOf(state, user);
    const id = (test as Json)['id'];
    // handed again (a repeated glass result): a result already sent still counts
    if (!quizzes.has(id)) quizzes.set(id, { test: test as Json, answered: false });
  }
  return result;
}

export function addRacePoints(s: ChallengesState, g: DemoGroup, points: number): void {
  s.points.set(g.id, (s.points.get(g.id) ?? 0) + points);
}

function raceRecord(s: ChallengesState, g: DemoGroup, c: ChallengeFixture, gs: GroupsState): Json {
  const point = s.points.get(g.id) ?? 0;
  const rivals = [...gs.groups.values()].filter((x) => raceOf(s, x) === c);
  const rank = 1 + rivals.filter((x) => (s.points.get(x.id) ?? 0) > point).length;
  return {
    titleKey: c.nameKey,
    ...s.settings.race,
    ...(c.race ?? {}),
    ...(s.settings.groupRaces[g.name] ?? {}),
    startDate: g.startDate,
    endDate: g.endDate,
    remaindTime: Math.max(0, g.startDate - nowSec()),
    groupName: g.name,
    point,
    rank,
  };
}

/**
 * Whether the user's group runs a race; the task uploads of the race refuse
 * everyone else with this.
 */
export function raceGroupOf(ctx: DemoContext, user: DemoUser): DemoGroup | undefined {
  const g = groupOfUser(groupsOf(ctx.state, groupSettingsOf(ctx.options)), keyOf(user));
  const s = challengesOf(ctx.state, (ctx.options['challenges'] as Partial<ChallengeSettings> | undefined) ?? {});
  return raceOf(s, g) ? g : undefined;
}

let png: Buffer | undefined;

/** A small tiled picture of our own: a 4x4 board of two greens. */
function tilePng(): Buffer {
  if (png) return png;
  const size = 128;
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dark = (Math.floor(x / 32) + Math.floor(y / 32)) % 2 === 0;
      rgb.set(dark ? [46, 125, 50] : [165, 214, 167], (y * size + x) * 3);
    }
  }
  png = encodePng(size, size, rgb);
  return png;
}
