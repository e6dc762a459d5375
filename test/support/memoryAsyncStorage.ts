// An in-memory stand-in for the device's key-value storage under jest, with the
// operations the app uses. Plain functions, so tests may spy on them freely.
const memory = new Map<string, string>();

const AsyncStorage = {
  getItem: async (key: string): Promise<string | null> => memory.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => void memory.set(key, value),
  removeItem: async (key: string): Promise<void> => void memory.delete(key),
  clear: async (): Promise<void> => memory.clear(),
  getAllKeys: async (): Promise<string[]> => [...memory.keys()],
  multiGet: async (keys: string[]): Promise<[string, string | null][]> =>
    keys.map((k) => [k, memory.get(k) ?? null]),
};

export default AsyncStorage;
