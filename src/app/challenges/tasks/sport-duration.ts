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

/** A sign, digits with a decimal mark, an exponent mark: what a number looks like before its last digit. */
const UNFINISHED = /^[+-]?(?:\d+[.,]?\d*(?:[eE][+-]?)?|[.,])?$/;

/**
 * Text on its way to a number that normalising now would cut short: an
 * emptied field, a sign alone, a trailing decimal mark, an exponent still
 * without digits ("", "-", "12.", "1e", "1e-"). The field keeps it as typed
 * until the next digit (a "0" put into an emptied field would go in front of
 * what the user types next).
 */
export function isUnfinishedNumber(text: string): boolean {
  const t = text.trim();
  return !/\d$/.test(t) && UNFINISHED.test(t);
}
