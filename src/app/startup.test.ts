import { secureMemory } from '../../test/support/memorySecureStore';
import { until } from '../../test/support/until';
import { LoginInfoKey, save, store } from '../service/store';
import { AppGlobals } from './AppGlobals';
import { AppRoot } from './AppRoot';
import { NavigationService, type TopLevelNavigator } from './NavigationService';

jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

// A stand-in for the root container's handle: records what start-up asked of it.
function fakeNavigator(ready = true) {
  const calls: string[] = [];
  const nav: TopLevelNavigator & { ready: boolean } = {
    ready,
    isReady: () => nav.ready,
    navigate: (name) => void calls.push(`navigate ${name}`),
    reset: (state) => void calls.push(`reset ${state.routes.map((r) => r.name).join(',')}`),
  };
  return { nav, calls };
}

// The saved login has been looked up once the token is set, found or not.
const settle = () => until(() => AppGlobals.token !== undefined, 'the saved login to be read');

beforeEach(() => {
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
  it.each<[string, unknown, string[], string]>([
    [
      'a record with a token switches to the main stack',
      { phone: '13800138000', token: 'abc' },
      ['reset MainStack'],
      'abc',
    ],
    ['a record from a WeChat login (token only)', { token: 'wx' }, ['reset MainStack'], 'wx'],
    ['nothing saved keeps the login stack', undefined, [], ''],
    ['an empty token counts as nothing saved', { phone: '1', token: '' }, [], ''],
    ['a record without a token counts as nothing saved', { phone: '13800138000' }, [], ''],
    ['a token that is not text counts as nothing saved', { token: 42 }, [], ''],
    ['a saved value that is not a record counts as nothing saved', 'abc', [], ''],
  ])('%s', async (_name, record, calls, token) => {
    if (record !== undefined) await save(LoginInfoKey, record);
    store.clearCache();
    const { nav, calls: made } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    new AppRoot({});
    await until(() => AppGlobals.token !== undefined && made.length >= calls.length, 'start-up');
    expect(made).toEqual(calls);
    expect(AppGlobals.token).toBe(token);
  });

  it('a login found before the navigator is ready is applied once it is', async () => {
    await save(LoginInfoKey, { token: 'early' });
    const { nav, calls } = fakeNavigator(false);
    NavigationService.setTopLevelNavigator(nav);
    new AppRoot({});
    await settle();
    expect(calls).toEqual([]);
    nav.ready = true;
    NavigationService.flush();
    expect(calls).toEqual(['reset MainStack']);
    expect(NavigationService.hasPending()).toBe(false);
  });

  it('a missing WeChat SDK leaves the install flag absent and start-up goes on', async () => {
    await save(LoginInfoKey, { token: 't' });
    const { nav, calls } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    expect(() => new AppRoot({})).not.toThrow();
    await settle();
    expect(AppGlobals.isWXAppInstalled).toBeUndefined();
    expect(calls).toEqual(['reset MainStack']);
  });
});

describe('switching stacks', () => {
  it('leaving the main stack forgets the signed-in user', () => {
    const { nav, calls } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    Object.assign(AppGlobals, { token: 't', userinfo: { meCode: 'X1' }, unionId: 'u', systemInfo: { a: 1 } });
    NavigationService.navigate('LoginStack');
    expect(calls).toEqual(['reset LoginStack']);
    expect(AppGlobals).toMatchObject({ token: '', userinfo: undefined, unionId: undefined });
  });

  it('a route within a stack is opened by name', () => {
    const { nav, calls } = fakeNavigator();
    NavigationService.setTopLevelNavigator(nav);
    NavigationService.navigate('Search');
    expect(calls).toEqual(['navigate Search']);
  });
});
