/*
 * Pins down how a typed duration becomes the whole number that is sent, and which texts still
 * count as unfinished typing.
 */
import { checkSportInput, isUnfinishedNumber } from './sport-duration';

describe('checkSportInput', () => {
  // The exponents tell the two ways of reading apart. The number 1e-7 is truncated to 0, though
  // its text begins with 1. The text "1e9" also begins with 1, but Number() puts it above the cap
  // first, so it gives 99999.
  it.each<[string, unknown, number]>([
    ['five digits', 99999, 99999],
    ['six digits', 123456, 99999],
    ['six digits as text', '123456', 99999],
    ['a fraction', 12.7, 12],
    ['a fraction as text', '12.7', 12],
    ['a negative number', -5, 0],
    ['a negative number as text', '-5', 0],
    ['letters', 'abc', 0],
    ['digits before letters', '12abc', 12],
    ['a minus before letters', '-5x', 0],
    ['an empty field', '', 0],
    ['no value', null, 0],
    ['absent', undefined, 0],
    ['a tiny fraction', 1e-7, 0],
    ['not a number', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 99999],
    ['an exponent', '1e9', 99999],
  ])('%s (%s) gives %i', (_name, input, out) => {
    expect(checkSportInput(input)).toBe(out);
  });

  it('takes a smaller cap', () => {
    expect(checkSportInput(1000, 999)).toBe(999);
    expect(checkSportInput('998', 999)).toBe(998);
  });
});

describe('isUnfinishedNumber', () => {
  // "e" and "--" are finished in the sense that no further key makes them a number.
  it.each<[string, boolean]>([
    ['-', true],
    ['+', true],
    ['12.', true],
    ['12,', true],
    ['.', true],
    ['1e', true],
    ['1E-', true],
    ['1.5e+', true],
    ['', true],
    [' ', true],
    ['5', false],
    ['12.7', false],
    ['-5', false],
    ['1e5', false],
    ['e', false],
    ['abc', false],
    ['12a', false],
    ['--', false],
  ])('%j: %s', (text, unfinished) => expect(isUnfinishedNumber(text)).toBe(unfinished));
});
