import type { ActiveCommitment, Commitment } from '../dashboard/commitment';

/** A commitment as far as the core needs to know it; the dashboard refines it. */
export interface CommitmentRef {
  id: number | string;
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
