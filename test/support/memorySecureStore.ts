import type { SecureStore } from '../../src/platform/secureStore.types';

// The device keychain has no implementation under jest; this one keeps secrets in
// memory so tests can also check what would have reached it.
export const secureMemory = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => secureMemory.get(key) ?? null,
  setItem: async (key, value) => void secureMemory.set(key, value),
  deleteItem: async (key) => void secureMemory.delete(key),
};
