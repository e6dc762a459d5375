import type { SecureStore } from './secureStore.types';

// The browser has no keychain. Values are encrypted with AES-GCM under a key that
// WebCrypto creates as non-extractable and that lives only in IndexedDB, so what
// localStorage holds is unreadable without this origin's key object.
const DB_NAME = 'mirobel-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'login-record-key';
const PREFIX = 'enc1:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to overwrite a key another tab created meanwhile; that one wins.
    try {
      await idb(db, 'readwrite', (s) => s.add(created, KEY_ID));
      return created;
    } catch {
      const winner = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (!winner) throw new Error('secure key unavailable');
      return winner;
    }
  } finally {
    db.close();
  }
}

function key(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => (keyPromise = undefined));
  }
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStore: SecureStore = {
  async getItem(name) {
    const stored = localStorage.getItem(name);
    if (stored === null || !stored.startsWith(PREFIX)) return null;
    const [ivText, dataText] = stored.slice(PREFIX.length).split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key this browser no longer has: as good as nothing saved.
      return null;
    }
  },
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(name, `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteItem(name) {
    localStorage.removeItem(name);
  },
};
