/*
 * Drives a small subclass of each paged base through open, focus, close and reopen, and compares
 * the running count of first loads after each step with a table. A counter inside the subclass
 * tells when a load starts, and the requests the server received confirm it. The server and the
 * loaded modules serve all the cases, so the request log is emptied before each.
 */
import { loadApp, type AppModules } from '../../test/support/appModules';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scriptedServer';
import { until } from '../../test/support/until';
import { apiPath } from '../../test/support/contractPaths';
import type { MasterClass, PositionCategory, Posture } from '../service/wire';
import type { PagedFields } from '../widgets/pagedScreen';
import type { CategoryPagedFields, PagesLoadOn } from './pagedScreenModel';

// When the two paged screen bases ask for their first page over a screen's life, a
// reopened screen included, against a scripted server.
let server: ScriptedServer;
/**
 * Filled in beforeAll, since the modules are loaded with the address of a server that must already
 * be running. The classes extending them are therefore declared inside functions that only run
 * within a test.
 */
let m: AppModules<{
  base: typeof import('./pagedScreenModel');
  screen: typeof import('../widgets/pagedScreen');
  dispatcher: typeof import('../service/dispatcher');
}>;

const ok = (data: unknown) => ({ body: { code: 200001, msg: '', data } });
/**
 * Page 1 of 1: there is no further page for a list to ask for.
 */
const onePage = ok({ records: [{ id: 1 }, { id: 2 }], current: 1, pages: 1 });

beforeAll(async () => {
  server = await startScriptedServer();
  m = loadApp(server.url, () => ({
    base: require('./pagedScreenModel'),
    screen: require('../widgets/pagedScreen'),
    dispatcher: require('../service/dispatcher'),
  }));
  server.answer(apiPath('api_Comunnity_master_more'), onePage);
  server.answer(apiPath('api_positionLib_list'), onePage);
  server.answer(apiPath('api_positionCategory_list'), ok([{ id: 7, positionName: '站姿' }]));
});
afterAll(() => server.close());
beforeEach(() => {
  // Otherwise the count of page requests would include those of earlier cases.
  server.requests.length = 0;
});

/**
 * Compares the path without its query string.
 */
const asked = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path).length;

function plainScreen(loadOn: PagesLoadOn) {
  class Plain extends m.base.PagedScreenModel<MasterClass, PagedFields<MasterClass>> {
    sent = 0;
    constructor() {
      super(m.screen.initialPagedFields<MasterClass>(), loadOn);
    }
    protected fetchPage(page: number) {
      // Counts page requests. Nothing here scrolls or loads more, so each one is a first load.
      this.sent += 1;
      return m.dispatcher.call('api_Comunnity_master_more', { condition: {}, current: page, size: 10 });
    }
  }
  const model = new Plain();
  return { model, sent: () => model.sent, pages: () => asked(apiPath('api_Comunnity_master_more')) };
}

function categoryScreen(loadOn: PagesLoadOn) {
  type Fields = CategoryPagedFields<PositionCategory, Posture>;
  class Categories extends m.base.CategoryPagedScreenModel<PositionCategory, Posture, Fields> {
    sent = 0;
    constructor() {
      super({ ...m.screen.initialPagedFields<Posture>(), TypeEnum: [], currentType: '1' }, loadOn);
    }
    protected async loadCategories() {
      // Counts category loads, not page requests: one load asks for the categories and then for
      // page 1.
      this.sent += 1;
      // On a second focus the status is still 'ready' from the load before; without this the wait
      // in the test would end before the new load had.
      this.setState({ status: 'loading' });
      const result = await m.dispatcher.call('api_positionCategory_list');
      if (result.kind === 'success') {
        const data = result.data ?? [];
        // Must come before getData, which builds its list for the category selected at that
        // moment. The initial '1' gives way to 7, so page 1 is asked for 7.
        this.setState({ TypeEnum: data, currentType: data[0].id });
        void this.getData();
      }
      return result.kind;
    }
    protected fetchPage(categoryId: Fields['currentType'], page: number) {
      return m.dispatcher.call('api_positionLib_list', {
        condition: { categoryId },
        current: page,
        size: 10,
      });
    }
  }
  const model = new Categories();
  return { model, sent: () => model.sent, pages: () => asked(apiPath('api_positionLib_list')) };
}

// A screen's life, and after each step how many first loads it has started.
const STEPS = ['open', 'focus', 'focus', 'close', 'open', 'focus'] as const;

describe.each([
  ['one list', plainScreen],
  ['a list per category', categoryScreen],
])('%s', (_name, make) => {
  // The counts are cumulative, one per step. With 'create' the first open gives 1, both focuses
  // and the close add nothing, and the reopening gives 2, because closing dropped the old list.
  // With 'focus' opening adds nothing and each of the three focuses adds one: 0, 1, 2, 2, 2, 3.
  it.each<[PagesLoadOn, number[]]>([
    ['create', [1, 1, 1, 1, 2, 2]],
    ['focus', [0, 1, 2, 2, 2, 3]],
  ])('loaded on %s: page 1 at the right steps, and again once reopened', async (loadOn, expected) => {
    const { model, sent, pages } = make(loadOn);
    const counts: number[] = [];
    for (const step of STEPS) {
      const before = sent();
      if (step === 'open') model.open();
      else if (step === 'focus') model.onFocus();
      else model.onClose();
      // Waits only when the step itself started a load. The load has to finish before the next
      // step, as a closed model ignores setState and would never become 'ready'.
      if (sent() > before) await until(() => model.state.status === 'ready', `the load after ${step}`);
      counts.push(sent());
    }
    expect(counts).toEqual(expected);
    // Each load asked its page 1 once, and nothing else went out.
    expect(pages()).toBe(expected[expected.length - 1]);
    // The steps end with the screen open, so it is closed here to drop its list and timers.
    model.onClose();
  });
});
