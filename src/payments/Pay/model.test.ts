import { apiPath } from '../../../test/support/contractPaths';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadApp, type AppModules } from '../../../test/support/appModules';
import { loginToken } from '../../../test/support/demoUser';
import { openPayScreen } from '../../../test/support/payScreen';
import type { UserInfo } from '../../service/wire';
import type { PayParams } from './model';
import { demoTokenOn, REPLY_MODES, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';

// The pay screen against a demo service of its own: the payments below spend the
// demo users' balance and points, which no other test should find changed.
let service: { url: string; close(): Promise<void> };
let m: AppModules<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
  wechat: typeof import('../../platform/wechat');
}>;

const DEMO = '13800138000';
const EMPTY = '13900139000';

beforeAll(async () => {
  const { startService } =
    require('../../../demo-service/src/server') as typeof import('../../../demo-service/src/server');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-pay-'));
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
  const response = await fetch(service.url + pathAndQuery, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as T;
}

const login = (phone: string) => loginToken(phone, 'mirobel123', service.url);

interface Course {
  id: number;
  cost: number;
}
const taken = new Set<number>();

// A course the user has not bought, cheap enough for the given purse.
async function unboughtCourse(token: string, maxCost: number): Promise<Course> {
  for (let classify = 1; classify <= 6; classify++) {
    const list = await api(apiPath('api_HOME_CourseMore'), token, {
      condition: classify,
      current: 1,
      size: 50,
    });
    for (const c of list.data.records) {
      const d = (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${c.id}`, token)).data;
      if (!d.isBuy && d.cost > 0 && d.cost <= maxCost && !taken.has(d.id)) {
        taken.add(d.id);
        return { id: d.id, cost: d.cost };
      }
    }
  }
  throw new Error('no unbought course left');
}

const orders = (phone: string) =>
  api<{ payNo: string; payMethod: number; state: string }[]>(`/dev/orders?phone=${phone}`);
const devUser = (phone: string) => api<{ coin: number; integral: number }>(`/dev/user?phone=${phone}`);

async function signIn(phone: string) {
  const token = await login(phone);
  const info = await api(apiPath('api_user_info'), token);
  Object.assign(m.globals.AppGlobals, { token, userinfo: info.data, isWXAppInstalled: true });
  return token;
}

const open = (params: Partial<PayParams>) => openPayScreen(m.model.PayModel, params);

beforeEach(() => {
  m.toasts.clear();
  jest.restoreAllMocks();
});

// ---- the count-down ----

describe('the remaining-time text', () => {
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
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts from 10 : 00 to 00:00 and closes the screen on the tick after, once', () => {
    const { model, calls } = open({});
    model.onCreate();
    let elapsed = 0;
    const textAt = (second: number) => {
      jest.advanceTimersByTime((second - elapsed) * 1000);
      elapsed = second;
      return m.model.convertTime(model.state.remaingTime);
    };
    expect([0, 1, 540, 541, 600].map(textAt)).toEqual(['10 : 00', '09 : 59', '01 : 00', '00:59', '00:00']);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([{ action: 'goBack' }]);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(calls).toHaveLength(1);
    model.onClose();
  });

  it('stops when the screen is closed another way, and never pops afterwards', () => {
    const { model, calls } = open({});
    model.onCreate();
    jest.advanceTimersByTime(10_000);
    model.Back();
    model.onClose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(700_000);
    expect(calls).toEqual([{ action: 'goBack' }]);
    expect(model.state.remaingTime).toBe(590);
  });
});

describe('balance and points read from the user record', () => {
  it.each<[string, unknown, string[]]>([
    ['no record yet', undefined, ['积分支付（当前积分0）', '瑜米支付（当前余额0元）']],
    ['a record without the fields', { name: 'x' }, ['积分支付（当前积分0）', '瑜米支付（当前余额0元）']],
    ['a full record', { coin: 12.5, integral: 40 }, ['积分支付（当前积分40）', '瑜米支付（当前余额12.5元）']],
    [
      'a record written as text',
      { coin: '12.50', integral: '40' },
      ['积分支付（当前积分40）', '瑜米支付（当前余额12.5元）'],
    ],
    [
      'fields of no number',
      { coin: '十元', integral: null },
      ['积分支付（当前积分0）', '瑜米支付（当前余额0元）'],
    ],
  ])('%s', (_name, userinfo, rows) => {
    m.globals.AppGlobals.userinfo = userinfo as UserInfo | undefined;
    const { model } = open({ isrecharge: false });
    expect(model.rows.slice(2).map((r) => r.text)).toEqual(rows);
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
    m.globals.AppGlobals.userinfo = user(3, 1);
    jest.advanceTimersByTime(5000);
    expect([texts(model), model.state.remaingTime, jest.getTimerCount()]).toEqual([
      ['积分支付（当前积分40）', '瑜米支付（当前余额12.5元）'],
      599,
      0,
    ]);

    model.open();
    expect(texts(model)).toEqual(['积分支付（当前积分1）', '瑜米支付（当前余额3元）']);
    jest.advanceTimersByTime(1000);
    expect(model.state.remaingTime).toBe(598);
    model.onClose();
  });
});

// ---- payments at the service ----

describe('paid from the wallet', () => {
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
      await model.ReqOrderCode();
      expect(caller).toEqual(['success']);
      expect(calls).toEqual([{ action: 'goBack' }]);
      expect(m.toasts.text()).toBe('支付成功');
      const expected = after(before, course.cost);
      expect(await devUser(DEMO)).toMatchObject(expected);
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

  it("a refusal shows the service's msg and keeps the screen; the next press makes a new order", async () => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    const count = (await orders(EMPTY)).length;
    const { model, calls, caller } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    model.select(1);
    await model.ReqOrderCode();
    expect(m.toasts.text()).toBe('瑜米余额不足');
    expect([calls, caller, model.state.busy]).toEqual([[], [], false]);
    await model.ReqOrderCode();
    const made = await orders(EMPTY);
    expect(made).toHaveLength(count + 2);
    expect(made.slice(0, 2).map((o) => o.state)).toEqual(['unpaid', 'unpaid']);
    expect(await devUser(EMPTY)).toMatchObject({ coin: 0 });
    model.onClose();
  });

  it('two presses at once make one order', async () => {
    const token = await signIn(EMPTY);
    const course = await unboughtCourse(token, 1000);
    const count = (await orders(EMPTY)).length;
    const { model } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    model.select(4);
    await Promise.all([model.ReqOrderCode(), model.ReqOrderCode()]);
    expect(await orders(EMPTY)).toHaveLength(count + 1);
    expect(m.toasts.text()).toBe('积分不足');
    model.onClose();
  });
});

describe('WeChat Pay', () => {
  it('not installed: the toast, and no order is made', async () => {
    await signIn(EMPTY);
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
      await api('/dev/wxpay/confirm', '', { prepayId: request.prepayId });
      return { errCode: 0 };
    });
    const { model, calls, caller } = open({ goodsId: course.id, isrecharge: false, price: course.cost });
    await model.ReqOrderCode();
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
    const { route, params } = calls[0] as { route: string; params: { url: string; CallBack(): void } };
    expect(route).toBe('WebView');
    if (confirm) {
      const field = (name: string) =>
        new RegExp(`name="${name}" value="([^"]+)"`).exec(params.url)?.[1] ?? '';
      const paid = await fetch(`${service.url}/pay/alipay/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ payNo: field('payNo'), ticket: field('ticket') }).toString(),
      });
      expect(paid.status).toBe(200);
    }
    params.CallBack();
    await until(() => m.toasts.text() !== undefined);
    expect([m.toasts.text(), caller]).toEqual([toast, told]);
    const [latest] = await orders(EMPTY);
    expect(latest).toMatchObject({ payNo: model.state.PayNo, payMethod: 2, state });
    model.onClose();
  });
});

describe('the balance and points as other backends write the user record', () => {
  type Load = AppModules<{ model: typeof import('./model'); globals: typeof import('../../app/AppGlobals') }>;
  const loads = new Map<ReplyMode, Load>();
  beforeAll(() => {
    for (const mode of REPLY_MODES)
      loads.set(
        mode,
        loadApp(serviceOf(mode), () => ({
          model: require('./model'),
          globals: require('../../app/AppGlobals'),
        })),
      );
  });

  async function rowsBy(mode: ReplyMode) {
    const app = loads.get(mode)!;
    Object.assign(app.globals.AppGlobals, { token: await demoTokenOn(mode), userinfo: undefined });
    const { model } = openPayScreen(app.model.PayModel, { isrecharge: false });
    model.open();
    await model.ReqUserinfo();
    model.onClose();
    return model.rows.map((r) => r.text);
  }

  it.each(['lean', 'retyped'] as const)('%s: the same method rows', async (mode) => {
    const full = await rowsBy('default');
    expect(full[3]).toMatch(/^瑜米支付（当前余额\d/);
    expect(await rowsBy(mode)).toEqual(full);
  });
});
