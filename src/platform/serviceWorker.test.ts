/*
 * Runs registerServiceWorker against a fake page and records what it registers. openPage replaces
 * the browser globals and queues the load listeners and idle callbacks, so a test decides when
 * each stage happens by calling load and then idle. The real globals are put back after each test.
 * The function reads the globals when it is called, so openPage has to come before it.
 */
import { registerServiceWorker } from './serviceWorker.web';

// The browser twin registers the offline worker only where a release build runs it, and
// only once the page has loaded and is idle.

interface FakePage {
  dev: boolean;
  secure: boolean;
  supported: boolean;
  loaded: boolean;
  /** whether the browser can call back when idle */
  idleCallbacks?: boolean;
}

function openPage({ dev, secure, supported, loaded, idleCallbacks = true }: FakePage) {
  const registered: unknown[][] = [];
  const onLoad: (() => void)[] = [];
  const onIdle: { run: () => void; timeout?: number }[] = [];
  const serviceWorker = {
    register: (...args: unknown[]) => {
      registered.push(args);
      return Promise.resolve({});
    },
  };
  // A browser without workers gets a navigator that lacks the property altogether: the code asks
  // with `in`, and a property set to undefined would still count as support.
  const globals: Record<string, unknown> = {
    __DEV__: dev,
    navigator: supported ? { serviceWorker } : {},
    window: {
      isSecureContext: secure,
      addEventListener: (type: string, listener: () => void) => type === 'load' && onLoad.push(listener),
    },
    document: { readyState: loaded ? 'complete' : 'loading' },
    requestIdleCallback: idleCallbacks
      ? (run: () => void, options?: { timeout?: number }) => onIdle.push({ run, timeout: options?.timeout })
      : undefined,
  };
  // Defining the property also works where a global has only a getter, and `configurable` lets the
  // cleanup redefine or delete it.
  for (const [name, value] of Object.entries(globals))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return {
    registered,
    onIdle,
    // Taking the listeners out of the queue before running them means each runs once, even if load
    // is called again.
    load: () => onLoad.splice(0).forEach((listener) => listener()),
    idle: () => onIdle.splice(0).forEach(({ run }) => run()),
  };
}

/**
 * Taken when the module loads, before a test has replaced anything, so these are the real
 * descriptors.
 */
const saved = ['__DEV__', 'navigator', 'window', 'document', 'requestIdleCallback'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, descriptor] of saved) {
    // A global that did not exist before is deleted, since leaving it as undefined would still
    // make it an own property.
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
  const { registered, load, idle } = openPage(page);
  registerServiceWorker();
  // Both stages are played through, so a registration that was merely put off would show up too.
  load();
  idle();
  expect(registered).toEqual([]);
});

it('registers the worker for the whole site once the page has loaded and is idle, waiting at most two seconds', () => {
  const { registered, onIdle, load, idle } = openPage({ ...release, loaded: false });
  registerServiceWorker();
  expect(onIdle).toHaveLength(0);
  load();
  // Loaded, but the first screen may still be being drawn.
  expect(registered).toEqual([]);
  // One idle request with a limit of 2000 ms: a page that is never idle still gets its worker.
  expect(onIdle.map(({ timeout }) => timeout)).toEqual([2000]);
  idle();
  expect(registered).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
});

it('waits for idle at once when the page has loaded already', () => {
  const { registered, idle } = openPage({ ...release, loaded: true });
  registerServiceWorker();
  // No load event is played here; the idle request must come from readyState being complete.
  expect(registered).toHaveLength(0);
  idle();
  expect(registered).toHaveLength(1);
});

it('registers two seconds after the load where the browser cannot call back when idle', () => {
  // Fake timers go in before the load, because the fallback calls setTimeout from the load
  // listener.
  jest.useFakeTimers();
  try {
    const { registered, load } = openPage({ ...release, loaded: false, idleCallbacks: false });
    registerServiceWorker();
    load();
    // One millisecond short of the wait nothing may be registered; the next one reaches 2000.
    jest.advanceTimersByTime(1999);
    expect(registered).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(registered).toHaveLength(1);
  } finally {
    // In `finally`, so a failed expectation does not leave later tests on fake timers.
    jest.useRealTimers();
  }
});
