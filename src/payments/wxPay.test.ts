/*
 * Runs wxPay against a spied wechat.pay, so no payment leaves the test. One group checks the
 * request built from the pre-pay record, the next checks which handler runs for each kind of
 * answer, and the last checks the path taken when WeChat is not installed. The tests share the
 * spy, the install flag and the toast slot, which are put back before each test.
 */
import { AppGlobals } from '../app/AppGlobals';
import { wechat } from '../platform/wechat';
import type { WeChatResult } from '../platform/wechat.types';
import { toastSlot } from '../service/toast';
import { until } from '../../test/support/until';
import { wxPay, type WxPrepay } from './wxPay';

const pay = jest.spyOn(wechat, 'pay');

/**
 * A complete numeric-timestamp record; the request tests spread their changes over a copy of it.
 */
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

/**
 * Returns the live array: it is still empty when wxPay returns and fills as handlers run, so a
 * test can look at it before and after the answer.
 */
function run(prepay: WxPrepay) {
  const calls: string[] = [];
  wxPay(prepay, { success: () => calls.push('success'), fail: () => calls.push('fail') });
  return calls;
}

const clearToast = () => {
  const toast = toastSlot.getSnapshot();
  if (toast) toastSlot.finished(toast.id);
};

beforeEach(() => {
  // wxPay goes on to WeChat only when this flag is exactly true.
  AppGlobals.isWXAppInstalled = true;
  // Also forgets earlier calls; otherwise settle would be satisfied by the call of the test
  // before.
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
    // Lets this answer be handled before the next test resets the spy.
    await settle();
  });
});

describe('the outcome reported to the caller', () => {
  it.each<[string, () => Promise<WeChatResult>, string[]]>([
    ['errCode 0 is success', () => Promise.resolve({ errCode: 0 }), ['success']],
    ['errCode "0" is success too', () => Promise.resolve({ errCode: '0' }), ['success']],
    ['errCode -2 (cancelled) reports nothing', () => Promise.resolve({ errCode: -2 }), []],
    ['errCode "-1" reports nothing', () => Promise.resolve({ errCode: '-1' }), []],
    ['an error is a failure', () => Promise.reject(new Error('用户取消支付')), ['fail']],
  ])('%s', async (_name, answer, expected) => {
    pay.mockImplementation(answer);
    const calls = run(record);
    // Even an immediate answer arrives through a promise, so no handler has run yet.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(expected);
    expect(toastSlot.getSnapshot()).toBeNull();
  });
});

// undefined stands for a flag that was never set and must block the payment just as false does.
it.each([false, undefined])(
  'with the install flag %p only the toast shows: no SDK call, no handler',
  async (flag) => {
    AppGlobals.isWXAppInstalled = flag;
    pay.mockResolvedValue({ errCode: 0 });
    const calls = run(record);
    await until(() => toastSlot.getSnapshot() !== null, 'the toast');
    expect(pay).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(toastSlot.getSnapshot()).toMatchObject({ text: '请先安装微信', kind: 'service' });
  },
);
