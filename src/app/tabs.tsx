import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Images, type ImageName } from '../assets/images';
import { Palette } from '../widgets/Palette';
import { DECORATIVE } from '../widgets/pressFeedback';
import { u } from '../widgets/ScreenMetrics';
import type { TabRoute } from './routes';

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

const styles = StyleSheet.create({
  labelCell: { alignItems: 'center' },
  // Chinese glyphs clip in the tab bar's default line box: give them room.
  label: { fontSize: 12, lineHeight: 16, marginTop: 5, textAlign: 'center' },
  iconCell: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
