import { Image, ImageSourcePropType, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets/images';
import { Palette } from './Palette';
import { DECORATIVE, withFeedback } from './pressFeedback';
import { useBottomInset } from './SafeBottomBar';
import { tu, u } from './ScreenMetrics';

export interface ShareModelProps {
  visible: boolean;
  wxFriendShare: () => void;
  wxFriendSocial: () => void;
  copyLink: () => void;
  Cancel: () => void;
}

/** The share sheet. It never hides itself: the caller's handlers clear `visible`. */
export function ShareModel({ visible, wxFriendShare, wxFriendSocial, copyLink, Cancel }: ShareModelProps) {
  // The "取消" bar stays its 10 points above the home indicator rather than under it.
  const bottomInset = useBottomInset();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={Cancel}
      accessibilityLabel="分享"
    >
      {/* Any tap that reaches the layer (the dim area, or the panel between its buttons) cancels. The layer
          stays out of the accessibility tree and the tab order, or it would swallow the buttons inside it;
          assistive technology cancels with the "取消" bar or the system back / Escape. */}
      <Pressable testID="share-layer" accessible={false} tabIndex={-1} style={styles.layer} onPress={Cancel}>
        <View testID="share-panel" style={styles.panel}>
          <ShareButton label="微信好友" icon={Images.ic_share_wx} onPress={wxFriendShare} />
          <ShareButton label="朋友圈" icon={Images.ic_share_pyq} onPress={wxFriendSocial} />
          <ShareButton label="复制链接" icon={Images.ic_share_lj} onPress={copyLink} />
        </View>
        <Pressable
          onPress={Cancel}
          accessibilityRole="button"
          accessibilityLabel="取消"
          style={withFeedback(styles.cancelBar, { marginBottom: 10 + bottomInset })}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

interface ShareButtonProps {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

function ShareButton({ label, icon, onPress }: ShareButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={withFeedback(styles.button)}
    >
      <Image source={icon} style={styles.icon} {...DECORATIVE} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  // minHeight: a large font scale grows the panel and the bar rather than cutting their labels.
  panel: {
    minHeight: u(130),
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: Palette.white,
  },
  button: { alignItems: 'center', paddingVertical: u(8) },
  icon: { width: 44, height: 44 },
  label: { marginTop: u(8), fontSize: tu(12), lineHeight: tu(12) * 1.5, color: '#151515' },
  cancelBar: {
    minHeight: u(49),
    marginTop: u(10),
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: Palette.white,
  },
  cancelText: { fontSize: tu(17), lineHeight: tu(17) * 1.4, color: '#151515' },
});
