// The platform layer's twins: `src/platform/<name>.ts(x)` is what the phone builds bundle,
// `<name>.web.ts(x)` what the web build bundles. Both must give what the rest of the app
// imports, typed as in `<name>.types.ts`; the type check of this file fails when either
// twin of a module does not.
import type { ComponentType, ForwardRefExoticComponent, RefAttributes } from 'react';

import type { AppColumnProps } from '../../src/platform/AppColumn.types';
import type { BackKey } from '../../src/platform/backKey.types';
import type { SystemBrowser } from '../../src/platform/browser.types';
import type { Clipboard } from '../../src/platform/clipboard.types';
import type { AppExit } from '../../src/platform/exit.types';
import type { FileService } from '../../src/platform/files.types';
import type { InitialLink } from '../../src/platform/initialLink.types';
import type { SoftKeyboard } from '../../src/platform/keyboard.types';
import type { StartRoot } from '../../src/platform/root.types';
import type { ListRefreshControlProps } from '../../src/platform/refreshControl.types';
import type { RsaEncryptor } from '../../src/platform/rsa.types';
import type { SafeArea } from '../../src/platform/safeArea.types';
import type { SecureStore } from '../../src/platform/secureStore.types';
import type { RegisterServiceWorker } from '../../src/platform/serviceWorker.types';
import type { SoundPlayerFactory } from '../../src/platform/sound.types';
import type {
  FullScreenFrameProps,
  OrientationService,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from '../../src/platform/video.types';
import type { HtmlViewComponent, WebViewPlatform } from '../../src/platform/webView.types';
import type { WeChatSdk } from '../../src/platform/wechat.types';

/** What each platform module gives the app, whichever twin the bundler picks. */
export interface PlatformModules {
  /**
   * Each key is a module's file name under src/platform without its suffix, and the value lists
   * the exports the module must have at least: a twin may export more, but one with a missing
   * export or a type that does not fit fails. A new twin needs a key here, a row in both halves of
   * CheckedTwins and an entry in PLATFORM_TWINS.
   */
  AppColumn: { AppColumn: ComponentType<AppColumnProps> };
  WeChatHost: { WeChatHost: ComponentType };
  backKey: { backKey: BackKey };
  /**
   * The export need not share the file's name: a browser twin that exported its value as browser
   * instead of systemBrowser would not fit.
   */
  browser: { systemBrowser: SystemBrowser };
  // Imported for what it installs (the web build's chunk loader), not for a value.
  chunks: object;
  clipboard: { clipboard: Clipboard };
  exit: { appExit: AppExit };
  files: { files: FileService };
  initialLink: { initialLink: InitialLink };
  keyboard: { keyboard: SoftKeyboard };
  refreshControl: { ListRefreshControl: ComponentType<ListRefreshControlProps> };
  root: { startRoot: StartRoot };
  rsa: { rsa: RsaEncryptor };
  safeArea: { safeArea: SafeArea };
  secureStore: { secureStore: SecureStore };
  serviceWorker: { registerServiceWorker: RegisterServiceWorker };
  sound: { soundPlayers: SoundPlayerFactory };
  /**
   * VideoSurface must have the shape forwardRef returns, because its ref yields a
   * VideoSurfaceHandle; a plain function component does not fit. All three exports are required of
   * both twins, so neither may leave out orientation.
   */
  video: {
    VideoSurface: ForwardRefExoticComponent<VideoSurfaceProps & RefAttributes<VideoSurfaceHandle>>;
    FullScreenFrame: ComponentType<FullScreenFrameProps>;
    orientation: OrientationService;
  };
  webView: { webViews: WebViewPlatform; HtmlView: HtmlViewComponent };
  wechat: { wechat: WeChatSdk };
}

/**
 * The constraints do the checking, not the resulting pair. Each argument is compared with
 * PlatformModules by itself, so the error lands on the half that fails: if browser.web stopped
 * exporting systemBrowser, the second argument would be rejected while the first still passed.
 */
type Twins<Native extends PlatformModules, Web extends PlatformModules> = [Native, Web];

/**
 * The entries are typeof import types, which are erased before the code runs, so importing this
 * file for PLATFORM_TWINS loads no platform module. A key of PlatformModules that a half lacks is
 * an error, but a key found only in the halves passes unchecked.
 */
export type CheckedTwins = Twins<
  {
    AppColumn: typeof import('../../src/platform/AppColumn');
    WeChatHost: typeof import('../../src/platform/WeChatHost');
    backKey: typeof import('../../src/platform/backKey');
    browser: typeof import('../../src/platform/browser');
    /**
     * Every module fits object, so this row checks only that the file exists and is a module.
     */
    chunks: typeof import('../../src/platform/chunks');
    clipboard: typeof import('../../src/platform/clipboard');
    exit: typeof import('../../src/platform/exit');
    files: typeof import('../../src/platform/files');
    initialLink: typeof import('../../src/platform/initialLink');
    keyboard: typeof import('../../src/platform/keyboard');
    refreshControl: typeof import('../../src/platform/refreshControl');
    root: typeof import('../../src/platform/root');
    rsa: typeof import('../../src/platform/rsa');
    safeArea: typeof import('../../src/platform/safeArea');
    secureStore: typeof import('../../src/platform/secureStore');
    serviceWorker: typeof import('../../src/platform/serviceWorker');
    sound: typeof import('../../src/platform/sound');
    video: typeof import('../../src/platform/video');
    webView: typeof import('../../src/platform/webView');
    wechat: typeof import('../../src/platform/wechat');
  },
  {
    /**
     * The .web suffix has to be written out in each path of this half. A row copied from the first
     * half without it would still type-check, but it would test the native twin twice and leave
     * the web twin unchecked.
     */
    AppColumn: typeof import('../../src/platform/AppColumn.web');
    WeChatHost: typeof import('../../src/platform/WeChatHost.web');
    backKey: typeof import('../../src/platform/backKey.web');
    browser: typeof import('../../src/platform/browser.web');
    chunks: typeof import('../../src/platform/chunks.web');
    clipboard: typeof import('../../src/platform/clipboard.web');
    exit: typeof import('../../src/platform/exit.web');
    files: typeof import('../../src/platform/files.web');
    initialLink: typeof import('../../src/platform/initialLink.web');
    keyboard: typeof import('../../src/platform/keyboard.web');
    refreshControl: typeof import('../../src/platform/refreshControl.web');
    root: typeof import('../../src/platform/root.web');
    rsa: typeof import('../../src/platform/rsa.web');
    safeArea: typeof import('../../src/platform/safeArea.web');
    secureStore: typeof import('../../src/platform/secureStore.web');
    serviceWorker: typeof import('../../src/platform/serviceWorker.web');
    sound: typeof import('../../src/platform/sound.web');
    video: typeof import('../../src/platform/video.web');
    webView: typeof import('../../src/platform/webView.web');
    wechat: typeof import('../../src/platform/wechat.web');
  }
>;

/** The module names of the table above, for the checks that run. */
export const PLATFORM_TWINS = [
  'AppColumn',
  'WeChatHost',
  'backKey',
  'browser',
  'chunks',
  'clipboard',
  'exit',
  'files',
  'initialLink',
  'keyboard',
  'refreshControl',
  'root',
  'rsa',
  'safeArea',
  'secureStore',
  'serviceWorker',
  'sound',
  'video',
  'webView',
  'wechat',
] as const satisfies readonly (keyof PlatformModules)[];

/**
 * The names in the table that the list lacks, or never when it is complete. Were 'wechat' dropped
 * from the list, this would be 'wechat', and true could not be assigned to it below, so the error
 * names the missing module. It relies on the list's as const: with plain strings, Exclude would
 * remove every key and the check would always pass.
 */
type Unlisted = Exclude<keyof PlatformModules, (typeof PLATFORM_TWINS)[number]>;
// Fails to type-check when a module of the table is missing from the list.
export const everyTwinListed: [Unlisted] extends [never] ? true : Unlisted = true;
