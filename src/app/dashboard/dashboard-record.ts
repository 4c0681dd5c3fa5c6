import { HelperAvatar, QvDataRecord, helperAvatars } from '../core/qv-data';
import { answerValue } from './answer-uploads.service';
import { ActiveCommitment, Commitment } from './commitment';

/** What the dashboard shows from the programme record and the open commitment: plain functions over the data. */

/** The helper avatar the record names by number; none for anything else. */
export function helperOf(record: QvDataRecord): HelperAvatar | undefined {
  const text = String(record.helperId ?? '');
  return /^\d+$/.test(text) ? helperAvatars[parseInt(text, 10)] : undefined;
}

/** The list of a day as the tiles get it: null when that day has no entries. */
export function dayList(record: QvDataRecord, day: number): ActiveCommitment[] | null {
  const list = record.activeCommitments?.[day];
  return Array.isArray(list) ? list : null;
}

export function motivationKeyOf(record: QvDataRecord): string {
  const key = record.dailyMotivationKey;
  return typeof key === 'string' ? key : '';
}

/** The slider's ends: the first and last keys of the commitment's curve. */
export function sliderBounds(commitment: Commitment | undefined): { min: number; max: number } {
  const curve = commitment?.sliderAnswerPercents ?? [];
  return { min: answerValue(curve[0]?.key), max: answerValue(curve[curve.length - 1]?.key) };
}

export function numberPlaceholderOf(commitment: Commitment | undefined, entry: ActiveCommitment | undefined): string {
  const max = entry?.maxValue;
  return `${commitment?.minValue ?? ''} - ${max == null ? '' : max}`;
}
