import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets/images';
import { isAndroid } from '../platform/detection';
import { DECORATIVE } from './pressFeedback';
import { ScreenMetrics, tu, u } from './ScreenMetrics';

export interface HeaderBarProps {
  title: string;
  onclick: () => void;
}

// Both ends of the bar are this wide, the back arrow's end and the empty one, so the title
// between them sits at the centre of the screen and a long one is cut short before it
// reaches either.
const BACK_WIDTH = 15;
const SIDE_WIDTH = u(15) + BACK_WIDTH + u(10);

/** The title bar most screens put at their top: a back arrow, the centred title and a balancing box. */
export function HeaderBar({ title, onclick }: HeaderBarProps) {
  return (
    <View style={[styles.row, isAndroid ? android.row : ios.row]}>
      <View style={styles.side}>
        <Pressable
          onPress={onclick}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
          style={({ pressed }) => [
            styles.back,
            isAndroid ? android.back : ios.back,
            pressed && styles.pressed,
          ]}
        >
          <Image source={Images.lc_login_back} style={styles.backImage} {...DECORATIVE} />
        </Pressable>
      </View>
      <Text
        style={[styles.title, isAndroid && android.title]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={[styles.side, styles.endSide]}>
        <View style={[styles.end, isAndroid && android.end]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // minHeight rather than height: at a large font scale the title may need more than 30 points.
  row: {
    minHeight: 30,
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  side: { width: SIDE_WIDTH, flexDirection: 'row', alignItems: 'center' },
  endSide: { justifyContent: 'flex-end' },
  back: { marginLeft: u(15) },
  backImage: { width: BACK_WIDTH, height: 22 },
  title: {
    flex: 1,
    fontSize: tu(18),
    lineHeight: tu(18) * 1.4,
    color: '#2D2D2DFF',
    textAlign: 'center',
  },
  end: { width: 15, height: 22 },
  pressed: { opacity: 0.5 },
});

// Android draws the bar lower under its translucent status bar and lifts the content off the row's bottom.
const android = StyleSheet.create({
  row: { marginTop: ScreenMetrics.statusBarHeight + 10 },
  back: { marginBottom: u(10) },
  title: { marginBottom: u(10) },
  end: { marginRight: u(15) },
});

// iOS, and the web, which has no status bar and follows the iOS layout.
const ios = StyleSheet.create({
  row: { marginTop: ScreenMetrics.statusBarHeight },
  back: { marginVertical: u(10) },
});
