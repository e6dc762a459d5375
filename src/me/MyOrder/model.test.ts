/*
 * Checks the order list's model against the demo service, in two parts: what the list asks for and
 * shows as kind and status change, and which screen an order reopens. The list tests open a model
 * through the recording proxy, wait on its status and compare state and recorded requests. Most of
 * the reopening tests need no service at all and just read the calls made on a recording
 * navigation. One proxy, one login and one set of loaded modules serve them all, so what a test
 * leaves in the proxy or the toasts is cleared between them.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { call, loginToken, startRecordingProxy, type RecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { until } from '../../../test/support/until';
import type { CourseGoodsInfo, MasterGoodsInfo, OrderRecord } from '../../service/wire';

// The demo user's orders (six paid courses, one unpaid, two master bookings) through a
// recording proxy that can hold a reply back or change it.
let proxy: RecordingProxy;
let token: string;
let m: AppModules<{ model: typeof import('./model'); globals: typeof import('../../app/AppGlobals') }>;

const ORDERS = '/api/order/list';

// The order counts: loadApp needs the proxy's url, and the token can be set only once the app's
// own AppGlobals has been loaded.
beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({ model: require('./model'), globals: require('../../app/AppGlobals') }));
  token = await loginToken();
  m.globals.AppGlobals.token = token;
});
afterAll(() => proxy.close());
beforeEach(() => {
  proxy.requests.length = 0;
  // Some tests leave a refusal set for the order list, which would otherwise meet the next test's
  // first page.
  proxy.rewrite.clear();
});
afterEach(() => m.toasts.clear());

const sent = () => proxy.requests.filter((r) => r.path === ORDERS).map((r) => r.body);
/**
 * Flattens each body to its condition and page, leaving out the size, so that a whole run of
 * requests can be compared at a glance.
 */
const conditions = () =>
  sent().map((body) => {
    const { condition, current } = JSON.parse(body) as { condition: object; current: number };
    return { ...condition, current };
  });

/**
 * Asks the service for the expected rows with the same condition, apart from the model. These
 * calls must not show up in sent(): one test makes one midway and still expects four requests.
 */
const serviceOrders = async (orderType: string, orderStatus: string | null) =>
  (
    await call<{ records: OrderRecord[] }>(
      'api_ME_orderlist',
      { condition: { orderType, orderStatus } },
      token,
    )
  ).data?.records ?? [];

/**
 * Waits for any status but 'loading', so it also returns when the first page is refused. The
 * navigation's record of calls comes back along with the model.
 */
async function opened() {
  const nav = recordingNavigation();
  const model = new m.model.MyOrderModel({ navigation: nav.navigation, params: {} });
  model.open();
  await until(() => model.state.status !== 'loading', 'the first page');
  return { model, ...nav };
}

describe('the list', () => {
  it('opens on all video purchases, sending the status as JSON null', async () => {
    const { model } = await opened();
    expect(sent()).toHaveLength(1);
    // Parsed before comparing, so the null is checked as a value: a status left out of the body
    // would fail here.
    expect(JSON.parse(sent()[0])).toEqual({
      condition: { orderType: '1', orderStatus: null },
      current: 1,
      size: 10,
    });
    expect(model.state.DataList).toEqual(await serviceOrders('1', null));
    expect(model.state.DataList).toHaveLength(7);
    // Seven orders fit into one page of ten, hence a single page in all.
    expect(model.state).toMatchObject({ currentPage: 1, totalPage: 1, showFoot: 1, status: 'ready' });
  });

  it('a kind or status change keeps the other choice, and a tap on the chosen one sends nothing', async () => {
    const { model } = await opened();
    model.chooseStatus(model.state.StateEnum[2]);
    await until(() => model.state.status === 'ready', 'the paid orders');
    // The filter's '2' is not the order's own status: the six rows it brings carry orderStatus
    // '1'.
    expect(model.state.DataList.map((o) => o.orderStatus)).toEqual(Array(6).fill('1'));
    model.chooseKind(model.state.TitleType[1]);
    await until(() => model.state.status === 'ready', 'the paid bookings');
    expect(model.state.DataList).toEqual(await serviceOrders('6', '2'));
    // This press and the next repeat the choices already made and must send nothing. Five presses
    // less these two, plus the opening request, give the four conditions below.
    model.chooseKind(model.state.TitleType[1]);
    model.chooseStatus(model.state.StateEnum[2]);
    model.chooseStatus(model.state.StateEnum[1]);
    await until(() => model.state.status === 'ready', 'the unpaid bookings');
    // Lets the proxy come to rest before counting, so that a surplus request would be on record.
    await proxy.idle();
    expect(model.state.DataList).toEqual([]);
    expect(conditions()).toEqual([
      { orderType: '1', orderStatus: null, current: 1 },
      { orderType: '1', orderStatus: '2', current: 1 },
      { orderType: '6', orderStatus: '2', current: 1 },
      { orderType: '6', orderStatus: '1', current: 1 },
    ]);
  });

  it('drops the late reply of the selection left, and its refusal says nothing', async () => {
    const { model } = await opened();
    // Set after the opening page has come, so it is the next reply, that of all bookings, which is
    // held back.
    const release = proxy.hold(ORDERS);
    model.chooseKind(model.state.TitleType[1]);
    await until(() => sent().length === 2, 'the bookings to be asked');
    expect(model.state).toMatchObject({ orderType: '6', DataList: [], status: 'loading' });
    model.chooseStatus(model.state.StateEnum[1]);
    await until(() => model.state.status === 'ready', 'the unpaid bookings');
    // Set only after the unpaid bookings have arrived, so that their reply stays untouched and the
    // refusal is left for the held one.
    proxy.rewrite.set(ORDERS, () => ({ code: 500001, msg: '订单加载失败', data: null }));
    release();
    await proxy.idle();
    expect(model.state).toMatchObject({ orderType: '6', stateType: '1', DataList: [], status: 'ready' });
    // The refusal belongs to a selection the user has left, so neither its msg nor a failed status
    // may appear.
    expect(m.toasts.text()).toBeUndefined();
  });

  it('a refused first page shows its msg and a retry that asks page 1 again', async () => {
    // Has to be in place before opened(), which already sends the first request.
    proxy.rewrite.set(ORDERS, () => ({ code: 500001, msg: '订单加载失败', data: null }));
    const { model } = await opened();
    expect(model.state).toMatchObject({ status: 'failed', DataList: [], showFoot: 0 });
    expect(m.toasts.text()).toBe('订单加载失败');
    proxy.rewrite.clear();
    model.retry();
    await until(() => model.state.status === 'ready', 'the retry');
    expect(model.state.DataList).toHaveLength(7);
  });
});

describe('reopening what was bought', () => {
  // The lesson id is a parameter of its own because only kind F uses it; a 0 there stands for a
  // course without a lesson.
  const course = (courseType: string | undefined, videoId = 51): CourseGoodsInfo => ({
    id: 12,
    imgUrl: '',
    courseName: '流瑜伽入门',
    cost: 19.9,
    countVideo: 8,
    courseType,
    videoId,
  });
  // Has no courseName, and that alone makes the model treat it as a booking.
  const master: MasterGoodsInfo = { id: 4, imgUrl: '', masterName: '林老师', signUpCost: 299, startTime: '' };
  const videoPlay = { route: 'VideoPlay', params: { data: { id: 51, courseId: 12 } } };
  const boutique = { route: 'BoutiqueClassDetails', params: { courseId: 12 } };
  const details = { route: 'VideoDetails', params: { id: 12 } };
  const masterPage = { route: 'Master', params: { id: 4 } };

  // Each row gives a name, the order's status, its goods and the expected navigation, with null
  // for none. Kinds J and T go to the same screen for 0, 1 and 2, F depends on the status, and a
  // status outside these three leads nowhere, even when it differs by just a space.
  it.each<[string, string, CourseGoodsInfo | MasterGoodsInfo | undefined, object | null]>([
    ['F', '0', course('F'), { route: 'ChoiceClass', params: undefined }],
    ['F', '1', course('F'), videoPlay],
    ['F without a lesson', '1', course('F', 0), null],
    ['F', '2', course('F'), null],
    ['J', '0', course('J'), boutique],
    ['J', '1', course('J'), boutique],
    ['J', '2', course('J'), boutique],
    ['T', '0', course('T'), details],
    ['T', '1', course('T'), details],
    ['T', '2', course('T'), details],
    ['a course of an unknown kind', '1', course('X'), { route: 'Master', params: { id: 12 } }],
    ['a course without a kind', '0', course(undefined), { route: 'Master', params: { id: 12 } }],
    ['a master booking', '0', master, masterPage],
    ['a master booking', '2', master, masterPage],
    ['a studied master booking', '3', master, null],
    ['a studied T', '3', course('T'), null],
    ['T with a padded status', ' 1', course('T'), null],
    ['goods missing', '1', undefined, null],
    ['goods without an id', '1', { ...course('T'), id: 0 }, null],
  ])('%s with status %j', async (_name, status, goods, expected) => {
    const nav = recordingNavigation();
    const model = new m.model.MyOrderModel({ navigation: nav.navigation, params: {} });
    // The model is never opened here: the choice of screen rests on the arguments alone, not on
    // loaded state.
    model.RecrodClick(status, goods);
    expect(nav.calls).toEqual(expected ? [{ action: 'navigate', ...expected }] : []);
  });

  it('an order of the list reopens its course', async () => {
    const { model, calls } = await opened();
    const order = model.state.DataList.find(
      (o) =>
        o.orderStatus === '1' && o.goodsInfo && 'courseType' in o.goodsInfo && o.goodsInfo.courseType === 'T',
    );
    // Fails with a clear message if the demo data has no such order, and lets TypeScript know the
    // goods are there.
    if (!order?.goodsInfo) throw new Error('the seed needs a paid course order');
    model.RecrodClick(order.orderStatus, order.goodsInfo);
    expect(calls).toEqual([
      { action: 'navigate', route: 'VideoDetails', params: { id: order.goodsInfo.id } },
    ]);
  });
});

it.each([
  ['0', '未付款'],
  ['1', '已付款'],
  ['2', '待学习'],
  ['3', '已学习'],
  ['', '已学习'],
])('status %j reads %s', (status, text) => {
  // The empty status shows that the last label is a fallback and not tied to '3'.
  expect(m.model.statusText(status)).toBe(text);
});

it('a booking card shows the class start and the sign-up cost', async () => {
  const { model } = await opened();
  model.chooseKind(model.state.TitleType[1]);
  // The row count is part of the wait because the next line takes the first booking.
  await until(() => model.state.status === 'ready' && model.state.DataList.length > 0, 'the bookings');
  const [booking] = model.state.DataList;
  const goods = booking.goodsInfo;
  if (!goods || !('masterName' in goods)) throw new Error('a booking without its class');
  // The date is built by hand from the first ten characters, dashes turned to slashes, so the
  // expectation does not lean on the formatter being tested.
  expect(m.model.orderLines(goods)).toEqual({
    total: String(goods.signUpCost),
    title: goods.masterName,
    second: `开课时间:${goods.startTime.slice(0, 10).replace(/-/g, '/')}`,
  });
});
