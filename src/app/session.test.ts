/*
 * Checks that AppGlobals and the observable session hold the same fields, by writing through the
 * first and reading the second's snapshot. Each test begins with a signed-in user and one
 * subscriber, whose calls are counted in heard.
 */
import type { SystemInfo, UserInfo } from '../service/wire';
import { AppGlobals } from './AppGlobals';
import { session } from './session';

// AppGlobals' session fields are the observable session's.
const USER = { meCode: 'MC1', coin: 5 } as UserInfo;
const SYSTEM = { html_header: 'https://h/' } as SystemInfo;

let heard = 0;
let stop: () => void;
beforeEach(() => {
  // The fields are filled before subscribing, so these writes do not count in heard.
  Object.assign(AppGlobals, { token: 't', userinfo: USER, systemInfo: SYSTEM, unionId: 'u' });
  heard = 0;
  stop = session.subscribe(() => heard++);
});
afterEach(() => stop());

describe('the session behind AppGlobals', () => {
  it('tells its subscribers of a write once, and of a write that changes nothing not at all', () => {
    // The copy is a new object, so its first write is a change; the second write passes the same
    // reference and the token is already 't', which leaves heard at 1.
    const next = { ...USER, coin: 7 };
    AppGlobals.userinfo = next;
    AppGlobals.userinfo = next;
    AppGlobals.token = 't';
    expect(heard).toBe(1);
    expect(session.getSnapshot()).toMatchObject({ token: 't', userinfo: next, systemInfo: SYSTEM });
  });

  it("forgets the signed-in user's fields in one change and keeps the service's settings", () => {
    AppGlobals.clearSession();
    expect(heard).toBe(1);
    expect(session.getSnapshot()).toEqual({
      token: '',
      userinfo: undefined,
      systemInfo: SYSTEM,
      unionId: undefined,
    });
    expect([AppGlobals.token, AppGlobals.userinfo, AppGlobals.systemInfo]).toEqual(['', undefined, SYSTEM]);
  });

  it('a subscriber that stops hears nothing more', () => {
    stop();
    AppGlobals.unionId = 'other';
    expect([heard, AppGlobals.unionId]).toEqual([0, 'other']);
  });
});
