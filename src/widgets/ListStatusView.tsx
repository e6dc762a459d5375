import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images, type ImageName } from '../assets/images';
import type { Outcome } from '../service/dispatcher';
import { Palette } from './Palette';
import { DECORATIVE, withFeedback } from './pressFeedback';
import { tu, u } from './ScreenMetrics';

export const LOADING_TEXT = '正在加载';
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

/** loading: before the first reply; failed: the first load ended without data; ready: loaded. */
export type ListStatus = 'loading' | 'ready' | 'failed';

/**
 * The status a load leaves behind: ready once a reply came, and ready as well when a
 * later load fails while the screen still shows what an earlier one brought; failed
 * only when nothing has come yet. A refusal counts like no reply: its toast is the
 * screen's, the retry stands in place of the missing content.
 */
export function settledStatus(outcome: Outcome, shown: boolean): ListStatus {
  return outcome === 'success' || shown ? 'ready' : 'failed';
}

export interface ListStatusViewProps {
  status: ListStatus;
  /** Whether the list has no rows; one that has rows shows them instead (the default: it has none). */
  empty?: boolean;
  /** What an empty list says once it has loaded. */
  emptyText: string;
  /** The picture above the empty text, for a list with one of its own; the default suits any list. */
  picture?: ImageName;
  onRetry: () => void;
}

/**
 * What stands in a list's place while it has no rows: busy, a retry, or the empty text
 * under a picture, so an empty list reads as empty rather than as not drawn yet.
 */
export function ListStatusView({
  status,
  empty = true,
  emptyText,
  picture = 'ic_list_empty',
  onRetry,
}: ListStatusViewProps) {
  if (!empty) return null;
  if (status === 'loading') {
    return (
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Palette.color99} accessibilityLabel={LOADING_TEXT} />
      </View>
    );
  }
  if (status === 'failed') {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RETRY_TEXT}
          onPress={onRetry}
          style={withFeedback(styles.retry)}
        >
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <Image source={Images[picture]} style={styles.picture} resizeMode="contain" {...DECORATIVE} />
      <Text style={styles.text}>{emptyText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: u(60), paddingHorizontal: u(24) },
  picture: { width: u(120), height: u(96), marginBottom: u(12) },
  text: { fontSize: tu(14), lineHeight: tu(14) * 1.5, color: Palette.color99, textAlign: 'center' },
  retry: {
    marginTop: u(16),
    paddingHorizontal: u(32),
    paddingVertical: u(8),
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Palette.color33,
  },
  retryText: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
});
