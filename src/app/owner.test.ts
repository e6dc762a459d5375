/*
 * Checks which account a record is attributed to, and how entries kept under a bare key move to
 * the first account that claims them. The claims run through the store's own load, save and remove
 * over AsyncStorage, and the results are read back through the same store. Storage, the store's
 * cache and the remembered claims outlive a test, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserInfo } from '../service/wire';
import { load, save, store } from '../service/store';
import { AppGlobals } from './AppGlobals';
import { claimed, forgetClaims, ownedKey, ownerOf } from './owner';

jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

/**
 * A failed load resolves to undefined instead of leaving the promise pending, so a test can assert
 * that a record is absent.
 */
const stored = (key: string) =>
  new Promise<unknown>((resolve) => void load(key, { success: resolve, fail: () => resolve(undefined) }));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage alone is not enough: records could still be answered from the store's
  // memory, and a remembered claim for '1' would resolve at once without moving anything.
  store.clearCache();
  forgetClaims();
});

describe('the account a record belongs to', () => {
  it.each<[string, { token?: string; userinfo?: Partial<UserInfo> }, string | undefined]>([
    ['a signed-in user with a numeric id', { token: 't', userinfo: { id: 12 } }, '12'],
    ['the same user with the id as its text', { token: 't', userinfo: { id: '12' } }, '12'],
    ['signed out, though a record is still in memory', { token: '', userinfo: { id: 12 } }, undefined],
    ['signed in, the user record not yet come', { token: 't' }, undefined],
    ['a user record without an id', { token: 't', userinfo: { name: '练习者' } }, undefined],
  ])('%s', (_case, record, owner) => {
    expect(ownerOf(record)).toBe(owner);
  });

  it('follows the signed-in user of the app record', () => {
    AppGlobals.token = 't';
    AppGlobals.userinfo = { id: 7 };
    expect(ownerOf(AppGlobals.getSnapshot())).toBe('7');
    AppGlobals.clearSession();
    expect(ownerOf(AppGlobals.getSnapshot())).toBeUndefined();
  });
});

describe('entries kept before accounts had their own', () => {
  const legacy = [{ itemname: '阴瑜伽' }, { itemname: '流瑜伽' }];

  // The claims are awaited one after the other because the order decides the owner. The first
  // saves the list under its own key and then removes the bare one; the second reads undefined
  // there and returns before writing.
  it('go to the first account known, and to no account after it', async () => {
    await save('SearchHistory', legacy);
    await claimed('1');
    await claimed('2');
    expect(await stored(ownedKey('SearchHistory', '1'))).toEqual(legacy);
    expect(await stored(ownedKey('SearchHistory', '2'))).toBeUndefined();
    expect(await stored('SearchHistory')).toBeUndefined();
  });

  // Columns: the case, the bare key's value, account 5's own value, and what account 5 holds
  // afterwards. In the "both" row a, b, b, c are joined in that order and the second b goes, as
  // its JSON text was already seen.
  it.each<[string, unknown, unknown, unknown]>([
    ['nothing kept: nothing written', undefined, undefined, undefined],
    ['only the account’s own: left as it was', undefined, [{ itemname: 'a' }], [{ itemname: 'a' }]],
    [
      'both: the older first, an entry held twice kept once',
      [{ itemname: 'a' }, { itemname: 'b' }],
      [{ itemname: 'b' }, { itemname: 'c' }],
      [{ itemname: 'a' }, { itemname: 'b' }, { itemname: 'c' }],
    ],
    ['a legacy value that is no list, with no own list: kept for its reader', 'odd', undefined, 'odd'],
  ])('%s', async (_case, before, own, after) => {
    if (before !== undefined) await save('localSongList', before);
    if (own !== undefined) await save(ownedKey('localSongList', '5'), own);
    await claimed('5');
    expect(await stored(ownedKey('localSongList', '5'))).toEqual(after);
    expect(await stored('localSongList')).toBeUndefined();
  });

  it('one claim per account and run: readers that wait together share it', async () => {
    await save('SearchHistory', legacy);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // All three calls get the one promise kept for '1'. Without it each could read the bare key
    // before any had removed it, and write the account's list again.
    await Promise.all([claimed('1'), claimed('1'), claimed('1')]);
    expect(setItem.mock.calls.filter(([key]) => key === ownedKey('SearchHistory', '1'))).toHaveLength(1);
    setItem.mockRestore();
  });
});
