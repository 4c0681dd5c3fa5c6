import type { CommitmentRef } from '../core/qv-data';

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

/** True when two identifiers name the same commitment (7 and "7" do). */
export function sameCommitmentId(a: CommitmentId | null | undefined, b: CommitmentId | null | undefined): boolean {
  return a != null && b != null && String(a) === String(b);
}

export class PercentUtil {
  /**
   * Reads a field that may be a number or the text of one. null/undefined read as 0 (a missing
   * difficulty counts as none); anything else that is not a number reads as NaN.
   */
  static toNumber(value: unknown): number {
    if (value == null) return 0;
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return value.trim() === '' ? NaN : Number(value);
    return NaN;
  }

  /** Progress in whole percent between the commitment's minimum and the entry's difficulty; halves round up. */
  static progress(commitment: Commitment, entry: ActiveCommitment): number {
    const min = PercentUtil.toNumber(commitment.minValue);
    const max = PercentUtil.toNumber(entry.maxValue);
    const actual = PercentUtil.toNumber(entry.actualValue);
    // Math.round rounds halves toward +infinity (2.5 -> 3, -2.5 -> -2).
    return Math.round(((actual - min) / (max - min)) * 100);
  }

  /**
   * Score in percent of one day's entry, unrounded and unclamped; undefined for a choice answer
   * that names no answer. Never NaN or infinite: a progress of +infinity (difficulty equal to the
   * minimum, value above it) takes the last breakpoint's value, -infinity or NaN scores 0.
   */
  static percent(commitment: Commitment, entry: ActiveCommitment): number | undefined {
    const curve = Array.isArray(commitment.sliderAnswerPercents) ? commitment.sliderAnswerPercents : [];
    const choices = Array.isArray(commitment.answerPercents) ? commitment.answerPercents : [];
    const progress = PercentUtil.progress(commitment, entry);
    let score = 0;
    if (curve.length > 0) {
      const points = curve.map((p) => ({ key: PercentUtil.toNumber(p?.key), value: PercentUtil.toNumber(p?.value) }));
      const last = points[points.length - 1];
      if (progress === Infinity) return PercentUtil.finite(last.value);
      if (Number.isNaN(progress)) return 0;
      points.push({ key: Infinity, value: last.value });
      for (let i = 0; i + 1 < points.length; i++) {
        const p = points[i];
        const q = points[i + 1];
        if (p.key < progress) {
          score = q.key === Infinity ? p.value : p.value + ((q.value - p.value) / (q.key - p.key)) * (progress - p.key);
        }
      }
      return PercentUtil.finite(score);
    }
    if (choices.length > 0) {
      const index = PercentUtil.toNumber(entry.selectedAnswer);
      if (!Number.isInteger(index) || index < 0 || index >= choices.length) return undefined;
      return PercentUtil.finite(PercentUtil.toNumber(choices[index]));
    }
    return score;
  }

  private static finite(value: number): number {
    return Number.isFinite(value) ? value : 0;
  }
}
