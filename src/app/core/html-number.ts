/**
 * A number from the server as it goes into a translation that is inserted as HTML:
 * its decimal digits, or the empty text for anything that isn't a finite number, so a
 * field that is a number by contract can never bring markup into the screen.
 */
export function htmlNumber(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  // a number sent as text is still a number; anything else in the text is not
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return String(Number(value));
  return '';
}
