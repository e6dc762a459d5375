/*
 * Draws the row under a paged list from a single number: an empty view, a line of text, or a
 * spinner beside a line of text. It holds no state, so the row changes only when the caller passes
 * another showFoot.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from './Palette';
import { u } from './ScreenMetrics';

export interface RefreshFooterProps {
  /** 0 idle with more pages possible, 1 last page reached, 2 loading the next page. */
  showFoot: number;
}

/** The footer under a paged list. */
export function RefreshFooter({ showFoot }: RefreshFooterProps) {
  if (showFoot === 0) return <View style={styles.idle} />;
  if (showFoot === 1) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>没有更多数据了</Text>
      </View>
    );
  }
  if (showFoot === 2) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color="#e4e4e4" />
        <Text style={[styles.text, styles.loadingText]}>正在加载更多数据...</Text>
      </View>
    );
  }
  // Any value besides 0, 1 and 2 draws nothing.
  return null;
}

/**
 * The row has a minimum height, not a fixed one, so enlarged text can stretch it.
 */
const styles = StyleSheet.create({
  idle: { height: 0 },
  row: { minHeight: u(50), flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: Palette.color99 },
  loadingText: { marginLeft: u(20) },
});
