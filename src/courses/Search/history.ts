// The search history of each account, kept on the device under that account's own key,
// so that the next person to sign in on the same phone never sees what the last one
// looked for.
import { AppGlobals } from '../../app/AppGlobals';
import { claimed, ownedKey, ownerOf } from '../../app/owner';
import { load, save } from '../../service/store';

const SearchHistoryKey = 'SearchHistory';
const HISTORY_SIZE = 15;

export interface HistoryEntry {
  itemname: string;
}

// The history is read from the device, where anything may have been left: only
// entries with a text are kept, each text once, the newest fifteen.
function historyOf(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: HistoryEntry[] = [];
  const stored: unknown[] = value;
  for (const entry of stored) {
    const itemname: unknown = entry && typeof entry === 'object' ? Reflect.get(entry, 'itemname') : undefined;
    if (typeof itemname !== 'string' || itemname === '' || seen.has(itemname)) continue;
    seen.add(itemname);
    entries.push({ itemname });
  }
  return entries.slice(-HISTORY_SIZE);
}

/** The history with the text added at its end, unless it is there already; the newest fifteen. */
export function withSearch(history: HistoryEntry[], text: string): HistoryEntry[] {
  if (history.some((entry) => entry.itemname === text)) return history;
  return [...history, { itemname: text }].slice(-HISTORY_SIZE);
}

const keyOf = (owner: string) => ownedKey(SearchHistoryKey, owner);

const stored = (owner: string): Promise<HistoryEntry[]> =>
  new Promise((resolve) => {
    void load<unknown>(keyOf(owner), {
      success: (value) => resolve(historyOf(value)),
      fail: () => resolve([]),
    });
  });

export const saveHistory = (owner: string, history: HistoryEntry[]): Promise<void> =>
  save(keyOf(owner), history);

// Searches made while the signed-in account was not known yet (its user record had
// not come): they belong to the sign-in that made them, and join its account's history
// as soon as the account is known, whether or not the search screen is still open then.
// A sign-in that ends before takes them with it.
let unowned: { token: string; texts: string[] } | null = null;
let stopWatching: (() => void) | null = null;
// The writes of such searches, in turn: a read of the history waits for them.
let written: Promise<void> = Promise.resolve();

/** The history cleared while no account was known: the searches still waiting go too. */
export function forgetUnowned(): void {
  unowned = null;
  stopWatching?.();
  stopWatching = null;
}

function placeUnowned(): void {
  if (!unowned) return;
  const record = AppGlobals.getSnapshot();
  if (record.token !== unowned.token) {
    forgetUnowned();
    return;
  }
  const owner = ownerOf(record);
  if (owner === undefined) return;
  const { texts } = unowned;
  forgetUnowned();
  written = written
    .then(async () => {
      await claimed(owner);
      const history = await stored(owner);
      const next = texts.reduce(withSearch, history);
      if (next !== history) await saveHistory(owner, next);
    })
    .catch(() => undefined);
}

/** A search made while no account is known: it waits for the account of the sign-in in use. */
export function rememberUnowned(text: string): void {
  const { token } = AppGlobals;
  if (!token) return;
  if (unowned?.token !== token) {
    forgetUnowned();
    unowned = { token, texts: [] };
  }
  if (!unowned.texts.includes(text)) unowned.texts.push(text);
  stopWatching ??= AppGlobals.subscribe(placeUnowned);
}

/** The account's history, once what was kept before accounts had their own and what waited for it is in. */
export async function readHistory(owner: string): Promise<HistoryEntry[]> {
  await claimed(owner);
  placeUnowned();
  await written;
  return stored(owner);
}
