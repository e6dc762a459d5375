import { Settings } from '../app/settings';
import type { WeChatSdk } from './wechat.types';

// Browsers have no WeChat app. With the simulator setting on, a stand-in answers as
// an installed WeChat would; otherwise WeChat is reported as not installed.
const notInstalled = () => Promise.reject(new Error('WeChat is not installed'));

export const wechat: WeChatSdk = {
  registerApp: async () => Settings.WECHAT_SIMULATOR,
  isWXAppInstalled: async () => Settings.WECHAT_SIMULATOR,
  sendAuthRequest: notInstalled,
  shareWebpage: notInstalled,
  pay: notInstalled,
};
