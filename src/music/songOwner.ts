// Whose downloaded songs to show. The account is known once its user record has come from the
// service; a phone that starts without a network never gets it, yet its user must still play what
// they downloaded. So the account last known for a login is kept, and stands in for the record
// while the same login is signed in and its record has not come.
import type { AppRecord } from '../app/AppGlobals';
import type { Observable } from '../app/model';
import { ownerOf } from '../app/owner';
import { runHandler } from '../service/log';
import type { LoadCallback } from '../service/store';

export const SONG_OWNER_KEY = 'localSongOwner';

/** Who is signed in, as the lists are kept: an account's id once it is known. */
export interface OwnerSource {
  current(): string | undefined;
  subscribe(listener: () => void): () => void;
}

interface Remembered {
  owner: string;
  /** A fingerprint of the login the account was known for; the login itself is a secret. */
  login: string;
}

export interface OwnerStore {
  save(key: string, value: unknown): Promise<void>;
  load<T>(key: string, callback: LoadCallback<T>): Promise<void>;
}

/** A short fingerprint of a text (53 bits, cyrb53): enough to tell one login from another. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const isRemembered = (value: unknown): value is Remembered =>
  typeof value === 'object' &&
  value !== null &&
  'owner' in value &&
  typeof value.owner === 'string' &&
  'login' in value &&
  typeof value.login === 'string';

/** The signed-in account of the app record, or the one last known for the same login. */
export function rememberedOwner(app: Observable<AppRecord>, store: OwnerStore): OwnerSource {
  let remembered: Remembered | undefined;
  let current: string | undefined;
  const listeners = new Set<() => void>();

  const ownerNow = (): string | undefined => {
    const record = app.getSnapshot();
    const known = ownerOf(record);
    if (!record.token) return undefined;
    const login = fingerprint(record.token);
    if (known !== undefined) {
      if (remembered?.owner !== known || remembered.login !== login) {
        remembered = { owner: known, login };
        void store.save(SONG_OWNER_KEY, remembered);
      }
      return known;
    }
    return remembered?.login === login ? remembered.owner : undefined;
  };

  const update = () => {
    const next = ownerNow();
    if (next === current) return;
    current = next;
    listeners.forEach((listener) => runHandler(listener));
  };

  app.subscribe(update);
  update();
  void store.load<unknown>(SONG_OWNER_KEY, {
    success: (value) => {
      // A record that came meanwhile knows better than what was kept.
      if (remembered === undefined && isRemembered(value)) remembered = value;
      update();
    },
    fail: () => undefined,
  });

  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
