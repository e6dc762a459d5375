import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureMemory } from '../../test/support/memorySecureStore';
import { until } from '../../test/support/until';
import { ErrorKey, GesturePasswordKey, LoginInfoKey, load, remove, save, store } from './store';

// Jest hoists this call above the imports, so the factory has to fetch its module with `require`.
// The store then writes to the same `secureMemory` that the tests clear and inspect.
jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

// Resolves with what `load` reported: ['success', value] or ['fail'].
const loaded = (key: string) =>
  new Promise<[string, unknown?]>(
    (resolve) =>
      void load(key, { success: (value) => resolve(['success', value]), fail: () => resolve(['fail']) }),
  );

// Both storages and the cache must be emptied: a value left in the cache would be found by the
// next test even with the storages clear. Restoring the mocks removes the `setItem` spies.
beforeEach(async () => {
  secureMemory.clear();
  await AsyncStorage.clear();
  store.clearCache();
  jest.restoreAllMocks();
});

it('offers the key constants under their texts', () => {
  expect([LoginInfoKey, GesturePasswordKey, ErrorKey]).toEqual([
    'LoginInfoKey',
    'GesturePasswordKey',
    'catch:Error',
  ]);
});

it.each([
  ['a key never saved', async () => undefined, ['fail']],
  ['a saved list', async () => save('SearchHistory', ['瑜伽', '冥想']), ['success', ['瑜伽', '冥想']]],
  ['remove then load', async () => (save('SearchHistory', ['a']), remove('SearchHistory')), ['fail']],
  [
    'save, remove, save',
    async () => (save('SearchHistory', [1]), remove('SearchHistory'), save('SearchHistory', [2])),
    ['success', [2]],
  ],
])('%s', async (_name, act, expected) => {
  // The cases with several calls await only the last promise. That is enough because the calls
  // share one key and so one queue: save `[1]`, remove, save `[2]` run in turn and leave `[2]`.
  await act();
  await expect(loaded('SearchHistory')).resolves.toEqual(expected);
});

it('a load handler that throws leaves the store working', async () => {
  await save('SearchHistory', ['a']);
  await expect(
    load('SearchHistory', {
      success: () => {
        throw new Error('view bug');
      },
      fail: () => undefined,
    }),
  ).resolves.toBeUndefined();
  // The handler's exception is caught and logged, so the first load still resolves; this second
  // load shows that the key's queue moves on and the value is intact.
  await expect(loaded('SearchHistory')).resolves.toEqual(['success', ['a']]);
});

it('a value is found again after the memory copy is gone (as after a restart)', async () => {
  await save('localSongList', [{ id: 1 }]);
  // Without this the load would be answered from memory and would pass even if nothing had reached
  // the storage.
  store.clearCache();
  await expect(loaded('localSongList')).resolves.toEqual(['success', [{ id: 1 }]]);
});

describe('writes to one key apply in the order they were made', () => {
  // The platform storage may finish a slow first write after a quick second one: the
  // first write lands only once the test lets it, after the second has been asked for.
  const slowFirstWrite = () => {
    // Taken before the spy replaces it, so that the mock can still do the real write.
    const original = AsyncStorage.setItem;
    let first = true;
    let landed = false;
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
      // Only the first write is held. Later ones go straight through, so without the queue the
      // second would land before the first.
      if (!first) return original(key, value);
      first = false;
      await released;
      await original(key, value);
      landed = true;
    });
    // `settle` waits for the held write itself. Awaiting only the second operation would prove
    // nothing if the two were not queued, as the first could still land afterwards.
    return { release, settle: () => until(() => landed, 'the slow first write') };
  };

  it('a save followed at once by a remove does not end with the value present', async () => {
    const slow = slowFirstWrite();
    void save('SearchHistory', ['a']);
    // Asked for while the save is still held; releasing first would take away the overlap being
    // tested.
    const removed = remove('SearchHistory');
    slow.release();
    await removed;
    await slow.settle();
    store.clearCache();
    await expect(loaded('SearchHistory')).resolves.toEqual(['fail']);
  });

  it('two quick saves of one list keep the later', async () => {
    const slow = slowFirstWrite();
    void save('localSongList', [1]);
    const second = save('localSongList', [1, 2]);
    slow.release();
    await second;
    await slow.settle();
    store.clearCache();
    await expect(loaded('localSongList')).resolves.toEqual(['success', [1, 2]]);
  });
});

describe('the login record', () => {
  it('lives in the secure storage, not in the plain one', async () => {
    await save(LoginInfoKey, { phone: '13800138000', token: 'secret-token' });
    // Asks AsyncStorage directly, since a load through the store would not tell which storage
    // answered.
    expect(await AsyncStorage.getItem(LoginInfoKey)).toBeNull();
    expect(JSON.parse(secureMemory.get(LoginInfoKey) ?? 'null')).toEqual({
      phone: '13800138000',
      token: 'secret-token',
    });
    await remove(LoginInfoKey);
    await expect(loaded(LoginInfoKey)).resolves.toEqual(['fail']);
  });

  it('a failed write leaves the old value and reports nothing', async () => {
    await save('SearchHistory', ['old']);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(save('SearchHistory', ['new'])).resolves.toBeUndefined();
    // The cache is updated only after `setItem` succeeds, so the rejected write leaves `['old']`
    // both there and in the storage.
    await expect(loaded('SearchHistory')).resolves.toEqual(['success', ['old']]);
  });

  it('a value that cannot be written whole is not written at all', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await save('SearchHistory', ['kept']);
    // `JSON.stringify` throws on the cycle before anything is queued, so neither the storage nor
    // the cache is touched.
    await save('SearchHistory', circular);
    await expect(loaded('SearchHistory')).resolves.toEqual(['success', ['kept']]);
  });
});
