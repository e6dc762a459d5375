import manifest from '../../app.manifest.json';
import { DEFAULT_API_URL, DEFAULT_WECHAT_APP_ID, isApiUrlAllowed, trimTrailingSlash } from './apiUrl';

// Build settings. Metro inlines `process.env.EXPO_PUBLIC_*` at build time; the build
// script maps API_URL, WECHAT_APP_ID, APP_NAME and WECHAT_SIMULATOR onto these names.
const apiUrl = trimTrailingSlash(process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL);

export const Settings = {
  API_URL: apiUrl,
  // Null when this build may not talk to the configured address; every request then ends with no reply.
  apiBase: isApiUrlAllowed(apiUrl, !__DEV__) ? apiUrl : null,
  WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID || DEFAULT_WECHAT_APP_ID,
  // The https link WeChat answers through on iOS; empty when the build has none.
  WECHAT_UNIVERSAL_LINK: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '',
  APP_NAME: process.env.EXPO_PUBLIC_APP_NAME || manifest.name,
  DISPLAY_NAME: process.env.EXPO_PUBLIC_APP_NAME || manifest.displayName,
  WECHAT_SIMULATOR: process.env.EXPO_PUBLIC_WECHAT_SIMULATOR === '1',
  // Origins besides the service's own whose pages a link may show inside the app, blank- or
  // comma-separated ("https://pay.example.com https://m.example.com"); FRAME_HOSTS at build time.
  FRAME_HOSTS: process.env.EXPO_PUBLIC_FRAME_HOSTS || '',
} as const;
