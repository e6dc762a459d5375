import type * as WeChatLibTypes from 'react-native-wechat-lib';

import { Settings } from '../config/settings';
import type { WeChatSdk } from './wechat.types';

type WeChatLib = typeof WeChatLibTypes;

// The WeChat Open SDK through its React Native binding. The binding reads its native
// module as soon as it is loaded and throws when the build has none, so it is loaded
// on first use; without it every call fails and callers treat WeChat as not installed.
let binding: WeChatLib | null | undefined;

function lib(): WeChatLib {
  if (binding === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
      binding = require('react-native-wechat-lib') as WeChatLib;
    } catch {
      binding = null;
    }
  }
  if (!binding) throw new Error('WeChat SDK missing');
  return binding;
}

// Runs a call so that a missing SDK or a synchronous throw arrives as a rejection.
async function call<T>(run: (sdk: WeChatLib) => Promise<T>): Promise<T> {
  return run(lib());
}

const SCENES = { session: 0, timeline: 1 } as const;

export const wechat: WeChatSdk = {
  // iOS registers with the universal link the native project declares (see app.config.ts).
  registerApp: (appId) => call((sdk) => sdk.registerApp(appId, Settings.WECHAT_UNIVERSAL_LINK || undefined)),
  isWXAppInstalled: () => call((sdk) => sdk.isWXAppInstalled()),
  sendAuthRequest: (scope, state) => call((sdk) => sdk.sendAuthRequest(scope, state)),
  shareWebpage: ({ scene, ...message }) =>
    call((sdk) => sdk.shareWebpage({ ...message, scene: SCENES[scene] })),
  // The binding takes the app id from its registration, not from the request.
  pay: ({ appId: _appId, ...request }) => call((sdk) => sdk.pay(request)),
};
