import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from './Palette';
import { withFeedback } from './pressFeedback';
import { tu, u } from './ScreenMetrics';

export interface CategoryTab {
  /**
   * Serves both as the React key and as the value given to `onSelect`, so it must be unique within
   * the row.
   */
  key: string;
  label: string;
  /**
   * Read for each tab separately; nothing here enforces that exactly one is set.
   */
  selected: boolean;
}

export interface CategoryTabsProps {
  tabs: readonly CategoryTab[];
  onSelect: (key: string) => void;
  /**
   * A few fixed tabs (order statuses, referral levels) that share the row: each takes an
   * equal part of the width and the row never scrolls, so a tab is always where the thumb
   * expects it. Without it the row scrolls sideways, each tab as wide as its label.
   */
  spread?: boolean;
}

/** A row of tabs; the selected one is dark and underlined. */
export function CategoryTabs({ tabs, onSelect, spread = false }: CategoryTabsProps) {
  const row = tabs.map((tab) => (
    <Pressable
      key={tab.key}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={tab.selected}
      onPress={() => onSelect(tab.key)}
      style={withFeedback(spread ? styles.shareTab : styles.tab)}
    >
      <Text style={[styles.label, tab.selected && styles.labelOn]} numberOfLines={1}>
        {tab.label}
      </Text>
      <View style={[styles.underline, !tab.selected && styles.underlineOff]} />
    </Pressable>
  ));
  if (spread) {
    return (
      <View style={[styles.bar, styles.shareRow]} accessibilityRole="tablist">
        {row}
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
      >
        {row}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: u(44), backgroundColor: Palette.white },
  row: { alignItems: 'center', paddingHorizontal: u(5) },
  shareRow: { flexDirection: 'row' },
  tab: { minHeight: u(44), alignItems: 'center', justifyContent: 'center', paddingHorizontal: u(12) },
  // flexBasis 0: the shares stay equal whatever the length of each label.
  shareTab: { flex: 1, flexBasis: 0, minHeight: u(44), alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color99 },
  labelOn: { color: Palette.color33, fontWeight: 'bold' },
  underline: { width: u(25), height: 2, marginTop: u(4), backgroundColor: Palette.black },
  underlineOff: { backgroundColor: Palette.transparent },
});
