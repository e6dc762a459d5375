/*
 * Checks the order list's model in three respects: which requests its choices send, which screen a
 * press on an order opens, and what a card shows. The app is loaded once against a recording
 * proxy, and `opened` gives each list test a new model past its first load. Expected lists come
 * from the service itself through `serviceOrders`. The last group loads the app again for other
 * reply forms and compares whole cards, together with the screens they open.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { call, loginToken, startRecordingProxy, type RecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, demoTokenOn, inEveryMode } from '../../../test/support/replyModes';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';
import type { GoodsInfo, OrderRecord } from '../../service/wire';
import { apiPath } from '../../../test/support/contractPaths';

// The demo user's orders (six paid courses, one unpaid, two master bookings) through a
// recording proxy that can hold a reply back or change it.
let proxy: RecordingProxy;
let token: string;
let m: AppModules<{ model: typeof import('./model'); globals: typeof import('../../app/AppGlobals') }>;

const ORDERS = apiPath('api_ME_orderlist');

// The proxy starts first because the app is loaded with its address. The token goes into the
// globals of that loaded copy, which the model under test shares.
beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({ model: require('./model'), globals: require('../../app/AppGlobals') }));
  token = await loginToken();
  m.globals.AppGlobals.token = token;
});
afterAll(() => proxy.close());
// The request counts below start from zero in each test, so the record is emptied; setting the
// length keeps the same array. A refusal left in `rewrite` would spoil the next test's first page.
beforeEach(() => {
  proxy.requests.length = 0;
  proxy.rewrite.clear();
});
// One test expects no toast at all, so none may be left over from the test before it.
afterEach(() => m.toasts.clear());

const sent = () => proxy.requests.filter((r) => r.path === ORDERS).map((r) => r.body);
/**
 * Puts the page beside the two choices, so one line per request shows all that may differ between
 * them.
 */
const conditions = () =>
  sent().map((body) => {
    const { condition, current } = JSON.parse(body) as { condition: object; current: number };
    return { ...condition, current };
  });

/**
 * Asks the service directly for the expected rows. These requests must stay out of `sent`, since a
 * test below uses this between presses and still counts four. A reply without records counts as an
 * empty list.
 */
const serviceOrders = async (orderType: string, orderStatus: string | null) =>
  (
    await call<{ records: OrderRecord[] }>(
      'api_ME_orderlist',
      { condition: { orderType, orderStatus } },
      token,
    )
  ).data?.records ?? [];

async function opened() {
  const nav = recordingNavigation();
  const model = new m.model.MyOrderModel({ navigation: nav.navigation, params: {} });
  model.open();
  // A refused first page also ends this wait, so the caller has to check the status where it
  // matters.
  await until(() => model.state.status !== 'loading', 'the first page');
  return { model, ...nav };
}

describe('the list', () => {
  it('opens on all video purchases, sending the status as JSON null', async () => {
    const { model } = await opened();
    expect(sent()).toHaveLength(1);
    // `toEqual` overlooks keys that are undefined but not null against undefined, so a status left
    // out of the body would fail here.
    expect(JSON.parse(sent()[0])).toEqual({
      condition: { orderType: '1', orderStatus: null },
      current: 1,
      size: 10,
    });
    expect(model.state.DataList).toEqual(await serviceOrders('1', null));
    // The six paid courses and the unpaid one.
    expect(model.state.DataList).toHaveLength(7);
    expect(model.state).toMatchObject({ currentPage: 1, totalPage: 1, showFoot: 1, status: 'ready' });
  });

  it('a kind or status change keeps the other choice, and a tap on the chosen one sends nothing', async () => {
    const { model } = await opened();
    model.chooseStatus(model.state.StateEnum[2]);
    // This wait is only of use if the press has already taken the status off 'ready'; otherwise
    // the rows of the earlier choice would be read.
    await until(() => model.state.status === 'ready', 'the paid orders');
    // The value sent and the one in the records differ: the filter asks for '2' and the paid
    // orders it brings carry '1'.
    expect(model.state.DataList.map((o) => o.orderStatus)).toEqual(Array(6).fill('1'));
    model.chooseKind(model.state.TitleType[1]);
    await until(() => model.state.status === 'ready', 'the paid bookings');
    expect(model.state.DataList).toEqual(await serviceOrders('6', '2'));
    // This press and the next repeat the current choices. Of the five presses in this test three
    // change something, which with the opening makes the four requests listed below.
    model.chooseKind(model.state.TitleType[1]);
    model.chooseStatus(model.state.StateEnum[2]);
    model.chooseStatus(model.state.StateEnum[1]);
    await until(() => model.state.status === 'ready', 'the unpaid bookings');
    // Lets a request sent by mistake reach the record before it is counted.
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
    const release = proxy.hold(ORDERS);
    model.chooseKind(model.state.TitleType[1]);
    // Makes sure it is the bookings request that is held, and not the one the next press sends.
    await until(() => sent().length === 2, 'the bookings to be asked');
    expect(model.state).toMatchObject({ orderType: '6', DataList: [], status: 'loading' });
    model.chooseStatus(model.state.StateEnum[1]);
    await until(() => model.state.status === 'ready', 'the unpaid bookings');
    // Set after the newer selection has its reply, so the refusal can fall on the held one alone.
    proxy.rewrite.set(ORDERS, () => ({ code: 500001, msg: '订单加载失败', data: null }));
    release();
    await proxy.idle();
    // A late reply taken by mistake would show here as a changed status, or below as a toast.
    expect(model.state).toMatchObject({ orderType: '6', stateType: '1', DataList: [], status: 'ready' });
    expect(m.toasts.text()).toBeUndefined();
  });

  it('a refused first page shows its msg and a retry that asks page 1 again', async () => {
    proxy.rewrite.set(ORDERS, () => ({ code: 500001, msg: '订单加载失败', data: null }));
    const { model } = await opened();
    expect(model.state).toMatchObject({ status: 'failed', DataList: [], showFoot: 0 });
    expect(m.toasts.text()).toBe('订单加载失败');
    // From here the service's own reply comes through again, so the retry can succeed.
    proxy.rewrite.clear();
    model.retry();
    await until(() => model.state.status === 'ready', 'the retry');
    expect(model.state.DataList).toHaveLength(7);
  });
});

describe('reopening what was bought', () => {
  // The goods' own id is 12 and the lesson's is 51, so a mix-up of the two shows in the expected
  // routes. Leaving out `videoId` gives 51; the case without a lesson passes 0.
  const course = (courseType: string | undefined, videoId: GoodsInfo['videoId'] = 51): GoodsInfo => ({
    id: 12,
    imgUrl: '',
    courseName: '流瑜伽入门',
    cost: 19.9,
    countVideo: 8,
    courseType,
    videoId,
  });
  // Has no `courseType`, as a booking is for a master and not a course.
  const master: GoodsInfo = { id: 4, imgUrl: '', masterName: '林老师', signUpCost: 299, startTime: '' };
  // The lesson goes as `id` and the course as `courseId`; the other course routes carry the 12
  // alone.
  const videoPlay = { route: 'VideoPlay', params: { data: { id: 51, courseId: 12 } } };
  const boutique = { route: 'BoutiqueClassDetails', params: { courseId: 12 } };
  const details = { route: 'VideoDetails', params: { id: 12 } };
  const masterPage = { route: 'Master', params: { id: 4 } };

  // Each case gives a status, the goods and the call expected, with null for no navigation. Kind F
  // depends on the status: '0' opens the choice of classes, '1' the lesson, '2' nothing. J and T
  // open the same page for '0', '1' and '2', and a course with an unknown or missing kind goes
  // where a booking goes. The status must match exactly as text: ' 1' opens nothing, while the
  // number 2 works like '2'.
  it.each<[string, unknown, GoodsInfo | undefined, object | null]>([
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
    // Ids go back as they came; a status sent as a number reads as its text.
    [
      'T with its id as text',
      '1',
      { ...course('T'), id: '12' },
      { route: 'VideoDetails', params: { id: '12' } },
    ],
    [
      'F with its ids as text',
      '1',
      { ...course('F', '51'), id: '12' },
      { route: 'VideoPlay', params: { data: { id: '51', courseId: '12' } } },
    ],
    ['J with a status sent as a number', 2, course('J'), boutique],
    ['a master booking with a studied status sent as a number', 3, master, null],
  ])('%s with status %j', async (_name, status, goods, expected) => {
    const nav = recordingNavigation();
    // The model is not opened, since `RecrodClick` works from its arguments and needs no loaded
    // list.
    const model = new m.model.MyOrderModel({ navigation: nav.navigation, params: {} });
    model.RecrodClick(status, goods);
    // Compares the whole record of calls, so a second navigation would fail the case as well.
    expect(nav.calls).toEqual(expected ? [{ action: 'navigate', ...expected }] : []);
  });

  it('an order of the list reopens its course', async () => {
    const { model, calls } = await opened();
    const order = model.state.DataList.find((o) => o.orderStatus === '1' && o.goodsInfo?.courseType === 'T');
    // Stops with a clear message if the demo data lacks such an order, and lets TypeScript treat
    // `goodsInfo` as present below.
    if (!order?.goodsInfo) throw new Error('the seed needs a paid course order');
    model.RecrodClick(order.orderStatus, order.goodsInfo);
    expect(calls).toEqual([
      { action: 'navigate', route: 'VideoDetails', params: { id: order.goodsInfo.id } },
    ]);
  });
});

// An empty status reads the same as '3', not as unpaid.
it.each([
  ['0', '未付款'],
  ['1', '已付款'],
  ['2', '待学习'],
  ['3', '已学习'],
  ['', '已学习'],
])('status %j reads %s', (status, text) => {
  expect(m.model.statusText(status)).toBe(text);
});

it('a booking card shows the class start and the sign-up cost', async () => {
  const { model } = await opened();
  model.chooseKind(model.state.TitleType[1]);
  // The length is part of the condition because the next line takes the first row.
  await until(() => model.state.status === 'ready' && model.state.DataList.length > 0, 'the bookings');
  const [booking] = model.state.DataList;
  const goods = booking.goodsInfo;
  if (typeof goods?.masterName !== 'string' || typeof goods.startTime !== 'string')
    throw new Error('a booking without its class');
  // The cost is shown as it came, with no decimals added: 299 reads '299'. The start keeps its
  // first ten characters with slashes for hyphens, so '2024-05-01 08:00:00' becomes '2024/05/01'.
  expect(m.model.orderLines(goods, '6')).toEqual({
    total: String(goods.signUpCost),
    title: goods.masterName,
    second: `开课时间:${goods.startTime.slice(0, 10).replace(/-/g, '/')}`,
  });
});

describe('orders as other backends write them', () => {
  const modules = (): {
    model: typeof import('./model');
    globals: typeof import('../../app/AppGlobals');
  } => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
  });
  const loaded = inEveryMode(modules);
  const load = (url: string) => loadApp(url, modules);
  type Load = ReturnType<typeof loaded>;

  // Every card of the kinds asked, as it is drawn, and what a press on it opens.
  async function shownBy(app: Load, token: string, kinds = 2) {
    app.globals.AppGlobals.token = token;
    const nav = recordingNavigation();
    const model = new app.model.MyOrderModel({ navigation: nav.navigation, params: {} });
    model.open();
    const cards: object[] = [];
    for (const kind of model.state.TitleType.slice(0, kinds)) {
      // The first kind is already chosen when the model opens, so that turn sends nothing and
      // waits for the opening load.
      model.chooseKind(kind);
      await until(() => model.state.status === 'ready', `the orders of ${kind.typename}`);
      for (const order of model.state.DataList) {
        // The picture is taken out of the card because it is the one part that must be changed
        // before comparing.
        const { picture, ...lines } = app.model.orderCard(order, kind.orderType);
        model.RecrodClick(order.orderStatus, order.goodsInfo);
        // `splice(0)` returns the recorded calls and empties the record, so a card holds just what
        // its own press opened. `idKey` brings a numeric id and its text to one form, while
        // `opens` keeps ids as they were sent. An empty picture stays empty and is not parsed as
        // an address.
        cards.push({
          goods: idKey(order.goodsInfo?.id),
          ...lines,
          // Media addresses name the service they came from.
          picture: picture && new URL(picture).pathname,
          opens: nav.calls.splice(0),
        });
      }
    }
    model.onClose();
    return cards;
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same cards of both kinds, opening the same screens with the ids as they came',
    async (mode) => {
      const full = await shownBy(loaded('default'), await demoTokenOn('default'));
      // Seven course orders and two bookings; without this count, two empty lists would pass as
      // equal.
      expect(full).toHaveLength(9);
      const shown = await shownBy(loaded(mode), await demoTokenOn(mode));
      // The navigation parameters carry ids in the form the service sent, so the default cards go
      // through `asShown` before they are compared with the retyped ones. The lean cards must
      // match as they are.
      expect(shown).toEqual(mode === 'retyped' ? asShown(full) : full);
    },
  );

  it('an order with fields of a wrong type keeps its card; goods without an id open nothing', async () => {
    const server = await startScriptedServer();
    // The name is an array and must read as blank, while the cost and the id are text and must
    // still be used.
    const goods = { id: '5', courseType: 'T', courseName: [1], cost: '19.9', countVideo: 8 };
    const records = [
      { createTime: {}, orderStatus: '1', goodsInfo: goods },
      { orderStatus: 2, goodsInfo: { courseName: '没有编号' } },
    ];
    server.answer(ORDERS, { body: { code: 200001, msg: 'ok', data: { records, current: 1, pages: 1 } } });
    try {
      const empty = { date: '', title: '', picture: '' };
      // Goods without a cost leave the label of the total with nothing after it, and a missing
      // lesson count leaves the second line empty. The numeric status 2 still finds its text.
      expect(await shownBy(load(server.url), 'tok', 1)).toEqual([
        {
          goods: '5',
          ...empty,
          total: '商品总计：19.9元',
          second: '8节',
          status: '已付款',
          opens: [{ action: 'navigate', route: 'VideoDetails', params: { id: '5' } }],
        },
        { goods: undefined, ...empty, total: '商品总计：', second: '', status: '待学习', opens: [] },
      ]);
    } finally {
      // Closes the server even when the comparison throws.
      await server.close();
    }
  });
});
