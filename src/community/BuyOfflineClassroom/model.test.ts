/*
 * Takes the class booking form from typing to settlement with each way of paying: 1 is 瑜米, 2
 * Alipay and 3 WeChat Pay. A test signs a user in, opens a model on a class record, presses
 * ReqOrderCode and then compares four places: the order bodies seen by the proxy, the callbacks to
 * the caller, the navigation calls and the toast. The proxy and the loaded app are shared by the
 * whole file; logs, rewrites, toasts and mocks are reset before each test, but AppGlobals is not,
 * so a test that depends on the balance sets it itself.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp, type AppModules } from '../../../test/support/appModules';
import {
  call,
  payByWeChat,
  registerDemoUser,
  serviceUrl,
  startRecordingProxy,
  type DemoUser,
  type RecordingProxy,
} from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import type { MasterDetails, UserInfo } from '../../service/wire';

// The booking form against the demo service, through a recording proxy. Every
// booking test takes a user of its own, so the classes it books are its own.
let proxy: RecordingProxy;
let m: AppModules<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
  wechat: typeof import('../../platform/wechat');
}>;

const ORDER = apiPath('api_order_new');
const DETAILS = apiPath('api_Comunnity_master_details');
const CHEAP_CLASS = 5; // ￥99, many places left

beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
    wechat: require('../../platform/wechat'),
  }));
});
afterAll(() => {
  // A toast left on screen would keep its hiding timer running after the file is done.
  m.toasts.clear();
  return proxy.close();
});
beforeEach(async () => {
  // A reply still on its way from the last test must not meet this test's rewrite.
  await proxy.idle();
  proxy.requests.length = 0;
  proxy.rewrite.clear();
  m.toasts.clear();
  // Gives wechat.pay its real implementation back; a spy left by one test would otherwise answer
  // the next one's payment.
  jest.restoreAllMocks();
});

/**
 * purse only switches the recharge on: any positive number buys the same goods, so signIn(30)
 * would also give 100.
 */
async function signIn(purse = 0): Promise<DemoUser> {
  const user = await registerDemoUser();
  if (purse > 0) {
    // 瑜米 bought by WeChat Pay beforehand: ￥95 buys 100.
    const recharge = await call<string>(
      'api_ME_recharge',
      { goodsId: 2, orderType: 2, payMethod: 3, price: 95 },
      user.token,
    );
    expect((await payByWeChat(recharge.data ?? '', user.token)).code).toBe(200001);
  }
  // Read after the recharge, so that the balance in AppGlobals includes it.
  const info = await call<UserInfo>('api_user_info', {}, user.token);
  Object.assign(m.globals.AppGlobals, { token: user.token, userinfo: info.data, isWXAppInstalled: true });
  return user;
}

/**
 * Needs the user's token because isBuy is told per user: the same class is booked for one test's
 * user and free for the next.
 */
const details = async (id: number, token: string) =>
  (await call<{ MasterDetails: MasterDetails }>('api_Comunnity_master_details', { id }, token)).data!
    .MasterDetails;

/**
 * caller collects what the form reports through PayCallBack, and calls, from the recording
 * navigation, what it does to the screen stack. With filled false the name and phone stay empty
 * for the test to type.
 */
async function open(klass: object, filled = true) {
  const nav = recordingNavigation();
  const caller: string[] = [];
  const model = new m.model.BuyOfflineClassroomModel({
    navigation: nav.navigation,
    params: {
      data: klass as Record<string, unknown>,
      PayCallBack: { success: () => caller.push('success'), fail: () => caller.push('fail') },
    },
  });
  model.open();
  if (filled) {
    model.setName('王小瑜');
    model.setPhone('13812345678');
  }
  return { model, caller, ...nav };
}

const orderBodies = () => proxy.requests.filter((r) => r.path === ORDER).map((r) => JSON.parse(r.body));
/**
 * Asks the service itself, so a test can tell a payment that was really settled from one the app
 * merely reports. Tests read index 0 as the latest order: after a recharge and a booking it is the
 * booking.
 */
const orders = (phone: string) =>
  fetch(`${serviceUrl()}/dev/orders?phone=${phone}`).then(
    (r) => r.json() as Promise<{ payNo: string; orderType: number; payMethod: number; state: string }[]>,
  );

describe('the form', () => {
  it('keeps at most 4 characters of the name and 11 digits of the number', async () => {
    const { model } = await open({ id: 1, signUpCost: 1 }, false);
    model.setName('王小瑜大师兄');
    // Non-digits go first and the cut comes after: 13 digits remain of this input, and the first
    // 11 are kept.
    model.setPhone('138-0013-8000 99');
    expect([model.state.name, model.state.phone]).toEqual(['王小瑜大', '13800138000']);
    // Each of these characters takes two UTF-16 units. Four whole characters must stay, so the
    // limit counts characters; a cut at four units would leave two.
    model.setName('𠮷𠮷𠮷𠮷𠮷');
    expect(model.state.name).toBe('𠮷𠮷𠮷𠮷');
    model.onClose();
  });

  // The rows follow the order of the checks: name, then number present, then its length. The first
  // row lacks both and gets the name's message, and a name of spaces counts as empty.
  it.each([
    ['nothing typed', '', '', '请先输入姓名'],
    ['a name of spaces', '  ', '13812345678', '请先输入姓名'],
    ['a name but no number', '王', '', '请先输入手机号'],
    ['a ten-digit number', '王', '1381234567', '手机号不能低于11位'],
  ])('%s: %p / %p → %s, and nothing is sent', async (_case, name, phone, toast) => {
    const { model, calls } = await open({ id: CHEAP_CLASS, signUpCost: 99 }, false);
    model.setName(name);
    model.setPhone(phone);
    await model.ReqOrderCode();
    await proxy.idle();
    expect(m.toasts.text()).toBe(toast);
    expect([proxy.requests, calls, model.state.busy]).toEqual([[], [], false]);
    model.onClose();
  });

  it.each<[string, unknown]>([
    ['no record', undefined],
    ['a record without an id', { signUpCost: 99 }],
    ['an id that is no id', { id: 'five', signUpCost: 99 }],
    ['id 0', { id: 0, signUpCost: 99 }],
  ])('opened with %s: a message, and a press sends nothing', async (_case, data) => {
    // The form is filled in, so the class record is the only thing left that can stop the order.
    const { model } = await open(data as object);
    expect(model.state.data).toBeNull();
    await model.ReqOrderCode();
    await proxy.idle();
    expect(m.toasts.text()).toBe(m.model.TEXT.noClass);
    expect(proxy.requests).toEqual([]);
    model.onClose();
  });

  // A row as the user reads it: its text, then what it takes and what refuses it.
  const shownRows = (model: { rows: { text: string; cost?: string; refused?: string }[] }) =>
    model.rows.map((r) => [r.text, r.cost, r.refused].filter(Boolean).join(' | '));

  it('shows the balance the app holds and what the class takes of it, also when the user record changes', async () => {
    m.globals.AppGlobals.userinfo = undefined;
    const { model } = await open({ id: 1, signUpCost: '99.00' });
    // A balance the app does not know refuses nothing: the service decides.
    expect(shownRows(model)).toEqual(['微信支付', '支付宝支付', '瑜米支付（当前余额0元） | 需支付99瑜米']);
    // The model stays open while the record changes, so rows has to read the current userinfo each
    // time and not a copy taken on opening.
    m.globals.AppGlobals.userinfo = { coin: 99 } as UserInfo;
    expect(shownRows(model)[2]).toBe('瑜米支付（当前余额99元） | 需支付99瑜米');
    // There is no row 4: the choice is ignored and PayType stays at 3, the value the form opened
    // with.
    model.select(4);
    expect(model.state.PayType).toBe(3);
    model.select(1);
    expect(model.state.PayType).toBe(1);
    // One hundredth short is refused, while exactly 99 above was enough. The balance also comes as
    // text here and must still be compared as an amount.
    m.globals.AppGlobals.userinfo = { coin: '98.99' } as UserInfo;
    expect(shownRows(model)[2]).toBe('瑜米支付（当前余额98.99元） | 需支付99瑜米 | 瑜米不足');
    model.onClose();
  });

  it.each<[string, unknown]>([
    ['no price', undefined],
    ['a price of no number', '面议'],
  ])('a class with %s tells no cost and refuses nothing', async (_case, signUpCost) => {
    // A balance of 0 would refuse any known positive price, so a row without a refusal shows that
    // the unreadable price is what switched the check off.
    m.globals.AppGlobals.userinfo = { coin: 0 } as UserInfo;
    const { model } = await open({ id: 1, signUpCost });
    expect(shownRows(model)[2]).toBe('瑜米支付（当前余额0元）');
    model.select(1);
    expect(model.state.PayType).toBe(1);
    model.onClose();
  });
});

describe('an empty purse', () => {
  it('the 瑜米 row refuses: choosing it says 瑜米不足 and the booking is paid by WeChat', async () => {
    await signIn();
    // Here the cancel arrives as a resolved errCode of -2; a later test has it thrown as an error
    // with code -2. Both must end in 已取消支付.
    const pay = jest.spyOn(m.wechat.wechat, 'pay').mockResolvedValue({ errCode: -2 });
    const { model, calls } = await open({ id: CHEAP_CLASS, signUpCost: 99 });
    expect(model.rows[2]).toMatchObject({ cost: '需支付99瑜米', refused: '瑜米不足' });
    // A refused row leaves the earlier choice in place, so the order below goes out with payMethod
    // 3.
    model.select(1);
    expect([model.state.PayType, m.toasts.text()]).toEqual([3, '瑜米不足']);
    await model.ReqOrderCode();
    await until(() => m.toasts.text() === '已取消支付', 'WeChat cancelled');
    expect(orderBodies().map((b) => b.payMethod)).toEqual([3]);
    expect([pay.mock.calls.length, calls]).toEqual([1, []]);
    model.onClose();
  });

  it('chosen while the balance reached, then spent: the press says so and sends nothing', async () => {
    m.globals.AppGlobals.userinfo = { coin: 100 } as UserInfo;
    const { model, calls } = await open({ id: CHEAP_CLASS, signUpCost: 99 });
    model.select(1);
    // The balance drops after the row was chosen, and PayType is still 1. Only a second check at
    // the press can stop this order.
    m.globals.AppGlobals.userinfo = { coin: 1 } as UserInfo;
    await model.ReqOrderCode();
    await proxy.idle();
    expect([proxy.requests, calls, m.toasts.text()]).toEqual([[], [], '瑜米不足']);
    model.onClose();
  });
});

describe('a class record from other backends', () => {
  // The details of the cheap class as the service of `mode` sends them.
  const detailsOn = async (mode: ReplyMode): Promise<Record<string, unknown>> => {
    // Fetched straight from the service of that mode, so the record reaches the model exactly as
    // that backend writes it.
    const reply = await fetch(`${serviceOf(mode)}${DETAILS}?id=${CHEAP_CLASS}`).then((r) => r.json());
    return reply.data.MasterDetails;
  };
  // Replaces startTime by its displayed text, because the raw value may be written differently by
  // each backend. A model without a class gives null.
  const shown = (model: InstanceType<typeof m.model.BuyOfflineClassroomModel>) => {
    const klass = model.state.data;
    return klass && { ...klass, startTime: m.model.ConvertTime(klass.startTime) };
  };

  // Booked on the Alipay page, left unpaid: the order goes out, nothing is booked.
  it.each(['lean', 'retyped'] as const)(
    'as a %s reply shows the same and goes back as its id came',
    async (mode) => {
      await signIn();
      const [record, full] = await Promise.all([detailsOn(mode), detailsOn('default')]);
      const other = await open(record);
      const same = await open(full);
      // The picture addresses are taken out of the comparison, since the records come from two
      // services; each only has to be non-empty.
      const { imgUrl, ...texts } = shown(other.model)!;
      const { imgUrl: fullImg, ...fullTexts } = shown(same.model)!;
      expect([imgUrl !== '', fullImg !== '']).toEqual([true, true]);
      expect(asShown(texts)).toEqual(asShown(fullTexts));
      expect(fullTexts).toMatchObject({ signUpCost: '99', masterName: expect.stringMatching(/\S/) });
      expect(other.model.rows).toEqual(same.model.rows);
      expect(other.model.rows[2]).toMatchObject({ cost: '需支付99瑜米', refused: '瑜米不足' });
      other.model.select(2);
      await other.model.ReqOrderCode();
      // The id goes back in the type it came in: 5 stays a number and '5' stays a string. Turning
      // it into one fixed type would fail one of the two modes.
      expect(orderBodies().map((b) => b.goodsId)).toEqual([record.id]);
      expect(typeof orderBodies()[0].goodsId).toBe(mode === 'retyped' ? 'string' : 'number');
      expect(other.calls.map((c) => c.route)).toEqual(['WebView']);
      other.model.onClose();
      same.model.onClose();
    },
  );

  it('a record with only its id books, its empty fields showing as nothing', async () => {
    await signIn();
    // A list and an object stand where texts belong; both must show as empty text and not as
    // something like [object Object].
    const { model } = await open({ id: String(CHEAP_CLASS), masterName: ['?'], startTime: {} });
    expect(shown(model)).toEqual({ id: '5', signUpCost: '', imgUrl: '', masterName: '', startTime: '' });
    // This user has bought no 瑜米, yet the row can be chosen: without a price there is nothing to
    // compare, and the decision is left to the service.
    model.select(1);
    await model.ReqOrderCode();
    expect(orderBodies()).toEqual([
      { goodsId: '5', orderType: 6, payMethod: 1, remark: { phone: '13812345678', name: '王小瑜' } },
    ]);
    model.onClose();
  });
});

describe('booking with 瑜米', () => {
  it('sends the order with its remark and no price, pays, tells the caller, and shows 支付成功', async () => {
    const user = await signIn(100);
    const klass = await details(CHEAP_CLASS, user.token);
    const { model, caller, calls } = await open(klass);
    model.select(1);
    await model.ReqOrderCode();
    // Compares the whole body, so a price or any other extra field sent along would fail here.
    expect(orderBodies()).toEqual([
      { goodsId: CHEAP_CLASS, orderType: 6, payMethod: 1, remark: { phone: '13812345678', name: '王小瑜' } },
    ]);
    expect([caller, calls, m.toasts.text()]).toEqual([['success'], [{ action: 'goBack' }], '支付成功']);
    expect((await details(CHEAP_CLASS, user.token)).isBuy).toBe(true);
    // 100 bought less 99 for the class leaves 1. The record is read again in the background, after
    // ReqOrderCode has resolved, hence the wait.
    await until(() => m.globals.AppGlobals.userinfo?.coin === 1, 'the user record read again');
    expect((await orders(user.phone))[0]).toMatchObject({ orderType: 6, payMethod: 1, state: 'paid' });
    model.onClose();
  });

  it('a double tap sends one order and charges once', async () => {
    const user = await signIn(100);
    const klass = await details(CHEAP_CLASS, user.token);
    const { model, caller } = await open(klass);
    model.select(1);
    // All three calls start before any reply can arrive, so the model has to mark itself busy at
    // once, before its first wait.
    await Promise.all([model.ReqOrderCode(), model.ReqOrderCode(), model.ReqOrderCode()]);
    await proxy.idle();
    expect(orderBodies()).toHaveLength(1);
    expect(caller).toEqual(['success']);
    const made = await orders(user.phone);
    // Keeps bookings only, because the recharge made by signIn is an order of this user too.
    expect(made.filter((o) => o.orderType === 6)).toHaveLength(1);
    model.onClose();
  });

  it('the button is free again after a refusal; the next press makes a new order', async () => {
    const user = await signIn();
    const klass = await details(CHEAP_CLASS, user.token);
    // The app's copy of the balance is older than the service's, which has the last word.
    m.globals.AppGlobals.userinfo = { ...m.globals.AppGlobals.userinfo, coin: 1000 };
    const { model, caller, calls } = await open(klass);
    model.select(1);
    // Not awaited yet, so that busy can be seen while the order is on its way.
    const pressed = model.ReqOrderCode();
    expect(model.state.busy).toBe(true);
    await pressed;
    expect([m.toasts.text(), model.state.busy, caller, calls]).toEqual(['瑜米余额不足', false, [], []]);
    // The refused order is not reused: the second press sends a second request.
    await model.ReqOrderCode();
    expect(orderBodies()).toHaveLength(2);
    model.onClose();
  });
});

describe('booking with WeChat Pay', () => {
  it('confirmed in WeChat: the service settles the booking and the caller is told', async () => {
    const user = await signIn();
    const klass = await details(CHEAP_CLASS, user.token);
    // Plays both halves of a WeChat payment. The service is told of the payment first and only
    // then does the app get errCode 0; the other way round, the app could ask about the order
    // before it is paid and report 订单尚未支付.
    const pay = jest.spyOn(m.wechat.wechat, 'pay').mockImplementation(async (request) => {
      await fetch(`${serviceUrl()}/dev/wxpay/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepayId: request.prepayId }),
      });
      return { errCode: 0 };
    });
    const { model, caller, calls } = await open(klass);
    await model.ReqOrderCode();
    // ReqOrderCode resolves without waiting for WeChat, so the result has to be waited for
    // separately.
    await until(() => caller.length > 0, 'the caller told');
    expect([caller, calls, m.toasts.text()]).toEqual([['success'], [{ action: 'goBack' }], '支付成功']);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(orderBodies()[0]).toMatchObject({ orderType: 6, payMethod: 3 });
    expect((await orders(user.phone))[0]).toMatchObject({ payNo: model.state.PayNo, state: 'paid' });
    expect((await details(CHEAP_CLASS, user.token)).isBuy).toBe(true);
    model.onClose();
  });

  // The last column is what the caller hears. With errCode 0 but no payment at the service it
  // hears nothing, neither success nor fail; an error thrown by WeChat gives fail. A Chinese error
  // message is shown behind 支付失败, one in another language is left out.
  it.each([
    ['an answer to the app alone', async () => ({ errCode: 0 }), '支付失败：订单尚未支付', []],
    [
      'an error from WeChat',
      async () => {
        throw Object.assign(new Error('商户订单号重复'), { code: -1 });
      },
      '支付失败：商户订单号重复',
      ['fail'],
    ],
    [
      'an error in another language',
      async () => {
        throw new Error('cancelled');
      },
      '支付失败',
      ['fail'],
    ],
  ])('%s: the form closes, the class stays unbooked', async (_case, answer, toast, told) => {
    const user = await signIn();
    const klass = await details(CHEAP_CLASS, user.token);
    jest.spyOn(m.wechat.wechat, 'pay').mockImplementation(answer);
    const { model, caller, calls } = await open(klass);
    await model.ReqOrderCode();
    await until(() => calls.length > 0, 'the form closed');
    // Lets the remaining requests finish, so that a late callback or toast would still be caught
    // by the comparison.
    await proxy.idle();
    expect([caller, calls, m.toasts.text()]).toEqual([told, [{ action: 'goBack' }], toast]);
    expect((await details(CHEAP_CLASS, user.token)).isBuy).toBe(false);
    model.onClose();
  });
});

describe('a booking cancelled in WeChat', () => {
  it('says 已取消支付 and keeps the form as it was typed, to pay again', async () => {
    const user = await signIn();
    const klass = await details(CHEAP_CLASS, user.token);
    jest
      .spyOn(m.wechat.wechat, 'pay')
      .mockRejectedValue(Object.assign(new Error('用户取消'), { name: 'WechatError', code: -2 }));
    const { model, caller, calls } = await open(klass);
    await model.ReqOrderCode();
    await until(() => m.toasts.text() !== undefined, 'the cancel told');
    expect([m.toasts.text(), caller, calls, model.state.busy]).toEqual(['已取消支付', [], [], false]);
    expect([model.state.name, model.state.phone]).toEqual(['王小瑜', '13812345678']);
    // Paying again with another method works on the same form without retyping and makes a new
    // order: the methods sent are 3, then 2.
    model.select(2);
    await model.ReqOrderCode();
    expect(orderBodies().map((b) => b.payMethod)).toEqual([3, 2]);
    expect(calls.map((c) => c.route)).toEqual(['WebView']);
    expect((await details(CHEAP_CLASS, user.token)).isBuy).toBe(false);
    model.onClose();
  });
});

describe('a WeChat payment the class can no longer take', () => {
  it("is refunded: the form closes, the caller is not told, and the service's reason shows", async () => {
    const user = await signIn();
    const klass = await details(CHEAP_CLASS, user.token);
    // Two forms of the same class, both paid in WeChat after both orders were made.
    const inWeChat: (() => Promise<void>)[] = [];
    // Each payment is parked as a function in inWeChat. Calling it confirms the payment at the
    // service and then answers the app, so the test decides when and in which order the two forms
    // are paid.
    jest.spyOn(m.wechat.wechat, 'pay').mockImplementation(
      (request) =>
        new Promise((resolve) =>
          inWeChat.push(async () => {
            await fetch(`${serviceUrl()}/dev/wxpay/confirm`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ prepayId: request.prepayId }),
            });
            resolve({ errCode: 0 });
          }),
        ),
    );
    const first = await open(klass);
    const second = await open(klass);
    // Both orders are made while the class is still unbooked; paying the first before this point
    // would change what the second one meets.
    await first.model.ReqOrderCode();
    await second.model.ReqOrderCode();
    expect(inWeChat).toHaveLength(2);
    // The first booking has to be complete before the second payment is confirmed, so that it is
    // the second one that finds the class already owned.
    await inWeChat[0]();
    await until(() => first.caller.length > 0, 'the first booking');
    await inWeChat[1]();
    // The first booking's 支付成功 gives way to the second one's refusal.
    await until(
      () => second.calls.length > 0 && (m.toasts.text() ?? '').startsWith('支付失败'),
      'the second form closed',
    );
    await proxy.idle();
    expect(m.toasts.text()).toBe('支付失败：您已拥有该商品，无需重复支付，款项已原路退回');
    expect([first.caller, second.caller, second.calls]).toEqual([['success'], [], [{ action: 'goBack' }]]);
    const made = (await orders(user.phone)).filter((o) => o.orderType === 6);
    // The refunded order reads unpaid at the service, so exactly one of the two counts as paid.
    // Sorted, because the order of the list does not matter here.
    expect(made.map((o) => o.state).sort()).toEqual(['paid', 'unpaid']);
    first.model.onClose();
    second.model.onClose();
  });
});

describe('booking with Alipay', () => {
  it("opens the service's payment page; paid there, leaving it settles the booking", async () => {
    const user = await signIn();
    const klass = await details(CHEAP_CLASS, user.token);
    const { model, caller, calls } = await open(klass);
    model.select(2);
    await model.ReqOrderCode();
    expect(calls).toHaveLength(1);
    // CallBack is what the form hands to the payment page to be run when the user leaves it. The
    // test has no such page and calls it by hand further down.
    const { route, params } = calls[0] as { route: string; params: { url: string; CallBack: () => void } };
    expect(route).toBe('WebView');
    // The url parameter carries the markup of a payment form, so payNo and ticket are read from
    // its inputs. The patterns expect value directly after name.
    const payNo = /name="payNo" value="([^"]+)"/.exec(params.url)?.[1];
    const ticket = /name="ticket" value="([^"]+)"/.exec(params.url)?.[1];
    expect(payNo).toBe(model.state.PayNo);
    // Does what submitting that form would do. At this point the service knows of the payment, but
    // the app does not yet.
    const paid = await fetch(`${serviceUrl()}/pay/alipay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ payNo: payNo ?? '', ticket: ticket ?? '' }).toString(),
    });
    expect(paid.status).toBe(200);
    params.CallBack();
    await until(() => caller.length > 0, 'the caller told');
    // slice(1) skips the navigation to the payment page checked above; what remains is the single
    // goBack that closes the booking form.
    expect([caller, calls.slice(1), m.toasts.text()]).toEqual([
      ['success'],
      [{ action: 'goBack' }],
      '支付成功',
    ]);
    expect((await details(CHEAP_CLASS, user.token)).isBuy).toBe(true);
    model.onClose();
  });
});
