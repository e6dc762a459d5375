/*
 * Draws the video player and turns touches and platform reports into calls on one model, which
 * holds all the playback state. Data runs in a circle: a button, the slider or the surface calls
 * the model, the model changes its state, and the store subscription renders the component again.
 * The owner's props reach the model after each render, and the owner can steer the player through
 * a small ref handle. What is left here is layout: the size of the area, the fitted picture box,
 * and which bars, icons and labels fit the current state.
 */
import { forwardRef, useEffect, useImperativeHandle, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { useModelLifecycle } from '../../app/useModel';
import { Images } from '../../assets/images';
import { FullScreenFrame, VideoSurface, orientation } from '../../platform/video';
import { convertTime } from '../../widgets/formatters';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { Slider } from '../../widgets/Slider';
import { CustomVideoPlayerModel, type CustomVideoPlayerInputs, type PlayerControls } from './model';

export type CustomVideoPlayerProps = CustomVideoPlayerInputs;
export type { PlayerControls } from './model';

/**
 * Height of the player outside full screen; the picture is fitted into it, whatever its own size.
 */
const PORTRAIT_HEIGHT = 200;
export const LOADING_VIDEO = '视频加载中';

/** The app's video player: a black area with its own controls; full screen turns the device to landscape. */
export const CustomVideoPlayer = forwardRef<PlayerControls, CustomVideoPlayerProps>(
  function CustomVideoPlayer(props, ref) {
    // The initialiser runs once per mounted player, so the model and its playback state survive
    // later renders. It sees only the first props; newer ones arrive through setInputs.
    const [model] = useState(() => new CustomVideoPlayerModel(orientation, props));
    // Without a dependency list this runs after each render, so the model calls the owner's latest
    // callbacks. It does not loop, because setInputs changes state only when the address differs
    // from the one already set.
    useEffect(() => model.setInputs(props));
    useModelLifecycle(model);
    // The owner gets these two operations, not the model itself. The handle stays the same object
    // as long as the model does. Turning the screen through it does not call OnFull; that happens
    // only on the player's own button, at the end of the video, or when full screen is left from
    // outside.
    useImperativeHandle(
      ref,
      () => ({ OnPausedVideo: () => model.OnPausedVideo(), SetOrientation: () => model.SetOrientation() }),
      [model],
    );
    // The model's functions are handed over bare, so they have to work without being called on the
    // model. The snapshot must stay the same object until the state changes, or React would keep
    // rendering.
    const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
    const window = useWindowDimensions();

    // In full screen the device has turned, so the live window is the whole landscape screen.
    const width = state.isLANDSCAPE ? window.width : ScreenMetrics.width;
    // Width and height must switch together, as both the frame and the fitting of the picture
    // below use them.
    const height = state.isLANDSCAPE ? window.height : PORTRAIT_HEIGHT;

    // The picture keeps its own proportions once the platform has told them.
    let pictureBox = StyleSheet.absoluteFill as object;
    // Both sizes are 0 until a real one is reported, and again after a change of address; the
    // picture then fills the whole area, which also avoids dividing by 0.
    if (state.VideoWidth > 0 && state.VideoHeight > 0) {
      // The smaller ratio makes the whole picture fit. For 480 by 270 in an area of 360 by 200 the
      // ratios are 0.75 and about 0.741; the second wins and gives about 355.6 by 200.
      const scale = Math.min(width / state.VideoWidth, height / state.VideoHeight);
      const boxWidth = state.VideoWidth * scale;
      const boxHeight = state.VideoHeight * scale;
      // Half of the leftover space goes to each side: in the same example about 2.2 left and
      // right, and none above or below.
      pictureBox = {
        position: 'absolute',
        left: (width - boxWidth) / 2,
        top: (height - boxHeight) / 2,
        width: boxWidth,
        height: boxHeight,
      };
    }

    // Paused is tested before the replay offer, and the label below must keep the same order so
    // that picture and spoken name agree. While the video runs, the button shows the pause it
    // would perform.
    const playImage = state.ispaused
      ? Images.ic_video_splay
      : state.rePlay
        ? Images.msjt_spxq_cxbf
        : Images.ic_video_paused;
    const playLabel = state.ispaused ? '播放' : state.rePlay ? '重新播放' : '暂停';

    // Later children lie over earlier ones: picture, busy indicator, then the bars or the
    // invisible button that brings them back. The indicator takes no touches of its own. The
    // surface's ref function is new on each render, so React calls it with null and then with the
    // handle again; attachPlayer can bear that because it merely stores what it gets.
    return (
      <FullScreenFrame style={[styles.area, { width, height }]}>
        {props.VideoUrl ? (
          <VideoSurface
            ref={(handle) => model.attachPlayer(handle)}
            source={props.VideoUrl}
            paused={state.ispaused}
            style={pictureBox}
            onLoad={(load) => model.onLoad(load)}
            onProgress={(seconds) => model.onProgress(seconds)}
            onBuffering={(buffering) => model.onBuffering(buffering)}
            onEnd={() => model.onEnd()}
            onHidden={() => model.onHidden()}
            onPlayRefused={() => model.onPlayRefused()}
          />
        ) : null}
        {state.isloading && !props.unavailable ? (
          <View pointerEvents="none" style={styles.centre}>
            <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={LOADING_VIDEO} />
          </View>
        ) : null}
        {state.ShowToolBar ? (
          // A tap on the dimmed layer between the buttons hides the bars. The buttons and the slider claim
          // their touches first; the layer takes only the rest. It is no pressable of its own, as a browser
          // would hand it the click of a slider drag as well.
          <View
            testID="player-tools"
            style={[StyleSheet.absoluteFill, styles.dim]}
            onStartShouldSetResponder={() => true}
            onResponderRelease={() => model.HideTools()}
          >
            {state.isLANDSCAPE ? null : (
              <View style={[styles.bar, styles.topBar]}>
                <BarButton label="返回" image={Images.icon_wfh} onPress={() => props.back()} />
                {props.title ? (
                  <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                    {props.title}
                  </Text>
                ) : null}
                <BarButton label="分享" image={Images.msjt_spxq_wfx} onPress={() => props.shareFunc()} />
              </View>
            )}
            <View style={[styles.bar, styles.bottomBar, { width }]}>
              <BarButton label={playLabel} image={playImage} onPress={() => model.PausedorPlayVideo()} />
              <Text style={styles.time}>{convertTime(state.CurrentTime)}</Text>
              <Slider
                style={[styles.slider, { maxWidth: width * 0.6 }]}
                value={state.CurrentTime}
                minimumValue={0}
                maximumValue={state.TotalTime}
                step={1}
                onValueChange={(seconds) => model.SliderChange(seconds)}
                onSlidingComplete={(seconds) => model.SliderRelease(seconds)}
                minimumTrackTintColor="#FEE101"
                maximumTrackTintColor="#FFFFFF"
                thumbTintColor="#FFFFFF"
                accessibilityLabel="播放进度"
              />
              <Text style={styles.time}>{convertTime(state.TotalTime)}</Text>
              <BarButton
                label={state.isLANDSCAPE ? '退出全屏' : '全屏'}
                image={state.isLANDSCAPE ? Images.msjt_spxq_sxb : Images.ic_video_full}
                onPress={() => model.FullScreen()}
              />
            </View>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="显示控制栏"
            style={withFeedback(StyleSheet.absoluteFill)}
            onPress={() => model.ShowTools()}
          />
        )}
      </FullScreenFrame>
    );
  },
);

interface BarButtonProps {
  /**
   * The button draws only a picture, so this is its sole name for a screen reader, and the tests
   * find it by this text too.
   */
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
}

/**
 * One control of either bar. The hit area reaches beyond the small icon on all sides, which makes
 * it easier to hit with a finger.
 */
function BarButton({ label, image, onPress }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={u(6)}
      onPress={onPress}
      style={withFeedback(styles.button)}
    >
      <Image source={image} style={styles.icon} {...DECORATIVE} />
    </Pressable>
  );
}

/**
 * Both bars share one base style and differ in the edge they hold to: the top bar is pinned left
 * and right, while the bottom bar gets its width from the render. The title takes the room between
 * its two buttons; without a title, the space between them still keeps the buttons at the ends.
 */
const styles = StyleSheet.create({
  area: { backgroundColor: '#000', overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { backgroundColor: 'rgba(0,0,0,0.2)' },
  bar: {
    position: 'absolute',
    left: 0,
    minHeight: u(29),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.71)',
  },
  topBar: { top: 0, right: 0, justifyContent: 'space-between', paddingHorizontal: u(10) },
  // The slider takes what the buttons and the times leave, at most 60 % of the bar, so that times grown
  // with the page's zoom still fit beside it.
  bottomBar: { bottom: 0, justifyContent: 'space-between', paddingHorizontal: u(8) },
  slider: { flex: 1, marginHorizontal: u(6) },
  button: { minHeight: u(29), justifyContent: 'center', alignItems: 'center' },
  icon: { width: u(20), height: u(20) },
  time: { marginHorizontal: u(4), color: '#FFFFFF', fontSize: tu(10), lineHeight: tu(14) },
  title: {
    flex: 1,
    marginHorizontal: u(10),
    color: '#FFFFFF',
    fontSize: tu(14),
    lineHeight: tu(14) * 1.4,
    textAlign: 'center',
  },
});
