// @ts-check
// The settings of a native build, read from the environment of `expo prebuild` and of
// the bundling step that a native build runs. The app's code reads the same values as
// EXPO_PUBLIC_* (inlined into the bundle), so a setting given under both names must
// agree: an app whose native side and code hold different WeChat ids never gets an
// answer from WeChat.

/**
 * @typedef {object} NativeSettings
 * @property {string} appName
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string} wechatAppId
 * @property {string} wechatUniversalLink
 *
 * @typedef {object} SettingDefaults
 * @property {string} appName
 * @property {string} appId
 * @property {string} wechatAppId
 * @property {string} wechatUniversalLink
 *
 * @typedef {Record<string, string | undefined>} Env
 */

/**
 * The setting's value, or the default when it is unset or empty. The app's code reads it as
 * EXPO_PUBLIC_<name>, which must then hold the same value: it is refused otherwise.
 * @param {Env} env
 * @param {string} name
 * @param {string} fallback
 */
function shared(env, name, fallback) {
  const plain = env[name] || '';
  const inlined = env[`EXPO_PUBLIC_${name}`] || '';
  if (plain !== inlined && plain !== '') {
    throw new Error(
      `${name} is "${plain}" but the app's code would read "${inlined}" from EXPO_PUBLIC_${name}; set both alike`,
    );
  }
  return inlined || fallback;
}

const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;

/**
 * @param {Env} env
 * @param {string} name
 * @param {string} fallback
 * @param {RegExp} pattern
 */
function identifier(env, name, fallback, pattern) {
  const value = env[name] || fallback;
  if (!pattern.test(value)) throw new Error(`${name} is not a valid identifier: "${value}"`);
  return value;
}

/**
 * @param {Env} env
 * @param {SettingDefaults} defaults
 * @returns {NativeSettings}
 */
function nativeSettings(env, defaults) {
  return {
    appName: shared(env, 'APP_NAME', defaults.appName),
    androidPackage: identifier(env, 'ANDROID_PACKAGE', defaults.appId, PACKAGE),
    iosBundleId: identifier(env, 'IOS_BUNDLE_ID', defaults.appId, BUNDLE_ID),
    wechatAppId: shared(env, 'WECHAT_APP_ID', defaults.wechatAppId),
    wechatUniversalLink: shared(env, 'WECHAT_UNIVERSAL_LINK', defaults.wechatUniversalLink),
  };
}

module.exports = { nativeSettings };
