/*
 * Checks the offer of a class as plain logic, then how the booked classes are gathered from the
 * pages of the order list. classOffer is called directly with a fixed day. bookedClasses goes
 * through `bookedOn`, which loads a separate app for an address and signs it in, first against the
 * demo services and then against a scripted server whose pages, refusals and delays each test
 * sets. The last test overlaps the loads of BookedClasses to show which answer is applied.
 */
import { loadApp } from '../../test/support/appModules';
import { apiPath } from '../../test/support/contractPaths';
import { call, payByWeChat, registerDemoUser, serviceUrl } from '../../test/support/demoUser';
import { demoTokenOn, serviceOf } from '../../test/support/replyModes';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scriptedServer';
import { until } from '../../test/support/until';
import { classOffer, OFFER_TEXT } from './classState';

const ORDERS = apiPath('api_ME_orderlist');

/**
 * Both modules are required in one load, so classState reads the same AppGlobals the test writes
 * the token to.
 */
const load = (url: string) =>
  loadApp(url, () => ({
    classes: require('./classState') as typeof import('./classState'),
    globals: require('../app/AppGlobals') as typeof import('../app/AppGlobals'),
  }));

/** The booked classes as the app reads them from the service at `url`, signed in with `token`. */
async function bookedOn(url: string, token: string) {
  const app = load(url);
  // Has to come before bookedClasses, which looks at the token first and asks nothing without one.
  app.globals.AppGlobals.token = token;
  const ids = await app.classes.bookedClasses();
  // Null passes through, so "not known" stays apart from an empty list. The ids are sorted because
  // the order of the bookings is of no interest here.
  return ids && [...ids].sort();
}

describe('what a class offers', () => {
  // Ten past three in the afternoon of 10 May 2024, on the device's clock.
  const today = new Date(2024, 4, 10, 15, 10);
  // 20 - 7 leaves 13 places, so in the rows that use this only the deadline or a booking can end
  // the offer.
  const placesLeft = { limitedQuota: 20, joinNum: 7 };

  // The rows follow the order of the checks: booked, then closed, then full. Deadlines compare as
  // days: 2024/05/09 sorts before 2024/05/10 and closes, while 09:00 on the 10th still books at
  // 15:10. A date that cannot be read closes nothing. For places, 20 - 25 = -5 is full, 3 with no
  // sign-up count leaves 3, and without a readable quota the count is ignored.
  it.each<[string, object, boolean, string]>([
    [
      'places left, the deadline to come',
      { ...placesLeft, endTime: '2024-05-11 09:00:00' },
      false,
      '立即预定',
    ],
    [
      'the deadline earlier today: its day still books',
      { ...placesLeft, endTime: '2024-05-10 09:00:00' },
      false,
      '立即预定',
    ],
    ['the deadline yesterday', { ...placesLeft, endTime: '2024-05-09 23:59:59' }, false, '报名已截止'],
    ['the deadline a date alone', { ...placesLeft, endTime: '2024-05-09' }, false, '报名已截止'],
    [
      'the deadline in milliseconds',
      { ...placesLeft, endTime: new Date(2024, 4, 8).getTime() },
      false,
      '报名已截止',
    ],
    [
      'the deadline as digits',
      { ...placesLeft, endTime: String(new Date(2024, 4, 8).getTime()) },
      false,
      '报名已截止',
    ],
    ['a deadline that names no day', { ...placesLeft, endTime: '2024-02-30' }, false, '立即预定'],
    ['a deadline in words', { ...placesLeft, endTime: '下周五' }, false, '立即预定'],
    ['no deadline', placesLeft, false, '立即预定'],
    ['every place taken', { limitedQuota: 20, joinNum: 20 }, false, '名额已满'],
    ['counts as text', { limitedQuota: '20', joinNum: '20' }, false, '名额已满'],
    ['more taken than places', { limitedQuota: 20, joinNum: 25 }, false, '名额已满'],
    ['no places at all', { limitedQuota: 0 }, false, '名额已满'],
    ['no quota', { joinNum: 25 }, false, '立即预定'],
    ['a quota in words', { limitedQuota: '很多', joinNum: 25 }, false, '立即预定'],
    ['no sign-up count', { limitedQuota: 3 }, false, '立即预定'],
    [
      'closed and full: the deadline is what ended it',
      { limitedQuota: 1, joinNum: 1, endTime: '2024-05-01' },
      false,
      '报名已截止',
    ],
    ['booked', placesLeft, true, '已预约'],
    ['booked, closed and full', { limitedQuota: 1, joinNum: 1, endTime: '2024-05-01' }, true, '已预约'],
  ])('%s: %p, booked %p → %s', (_case, facts, booked, text) => {
    // Goes through OFFER_TEXT, so the choice and its label are checked together.
    expect(OFFER_TEXT[classOffer(facts, booked, today)]).toBe(text);
  });
});

describe('the booked classes', () => {
  it('are the classes of the paid bookings: an unpaid one and a course order are not', async () => {
    // A user made for this test, so no earlier booking can appear in the result.
    const user = await registerDemoUser();
    const contact = { name: '王小瑜', phone: '13812345678' };
    const order = (goodsId: number, orderType: number) =>
      call<string>('api_order_new', { goodsId, orderType, payMethod: 3, remark: contact }, user.token);
    const paid = await order(6, 6);
    expect((await payByWeChat(paid.data ?? '', user.token)).code).toBe(200001);
    // Ordered but never paid, so class 7 must be missing below.
    expect((await order(7, 6)).code).toBe(200001);
    // A course of the same number, bought and paid.
    const course = await order(6, 1);
    expect((await payByWeChat(course.data ?? '', user.token)).code).toBe(200001);
    expect(await bookedOn(serviceUrl(), user.token)).toEqual(['6']);
  });

  it('a new user has booked nothing', async () => {
    const user = await registerDemoUser();
    // An empty list and not null: the first page came, it just held no orders.
    expect(await bookedOn(serviceUrl(), user.token)).toEqual([]);
  });

  // The demo user's bookings as seeded: only the default service is booked by other tests.
  it.each(['lean', 'retyped'] as const)('%s replies name the same classes', async (mode) => {
    expect(await bookedOn(serviceOf(mode), await demoTokenOn(mode))).toEqual(['1', '8']);
  });
});

describe('the booking orders as other backends page them', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  // Each test gets its own server, so its list of requests starts empty.
  afterEach(() => server.close());

  // `current` and `pages` are untyped so that a test can send them as numbers or as text.
  const page = (records: object[], current: unknown, pages: unknown) => ({
    body: { code: 200001, msg: '', data: { records, current, pages } },
  });
  const booking = (id: unknown, orderStatus: unknown = '2') => ({ orderStatus, goodsInfo: { id } });
  const asked = () => server.requests.map((r) => JSON.parse(r.body));

  it('reads every page, counts as text, and skips unpaid orders and orders without a class', async () => {
    // Page one gives 3 and 4 and drops 5, whose status is "0"; "1" of "3" reads as 1 of 3, so
    // reading goes on. Page two has an order without a class, and 9, whose status 3 counts because
    // only "0" is skipped. Page three repeats 3, which the set holds once, and 3 of 3 ends the
    // loop.
    const pages = [
      page([booking(3), booking('4'), booking(5, '0')], '1', '3'),
      page([{ orderStatus: '2' }, booking(9, 3)], 2, 3),
      page([booking(3)], 3, 3),
    ];
    // Answers by the page number in the request and not by the order of arrival.
    server.answer(ORDERS, (req) => pages[(JSON.parse(req.body) as { current: number }).current - 1]);
    expect(await bookedOn(server.url, 'tok')).toEqual(['3', '4', '9']);
    // Every page must carry the same filter and size, or the pages would not belong to one list.
    expect(asked()).toEqual(
      [1, 2, 3].map((current) => ({ condition: { orderType: '6', orderStatus: '2' }, current, size: 50 })),
    );
  });

  // A failure on page one gives null, as nothing is known; on page two it keeps class 2 from page
  // one. An empty page ends the loop even though 1 of 5 claims more.
  it.each<[string, (current: number) => object, string[] | null]>([
    ['a refused first page: not known', () => ({ body: { code: 500001, msg: '订单暂不可用' } }), null],
    ['no reply to the first page: not known', () => ({ status: 502, body: 'down' }), null],
    [
      'a refused second page: the first page counts',
      (current) =>
        current === 1 ? page([booking(2)], 1, 2) : { body: { code: 500001, msg: '订单暂不可用' } },
      ['2'],
    ],
    ['an empty page that claims more: no further asks', () => page([], 1, 5), []],
  ])('%s', async (_case, answer, ids) => {
    server.answer(ORDERS, (req) => answer((JSON.parse(req.body) as { current: number }).current));
    expect(await bookedOn(server.url, 'tok')).toEqual(ids);
    // Two is the most a row needs, for the refused second page; a loop that kept asking would
    // exceed it.
    expect(server.requests.length).toBeLessThanOrEqual(2);
  });

  it('a guest asks nothing and has booked nothing', async () => {
    // The guest's answer is an empty list and not null: it is known without asking.
    expect(await bookedOn(server.url, '')).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('a list screen takes the answer to its latest ask, and none after it stopped', async () => {
    const app = load(server.url);
    app.globals.AppGlobals.token = 'tok';
    let n = 0;
    // The first ask is answered last.
    server.answer(ORDERS, () => {
      n += 1;
      // The booked class carries the number of the ask, so the applied ids tell which answer was
      // used. The 150 ms hold the first answer back until the second has come.
      return { ...page([booking(n)], 1, 1), delayMs: n === 1 ? 150 : 0 };
    });
    const applied: (readonly string[])[] = [];
    const booked = new app.classes.BookedClasses((ids) => applied.push(ids));
    const first = booked.load();
    // The second load waits until the first request has arrived, or the server might number the
    // two the other way round.
    await until(() => server.requests.length === 1, 'the first ask');
    await booked.load();
    // The first load ends after the second; its number is 1 while `asked` is already 2, so its
    // answer is dropped.
    await first;
    expect(applied).toEqual([['2']]);
    const late = booked.load();
    // The third load holds number 3 and stop raises `asked` to 4, so class 3 is never applied.
    booked.stop();
    await late;
    expect(applied).toEqual([['2']]);
  });
});
