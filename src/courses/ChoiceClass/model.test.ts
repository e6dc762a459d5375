/*
 * Drives the ChoiceClass model as a screen would: open it, focus it, wait for its state to settle,
 * then compare that state with the recorded navigation calls and the request bodies the proxy
 * logged. Most cases share one proxy, one app load and one registered user, so requests and
 * rewrites are wiped before each test and a rewrite has to be set before the focus that triggers
 * the request. The payment case joins the model to the real pay model through the navigation
 * params. The reply-form cases use a separate proxy and app load per mode.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import {
  call,
  payByWeChat,
  registerDemoUser,
  startRecordingProxy,
  type DemoUser,
  type RecordingProxy,
} from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, REPLY_MODES, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import type { PayCallBack } from '../../app/routes';
import { amountOf, anyTrue, idKey } from '../../service/read';
import type { FeaturedCategory, FeaturedCourse, UserInfo } from '../../service/wire';
import type { CourseRowTexts } from './model';
import { apiPath } from '../../../test/support/contractPaths';

// The featured courses against the demo service, through a recording proxy that can
// hold a reply back or change it before the app sees it.
let proxy: RecordingProxy;
/**
 * Its token signs the app's requests as well as the direct calls in the payment case, so both act
 * on the same wallet and purchases.
 */
let user: DemoUser;
/**
 * The typeof imports exist for types alone; the modules themselves come from the require calls in
 * beforeAll.
 */
let m: AppModules<{
  model: typeof import('./model');
  pay: typeof import('../../payments/Pay/model');
  globals: typeof import('../../app/AppGlobals');
}>;

/**
 * Paths double as the keys for rewrite, hold and dropNext and as the filter over recorded
 * requests.
 */
const COURSES = apiPath('api_HOME_featured_list_course');
const CATEGORIES = apiPath('api_HOME_featured_list_classfiy');

// The order matters: the proxy must be running before loadApp can take its url, and the token goes
// on the AppGlobals of that same load.
beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({
    model: require('./model'),
    pay: require('../../payments/Pay/model'),
    globals: require('../../app/AppGlobals'),
  }));
  // A user of its own: the payment below must not change the demo user's purchases.
  user = await registerDemoUser();
  m.globals.AppGlobals.token = user.token;
});
afterAll(() => proxy.close());
// Emptied in place, so request counts and indexes such as bodies(COURSES)[2] start from zero in
// each test. Rewrites would otherwise carry over, since serve leaves its own set.
beforeEach(() => {
  proxy.requests.length = 0;
  proxy.rewrite.clear();
});
afterEach(() => m.toasts.clear());

/**
 * Keeps the recorded order, so an index into the result says which request it was.
 */
const bodies = (path: string) =>
  proxy.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Stops short of focusing, which leaves the caller to decide when loading starts.
 */
function open() {
  const nav = recordingNavigation();
  const model = new m.model.ChoiceClassModel({ navigation: nav.navigation, params: {} });
  model.open();
  return { model, ...nav };
}

/**
 * Waits for the status to leave loading rather than to become ready, so it also returns after a
 * failed load; the failing categories below rely on that.
 */
async function focused() {
  const opened = open();
  opened.model.onFocus();
  await until(() => opened.model.state.status !== 'loading', 'the first page');
  return opened;
}

const names = (list: readonly FeaturedCourse[]) => list.map((c) => c.courseName);

// A whole course record as the service sends one, with the fields a case changes.
const course = (name: string, fields: Record<string, unknown> = {}) => ({
  id: 900 + name.charCodeAt(0),
  courseName: name,
  imgUrl: 'http://127.0.0.1/media/img/course-01.png',
  watchTimes: 10,
  sort: 1,
  isBuy: false,
  videoId: 5,
  cost: 8,
  ...fields,
});

// Every course page the proxy passes comes back with these records, the paging kept.
function serve(records: object[], paging: Record<string, number> = {}) {
  // A second serve call replaces the first, which is how a test gives page 2 other records than
  // page 1.
  proxy.rewrite.set(COURSES, (reply) => {
    const data = reply.data as Record<string, unknown>;
    // Spread order decides: paging overrides the service's own figures, and whatever paging leaves
    // out stays as the service sent it.
    return { ...reply, data: { ...data, ...paging, records } };
  });
}

describe('loading', () => {
  it('asks the categories on every focus and then page 1 of category 1, first of all', async () => {
    const { model } = await focused();
    // Asked outside the proxy, as the exact request list checked below shows: it holds the app's
    // two requests and not this one.
    const categories = (await call<FeaturedCategory[]>('api_HOME_featured_list_classfiy')).data ?? [];
    expect(model.state.TypeEnum).toEqual(categories);
    expect(model.state).toMatchObject({ currentType: '1', currentPage: 1, showFoot: 1, status: 'ready' });
    // Exact equality proves both the order and that nothing else was asked.
    expect(proxy.requests.map((r) => r.path)).toEqual([CATEGORIES, COURSES]);
    // The starting category goes out as the text '1', while one chosen from the list is sent with
    // the id in its record, the number 3 further down.
    expect(bodies(COURSES)).toEqual([{ condition: '1', current: 1, size: 10 }]);
    expect(model.state.DataList.length).toBeGreaterThan(0);
    expect(model.isSelected(categories[0])).toBe(true);

    // The category chosen last survives a reload, its id sent as the service wrote it.
    model.changeType(model.state.TypeEnum[2]);
    // The status may still be ready from the load before, so the request count is needed to know
    // that the new page was asked for.
    await until(() => bodies(COURSES).length === 2 && model.state.status === 'ready', 'category 3');
    model.onFocus();
    // Checked with no await after onFocus, so the old rows and categories must be gone before any
    // reply can arrive.
    expect(model.state).toMatchObject({ DataList: [], TypeEnum: [], status: 'loading' });
    await until(() => bodies(COURSES).length === 3 && model.state.status === 'ready', 'the reload');
    expect(bodies(COURSES)[2]).toMatchObject({ condition: 3, current: 1 });
  });

  it.each<[string, (p: RecordingProxy) => void, string | undefined]>([
    [
      'refused',
      (p) => p.rewrite.set(CATEGORIES, () => ({ code: 500001, msg: '服务繁忙', data: null })),
      '服务繁忙',
    ],
    ['without a reply', (p) => p.dropNext(CATEGORIES), undefined],
  ])('categories %s: no course page is asked, and retry starts over', async (_name, spoil, toast) => {
    // Has to come before focused, because the focus sends the categories request at once.
    spoil(proxy);
    const { model } = await focused();
    expect(model.state.status).toBe('failed');
    expect(m.toasts.text()).toBe(toast);
    expect(bodies(COURSES)).toEqual([]);
    // Without this the refusal would still be in place and the retry would meet it again.
    proxy.rewrite.clear();
    model.retry();
    await until(() => model.state.status === 'ready', 'the retry');
    expect(model.state.DataList.length).toBeGreaterThan(0);
  });

  it('an empty category ends ready with no rows', async () => {
    // Zero pages must count as the end of the list and not as a failure or as more to fetch.
    serve([], { current: 1, pages: 0, total: 0 });
    const { model } = await focused();
    expect(model.state).toMatchObject({ status: 'ready', DataList: [], showFoot: 1 });
  });
});

describe('ordering within a page', () => {
  const ranks = (list: readonly FeaturedCourse[]) => list.map((c) => `${c.courseName}${c.sort}`);

  // Tracing the ties on both ends, A2 B1 C2 D1: A changes places with B, giving B1 A2 C2 D1, then
  // A with D, giving B1 D1 C2 A2. A stable sort would end in A2 C2. In the last case a comparison
  // as text would put '10' before '9'.
  it.each<[string, [string, unknown][], string[]]>([
    [
      'three distinct rankings',
      [
        ['C', 3],
        ['A', 1],
        ['B', 2],
      ],
      ['A1', 'B2', 'C3'],
    ],
    // The exchange sort swaps the first 2 behind the second one: not a stable order.
    [
      'ties moved by the exchange',
      [
        ['A', 2],
        ['B', 2],
        ['C', 1],
      ],
      ['C1', 'B2', 'A2'],
    ],
    [
      'ties on both ends',
      [
        ['A', 2],
        ['B', 1],
        ['C', 2],
        ['D', 1],
      ],
      ['B1', 'D1', 'C2', 'A2'],
    ],
    [
      'rankings sent as text compare as numbers',
      [
        ['A', '10'],
        ['B', '9'],
        ['C', 1],
      ],
      ['C1', 'B9', 'A10'],
    ],
  ])('%s', async (_name, page, expected) => {
    serve(page.map(([name, sort]) => course(name, { sort })));
    const { model } = await focused();
    expect(ranks(model.state.DataList)).toEqual(expected);
  });

  it('a later page is sorted on its own and stays below the first', async () => {
    serve([course('A', { sort: 5 }), course('B', { sort: 4 })], { current: 1, pages: 2 });
    const { model } = await focused();
    // Across these tests showFoot is 0 while more pages remain, 2 while the next one is being
    // fetched and 1 after the last.
    expect(model.state.showFoot).toBe(0);
    // Set before onEndReached, so the request for page 2 meets the new records.
    serve([course('D', { sort: 2 }), course('C', { sort: 1 })], { current: 2, pages: 2 });
    model.onEndReached();
    await until(() => model.state.showFoot === 1, 'page 2');
    // Sorting both pages together would give C1 D2 B4 A5 instead, and rows already on screen would
    // move as the user scrolls.
    expect(ranks(model.state.DataList)).toEqual(['B4', 'A5', 'C1', 'D2']);
    expect(bodies(COURSES).map((b) => b.current)).toEqual([1, 2]);
  });
});

describe('switching categories', () => {
  it('drops a late page of the category left, and starts the new one from a clean footer', async () => {
    // Category 1 pretends to have three pages, so scrolling asks page 2.
    serve([course('A'), course('B')], { current: 1, pages: 3 });
    const { model } = await focused();
    // Catches page 2 alone: the page of category 2, asked for later, arrives while this one is
    // still held.
    const release = proxy.hold(COURSES);
    model.onEndReached();
    // The request must be on its way before the switch, or there would be no late reply to drop.
    await until(() => bodies(COURSES).length === 2, 'page 2 of category 1 to be asked');
    expect(model.state).toMatchObject({ showFoot: 2, currentPage: 2, totalPage: 3 });

    // Lets category 2 answer with the service's own courses and paging.
    proxy.rewrite.clear();
    model.changeType(model.state.TypeEnum[1]);
    // Read straight after changeType, so the reset of rows and paging can't be waiting for a
    // reply. Had showFoot stayed at 2, the footer would still tell of the abandoned page.
    expect(model.state).toMatchObject({
      currentType: 2,
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
    });
    await until(() => model.state.status === 'ready' && model.state.DataList.length > 0, 'category 2');
    const second = model.state.DataList;

    release();
    // Gives the released reply time to pass; without it the next check could succeed merely
    // because nothing had arrived yet.
    await proxy.idle();
    // Compares identity, so even replacing the list with equal rows would fail.
    expect(model.state.DataList).toBe(second);
    expect(model.state).toMatchObject({ currentType: 2, currentPage: 1, showFoot: 1 });
    expect(bodies(COURSES).map((b) => [b.condition, b.current])).toEqual([
      ['1', 1],
      ['1', 2],
      [2, 1],
    ]);
    // Category 2's own courses, ordered by ranking.
    const sorts = second.map((c) => Number(c.sort));
    // Sorts a copy, because sort works in place and would otherwise make the comparison true by
    // itself.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
  });

  it('a tap on the selected category asks nothing', async () => {
    const { model } = await focused();
    model.changeType(model.state.TypeEnum[0]);
    // Leaves room for an unwanted request to show up before the count; the one expected is from
    // the first load.
    await proxy.idle();
    expect(bodies(COURSES)).toHaveLength(1);
  });
});

// The rows tell what the user owns: a bought course carries "已购买"; a free one is
// nobody's purchase, whatever the service says of it.
it.each<[string, Record<string, unknown>, boolean]>([
  ['bought at a price', { isBuy: true, cost: 8 }, true],
  ['bought, the flag and the price as text', { isBuy: '1', cost: '9.9' }, true],
  ['not bought', { isBuy: false, cost: 8 }, false],
  ['free, which the service counts as owned', { isBuy: true, cost: 0 }, false],
  ['bought, its price left out', { isBuy: true, cost: undefined }, false],
])('a course row %s: its "已购买" mark', async (_name, fields, bought) => {
  // An undefined cost disappears when the reply is written as JSON, so that case reaches the app
  // with no price field.
  serve([course('A', fields)]);
  const { model } = await focused();
  expect(model.state.DataList.map((c) => m.model.courseRowOf(c).bought)).toEqual([bought]);
});

describe('a course tap', () => {
  it.each<[string, Record<string, unknown>]>([
    ['isBuy true', { isBuy: true }],
    ['isBuy 1', { isBuy: 1 }],
    ['isBuy "1"', { isBuy: '1' }],
    ['isBuy 2', { isBuy: 2 }],
    ['isBuy "true"', { isBuy: 'true' }],
  ])('bought (%s) with a video: plays it', async (_name, fields) => {
    serve([course('A', { ...fields, videoId: 77 })]);
    const { model, calls } = await focused();
    model.PlayVideo(model.state.DataList[0]);
    // Here id is the videoId, 77, and courseId is the record's own id: 900 plus the character code
    // of A, 65, makes 965.
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'VideoPlay',
        params: { data: { id: 77, courseId: course('A').id, videoName: 'A' } },
      },
    ]);
    expect(model.state.ActiveModel).toBe(false);
  });

  it('ids sent as text go on to the play screen as text', async () => {
    serve([course('A', { id: '931', isBuy: true, videoId: '12' })]);
    const { model, calls } = await focused();
    model.PlayVideo(model.state.DataList[0]);
    // Text ids must not turn into numbers on the way: '12' and '931' leave as they came.
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'VideoPlay',
        params: { data: { id: '12', courseId: '931', videoName: 'A' } },
      },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['videoId 0', { videoId: 0 }],
    ['videoId "0"', { videoId: '0' }],
    ['videoId null', { videoId: null }],
    ['no videoId', { videoId: undefined }],
  ])('bought with %s: the toast, and nothing opens', async (_name, fields) => {
    serve([course('A', { isBuy: true, ...fields })]);
    const { model, calls } = await focused();
    // Makes sure the row was kept, so the toast below comes from the tap on a real course.
    expect(model.state.DataList).toHaveLength(1);
    model.PlayVideo(model.state.DataList[0]);
    expect(m.toasts.text()).toBe('该课程未关联视频,请联系管理员');
    expect(calls).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['0', 0],
    ['the text "0"', '0'],
    ['null', null],
    ['the text "false"', 'false'],
    ['the empty text', ''],
  ])('not bought (isBuy %s): the confirmation with the price, confirm opens Pay', async (_name, isBuy) => {
    serve([course('A', { isBuy, cost: 30 })]);
    const { model, calls } = await focused();
    model.PlayVideo(model.state.DataList[0]);
    // The tap stores price and course id in the state, and confirmBuy has just these to go by,
    // since it takes no argument.
    expect(model.state).toMatchObject({ ActiveModel: true, cost: 30, courseId: course('A').id });
    expect(m.model.buyText(model.state.cost)).toBe('由于版权问题 \n本片需要30元购买观看');
    // Asking for confirmation must not navigate yet; Pay opens on confirmBuy.
    expect(calls).toEqual([]);
    model.confirmBuy();
    expect(model.state.ActiveModel).toBe(false);
    // The callbacks are matched by type here; the payment case below runs the real ones.
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'Pay',
        params: {
          goodsId: course('A').id,
          orderType: 1,
          isrecharge: false,
          price: 30,
          PayCallBack: expect.objectContaining({ success: expect.any(Function), fail: expect.any(Function) }),
        },
      },
    ]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a price and an id as text', { id: '931', cost: '19.9' }, 19.9, '19.9'],
    ['no price', { cost: undefined }, 0, '0'],
    ['a price of the wrong type', { cost: { yuan: 5 } }, 0, '0'],
  ])(
    'not bought, %s: the figure shown and paid, the id sent as it came',
    async (_name, fields, price, shown) => {
      serve([course('A', { isBuy: false, ...fields })]);
      const { model, calls } = await focused();
      model.PlayVideo(model.state.DataList[0]);
      expect(m.model.buyText(model.state.cost)).toBe(`由于版权问题 \n本片需要${shown}元购买观看`);
      model.confirmBuy();
      // The price becomes a number, '19.9' to 19.9, while the id keeps its form: '931' stays text,
      // and rows without an id of their own expect 965.
      expect(calls[0]?.params).toMatchObject({ goodsId: fields.id ?? course('A').id, price });
    },
  );

  it('cancel closes the confirmation and opens nothing', async () => {
    serve([course('A', { isBuy: false })]);
    const { model, calls } = await focused();
    model.PlayVideo(model.state.DataList[0]);
    model.cancelBuy();
    expect(model.state.ActiveModel).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('buying through the pay screen with 瑜米', () => {
  it('reloads from page 1 after the payment and shows each course once, the bought one as bought', async () => {
    // 50 瑜米 in the wallet, recharged by WeChat Pay beforehand.
    const recharge = await call<string>(
      'api_ME_recharge',
      { goodsId: 2, orderType: 2, payMethod: 3, price: 48 },
      user.token,
    );
    expect((await payByWeChat(recharge.data ?? '', user.token)).code).toBe(200001);
    // Fetched after the recharge was paid, so the user record is not one from before it.
    m.globals.AppGlobals.userinfo = (await call<UserInfo>('api_user_info', {}, user.token)).data;

    const { model, calls } = await focused();
    const before = model.state.DataList;
    // Needs a course that is unpaid and costs something; a free or owned one would not lead
    // through Pay with a price.
    const target = before.find((c) => !anyTrue(c.isBuy) && (amountOf(c.cost) ?? 0) > 0);
    if (!target) throw new Error('the seed needs a paid featured course in category 1');
    model.PlayVideo(target);
    model.confirmBuy();
    // These params carry the list model's live callbacks, so a payment made in PayModel reaches
    // back into the model opened above.
    const params = calls[0].params as { PayCallBack: PayCallBack } & Record<string, unknown>;
    const pay = new m.pay.PayModel({ navigation: recordingNavigation().navigation, params });
    pay.open();
    pay.select(m.pay.PAY_BALANCE);

    // The reload the payment starts comes back last, after the one of the regained focus.
    const late = proxy.hold(COURSES);
    await pay.ReqOrderCode();
    pay.onClose();
    expect(m.toasts.text()).toBe('支付成功');
    model.onFocus();
    // Three course requests by now: the first load, the held reload from the payment and this
    // focus. Ready can therefore only come from the last.
    await until(() => bodies(COURSES).length === 3 && model.state.status === 'ready', 'the focus reload');
    late();
    await proxy.idle();

    const ids = model.state.DataList.map((c) => c.id);
    // If the late reply were appended, ids would repeat and the set would be smaller than the
    // list.
    expect(new Set(ids).size).toBe(ids.length);
    // The default sort orders numbers as text, which does no harm as both sides are sorted alike.
    expect([...ids].sort()).toEqual(before.map((c) => c.id).sort());
    expect(anyTrue(model.state.DataList.find((c) => c.id === target.id)?.isBuy)).toBe(true);
    expect(bodies(COURSES).map((b) => b.current)).toEqual([1, 1, 1]);
    expect(names(model.state.DataList)).toHaveLength(before.length);
    model.onClose();
  });
});

describe('whatever form the service writes its records in', () => {
  // One app load per demo service: as it answers by default, lean and retyped.
  const loads = new Map<
    ReplyMode,
    { proxy: RecordingProxy; app: AppModules<{ model: typeof import('./model') }> }
  >();
  // Modes are started one after another, each app load pointing at the url of its own proxy.
  beforeAll(async () => {
    for (const mode of REPLY_MODES) {
      const through = await startRecordingProxy(serviceOf(mode));
      loads.set(mode, { proxy: through, app: loadApp(through.url, () => ({ model: require('./model') })) });
    }
  });
  afterAll(() => Promise.all([...loads.values()].map(({ proxy: through }) => through.close())));

  async function shownBy(mode: ReplyMode) {
    const { proxy: through, app } = loads.get(mode)!;
    // The beforeEach above empties another proxy, so this one is cleared here. In default mode
    // both models share a proxy, and clearing leaves sent()[0] to the second of them.
    through.requests.length = 0;
    const nav = recordingNavigation();
    const model = new app.model.ChoiceClassModel({ navigation: nav.navigation, params: {} });
    model.open();
    model.onFocus();
    await until(() => model.state.status === 'ready', `the first page from the ${mode} service`);
    // A function, so each call reads the requests recorded up to that moment.
    const sent = () =>
      through.requests
        .filter((r) => r.path === COURSES)
        .map((r) => JSON.parse(r.body) as { condition: unknown });
    return { model, sent, ...nav, rows: () => model.state.DataList.map((c) => app.model.courseRowOf(c)) };
  }

  it.each(REPLY_MODES)('%s: the same rows and texts, and every id goes back as it came', async (mode) => {
    const full = await shownBy('default');
    const { model, sent, calls, rows } = await shownBy(mode);
    expect(sent()[0].condition).toBe('1');
    // Compared through idKey because a retyped reply carries ids as text; the raw forms are
    // checked separately below.
    expect(model.state.DataList.map((c) => idKey(c.id))).toEqual(
      full.model.state.DataList.map((c) => idKey(c.id)),
    );
    expect(rows()).toEqual(full.rows());
    const ids = full.model.state.DataList.map((c) => c.id);
    expect(model.state.DataList.map((c) => c.id)).toEqual(mode === 'retyped' ? asShown(ids) : ids);

    const course = model.state.DataList[0];
    model.PlayVideo(course);
    // The price must come out as the same number whichever form the reply used.
    expect(model.state.cost).toBe(amountOf(full.model.state.DataList[0].cost));
    model.confirmBuy();
    expect(calls[0].params).toMatchObject({ goodsId: course.id, price: model.state.cost });

    const second = model.state.TypeEnum[1];
    model.changeType(second);
    await until(
      () => model.state.status === 'ready' && model.state.DataList.length > 0,
      'the second category',
    );
    expect(sent()[1].condition).toEqual(second.id);
    // Pins the form itself: the retyped service sends text ids, and the model must send them back
    // as text.
    expect(typeof sent()[1].condition).toBe(mode === 'retyped' ? 'string' : 'number');
    // Passed to map without its model, so isSelected must work when called unbound.
    expect(model.state.TypeEnum.map(model.isSelected)).toEqual([false, true, false]);
    full.model.onClose();
    model.onClose();
  });
});

it.each<[string, Record<string, unknown>, Partial<CourseRowTexts>]>([
  ['courseName', { courseName: [1] }, { name: '' }],
  ['watchTimes', { watchTimes: {} }, { views: '0 人观看' }],
  ['sort', { sort: { n: 1 } }, { rank: '' }],
])(
  'a course whose %s is of the wrong type keeps its row without that field',
  async (field, spoilt, texts) => {
    serve([course('A', spoilt), course('B', { sort: 2 })]);
    const { model } = await focused();
    // Found by not being B, since the spoilt field may be the name itself, and a missing ranking
    // makes the position no guide.
    const row = model.state.DataList.find((c) => c.courseName !== 'B');
    const rest: Record<string, unknown> = { ...course('A') };
    delete rest[field];
    // The field of the wrong type must be gone from the record while the others stay untouched;
    // toEqual also accepts it as undefined.
    expect(row).toEqual(rest);
    // Takes the texts of an intact course and replaces just the spoilt one, so a fault spreading
    // to a neighbouring text would show.
    expect(m.model.courseRowOf(row!)).toEqual({
      ...m.model.courseRowOf(course('A') as FeaturedCourse),
      ...texts,
    });
    expect(model.state.DataList).toHaveLength(2);
  },
);
