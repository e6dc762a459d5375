import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images, type ImageName } from '../assets/images';
import { Palette } from '../widgets/Palette';
import { DECORATIVE, withFeedback } from '../widgets/pressFeedback';
import { u } from '../widgets/ScreenMetrics';
import type { TabRoute } from './routes';
import type { TabBarProps } from './tabNavigator';

export const TAB_BAR_HEIGHT = 50;

// As the platforms' own tab bars do, the labels grow only a little with the system text size: the bar
// keeps its height, and on iOS a long press shows the label large (the tab navigator's large content viewer).
const LABEL_MAX_FONT_SCALE = 1.3;

export function TabLabel({ focused, title }: { focused: boolean; title: string }) {
  return (
    <View style={styles.labelCell}>
      <Text
        maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
        style={[styles.label, { color: focused ? Palette.black : '#666666' }]}
      >
        {title}
      </Text>
    </View>
  );
}

export function TabIcon({
  focused,
  hasSelect,
  noSelect,
}: {
  focused: boolean;
  hasSelect: ImageName;
  noSelect: ImageName;
}) {
  return (
    <View style={styles.iconCell}>
      <Image
        source={Images[focused ? hasSelect : noSelect]}
        resizeMode="contain"
        style={{ width: u(27), height: u(20) }}
        {...DECORATIVE}
      />
    </View>
  );
}

export const TABS: readonly { route: TabRoute; title: string; hasSelect: ImageName; noSelect: ImageName }[] =
  [
    { route: 'Home', title: '首页', hasSelect: 'home_sys', noSelect: 'home_sy' },
    { route: 'Store', title: '门店', hasSelect: 'home_mds', noSelect: 'home_md' },
    { route: 'Community', title: '社群', hasSelect: 'home_sqs', noSelect: 'home_sq' },
    { route: 'Me', title: '我的', hasSelect: 'home_wds', noSelect: 'home_wd' },
  ];

/**
 * The row of tabs, drawn here rather than by the navigation library: its bar animates, badges,
 * measures and crossfades far more than four fixed tabs need, and drawing it was a good part of
 * the first screen's time. It keeps what the library's bar does for these tabs: a tab list of
 * tabs with their names and whether they are chosen, the tab press and long press events (a
 * press on the chosen tab stays there), and the bar above the bottom inset.
 */
export function TabBar({ state, navigation, insets }: TabBarProps) {
  return (
    <View
      style={[
        styles.bar,
        {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const tab = TABS.find((candidate) => candidate.route === route.name);
          if (!tab) return null;
          const focused = index === state.index;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented)
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          };
          return (
            <View key={route.key} style={styles.cell}>
              <Pressable
                // iOS reads a tab role wrongly inside a tab list: a button there, as the platform's own bar.
                role={Platform.OS === 'ios' ? 'button' : 'tab'}
                aria-selected={focused}
                aria-label={tab.title}
                // A long press on iOS shows the label large: the bar keeps its height at any text size.
                accessibilityLargeContentTitle={tab.title}
                accessibilityShowsLargeContentViewer
                onPress={onPress}
                onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
                style={withFeedback(styles.tab)}
              >
                <TabIcon focused={focused} hasSelect={tab.hasSelect} noSelect={tab.noSelect} />
                <TabLabel focused={focused} title={tab.title} />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

// The line above the bar, as the navigator's own bar drew it.
const BAR_LINE = '#D8D8D8';

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BAR_LINE,
    elevation: 8,
  },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, height: TAB_BAR_HEIGHT },
  tab: { flex: 1, alignItems: 'center', padding: 5 },
  labelCell: { alignItems: 'center' },
  // Chinese glyphs clip in the tab bar's default line box: give them room.
  label: { fontSize: 12, lineHeight: 16, marginTop: 5, textAlign: 'center' },
  iconCell: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
