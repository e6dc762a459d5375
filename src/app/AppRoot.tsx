import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppColumn } from '../platform/AppColumn';
import { initialLink } from '../platform/initialLink';
import { wechat } from '../platform/wechat';
import { WeChatHost } from '../platform/WeChatHost';
import { LoginInfoKey, load, type LoadCallback, type LoginRecord } from '../service/store';
import { noteToastPress, ToastHost } from '../service/ToastHost';
import { ScreenMetrics } from '../widgets/ScreenMetrics';
import { AppGlobals } from './AppGlobals';
import { linking } from './deepLink';
import { RootNavigator } from './Navigation';
import { NavigationService, type StackName } from './NavigationService';
import { keepTrail, keptTrail, startAt, startLink, type Place } from './places';
import { Login as LoginScreen } from './screens';
import type { RootParams, TabRoute } from './routes';
import { Settings } from './settings';

const navigationRef = createNavigationContainerRef<RootParams>();

// The safe area as the metrics took it at start, so the first frame already keeps clear
// of the status bar and the home indicator; the provider follows the platform after that.
const startSafeArea: Metrics = {
  frame: { x: 0, y: 0, width: ScreenMetrics.width, height: ScreenMetrics.height },
  insets: {
    top: ScreenMetrics.statusBarHeight,
    right: 0,
    bottom: ScreenMetrics.safeAreaViewHeight,
    left: 0,
  },
};

// The app's screens and overlays inside the safe-area provider and, in a browser, the
// phone-sized column, so modals, toasts and the WeChat sheets stay over the app too.
function inSafeColumn(app: React.ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={startSafeArea}>
      <AppColumn maxWidth={ScreenMetrics.width}>{app}</AppColumn>
    </SafeAreaProvider>
  );
}

// Only a record with a real token counts as a saved login.
function savedToken(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return null;
  const token = (value as Partial<LoginRecord>).token;
  return typeof token === 'string' && token.length > 0 ? token : null;
}

// How long the start waits for the saved login before it shows the login screen anyway.
const START_WAIT_MS = 1000;

export interface AppRootProps {
  /** how long to wait for the saved login before drawing the login stack; default 1000 ms */
  startWaitMs?: number;
}

export class AppRoot extends React.Component<AppRootProps> {
  private readonly opened: Promise<string | null>;
  // Read before the first screen of this start replaces it.
  private readonly trail: Place[] | null = keptTrail();
  // Where the navigation container starts, once the saved login has been read (or the read
  // took too long). Until then nothing is drawn: a signed-in start never draws, and then throws
  // away, the login screen.
  private start: { stack: StackName; tab?: TabRoute } | null = null;
  private drawn = false;
  private mounted = false;
  private readonly startTimer: ReturnType<typeof setTimeout>;

  /** The stack the navigation container starts on; null while the saved login is being read. */
  get firstStack(): StackName | null {
    return this.start?.stack ?? null;
  }

  /** Decides where to start unless that is decided already; whether this call decided it. */
  private startOn(stack: StackName, tab?: TabRoute): boolean {
    if (this.start !== null) return false;
    this.start = { stack, tab };
    clearTimeout(this.startTimer);
    if (this.mounted) this.forceUpdate();
    return true;
  }

  GetTokenCallBack: LoadCallback<unknown> = {
    success: (record) => {
      const token = savedToken(record);
      if (token === null) {
        this.GetTokenCallBack.fail(new Error('saved login has no token'));
        return;
      }
      AppGlobals.token = token;
      void this.opened.then((address) => {
        // Nothing drawn yet: start on the main stack, on the tab the address names; the
        // place's own screen, if any, opens over it. Drawn already (the store was slow):
        // switch, as before.
        const link = startLink(address, this.trail);
        const tab = link?.stack === 'MainStack' && 'tab' in link ? link.tab : undefined;
        startAt(address, this.trail, true, undefined, this.startOn('MainStack', tab));
      });
    },
    fail: () => {
      AppGlobals.token = '';
      // Drawn once the login screen's code is here (within the start's wait), so that a start
      // without a saved login shows the screen itself rather than its loading state.
      void LoginScreen.preload().then(() => {
        this.startOn('LoginStack');
        void this.opened.then((address) => startAt(address, this.trail, false));
      });
    },
  };

  constructor(props: AppRootProps) {
    super(props);
    this.opened = initialLink.get().catch(() => null);
    this.startTimer = setTimeout(() => this.startOn('LoginStack'), props.startWaitMs ?? START_WAIT_MS);
    this.WeChatInit();
    this.GetToken();
  }

  // A missing or failing WeChat SDK leaves the install flag absent (read as false)
  // and never stops the app from starting.
  WeChatInit(): void {
    try {
      wechat.registerApp(Settings.WECHAT_APP_ID).catch(() => undefined);
      wechat
        .isWXAppInstalled()
        .then((installed) => {
          if (typeof installed === 'boolean') AppGlobals.isWXAppInstalled = installed;
        })
        .catch(() => undefined);
    } catch {
      // The SDK threw synchronously: treated as not installed.
    }
  }

  GetToken(): void {
    void load<unknown>(LoginInfoKey, this.GetTokenCallBack);
  }

  componentDidMount(): void {
    this.mounted = true;
    // Decided between the first drawing and now.
    if (this.start !== null && !this.drawn) this.forceUpdate();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    clearTimeout(this.startTimer);
  }

  render() {
    const { start } = this;
    this.drawn = start !== null;
    const initialState = start?.tab
      ? {
          routes: [
            {
              name: start.stack,
              state: { routes: [{ name: 'Main', state: { routes: [{ name: start.tab }] } }] },
            },
          ],
        }
      : { routes: [{ name: start?.stack ?? 'LoginStack' }] };
    return inSafeColumn(
      <View style={styles.root} onStartShouldSetResponderCapture={noteToastPress}>
        {start === null ? null : (
          <NavigationContainer
            ref={navigationRef}
            initialState={initialState}
            linking={linking}
            documentTitle={{ formatter: () => Settings.DISPLAY_NAME }}
            onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
            onStateChange={(state) => keepTrail(state)}
          >
            <RootNavigator />
          </NavigationContainer>
        )}
        <WeChatHost />
        <ToastHost />
      </View>,
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
