import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from './Palette';
import { withFeedback } from './pressFeedback';
import { ScreenMetrics, u } from './ScreenMetrics';

export interface ConfirmDialogProps {
  visible: boolean;
  info: string;
  cancel: () => void;
  confirm: () => void;
}

/** A yes/no question over the whole screen. It never hides itself: the caller's handlers clear `visible`. */
export function ConfirmDialog({ visible, info, cancel, confirm }: ConfirmDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
      accessibilityLabel={info}
    >
      <View style={styles.dim}>
        <View style={styles.card}>
          <View style={styles.infoBox}>
            <Text style={styles.info}>{info}</Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={cancel}
              accessibilityRole="button"
              accessibilityLabel="取消"
              style={withFeedback(styles.button, styles.cancel)}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>取消</Text>
            </Pressable>
            <Pressable
              onPress={confirm}
              accessibilityRole="button"
              accessibilityLabel="确定"
              style={withFeedback(styles.button, styles.confirm)}
            >
              <Text style={[styles.buttonText, styles.confirmText]}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The card is 221 units tall with the message 45 units and the buttons 139 units below its top; the heights
// are minimums so that a long message or a large font scale grows the card instead of cutting text.
const INFO_TOP = u(45);
const BUTTONS_TOP = u(139);
const BUTTON_HEIGHT = u(40);

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  card: {
    width: ScreenMetrics.width - 50,
    minHeight: u(221),
    borderRadius: 20,
    backgroundColor: Palette.white,
    alignItems: 'center',
    paddingTop: INFO_TOP,
    paddingBottom: u(221) - BUTTONS_TOP - BUTTON_HEIGHT,
  },
  infoBox: { minHeight: BUTTONS_TOP - INFO_TOP, paddingHorizontal: u(15) },
  info: { fontSize: 20, lineHeight: 28, fontWeight: 'bold', color: Palette.black, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: u(20) },
  button: {
    width: u(120),
    minHeight: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { fontSize: 16, lineHeight: 22 },
  cancel: { backgroundColor: Palette.black },
  cancelText: { color: Palette.white },
  confirm: { backgroundColor: '#FEE101' },
  confirmText: { color: Palette.color33 },
});
