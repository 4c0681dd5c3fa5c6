/*
 * Checks how single-brace placeholders are filled from parameters, given as a record or a list,
 * and what is left untouched. Text goes through the placeholder pattern and the dotted-path
 * lookup, a function is called instead, and other values come back as they are.
 */
import { BraceTranslationParser } from './brace-translation-parser';

describe('BraceTranslationParser', () => {
  const parser = new BraceTranslationParser();

  // The pattern allows one blank per side and none in the name, so "{  0}" never matches. For
  // "a.b" with a = "x", the walk can't enter a text, so it retries the joined name "a.b" on the
  // same record; if that is absent too, the placeholder stays.
  it.each([
    ['numbered placeholder', 'Hello {0}!', { 0: 'Anna' }, 'Hello Anna!'],
    ['one blank inside each brace', 'Hello { 0 }!', { 0: 'Anna' }, 'Hello Anna!'],
    ['two blanks after the opening brace stay', 'Hello {  0}!', { 0: 'Anna' }, 'Hello {  0}!'],
    ['missing parameter stays', 'Hello {1}!', { 0: 'Anna' }, 'Hello {1}!'],
    ['null parameter stays', 'Hello {0}!', { 0: null }, 'Hello {0}!'],
    ['zero and false are values', '{0}/{1}', { 0: 0, 1: false }, '0/false'],
    ['parameters given as a list', 'Hello {0} and {1}', ['Anna', 'Béla'], 'Hello Anna and Béla'],
    ['every placeholder is filled', '{0} and {0}, {1}', { 0: 'a', 1: 'b' }, 'a and a, b'],
    ['nested field', 'Team {a.b}', { a: { b: 'Blue' } }, 'Team Blue'],
    ['field named with a dot', 'Team {a.b}', { 'a.b': 'Red' }, 'Team Red'],
    ['dotted name beside a non-record', 'Team {a.b}', { a: 'x', 'a.b': 'Red' }, 'Team Red'],
    ['path past a text is absent', 'Team {a.b}', { a: 'x' }, 'Team {a.b}'],
  ])('%s', (_name, text, params, expected) => {
    expect(parser.interpolate(text, params as Record<string, unknown>)).toBe(expected);
  });

  it('returns the text unchanged without parameters', () => {
    expect(parser.interpolate('Hello {0}!')).toBe('Hello {0}!');
  });

  it('calls a function with the parameters and returns its result', () => {
    const fn = vi.fn((p?: Record<string, unknown>) => `n=${String(p?.['n'])}`);
    expect(parser.interpolate(fn, { n: 3 })).toBe('n=3');
    expect(fn).toHaveBeenCalledWith({ n: 3 });
  });

  it('returns anything else unchanged', () => {
    expect(parser.interpolate(42 as never, { 0: 'x' })).toBe(42);
    expect(parser.interpolate(undefined as never, { 0: 'x' })).toBeUndefined();
  });
});
