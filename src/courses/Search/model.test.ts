/*
 * Drives the search screen's model through sign-ins, searches and clearings, then checks what it
 * shows, where it navigates and what is left in storage. Two real accounts are fetched once, and
 * each test begins signed out with empty storage. A test usually writes a saved history straight
 * to storage, signs in, opens the screen and reads the stored value back through the app's store.
 * Opening does not wait for the history, so a test either waits for it to show or deliberately
 * acts while it is still being read.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { loginToken, registerDemoUser, serviceUrl } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { until } from '../../../test/support/until';

// The search screen keeps each account's history in the device storage (the in-memory
// stand-in under jest), read through the app's own store. The accounts are two of the
// demo service's: the demo user and one of this file's own, their user records asked
// for as the home tab asks.
let m: AppModules<{
  model: typeof import('./model');
  store: typeof import('../../service/store');
  dispatcher: typeof import('../../service/dispatcher');
  globals: typeof import('../../app/AppGlobals');
  owner: typeof import('../../app/owner');
  storage: typeof import('../../../test/support/memoryAsyncStorage').default;
}>;

interface Account {
  token: string;
  id: string;
}
let first: Account;
let second: Account;

/**
 * Signs in just long enough to ask for the user record, then ends the session before judging the
 * reply, so a failed call leaves no token behind. The id is taken from ownerOf, the function the
 * app's history code uses to tell accounts apart.
 */
async function accountOf(token: string): Promise<Account> {
  m.globals.AppGlobals.token = token;
  const result = await m.dispatcher.call('api_user_info');
  m.globals.AppGlobals.clearSession();
  const id = result.kind === 'success' ? m.owner.ownerOf({ token, userinfo: result.data }) : undefined;
  if (id === undefined) throw new Error('the user record came without an id');
  return { token, id };
}

beforeAll(async () => {
  m = loadApp(serviceUrl(), () => ({
    model: require('./model'),
    store: require('../../service/store'),
    dispatcher: require('../../service/dispatcher'),
    globals: require('../../app/AppGlobals'),
    owner: require('../../app/owner'),
    storage: require('@react-native-async-storage/async-storage').default,
  }));
  // One after the other, because both calls put their token in the same AppGlobals.
  first = await accountOf(await loginToken());
  second = await accountOf((await registerDemoUser()).token);
});
// Tests write to the storage directly, so the store's cache is emptied with it; otherwise an
// earlier test's value could be read. Claims are forgotten so that a list under the old shared key
// can be claimed anew, and restoring the mocks takes the setItem spies off.
beforeEach(async () => {
  m.globals.AppGlobals.clearSession();
  await m.storage.clear();
  m.store.store.clearCache();
  m.owner.forgetClaims();
  m.toasts.clear();
  jest.restoreAllMocks();
});

const LEGACY_KEY = 'SearchHistory';
/**
 * Spelled out here rather than taken from the app, so a change of key, which would lose the
 * histories already saved, fails the tests. An account with id 7 has its history under
 * SearchHistory:7.
 */
const keyOf = (account: Account) => `${LEGACY_KEY}:${account.id}`;
const entries = (...names: string[]) => names.map((itemname) => ({ itemname }));
/**
 * names(15, 2) runs from 课程2 to 课程16.
 */
const names = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `课程${from + i}`);

// The sign-in, then the user record as the home tab brings it a moment later.
function signIn(account: Account, { recordCome = true } = {}): void {
  m.globals.AppGlobals.token = account.token;
  // Without the record there is a token but no known owner, which is the state in which searches
  // have to wait.
  if (recordCome) m.globals.AppGlobals.userinfo = { id: Number(account.id) };
}
/**
 * The id is text here and a number in signIn; both must lead to the same storage key.
 */
const recordComes = (account: Account) => (m.globals.AppGlobals.userinfo = { id: account.id });

// What the storage holds under a key now, read behind every write already asked for.
function stored(key: string): Promise<unknown> {
  // A key with nothing under it gives undefined, which the tests tell apart from a stored empty
  // list.
  return new Promise((resolve) => {
    void m.store.load(key, { success: resolve, fail: () => resolve(undefined) });
  });
}

type Model = InstanceType<typeof m.model.SearchModel>;

const shown: Model[] = [];
// splice(0) empties the array while handing the models over, so none is carried into the next
// test. Some tests close their model themselves, so onClose has to bear a second call.
afterEach(() => shown.splice(0).forEach((model) => model.onClose()));

function open(): { model: Model } & ReturnType<typeof recordingNavigation> {
  const nav = recordingNavigation();
  const model = new m.model.SearchModel({ navigation: nav.navigation, params: {} });
  model.open();
  shown.push(model);
  return { model, ...nav };
}

// The search screen of the first account, its history saved before.
async function opened(history?: unknown) {
  // Written before the sign-in and the opening, so that the first read finds it. Without an
  // argument nothing is stored at all, and the value may be malformed on purpose.
  if (history !== undefined) await m.storage.setItem(keyOf(first), JSON.stringify(history));
  signIn(first);
  return open();
}

const opensResults = (text: string) => ({
  action: 'navigate',
  route: 'More',
  params: { SearchText: text, title: text, isMore: false },
});

describe('the search history', () => {
  it.each<[string, string[], (model: Model) => Promise<void>, string[]]>([
    [
      'the sixteenth distinct search drops the oldest',
      names(15),
      (model) => model.Search('课程16'),
      names(15, 2),
    ],
    [
      'fifteen searches from nothing keep all fifteen, oldest first',
      [],
      async (model) => {
        // Each search is awaited, so the order kept is the order made.
        for (const name of names(15)) await model.Search(name);
      },
      names(15),
    ],
    [
      'a repeated text stays where it was',
      ['阴瑜伽', '冥想', '拜日式'],
      (model) => model.Search('阴瑜伽'),
      ['阴瑜伽', '冥想', '拜日式'],
    ],
    ['text made of spaces is a search too', ['冥想'], (model) => model.Search('  '), ['冥想', '  ']],
  ])('%s', async (_name, before, act, after) => {
    const { model } = await opened(entries(...before));
    // With no history before, this holds at once and waits for nothing; Search then has to wait
    // for the read itself.
    await until(() => model.state.datalist.length === before.length, 'the saved history');
    await act(model);
    expect(model.state.datalist).toEqual(entries(...after));
    await expect(stored(keyOf(first))).resolves.toEqual(entries(...after));
  });

  it('a repeated text opens its results without storing the list again', async () => {
    const { model, calls } = await opened(entries('阴瑜伽', '冥想'));
    await until(() => model.state.datalist.length === 2, 'the saved history');
    // Set once the history is shown, so it sees just the writes of the search that follows.
    const setItem = jest.spyOn(m.storage, 'setItem');
    await model.Search('冥想');
    expect(calls).toEqual([opensResults('冥想')]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a chip searches its own text and leaves the typed text in the field', async () => {
    const { model, calls } = await opened(entries('阴瑜伽', '冥想', '拜日式'));
    await until(() => model.state.datalist.length === 3, 'the saved history');
    model.setSearchText('流瑜伽');
    // Each text is already in the history, so the list keeps its order while it is being walked.
    for (const entry of model.state.datalist) await model.searchHistory(entry);
    expect(calls).toEqual(['阴瑜伽', '冥想', '拜日式'].map(opensResults));
    expect(model.state.searchText).toBe('流瑜伽');
    await expect(stored(keyOf(first))).resolves.toEqual(entries('阴瑜伽', '冥想', '拜日式'));
  });

  it.each<[string, unknown, unknown]>([
    ['a saved history', entries('阴瑜伽', '冥想'), entries('阴瑜伽', '冥想', '流瑜伽')],
    ['nothing saved yet', undefined, entries('流瑜伽')],
  ])('a search made while the history is read waits for the read (%s)', async (_name, before, after) => {
    const { model, calls } = await opened(before);
    model.setSearchText('流瑜伽');
    // Not awaited: the read is still under way, and the next line checks that the results do not
    // open before it ends. Adding to a list not yet read would overwrite the saved one with a
    // single entry.
    const searched = model.onSearchPress();
    expect(calls).toEqual([]);
    await searched;
    expect(calls).toEqual([opensResults('流瑜伽')]);
    expect(model.state.datalist).toEqual(after);
    await expect(stored(keyOf(first))).resolves.toEqual(after);
  });

  it('an empty text shows the toast and neither stores nor opens anything', async () => {
    const { model, calls } = await opened(entries('冥想'));
    const setItem = jest.spyOn(m.storage, 'setItem');
    await model.onSearchPress();
    expect(m.toasts.text()).toBe(m.model.EMPTY_SEARCH);
    expect(calls).toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a second tap while the history is read opens the results once', async () => {
    const { model, calls } = await opened(entries('冥想'));
    model.setSearchText('流瑜伽');
    // The second press comes before the first has finished waiting, so it must be ignored rather
    // than queued.
    await Promise.all([model.onSearchPress(), model.onSearchPress()]);
    expect(calls).toEqual([opensResults('流瑜伽')]);
  });

  it.each<[string, unknown, string[]]>([
    ['no list', { itemname: '冥想' }, []],
    ['a text', '冥想', []],
    [
      'entries without a text, and a text twice',
      [
        { itemname: '冥想' },
        null,
        3,
        { name: 'x' },
        { itemname: 5 },
        { itemname: '' },
        { itemname: '冥想' },
        { itemname: '阴瑜伽' },
      ],
      ['冥想', '阴瑜伽'],
    ],
    ['more than fifteen', entries(...names(18)), names(15, 4)],
  ])('a stored value with %s shows what can be read of it', async (_name, value, shown) => {
    const { model } = await opened(value);
    await model.Search('流瑜伽');
    // The name shown is the test's own parameter here, not the array of open models. With eighteen
    // stored, reading keeps 课程4 to 课程18; the new search makes sixteen, and the cut to fifteen
    // drops 课程4.
    expect(model.state.datalist).toEqual(entries(...shown, '流瑜伽').slice(-15));
    await expect(stored(keyOf(first))).resolves.toEqual(entries(...shown, '流瑜伽').slice(-15));
  });
});

describe('each account its own history', () => {
  it('the next account on the device sees none of it, and the first finds it again', async () => {
    const a = await opened();
    await a.model.Search('阴瑜伽');
    // Signing out empties the history on a screen still open.
    m.globals.AppGlobals.clearSession();
    // Checked straight after the session ends, with no wait: one account's texts must not stay
    // visible until some later read.
    expect(a.model.state.datalist).toEqual([]);
    a.model.onClose();

    signIn(second);
    const b = open();
    await b.model.Search('冥想');
    expect(b.model.state.datalist).toEqual(entries('冥想'));
    b.model.onClose();
    m.globals.AppGlobals.clearSession();

    signIn(first);
    const again = open();
    await until(() => again.model.state.datalist.length > 0, 'the first account’s history');
    expect(again.model.state.datalist).toEqual(entries('阴瑜伽'));
    await expect(stored(keyOf(first))).resolves.toEqual(entries('阴瑜伽'));
    await expect(stored(keyOf(second))).resolves.toEqual(entries('冥想'));
    // The shared key is only a source of older lists; a history saved now never goes there.
    await expect(stored(LEGACY_KEY)).resolves.toBeUndefined();
  });

  it('a list kept before accounts had their own goes to the first account known, and to no other', async () => {
    await m.storage.setItem(LEGACY_KEY, JSON.stringify(entries('阴瑜伽', '流瑜伽')));
    signIn(first);
    const a = open();
    // Waiting for both texts to show means the claim is done before the first account signs out.
    await until(() => a.model.state.datalist.length === 2, 'the kept list');
    expect(a.model.state.datalist).toEqual(entries('阴瑜伽', '流瑜伽'));
    a.model.onClose();
    m.globals.AppGlobals.clearSession();

    signIn(second);
    const b = open();
    await b.model.Search('冥想');
    expect(b.model.state.datalist).toEqual(entries('冥想'));
    // The shared key is removed once claimed; left in place, it could be claimed again by the next
    // account.
    await expect(stored(LEGACY_KEY)).resolves.toBeUndefined();
    await expect(stored(keyOf(first))).resolves.toEqual(entries('阴瑜伽', '流瑜伽'));
  });

  it('clearing one account’s history leaves the other’s', async () => {
    await m.storage.setItem(keyOf(second), JSON.stringify(entries('冥想')));
    const { model } = await opened(entries('阴瑜伽'));
    model.showClear();
    await model.confirmClear();
    // Clearing stores an empty list under the account's key instead of removing the key.
    await expect(stored(keyOf(first))).resolves.toEqual([]);
    await expect(stored(keyOf(second))).resolves.toEqual(entries('冥想'));
  });
});

describe('before the account is known', () => {
  it.each<[string, boolean]>([
    ['the screen still open', false],
    ['the screen closed meanwhile', true],
  ])(
    'no history shows, a search opens at once, and it joins the account’s history once known (%s)',
    async (_name, closeFirst) => {
      await m.storage.setItem(keyOf(first), JSON.stringify(entries('阴瑜伽')));
      // The token alone is enough to search, but not to tell whose history to read or write.
      signIn(first, { recordCome: false });
      const { model, calls } = open();
      await model.Search('流瑜伽');
      expect(calls).toEqual([opensResults('流瑜伽')]);
      expect(model.state.datalist).toEqual([]);
      // Nothing may be written under the account's key yet, even though the search has already
      // opened its results.
      await expect(stored(keyOf(first))).resolves.toEqual(entries('阴瑜伽'));
      if (closeFirst) model.onClose();

      recordComes(first);
      const after = entries('阴瑜伽', '流瑜伽');
      // The waiting search is stored in the background with no promise to await, so the storage
      // itself is polled. The saved text comes first and the waiting one after it.
      await until(
        async () => JSON.stringify(await stored(keyOf(first))) === JSON.stringify(after),
        'the search stored',
      );
      if (!closeFirst) {
        await until(() => model.state.datalist.length === 2, 'the account’s history');
        expect(model.state.datalist).toEqual(after);
      }
      // A fresh screen reads the same two entries, so the waiting search was added once and not
      // again on opening.
      const reopened = open();
      await until(() => reopened.model.state.datalist.length === 2, 'the history shown again');
      expect(reopened.model.state.datalist).toEqual(after);
    },
  );

  it('a sign-in that ends before its account is known takes its searches with it', async () => {
    signIn(first, { recordCome: false });
    const a = open();
    await a.model.Search('流瑜伽');
    a.model.onClose();
    m.globals.AppGlobals.clearSession();

    signIn(second);
    const b = open();
    await b.model.Search('冥想');
    expect(b.model.state.datalist).toEqual(entries('冥想'));
    b.model.onClose();
    m.globals.AppGlobals.clearSession();

    // The same token comes back, so a search still held from the earlier sign-in would match it.
    // Only 拜日式 may show, which means 流瑜伽 was dropped when that session ended.
    signIn(first);
    const again = open();
    await again.model.Search('拜日式');
    expect(again.model.state.datalist).toEqual(entries('拜日式'));
    await expect(stored(keyOf(second))).resolves.toEqual(entries('冥想'));
  });

  it('the history cleared before the account is known drops the searches made meanwhile', async () => {
    signIn(first, { recordCome: false });
    const { model } = open();
    await model.Search('流瑜伽');
    model.showClear();
    // There is no account whose list could be emptied, so clearing has to forget the waiting
    // texts; otherwise 流瑜伽 would join the history when the record comes.
    await model.confirmClear();
    recordComes(first);
    await model.Search('拜日式');
    expect(model.state.datalist).toEqual(entries('拜日式'));
  });
});

describe('clearing the history', () => {
  it('asks first; cancel keeps the history, confirm stores an empty list', async () => {
    const { model } = await opened(entries('阴瑜伽', '冥想'));
    await until(() => model.state.datalist.length === 2, 'the saved history');
    model.showClear();
    expect(model.state.ActiveModel).toBe(true);
    // Cancelling closes the question and leaves the list alone; the second round goes through to
    // the confirmation.
    model.cancelClear();
    expect(model.state).toEqual(
      expect.objectContaining({ ActiveModel: false, datalist: entries('阴瑜伽', '冥想') }),
    );
    model.showClear();
    await model.confirmClear();
    expect(model.state).toEqual(expect.objectContaining({ ActiveModel: false, datalist: [] }));
    await expect(stored(keyOf(first))).resolves.toEqual([]);
  });

  it('a history cleared before it was read does not come back', async () => {
    const { model } = await opened(entries('阴瑜伽', '冥想'));
    model.showClear();
    // Confirmed without waiting for the history to show, so the read begun on opening may end
    // after the clearing and must not put the two entries back.
    await model.confirmClear();
    // Reading the key once more gives that earlier read time to finish before the list is checked.
    await stored(keyOf(first));
    expect(model.state.datalist).toEqual([]);
    await expect(stored(keyOf(first))).resolves.toEqual([]);
  });
});

it('the back image closes the screen', async () => {
  const { model, calls } = await opened();
  model.back();
  expect(calls).toEqual([{ action: 'goBack' }]);
});
