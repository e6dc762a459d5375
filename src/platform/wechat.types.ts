// The WeChat Open SDK as the app uses it.
export interface WeChatAuthResult {
  errCode: number | string;
  errStr?: string;
  code?: string;
}

export interface WeChatShareRequest {
  /**
   * wechat.ts maps these names to the SDK's numbers: session to 0, timeline to 1.
   */
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  thumbImageUrl?: string;
  webpageUrl: string;
}

export interface WeChatPayRequest {
  /**
   * Removed by wechat.ts before the call reaches the binding.
   */
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: unknown;
  package: string;
  sign: string;
  extData?: string;
}

export interface WeChatResult {
  errCode: number | string;
  errStr?: string;
}

export interface WeChatSdk {
  registerApp(appId: string): Promise<unknown>;
  isWXAppInstalled(): Promise<boolean>;
  /**
   * A missing SDK or a cancelled simulator sheet rejects instead of resolving with an errCode, so
   * callers must handle both.
   */
  sendAuthRequest(scope: string, state?: string): Promise<WeChatAuthResult>;
  shareWebpage(request: WeChatShareRequest): Promise<WeChatResult>;
  pay(request: WeChatPayRequest): Promise<WeChatResult>;
}
