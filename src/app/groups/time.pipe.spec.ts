/*
 * Checks the time pipe over three tables of inputs: parts of a remaining time, milliseconds with
 * the calendar date, and inputs that must give null. The pipe builds its date from local parts, so
 * the expected dates assume that the tests run with UTC as the local zone.
 */
import { TimePipe } from './time.pipe';

describe('TimePipe', () => {
  const pipe = new TimePipe();
  const DAY = 86400;

  // Parts are floored, not truncated, so past times round down: -61 / 60 is about -1.02 and gives
  // -2 minutes. In 321632, 3 days leave 62432 s, 17 hours leave 1232 s, and that holds 20 whole
  // minutes.
  it.each([
    ['3 days 17 h 20 min', 321632, [3, 17, 20]],
    ['one of each', DAY + 3600 + 60 + 1, [1, 1, 1]],
    ['a second short of a day', DAY - 1, [0, 23, 59]],
    ['under a minute', 59, [0, 0, 0]],
    ['zero', 0, [0, 0, 0]],
    ['no record (null)', null, [0, 0, 0]],
    ['numeric text', '3661', [0, 1, 1]],
    ['one second past', -1, [-1, -1, -1]],
    ['a minute and a second past', -61, [-1, -1, -2]],
    ['a whole day past', -DAY, [-1, 0, 0]],
    ['minus zero', -0, [0, 0, 0]],
  ])('%s: d, h, m', (_name, value, expected) => {
    const got = ['d', 'h', 'm'].map((f) => pipe.transform(value, f));
    expect(got).toEqual(expected);
    // -0 would show as "-0" in some formatters
    got.forEach((n) => expect(Object.is(n, -0)).toBe(false));
  });

  // Milliseconds are cut toward zero: -0.0004 s is -0.4 ms, which truncates to -0 and must come
  // out as plain 0.
  it.each([
    ['86400', DAY, DAY * 1000, '1970-01-02'],
    ['null', null, 0, '1970-01-01'],
    ['a second before midnight', 2 * DAY - 1, (2 * DAY - 1) * 1000, '1970-01-02'],
    ['midnight after it', 2 * DAY, 2 * DAY * 1000, '1970-01-03'],
    ['a fraction of a millisecond', 1.0009, 1000, '1970-01-01'],
    ['a negative fraction', -0.0004, 0, '1970-01-01'],
    ['a second before the epoch', -1, -1000, '1969-12-31'],
    ['autumn date', 1791158400, 1791158400000, '2026-10-05'],
  ])('%s: inMs and yyyymmdd (UTC)', (_name, value, ms, date) => {
    const inMs = pipe.transform(value, 'inMs');
    expect(inMs).toBe(ms);
    expect(Object.is(inMs, -0)).toBe(false);
    expect(pipe.transform(value, 'yyyymmdd')).toBe(date);
  });

  // Empty text needs its own row because `Number('')` is 0 and would pass for a real time.
  it.each([
    ['missing field', undefined, 'd'],
    ['not a number', 'abc', 'h'],
    ['empty text', '', 'm'],
    ['NaN', NaN, 'inMs'],
    ['Infinity', Infinity, 'yyyymmdd'],
    ['a boolean', true, 'd'],
    ['other letter case', 100, 'D'],
    ['unknown format', 100, 's'],
  ])('%s gives no value', (_name, value, format) => {
    expect(pipe.transform(value, format)).toBeNull();
  });
});
