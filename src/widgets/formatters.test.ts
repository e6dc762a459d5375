/*
 * Checks the duration and date texts against fixed strings, and checks zoned and digits-only
 * inputs against the same moment given as a number. Unreadable dates must give empty text, and
 * unusable durations must give zero.
 */
import { convertTime, getDate, getNowFormatDate } from './formatters';

// Expected values are built from local date components so the cases hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('convertTime', () => {
  // Fractions are cut, not rounded, so 59.99 stays at 59 seconds. Padding sets only a minimum of
  // two digits, which lets 100 hours print in full.
  it.each([
    [59, '00:00:59'],
    [600, '00:10:00'],
    [3600 + 2 * 60 + 5, '01:02:05'],
    [3600, '01:00:00'],
    [0, '00:00:00'],
    [59.99, '00:00:59'],
    [86399, '23:59:59'],
    [25 * 3600, '25:00:00'],
    [99 * 3600 + 59 * 60 + 59, '99:59:59'],
    [100 * 3600, '100:00:00'],
    [NaN, '00:00:00'],
    [Infinity, '00:00:00'],
    [-Infinity, '00:00:00'],
    [-5, '00:00:00'],
  ])('%p seconds give %s', (seconds, text) => {
    expect(convertTime(seconds)).toBe(text);
  });
});

describe('getDate', () => {
  it.each<[number | string, boolean, string]>([
    [local(2021, 1, 5, 9, 3, 7), false, '2021/01/05'],
    [local(2021, 1, 5, 9, 3, 7), true, '2021/01/05  09:03:07'],
    [local(1999, 12, 31, 23, 59, 59), true, '1999/12/31  23:59:59'],
    [String(local(2021, 1, 5, 9, 3, 7)), true, '2021/01/05  09:03:07'],
    ['2021-01-05 09:03:07', true, '2021/01/05  09:03:07'],
    ['2021-01-05T09:03:07', true, '2021/01/05  09:03:07'],
    ['2021-01-05T09:03:07.250', true, '2021/01/05  09:03:07'],
    ['2021-01-05 09:03', true, '2021/01/05  09:03:00'],
    // A date alone is local midnight, not UTC midnight (which is the day before west of Greenwich).
    ['2021-01-05', true, '2021/01/05  00:00:00'],
    ['2021-1-5 9:03:07', true, '2021/01/05  09:03:07'],
    ['  2021-01-05 09:03:07 ', false, '2021/01/05'],
    ['2024-02-29 12:00:00', false, '2024/02/29'],
  ])('reads %p (with time %p) as %s', (value, withTime, text) => {
    expect(getDate(value, withTime)).toBe(text);
  });

  // All four texts name 01:03:07 UTC on 5 January. In the last, 20:03:07 on the 4th at five hours
  // behind UTC becomes 01:03:07 on the 5th once the offset is subtracted.
  it.each([
    ['2021-01-05T01:03:07Z', Date.UTC(2021, 0, 5, 1, 3, 7)],
    ['2021-01-05T09:03:07+08:00', Date.UTC(2021, 0, 5, 1, 3, 7)],
    ['2021-01-05T09:03:07+0800', Date.UTC(2021, 0, 5, 1, 3, 7)],
    ['2021-01-04 20:03:07-05:00', Date.UTC(2021, 0, 5, 1, 3, 7)],
  ])('reads %p, which names its zone, as that instant', (text, instant) => {
    // Both sides are formatted in local time, so the comparison holds whatever zone the tests run
    // in.
    expect(getDate(text, true)).toBe(getDate(instant, true));
  });

  it('reads digits-only text as milliseconds, like the number', () => {
    expect(getDate('1609459200000', true)).toBe(getDate(1609459200000, true));
    expect(getDate('0', true)).toBe(getDate(0, true));
  });

  // The values fail at different stages. Some never match the pattern, such as slashes, a sign or
  // an exponent; others match but have a field out of range, or a day that rolls over, as
  // 2023-02-29 does into March. The twenty nines and 8.64e15 + 1 do become a Date, but one beyond
  // the range it can hold, so its time is NaN.
  it.each<[unknown]>([
    [''],
    ['   '],
    ['abc'],
    ['2021/01/05'],
    ['2021-02-30'],
    ['2023-02-29 10:00:00'],
    ['2021-13-01'],
    ['2021-00-10'],
    ['2021-01-00'],
    ['2021-01-05 24:00:00'],
    ['2021-01-05 10:60:00'],
    ['2021-01-05 10:00:60'],
    ['2021-01-05 10:00:00 junk'],
    ['-1000'],
    ['1e12'],
    ['99999999999999999999'],
    [NaN],
    [Infinity],
    [8.64e15 + 1],
    [null],
    [undefined],
    [{}],
  ])('gives empty text for %p', (value) => {
    // The cast only satisfies the compiler; null, undefined and the object reach getDate
    // unchanged.
    expect(getDate(value as string, true)).toBe('');
  });

  it('defaults to the date alone', () => {
    expect(getDate(local(2021, 1, 5, 9, 3, 7))).toBe('2021/01/05');
  });
});

describe('getNowFormatDate', () => {
  it.each([
    [new Date(2021, 0, 5, 9, 3, 7), '2021-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 9, 10, 0, 0, 0), '2024-10-10'],
  ])('gives %p as %s', (now, text) => {
    expect(getNowFormatDate(now)).toBe(text);
  });

  it('uses the current local date when given none', () => {
    // Midnight may pass between the calls, so today's text has to equal the one taken just before
    // or the one just after.
    const before = getNowFormatDate(new Date());
    const today = getNowFormatDate();
    const after = getNowFormatDate(new Date());
    expect([before, after]).toContain(today);
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
