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
import { NavigationService } from './NavigationService';
import { keepTrail, keptTrail, startAt, type Place } from './places';
import type { RootParams } from './routes';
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

export class AppRoot extends React.Component {
  private readonly opened: Promise<string | null>;
  // Read before the first screen of this start replaces it.
  private readonly trail: Place[] | null = keptTrail();

  GetTokenCallBack: LoadCallback<unknown> = {
    success: (record) => {
      const token = savedToken(record);
      if (token === null) {
        this.GetTokenCallBack.fail(new Error('saved login has no token'));
        return;
      }
      AppGlobals.token = token;
      void this.opened.then((address) => startAt(address, this.trail, true));
    },
    fail: () => {
      AppGlobals.token = '';
      void this.opened.then((address) => startAt(address, this.trail, false));
    },
  };

  constructor(props: object) {
    super(props);
    this.opened = initialLink.get().catch(() => null);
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

  render() {
    return inSafeColumn(
      <View style={styles.root} onStartShouldSetResponderCapture={noteToastPress}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ routes: [{ name: 'LoginStack' }] }}
          linking={linking}
          documentTitle={{ formatter: () => Settings.DISPLAY_NAME }}
          onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
          onStateChange={(state) => keepTrail(state)}
        >
          <RootNavigator />
        </NavigationContainer>
        <WeChatHost />
        <ToastHost />
      </View>,
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
