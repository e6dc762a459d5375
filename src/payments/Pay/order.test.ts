/*
 * Drives the pay screen's model against a scripted HTTP server and compares the requests it sends,
 * as text and in order, with what each way of paying should produce. Navigation calls, the
 * caller's handlers, toasts and a spy on the WeChat binding are recorded too, so a test can also
 * show what did not happen. Server, modules and spy are shared; the hook before each test empties
 * the request log and restores the answers, the wallet and a WeChat that reports success. A test
 * then changes an answer if needed, opens a model, presses pay and waits for the replies before
 * comparing.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { openPayScreen } from '../../../test/support/payScreen';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { startScriptedServer, type ScriptedServer } from '../../../test/support/scriptedServer';
import { repliesHandled } from '../../../test/support/exchanges';
import { until as untilMet } from '../../../test/support/until';
import type { PayParams } from './model';

// What the pay screen sends, in order, for every method it offers. A scripted
// service answers every step with success, so each road runs to its end.
let server: ScriptedServer;
/**
 * These imports give types only. The running modules come from the require calls inside loadApp,
 * so the spy and the AppGlobals used below must be reached through m to be the ones the model
 * works with.
 */
let m: AppModules<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
  wechat: typeof import('../../platform/wechat');
}>;
let pay: jest.SpyInstance;

const PAGE = '<!DOCTYPE html><html><body><form method="post"><button>确认付款</button></form></body></html>';
/**
 * partnerid is a number here, and the WeChat cases expect it to reach the binding as the text
 * '1612345678', so this record covers that conversion as well.
 */
const PREPAY = {
  appid: 'wxapp',
  partnerid: 1612345678,
  prepayid: 'wx-prepay-1',
  noncestr: 'abc',
  timestamp: 1700000000,
  package: 'Sign=WXPay',
  sign: 'S',
};

/**
 * Code 200001 makes the call a success, whereas the refusals further down answer with 400002. The
 * data is untyped so that a case can send null, an empty text or an incomplete record.
 */
const ok = (data: unknown) => ({ body: { code: 200001, msg: '操作成功', data } });

function scriptAllSuccess() {
  server.answer(apiPath('api_order_new'), ok('PN-1'));
  server.answer(apiPath('api_ME_recharge'), ok('PN-1'));
  server.answer(apiPath('api_sys_callBacke'), ok({ payNo: 'PN-1', paid: true }));
  server.answer(apiPath('api_sys_aliPrePay'), ok(PAGE));
  server.answer(apiPath('api_sys_wxPrePay'), ok({ payNo: 'PN-1', data: PREPAY }));
  // These amounts differ from the 50 and 300 each test starts with, so finding 8 and 80 in
  // AppGlobals shows that the user record was read again after the payment.
  server.answer(apiPath('api_user_info'), ok({ coin: 8, integral: 80 }));
}

beforeAll(async () => {
  // The order matters: the app modules need the server's address when they load, and the spy needs
  // the wechat object that this load produced.
  server = await startScriptedServer();
  m = loadApp(server.url, () => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
    wechat: require('../../platform/wechat'),
  }));
  pay = jest.spyOn(m.wechat.wechat, 'pay');
});
afterAll(async () => {
  m.toasts.clear();
  await server.close();
});

beforeEach(() => {
  // Emptying the array in place keeps the server writing to the same log that sent() reads.
  server.requests.length = 0;
  scriptAllSuccess();
  m.toasts.clear();
  pay.mockReset();
  // mockReset also drops an implementation left by the previous test, so the default success has
  // to be set after it.
  pay.mockResolvedValue({ errCode: 0 });
  // A payment replaces userinfo, so it is set afresh for each test. The amounts show up in the
  // points and balance labels below, and they cover the usual price of 1 yuan.
  Object.assign(m.globals.AppGlobals, {
    token: 'tok',
    isWXAppInstalled: true,
    userinfo: { coin: 50, integral: 300 },
  });
});

/**
 * One line per request, with the body added after a space when there is one. Comparing the whole
 * list therefore checks order, address, body and the absence of extra requests at once.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.url}${r.body ? ' ' + r.body : ''}`);

// Waits for the check and for every reply to be handled, so anything that would wrongly
// follow has been sent too.
async function until(check: () => boolean) {
  try {
    await untilMet(() => check() && repliesHandled(), 'the road to end');
  } catch (error) {
    // A timeout alone would not tell which step is missing, so the requests that did go out are
    // added to the message.
    throw new Error(`${String(error)}; sent so far:\n${sent().join('\n')}`);
  }
}

const open = (params: Partial<PayParams>) => openPayScreen(m.model.PayModel, params);

const ORDER = `POST ${apiPath('api_order_new')}`;
const RECHARGE = `POST ${apiPath('api_ME_recharge')}`;
const SETTLE = `GET ${apiPath('api_sys_callBacke')}?payNo=PN-1`;
const USER = `GET ${apiPath('api_user_info')}`;
const WX = `GET ${apiPath('api_sys_wxPrePay')}?payNo=PN-1`;
const ALI = `GET ${apiPath('api_sys_aliPrePay')}?payNo=PN-1`;
/**
 * The text must match JSON.stringify's key order. Spreading extra last changes a value but leaves
 * its key in place: body(3, { goodsId: 7 }) gives
 * {"goodsId":7,"orderType":1,"payMethod":3,"price":1} after the leading space that sent() also
 * puts there.
 */
const body = (payMethod: number, extra: object = {}) =>
  ' ' + JSON.stringify({ goodsId: 1, orderType: 1, payMethod, price: 1, ...extra });

const W = '微信支付';
const A = '支付宝支付';
/**
 * The 300 here and the 50 in the next label come from the userinfo set before each test; changing
 * it there breaks these texts.
 */
const P = '积分支付（当前积分300）';
const B = '瑜米支付（当前余额50元）';

// Never an order of goods 1 for ￥1 in place of what the caller meant.
describe('opened without goods or a price it can read', () => {
  it.each<[string, Partial<PayParams>]>([
    ['no goods', { goodsId: undefined }],
    ['no price', { price: undefined }],
    ['neither', { goodsId: undefined, price: undefined }],
    ['goods 0', { goodsId: 0 }],
    ['goods that are no number', { goodsId: 'abc' }],
    ['negative goods', { goodsId: -4 }],
    ['fractional goods', { goodsId: '1.5' }],
    ['an empty price', { price: '' }],
    ['a price that is no number', { price: 'abc' }],
    ['a negative price', { price: '-1' }],
    ['a price that is not finite', { price: Number.NaN }],
  ])('%s: a message, and no press sends anything', async (_name, params) => {
    // isrecharge is false so that the wallet methods would be on offer too; otherwise balance and
    // points could be turned down for being absent rather than for the missing goods.
    const { model, calls, caller } = open({ isrecharge: false, ...params });
    model.onCreate();
    expect(model.state.missing).toBe(true);
    expect(m.toasts.text()).toBe(m.model.NO_GOODS);
    // The message from onCreate is cleared first, so the one found after the first press must have
    // been shown by that press.
    m.toasts.clear();
    for (const method of [3, 2, 1, 4]) {
      model.select(method);
      await model.ReqOrderCode();
      expect(m.toasts.text()).toBe(m.model.NO_GOODS);
    }
    // With a check that is already true, this waits just for outstanding replies to be handled
    // before the log is declared empty.
    await until(() => true);
    expect(sent()).toEqual([]);
    expect([calls, caller, pay.mock.calls]).toEqual([[], [], []]);
    model.onClose();
  });
});

describe('methods offered and requests sent, in order', () => {
  // Each case gives the route parameters, the method pressed, the row labels expected and the
  // requests expected. Without isrecharge the order is a recharge with two rows; isrecharge false
  // adds the wallet rows, and isVideo false takes the points row away again.
  it.each<[string, Partial<PayParams>, number, string[], string[]]>([
    ['no flags: a recharge, WeChat', {}, 3, [W, A], [RECHARGE + body(3), WX, SETTLE, USER]],
    ['no flags: a recharge, Alipay', {}, 2, [W, A], [RECHARGE + body(2), ALI, SETTLE, USER]],
    [
      'a recharge cannot pick the balance: WeChat stays',
      {},
      1,
      [W, A],
      [RECHARGE + body(3), WX, SETTLE, USER],
    ],
    [
      'wallet recharge as the wallet opens it',
      { goodsId: 2, orderType: 2, isrecharge: true, price: '48', isVideo: false },
      2,
      [W, A],
      [RECHARGE + ' {"goodsId":2,"orderType":2,"payMethod":2,"price":"48"}', ALI, SETTLE, USER],
    ],
    [
      'a course, WeChat (decimal text price sent as text)',
      { goodsId: 7, isrecharge: false, price: '19.90' },
      3,
      [W, A, P, B],
      [ORDER + body(3, { goodsId: 7, price: '19.90' }), WX, SETTLE, USER],
    ],
    [
      'a course, Alipay',
      { isrecharge: false, isVideo: true },
      2,
      [W, A, P, B],
      [ORDER + body(2), ALI, SETTLE, USER],
    ],
    ['a course, points', { isrecharge: false }, 4, [W, A, P, B], [ORDER + body(4), SETTLE, USER]],
    ['a course, balance', { isrecharge: false }, 1, [W, A, P, B], [ORDER + body(1), SETTLE, USER]],
    [
      'a song list, balance',
      { goodsId: 3, orderType: 3, isrecharge: false, isVideo: false, price: 30 },
      1,
      [W, A, B],
      [ORDER + ' {"goodsId":3,"orderType":3,"payMethod":1,"price":30}', SETTLE, USER],
    ],
    [
      'a song list cannot pick points: WeChat stays',
      { isrecharge: false, isVideo: false },
      4,
      [W, A, B],
      [ORDER + body(3), WX, SETTLE, USER],
    ],
    [
      'flags and goods given as text from a web address: the goods go out as that text',
      { isrecharge: 'false', isVideo: 'false', goodsId: '5' },
      1,
      [W, A, B],
      [ORDER + body(1, { goodsId: '5' }), SETTLE, USER],
    ],
  ])('%s', async (_name, params, method, rows, requests) => {
    const { model, calls, caller } = open(params);
    expect(model.rows.map((r) => r.text)).toEqual(rows);
    // WeChat is the starting choice. A select for a method without a row leaves it there, which is
    // why some cases press 1 or 4 and still expect payMethod 3.
    expect(model.state.PayType).toBe(3);
    model.select(method);
    await model.ReqOrderCode();
    const page = calls.find((c) => c.route === 'WebView');
    // The branch looks at the method in force, not the one pressed, because the selection may have
    // been turned down.
    if (model.state.PayType === 2) {
      expect(page?.params).toMatchObject({ url: PAGE });
      // Calling CallBack plays the user leaving the Alipay page. The confirmation request starts
      // only then, so without this call the list would end at the page request.
      (page!.params as { CallBack(): void }).CallBack();
    } else {
      expect(page).toBeUndefined();
    }
    // The WeChat and Alipay confirmations and the reading of the user record run on after
    // ReqOrderCode has resolved, so the last requests have to be waited for.
    await until(() => server.requests.length >= requests.length);
    expect(sent()).toEqual(requests);
    expect(caller).toEqual(['success']);
    // Exactly one goBack: a second one would also pop the screen underneath.
    expect(calls.filter((c) => c.action === 'goBack')).toHaveLength(1);
    expect(m.globals.AppGlobals.userinfo).toEqual({ coin: 8, integral: 80 });
    if (model.state.PayType === 3) {
      expect(pay.mock.calls[0][0]).toMatchObject({ partnerId: '1612345678', prepayId: 'wx-prepay-1' });
    } else {
      expect(pay).not.toHaveBeenCalled();
    }
    model.onClose();
  });
});

describe('a success reply without what the next step needs goes no further', () => {
  it.each<[string, string, unknown, number, string[], string]>([
    [
      'an order without a payment number (balance)',
      apiPath('api_order_new'),
      null,
      1,
      [ORDER + body(1)],
      '订单创建失败，请稍后再试',
    ],
    [
      'an order with an empty payment number (WeChat)',
      apiPath('api_order_new'),
      '',
      3,
      [ORDER + body(3)],
      '订单创建失败，请稍后再试',
    ],
    [
      'a pre-pay reply without its record',
      apiPath('api_sys_wxPrePay'),
      { payNo: 'PN-1' },
      3,
      [ORDER + body(3), WX],
      '获取支付信息失败，请稍后再试',
    ],
    [
      'an empty Alipay page',
      apiPath('api_sys_aliPrePay'),
      '  ',
      2,
      [ORDER + body(2), ALI],
      '获取支付信息失败，请稍后再试',
    ],
  ])('%s', async (_name, path, data, method, requests, toast) => {
    // This takes the place of the success scripted before the test for one path; the other steps
    // would still succeed, so a flow that wrongly went on would show up as extra requests.
    server.answer(path, ok(data));
    const { model, calls, caller } = open({ isrecharge: false });
    model.select(method);
    await model.ReqOrderCode();
    await until(() => server.requests.length >= requests.length);
    expect(sent()).toEqual(requests);
    expect(m.toasts.text()).toBe(toast);
    expect(pay).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(caller).toEqual([]);
    // The screen stays open after these failures, so the button has to be free for another press.
    expect(model.state.busy).toBe(false);
    model.onClose();
  });
});

describe('the end of a WeChat payment or of the Alipay page', () => {
  // The binding's error for an answer other than success: WeChat's code, its text as the message.
  const weChatError = (code: number, text?: string) =>
    Object.assign(new Error(text ?? String(code)), { name: 'WechatError', code });

  // failedText adds a reason only when it has Chinese characters and no Latin letters. So '签名错误'
  // becomes '支付失败：签名错误', while '-1' and '签名错误 (sign)' leave the plain text, and a reason that
  // already starts with 支付失败 is not prefixed twice.
  it.each<[string, () => Promise<unknown>, string]>([
    ["WeChat's reason in Chinese", () => Promise.reject(weChatError(-1, '签名错误')), '支付失败：签名错误'],
    ['a bare code', () => Promise.reject(weChatError(-1)), '支付失败'],
    [
      'an answer of -1 with its text',
      () => Promise.resolve({ errCode: -1, errStr: '订单已失效' }),
      '支付失败：订单已失效',
    ],
    ['a reason that already says so', () => Promise.reject(new Error('支付失败')), '支付失败'],
    ['a reason in English', () => Promise.reject(new Error('WeChat SDK missing')), '支付失败'],
    ['a reason mixing both', () => Promise.reject(new Error('签名错误 (sign)')), '支付失败'],
  ])(
    'a failed WeChat payment says why (%s), tells the caller fail and closes, without asking the service',
    async (_case, answer, toast) => {
      // The table holds functions rather than promises, so a rejection comes into being when pay
      // is called and has a handler; one made with the table would be reported as unhandled.
      pay.mockImplementation(answer);
      const { model, calls, caller } = open({ isrecharge: false });
      await model.ReqOrderCode();
      // The press resolves once WeChat has been asked, not once it has answered, so the caller's
      // handler is the sign that the payment ended.
      await until(() => caller.length > 0);
      expect(sent()).toEqual([ORDER + body(3), WX]);
      expect(caller).toEqual(['fail']);
      expect(calls).toEqual([{ action: 'goBack' }]);
      expect(m.toasts.text()).toBe(toast);
      model.onClose();
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['rejected with -2, as the binding does', () => Promise.reject(weChatError(-2, '用户取消'))],
    ['answered with -2', () => Promise.resolve({ errCode: -2 })],
  ])(
    'a payment cancelled in WeChat (%s) says 已取消支付 and keeps the screen to pay again',
    async (_case, answer) => {
      pay.mockImplementation(answer);
      const { model, calls, caller } = open({ isrecharge: false });
      await model.ReqOrderCode();
      // A cancel makes no request, no navigation and no handler call, which leaves the toast as
      // the thing to wait for.
      await until(() => m.toasts.text() !== undefined);
      expect(sent()).toEqual([ORDER + body(3), WX]);
      expect([caller, calls, model.state.busy, m.toasts.text()]).toEqual([[], [], false, '已取消支付']);
      // Another way this time: the next press makes a new order.
      model.select(2);
      await model.ReqOrderCode();
      await until(() => server.requests.length >= 4);
      // The first two requests belong to the cancelled attempt. The rest show that the payment
      // number is not reused: a new order goes out, now with payMethod 2.
      expect(sent().slice(2)).toEqual([ORDER + body(2), ALI]);
      expect(calls.map((c) => c.route)).toEqual(['WebView']);
      model.onClose();
    },
  );

  it('a refused confirmation shows 支付失败 and the caller is not told', async () => {
    server.answer(apiPath('api_sys_callBacke'), { body: { code: 400002, msg: '订单尚未支付' } });
    const { model, calls, caller } = open({ isrecharge: false });
    model.select(2);
    await model.ReqOrderCode();
    // calls[0] is the navigation to the payment page, whose CallBack starts the confirmation that
    // the service refuses here.
    (calls[0].params as { CallBack(): void }).CallBack();
    await until(() => server.requests.length >= 3);
    expect(sent()).toEqual([ORDER + body(2), ALI, SETTLE]);
    expect(m.toasts.text()).toBe('支付失败');
    expect(caller).toEqual([]);
    // The goBack is there despite the refusal because the screen closes as soon as the
    // confirmation has been sent, without waiting for its reply.
    expect(calls.map((c) => c.action)).toEqual(['navigate', 'goBack']);
    model.onClose();
  });

  it('without a PayCallBack, leaving the Alipay page sends nothing and the screen stays', async () => {
    const { navigation, calls } = recordingNavigation();
    // Built directly instead of through open, so that the parameters hold no PayCallBack. The page
    // then gets a callback that does nothing, and no confirmation follows.
    const model = new m.model.PayModel({ navigation, params: { goodsId: 1, price: 1, isrecharge: false } });
    model.select(2);
    await model.ReqOrderCode();
    (calls[0].params as { CallBack(): void }).CallBack();
    await until(() => true);
    expect(sent()).toEqual([ORDER + body(2), ALI]);
    expect(calls.map((c) => c.action)).toEqual(['navigate']);
    model.onClose();
  });

  it('a confirmation that comes after the screen was closed still reaches the caller, but pops nothing', async () => {
    server.answer(apiPath('api_sys_callBacke'), { delayMs: 50, ...ok({ payNo: 'PN-1', paid: true }) });
    // The promise's executor runs when pay is called, so after the awaited press resolvePay holds
    // the real resolver and the test decides when WeChat answers.
    let resolvePay: (v: { errCode: number }) => void = () => undefined;
    pay.mockImplementation(() => new Promise((r) => (resolvePay = r)));
    const { model, calls, caller } = open({ isrecharge: false });
    await model.ReqOrderCode();
    // The user pressed back while WeChat was in front.
    model.Back();
    model.onClose();
    // The payment ends after the model is closed. The confirmation still goes out because it needs
    // just the payment number and the caller's handlers.
    resolvePay({ errCode: 0 });
    await until(() => server.requests.length >= 4);
    expect(sent()).toEqual([ORDER + body(3), WX, SETTLE, USER]);
    expect(caller).toEqual(['success']);
    // The one goBack is from Back; the close that follows the confirmation request must not pop a
    // second screen.
    expect(calls).toEqual([{ action: 'goBack' }]);
  });

  it('a pre-pay record that arrives after the screen was closed opens no WeChat', async () => {
    server.answer(apiPath('api_sys_wxPrePay'), { delayMs: 50, ...ok({ payNo: 'PN-1', data: PREPAY }) });
    const { model, calls } = open({ isrecharge: false });
    // Not awaited, because the screen has to close while this press is still waiting for the
    // pre-pay reply.
    const pressed = model.ReqOrderCode();
    // untilMet is used directly because the local until also waits for replies to be handled,
    // which would let the delayed record arrive before Back.
    await untilMet(() => server.requests.length >= 2, 'the pre-pay request');
    model.Back();
    model.onClose();
    await pressed;
    expect(pay).not.toHaveBeenCalled();
    expect(calls).toEqual([{ action: 'goBack' }]);
  });
});

describe('a wallet method the purse no longer covers', () => {
  // An order of 1 yuan takes ceil(100 * 10 / 100) = 10 points at the default rate, so 9 fall
  // short; 0.99 瑜米 is 99 fen against the 100 needed.
  it.each<[string, number, object, string]>([
    ['points', 4, { coin: 50, integral: 9 }, '积分不足'],
    ['瑜米', 1, { coin: 0.99, integral: 300 }, '瑜米不足'],
  ])(
    '%s chosen, then spent elsewhere: the press says so and sends nothing',
    async (_name, method, after, toast) => {
      const { model, calls, caller } = open({ isrecharge: false });
      model.open();
      model.select(method);
      expect(model.state.PayType).toBe(method);
      // The method was accepted while the purse still covered it, so the refusal can come only
      // from looking at the purse again when the button is pressed.
      m.globals.AppGlobals.userinfo = after;
      await model.ReqOrderCode();
      await until(() => true);
      expect([sent(), calls, caller, m.toasts.text()]).toEqual([[], [], [], toast]);
      model.onClose();
    },
  );
});

describe('one order per press', () => {
  it('a second press while the order is on its way sends nothing; the button is busy meanwhile', async () => {
    // The delay keeps the first order outstanding while the second press is made, and the refusal
    // then ends it without a payment step.
    server.answer(apiPath('api_order_new'), {
      delayMs: 60,
      body: { code: 400002, msg: '商品价格已变动，请返回重新确认' },
    });
    const { model } = open({ isrecharge: false });
    model.select(1);
    const first = model.ReqOrderCode();
    // Read before anything is awaited: busy must be set synchronously within the press, or a quick
    // second tap would send another order.
    expect(model.state.busy).toBe(true);
    await model.ReqOrderCode();
    await first;
    expect(sent()).toEqual([ORDER + body(1)]);
    expect(m.toasts.text()).toBe('商品价格已变动，请返回重新确认');
    // A failure frees the button: the next press makes a new order.
    expect(model.state.busy).toBe(false);
    await model.ReqOrderCode();
    expect(sent()).toEqual([ORDER + body(1), ORDER + body(1)]);
    model.onClose();
  });

  it('no reply at all frees the button and shows nothing', async () => {
    // The reply is no service envelope and so carries no msg, which is why the expected toast is
    // undefined.
    server.answer(apiPath('api_order_new'), { status: 502, body: 'bad gateway' });
    const { model, calls } = open({ isrecharge: false });
    await model.ReqOrderCode();
    expect([model.state.busy, m.toasts.text(), calls]).toEqual([false, undefined, []]);
    model.onClose();
  });
});
