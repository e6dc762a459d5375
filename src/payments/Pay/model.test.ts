/*
 * Runs the Pay screen's model against a demo service started for these tests, and checks what the
 * screen shows, what it orders and what the service has recorded afterwards. Tests put a user,
 * settings and token on the shared AppGlobals, open a model, press its methods, then compare rows,
 * toasts, navigator calls and the caller's callback with the service's own orders and purses. The
 * service and the loaded app modules outlive each test, as do the purses and orders, so payment
 * tests compare with a reading taken just before. Toasts and mocks are reset before every test;
 * AppGlobals is not.
 */
import { apiPath } from '../../../test/support/contractPaths';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadApp, type AppModules } from '../../../test/support/appModules';
import { loginToken } from '../../../test/support/demoUser';
import { openPayScreen } from '../../../test/support/payScreen';
import type { SystemInfo, UserInfo } from '../../service/wire';
import type { PayParams } from './model';
import { demoTokenOn, REPLY_MODES, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';

// The pay screen against a demo service of its own: the payments below spend the
// demo users' balance and points, which no other test should find changed.
let service: { url: string; close(): Promise<void> };
/**
 * The tests write to `globals.AppGlobals` and spy on `wechat` expecting `model` to see it, so all
 * three have to come out of the same load.
 */
let m: AppModules<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
  wechat: typeof import('../../platform/wechat');
}>;

const DEMO = '13800138000';
/**
 * This user has no balance and no points, so any wallet payment is refused by the service; the
 * successful wallet payments use DEMO.
 */
const EMPTY = '13900139000';

beforeAll(async () => {
  const { startService } =
    require('../../../demo-service/src/server') as typeof import('../../../demo-service/src/server');
  // A new directory for each run keeps purchases of an earlier run from changing balances or using
  // up unbought courses.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-pay-'));
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started. The app modules are loaded after that because they need it. The `/dev/` requests
  // below rely on `devRoutes`.
  service = await startService({ port: 0, dataDir, devRoutes: true, quiet: true });
  m = loadApp(service.url, () => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
    wechat: require('../../platform/wechat'),
  }));
});
afterAll(async () => {
  m.toasts.clear();
  await service.close();
});

// ---- the service, over HTTP ----

async function api<T = any>(pathAndQuery: string, token = '', body?: object): Promise<T> {
  // The body picks the method: with one the request is a POST, without one a GET. The token header
  // goes out even when empty, as for the `/dev/` requests.
  const response = await fetch(service.url + pathAndQuery, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The HTTP status is not looked at, so a refusal written as JSON reaches the caller as ordinary
  // data.
  return (await response.json()) as T;
}

const login = (phone: string) => loginToken(phone, 'mirobel123', service.url);

interface Course {
  id: number;
  cost: number;
}
/**
 * Ids handed out so far, across all tests and both users. A course is given to one test only, so
 * an order left by one test never concerns the course of another.
 */
const taken = new Set<number>();

// A course the user has not bought, cheap enough for the given purse.
async function unboughtCourse(token: string, maxCost: number): Promise<Course> {
  // Looks through kinds 1 to 6 in turn, at the first 50 courses of each, and stops at the first
  // match.
  for (let classify = 1; classify <= 6; classify++) {
    const list = await api(apiPath('api_HOME_CourseMore'), token, {
      condition: classify,
      current: 1,
      size: 50,
    });
    for (const c of list.data.records) {
      // Whether the course is bought is read from its detail, asked with the user's token, so the
      // answer is for that user.
      const d = (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${c.id}`, token)).data;
      // Free courses are passed over because there would be nothing to pay. The limit is
      // inclusive: with `maxCost` 25 a course at 25 still qualifies.
      if (!d.isBuy && d.cost > 0 && d.cost <= maxCost && !taken.has(d.id)) {
        taken.add(d.id);
        return { id: d.id, cost: d.cost };
      }
    }
  }
  // Throwing here names the cause; an undefined course would surface later as a puzzling failure
  // in the pay screen.
  throw new Error('no unbought course left');
}

/**
 * The tests rely on the newest order coming first: they read `made[0]` or `[latest]` right after a
 * payment.
 */
const orders = (phone: string) =>
  api<{ payNo: string; payMethod: number; state: string }[]>(`/dev/orders?phone=${phone}`);
const devUser = (phone: string) => api<{ coin: number; integral: number }>(`/dev/user?phone=${phone}`);

/**
 * Signs in both at the service and in the app. It overwrites `userinfo` with the service's record,
 * so a test that wants another purse has to set it afterwards. WeChat is marked as installed
 * because `ReqOrderCode` otherwise stops before ordering when WeChat, the method chosen at first,
 * is still selected.
 */
async function signIn(phone: string) {
  const token = await login(phone);
  const info = await api(apiPath('api_user_info'), token);
  Object.assign(m.globals.AppGlobals, { token, userinfo: info.data, isWXAppInstalled: true });
  return token;
}

/**
 * Besides the model this gives two records: `calls`, what the model asked of the navigator, and
 * `caller`, what the payment callback was told.
 */
const open = (params: Partial<PayParams>) => openPayScreen(m.model.PayModel, params);

beforeEach(() => {
  m.toasts.clear();
  // Puts back `wechat.pay`, which some tests replace; a leftover replacement would answer for the
  // next test's payment.
  jest.restoreAllMocks();
});

// ---- the count-down ----

describe('the remaining-time text', () => {
  // The format changes at 60 seconds. 599 gives 9 minutes and 59 seconds, so "09 : 59" with
  // spaces; 59 is below a minute and gets the fixed "00:" without them.
  it.each([
    [600, '10 : 00'],
    [599, '09 : 59'],
    [61, '01 : 01'],
    [60, '01 : 00'],
    [59, '00:59'],
    [5, '00:05'],
    [0, '00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(m.model.convertTime(seconds)).toBe(text);
  });
});

describe('the count-down', () => {
  // Fake timers have to be in place before the model starts its interval, or advancing the clock
  // would not move the count-down.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts from 10 : 00 to 00:00 and closes the screen on the tick after, once', () => {
    const { model, calls } = open({});
    model.onCreate();
    let elapsed = 0;
    // Takes seconds since the start, not a step: after 1, asking for 540 advances the clock by 539
    // seconds. The seconds must therefore be given in rising order.
    const textAt = (second: number) => {
      jest.advanceTimersByTime((second - elapsed) * 1000);
      elapsed = second;
      return m.model.convertTime(model.state.remaingTime);
    };
    // After 600 ticks the remaining time is 0 and the screen is still open. Only the next tick
    // finds 0 and closes it, which is why the calls are still empty here.
    expect([0, 1, 540, 541, 600].map(textAt)).toEqual(['10 : 00', '09 : 59', '01 : 00', '00:59', '00:00']);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([{ action: 'goBack' }]);
    // Closing clears the interval before going back; a tick left running could otherwise act on a
    // screen that is gone.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(calls).toHaveLength(1);
    model.onClose();
  });

  it('stops when the screen is closed another way, and never pops afterwards', () => {
    const { model, calls } = open({});
    model.onCreate();
    jest.advanceTimersByTime(10_000);
    // `Back` stops the interval and marks the screen as leaving, and `onClose` is what follows
    // when the navigator removes it. The single `goBack` below shows that neither step repeats it.
    model.Back();
    model.onClose();
    expect(jest.getTimerCount()).toBe(0);
    // 700 seconds is longer than the 590 left, so a surviving interval would have reached 0 and
    // shown itself.
    jest.advanceTimersByTime(700_000);
    expect(calls).toEqual([{ action: 'goBack' }]);
    expect(model.state.remaingTime).toBe(590);
  });
});

// A row as the user reads it: its text, then what it takes and what refuses it.
const shownRow = (row: { text: string; cost?: string; refused?: string }) =>
  [row.text, row.cost, row.refused].filter(Boolean).join(' | ');
/**
 * Drops the WeChat and Alipay rows, which come first. What remains is points, then balance, and
 * only for a purchase: with `isrecharge` true neither row exists.
 */
const walletRows = (model: { rows: { text: string; cost?: string; refused?: string }[] }) =>
  model.rows.slice(2).map(shownRow);

describe('balance and points read from the user record, for ￥1', () => {
  // Each case gives a raw user record and the two rows expected. An unknown amount is shown as 0
  // but refuses nothing, while a known 0 refuses. At 10 points to the yuan the price takes 10
  // points, so 10 is enough and 9 is not; likewise 1.00 pays and 0.99 does not.
  it.each<[string, unknown, string[]]>([
    // What the app does not know refuses nothing: the service decides.
    [
      'no record yet',
      undefined,
      ['积分支付（当前积分0） | 需支付10积分', '瑜米支付（当前余额0元） | 需支付1瑜米'],
    ],
    [
      'a record without the fields',
      { name: 'x' },
      ['积分支付（当前积分0） | 需支付10积分', '瑜米支付（当前余额0元） | 需支付1瑜米'],
    ],
    [
      'fields of no number',
      { coin: '十元', integral: null },
      ['积分支付（当前积分0） | 需支付10积分', '瑜米支付（当前余额0元） | 需支付1瑜米'],
    ],
    [
      'a full record',
      { coin: 12.5, integral: 40 },
      ['积分支付（当前积分40） | 需支付10积分', '瑜米支付（当前余额12.5元） | 需支付1瑜米'],
    ],
    [
      'a record written as text',
      { coin: '12.50', integral: '40' },
      ['积分支付（当前积分40） | 需支付10积分', '瑜米支付（当前余额12.5元） | 需支付1瑜米'],
    ],
    [
      'just enough',
      { coin: '1.00', integral: 10 },
      ['积分支付（当前积分10） | 需支付10积分', '瑜米支付（当前余额1元） | 需支付1瑜米'],
    ],
    [
      'a fen and a point short',
      { coin: 0.99, integral: '9' },
      [
        '积分支付（当前积分9） | 需支付10积分 | 积分不足',
        '瑜米支付（当前余额0.99元） | 需支付1瑜米 | 瑜米不足',
      ],
    ],
    [
      'nothing at all',
      { coin: 0, integral: 0 },
      ['积分支付（当前积分0） | 需支付10积分 | 积分不足', '瑜米支付（当前余额0元） | 需支付1瑜米 | 瑜米不足'],
    ],
  ])('%s', (_name, userinfo, rows) => {
    // Set before opening, since the constructor already reads the purse. The cast lets through
    // records that do not fit the type on purpose.
    m.globals.AppGlobals.userinfo = userinfo as UserInfo | undefined;
    const { model } = open({ isrecharge: false });
    expect(walletRows(model)).toEqual(rows);
  });
});

describe('what a wallet payment takes', () => {
  // The rate lives on the shared AppGlobals; left at 20 it would double the points expected by
  // later tests.
  afterEach(() => (m.globals.AppGlobals.systemInfo = undefined));

  // Points are the price times the rate, rounded up to a whole point: 0.01 at 10 is 0.1 and costs
  // 1, and 0.29 is 2.9 and costs 3. A rate of 0 or one that is no number falls back to 10, so 18
  // costs 180. The 瑜米 cost is the price itself and ignores the rate.
  it.each<[string, number | string, unknown, string, string]>([
    ['18 元 at the usual rate', 18, undefined, '需支付180积分', '需支付18瑜米'],
    ['a price in decimal text', '19.90', undefined, '需支付199积分', '需支付19.9瑜米'],
    ['a fen, rounded up as the service rounds it', 0.01, undefined, '需支付1积分', '需支付0.01瑜米'],
    ['a price the float sum would miss', 0.29, undefined, '需支付3积分', '需支付0.29瑜米'],
    ["the service's own rate", 18, { integral_rate: 20 }, '需支付360积分', '需支付18瑜米'],
    ['its rate as text', 18, { integral_rate: '5' }, '需支付90积分', '需支付18瑜米'],
    ['a rate of 0 is no rate', 18, { integral_rate: 0 }, '需支付180积分', '需支付18瑜米'],
    ['a rate of no number is no rate', 18, { integral_rate: '十' }, '需支付180积分', '需支付18瑜米'],
  ])('%s', (_name, price, systemInfo, points, coin) => {
    m.globals.AppGlobals.userinfo = { coin: 100, integral: 10000 } as UserInfo;
    m.globals.AppGlobals.systemInfo = systemInfo as SystemInfo | undefined;
    const { model } = open({ isrecharge: false, price });
    model.open();
    expect(model.rows.slice(2).map((r) => r.cost)).toEqual([points, coin]);
    model.onClose();
  });

  it('the rate arriving after the screen opened changes the cost', () => {
    m.globals.AppGlobals.userinfo = { coin: 100, integral: 300 } as UserInfo;
    const { model } = open({ isrecharge: false, price: 18 });
    model.open();
    expect(walletRows(model)[0]).toBe('积分支付（当前积分300） | 需支付180积分');
    // The new rate must reach a screen that is already open. 18 yuan now takes 360 points instead
    // of 180, so the same 300 points that were enough are refused.
    m.globals.AppGlobals.systemInfo = { integral_rate: 20 } as SystemInfo;
    expect(walletRows(model)[0]).toBe('积分支付（当前积分300） | 需支付360积分 | 积分不足');
    model.onClose();
  });
});

describe('a row that refuses', () => {
  it.each<[string, number, string]>([
    ['points', 4, '积分不足'],
    ['瑜米', 1, '瑜米不足'],
  ])('%s: choosing it keeps the method chosen before and says why', (_name, method, toast) => {
    m.globals.AppGlobals.userinfo = { coin: 5, integral: 100 } as UserInfo;
    const { model } = open({ isrecharge: false, price: 18 });
    // Alipay is chosen first because a new screen starts on WeChat. Ending on 2 shows that the
    // earlier choice was kept, not that the screen went back to its initial method.
    model.select(2);
    // At 18 yuan the payment takes 180 points or 18 瑜米, and the purse holds 100 and 5, so both
    // cases refuse.
    model.select(method);
    expect([model.state.PayType, m.toasts.text()]).toEqual([2, toast]);
  });
});

describe('the balance while the screen is open', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const texts = (model: { rows: { text: string }[] }) => model.rows.slice(2).map((r) => r.text);
  const user = (coin: number, integral: number) => ({ coin, integral }) as UserInfo;

  it('follows the user record while open, not while closed, and again with its count-down once reopened', () => {
    m.globals.AppGlobals.userinfo = undefined;
    const { model } = open({ isrecharge: false });
    model.open();
    m.globals.AppGlobals.userinfo = user(12.5, 40);
    expect(texts(model)).toEqual(['积分支付（当前积分40）', '瑜米支付（当前余额12.5元）']);
    jest.advanceTimersByTime(1000);
    expect(model.state.remaingTime).toBe(599);

    model.onClose();
    // Changed while the screen is closed: the rows must keep the old figures, and the five seconds
    // that follow must not be counted.
    m.globals.AppGlobals.userinfo = user(3, 1);
    jest.advanceTimersByTime(5000);
    expect([texts(model), model.state.remaingTime, jest.getTimerCount()]).toEqual([
      ['积分支付（当前积分40）', '瑜米支付（当前余额12.5元）'],
      599,
      0,
    ]);

    // Reopening picks up the change made meanwhile without a new assignment. The count-down goes
    // on from 599, not from 600; it can start again because `onClose` forgets the old interval.
    model.open();
    expect(texts(model)).toEqual(['积分支付（当前积分1）', '瑜米支付（当前余额3元）']);
    jest.advanceTimersByTime(1000);
    expect(model.state.remaingTime).toBe(598);
    model.onClose();
  });
});

// ---- payments at the service ----

describe('paid from the wallet', () => {
  // The last column works out the purse expected after paying. Balance is rounded to two decimals
  // so that float subtraction leaves no stray digits; points drop by the cost times 10, rounded
  // up.
  it.each<[string, number, (before: { coin: number; integral: number }, cost: number) => object]>([
    [
      '瑜米',
      1,
      (before, cost) => ({ coin: Math.round((before.coin - cost) * 100) / 100, integral: before.integral }),
    ],
    [
      'points',
      4,
      (before, cost) => ({ coin: before.coin, integral: before.integral - Math.ceil(cost * 10) }),
    ],
  ])(
    '%s: the caller is told, the user record is read again, 支付成功, the screen closes',
    async (_name, method, after) => {
      const token = await signIn(DEMO);
      // Purse and order count are read before paying, because earlier tests may already have spent
      // from this user.
      const before = await devUser(DEMO);
      const course = await unboughtCourse(token, 25);
      const count = (await orders(DEMO)).length;
      const { model, calls, caller } = open({
        goodsId: course.id,
        orderType: 1,
        isrecharge: false,
        price: course.cost,
      });
      model.select(method);
      // Kept from before the payment, to compare what the user was told with what the service then
      // took.
      const row = model.rows.find((r) => r.code === method);
      await model.ReqOrderCode();
      expect(caller).toEqual(['success']);
      expect(calls).toEqual([{ action: 'goBack' }]);
      expect(m.toasts.text()).toBe('支付成功');
      const expected = after(before, course.cost);
      const paid = await devUser(DEMO);
      expect(paid).toMatchObject(expected);
      // What the row said the payment takes is what the service took.
      const taken =
        method === 4
          ? `需支付${before.integral - paid.integral}积分`
          : `需支付${Math.round((before.coin - paid.coin) * 100) / 100}瑜米`;
      // `taken` here is the text built just above from the drop in the purse, not the set of
      // course ids.
      expect(row?.cost).toBe(taken);
      // This is the app's own copy of the purse, apart from the service's figures checked above,
      // and it is updated by the app reading the user record again.
      await until(() => m.globals.AppGlobals.userinfo?.coin === (expected as { coin: number }).coin);
      expect(m.globals.AppGlobals.userinfo).toMatchObject(expected);
      const made = await orders(DEMO);
      expect(made).toHaveLength(count + 1);
      expect(made[0]).toMatchObject({ payMethod: method, state: 'paid' });
      expect(
        (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${course.id}`, token)).data.isBuy,
      ).toBe(true);
      model.onClose();
    },
  );

  // The app's copy of the purse may be older than the service's: the service has the last word.
  const believeRich = () =>
    (m.globals.AppGlobals.userinfo = { ...m.globals.AppGlobals.userinfo, coin: 1000, integral: 100000 });

  it("a refusal shows the service's msg and keeps the screen; the next press makes a new order", async () => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    // Must come after `signIn`, which would overwrite it, and before `select`: with the purse
    // known to be 0 the model would refuse by itself and the service would never be asked.
    believeRich();
    const count = (await orders(EMPTY)).length;
    const { model, calls, caller } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    model.select(1);
    await model.ReqOrderCode();
    expect(m.toasts.text()).toBe('瑜米余额不足');
    // After a refusal the screen stays, the caller hears nothing and the button is free again.
    expect([calls, caller, model.state.busy]).toEqual([[], [], false]);
    await model.ReqOrderCode();
    const made = await orders(EMPTY);
    // Each press made an order of its own; the refused one is not paid a second time.
    expect(made).toHaveLength(count + 2);
    expect(made.slice(0, 2).map((o) => o.state)).toEqual(['unpaid', 'unpaid']);
    expect(await devUser(EMPTY)).toMatchObject({ coin: 0 });
    model.onClose();
  });

  it('two presses at once make one order', async () => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    believeRich();
    const count = (await orders(EMPTY)).length;
    const { model } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    model.select(4);
    // The first call sets its in-flight flag before it awaits anything, so the second, made in the
    // same turn, returns without sending an order. Awaiting one before starting the other would
    // not test this.
    await Promise.all([model.ReqOrderCode(), model.ReqOrderCode()]);
    expect(await orders(EMPTY)).toHaveLength(count + 1);
    expect(m.toasts.text()).toBe('积分不足');
    model.onClose();
  });
});

describe('WeChat Pay', () => {
  it('an empty purse: the wallet rows refuse, and choosing them leaves WeChat to pay', async () => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    const points = Math.ceil(course.cost * 10);
    const { model } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    expect(walletRows(model)).toEqual([
      `积分支付（当前积分0） | 需支付${points}积分 | 积分不足`,
      `瑜米支付（当前余额0元） | 需支付${course.cost}瑜米 | 瑜米不足`,
    ]);
    model.select(4);
    expect(m.toasts.text()).toBe('积分不足');
    model.select(1);
    // 3 is WeChat, chosen since the screen opened; neither refused row replaced it.
    expect([model.state.PayType, m.toasts.text()]).toEqual([3, '瑜米不足']);
    model.onClose();
  });

  it('not installed: the toast, and no order is made', async () => {
    await signIn(EMPTY);
    // Set after `signIn`, which marks WeChat as installed. The goods below need not be an unbought
    // course, since the press ends before any order is sent.
    m.globals.AppGlobals.isWXAppInstalled = false;
    const pay = jest.spyOn(m.wechat.wechat, 'pay');
    const count = (await orders(EMPTY)).length;
    const { model, calls } = open({ goodsId: 3, isrecharge: false, price: 9.9 });
    await model.ReqOrderCode();
    expect(m.toasts.text()).toBe('没有安装微信软件，请您安装微信之后再试');
    expect(await orders(EMPTY)).toHaveLength(count);
    expect(pay).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    model.onClose();
  });

  it('confirmed in WeChat: the service settles the order and the caller is told', async () => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    // WeChat tells the service before it answers the app, as its server notification does.
    const pay = jest.spyOn(m.wechat.wechat, 'pay').mockImplementation(async (request) => {
      // The service has to know of the payment before the app gets its answer, because the app
      // then goes by what the service says of the order.
      await api('/dev/wxpay/confirm', '', { prepayId: request.prepayId });
      return { errCode: 0 };
    });
    const { model, calls, caller } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    await model.ReqOrderCode();
    // The caller may be told after `ReqOrderCode` has resolved, so the test waits for it instead
    // of checking at once.
    await until(() => caller.length > 0);
    expect(caller).toEqual(['success']);
    expect(calls).toEqual([{ action: 'goBack' }]);
    expect(m.toasts.text()).toBe('支付成功');
    expect(pay.mock.calls[0][0]).toMatchObject({
      extData: 'app data',
      prepayId: expect.stringMatching(/^wx/),
    });
    const [latest] = await orders(EMPTY);
    expect(latest).toMatchObject({ payNo: model.state.PayNo, payMethod: 3, state: 'paid' });
    expect(
      (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${course.id}`, token)).data.isBuy,
    ).toBe(true);
    model.onClose();
  });
  it("WeChat's answer to the app alone pays nothing: the failure toast, the order stays unpaid", async () => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    // The same answer as in the test above, but nothing is confirmed at the service. The two tests
    // differ only there, so the outcome depends on the service's word.
    jest.spyOn(m.wechat.wechat, 'pay').mockResolvedValue({ errCode: 0 });
    const { model, caller } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    await model.ReqOrderCode();
    await until(() => m.toasts.text() === '支付失败');
    expect(caller).toEqual([]);
    const [latest] = await orders(EMPTY);
    expect(latest).toMatchObject({ payNo: model.state.PayNo, payMethod: 3, state: 'unpaid' });
    expect(
      (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${course.id}`, token)).data.isBuy,
    ).toBe(false);
    model.onClose();
  });
});

describe("Alipay's payment page", () => {
  it.each<[string, boolean, string, string[], string]>([
    ['paid on the page: the caller is told and 支付成功 shows', true, '支付成功', ['success'], 'paid'],
    ['left without paying: 支付失败, the caller is not told', false, '支付失败', [], 'unpaid'],
  ])('%s', async (_case, confirm, toast, told, state) => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    const { model, calls, caller } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    model.select(2);
    await model.ReqOrderCode();
    // With Alipay the model opens a WebView page instead of going back, so the first navigator
    // call carries the page and the `CallBack` to run when it is left.
    const { route, params } = calls[0] as { route: string; params: { url: string; CallBack(): void } };
    expect(route).toBe('WebView');
    if (confirm) {
      // `params.url` holds the markup of the payment form here, so the field values are picked out
      // of its text. A field that is not found gives an empty string.
      const field = (name: string) =>
        new RegExp(`name="${name}" value="([^"]+)"`).exec(params.url)?.[1] ?? '';
      const paid = await fetch(`${service.url}/pay/alipay/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ payNo: field('payNo'), ticket: field('ticket') }).toString(),
      });
      expect(paid.status).toBe(200);
    }
    // Leaving the page looks the same to the app whether or not the user paid; `CallBack` carries
    // no result, and the toast must follow the order's state at the service.
    params.CallBack();
    await until(() => m.toasts.text() !== undefined);
    expect([m.toasts.text(), caller]).toEqual([toast, told]);
    const [latest] = await orders(EMPTY);
    expect(latest).toMatchObject({ payNo: model.state.PayNo, payMethod: 2, state });
    model.onClose();
  });
});

describe('the wallet rows as other backends write the user record and the settings', () => {
  type Load = AppModules<{
    model: typeof import('./model');
    globals: typeof import('../../app/AppGlobals');
    dispatcher: typeof import('../../service/dispatcher');
  }>;
  // One load of the app for each reply mode, each with its own service address, kept so that the
  // modules are loaded once and not for every case.
  const loads = new Map<ReplyMode, Load>();
  beforeAll(() => {
    for (const mode of REPLY_MODES)
      loads.set(
        mode,
        loadApp(serviceOf(mode), () => ({
          model: require('./model'),
          globals: require('../../app/AppGlobals'),
          dispatcher: require('../../service/dispatcher'),
        })),
      );
  });

  async function rowsBy(mode: ReplyMode) {
    const app = loads.get(mode)!;
    // The user record is cleared so that the rows get their purse from `ReqUserinfo` below, in the
    // form this mode sends it.
    Object.assign(app.globals.AppGlobals, { token: await demoTokenOn(mode), userinfo: undefined });
    const settings = await app.dispatcher.call('api_sysInfo_list');
    // Without settings the rows fall back to the default rate.
    app.globals.AppGlobals.systemInfo = settings.kind === 'success' ? settings.data : undefined;
    // A price in decimal text, and one no purse reaches.
    const shown = [];
    for (const price of ['1.5', 100000]) {
      const { model } = openPayScreen(app.model.PayModel, { isrecharge: false, price });
      model.open();
      // Asked while the model is open, because a closed one no longer follows the user record. The
      // rows can still be read after `onClose`, as the state stays.
      await model.ReqUserinfo();
      model.onClose();
      shown.push(...model.rows);
    }
    return shown;
  }

  it.each(['lean', 'retyped'] as const)('%s: the same method rows, costs and refusals', async (mode) => {
    // The default mode is the yardstick. It is first checked by itself, so that the modes cannot
    // pass by being wrong in the same way.
    const full = await rowsBy('default');
    // The purse figures are matched loosely, the costs exactly: 1.5 yuan takes 15 points and
    // 100000 takes 1000000. The closing `$` on the first pair also proves that nothing is refused
    // there.
    expect(full.map(shownRow)).toEqual([
      '微信支付',
      '支付宝支付',
      expect.stringMatching(/^积分支付（当前积分\d+） \| 需支付15积分$/),
      expect.stringMatching(/^瑜米支付（当前余额\d.*） \| 需支付1.5瑜米$/),
      '微信支付',
      '支付宝支付',
      expect.stringMatching(/^积分支付（当前积分\d+） \| 需支付1000000积分 \| 积分不足$/),
      expect.stringMatching(/^瑜米支付（当前余额\d.*） \| 需支付100000瑜米 \| 瑜米不足$/),
    ]);
    expect(await rowsBy(mode)).toEqual(full);
  });
});
