import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Images, type ImageName } from '../assets/images';
import { Palette } from './Palette';
import { DECORATIVE, withFeedback } from './pressFeedback';
import { tu, u } from './ScreenMetrics';

export interface PayMethodRowProps {
  icon: ImageName;
  text: string;
  /** What the payment takes, shown under the text ("需支付180积分"). */
  cost?: string;
  /** Why the method cannot pay ("积分不足"): the row is greyed and says so. */
  refused?: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * One payment method of a radio group: the whole row is the control, so a tap on the
 * method's name picks it as surely as one on its mark. It is named by what it shows.
 */
export function PayMethodRow({ icon, text, cost, refused, selected, onPress, style }: PayMethodRowProps) {
  const off = refused !== undefined;
  const label = [`选择${text}`, cost, refused].filter((part) => part !== undefined && part !== '').join('，');
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={off}
      // A refused method takes no tap; on the web this is also what marks it aria-disabled.
      disabled={off}
      onPress={onPress}
      style={withFeedback(styles.row, style)}
    >
      <View style={styles.start}>
        <Image source={Images[icon]} style={[styles.icon, off && styles.off]} {...DECORATIVE} />
        <View style={styles.texts}>
          <Text style={[styles.text, off && styles.offText]}>{text}</Text>
          {cost || refused ? (
            <View style={styles.notes}>
              {cost ? <Text style={styles.note}>{cost}</Text> : null}
              {refused ? <Text style={[styles.note, styles.refused]}>{refused}</Text> : null}
            </View>
          ) : null}
        </View>
      </View>
      <Image
        source={Images[selected ? 'msjt_spxq_xzw' : 'msjt_spxq_mxz']}
        style={[styles.mark, off && styles.off]}
        {...DECORATIVE}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: u(56),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: u(8),
  },
  start: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  off: { opacity: 0.45 },
  icon: { width: 24, height: 24, marginRight: u(12) },
  texts: { flexShrink: 1 },
  text: { fontSize: tu(15), lineHeight: tu(22), color: Palette.color33 },
  offText: { color: Palette.color99 },
  notes: { flexDirection: 'row', flexWrap: 'wrap', columnGap: u(8), marginTop: 2 },
  note: { fontSize: tu(12), lineHeight: tu(17), color: Palette.color99 },
  refused: { color: Palette.colorOrange },
  mark: { width: 18, height: 18, marginLeft: u(12) },
});
