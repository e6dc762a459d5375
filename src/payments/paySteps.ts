import { AppGlobals } from '../app/AppGlobals';
import type { PayCallBack } from '../app/routes';
import { PayMethod } from '../service/codes';
import { getFetch, type ApiCallback, type ApiResponse, type Outcome } from '../service/dispatcher';
import { api_sys_aliPrePay, api_sys_callBacke, api_sys_wxPrePay, api_user_info } from '../service/endpoints';
import { textOf } from '../service/read';
import { ScreenToast } from '../service/toast';
import type { AliPayPageReply, PayNoReply, WxPrePayReply } from '../service/wire';
import { wxPay, type WxPayHandlers } from './wxPay';

export const PAY_TEXT = {
  paid: '支付成功',
  payFailed: '支付失败',
  // The service said yes but left out what the next step needs: go no further.
  noPayNo: '订单创建失败，请稍后再试',
  noPayInfo: '获取支付信息失败，请稍后再试',
} as const;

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
export const ReqUserinfo = (): Promise<Outcome> =>
  getFetch(
    api_user_info,
    {},
    {
      success: (reply) => {
        if (reply.data) AppGlobals.userinfo = { ...reply.data };
      },
      fail: (reply) => ScreenToast.show(reply.msg),
    },
  );

/** What the payment steps need of the screen that runs them. */
export interface PayStepsHost {
  /** The screen is open and has not asked to close: a late reply must not move on from it. */
  readonly open: boolean;
  readonly callback: PayCallBack | null;
  readonly payNo: string;
  setPayNo(payNo: string): void;
  /** Opens the service's payment page; `done` is called when the user leaves it. */
  openPage(page: string, done: () => void): void;
  /** Closes the screen, once, and only while it is open. */
  close(): void;
  /** The toast for a WeChat or Alipay payment the service did not confirm. */
  refusedText(reply: ApiResponse<unknown>): string;
}

/**
 * After the order: settles a 瑜米 or points payment at once, or hands the payment to the
 * Alipay page or to WeChat Pay and confirms it with the service when they come back.
 */
export class PaySteps {
  constructor(private readonly host: PayStepsHost) {}

  /** Asks the service for the order; resolves with its payment number, or null after its toast. */
  async order(send: (callback: ApiCallback<PayNoReply>) => Promise<Outcome>): Promise<string | null> {
    let payNo: string | null = null;
    const sent = await send({
      success: (reply) => {
        payNo = payNoOf(reply.data);
        if (payNo === null) ScreenToast.show(PAY_TEXT.noPayNo);
      },
      fail: (reply) => ScreenToast.show(reply.msg),
    });
    return sent === 'success' ? payNo : null;
  }

  pay(method: number, payNo: string): Promise<Outcome | undefined> {
    if (method === PayMethod.balance || method === PayMethod.points) return this.settle(payNo);
    if (method === PayMethod.alipay) return this.alipayPage(payNo);
    if (method === PayMethod.wechat) return this.wechatPrepay(payNo);
    return Promise.resolve(undefined);
  }

  private settle(payNo: string): Promise<Outcome> {
    return getFetch(
      api_sys_callBacke,
      { payNo },
      {
        success: () => {
          this.host.callback?.success();
          void ReqUserinfo();
          this.host.close();
          ScreenToast.show(PAY_TEXT.paid);
        },
        fail: (reply) => ScreenToast.show(reply.msg),
      },
    );
  }

  private alipay: ApiCallback<AliPayPageReply> = {
    success: (reply) => {
      const page = reply.data ?? '';
      if (page.trim() === '') {
        ScreenToast.show(PAY_TEXT.noPayInfo);
        return;
      }
      // The page may come back after the user has already left this screen.
      if (!this.host.open) return;
      this.host.openPage(page, this.host.callback ? this.wxPayCallBack.success : () => undefined);
    },
    fail: (reply) => ScreenToast.show(reply.msg),
  };

  private alipayPage(payNo: string): Promise<Outcome> {
    this.host.setPayNo(payNo);
    return getFetch(api_sys_aliPrePay, { payNo }, this.alipay);
  }

  private wxPrePay: ApiCallback<WxPrePayReply> = {
    success: (reply) => {
      const record = reply.data?.data;
      if (!record) {
        ScreenToast.show(PAY_TEXT.noPayInfo);
        return;
      }
      if (!this.host.open) return;
      wxPay(record, this.wxPayCallBack);
    },
    fail: (reply) => ScreenToast.show(reply.msg),
  };

  private wechatPrepay(payNo: string): Promise<Outcome> {
    this.host.setPayNo(payNo);
    return getFetch(api_sys_wxPrePay, { payNo }, this.wxPrePay);
  }

  // The end of a WeChat payment or of the Alipay page. The confirmation outlives the
  // screen: its reply needs only the caller's handlers and the app-wide record.
  readonly wxPayCallBack: WxPayHandlers = {
    success: () => {
      const callback = this.host.callback;
      void getFetch(
        api_sys_callBacke,
        { payNo: this.host.payNo },
        {
          // Only the service's confirmation counts as paid; WeChat's or the page's own word never does.
          success: () => {
            callback?.success();
            void ReqUserinfo();
            ScreenToast.show(PAY_TEXT.paid);
          },
          fail: (reply) => ScreenToast.show(this.host.refusedText(reply)),
        },
      );
      this.host.close();
    },
    fail: () => {
      this.host.callback?.fail();
      this.host.close();
    },
  };
}
