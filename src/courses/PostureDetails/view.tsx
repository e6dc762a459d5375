/*
 * Draws one posture from its model's state: a header with the controls, then the name and an HTML
 * description. Until the posture is ready, a status view with a retry takes the place of the name
 * and description, and the header offers only the way back. Presses go to the model, whose state
 * changes redraw the screen; the share sheet opens and closes through `ActiveModel` in that same
 * state.
 */
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { HtmlView } from '../../platform/webView';
import { isWebAddress } from '../../platform/webAddress';
import { ListStatusView } from '../../widgets/ListStatusView';
import { MissingPage } from '../../widgets/MissingPage';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { articleHtml } from '../../widgets/articleHtml';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { ShareModel } from '../../widgets/ShareModel';
import { canFavourite, NO_POSTURE, PostureDetailsModel, type PostureDetailsParams } from './model';

/** One posture: the animated picture as its header, the name, and the description in a web view. */
export function PostureDetails() {
  const ports = useScreenPorts<PostureDetailsParams>();
  const [model, state] = useModel(() => new PostureDetailsModel(ports));
  // Stands after the hooks, which must run on every render. Without an id the model asks for
  // nothing and its status stays 'loading', so going on would show a wait that never ends.
  if (state.missing) return <MissingPage title="体式详情" message={NO_POSTURE} onBack={model.Back} />;

  // Gates favourite, share and description alike. The favourite then also needs `canFavourite`, so
  // it disappears as soon as the star becomes '1', while share stays.
  const ready = state.status === 'ready';
  // The back control is always there: the web and iOS have no system back key.
  const controls = (
    <>
      <IconButton label="返回" icon={Images.lc_login_back} onPress={model.Back} iconStyle={styles.backIcon} />
      <View style={styles.spacer} />
      {ready ? (
        <>
          {canFavourite(state) ? (
            <IconButton
              label="收藏"
              icon={Images.ic_video_collection}
              onPress={() => void model.Collection()}
              disabled={state.starring}
              iconStyle={styles.actionIcon}
            />
          ) : null}
          <IconButton
            label="分享"
            icon={Images.ic_video_share}
            onPress={model.openShare}
            iconStyle={styles.actionIcon}
          />
        </>
      ) : null}
    </>
  );

  // `gif` is empty until the reply comes, so the screen starts with the plain bar and moves the
  // same controls onto the picture once there is a web address to load. A posture without a usable
  // picture keeps the bar. The share sheet sits outside the ready branch and follows `ActiveModel`
  // alone.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      {state.gif.length > 1 && isWebAddress(state.gif) ? (
        <ImageBackground
          source={{ uri: state.gif }}
          style={styles.header}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel="体式动作演示"
        >
          <View style={styles.controls}>{controls}</View>
        </ImageBackground>
      ) : (
        <View style={[styles.controls, styles.plainBar]}>{controls}</View>
      )}
      {ready ? (
        <>
          <View style={styles.band} />
          <View style={styles.titleLine}>
            <Text style={styles.title} numberOfLines={1}>
              {state.title}
            </Text>
          </View>
          <View style={styles.band} />
          <HtmlView
            html={articleHtml(state.positionContent)}
            style={styles.web}
            accessibilityLabel="体式介绍"
          />
        </>
      ) : (
        <ListStatusView status={state.status} emptyText="" onRetry={() => void model.GetData()} />
      )}
      <ShareModel
        visible={state.ActiveModel}
        wxFriendShare={model.share.wxFriendShare}
        wxFriendSocial={model.share.wxFriendSocial}
        copyLink={model.share.copyLink}
        Cancel={model.share.Cancel}
      />
    </View>
  );
}

interface IconButtonProps {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  iconStyle: object | object[];
  /**
   * Set while a favourite is on its way: the button dims and takes no presses. The model refuses a
   * second request by itself as well, so this is mainly for the user to see.
   */
  disabled?: boolean;
}

/**
 * The label sits on the button and the icon is marked decorative, so the control is announced by
 * its label. An action icon of 24 units with 6 of padding on each side makes a 36-unit box, and
 * `hitSlop` widens the touch area by 8 more on every side.
 */
function IconButton({ label, icon, onPress, iconStyle, disabled }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, (pressed || disabled) && styles.pressed]}
    >
      <Image source={icon} style={iconStyle} resizeMode="contain" {...DECORATIVE} />
    </Pressable>
  );
}

/**
 * The page itself leaves no room for the status bar, so `header` and `plainBar` each add that
 * margin; another kind of header would need it too. Under the picture, the description gets what
 * is left after 197 units of header, two bands of 5 and a title line of at least 34, together 241
 * units plus the status bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  header: {
    width: ScreenMetrics.width,
    height: u(197),
    marginTop: ScreenMetrics.statusBarHeight,
    backgroundColor: Palette.coloree,
  },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(10), paddingTop: u(8) },
  plainBar: { marginTop: ScreenMetrics.statusBarHeight, paddingBottom: u(8) },
  spacer: { flex: 1 },
  iconButton: { padding: u(6) },
  pressed: { opacity: 0.5 },
  backIcon: { width: 15, height: 22 },
  actionIcon: { width: u(24), height: u(24) },
  band: { height: u(5), backgroundColor: Palette.colorF5 },
  titleLine: { minHeight: u(34), justifyContent: 'center', paddingHorizontal: u(15) },
  title: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33, fontWeight: 'bold' },
  web: { flex: 1, width: '100%' },
});
