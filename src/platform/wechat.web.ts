import { Settings } from '../config/settings';
import type {
  WeChatAuthResult,
  WeChatPayRequest,
  WeChatResult,
  WeChatSdk,
  WeChatShareRequest,
} from './wechat.types';

// Browsers have no WeChat app. With the simulator setting on, a stand-in answers as
// an installed WeChat would, through sheets the user answers (see WeChatSheets.web.tsx);
// otherwise WeChat is reported as not installed.
export type SimulatorRequest =
  | { kind: 'auth'; scope: string; resolve(result: WeChatAuthResult): void; reject(error: Error): void }
  | {
      kind: 'share';
      share: WeChatShareRequest;
      resolve(result: WeChatResult): void;
      reject(error: Error): void;
    }
  | { kind: 'pay'; pay: WeChatPayRequest; resolve(result: WeChatResult): void; reject(error: Error): void };

type Listener = () => void;

// The one sheet on screen; a new request answers the one it replaces as cancelled,
// as the WeChat app does when the user leaves it for another action.
class Simulator {
  private request: SimulatorRequest | null = null;
  private listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SimulatorRequest | null => this.request;

  open(request: SimulatorRequest): void {
    this.request?.reject(new Error('用户取消'));
    this.request = request;
    this.listeners.forEach((l) => l());
  }

  close(request: SimulatorRequest): void {
    if (this.request !== request) return;
    this.request = null;
    this.listeners.forEach((l) => l());
  }
}

export const simulator = new Simulator();

const notInstalled = () => Promise.reject(new Error('WeChat is not installed'));

function ask<T>(
  build: (resolve: (v: T) => void, reject: (e: Error) => void) => SimulatorRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => simulator.open(build(resolve, reject)));
}

const simulated: WeChatSdk = {
  registerApp: async () => true,
  isWXAppInstalled: async () => true,
  sendAuthRequest: (scope) =>
    ask<WeChatAuthResult>((resolve, reject) => ({ kind: 'auth', scope, resolve, reject })),
  shareWebpage: (share) =>
    ask<WeChatResult>((resolve, reject) => ({ kind: 'share', share, resolve, reject })),
  pay: (pay) => ask<WeChatResult>((resolve, reject) => ({ kind: 'pay', pay, resolve, reject })),
};

export const wechat: WeChatSdk = Settings.WECHAT_SIMULATOR
  ? simulated
  : {
      registerApp: async () => false,
      isWXAppInstalled: async () => false,
      sendAuthRequest: notInstalled,
      shareWebpage: notInstalled,
      pay: notInstalled,
    };
