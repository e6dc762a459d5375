// Support for the account model tests: loads the app's modules against an address
// (a recording proxy in front of the demo service), records toasts and stack switches.
// Test files call jest.mock for the secure store themselves, before loading.
import { late } from './demoService';
import { startRecordingProxy, type RecordingProxy } from './demoUser';
import { recordingNavigation } from './recordingNavigation';

export interface AccountApp {
  Login: typeof import('../../src/account/Login/model');
  Register: typeof import('../../src/account/Register/model');
  Bind: typeof import('../../src/account/Bind/model');
  Forget: typeof import('../../src/account/Forget/model');
  Reset: typeof import('../../src/account/Reset/model');
  Sms: typeof import('../../src/account/SmsCodeExchange');
  signIn: typeof import('../../src/account/signIn');
  AppGlobals: typeof import('../../src/app/AppGlobals').AppGlobals;
  store: typeof import('../../src/service/store');
  toast: typeof import('../../src/service/toast');
  wechat: typeof import('../../src/platform/wechat').wechat;
  backKey: typeof import('../../src/platform/backKey').backKey;
  appExit: typeof import('../../src/platform/exit').appExit;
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
  (require('../../src/app/wiring') as typeof import('../../src/app/wiring')).wireApp();
  const switches: string[] = [];
  const toasts: string[] = [];
  const toast = require('../../src/service/toast') as AccountApp['toast'];
  const store = require('../../src/service/store') as AccountApp['store'];
  const { NavigationService } =
    require('../../src/app/NavigationService') as typeof import('../../src/app/NavigationService');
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
    Login: require('../../src/account/Login/model'),
    Register: require('../../src/account/Register/model'),
    Bind: require('../../src/account/Bind/model'),
    Forget: require('../../src/account/Forget/model'),
    Reset: require('../../src/account/Reset/model'),
    Sms: require('../../src/account/SmsCodeExchange'),
    signIn: require('../../src/account/signIn'),
    AppGlobals: (require('../../src/app/AppGlobals') as typeof import('../../src/app/AppGlobals')).AppGlobals,
    store,
    toast,
    wechat: (require('../../src/platform/wechat') as typeof import('../../src/platform/wechat')).wechat,
    backKey: (require('../../src/platform/backKey') as typeof import('../../src/platform/backKey')).backKey,
    appExit: (require('../../src/platform/exit') as typeof import('../../src/platform/exit')).appExit,
    secureMemory: (require('./memorySecureStore') as { secureMemory: Map<string, string> }).secureMemory,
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
