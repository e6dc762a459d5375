import { registerServiceWorker } from './serviceWorker.web';

// The browser twin registers the offline worker only where a release build runs it, and
// only once the page has loaded.

interface FakePage {
  dev: boolean;
  secure: boolean;
  supported: boolean;
  loaded: boolean;
}

function openPage({ dev, secure, supported, loaded }: FakePage) {
  const registered: unknown[][] = [];
  const onLoad: (() => void)[] = [];
  const serviceWorker = {
    register: (...args: unknown[]) => {
      registered.push(args);
      return Promise.resolve({});
    },
  };
  const globals: Record<string, unknown> = {
    __DEV__: dev,
    navigator: supported ? { serviceWorker } : {},
    window: {
      isSecureContext: secure,
      addEventListener: (type: string, listener: () => void) => type === 'load' && onLoad.push(listener),
    },
    document: { readyState: loaded ? 'complete' : 'loading' },
  };
  for (const [name, value] of Object.entries(globals))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return { registered, load: () => onLoad.splice(0).forEach((listener) => listener()) };
}

const saved = ['__DEV__', 'navigator', 'window', 'document'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else Reflect.deleteProperty(globalThis, name);
  }
});

const release = { dev: false, secure: true, supported: true };

it.each<[string, FakePage]>([
  ['a development build', { ...release, dev: true, loaded: true }],
  ['a page that is not on a secure origin', { ...release, secure: false, loaded: true }],
  ['a browser without workers', { ...release, supported: false, loaded: true }],
])('registers nothing in %s', (_, page) => {
  const { registered, load } = openPage(page);
  registerServiceWorker();
  load();
  expect(registered).toEqual([]);
});

it('registers the worker for the whole site once the page has loaded', () => {
  const { registered, load } = openPage({ ...release, loaded: false });
  registerServiceWorker();
  expect(registered).toEqual([]);
  load();
  expect(registered).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
});

it('registers at once when the page has loaded already', () => {
  const { registered } = openPage({ ...release, loaded: true });
  registerServiceWorker();
  expect(registered).toHaveLength(1);
});
