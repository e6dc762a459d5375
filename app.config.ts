import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.manifest.json';
import { nativeSettings } from './plugins/settings';
import { withAndroidSigning } from './plugins/signing';
import { withSplash } from './plugins/splash';
import { withWeChat } from './plugins/wechat';

// The native projects come from here through `npx expo prebuild`. The build settings
// (plugins/settings.js) name the app and its store identities and give the WeChat app
// id and universal link; the defaults are the demo's.

const BRAND = '#F9657D';

// What the app needs of the phone: the network and its state (the WeChat SDK reads it),
// and sound routing for the music player.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

// Asked for by the template or by libraries' own manifests, and used by nothing in the
// app: downloads go to the app's own folder, nothing records sound or draws over other
// apps. They are taken out when the manifests are merged.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = nativeSettings(process.env, {
    appName: manifest.displayName,
    appId: 'com.mirobel.app',
    wechatAppId: manifest.wechatAppId,
    wechatUniversalLink: '',
  });
  const base: ExpoConfig = {
    ...config,
    name: settings.appName,
    slug: config.slug ?? manifest.name,
    icon: './src/assets/native/icon.png',
    android: {
      ...config.android,
      package: settings.androidPackage,
      adaptiveIcon: { foregroundImage: './src/assets/native/adaptive-icon.png', backgroundColor: BRAND },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    ios: {
      ...config.ios,
      bundleIdentifier: settings.iosBundleId,
      supportsTablet: false,
    },
    plugins: [
      ...(config.plugins ?? []),
      // The login record is read without asking for Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      // Video plays only while its screen shows: no background playback, no picture in picture.
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      // Music plays while the app is in front and stops behind it; nothing records.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      'expo-file-system',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ],
    extra: {
      ...config.extra,
      wechatAppId: settings.wechatAppId,
      wechatUniversalLink: settings.wechatUniversalLink,
    },
  };
  const withWeChatConfig = withWeChat(base, {
    appId: settings.wechatAppId,
    universalLink: settings.wechatUniversalLink,
  });
  const withSplashConfig = withSplash(withWeChatConfig, {
    image: './src/assets/native/splash-icon.png',
    backgroundColor: '#FFFFFF',
  });
  return withAndroidSigning(withSplashConfig);
};
