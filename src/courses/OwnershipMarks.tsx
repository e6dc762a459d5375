import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../widgets/Palette';
import { tu, u } from '../widgets/ScreenMetrics';
import { BOUGHT_TEXT, LOCKED_LABEL } from './ownership';

/** "已购买", set beside the price of a course the user owns. */
export function BoughtMark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.mark, style]}>
      <Text style={styles.markText}>{BOUGHT_TEXT}</Text>
    </View>
  );
}

/** A padlock over a lesson of a course not bought; no picture of the app's draws one, so it is built of boxes. */
export function LessonLock({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={LOCKED_LABEL} style={[styles.lock, style]}>
      <View style={styles.shackle} />
      <View style={styles.body} />
    </View>
  );
}

const LOCK = u(24);

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'center',
    marginLeft: u(6),
    paddingHorizontal: u(6),
    borderRadius: u(3),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Palette.meYellow,
  },
  markText: { fontSize: tu(11), lineHeight: tu(11) * 1.5, color: Palette.meYellow },
  lock: {
    width: LOCK,
    height: LOCK,
    borderRadius: LOCK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  shackle: {
    width: u(8),
    height: u(5),
    borderWidth: u(1.5),
    borderBottomWidth: 0,
    borderTopLeftRadius: u(4),
    borderTopRightRadius: u(4),
    borderColor: Palette.white,
  },
  body: { width: u(11), height: u(8), borderRadius: u(1.5), backgroundColor: Palette.white },
});
