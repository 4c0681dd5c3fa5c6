import type { ActiveCommitment, Commitment, CommitmentId } from '../core/qv-data';

// the data shapes live in core, beside the record that holds them
export type {
  ActiveCommitment,
  Commitment,
  CommitmentId,
  CommitmentType,
  PercentBreakpoint,
  QuestionType,
} from '../core/qv-data';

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
