/*
 * Runs the posture library's screen model through whole visits and checks its state, its toasts
 * and the requests it sent. Most expectations are built by asking the service for the same pages
 * directly and comparing them with what the model shows. The first proxy and app are shared by the
 * tests, so what they record is emptied before each one, and a test that spoils a reply has to do
 * so before it opens the model. The block on reply forms keeps its own proxy and app for each mode
 * and compares every mode with the default one.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { call, startRecordingProxy, type RecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, REPLY_MODES, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import { idKey, textOf } from '../../service/read';
import type { PositionCategory, Posture } from '../../service/wire';
import { apiPath } from '../../../test/support/contractPaths';

// The posture list against the demo service, through a recording proxy that can hold
// a reply back or change it before the app sees it.
let proxy: RecordingProxy;
let m: AppModules<{ model: typeof import('./model') }>;
let categories: PositionCategory[];

const CATEGORIES = apiPath('api_positionCategory_list');
const POSTURES = apiPath('api_positionLib_list');

beforeAll(async () => {
  proxy = await startRecordingProxy();
  // The proxy has to be running first, because the app is loaded with its address.
  m = loadApp(proxy.url, () => ({ model: require('./model') }));
  categories = (await call<PositionCategory[]>('api_positionCategory_list')).data ?? [];
  // The switching tests take categories[1]; stopping here names the cause instead of letting them
  // fail later on an undefined category.
  if (categories.length < 2) throw new Error('the seed needs two posture categories');
});
afterAll(() => proxy.close());
// Rewrites outlive the test that set them, and several tests count requests from zero, so both are
// emptied before each test.
beforeEach(() => {
  proxy.requests.length = 0;
  proxy.rewrite.clear();
});
afterEach(() => m.toasts.clear());

/**
 * Reads the record afresh at each call, so the same helper serves as a polled condition and as a
 * final check. The category id stays unknown because its type matters as much as its value.
 */
const bodies = () =>
  proxy.requests
    .filter((r) => r.path === POSTURES)
    .map((r) => JSON.parse(r.body) as { condition: { categoryId: unknown }; current: number });

/**
 * The expected rows, ten a page like the app's own page. These requests stay out of the proxy's
 * record and its rewrites: the first test calls this three times and still expects just the three
 * requests the app made.
 */
const servicePage = async (categoryId: number | string, current: number) =>
  (
    await call<{ records: Posture[] }>('api_positionLib_list', {
      condition: { categoryId },
      current,
      size: 10,
    })
  ).data?.records ?? [];

/**
 * Opens a model and waits until it leaves 'loading'. That ends on 'failed' as well as on 'ready',
 * so tests with a spoiled reply can use it too.
 */
async function created() {
  const nav = recordingNavigation();
  const model = new m.model.PostureLibModel({ navigation: nav.navigation, params: {} });
  model.open();
  await until(() => model.state.status !== 'loading', 'the first page');
  return { model, ...nav };
}

describe('loading', () => {
  it('selects the first category, shows its postures page by page, and asks nothing on focus', async () => {
    const { model } = await created();
    const first = categories[0];
    expect(model.state.TypeEnum).toEqual(categories);
    expect(model.state.currentType).toBe(first.id);
    expect(model.isSelected(first)).toBe(true);
    expect(model.state.DataList).toEqual(await servicePage(first.id, 1));
    expect(model.state).toMatchObject({ currentPage: 1, totalPage: 2, showFoot: 0 });

    // The footer turns to 2 in the same call, before any reply, and to 1 once the last page is in.
    model.onEndReached();
    expect(model.state.showFoot).toBe(2);
    await until(() => model.state.showFoot === 1, 'page 2');
    expect(model.state.DataList).toEqual([
      ...(await servicePage(first.id, 1)),
      ...(await servicePage(first.id, 2)),
    ]);
    // Page 2 of 2 is already shown, so neither call may ask for more. Waiting for the proxy to
    // fall idle gives a stray request time to be recorded before the count.
    model.onEndReached();
    model.onFocus();
    await proxy.idle();
    expect(proxy.requests.map((r) => r.path)).toEqual([CATEGORIES, POSTURES, POSTURES]);
    // The category goes back exactly as the service wrote it.
    expect(bodies().map((b) => [b.condition.categoryId, b.current])).toEqual([
      [first.id, 1],
      [first.id, 2],
    ]);
  });

  // With an empty list GetType sets 'ready' itself and skips getData; otherwise postures would be
  // asked for with the initial category id '1'.
  it('no categories: nothing selected, no postures asked, the empty list shown', async () => {
    proxy.rewrite.set(CATEGORIES, (reply) => ({ ...reply, data: [] }));
    const { model } = await created();
    expect(model.state).toMatchObject({ TypeEnum: [], DataList: [], status: 'ready' });
    expect(bodies()).toEqual([]);
  });

  it.each<[string, (p: RecordingProxy) => void, string | undefined]>([
    [
      'refused',
      (p) => p.rewrite.set(CATEGORIES, () => ({ code: 500001, msg: '服务繁忙', data: null })),
      '服务繁忙',
    ],
    ['without a reply', (p) => p.dropNext(CATEGORIES), undefined],
  ])('categories %s: a retry, which asks them again', async (_name, spoil, toast) => {
    // Has to come before created(), which sends the category request at once.
    spoil(proxy);
    const { model } = await created();
    expect(model.state.status).toBe('failed');
    expect(m.toasts.text()).toBe(toast);
    // TypeEnum is still empty after the failure, so categoriesMissing() holds and the retry starts
    // again from the categories; rows can appear only if it then goes on to the postures.
    proxy.rewrite.clear();
    model.retry();
    await until(() => model.state.status === 'ready', 'the retry');
    expect(model.state.DataList.length).toBeGreaterThan(0);
  });

  // Here the categories did arrive, so the retry goes back to the postures alone: the pages asked
  // are 1 and 1 again, not 1 and 2.
  it('a refused first page shows its msg and a retry that asks page 1 again', async () => {
    proxy.rewrite.set(POSTURES, () => ({ code: 500001, msg: '体式加载失败', data: null }));
    const { model } = await created();
    expect(model.state).toMatchObject({ status: 'failed', showFoot: 0, DataList: [] });
    expect(m.toasts.text()).toBe('体式加载失败');
    proxy.rewrite.clear();
    model.retry();
    await until(() => model.state.status === 'ready', 'the retry');
    expect(bodies().map((b) => b.current)).toEqual([1, 1]);
    expect(model.state.DataList).toHaveLength(10);
  });
});

describe('switching categories', () => {
  it('empties the list at once and drops a late page of the category left', async () => {
    const { model } = await created();
    // The hold is set before page 2 is asked, and the switch waits until that request is recorded,
    // so a page of the old category is really on its way when the category changes.
    const release = proxy.hold(POSTURES);
    model.onEndReached();
    await until(() => bodies().length === 2, 'page 2 to be asked');
    const next = categories[1];
    model.changeType(next);
    // Checked without awaiting anything: the old rows and page numbers must be gone before the new
    // category's reply comes.
    expect(model.state).toMatchObject({
      currentType: next.id,
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
    });
    await until(() => model.state.status === 'ready', 'the new category');
    // The late page is let through only after the new category is ready. Were it not dropped, its
    // rows would join or replace those of the new category.
    release();
    await proxy.idle();
    expect(model.state.DataList).toEqual(await servicePage(next.id, 1));
    expect(model.state.currentType).toBe(next.id);
  });

  it('a tap on the selected category asks nothing', async () => {
    const { model } = await created();
    model.changeType(categories[0]);
    await proxy.idle();
    // The one request is the first page asked on opening.
    expect(bodies()).toHaveLength(1);
  });
});

it('a posture row opens its details', async () => {
  const { model, calls } = await created();
  model.openPosture(model.state.DataList[3]);
  expect(calls).toEqual([
    { action: 'navigate', route: 'PostureDetails', params: { id: model.state.DataList[3].id } },
  ]);
});

describe('whatever form the service writes its records in', () => {
  // One app load per demo service: as it answers by default, lean and retyped.
  const loads = new Map<
    ReplyMode,
    { proxy: RecordingProxy; app: AppModules<{ model: typeof import('./model') }> }
  >();
  beforeAll(async () => {
    for (const mode of REPLY_MODES) {
      const through = await startRecordingProxy(serviceOf(mode));
      loads.set(mode, { proxy: through, app: loadApp(through.url, () => ({ model: require('./model') })) });
    }
  });
  afterAll(() => Promise.all([...loads.values()].map(({ proxy: through }) => through.close())));

  async function shownBy(mode: ReplyMode) {
    const { proxy: through, app } = loads.get(mode)!;
    // The outer beforeEach empties only the outer proxy, so this one's record is emptied here. In
    // default mode both models of a test share one proxy, and this keeps the first model's request
    // out of the second's count.
    through.requests.length = 0;
    const nav = recordingNavigation();
    const model = new app.model.PostureLibModel({ navigation: nav.navigation, params: {} });
    model.open();
    await until(() => model.state.status === 'ready', `the first page from the ${mode} service`);
    const sent = () =>
      through.requests
        .filter((r) => r.path === POSTURES)
        .map((r) => (JSON.parse(r.body) as { condition: { categoryId: unknown } }).condition.categoryId);
    return { model, sent, ...nav, names: () => model.state.DataList.map((p) => textOf(p.positionName)) };
  }

  it.each(REPLY_MODES)('%s: the same rows and names, and every id goes back as it came', async (mode) => {
    const full = await shownBy('default');
    const { model, sent, calls, names } = await shownBy(mode);
    const ids = full.model.state.DataList.map((p) => p.id);
    // idKey brings both forms of an id to one key, so this line compares which rows came and in
    // what order; the next one compares the ids in the form they were sent.
    expect(model.state.DataList.map((p) => idKey(p.id))).toEqual(ids.map(idKey));
    expect(model.state.DataList.map((p) => p.id)).toEqual(mode === 'retyped' ? asShown(ids) : ids);
    expect(names()).toEqual(full.names());
    expect(model.state.TypeEnum.map((c) => c.positionName)).toEqual(
      full.model.state.TypeEnum.map((c) => c.positionName),
    );

    const [first, second] = model.state.TypeEnum;
    model.changeType(second);
    await until(
      () => model.state.status === 'ready' && model.state.DataList.length > 0,
      'the second category',
    );
    expect(sent()).toEqual([first.id, second.id]);
    // Equal ids alone would not show that the model left the form untouched, so the type sent is
    // checked too: text from the retyped service, a number from the others.
    expect(typeof sent()[1]).toBe(mode === 'retyped' ? 'string' : 'number');
    // isSelected is handed over bare, so it has to work without being called on the model.
    expect(model.state.TypeEnum.map(model.isSelected).slice(0, 2)).toEqual([false, true]);
    model.openPosture(model.state.DataList[0]);
    expect(calls).toEqual([
      { action: 'navigate', route: 'PostureDetails', params: { id: model.state.DataList[0].id } },
    ]);
    full.model.onClose();
    model.onClose();
  });
});

it.each<[string, unknown]>([
  ['positionName', ['山式']],
  ['positionCover', 42],
])('a posture whose %s is of the wrong type keeps its row without that field', async (field, value) => {
  // Only the first record is altered; the others pass through as they came, which shows that one
  // bad field costs neither its row nor its neighbours.
  proxy.rewrite.set(POSTURES, (reply) => {
    const data = reply.data as { records: Record<string, unknown>[] };
    return {
      ...reply,
      data: { ...data, records: data.records.map((r, i) => (i === 0 ? { ...r, [field]: value } : r)) },
    };
  });
  const { model } = await created();
  const whole = await servicePage(categories[0].id, 1);
  // A copy, so that deleting the field leaves the service's own record in whole as it was.
  const rest: Record<string, unknown> = { ...whole[0] };
  delete rest[field];
  expect(model.state.DataList).toEqual([rest, ...whole.slice(1)]);
});
