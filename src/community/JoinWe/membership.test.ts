/*
 * Checks the three pure helpers behind the membership screens with tables of inputs and expected
 * results: the grouping of the card number, the reading of the member flag and the reading of the
 * annual fee. Each row calls its helper directly, so the rows share no state and can run in any
 * order.
 */
import type { SystemInfo, UserInfo } from '../../service/wire';
import { isMember, memberPrice, setCardNum } from './membership';

describe('the member number on the card', () => {
  it.each([
    ['ABCDEFGHIJ', 'ABCD EFGH IJ'],
    ['ABCD', 'ABCD'],
    ['ABCDE', 'ABCD E'],
    ['ABCDEFGH', 'ABCD EFGH'],
    ['ABCDEFGHI', 'ABCD EFGH I'],
    ['MRB000000012', 'MRB0 0000 0012'],
    ['A', 'A'],
    ['', ''],
    // Characters, not UTF-16 halves: a character outside the basic plane is one place.
    ['𠀀BCDE', '𠀀BCD E'],
  ])('%j → %j', (id, grouped) => {
    // A space goes in front of the characters at index 4, 8 and so on, so eight characters get one
    // space and none trails at the end.
    expect(setCardNum(id)).toBe(grouped);
  });

  it('an absent number shows nothing; one sent as a bare number is grouped all the same', () => {
    expect(setCardNum(undefined)).toBe('');
    expect(setCardNum(12345678)).toBe('1234 5678');
  });
});

describe('who counts as a member', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isLeagueMeb %j → %s', (flag, member) => {
    const user: UserInfo = { isLeagueMeb: flag };
    expect(isMember(user)).toBe(member);
  });

  it('no user record: not a member', () => {
    expect(isMember(undefined)).toBe(false);
  });
});

describe('the annual fee', () => {
  // Shown and charged in the form the settings hold it: a number stays a number.
  it.each<[SystemInfo | undefined, number | string | null]>([
    [{ league_member_price: '199' }, '199'],
    [{ league_member_price: ' 199.50 ' }, '199.50'],
    [{ league_member_price: 365 }, 365],
    [{ league_member_price: 19.9 }, 19.9],
    [{ league_member_price: 0 }, 0],
    [{ league_member_price: '' }, null],
    [{ league_member_price: '-5' }, null],
    [{ league_member_price: -5 }, null],
    [{ league_member_price: '免费' }, null],
    [{}, null],
    [undefined, null],
  ])('%j → %j', (info, price) => {
    // toBe tells 199 from '199', so a fee that changed type would fail here. Zero is a valid fee,
    // while blank, negative and non-numeric values give null.
    expect(memberPrice(info)).toBe(price);
  });
});
