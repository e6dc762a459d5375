/*
 * Runs tables of raw values through the readers, one test per row, with the row's values in the
 * test's name. The tables centre on the borders: padded text, numbers written as text, and values
 * that look close to valid but must read as nothing.
 */
import { amountOf, anyTrue, codeIn, idKey, isYes, sameId, sendableId, textOf } from './read';

// Every screen reads service values through these: a reader that took "12元" for 12 or
// "0" for yes would be wrong on every screen at once.
describe('the readers of service values', () => {
  // The whole trimmed text must be a decimal: '12元' is not cut to 12, and '' does not become the 0
  // that Number('') gives.
  it.each<[unknown, number | undefined]>([
    [19.9, 19.9],
    ['19.9', 19.9],
    [' 365 ', 365],
    ['-2', -2],
    ['12元', undefined],
    ['', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
    [null, undefined],
  ])('amountOf(%p) is %p', (value, read) => {
    expect(amountOf(value)).toBe(read);
  });

  it.each<[unknown, string]>([
    ['名', '名'],
    [7, '7'],
    [NaN, ''],
    [undefined, ''],
    [{}, ''],
  ])('textOf(%p) is %p', (value, read) => {
    expect(textOf(value)).toBe(read);
  });

  // Both sides go through idKey, so '07' becomes '7' and matches 7. Values without a key match
  // nothing, not even themselves, which is why undefined with undefined is false.
  it.each<[unknown, unknown, boolean]>([
    [7, '7', true],
    ['07', 7, true],
    [' 7 ', 7, true],
    [7, 8, false],
    [7.5, '7.5', false],
    [undefined, undefined, false],
    ['x', 'x', false],
  ])('sameId(%p, %p) is %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it.each<[unknown, number | string | undefined]>([
    [7, 7],
    ['7', '7'],
    [' 7 ', '7'],
    [0, undefined],
    ['-3', undefined],
    [1.5, undefined],
    ['abc', undefined],
  ])('sendableId(%p) is %p: an id goes back in the form it came', (value, sent) => {
    expect(sendableId(value)).toBe(sent);
  });

  // Only 2 and 'yes' tell the two readers apart: isYes accepts a fixed few forms, anyTrue rejects
  // a fixed few.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    ['TRUE', true, true],
    [2, false, true],
    ['yes', false, true],
    ['0', false, false],
    ['false', false, false],
    ['', false, false],
    [0, false, false],
    [false, false, false],
    [undefined, false, false],
    [null, false, false],
    [{}, false, false],
  ])('%p: isYes %p, anyTrue %p', (value, yes, any) => {
    expect([isYes(value), anyTrue(value)]).toEqual([yes, any]);
  });

  it.each<[unknown, boolean]>([
    [4, true],
    ['6', true],
    [' 4 ', true],
    [5, false],
    ['4a', false],
    [undefined, false],
  ])('codeIn(%p, [4, 6]) is %p', (value, hit) => {
    expect(codeIn(value, [4, 6])).toBe(hit);
  });

  it('idKey writes an id in one form for keys', () => {
    expect([idKey(12), idKey('012'), idKey(' 12'), idKey(1.2), idKey('x')]).toEqual([
      '12',
      '12',
      '12',
      undefined,
      undefined,
    ]);
  });
});
