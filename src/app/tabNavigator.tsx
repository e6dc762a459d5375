import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TypedNavigator,
  type TabRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

// The main tabs' navigator: the library's tab router and events, with only what four tabs that
// draw their own title bars need around them. The library's tab navigator animates, measures
// and lays out for every kind of bar and header, and was a good part of the code the first
// screen waits for.

export type TabEventMap = EventMapBase & {
  /** a press on a tab; preventing it keeps the tab from opening */
  tabPress: { data: undefined; canPreventDefault: true };
  tabLongPress: { data: undefined };
};

export interface TabBarProps {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase, TabEventMap>;
  /** the safe area around the bar, its bottom as the navigator was given it */
  insets: EdgeInsets;
}

type TabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  TabEventMap,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & {
    tabBar: (props: TabBarProps) => React.ReactNode;
    /** the bottom inset the bar keeps above; the platform's when not given */
    bottomInset?: number;
  };

function TabNavigator({ tabBar, bottomInset, ...navigatorOptions }: TabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    TabEventMap
  >(TabRouter, navigatorOptions);
  const { colors } = useTheme();
  const safeArea = useSafeAreaInsets();
  const focusedKey = state.routes[state.index].key;
  // A tab is drawn once it has been opened (or preloaded), and kept, hidden, after that.
  const [opened, setOpened] = useState([focusedKey]);
  if (!opened.includes(focusedKey)) setOpened([...opened, focusedKey]);
  return render(
    <View style={styles.navigator}>
      <View style={styles.scenes}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          if (!focused && !opened.includes(route.key) && !state.preloadedRouteKeys.includes(route.key))
            return null;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              pointerEvents={focused ? 'box-none' : 'none'}
              style={[
                StyleSheet.absoluteFill,
                {
                  backgroundColor: colors.background,
                  zIndex: focused ? 0 : -1,
                  display: focused ? 'flex' : 'none',
                },
              ]}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
      {tabBar({ state, navigation, insets: { ...safeArea, bottom: bottomInset ?? safeArea.bottom } })}
    </View>,
  );
}

type TabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: TabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      undefined,
      TabNavigationState<ParamList>,
      object,
      TabEventMap
    >;
  };
  Navigator: typeof TabNavigator;
};

export function createTabNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  TabTypeBag<ParamList>
> {
  return createNavigatorFactory(TabNavigator)();
}

const styles = StyleSheet.create({
  navigator: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
});
