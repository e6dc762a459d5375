/*
 * Runs the service layer against a scripted server and looks at both ends: what reaches the server
 * and what changes in the app. The first test answers a call with an expired login and follows the
 * effect into the session globals and the navigator. The second requires the dispatcher without
 * any wiring and expects no request. Both tests share one server, so its request log is emptied
 * before each.
 */
import { apiPath } from '../../test/support/contractPaths';
import { loadApp } from '../../test/support/appModules';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scriptedServer';
import type { UserInfo } from '../service/wire';

jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

// The service layer as start-up wires it, against a scripted server.
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The modules are required when load runs, not imported at the top, so the test changes the same
 * AppGlobals and NavigationService that the dispatcher works with.
 */
function load() {
  return loadApp(server.url, () => ({
    dispatcher: require('../service/dispatcher') as typeof import('../service/dispatcher'),
    globals: require('./AppGlobals') as typeof import('./AppGlobals'),
    nav: require('./NavigationService') as typeof import('./NavigationService'),
  }));
}

it('sends the token the session holds, and an expired login forgets the user and opens the login stack', async () => {
  const m = load();
  const resets: string[] = [];
  m.nav.NavigationService.setTopLevelNavigator({
    isReady: () => true,
    navigate: () => undefined,
    // Keeps the first route of each reset, so ['LoginStack'] below also shows that exactly one
    // reset happened.
    reset: (state) => void resets.push(state.routes[0].name),
  });
  Object.assign(m.globals.AppGlobals, {
    token: 'current',
    userinfo: { meCode: 'X1' } as UserInfo,
    unionId: 'u',
  });
  server.answer(apiPath('api_user_info'), { body: { code: 403003, msg: 'expired' } });
  await expect(m.dispatcher.call('api_user_info')).resolves.toEqual({ kind: 'expired' });
  expect(server.requests.map((r) => r.headers.token)).toEqual(['current']);
  expect(resets).toEqual(['LoginStack']);
  // The next user must not see the previous one's record.
  expect(m.globals.AppGlobals).toMatchObject({ token: '', userinfo: undefined, unionId: undefined });
  m.toasts.clear();
});

it('sends nothing before the app has wired the service layer', async () => {
  // Drops the modules loaded by the first test; the dispatcher required next has never been
  // configured.
  jest.resetModules();
  const { call } = require('../service/dispatcher') as typeof import('../service/dispatcher');
  // An answer is ready, so an empty log means the call stopped before the network.
  server.answer(apiPath('api_HOME_DATA'), { body: { code: 200001 } });
  const result = await call('api_HOME_DATA');
  expect([result, server.requests]).toEqual([{ kind: 'none' }, []]);
});
