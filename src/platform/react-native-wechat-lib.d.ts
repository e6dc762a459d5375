// The binding ships without its type definitions; these are the calls the app makes.
declare module 'react-native-wechat-lib' {
  interface Result {
    /**
     * Either type may arrive, so a strict comparison with a number misses the same code sent as
     * text.
     */
    errCode: number | string;
    errStr?: string;
  }
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  export function isWXAppInstalled(): Promise<boolean>;
  // A resolved promise does not prove that a code came back: the field is optional and has to be
  // checked before use.
  export function sendAuthRequest(
    scope: string | string[],
    state?: string,
  ): Promise<Result & { code?: string }>;
  export function shareWebpage(message: {
    title: string;
    description: string;
    thumbImageUrl?: string;
    webpageUrl: string;
    scene: number;
  }): Promise<Result>;
  export function pay(request: {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: unknown;
    package: string;
    sign: string;
    extData?: string;
  }): Promise<Result>;
}
