import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secureStore';
import { debugLog, runHandler } from './log';

export const LoginInfoKey = 'LoginInfoKey';
export const GesturePasswordKey = 'GesturePasswordKey';
export const ErrorKey = 'catch:Error';

export interface LoginRecord {
  phone?: string;
  token: string;
}

export interface LoadCallback<T> {
  success(value: T): void;
  fail(error: Error): void;
}

interface Backend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const plainBackend: Backend = AsyncStorage;
// The login record holds the token, a secret: it goes to the platform's secure storage.
const secretBackend: Backend = {
  getItem: (key) => secureStore.getItem(key),
  setItem: (key, value) => secureStore.setItem(key, value),
  removeItem: (key) => secureStore.deleteItem(key),
};
const backendFor = (key: string): Backend => (key === LoginInfoKey ? secretBackend : plainBackend);

const CAPACITY = 1000;

class NotFoundError extends Error {
  constructor(key: string) {
    super(`nothing saved under ${key}`);
    this.name = 'NotFoundError';
  }
}

// Values read or written are kept in memory too. Operations on one key run one
// after another in the order they were asked for, so a save followed by a remove
// never ends with the value present and two saves of one list never lose the later.
class Store {
  private cache = new Map<string, string>();
  private queues = new Map<string, Promise<unknown>>();

  private enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }

  private remember(key: string, text: string): void {
    this.cache.delete(key);
    this.cache.set(key, text);
    if (this.cache.size > CAPACITY) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
  }

  // Resolves once the write is done; callers that do not care may ignore it.
  save(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    // A value that cannot be written whole is not written at all.
    if (text === undefined) return Promise.resolve();
    const serialized = text;
    return this.enqueue(key, async () => {
      await backendFor(key).setItem(key, serialized);
      this.remember(key, serialized);
    }).catch(() => undefined);
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, async () => {
      this.cache.delete(key);
      await backendFor(key).removeItem(key);
    }).catch(() => undefined);
  }

  load<T = unknown>(key: string, callback: LoadCallback<T>): Promise<void> {
    return this.enqueue(key, async () => {
      const text = this.cache.get(key) ?? (await backendFor(key).getItem(key));
      if (text === null || text === undefined) throw new NotFoundError(key);
      const value = JSON.parse(text) as T;
      this.remember(key, text);
      return value;
    }).then(
      (value) => runHandler(() => callback.success(value)),
      (error: unknown) =>
        runHandler(() => callback.fail(error instanceof Error ? error : new Error(String(error)))),
    );
  }

  // Reads two keys in one go and logs which of them hold something.
  loadmore(first: string, second: string): Promise<void> {
    return Promise.all([first, second].map((key) => this.enqueue(key, () => backendFor(key).getItem(key))))
      .then((values) =>
        values.forEach((value, index) =>
          debugLog(' results.forEach:', [first, second][index], value !== null),
        ),
      )
      .catch(() => undefined);
  }

  // Forgets the memory copies; the next load reads the platform storage again.
  clearCache(): void {
    this.cache.clear();
  }
}

export const store = new Store();
export const save = (key: string, value: unknown) => store.save(key, value);
export const load = <T = unknown>(key: string, callback: LoadCallback<T>) => store.load<T>(key, callback);
export const remove = (key: string) => store.remove(key);
