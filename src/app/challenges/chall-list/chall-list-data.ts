import { isRecord } from '../../groups/group-data';
import { PhotoType, listOf, recordOf, textOf } from '../shared/challenge-data';

/** An activity the group can report. */
export interface ActivityOption {
  /** Sent back unchanged when the user picks it. */
  value: number;
  /** Shown as sent. */
  label: string;
}

/** The race record of the activity list (`getChallListData`): its fields stand at the reply's top level. */
export interface ChallListRaceData {
  title: string;
  /** Unix seconds. */
  startDate: number;
  endDate: number;
  description: string;
  /** Seconds until the start. */
  remaindTime: number;
  challList: ActivityOption[];
  qrReaderEnable: boolean;
  waterDrinkingEnable: boolean;
  photoEnable: boolean;
  sportEnable: boolean;
  photoTypes: PhotoType[];
}

/** The activities of a race record in their order; an entry without a whole `value` of 0 or more is no choice. */
export function activityOptionsOf(race: unknown): ActivityOption[] {
  return listOf(recordOf(race)['challList'])
    .filter(isRecord)
    .filter((o) => Number.isInteger(o['value']) && (o['value'] as number) >= 0)
    .map((o) => ({ value: o['value'] as number, label: textOf(o['label']) }));
}
