/*
 * Runs the Expo CLI's prebuild on throwaway copies of the project and checks the native files it
 * generates. Each entry of CASES gets one prebuild in a beforeAll hook, and the tests of that
 * block only read the resulting folder, so they can share it. The refused settings each get a copy
 * of their own, where the CLI must fail with a telling message and leave no native folders. Copies
 * are noted in a shared list and deleted when the tests end. Two further tests look at the
 * worktree itself: its resolved plugin list, and the absence of native folders.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { PROPERTIES as SIGNING_PROPERTIES } from '../../plugins/signing';

// `expo prebuild` of the project's app config and plugins, run offline on a copy of them in
// a folder of its own (the worktree stays clean, parallel tests share nothing), then the
// generated Android and iOS projects read back.

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * What prebuild reads from the project. A file that the config or a plugin starts to need must be
 * added here, or it will be missing from the copies.
 */
const COPIED = [
  'app.json',
  'app.config.ts',
  'app.manifest.json',
  'package.json',
  'plugins',
  'src/assets/native',
];
const SETTINGS = ['APP_NAME', 'ANDROID_PACKAGE', 'IOS_BUNDLE_ID', 'WECHAT_APP_ID', 'WECHAT_UNIVERSAL_LINK'];
const run = promisify(execFile);

type Settings = Record<string, string>;

/** The environment of a build with exactly these settings, whatever the test runner's holds. */
function buildEnv(settings: Settings): NodeJS.ProcessEnv {
  // The runner's environment is spread first so that PATH and the like survive while the three
  // fixed values win over it.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Both spellings go: for APP_NAME, the plain name and EXPO_PUBLIC_APP_NAME. Otherwise a value
  // exported in the developer's shell would leak into the demo defaults case.
  for (const name of SETTINGS) {
    delete env[name];
    delete env[`EXPO_PUBLIC_${name}`];
  }
  // The case's settings go in last, after the deletions, so a setting is present only if the case
  // names it.
  return { ...env, ...settings };
}

async function projectCopy(): Promise<string> {
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'mirobel-prebuild-'));
  for (const entry of COPIED) {
    await fs.promises.cp(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // A link is enough, as prebuild runs with --no-install and the plugins just need their imports
  // to resolve. Removing the copy later removes the link, not the modules behind it.
  await fs.promises.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(dir: string, settings: Settings): Promise<void> {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // The working directory is what makes the copy, not the worktree, the project being built. A
  // non-zero exit rejects with an error that carries stderr, which the refused settings tests
  // match against.
  await run(process.execPath, [cli, 'prebuild', '--clean', '--no-install'], {
    cwd: dir,
    env: buildEnv(settings),
  });
}

const copies: string[] = [];
// With force, a folder that is already gone is no error.
afterAll(async () => {
  await Promise.all(copies.map((dir) => fs.promises.rm(dir, { recursive: true, force: true })));
});

async function prebuilt(settings: Settings): Promise<string> {
  const dir = await projectCopy();
  // Noted before the prebuild runs, so that a copy whose prebuild fails is still deleted.
  copies.push(dir);
  await prebuild(dir, settings);
  return dir;
}

/**
 * Arrays, dates and binary data are objects to typeof as well, so each is ruled out by hand before
 * the value is read by key.
 */
function isDictionary(value: PlistValue | undefined): value is PlistObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value)
  );
}

/**
 * Throws on a missing or differently shaped value, so a test stops there instead of comparing
 * undefined fields.
 */
function record(value: PlistValue | undefined): PlistObject {
  if (!isDictionary(value)) throw new Error('not a dictionary');
  return value;
}

/**
 * A missing key and an empty list both come out as [], which lets tests treat an absent entry as
 * having no values. Items that are not strings are dropped.
 */
function texts(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

async function readPlist(file: string): Promise<PlistObject> {
  return record(plist.parse(await fs.promises.readFile(file, 'utf8')));
}

/**
 * Read synchronously while the module loads, because CASES and the table of refused settings need
 * the value when the tests are being declared.
 */
const DEMO_APP_ID = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.manifest.json'), 'utf8')).wechatAppId;

interface Case {
  title: string;
  settings: Settings;
  appName: string;
  androidPackage: string;
  iosBundleId: string;
  wechatAppId: string;
  associatedDomains: string[];
}

const CUSTOM_ID = 'wx0123456789abcdef';
const CUSTOM_LINK = 'https://links.example.cn/wechat/';

const CASES: Case[] = [
  {
    title: 'the demo defaults',
    settings: {},
    appName: 'mirobel',
    androidPackage: 'com.mirobel.app',
    iosBundleId: 'com.mirobel.app',
    wechatAppId: DEMO_APP_ID,
    associatedDomains: [],
  },
  {
    title: 'settings of a store build',
    settings: {
      APP_NAME: '瑜伽课堂',
      EXPO_PUBLIC_APP_NAME: '瑜伽课堂',
      ANDROID_PACKAGE: 'cn.example.yoga',
      IOS_BUNDLE_ID: 'cn.example.yoga.ios',
      WECHAT_APP_ID: CUSTOM_ID,
      EXPO_PUBLIC_WECHAT_APP_ID: CUSTOM_ID,
      WECHAT_UNIVERSAL_LINK: CUSTOM_LINK,
      EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: CUSTOM_LINK,
    },
    appName: '瑜伽课堂',
    androidPackage: 'cn.example.yoga',
    iosBundleId: 'cn.example.yoga.ios',
    wechatAppId: CUSTOM_ID,
    associatedDomains: ['applinks:links.example.cn'],
  },
];

// What the app uses of the phone, and what nothing in it may ask for.
const NEEDED = ['INTERNET', 'ACCESS_NETWORK_STATE', 'MODIFY_AUDIO_SETTINGS'];
const REFUSED = [
  'RECORD_AUDIO',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_PHONE_STATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

describe.each(CASES)('prebuild with $title', (c) => {
  let dir: string;
  let android: string;
  let ios: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    dir = await prebuilt(c.settings);
    android = path.join(dir, 'android', 'app');
    // The Xcode project is named after the app, in letters it accepts ("app" for a Chinese name).
    const project = fs.readdirSync(path.join(dir, 'ios')).find((f) => f.endsWith('.xcodeproj')) ?? '';
    // With app.xcodeproj this becomes ios/app, the folder of the app's own sources. The tests
    // below derive the project and entitlements paths from it.
    ios = path.join(dir, 'ios', project.replace(/\.xcodeproj$/, ''));
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'src', 'main', 'AndroidManifest.xml'),
    );
  }, 120_000);

  it('names the Android app and gives it its package', async () => {
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(android, 'src', 'main', 'res', 'values', 'strings.xml'),
    });
    expect(strings.resources.string?.find((s) => s.$.name === 'app_name')?._).toBe(c.appName);
    const gradle = await fs.promises.readFile(path.join(android, 'build.gradle'), 'utf8');
    expect(gradle).toContain(`namespace '${c.androidPackage}'`);
    expect(gradle).toContain(`applicationId '${c.androidPackage}'`);
  });

  it('signs release builds with the upload key named by Gradle properties, debug builds with the debug key', async () => {
    const gradle = await fs.promises.readFile(path.join(android, 'build.gradle'), 'utf8');
    // Cuts out one build type: from its name, indented by eight spaces, to the first closing brace
    // at the same depth. The search starts at buildTypes so that a block of the same name further
    // up is not taken. If nothing matches, the result is undefined and the expectation fails.
    const block = (name: string) =>
      new RegExp(`\\n        ${name} \\{[^]*?\\n        \\}`).exec(
        gradle.slice(gradle.indexOf('buildTypes {')),
      )?.[0];
    expect(block('debug')).toContain('signingConfig signingConfigs.debug');
    // Without the property, a release build falls back to the debug key, so it can still be built
    // on a machine that has no upload key.
    expect(block('release')).toContain(
      "signingConfig findProperty('MIROBEL_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    // The names come from the plugin's own list, so a property added there is checked here too.
    for (const property of SIGNING_PROPERTIES) expect(gradle).toContain(`findProperty('${property}')`);
  });

  it('has the WeChat entry activities WeChat answers logins and payments to', async () => {
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // WeChat finds these activities by name under the app's package, for example
      // cn.example.yoga.wxapi.WXEntryActivity, so the name has to follow the package of each case.
      const activity = activities.find((a) => a.$['android:name'] === `${c.androidPackage}.wxapi.${name}`);
      expect(activity?.$).toMatchObject({
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': c.androidPackage,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      });
      // Each part of the package is a folder: cn.example.yoga leads to java/cn/example/yoga/wxapi.
      const source = path.join(
        android,
        'src',
        'main',
        'java',
        ...c.androidPackage.split('.'),
        'wxapi',
        `${name}.kt`,
      );
      const code = await fs.promises.readFile(source, 'utf8');
      // The line break at the end keeps a longer package name from matching.
      expect(code).toContain(`package ${c.androidPackage}.wxapi\n`);
      expect(code).toContain(`class ${name} : Activity()`);
      expect(code).toContain('WeChatLibModule.handleIntent(intent)');
    }
    // From Android 11 on, an app sees another app only if its manifest lists it under queries;
    // without this entry WeChat could look as if it were not installed.
    const queried = manifest.manifest.queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
    expect(queried).toContain('com.tencent.mm');
  });

  it('opens the app by its own scheme on Android', () => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const schemes = (main['intent-filter'] ?? [])
      .flatMap((f) => f.data ?? [])
      .map((d) => d.$['android:scheme']);
    expect(schemes).toContain('mirobel');
  });

  it('asks Android only for the permissions the app uses', () => {
    // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so it
    // does not count as a request. The prefix is cut to compare short names:
    // android.permission.CAMERA becomes CAMERA.
    const asked = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => (p.$['android:name'] ?? '').replace('android.permission.', ''));
    expect(asked).toEqual(expect.arrayContaining(NEEDED));
    // Comparing the filtered list with [] makes a failure print the offending names.
    expect(asked.filter((p) => REFUSED.includes(p))).toEqual([]);
    // Libraries' own manifests ask for some of them; those are taken out when the manifests merge.
    const removed = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining(
        ['RECORD_AUDIO', 'READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`),
      ),
    );
  });

  it('gives iOS the name, the bundle id and the WeChat scheme and queries', async () => {
    const info = await readPlist(path.join(ios, 'Info.plist'));
    expect(info.CFBundleDisplayName).toBe(c.appName);
    const schemes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap((t) =>
      texts(record(t).CFBundleURLSchemes),
    );
    // WeChat returns to an iOS app through a URL scheme equal to its app id, so the id must be
    // registered next to the app's own scheme.
    expect(schemes).toEqual(expect.arrayContaining(['mirobel', c.wechatAppId]));
    // iOS tells an app whether a scheme can be opened only if it is listed here.
    expect(texts(info.LSApplicationQueriesSchemes)).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
    );
    const project = await fs.promises.readFile(path.join(`${ios}.xcodeproj`, 'project.pbxproj'), 'utf8');
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${c.iosBundleId}";`);
  });

  it('declares no iOS permission the app does not use, nor background audio', async () => {
    const info = await readPlist(path.join(ios, 'Info.plist'));
    // Matches keys such as NSCameraUsageDescription, the texts iOS shows when asking for a
    // permission.
    const usages = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(usages).toEqual([]);
    expect(texts(info.UIBackgroundModes)).not.toContain('audio');
  });

  it('registers the universal link as an associated domain when there is one', async () => {
    const entitlements = await readPlist(path.join(ios, `${path.basename(ios)}.entitlements`));
    // For the demo defaults, an absent entitlement and an empty list both pass.
    expect(texts(entitlements['com.apple.developer.associated-domains'])).toEqual(c.associatedDomains);
  });

  it('takes the icons and the start screen from the app artwork', async () => {
    const res = path.join(android, 'src', 'main', 'res');
    const splash = await fs.promises.readFile(path.join(ROOT, 'src', 'assets', 'native', 'splash-icon.png'));
    // Compared byte for byte: the artwork must arrive unscaled in the densest folder, and the next
    // check wants no mdpi version beside it.
    expect(await fs.promises.readFile(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toEqual(
      splash,
    );
    expect(fs.existsSync(path.join(res, 'drawable-mdpi', 'splashscreen_logo.png'))).toBe(false);
    expect(fs.existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'))).toBe(true);
    const colours = await fs.promises.readFile(path.join(res, 'values', 'colors.xml'), 'utf8');
    expect(colours).toContain('<color name="iconBackground">#F9657D</color>');
    expect(colours).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    const styles = await fs.promises.readFile(path.join(res, 'values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(
      /Theme\.App\.SplashScreen[^]*<item name="android:windowBackground">@drawable\/splashscreen<\/item>/,
    );

    expect(
      fs.existsSync(path.join(ios, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')),
    ).toBe(true);
    const set = path.join(ios, 'Images.xcassets', 'SplashScreenLogo.imageset');
    expect(await fs.promises.readFile(path.join(set, 'splash.png'))).toEqual(splash);
    const storyboard = await fs.promises.readFile(path.join(ios, 'SplashScreen.storyboard'), 'utf8');
    expect(storyboard).toContain('image="SplashScreenLogo"');
    expect(storyboard).toContain('<image name="SplashScreenLogo" width="200" height="200"/>');
  });
});

it('runs the config plugin of every native module the app depends on', async () => {
  const pkg = JSON.parse(await fs.promises.readFile(path.join(ROOT, 'package.json'), 'utf8'));
  // A package counts as having a config plugin if app.plugin.js lies at its root, which is where
  // Expo looks for one.
  const withPlugin = Object.keys(pkg.dependencies).filter((name) =>
    fs.existsSync(path.join(ROOT, 'node_modules', name, 'app.plugin.js')),
  );
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const { stdout } = await run(process.execPath, [cli, 'config', '--json'], { cwd: ROOT, env: buildEnv({}) });
  const plugins: unknown[] = JSON.parse(stdout).plugins;
  // A plugin is listed either as a bare name or as a pair of name and options; only the name is
  // compared.
  const applied = plugins.map((entry) => (Array.isArray(entry) ? entry[0] : entry));
  // An empty list would satisfy arrayContaining below, so this keeps the test from passing without
  // having checked a plugin.
  expect(withPlugin.length).toBeGreaterThan(0);
  expect(applied).toEqual(expect.arrayContaining(withPlugin));
}, 60_000);

it('leaves the worktree without native folders', () => {
  // Native folders left by a prebuild run by hand in the worktree make this fail as well.
  expect(fs.existsSync(path.join(ROOT, 'android'))).toBe(false);
  expect(fs.existsSync(path.join(ROOT, 'ios'))).toBe(false);
});

describe('refused settings', () => {
  // Each stops the prebuild before anything is written: a build WeChat could never
  // answer, or whose code holds another id than its native side, must not come out.
  it.each([
    [
      'a WeChat app id of the wrong form',
      { WECHAT_APP_ID: 'wx123', EXPO_PUBLIC_WECHAT_APP_ID: 'wx123' },
      /WECHAT_APP_ID must be/,
    ],
    ['a WeChat app id the code would not see', { WECHAT_APP_ID: CUSTOM_ID }, /EXPO_PUBLIC_WECHAT_APP_ID/],
    [
      'app ids that differ',
      { WECHAT_APP_ID: CUSTOM_ID, EXPO_PUBLIC_WECHAT_APP_ID: DEMO_APP_ID },
      /EXPO_PUBLIC_WECHAT_APP_ID; set both alike/,
    ],
    [
      'a universal link over plain http',
      {
        WECHAT_UNIVERSAL_LINK: 'http://links.example.cn/wechat/',
        EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'http://links.example.cn/wechat/',
      },
      /must be an https address/,
    ],
    [
      'a universal link with a query',
      {
        WECHAT_UNIVERSAL_LINK: 'https://links.example.cn/wechat/?a=1',
        EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.example.cn/wechat/?a=1',
      },
      /must be an https address/,
    ],
    [
      'an Android package that is not one',
      { ANDROID_PACKAGE: 'com.1yoga' },
      /ANDROID_PACKAGE is not a valid identifier/,
    ],
  ])(
    'refuses %s',
    async (_title, settings, message) => {
      // The steps of prebuilt are taken one by one here, because its rejection would not hand back
      // the folder that is inspected afterwards.
      const dir = await projectCopy();
      copies.push(dir);
      // Matching the message, and not just the failure, keeps an unrelated crash of the CLI from
      // passing as a refusal.
      await expect(prebuild(dir, settings)).rejects.toMatchObject({ stderr: expect.stringMatching(message) });
      expect(fs.existsSync(path.join(dir, 'android'))).toBe(false);
      expect(fs.existsSync(path.join(dir, 'ios'))).toBe(false);
    },
    60_000,
  );
});
