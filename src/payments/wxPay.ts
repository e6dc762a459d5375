import { AppGlobals } from '../app/AppGlobals';
import { wechat } from '../platform/wechat';
import type { WeChatPayRequest } from '../platform/wechat.types';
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

// WeChat wants the merchant and prepay ids as text; a number becomes its decimal text.
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

export function buildPayRequest(prepay: WxPrepay): WeChatPayRequest {
  return {
    appId: asText(prepay.appid),
    partnerId: asText(prepay.partnerid),
    prepayId: asText(prepay.prepayid),
    nonceStr: asText(prepay.noncestr),
    // Signed by the service as it was sent: any conversion would break the signature.
    timeStamp: prepay.timestamp,
    package: asText(prepay.package),
    sign: asText(prepay.sign),
    extData: 'app data',
  };
}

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
