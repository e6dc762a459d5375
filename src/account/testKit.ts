/* eslint-disable @typescript-eslint/no-require-imports -- the modules load after the test has set the address */
// Test support for the account models: loads the app's modules against an address
// (a recording proxy in front of the demo service), records toasts and stack switches.
// Test files call jest.mock for the secure store themselves, before loading.
import { startRecordingProxy, type RecordingProxy } from '../../test/support/demoUser';
import { recordingNavigation } from '../../test/support/recordingNavigation';

export interface AccountApp {
  Login: typeof import('./Login/model');
  Register: typeof import('./Register/model');
  Bind: typeof import('./Bind/model');
  Forget: typeof import('./Forget/model');
  Reset: typeof import('./Reset/model');
  Sms: typeof import('./SmsCodeExchange');
  signIn: typeof import('./signIn');
  AppGlobals: typeof import('../app/AppGlobals').AppGlobals;
  store: typeof import('../service/store');
  toast: typeof import('../service/toast');
  wechat: typeof import('../platform/wechat').wechat;
  backKey: typeof import('../platform/backKey').backKey;
  appExit: typeof import('../platform/exit').appExit;
  secureMemory: Map<string, string>;
  // Every stack switch asked of NavigationService.
  switches: string[];
  // Every toast text shown since the last clear.
  toasts: string[];
  savedLogin(): Promise<unknown>;
  reset(): void;
}

export function loadAccountApp(apiUrl: string): AccountApp {
  process.env.EXPO_PUBLIC_API_URL = apiUrl;
  jest.resetModules();
  (require('../app/wiring') as typeof import('../app/wiring')).wireApp();
  const switches: string[] = [];
  const toasts: string[] = [];
  const toast = require('../service/toast') as AccountApp['toast'];
  const store = require('../service/store') as AccountApp['store'];
  const { NavigationService } =
    require('../app/NavigationService') as typeof import('../app/NavigationService');
  NavigationService.setTopLevelNavigator({
    isReady: () => true,
    navigate: (name) => void switches.push(name),
    reset: (state) => void switches.push(state.routes[0].name),
  });
  let lastId = 0;
  toast.toastSlot.subscribe(() => {
    const shown = toast.toastSlot.getSnapshot();
    if (shown && shown.id > lastId) {
      lastId = shown.id;
      toasts.push(shown.text);
    }
  });
  const app: AccountApp = {
    Login: require('./Login/model'),
    Register: require('./Register/model'),
    Bind: require('./Bind/model'),
    Forget: require('./Forget/model'),
    Reset: require('./Reset/model'),
    Sms: require('./SmsCodeExchange'),
    signIn: require('./signIn'),
    AppGlobals: (require('../app/AppGlobals') as typeof import('../app/AppGlobals')).AppGlobals,
    store,
    toast,
    wechat: (require('../platform/wechat') as typeof import('../platform/wechat')).wechat,
    backKey: (require('../platform/backKey') as typeof import('../platform/backKey')).backKey,
    appExit: (require('../platform/exit') as typeof import('../platform/exit')).appExit,
    secureMemory: (require('../../test/support/memorySecureStore') as { secureMemory: Map<string, string> })
      .secureMemory,
    switches,
    toasts,
    savedLogin: () =>
      new Promise((resolve) => {
        void store.load(store.LoginInfoKey, { success: resolve, fail: () => resolve(undefined) });
      }),
    reset() {
      toasts.length = 0;
      switches.length = 0;
      const shown = toast.toastSlot.getSnapshot();
      if (shown) toast.toastSlot.finished(shown.id);
      app.AppGlobals.clearSession();
      void store.remove(store.LoginInfoKey);
      store.store.clearCache();
    },
  };
  return app;
}

export const ports = <P extends object = Record<string, unknown>>(
  params: Partial<P> = {},
  focused = true,
) => {
  const nav = recordingNavigation(focused);
  return { ports: { navigation: nav.navigation, params }, calls: nav.calls, navigation: nav.navigation };
};

// Stands for an object that a beforeAll hook makes, so that a test file can name it
// at the top and use it inside its tests and hooks.
function late<T extends object>(name: string, get: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = get();
      if (value === undefined) throw new Error(`${name} is made in beforeAll: use it in a test or a hook`);
      return Reflect.get(value, key);
    },
  });
}

export interface AccountSuite {
  app: AccountApp;
  proxy: RecordingProxy;
  // The paths of the requests the app sent in this test, in order.
  sent(): string[];
  // Registers a model the test opened, to be closed after it.
  open<M extends { onClose(): void }>(model: M): M;
}

// The hooks of every account model test file: one recording proxy in front of the
// demo service and the app's modules loaded against it for the file; before each
// test no toasts, stack switches, session or saved login, and no recorded requests or
// reply rewrites; after each test the models it opened are closed. Hooks the file
// adds itself run after these.
export function accountSuite(): AccountSuite {
  let proxy: RecordingProxy | undefined;
  let app: AccountApp | undefined;
  const opened: { onClose(): void }[] = [];
  beforeAll(async () => {
    proxy = await startRecordingProxy();
    app = loadAccountApp(proxy.url);
  });
  afterAll(() => {
    app?.reset();
    return proxy?.close();
  });
  beforeEach(() => {
    app!.reset();
    proxy!.requests.length = 0;
    proxy!.rewrite.clear();
  });
  afterEach(() => opened.splice(0).forEach((model) => model.onClose()));
  return {
    app: late('app', () => app),
    proxy: late('proxy', () => proxy),
    sent: () => proxy!.requests.map((r) => r.path),
    open: (model) => (opened.push(model), model),
  };
}

// Types into the three fields of the registration and binding forms.
export const fill =
  (model: { PhoneChange(t: string): void; passwdChange(t: string): void; codeChange(t: string): void }) =>
  (Phone: string, passwd: string, code: string) => {
    model.PhoneChange(Phone);
    model.passwdChange(passwd);
    model.codeChange(code);
  };
