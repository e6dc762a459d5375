// @ts-check
// The WeChat Open SDK hands logins, shares and payments back to the app it was called
// from. On Android WeChat starts `<package>.wxapi.WXEntryActivity` (logins, shares) or
// `<package>.wxapi.WXPayEntryActivity` (payments) of the calling app by name; each passes
// the answer to the binding and closes at once. On iOS WeChat opens the app through a
// URL scheme equal to the WeChat app id, or through the app's universal link, and the
// app must be allowed to ask whether WeChat is installed.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
} = require('expo/config-plugins');

/**
 * @typedef {object} WeChatOptions
 * @property {string} appId The app id the WeChat open platform gave this app ("wx" and 16 hex digits).
 * @property {string} universalLink The https link registered for the app on the WeChat open platform; empty when there is none.
 */
/**
 * @template [P=void]
 * @typedef {import('expo/config-plugins').ConfigPlugin<P>} ConfigPlugin
 */

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
/** The schemes an iOS app must declare to open and ask for WeChat. */
const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

const APP_ID = /^wx[0-9a-f]{16}$/i;

/**
 * Checks the settings before anything is written: a wrong id builds an app WeChat never answers.
 * @param {WeChatOptions} options
 */
function checkWeChatOptions({ appId, universalLink }) {
  if (!APP_ID.test(appId)) {
    throw new Error(`WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits, not "${appId}"`);
  }
  if (universalLink === '') return;
  let link;
  try {
    link = new URL(universalLink);
  } catch {
    throw new Error(`WECHAT_UNIVERSAL_LINK is not an address: "${universalLink}"`);
  }
  if (link.protocol !== 'https:' || link.search !== '' || link.hash !== '' || !link.pathname.endsWith('/')) {
    throw new Error(
      `WECHAT_UNIVERSAL_LINK must be an https address ending in "/" without a query, not "${universalLink}"`,
    );
  }
}

/**
 * The associated-domains entry iOS needs to hand the universal link to the app.
 * @param {string} universalLink
 */
function associatedDomain(universalLink) {
  return universalLink === '' ? null : `applinks:${new URL(universalLink).host}`;
}

/**
 * @param {string} packageName
 * @param {string} name
 */
function entryActivitySource(packageName, name) {
  return `package ${packageName}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle

import com.wechatlib.WeChatLibModule

// WeChat starts this screen by name to hand back its answer; the binding passes the
// answer on to the app's code, and the screen closes before it is ever drawn.
class ${name} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatLibModule.handleIntent(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChatLibModule.handleIntent(intent)
    finish()
  }
}
`;
}

const PROGUARD_RULES = `
# The WeChat SDK and the screens WeChat starts by name
-keep class com.tencent.mm.opensdk.** { *; }
-keep class com.tencent.wxop.** { *; }
-keep class com.tencent.mm.sdk.** { *; }
-keep class **.wxapi.** { *; }
`;

/** @param {{ android?: { package?: string } }} config */
function packageOf(config) {
  const name = config.android?.package;
  if (!name) throw new Error('android.package must be set for the WeChat entry activities');
  return name;
}

/** @type {ConfigPlugin} */
const withEntryActivitiesInManifest = (config) =>
  withAndroidManifest(config, (mod) => {
    const packageName = packageOf(mod);
    const manifest = mod.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const names = ENTRY_ACTIVITIES.map((name) => `${packageName}.wxapi.${name}`);
    const others = (application.activity ?? []).filter((a) => !names.includes(a.$['android:name'] ?? ''));
    application.activity = [
      ...others,
      ...names.map((name) => ({
        $: {
          'android:name': name,
          'android:exported': /** @type {const} */ ('true'),
          'android:launchMode': 'singleTask',
          'android:taskAffinity': packageName,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      })),
    ];
    // Android 11 and later let an app see only the packages it names in <queries>.
    manifest.queries = manifest.queries ?? [];
    const named = manifest.queries.some((q) =>
      q.package?.some((p) => p.$['android:name'] === WECHAT_PACKAGE),
    );
    if (!named) {
      const [queries = { package: [] }] = manifest.queries;
      queries.package = [...(queries.package ?? []), { $: { 'android:name': WECHAT_PACKAGE } }];
      manifest.queries[0] = queries;
    }
    return mod;
  });

/** @type {ConfigPlugin} */
const withEntryActivitySources = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const packageName = packageOf(mod);
      const app = path.join(mod.modRequest.platformProjectRoot, 'app');
      const folder = path.join(app, 'src', 'main', 'java', ...packageName.split('.'), 'wxapi');
      await fs.promises.mkdir(folder, { recursive: true });
      for (const name of ENTRY_ACTIVITIES) {
        await fs.promises.writeFile(path.join(folder, `${name}.kt`), entryActivitySource(packageName, name));
      }
      const rules = path.join(app, 'proguard-rules.pro');
      const current = fs.existsSync(rules) ? await fs.promises.readFile(rules, 'utf8') : '';
      if (!current.includes('com.tencent.mm.opensdk'))
        await fs.promises.writeFile(rules, current + PROGUARD_RULES);
      return mod;
    },
  ]);

/**
 * The URL types go into the static Info.plist values: the config's own scheme is added from
 * there too, and a value set by a plugin's mod would be replaced by it.
 * @type {ConfigPlugin<WeChatOptions>}
 */
const withWeChatUrlTypes = (config, { appId }) => {
  const infoPlist = config.ios?.infoPlist ?? {};
  const schemes = [config.scheme ?? []].flat();
  /** @type {{ CFBundleURLName?: string, CFBundleURLSchemes: string[] }[]} */
  const types = infoPlist.CFBundleURLTypes ?? (schemes.length ? [{ CFBundleURLSchemes: schemes }] : []);
  /** @type {string[]} */
  const queried = infoPlist.LSApplicationQueriesSchemes ?? [];
  return {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...infoPlist,
        CFBundleURLTypes: [
          ...types.filter((type) => type.CFBundleURLName !== 'weixin'),
          { CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] },
        ],
        LSApplicationQueriesSchemes: [
          ...queried,
          ...WECHAT_QUERY_SCHEMES.filter((s) => !queried.includes(s)),
        ],
      },
    },
  };
};

/** @type {ConfigPlugin<WeChatOptions>} */
const withUniversalLink = (config, { universalLink }) => {
  const domain = associatedDomain(universalLink);
  if (!domain) return config;
  return withEntitlementsPlist(config, (mod) => {
    const current = mod.modResults[ASSOCIATED_DOMAINS];
    /** @type {string[]} */
    const domains = Array.isArray(current) ? current.filter((d) => typeof d === 'string') : [];
    mod.modResults[ASSOCIATED_DOMAINS] = domains.includes(domain) ? domains : [...domains, domain];
    return mod;
  });
};

/** @type {ConfigPlugin<WeChatOptions>} */
const withWeChat = (config, options) => {
  checkWeChatOptions(options);
  config = withEntryActivitiesInManifest(config);
  config = withEntryActivitySources(config);
  config = withWeChatUrlTypes(config, options);
  return withUniversalLink(config, options);
};

module.exports = {
  withWeChat,
  checkWeChatOptions,
  associatedDomain,
  WECHAT_PACKAGE,
  ENTRY_ACTIVITIES,
  WECHAT_QUERY_SCHEMES,
};
