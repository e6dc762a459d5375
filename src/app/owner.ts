// What the device keeps for one account (its searches, its downloaded songs) is kept
// under a key of that account's own, so the next person to sign in on the same phone
// sees none of it, and the first account finds it again when it signs back in.
import { idKey } from '../service/read';
import { load, remove, save } from '../service/store';
import { AppGlobals, type AppRecord } from './AppGlobals';

/** The stores kept per account; before accounts had their own, each lived under this key alone. */
export const OWNED_KEYS = ['SearchHistory', 'localSongList'] as const;
export type OwnedKey = (typeof OWNED_KEYS)[number];

/**
 * The account a record belongs to: the signed-in user's id, in one form for 12 and "12".
 * Undefined while nobody is signed in or the user record has not come (or came without an id):
 * nothing is read or written for an account then.
 */
export function ownerOf(record: AppRecord): string | undefined {
  if (!record.token) return undefined;
  return idKey(record.userinfo?.id);
}

export const ownerNow = (): string | undefined => ownerOf(AppGlobals.getSnapshot());

/** The storage key of one account's store. */
export const ownedKey = (base: OwnedKey, owner: string): string => `${base}:${owner}`;

// One claim per account and run: the first account known after the update takes the
// entries kept without an owner; for every later one there are none left to take.
const claims = new Map<string, Promise<void>>();

/**
 * Resolves once the entries kept without an owner have gone to this account, if they were
 * still there. Every reader of an owned store waits for it before its first read.
 */
export function claimed(owner: string): Promise<void> {
  let claim = claims.get(owner);
  if (!claim) {
    claim = Promise.all(OWNED_KEYS.map((base) => claimOne(base, owner))).then(() => undefined);
    claims.set(owner, claim);
  }
  return claim;
}

const read = (key: string): Promise<unknown> =>
  new Promise((resolve) => void load<unknown>(key, { success: resolve, fail: () => resolve(undefined) }));

async function claimOne(base: OwnedKey, owner: string): Promise<void> {
  const legacy = await read(base);
  if (legacy === undefined) return;
  const key = ownedKey(base, owner);
  const own = await read(key);
  await save(key, joined(legacy, own));
  await remove(base);
}

// The legacy entries first (they are the older), then the account's own; an entry that
// is the same as one before it goes. What is no list is kept as it is, for the reader
// of the store to judge.
function joined(legacy: unknown, own: unknown): unknown {
  if (own === undefined || !Array.isArray(legacy) || !Array.isArray(own)) return own ?? legacy;
  const seen = new Set<string>();
  return [...legacy, ...own].filter((entry) => {
    const text = JSON.stringify(entry);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

/** Test use: a new run of the app, with no claim made yet. */
export function forgetClaims(): void {
  claims.clear();
}
