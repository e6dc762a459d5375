import { NativeModules } from 'react-native';

import type { WeChatSdk } from './wechat.types';

// The native WeChat Open SDK module; when the app was built without it every call
// rejects, which the callers treat as WeChat not being there.
const native = NativeModules.WeChat as Partial<WeChatSdk> | undefined;

function call<K extends keyof WeChatSdk>(name: K): WeChatSdk[K] {
  return ((...args: unknown[]) => {
    const fn = native?.[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
    if (typeof fn !== 'function') return Promise.reject(new Error('WeChat SDK missing'));
    return fn.apply(native, args);
  }) as WeChatSdk[K];
}

export const wechat: WeChatSdk = {
  registerApp: call('registerApp'),
  isWXAppInstalled: call('isWXAppInstalled'),
  sendAuthRequest: call('sendAuthRequest'),
  shareWebpage: call('shareWebpage'),
  pay: call('pay'),
};
