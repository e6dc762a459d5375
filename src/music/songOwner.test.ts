import AsyncStorage from '@react-native-async-storage/async-storage';

import { until } from '../../test/support/until';
import type { AppRecord } from '../app/AppGlobals';
import type { Observable } from '../app/model';
import { load, save, store } from '../service/store';
import { fingerprint, rememberedOwner, SONG_OWNER_KEY } from './songOwner';

// The account whose songs are shown, over the real store: what a start of the app finds kept from
// the one before.

/** The app record of one run, changed by the test. */
function appRecord(initial: AppRecord) {
  let record = initial;
  const listeners = new Set<() => void>();
  const observable: Observable<AppRecord> = {
    getSnapshot: () => record,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: AppRecord) => {
    record = next;
    listeners.forEach((listener) => listener());
  };
  return { observable, set };
}

/** A start of the app with this record: a fresh memory, the same storage. */
function start(initial: AppRecord) {
  store.clearCache();
  const app = appRecord(initial);
  return { ...app, owner: rememberedOwner(app.observable, { save, load }) };
}

const kept = async () => JSON.parse((await AsyncStorage.getItem(SONG_OWNER_KEY)) ?? 'null');

// Operations on one key run in the order they were asked for: once this read has answered, so has
// the read the start asked for before it.
const keptRead = () =>
  new Promise<void>(
    (resolve) => void load(SONG_OWNER_KEY, { success: () => resolve(), fail: () => resolve() }),
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  store.clearCache();
});

describe('the account of a login, kept for a start without a network', () => {
  beforeEach(async () => {
    const first = start({ token: 'login-1', userinfo: { id: 12 } });
    expect(first.owner.current()).toBe('12');
    await until(async () => (await kept()) !== null, 'the account kept');
  });

  it.each<[string, AppRecord, string | undefined]>([
    ['the same login, its record not come: the account it was', { token: 'login-1' }, '12'],
    ['another login, its record not come: none yet', { token: 'login-2' }, undefined],
    ['signed out: none', { token: '' }, undefined],
    [
      'the same login with a record of another account: that account',
      { token: 'login-1', userinfo: { id: 7 } },
      '7',
    ],
  ])('%s', async (_case, record, owner) => {
    const next = start(record);
    await keptRead();
    expect(next.owner.current()).toBe(owner);
  });

  it('tells its followers when the account comes, and keeps no login in the clear', async () => {
    const next = start({ token: 'login-2' });
    const seen: (string | undefined)[] = [];
    next.owner.subscribe(() => seen.push(next.owner.current()));
    next.set({ token: 'login-2', userinfo: { id: '30' } });
    next.set({ token: '' });
    expect(seen).toEqual(['30', undefined]);
    await until(async () => (await kept())?.owner === '30', 'the new account kept');
    expect(await kept()).toEqual({ owner: '30', login: fingerprint('login-2') });
    expect(await AsyncStorage.getItem(SONG_OWNER_KEY)).not.toContain('login-2');
  });
});
