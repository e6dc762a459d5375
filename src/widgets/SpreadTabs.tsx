import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryTabsProps } from './CategoryTabs';
import { Palette } from './Palette';
import { withFeedback } from './pressFeedback';
import { tu, u } from './ScreenMetrics';

/**
 * A few fixed tabs (order statuses, referral levels) that share the row: each takes an
 * equal part of the width, its label centred, dark and underlined when chosen. Unlike
 * the sideways-scrolling category row they never scroll, so a tab is always where the
 * thumb expects it.
 */
export function SpreadTabs({ tabs, onSelect }: CategoryTabsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {tabs.map((tab) => (
        <Pressable
          key={tab.key}
          accessibilityRole="tab"
          accessibilityLabel={tab.label}
          aria-selected={tab.selected}
          onPress={() => onSelect(tab.key)}
          style={withFeedback(styles.tab)}
        >
          <Text style={[styles.label, tab.selected && styles.labelOn]} numberOfLines={1}>
            {tab.label}
          </Text>
          <View style={[styles.underline, !tab.selected && styles.underlineOff]} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: u(44), backgroundColor: Palette.white },
  // flexBasis 0: the shares stay equal whatever the length of each label.
  tab: { flex: 1, flexBasis: 0, minHeight: u(44), alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color99 },
  labelOn: { color: Palette.color33, fontWeight: 'bold' },
  underline: { width: u(25), height: 2, marginTop: u(4), backgroundColor: Palette.black },
  underlineOff: { backgroundColor: Palette.transparent },
});
