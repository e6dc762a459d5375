import { AppGlobals } from '../app/AppGlobals';
import { wechat } from '../platform/wechat';
import type { WeChatPayRequest } from '../platform/wechat.types';
import { textOf } from '../service/read';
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

export interface WxPayHandlers {
  success(): void;
  fail(): void;
}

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

// WeChat's own answer, not the service's: only the number 0 or the text "0" is success.
const isSuccessCode = (code: unknown) => code === 0 || code === '0';

// Hands a prepared order to the WeChat app. Later calls exactly one handler, or
// none when WeChat answers with a code other than success.
export function wxPay(prepay: WxPrepay, handlers: WxPayHandlers): void {
  // The flag is read at start-up only: WeChat installed later still counts as absent.
  if (AppGlobals.isWXAppInstalled !== true) {
    ServiceToast.show(INSTALL_WECHAT_TEXT);
    return;
  }
  const request = buildPayRequest(prepay);
  let pending: Promise<{ errCode?: unknown }>;
  try {
    pending = wechat.pay(request);
  } catch {
    handlers.fail();
    return;
  }
  // Two-argument then: a throwing success handler must not be reported as a failed payment.
  pending.then(
    (response) => {
      if (isSuccessCode(response?.errCode)) handlers.success();
    },
    () => handlers.fail(),
  );
}
