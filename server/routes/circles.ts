import type { DemoContext } from '../context.ts';
import { readFixture } from '../state.ts';

export type Bubble = Record<string, unknown>;
export type Frame = Bubble[];

/** N frames of M bubbles; from frame to frame most bubbles stay, the rest leave and new ones enter. */
export interface GeneratedFrames {
  frames: number;
  bubbles: number;
  /** Share of the bubbles that stays into the next frame (default 0.8). */
  stay?: number;
  /** Seed of the pseudo-random numbers, so a set is the same at every start (default 1). */
  seed?: number;
}

export type FramesSource = Frame[] | { generate: GeneratedFrames };

/**
 * `startDemoServer({ circles: ... })`: the frames every user gets (`frames`)
 * and per user name (`users`), each a list of frames or a generated set.
 */
export interface CirclesOptions {
  frames?: FramesSource;
  users?: Record<string, FramesSource>;
}

const PALETTE = ['#e74c3c', '#3498db', '#2ecc71', '#f1c40f', '#9b59b6', '#e67e22', '#1abc9c', '#34495e'];

/** A small fast generator (mulberry32): the same seed gives the same set. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateFrames({ frames, bubbles, stay = 0.8, seed = 1 }: GeneratedFrames): Frame[] {
  const random = seeded(seed);
  let nextId = 1;
  const bubble = (id: number): Bubble => ({
    id,
    r: Math.round(6 + random() * 14),
    color: PALETTE[id % PALETTE.length],
    text: 'B' + id,
  });
  let current: Bubble[] = Array.from({ length: bubbles }, () => bubble(nextId++));
  const out: Frame[] = [];
  for (let f = 0; f < frames; f++) {
    out.push(current.map((b) => ({ ...b })));
    const kept: Bubble[] = current
      .filter(() => random() < stay)
      .map((b) => ({ ...b, r: Math.round(6 + random() * 14), text: 'B' + String(b['id']) + '.' + (f + 1) }));
    while (kept.length < bubbles) kept.push(bubble(nextId++));
    current = kept;
  }
  return out;
}

function resolve(source: FramesSource): Frame[] {
  return Array.isArray(source) ? source : generateFrames(source.generate);
}

/** The circles screen's frames. */
export function register(ctx: DemoContext): void {
  const options = (ctx.options['circles'] as CirclesOptions | undefined) ?? {};
  const fallback = resolve(options.frames ?? readFixture<{ frames: Frame[] }>('circles/default.json').frames);
  const perUser = new Map(
    Object.entries(options.users ?? {}).map(([name, source]) => [name.toLowerCase(), resolve(source)]),
  );
  ctx.route('POST', 'userActivities/getCirclesData', (user) => ({
    status: 'OK',
    items: perUser.get(user.userName.toLowerCase()) ?? fallback,
  }));
}
