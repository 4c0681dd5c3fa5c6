import { isRecord } from '../../groups/group-data';

/** One challenge of the list (`getData` and `join` replies). */
export interface Challenge {
  /** Sent back unchanged as `challengeId` and as the race request's `id`. */
  id: unknown;
  nameKey: string;
  descriptionKey: string;
  /** Unix seconds. */
  startDate: number;
  endDate: number;
  /** Sent back unchanged as `rookie` when joining. */
  rookieable: unknown;
}

/** The challenges open to the user's group. */
export interface ChallengesData {
  signup: boolean;
  activeChallenges: Challenge[];
  passiveChallenges: Challenge[];
}

/** A photo category of the race. */
export interface PhotoType {
  type: string;
  msg: string;
}

/** The race of the group's challenge (`getRaceData`). */
export interface RaceData {
  titleKey: string;
  startDate: number;
  endDate: number;
  descriptionKey: string;
  /** Seconds until the competition starts. */
  remaindTime: number;
  groupName: string;
  point: number;
  rank: number;
  qrReaderEnable: boolean;
  waterDrinkingEnable: boolean;
  photoEnable: boolean;
  sportEnable: boolean;
  /** "photo", "folder" or "both". */
  photoSource: string;
  photoTypes: PhotoType[];
}

/** A quiz answer's label: a translation key. */
export interface QuizButton {
  txt: string;
}

export interface QuizQuestion {
  title: string;
  question: string;
  buttons: QuizButton[];
  /** 0-based position of the right answer in `buttons`. */
  goodButtonIdx: number;
}

export interface QuizTest {
  id: unknown;
  /** "firstGood" or "fullQuiz"; anything else runs no quiz. */
  quizType: string;
  questions: QuizQuestion[];
}

export interface SimpleMessage {
  title: string;
  body: string;
  buttons: QuizButton[];
}

/** What the server answers a race task with (QR code, drink, photo, sport). */
export interface BehaviourResultData {
  /** The name of a `PushAction` member. */
  push: string;
  test?: QuizTest;
  simpleMessages?: SimpleMessage[];
  hasTiledImage: boolean;
}

/** The kinds of task result; the server names them as text. */
export enum PushAction {
  None = 0,
  Members = 1,
  Rankings = 2,
  QR = 3,
  Photo = 4,
  Move = 5,
  Drink = 6,
}

/** The member a `push` text names; numbers, digit texts and unknown names name none. */
export function pushActionOf(push: unknown): PushAction | undefined {
  if (typeof push !== 'string' || !/^[A-Za-z]+$/.test(push) || !Object.hasOwn(PushAction, push)) return undefined;
  const value = (PushAction as unknown as Record<string, unknown>)[push];
  return typeof value === 'number' ? (value as PushAction) : undefined;
}

// Server records are read field by field: a missing or wrong-typed field reads
// as empty, never as "undefined" or NaN on the screen.

/** A text field as shown: empty unless it is text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A finite number, or undefined. */
export function numberOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A figure as shown: the number as sent, or nothing. */
export function figureText(v: unknown): string {
  const n = numberOf(v);
  return n === undefined ? '' : String(n);
}

/** A flag counts only when it is `true`. */
export function flagOf(v: unknown): boolean {
  return v === true;
}

/** A list field, or an empty list. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The record a field holds, or an empty one. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** The challenge the screen is about: by `signup`, the first active one, else (not signed up) the first passive one. */
export function currentChallengeOf(data: unknown): Challenge | undefined {
  const rec = recordOf(data);
  const active = listOf(rec['activeChallenges']).filter(isRecord);
  if (active.length > 0) return active[0] as unknown as Challenge;
  if (flagOf(rec['signup'])) return undefined;
  const passive = listOf(rec['passiveChallenges']).filter(isRecord);
  return passive[0] as unknown as Challenge | undefined;
}
