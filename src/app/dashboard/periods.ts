/** A selectable period: days back from today, both ends included. */
export interface TimePeriod {
  from: number;
  to: number;
  label: string;
}

export const timePeriods: readonly TimePeriod[] = Object.freeze([
  { from: 0, to: 13, label: 'Main.Dashboard.Period.Name.Monthly' },
  { from: 0, to: 6, label: 'Main.Dashboard.Period.Name.Weekly' },
  { from: 1, to: 1, label: 'Main.Dashboard.Period.Name.Yesterday' },
  { from: 0, to: 0, label: 'Main.Dashboard.Period.Name.Today' },
]);
