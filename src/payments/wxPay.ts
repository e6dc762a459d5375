import { AppGlobals } from '../app/AppGlobals';
import { wechat } from '../platform/wechat';
import type { WeChatPayRequest } from '../platform/wechat.types';
import { codeIn, textOf } from '../service/read';
import { ServiceToast } from '../service/toast';

export const INSTALL_WECHAT_TEXT = '请先安装微信';

// The pre-pay record as the service sends it, already signed. Ids may come as
// numbers or as text depending on how the service's JSON was written.
export interface WxPrepay {
  appid?: unknown;
  partnerid?: unknown;
  prepayid?: unknown;
  noncestr?: unknown;
  timestamp?: unknown;
  package?: unknown;
  sign?: unknown;
}

/** How a WeChat payment ended without being paid: the user backed out, or it failed with WeChat's words. */
export type WxPayEnd = { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export interface WxPayHandlers {
  success(): void;
  fail(end: WxPayEnd): void;
}

// WeChat's own answer, not the service's: only the number 0 or the text "0" is paid.
const isPaid = (code: unknown) => code === 0 || code === '0';
// -2 is the user backing out of WeChat's sheet; any other code is a failure.
const CANCELLED = -2;

// WeChat wants every field but the time stamp as text; a number becomes its decimal text.
export function buildPayRequest(prepay: WxPrepay): WeChatPayRequest {
  return {
    appId: textOf(prepay.appid),
    partnerId: textOf(prepay.partnerid),
    prepayId: textOf(prepay.prepayid),
    nonceStr: textOf(prepay.noncestr),
    // Signed by the service as it was sent: any conversion would break the signature.
    timeStamp: prepay.timestamp,
    package: textOf(prepay.package),
    sign: textOf(prepay.sign),
    extData: 'app data',
  };
}

const field = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' ? Reflect.get(value, key) : undefined;

// An answer that is not success. The binding rejects with an error whose `code` is
// WeChat's errCode and whose message is its errStr; another binding may resolve with
// the code instead. Either way -2 is the user backing out.
function endOf(code: unknown, reason: unknown): WxPayEnd {
  if (codeIn(code, [CANCELLED])) return { kind: 'cancelled' };
  return { kind: 'failed', reason: textOf(reason).trim() };
}

// Hands a prepared order to the WeChat app. Later calls exactly one handler: `success`
// when WeChat answers paid, `fail` with how it ended otherwise.
export function wxPay(prepay: WxPrepay, handlers: WxPayHandlers): void {
  // The flag is read at start-up only: WeChat installed later still counts as absent.
  if (AppGlobals.isWXAppInstalled !== true) {
    ServiceToast.show(INSTALL_WECHAT_TEXT);
    return;
  }
  const request = buildPayRequest(prepay);
  let pending: Promise<{ errCode?: unknown; errStr?: unknown }>;
  try {
    pending = wechat.pay(request);
  } catch {
    handlers.fail({ kind: 'failed', reason: '' });
    return;
  }
  // Two-argument then: a throwing success handler must not be reported as a failed payment.
  pending.then(
    (response) => {
      const code: unknown = response?.errCode;
      if (isPaid(code)) handlers.success();
      else handlers.fail(endOf(code, response?.errStr));
    },
    (error: unknown) => handlers.fail(endOf(field(error, 'code'), field(error, 'message'))),
  );
}
