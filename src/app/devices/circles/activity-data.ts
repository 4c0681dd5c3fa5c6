/** What kind of activity is recorded; sent by member name. */
export enum ActivityType {
  WALK = 0,
  RUN = 1,
  SWIM = 2,
  BICYCLE = 3,
}

/** Which event made an activity record; sent by member name. */
export enum ActivitySource {
  LOCATION = 0,
  BPM = 1,
  STEP = 2,
  SINGLE = 3,
}

export type ActivityTypeName = keyof typeof ActivityType;
export type ActivitySourceName = keyof typeof ActivitySource;

/** The type modal's rows, in this order. */
export const ACTIVITY_CHOICES: readonly { type: ActivityType; text: string; icon: string }[] = [
  { type: ActivityType.WALK, text: 'App.activity.walk', icon: 'walk' },
  { type: ActivityType.RUN, text: 'App.activity.run', icon: 'timer' },
  { type: ActivityType.SWIM, text: 'App.activity.swim', icon: 'water' },
  { type: ActivityType.BICYCLE, text: 'App.activity.bicycle', icon: 'bicycle' },
];

/** The member name of a type value; undefined for anything that is not one. */
export function activityTypeName(value: unknown): ActivityTypeName | undefined {
  return typeof value === 'number' && ACTIVITY_CHOICES.some((c) => c.type === value)
    ? (ActivityType[value] as ActivityTypeName)
    : undefined;
}

/**
 * One activity record. A field never set stays absent from the JSON; one set
 * to null goes as null. Dates go as ISO text in UTC with milliseconds.
 */
export interface ActivityData {
  activityType?: ActivityTypeName;
  activityDate?: Date;
  latitude?: number;
  longitude?: number;
  coordAcc?: number;
  alt?: number | null;
  altAcc?: number | null;
  head?: number | null;
  speed?: number | null;
  totalSteps?: number;
  runningSteps?: number;
  calorie?: number;
  walkingDistance?: number;
  activityTime?: number;
  bpm?: number;
  source?: ActivitySourceName;
}

/** The fields a new record copies from the current one. */
export const SNAPSHOT_FIELDS = [
  'activityType',
  'latitude',
  'longitude',
  'coordAcc',
  'alt',
  'altAcc',
  'head',
  'speed',
  'totalSteps',
  'runningSteps',
  'calorie',
  'walkingDistance',
  'activityTime',
  'bpm',
] as const satisfies readonly (keyof ActivityData)[];

/** A snapshot of the current record, made by `source` now. */
export function snapshotOf(current: ActivityData, source: ActivitySource, now: Date): ActivityData {
  const record: Record<string, unknown> = {};
  for (const field of SNAPSHOT_FIELDS) {
    if (field in current) record[field] = current[field];
  }
  record['activityDate'] = now;
  record['source'] = ActivitySource[source];
  return record as ActivityData;
}

/** The latest raw readings of both sensors, null before a sensor's first reading. */
export interface SensorValues {
  ax: number | null;
  ay: number | null;
  az: number | null;
  dax: number | null;
  day: number | null;
  daz: number | null;
}

/** One motion sample: the six values in hundredths of m/s² and rad/s. */
export interface SensorData extends SensorValues {
  sensorDate: Date;
}

export const NO_SENSOR_VALUES: SensorValues = { ax: null, ay: null, az: null, dax: null, day: null, daz: null };

/** A reading × 100 to a whole number, halves upwards (2.5 → 3, −2.5 → −2). */
export function hundredths(value: number | null): number | null {
  // + 0 turns a rounded −0 into 0
  return value === null ? null : Math.round(value * 100) + 0;
}

export function sampleOf(v: SensorValues, now: Date): SensorData {
  return {
    ax: hundredths(v.ax),
    ay: hundredths(v.ay),
    az: hundredths(v.az),
    dax: hundredths(v.dax),
    day: hundredths(v.day),
    daz: hundredths(v.daz),
    sensorDate: now,
  };
}
