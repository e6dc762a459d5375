/*
 * Drives SearchModel over an in-memory device storage and checks its history, its navigation and
 * the clearing of the history. Each test starts with storage and store cache emptied, and opened()
 * writes a history first when one is given. The model starts reading in onCreate and opened() does
 * not wait for it, so a test either waits for the history to show or acts while the read is
 * pending. Saved data is read back with stored(), navigation from the recorded calls.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { serviceUrl } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { until } from '../../../test/support/until';

// The search screen keeps its history in the device storage (the in-memory stand-in
// under jest), read through the app's own store.
let m: AppModules<{
  model: typeof import('./model');
  store: typeof import('../../service/store');
  storage: typeof import('../../../test/support/memoryAsyncStorage').default;
}>;

beforeAll(() => {
  // All three are required in one callback, so the tests look into the same store and storage that
  // the model uses.
  m = loadApp(serviceUrl(), () => ({
    model: require('./model'),
    store: require('../../service/store'),
    storage: require('@react-native-async-storage/async-storage').default,
  }));
});
beforeEach(async () => {
  await m.storage.clear();
  // The store keeps a cache of its own, so emptying the storage alone could leave an earlier
  // test's history readable.
  m.store.store.clearCache();
  m.toasts.clear();
  // Takes the setItem spies off again, so their call counts do not reach into the next test.
  jest.restoreAllMocks();
});

/**
 * Spelled out here and not imported, so a changed SearchHistoryKey, which would lose the histories
 * already saved, fails these tests.
 */
const KEY = 'SearchHistory';
const entries = (...names: string[]) => names.map((itemname) => ({ itemname }));
/**
 * The second argument is the first number: names(15, 2) runs from 课程2 to 课程16.
 */
const names = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `课程${from + i}`);

// What the storage holds now, read behind every write already asked for.
function stored(): Promise<unknown> {
  return new Promise((resolve) => {
    void m.store.load(KEY, { success: resolve, fail: () => resolve(undefined) });
  });
}

/**
 * Writes straight to the storage, so a test can leave malformed values there; with no argument
 * nothing is saved at all.
 */
async function opened(history?: unknown) {
  if (history !== undefined) await m.storage.setItem(KEY, JSON.stringify(history));
  const nav = recordingNavigation();
  const model = new m.model.SearchModel({ navigation: nav.navigation, params: {} });
  model.onCreate();
  return { model, ...nav };
}

const opensResults = (text: string) => ({
  action: 'navigate',
  route: 'More',
  params: { SearchText: text, title: text, isMore: false },
});

describe('the search history', () => {
  it.each<[string, string[], (model: InstanceType<typeof m.model.SearchModel>) => Promise<void>, string[]]>([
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
        // One at a time, because Search ignores a call made while another is still running.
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
    // For the row that starts from nothing this passes at once; that does no harm, since Search
    // itself waits for the read.
    await until(() => model.state.datalist.length === before.length, 'the saved history');
    await act(model);
    // In the first row 课程1 to 课程15 plus 课程16 make sixteen, and keeping the last fifteen drops 课程1.
    expect(model.state.datalist).toEqual(entries(...after));
    await expect(stored()).resolves.toEqual(entries(...after));
  });

  it('a repeated text opens its results without storing the list again', async () => {
    const { model, calls } = await opened(entries('阴瑜伽', '冥想'));
    await until(() => model.state.datalist.length === 2, 'the saved history');
    // Set after opened(), whose own write would otherwise be counted.
    const setItem = jest.spyOn(m.storage, 'setItem');
    await model.Search('冥想');
    expect(calls).toEqual([opensResults('冥想')]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a chip searches its own text and leaves the typed text in the field', async () => {
    const { model, calls } = await opened(entries('阴瑜伽', '冥想', '拜日式'));
    await until(() => model.state.datalist.length === 3, 'the saved history');
    model.setSearchText('流瑜伽');
    // Each entry is already in the history, so the list does not change while it is being walked.
    for (const entry of model.state.datalist) await model.searchHistory(entry);
    expect(calls).toEqual(['阴瑜伽', '冥想', '拜日式'].map(opensResults));
    expect(model.state.searchText).toBe('流瑜伽');
    await expect(stored()).resolves.toEqual(entries('阴瑜伽', '冥想', '拜日式'));
  });

  it.each<[string, unknown, unknown]>([
    ['a saved history', entries('阴瑜伽', '冥想'), entries('阴瑜伽', '冥想', '流瑜伽')],
    ['nothing saved yet', undefined, entries('流瑜伽')],
  ])('a search made while the history is read waits for the read (%s)', async (_name, before, after) => {
    const { model, calls } = await opened(before);
    model.setSearchText('流瑜伽');
    // Not awaited on purpose: Search is now paused on the history read, so nothing may have been
    // opened yet.
    const searched = model.onSearchPress();
    expect(calls).toEqual([]);
    await searched;
    expect(calls).toEqual([opensResults('流瑜伽')]);
    expect(model.state.datalist).toEqual(after);
    await expect(stored()).resolves.toEqual(after);
  });

  it('an empty text shows the toast and neither stores nor opens anything', async () => {
    const { model, calls } = await opened(entries('冥想'));
    const setItem = jest.spyOn(m.storage, 'setItem');
    // The field is still empty, and Search returns on an empty text before it waits for the read
    // or touches the history.
    await model.onSearchPress();
    expect(m.toasts.text()).toBe(m.model.EMPTY_SEARCH);
    expect(calls).toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a second tap while the history is read opens the results once', async () => {
    const { model, calls } = await opened(entries('冥想'));
    model.setSearchText('流瑜伽');
    // The first call raises the searching flag before its first await, so the second finds it up
    // and returns without navigating.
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
    // This load is asked for after the model's own, so once it resolves the model is expected to
    // have its history.
    await stored();
    // Of the eighteen names the last fifteen are shown, 课程4 to 课程18, which is names(15, 4).
    expect(model.state.datalist).toEqual(entries(...shown));
    await model.Search('流瑜伽');
    // A full history loses its oldest entry to the new one: 课程4 goes, and 课程5 to 课程18 plus 流瑜伽
    // make fifteen again. The shorter ones just grow by one.
    await expect(stored()).resolves.toEqual(entries(...shown, '流瑜伽').slice(-15));
  });
});

describe('clearing the history', () => {
  it('asks first; cancel keeps the history, confirm stores an empty list', async () => {
    const { model } = await opened(entries('阴瑜伽', '冥想'));
    await until(() => model.state.datalist.length === 2, 'the saved history');
    model.showClear();
    expect(model.state.ActiveModel).toBe(true);
    model.cancelClear();
    expect(model.state).toEqual(
      expect.objectContaining({ ActiveModel: false, datalist: entries('阴瑜伽', '冥想') }),
    );
    model.showClear();
    await model.confirmClear();
    expect(model.state).toEqual(expect.objectContaining({ ActiveModel: false, datalist: [] }));
    // Clearing saves an empty list and does not remove the key, so this reads [] and not
    // undefined.
    await expect(stored()).resolves.toEqual([]);
  });

  it('a history cleared before it was read does not come back', async () => {
    // No wait for the history here, so confirmClear meets a read still under way and has to empty
    // the list after it.
    const { model } = await opened(entries('阴瑜伽', '冥想'));
    model.showClear();
    await model.confirmClear();
    await stored();
    expect(model.state.datalist).toEqual([]);
    await expect(stored()).resolves.toEqual([]);
  });
});

it('the back image closes the screen', async () => {
  const { model, calls } = await opened();
  model.back();
  expect(calls).toEqual([{ action: 'goBack' }]);
});
