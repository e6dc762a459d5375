import { loadApp, type AppModules } from './appModules';
import {
  loginToken,
  registerDemoUser,
  startRecordingProxy,
  type DemoUser,
  type RecordingProxy,
} from './demoUser';

// Stands for an object that a beforeAll hook makes, so that a test file can name it
// at the top and use it inside its tests and hooks.
export function late<T extends object>(name: string, get: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = get();
      if (value === undefined) throw new Error(`${name} is made in beforeAll: use it in a test or a hook`);
      return Reflect.get(value, key);
    },
  });
}

export interface DemoService<M extends object> {
  proxy: RecordingProxy;
  app: AppModules<M>;
  // The token of the user the file signed in as.
  token(): string;
  // The file's own user, with `signIn: 'own'`.
  user(): DemoUser;
}

// The hooks of a model test file against the demo service: one recording proxy in
// front of it and the app's modules loaded against that proxy for the file (`load`
// requires them, with the test file's paths), signed in at the service (not in the
// app) as the demo user or as a new user of the file's own, for tests that change what
// a user has; before each test no recorded requests, reply rewrites or
// toast (with `idleFirst`, only once the replies still on their way from the last test
// have come back, so that none meets this test's rewrites). Hooks the file adds itself
// run after these. With `inApp`, the app's record carries the token as well, as if the
// user had signed in in the app.
export function withDemoService<M extends object>(
  load: () => M,
  {
    signIn,
    idleFirst,
    inApp,
  }: {
    signIn?: 'demo' | 'own';
    idleFirst?: boolean;
    /** the app's modules carry the token too, as after a sign-in in the app */
    inApp?: boolean;
  } = {},
): DemoService<M> {
  let proxy: RecordingProxy | undefined;
  let app: AppModules<M> | undefined;
  let token: string | undefined;
  let user: DemoUser | undefined;
  beforeAll(async () => {
    proxy = await startRecordingProxy();
    let globals: typeof import('../../src/app/AppGlobals') | undefined;
    app = loadApp(proxy.url, () => {
      // The app's own record of the session, of the same load as the modules the file drives.
      globals = require('../../src/app/AppGlobals');
      return load();
    });
    if (signIn === 'own') user = await registerDemoUser();
    token = signIn === 'demo' ? await loginToken() : user?.token;
    if (inApp && globals && token) globals.AppGlobals.token = token;
  });
  afterAll(() => proxy?.close());
  beforeEach(async () => {
    if (idleFirst) await proxy!.idle();
    proxy!.requests.length = 0;
    proxy!.rewrite.clear();
    app!.toasts.clear();
  });
  const made = <T>(name: string, value: T | undefined): T => {
    if (value === undefined) throw new Error(`${name} is made in beforeAll: use it in a test or a hook`);
    return value;
  };
  return {
    proxy: late('proxy', () => proxy),
    app: late('app', () => app),
    token: () => made("the token (signIn: 'demo' or 'own')", token),
    user: () => made("the own user (signIn: 'own')", user),
  };
}
