import manifest from '../../app.manifest.json';

// Build-setting defaults and the address check, free of any React Native import so
// the build script can use them too.
export const DEFAULT_API_URL = 'http://127.0.0.1:8787';
// The demo app id; a real build sets WECHAT_APP_ID.
export const DEFAULT_WECHAT_APP_ID = manifest.wechatAppId;

export function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const isLoopbackHost = (host: string) => host === '127.0.0.1' || host === 'localhost' || host === '[::1]';

// A release build must not send the login token in clear over the network: only
// https, or plain http to this very machine (the demo service), is accepted.
export function isApiUrlAllowed(url: string, release: boolean): boolean {
  const match = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])(:\d+)?(\/[^?#]*)?$/i.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'https' || !release) return true;
  return isLoopbackHost(match[2].toLowerCase());
}
