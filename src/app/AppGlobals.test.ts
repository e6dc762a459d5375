/*
 * Checks the shared AppGlobals object as an observable store, counting notifications in `heard`
 * next to the values read back. The object lives for the whole file, so each test starts from the
 * same five fields and its own subscription.
 */
import type { SystemInfo, UserInfo } from '../service/wire';
import { AppGlobals, type AppRecord } from './AppGlobals';

const USER = { meCode: 'MC1', coin: 5 } as UserInfo;
const SYSTEM = { html_header: 'https://h/' } as SystemInfo;

let heard = 0;
let stop: () => void;
beforeEach(() => {
  // Object.assign goes through the setters, so these writes notify too; subscribing only
  // afterwards keeps them out of the count.
  Object.assign(AppGlobals, {
    token: 't',
    userinfo: USER,
    systemInfo: SYSTEM,
    unionId: 'u',
    isWXAppInstalled: false,
  });
  heard = 0;
  stop = AppGlobals.subscribe(() => heard++);
});
afterEach(() => stop());

describe('AppGlobals as a store screens follow', () => {
  it.each<[keyof AppRecord, AppRecord[keyof AppRecord]]>([
    ['token', 'next'],
    ['userinfo', { ...USER, coin: 7 }],
    ['systemInfo', { html_header: 'https://other/' }],
    ['unionId', 'wxu_next'],
    ['isWXAppInstalled', true],
  ])('a write of %s reaches the snapshot and its subscribers', (field, value) => {
    Object.assign(AppGlobals, { [field]: value });
    expect([heard, AppGlobals.getSnapshot()[field], AppGlobals[field]]).toEqual([1, value, value]);
  });

  it('tells its subscribers of a write once, and of a write that changes nothing not at all', () => {
    // Writes are compared by identity: this new object counts once, its second assignment and the
    // unchanged 't' count for nothing, so three writes give 1.
    const next = { ...USER, coin: 7 };
    AppGlobals.userinfo = next;
    AppGlobals.userinfo = next;
    AppGlobals.token = 't';
    expect(heard).toBe(1);
    expect(AppGlobals.getSnapshot()).toMatchObject({ token: 't', userinfo: next, systemInfo: SYSTEM });
  });

  it("forgets the signed-in user's fields in one change and keeps the service's settings", () => {
    AppGlobals.clearSession();
    expect(heard).toBe(1);
    expect(AppGlobals.getSnapshot()).toEqual({
      token: '',
      userinfo: undefined,
      systemInfo: SYSTEM,
      unionId: undefined,
      isWXAppInstalled: false,
    });
    expect([AppGlobals.token, AppGlobals.userinfo, AppGlobals.systemInfo]).toEqual(['', undefined, SYSTEM]);
  });

  it('a subscriber that stops hears nothing more', () => {
    // afterEach calls stop again, which is harmless: deleting an absent listener from a Set does
    // nothing.
    stop();
    AppGlobals.unionId = 'other';
    expect([heard, AppGlobals.unionId]).toEqual([0, 'other']);
  });
});
