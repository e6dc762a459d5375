/*
 * Draws a row of tabs purely from its props and keeps no selection of its own. A press hands the
 * tab's key to the caller, and the highlight moves only when the caller passes new tabs with other
 * `selected` flags.
 */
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
}

/** A row of category tabs that scrolls sideways; the selected one is dark and underlined. */
export function CategoryTabs({ tabs, onSelect }: CategoryTabsProps) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
      >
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
      </ScrollView>
    </View>
  );
}

/**
 * The underline keeps its size on unselected tabs and only turns transparent, so a label does not
 * move up or down when the selection changes.
 */
const styles = StyleSheet.create({
  bar: { minHeight: u(44), backgroundColor: Palette.white },
  row: { alignItems: 'center', paddingHorizontal: u(5) },
  tab: { minHeight: u(44), alignItems: 'center', justifyContent: 'center', paddingHorizontal: u(12) },
  label: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color99 },
  labelOn: { color: Palette.color33, fontWeight: 'bold' },
  underline: { width: u(25), height: 2, marginTop: u(4), backgroundColor: Palette.black },
  underlineOff: { backgroundColor: Palette.transparent },
});
