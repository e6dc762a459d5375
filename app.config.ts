import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.manifest.json';

// The registration and display name come from the app manifest unless the build
// sets APP_NAME. The WeChat SDK needs the app id as a URL scheme on iOS, so WeChat
// can hand logins, shares and payments back, and the schemes it may query.
export default ({ config }: ConfigContext): ExpoConfig => {
  const wechatAppId = process.env.WECHAT_APP_ID || manifest.wechatAppId;
  return {
    ...config,
    name: process.env.APP_NAME || manifest.displayName,
    slug: config.slug ?? manifest.name,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
        CFBundleURLTypes: [{ CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] }],
      },
    },
    extra: { ...config.extra, wechatAppId },
  };
};
