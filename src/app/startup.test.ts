/*
 * Drives start-up from a saved login to the stack the app opens on, then the switches between
 * stacks. A record goes through `save` into an in-memory secure store, a new `AppRoot` reads it
 * back, and the tests look at `firstStack`, `AppGlobals` and the calls a fake navigator noted.
 * Store and globals outlive a test, so they are reset before each one. Each test also hands its
 * own navigator to `NavigationService` before it builds the root or navigates.
 */
import { secureMemory, secureStore } from '../../test/support/memorySecureStore';
import { until } from '../../test/support/until';
import { LoginInfoKey, save, store } from '../service/store';
import { AppGlobals } from './AppGlobals';
import { AppRoot } from './AppRoot';
import { NavigationService, type TopLevelNavigator } from './NavigationService';

// Jest lifts this call above the imports, so the factory loads its module with `require`. The
// import of `secureMemory` above gets the same instance, which lets the tests clear what the app
// reads.
jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

// A stand-in for the root container's handle: records what start-up asked of it.
function fakeNavigator(ready = true) {
  const calls: string[] = [];
  const nav: TopLevelNavigator & { ready: boolean } = {
    ready,
    // Read from `nav` at each call, so a test can turn a waiting navigator ready later on.
    isReady: () => nav.ready,
    navigate: (name) => void calls.push(`navigate ${name}`),
    reset: (state) => void calls.push(`reset ${state.routes.map((r) => r.name).join(',')}`),
  };
  return { nav, calls };
}

// The saved login has been looked up once the token is set, found or not.
const settle = () => until(() => AppGlobals.token !== undefined, 'the saved login to be read');

// The token must go back to undefined, not to an empty string: `settle` waits for it to change
// from undefined, and a value left by an earlier test would end that wait at once.
beforeEach(() => {
  jest.restoreAllMocks();
  secureMemory.clear();
  store.clearCache();
  Object.assign(AppGlobals, {
    token: undefined,
    userinfo: undefined,
    unionId: undefined,
    isWXAppInstalled: undefined,
  });
});

describe('restoring the saved login', () => {
  // The container is drawn once the saved login is read, on the stack the record calls for, so a
  // signed-in start never draws the login screen first and needs no switch.
  it.each<[string, unknown, string, string]>([
    [
      'a record with a token starts on the main stack',
      { phone: '13800138000', token: 'abc' },
      'MainStack',
      'abc',
    ],
    ['a record from a WeChat login (token only)', { token: 'wx' }, 'MainStack', 'wx'],
    ['nothing saved keeps the login stack', undefined, 'LoginStack', ''],
    ['an empty token counts as nothing saved', { phone: '1', token: '' }, 'LoginStack', ''],
    ['a record without a token counts as nothing saved', { phone: '13800138000' }, 'LoginStack', ''],
    ['a token that is not text counts as nothing saved', { token: 42 }, 'LoginStack', ''],
    ['a saved value that is not a record counts as nothing saved', 'abc', 'LoginStack', ''],
  ])('%s', async (_name, record, stack, token) => {
    if (record !== undefined) await save(LoginInfoKey, record);
    // Drops what `save` may have left in the cache, so the start has to get the record from the
    // secure store.
    store.clearCache();
    const { nav, calls: made } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    const root = new AppRoot({});
    // The read is asynchronous, so no stack can be chosen yet when the constructor returns.
    expect(root.firstStack).toBeNull();
    await settle();
    await until(() => root.firstStack !== null, 'the first stack');
    expect(root.firstStack).toBe(stack);
    expect(AppGlobals.token).toBe(token);
    // Let any switch that was asked for reach the navigator: none is.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made).toEqual([]);
  });

  it('a store too slow to answer in time shows the login stack, and its login switches once the navigator is ready', async () => {
    await save(LoginInfoKey, { token: 'late' });
    store.clearCache();
    // Kept before the spy replaces it, so the held-back read can still reach the real store
    // without calling itself.
    const getItem = secureStore.getItem;
    let answer: () => void = () => undefined;
    // The promise runs its executor at once, so `answer` is the real resolver before any read can
    // wait on it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      await answered;
      return getItem(key);
    });
    const { nav, calls } = fakeNavigator(false);
    NavigationService.setTopLevelNavigator(nav);
    // The read is held until `answer` is called, so the 10 ms run out first and the login stack is
    // chosen without a token.
    const root = new AppRoot({ startWaitMs: 10 });
    await until(() => root.firstStack !== null, 'the wait to end');
    expect(root.firstStack).toBe('LoginStack');
    answer();
    await settle();
    await until(() => NavigationService.hasPending(), 'the switch to be asked for');
    // The navigator is not ready, so the switch stays pending and nothing has reached it.
    expect(calls).toEqual([]);
    nav.ready = true;
    // Setting `ready` tells nobody; the flush is what sends the pending switch.
    NavigationService.flush();
    expect(calls).toEqual(['reset MainStack']);
    expect(NavigationService.hasPending()).toBe(false);
  });

  it('a missing WeChat SDK leaves the install flag absent and start-up goes on', async () => {
    await save(LoginInfoKey, { token: 't' });
    const { nav, calls } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    let root: AppRoot | undefined;
    // Built inside the callback so that a throw fails this assertion, and kept outside it for the
    // checks below.
    expect(() => (root = new AppRoot({}))).not.toThrow();
    await settle();
    await until(() => root?.firstStack !== null, 'the first stack');
    expect(AppGlobals.isWXAppInstalled).toBeUndefined();
    expect(root?.firstStack).toBe('MainStack');
    expect(calls).toEqual([]);
  });
});

describe('switching stacks', () => {
  it('leaving the main stack forgets the signed-in user', () => {
    const { nav, calls } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    Object.assign(AppGlobals, { token: 't', userinfo: { meCode: 'X1' }, unionId: 'u', systemInfo: { a: 1 } });
    NavigationService.navigate('LoginStack');
    // A stack is opened by a reset, not a navigate, and the token becomes an empty string, the
    // same value a start without a saved login gives.
    expect(calls).toEqual(['reset LoginStack']);
    expect(AppGlobals).toMatchObject({ token: '', userinfo: undefined, unionId: undefined });
  });

  it('a route within a stack is opened by name', () => {
    const { nav, calls } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    NavigationService.enqueue({ name: 'Search' });
    // With a ready navigator the request goes through within the call, so no flush or wait is
    // needed.
    expect(calls).toEqual(['navigate Search']);
  });
});
