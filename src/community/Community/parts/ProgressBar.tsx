/*
 * Draws the sign-up bar of a class card from a finished ClassProgress, for the eye as a filled
 * track with its text and for a screen reader as a value from 0 to 100.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../widgets/Palette';
import { tu, u } from '../../../widgets/ScreenMetrics';
import type { ClassProgress } from '../progress';

/** How full a class is: a bar and its percentage. */
export function ProgressBar({ progress }: { progress: ClassProgress }) {
  // The fraction is expected within 0 to 1, as progressOf gives it: 0.43 fills 43% of the track.
  // The announced value is rounded because 0.57 * 100 is 56.99999999999999 in floating point.
  const { fraction, text } = progress;
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`报名进度，${text}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  track: {
    flex: 1,
    height: u(6),
    borderRadius: u(3),
    backgroundColor: Palette.coloree,
    overflow: 'hidden',
  },
  fill: { height: u(6), borderRadius: u(3), backgroundColor: '#FFCE5F' },
  text: {
    marginLeft: u(8),
    minWidth: u(36),
    fontSize: tu(12),
    lineHeight: tu(12) * 1.4,
    color: Palette.color66,
  },
});
