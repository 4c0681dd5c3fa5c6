import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { DemoContext, Json } from '../context.ts';
import { bodyOf, fail, keyOf, ok } from '../context.ts';
import type { DemoState, DemoUser } from '../state.ts';
import { readFixture } from '../state.ts';
import { addRacePoints, challengesOf, raceGroupOf, handOutQuiz, raceOf, type ChallengeSettings } from './challenges.ts';
import { type DemoGroup, groupsOf } from './groups.ts';

/** Race task settings (fixtures/race-tasks/settings.json; `options.raceTasks` overrides per section). */
export interface RaceTaskSettings {
  drinking: {
    dailyGlasses: number;
    /** Seconds after a glass before the next one counts. */
    cooldownSeconds: number;
    pointsPerGlass: number;
    motivationText: string;
    /** The result of the n-th glass of a day; the last one repeats. */
    results: Json[];
  };
  sport: {
    options: string[];
    enabled: boolean[];
    motivationText: string;
    pointsPerReport: number;
    result: Json;
  };
  photo: {
    /** Largest image part in bytes; more answers HTTP 413. */
    maxBytes: number;
    pointsPerPhoto: number;
    result: Json;
  };
  /** Groups of other firms in the same race. */
  rivals: { groupName: string; point: number }[];
}

export interface UploadedPart {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** Per user, the newest accepted pictures kept: a demo needs no more. */
export const PHOTOS_KEPT = 20;

export interface RaceTasksState {
  settings: RaceTaskSettings;
  drinks: Map<string, { day: string; glasses: number; lastAt: number }>;
  /** The newest accepted picture uploads by user key (at most `PHOTOS_KEPT`), parts in the order sent. */
  uploads: Map<string, UploadedPart[][]>;
  sports: Map<string, { selected: number; duration: number }[]>;
}

const today = () => new Date().toISOString().slice(0, 10);

export function raceTasksOf(state: DemoState, overrides: Partial<RaceTaskSettings> = {}): RaceTasksState {
  return state.slot<RaceTasksState>('race-tasks', () => {
    const settings: RaceTaskSettings = {
      ...readFixture<RaceTaskSettings>('race-tasks/settings.json'),
      ...structuredClone(overrides),
    };
    return { settings, drinks: new Map(), uploads: new Map(), sports: new Map() };
  });
}

function drinkingOf(s: RaceTasksState, user: DemoUser) {
  const key = keyOf(user);
  let rec = s.drinks.get(key);
  if (!rec || rec.day !== today()) {
    rec = { day: today(), glasses: 0, lastAt: 0 };
    s.drinks.set(key, rec);
  }
  return rec;
}

function drinkEnabled(s: RaceTasksState, rec: { glasses: number; lastAt: number }, now = Date.now()): boolean {
  const d = s.settings.drinking;
  return rec.glasses < d.dailyGlasses && now - rec.lastAt >= d.cooldownSeconds * 1000;
}

const uploadsOfRequest = new WeakMap<FastifyRequest, UploadedPart[]>();

export async function register(ctx: DemoContext): Promise<void> {
  const rs = () => raceTasksOf(ctx.state, (ctx.options['raceTasks'] as Partial<RaceTaskSettings> | undefined) ?? {});
  const cs = () => challengesOf(ctx.state, (ctx.options['challenges'] as Partial<ChallengeSettings> | undefined) ?? {});

  /** A task's points go to the group's race score and to the member's own points. */
  const addPoints = (g: DemoGroup, user: DemoUser, points: number) => {
    addRacePoints(cs(), g, points);
    g.points.set(keyOf(user), (g.points.get(keyOf(user)) ?? 0) + points);
  };

  ctx.route('POST', 'racing/getDrinkingData', (user) => {
    const s = rs();
    const rec = drinkingOf(s, user);
    return ok({
      fillAmount: rec.glasses / s.settings.drinking.dailyGlasses,
      drinkButtonEnable: drinkEnabled(s, rec),
      motivationText: s.settings.drinking.motivationText,
    });
  });

  ctx.route('POST', 'racing/drinking', (user) => {
    const s = rs();
    const g = raceGroupOf(ctx, user);
    if (!g) return fail('NotInRace');
    const rec = drinkingOf(s, user);
    if (!drinkEnabled(s, rec)) return fail('DrinkNotEnabled');
    rec.glasses++;
    rec.lastAt = Date.now();
    addPoints(g, user, s.settings.drinking.pointsPerGlass);
    const results = s.settings.drinking.results;
    const result = structuredClone(results[Math.min(rec.glasses, results.length) - 1] ?? { push: 'None' });
    return ok(handOutQuiz(ctx.state, user, result));
  });

  ctx.route('POST', 'racing/getSportData', () => {
    const sp = rs().settings.sport;
    return ok({ options: sp.options, sportButtonEnable: sp.enabled, motivationText: sp.motivationText });
  });

  ctx.route('POST', 'racing/sporting', (user, req) => {
    const s = rs();
    const g = raceGroupOf(ctx, user);
    if (!g) return fail('NotInRace');
    const { selected, duration } = bodyOf(req.body);
    if (typeof selected !== 'number' || !Number.isInteger(selected) || s.settings.sport.enabled[selected] !== true) {
      return fail('InvalidSport');
    }
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0 || duration > 99999) {
      return fail('InvalidDuration');
    }
    const list = s.sports.get(keyOf(user)) ?? [];
    list.push({ selected, duration });
    s.sports.set(keyOf(user), list);
    addPoints(g, user, s.settings.sport.pointsPerReport);
    return ok(handOutQuiz(ctx.state, user, structuredClone(s.settings.sport.result)));
  });

  ctx.route('POST', 'racing/getGroupRanks', (user) => {
    const s = cs();
    const race = raceOf(s, raceGroupOf(ctx, user));
    const inSameRace = race ? [...groupsOf(ctx.state).groups.values()].filter((x) => raceOf(s, x) === race) : [];
    const own = inSameRace.map((x) => ({ groupName: x.name, point: s.points.get(x.id) ?? 0 }));
    const rankingData = [...own, ...rs().settings.rivals].sort((a, b) => b.point - a.point);
    return ok({ rankingData });
  });

  // the picture upload is multipart: parsed in its own context so JSON routes keep their parser
  await ctx.app.register(async (sub) => {
    await sub.register(multipart, { limits: { fileSize: rs().settings.photo.maxBytes, files: 10, fields: 10 } });

    // the token is checked before a byte of the body is read: a stranger's upload costs nothing
    sub.addHook('onRequest', async (req, reply) => {
      if (ctx.state.userOfToken(req.headers['auth'])) return;
      // closing the connection stops the rest of the body from being read at all
      return reply.code(401).header('connection', 'close').send(fail('AuthError'));
    });

    // parts are read before the request is logged, so the log shows their lengths and hashes, not their bytes
    sub.addHook('preValidation', async (req) => {
      if (!req.isMultipart()) return;
      const parts: UploadedPart[] = [];
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          parts.push({
            name: part.fieldname,
            filename: part.filename,
            type: part.mimetype,
            bytes: await part.toBuffer(),
          });
        } else {
          parts.push({ name: part.fieldname, filename: '', type: 'field', bytes: Buffer.from(String(part.value)) });
        }
      }
      uploadsOfRequest.set(req, parts);
      req.body = {
        parts: parts.map((p) => ({
          name: p.name,
          filename: p.filename,
          type: p.type,
          length: p.bytes.length,
          sha256: createHash('sha256').update(p.bytes).digest('hex'),
          // the short text parts are shown whole
          ...(p.name === 'imagefile' ? {} : { text: p.bytes.toString('utf8') }),
        })),
      };
    });

    const photoLimit = rs().settings.photo.maxBytes;
    sub.post('/qv/rest/racing/uploadPicture', { config: { uploadLimit: photoLimit } }, async (req, reply) => {
      const user = ctx.state.userOfToken(req.headers['auth']);
      if (!user) return reply.code(401).send(fail('AuthError'));
      const g = raceGroupOf(ctx, user);
      if (!g) return fail('NotInRace');
      const parts = uploadsOfRequest.get(req);
      if (!parts) return fail('NotMultipart');
      const names = parts.map((p) => p.name);
      const wanted = ['imagefile', 'userdescfile', 'categoryfile', 'orientationfile'];
      if (!wanted.every((n) => names.includes(n))) return fail('MissingParts', { parts: names });
      const image = parts.find((p) => p.name === 'imagefile');
      if (!image || image.bytes.length === 0 || !image.type.startsWith('image/')) return fail('NoPicture');
      const s = rs();
      const list = s.uploads.get(keyOf(user)) ?? [];
      list.push(parts);
      if (list.length > PHOTOS_KEPT) list.splice(0, list.length - PHOTOS_KEPT);
      s.uploads.set(keyOf(user), list);
      addPoints(g, user, s.settings.photo.pointsPerPhoto);
      return ok(handOutQuiz(ctx.state, user, structuredClone(s.settings.photo.result)));
    });
  });
}
