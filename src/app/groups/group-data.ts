/** A user's standing in a group. The server sends and the screens compare the names as text. */
export enum GroupRole {
  Leader = 0,
  Member = 1,
  None = 2,
}

/** The state of a group's competition, sent as the member names. */
export enum RaceState {
  Preparation = 0,
  InRace = 1,
  Ended = 2,
}

/** The user's group as the server sees it ("getGroupData"). */
export interface GroupData {
  role: string;
  groupName: string;
  titleKey: string;
  descriptionKey: string;
  status: string;
  memberCount: number;
  minimumMemberCount: number;
  maximumMemberCount: number;
  /** Unix time in seconds. */
  startDate: number;
  endDate: number;
  /** Seconds until the competition starts; counted down in place by the manager panel. */
  remaindTime: number;
  createEnable: boolean;
  groupJoinEnable: boolean;
  signup: boolean;
}

/** One member of a group. */
export class GroupMember {
  constructor(
    /** As the server sent it: the kick request sends it back unchanged. */
    public id: unknown,
    public name: string,
    public point: number,
    public leader: boolean,
  ) {}
}

/** The "groupMembers" reply. */
export interface GroupMembersData {
  groupMembers: GroupMember[];
  extraPoint: number;
}

/** The questions a user answers before creating or joining a group; either may be empty. */
export class GroupQuestion {
  constructor(
    public attribSQuestion?: string,
    public attribIQuestion?: string,
  ) {}
}

/** The "getJoinCode" reply. */
export interface JoinCodeData {
  success: boolean;
  joinCode: string;
  subject: string;
  body: string;
  errorTitleKey: string;
  errorMessageKey: string;
}

/** The "join" reply: the keys of the notice shown after it. */
export interface JoinResultData {
  errorTitleKey?: string;
  errorMessageKey?: string;
}

/** The answers of the group questions as the server takes them. */
export interface GroupAnswers {
  attribI: number;
  attribS: boolean;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A whole finite number field of a record, or undefined. */
export function numberField(rec: unknown, field: string): number | undefined {
  const v = isRecord(rec) ? rec[field] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A failure as a log line, without reply bodies. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (isRecord(err) && 'status' in err) return 'status ' + String(err['status']);
  return String(err);
}
