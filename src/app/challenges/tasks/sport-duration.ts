/** The largest sport duration the race takes. */
export const SPORT_DURATION_CAP = 99999;

/**
 * A typed duration as the whole number that is sent: capped, not below 0,
 * the whole number its decimal text begins with, and 0 for anything that
 * yields no number. Always a whole number from 0 to `cap`.
 */
export function checkSportInput(value: unknown, cap = SPORT_DURATION_CAP): number {
  let v: unknown = value;
  const asNumber = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (asNumber > cap) v = cap;
  if (asNumber < 0) v = 0;
  let whole: number;
  if (typeof v === 'number') {
    whole = Number.isFinite(v) ? Math.trunc(v) : 0;
  } else {
    const lead = typeof v === 'string' ? /^\s*([+-]?\d+)/.exec(v) : null;
    whole = lead ? parseInt(lead[1], 10) : 0;
  }
  // text such as "-5x" slips past the number checks above
  return Math.min(cap, Math.max(0, whole)) || 0;
}
