import { AppGlobals } from '../app/AppGlobals';
import type { PayCallBack } from '../app/routes';
import { PayMethod } from '../service/codes';
import { call, toastFail, type Outcome, type Result, type ResultOf } from '../service/dispatcher';
import { textOf } from '../service/read';
import { ScreenToast } from '../service/toast';
import type { PayNoReply } from '../service/wire';
import { wxPay, type WxPayEnd, type WxPayHandlers } from './wxPay';

export const PAY_TEXT = {
  paid: '支付成功',
  payFailed: '支付失败',
  cancelled: '已取消支付',
  // The service said yes but left out what the next step needs: go no further.
  noPayNo: '订单创建失败，请稍后再试',
  noPayInfo: '获取支付信息失败，请稍后再试',
} as const;

// A reason in Chinese is shown after "支付失败"; one in another language, or a bare
// code, means nothing to the user, and one that already says 支付失败 stands alone.
const HAS_CHINESE = /[\u4e00-\u9fff]/;

/** What the user reads when WeChat says a payment failed, with WeChat's reason when there is one. */
export function failedText(reason: string): string {
  if (!HAS_CHINESE.test(reason) || /[A-Za-z]/.test(reason)) return PAY_TEXT.payFailed;
  return reason.startsWith(PAY_TEXT.payFailed) ? reason : `${PAY_TEXT.payFailed}：${reason}`;
}

// The payment number as text, whether the service sent a number or its text.
export function payNoOf(data: PayNoReply | undefined): string | null {
  const payNo = textOf(data).trim();
  return payNo === '' ? null : payNo;
}

/**
 * The caller's handler pair as the route handed it over; either half may be missing
 * (a screen opened from an address has none), and then does nothing.
 */
export function handlerPair(value: unknown): PayCallBack | null {
  if (value === null || typeof value !== 'object') return null;
  const success: unknown = Reflect.get(value, 'success');
  const fail: unknown = Reflect.get(value, 'fail');
  return {
    success: () => (typeof success === 'function' ? void success() : undefined),
    fail: () => (typeof fail === 'function' ? void fail() : undefined),
  };
}

/** Reads the user record again after a payment, so balances and memberships follow it. */
export const ReqUserinfo = async (): Promise<Outcome> => {
  const result = await call('api_user_info');
  if (result.kind === 'success' && result.data) AppGlobals.userinfo = { ...result.data };
  toastFail(result);
  return result.kind;
};

/** What the payment steps need of the screen that runs them. */
export interface PayStepsHost {
  /** The screen is open and has not asked to close: a late reply must not move on from it. */
  readonly open: boolean;
  readonly callback: PayCallBack | null;
  readonly payNo: string;
  setPayNo(payNo: string): void;
  /**
   * Opens the service's payment page; `done` is called when the user leaves it. `address`
   * is where the service also serves that page, when it said so ("" otherwise).
   */
  openPage(page: string, done: () => void, address: string): void;
  /** Closes the screen, once, and only while it is open. */
  close(): void;
  /** The toast for a WeChat or Alipay payment the service did not confirm. */
  refusedText(refusal: { msg: string }): string;
}

/**
 * After the order: settles a 瑜米 or points payment at once, or hands the payment to the
 * Alipay page or to WeChat Pay and confirms it with the service when they come back.
 */
export class PaySteps {
  constructor(private readonly host: PayStepsHost) {}

  /** Asks the service for the order; resolves with its payment number, or null after its toast. */
  async order(send: () => Promise<Result<PayNoReply>>): Promise<string | null> {
    const result = await send();
    toastFail(result);
    if (result.kind !== 'success') return null;
    const payNo = payNoOf(result.data);
    if (payNo === null) ScreenToast.show(PAY_TEXT.noPayNo);
    return payNo;
  }

  pay(method: number, payNo: string): Promise<Outcome | undefined> {
    if (method === PayMethod.balance || method === PayMethod.points) return this.settle(payNo);
    if (method === PayMethod.alipay) return this.alipayPage(payNo);
    if (method === PayMethod.wechat) return this.wechatPrepay(payNo);
    return Promise.resolve(undefined);
  }

  private async settle(payNo: string): Promise<Outcome> {
    const result = await call('api_sys_callBacke', { payNo });
    if (result.kind === 'success') {
      this.host.callback?.success();
      void ReqUserinfo();
      this.host.close();
      ScreenToast.show(PAY_TEXT.paid);
    }
    toastFail(result);
    return result.kind;
  }

  private async alipayPage(payNo: string): Promise<Outcome> {
    this.host.setPayNo(payNo);
    const result = await call('api_sys_aliPrePay', { payNo });
    this.alipay(result);
    return result.kind;
  }

  // The reply of the Alipay page request.
  private alipay(result: ResultOf<'api_sys_aliPrePay'>): void {
    toastFail(result);
    if (result.kind !== 'success') return;
    const page = result.data ?? '';
    if (page.trim() === '') {
      ScreenToast.show(PAY_TEXT.noPayInfo);
      return;
    }
    // The page may come back after the user has already left this screen.
    if (!this.host.open) return;
    this.host.openPage(
      page,
      this.host.callback ? this.wxPayCallBack.success : () => undefined,
      textOf(result.envelope?.payUrl).trim(),
    );
  }

  private async wechatPrepay(payNo: string): Promise<Outcome> {
    this.host.setPayNo(payNo);
    const result = await call('api_sys_wxPrePay', { payNo });
    this.wxPrePay(result);
    return result.kind;
  }

  // The reply of the WeChat pre-pay request.
  private wxPrePay(result: ResultOf<'api_sys_wxPrePay'>): void {
    toastFail(result);
    if (result.kind !== 'success') return;
    const record = result.data?.data;
    if (!record) ScreenToast.show(PAY_TEXT.noPayInfo);
    else if (this.host.open) wxPay(record, this.wxPayCallBack);
  }

  // The end of a WeChat payment or of the Alipay page. The confirmation outlives the
  // screen: its reply needs only the caller's handlers and the app-wide record.
  readonly wxPayCallBack: WxPayHandlers = {
    success: () => {
      const callback = this.host.callback;
      void call('api_sys_callBacke', { payNo: this.host.payNo }).then((result) => {
        // Only the service's confirmation counts as paid; WeChat's or the page's own word never does.
        if (result.kind === 'success') {
          callback?.success();
          void ReqUserinfo();
          ScreenToast.show(PAY_TEXT.paid);
        }
        if (result.kind === 'fail') ScreenToast.show(this.host.refusedText(result));
      });
      this.host.close();
    },
    // A user who backed out of WeChat stays on the screen to pay again, or another way;
    // a failed payment is over, and the caller hears of it.
    fail: (end: WxPayEnd) => {
      if (end.kind === 'cancelled') {
        ScreenToast.show(PAY_TEXT.cancelled);
        return;
      }
      this.host.callback?.fail();
      this.host.close();
      ScreenToast.show(failedText(end.reason));
    },
  };
}
