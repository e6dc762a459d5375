/*
 * Checks the bridge between a pre-pay record and the WeChat binding: the request it builds, the
 * outcome it reports, and what happens when WeChat is not installed. The binding's pay is replaced
 * by a spy whose answer each test sets, and run collects what the caller's handlers hear. The
 * toast slot and the install flag are shared by the whole app, so they are reset before each test.
 */
import { AppGlobals } from '../app/AppGlobals';
import { wechat } from '../platform/wechat';
import type { WeChatResult } from '../platform/wechat.types';
import { toastSlot } from '../service/toast';
import { until } from '../../test/support/until';
import { wxPay, type WxPrepay } from './wxPay';

/**
 * The spy sits on the shared wechat object, so it catches the call wxPay makes. After mockReset it
 * returns undefined, so a test that expects a call must give it an answer first.
 */
const pay = jest.spyOn(wechat, 'pay');

const record: WxPrepay = {
  appid: 'wx5d1e7b0c9a3f2e10',
  partnerid: '1612345678',
  prepayid: 'wx20240101abc',
  noncestr: 'n0nce',
  timestamp: 1700000000,
  package: 'Sign=WXPay',
  sign: 'SIGNED',
};

// WeChat answers through a promise: once it has been asked, the next turn has its answer handled.
const settle = () => until(() => pay.mock.calls.length > 0, 'the answer from WeChat');

// What the caller heard: 'success', or how the payment ended otherwise.
function run(prepay: WxPrepay) {
  // The array is returned before WeChat has answered and is filled later, so a test can look at
  // the same array both before and after the outcome.
  const calls: unknown[] = [];
  wxPay(prepay, { success: () => calls.push('success'), fail: (end) => calls.push(end) });
  return calls;
}

// The binding's error for an answer other than success: WeChat's code, its text as the message.
const weChatError = (code: number, text?: string) =>
  Object.assign(new Error(text ?? String(code)), { name: 'WechatError', code });

const clearToast = () => {
  // A toast is ended by its id, so the slot has to be read first; with no toast showing there is
  // nothing to end.
  const toast = toastSlot.getSnapshot();
  if (toast) toastSlot.finished(toast.id);
};

beforeEach(() => {
  // wxPay asks the binding only when this flag is true; without it each test would end at the
  // install toast.
  AppGlobals.isWXAppInstalled = true;
  pay.mockReset();
  clearToast();
});
afterAll(clearToast);

describe('the request handed to WeChat', () => {
  it.each<[string, Partial<WxPrepay>, Record<string, unknown>]>([
    ['text ids pass through', {}, { partnerId: '1612345678', prepayId: 'wx20240101abc' }],
    [
      'numeric ids become their decimal text',
      { partnerid: 1612345678, prepayid: 4200001234 },
      { partnerId: '1612345678', prepayId: '4200001234' },
    ],
    ['a numeric time stamp stays a number', { timestamp: 1700000000 }, { timeStamp: 1700000000 }],
    ['a text time stamp stays that text', { timestamp: '1700000000' }, { timeStamp: '1700000000' }],
  ])('%s', async (_name, change, expected) => {
    pay.mockResolvedValue({ errCode: 0 });
    run({ ...record, ...change });
    expect(pay).toHaveBeenCalledTimes(1);
    // The whole request is compared, so an added or lost field fails too. The case's expected
    // values are spread last and override the defaults above them.
    expect(pay.mock.calls[0][0]).toEqual({
      appId: 'wx5d1e7b0c9a3f2e10',
      partnerId: '1612345678',
      prepayId: 'wx20240101abc',
      nonceStr: 'n0nce',
      timeStamp: 1700000000,
      package: 'Sign=WXPay',
      sign: 'SIGNED',
      extData: 'app data',
      ...expected,
    });
    // Lets the answer be handled inside this test, so that it cannot spill over into the next one.
    await settle();
  });
});

describe('the outcome reported to the caller', () => {
  const cancelled = { kind: 'cancelled' };
  const failed = (reason: string) => ({ kind: 'failed', reason });
  // Codes count as numbers or as their exact text: 0 and "0" succeed, yet "00" fails although it
  // would be zero as a number. An error made without text has String(-1) as its message, so the
  // reason reported is '-1'; an errStr is trimmed.
  it.each<[string, () => Promise<WeChatResult>, unknown]>([
    ['errCode 0 is success', () => Promise.resolve({ errCode: 0 }), 'success'],
    ['errCode "0" is success too', () => Promise.resolve({ errCode: '0' }), 'success'],
    ['a rejected -2 is the user cancelling', () => Promise.reject(weChatError(-2, '用户取消')), cancelled],
    ['an answer of -2 is a cancel too', () => Promise.resolve({ errCode: -2 }), cancelled],
    ['and so is "-2"', () => Promise.resolve({ errCode: '-2' }), cancelled],
    [
      'a rejected -1 fails with its text',
      () => Promise.reject(weChatError(-1, '签名错误')),
      failed('签名错误'),
    ],
    ['a rejected code without text', () => Promise.reject(weChatError(-1)), failed('-1')],
    [
      'an answer of "-1" fails with its text',
      () => Promise.resolve({ errCode: '-1', errStr: ' 订单已过期 ' }),
      failed('订单已过期'),
    ],
    ['"00" is not WeChat\'s success', () => Promise.resolve({ errCode: '00' }), failed('')],
    [
      'an answer without a code fails',
      () => Promise.resolve(undefined as unknown as WeChatResult),
      failed(''),
    ],
    [
      "an error that is not WeChat's fails with its message",
      () => Promise.reject(new Error('WeChat SDK missing')),
      failed('WeChat SDK missing'),
    ],
    ['a rejection that is no error fails without a reason', () => Promise.reject('x'), failed('')],
  ])('%s', async (_name, answer, expected) => {
    pay.mockImplementation(answer);
    const calls = run(record);
    // Nothing may be reported during the call itself when the answer comes through a promise.
    expect(calls).toEqual([]);
    await until(() => calls.length > 0, 'the caller told');
    expect(calls).toEqual([expected]);
    // The bridge tells the caller; what the user reads is the caller's to say.
    expect(toastSlot.getSnapshot()).toBeNull();
  });

  it('a binding that throws as it is called is a failure, reported at once', () => {
    pay.mockImplementation(() => {
      throw new Error('boom');
    });
    // No waiting here: a throw from pay is reported before wxPay returns. The reason is empty, so
    // 'boom' is not passed on, unlike the message of a rejected error.
    expect(run(record)).toEqual([failed('')]);
  });
});

// An undefined flag, meaning not yet known, is treated like false.
it.each([false, undefined])(
  'with the install flag %p only the toast shows: no SDK call, no handler',
  async (flag) => {
    AppGlobals.isWXAppInstalled = flag;
    // A success stands ready, so a call made despite the flag would show up both in the spy and as
    // 'success' in calls.
    pay.mockResolvedValue({ errCode: 0 });
    const calls = run(record);
    await until(() => toastSlot.getSnapshot() !== null, 'the toast');
    expect(pay).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(toastSlot.getSnapshot()).toMatchObject({ text: '请先安装微信', kind: 'service' });
  },
);
