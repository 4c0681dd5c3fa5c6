/*
 * Pins which values htmlNumber turns into digits and which into the empty text.
 */
import { htmlNumber } from './html-number';

describe('htmlNumber', () => {
  // A row holds its name, the input and the expected text; ' 14 ' loses its spaces because it is
  // converted to the number 14 before being printed.
  it.each<[string, unknown, string]>([
    ['a whole number', 21, '21'],
    ['a fraction', 2.5, '2.5'],
    ['a negative number', -3, '-3'],
    ['zero', 0, '0'],
    ['a number sent as text', ' 14 ', '14'],
    ['markup', '<a href="http://elsewhere/phish">tap</a><img src="http://elsewhere/pixel.png">', ''],
    ['a number followed by markup', '14<img src=x>', ''],
    ['not a number', NaN, ''],
    ['infinity', Infinity, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a boolean', true, ''],
    ['an object', { valueOf: () => 7 }, ''],
    ['a list', [7], ''],
  ])('%s', (_name, value, shown) => {
    expect(htmlNumber(value)).toBe(shown);
  });
});
