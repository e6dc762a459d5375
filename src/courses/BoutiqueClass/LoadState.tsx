import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../widgets/Palette';
import { u } from '../../widgets/ScreenMetrics';

/** Where a list stands before and after its first reply. */
export type LoadPhase = 'loading' | 'ready' | 'failed';

export const RETRY_TEXT = '重试';
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

export interface LoadStateProps {
  phase: LoadPhase;
  /** Whether the list has entries; only a list that has none shows the empty text. */
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
}

/**
 * What a list shows in place of its entries: a busy indicator until its first reply, a
 * "重试" button when the first load ended without data, the empty text for an empty list.
 * Draws nothing while there are entries to show.
 */
export function LoadState({ phase, empty, emptyText, onRetry }: LoadStateProps) {
  if (phase === 'loading' && empty)
    return (
      <View style={styles.box} accessibilityLabel="加载中">
        <ActivityIndicator color={Palette.color99} />
      </View>
    );
  if (phase === 'failed' && empty)
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RETRY_TEXT}
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    );
  if (phase === 'ready' && empty)
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{emptyText}</Text>
      </View>
    );
  return null;
}

const styles = StyleSheet.create({
  box: { paddingVertical: u(40), alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: u(14), lineHeight: u(14) * 1.4, color: Palette.color99 },
  retry: {
    marginTop: u(14),
    paddingHorizontal: u(26),
    paddingVertical: u(8),
    borderRadius: u(16),
    backgroundColor: '#FEE101',
  },
  pressed: { opacity: 0.6 },
  retryText: { fontSize: u(14), lineHeight: u(14) * 1.4, color: Palette.color33 },
});
