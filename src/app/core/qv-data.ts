/** A commitment as far as a lookup by id needs to know it. */
export interface CommitmentRef {
  id: number | string;
  [field: string]: unknown;
}

/** Identifier as the server sends it: a number and its decimal text name the same commitment. */
export type CommitmentId = number | string;

/** Area of a commitment, compared in lower case ("mind" is listed with "relax"). */
export type CommitmentType = 'eat' | 'move' | 'relax' | 'mind';

/** Chooses the dashboard's answer input; compared exactly as written. */
export type QuestionType = 'Horizontal' | 'Vertical' | 'Slider' | 'NumberInput';

/** One point of a score curve: at progress `key` percent the score is `value` percent. */
export interface PercentBreakpoint {
  key: number;
  value: number;
}

/** One commitment of the programme, as the server sends it (unknown fields pass through). */
export interface Commitment extends CommitmentRef {
  id: CommitmentId;
  commitmentType: string;
  nameKey: string;
  shortNameKey: string;
  questionKey: string;
  questionType: string;
  answerKeys: string[];
  answerPercents: number[];
  sliderAnswerPercents: PercentBreakpoint[];
  minValue: number;
  maxValues: number[];
  valueFormatKey: string;
  descriptionKey: string;
  duration: number;
  /** Unix seconds; 0 means not taken on. */
  beginTime: number;
  suggested: boolean;
}

/** The user's entry for one commitment taken on, for one day. */
export interface ActiveCommitment {
  commitmentId: CommitmentId;
  maxValue: number | null;
  /** May arrive as the text of a number. */
  actualValue: number | string;
  /** Index into `answerKeys`; -1 when no answer was chosen. */
  selectedAnswer: number;
  [field: string]: unknown;
}

/** The programme-data record, stored whole under "QVDATA". */
export interface QvDataRecord {
  commitments?: Commitment[];
  /** Indexed by days back from today; a day without entries is null. */
  activeCommitments?: (ActiveCommitment[] | null)[];
  helperId?: string;
  scores?: unknown;
  rank?: unknown;
  dailyMotivationKey?: string;
  backgroundImages?: Record<string, string[]>;
  [field: string]: unknown;
}

export class QvData {
  /** First commitment whose id equals `id`, a number and its decimal text counting as equal. */
  static getCommitmentById<C extends CommitmentRef>(
    record: { commitments?: C[] } | null | undefined,
    id: number | string | null | undefined,
  ): C | null {
    const list = record?.commitments;
    if (!Array.isArray(list) || id == null) return null;
    const wanted = String(id);
    return list.find((c) => c != null && c.id != null && String(c.id) === wanted) ?? null;
  }
}

/** The user record: the sign-in reply's data without qvData (stored without its token). */
export interface UserData {
  appSessionId?: string;
  firmName?: string;
  userName?: string;
  [field: string]: unknown;
}

/** Downloaded background pictures: folder name → file name → image data URL. */
export interface BackgroundFiles {
  items: Record<string, Record<string, string>>;
  /** The theme whose folders the pictures came from; another theme's pass starts afresh. */
  theme?: string;
}

export interface HelperAvatar {
  file: string;
  index: number;
}

export const helperAvatars: readonly HelperAvatar[] = Object.freeze(
  [0, 1, 2, 3, 4, 5].map((index) => Object.freeze({ file: `assets/images/avatars/avatar0${index}.png`, index })),
);
