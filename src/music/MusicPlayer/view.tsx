/*
 * Draws a song player bar and turns its presses and slider moves into calls on one
 * MusicPlayerModel, kept for as long as the bar is mounted. The queue comes down as a prop and is
 * handed on to the model after each change. Times, pause and loading come back through the model's
 * snapshot, and the song shown is picked here, from the prop, by the index in that snapshot. A
 * parent's ref reaches RePlay and nothing else of the model.
 */
import { forwardRef, useEffect, useImperativeHandle, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { useModelLifecycle } from '../../app/useModel';
import { Images } from '../../assets/images';
import { soundPlayers } from '../../platform/sound';
import { textOf } from '../../service/read';
import { convertTime } from '../../widgets/formatters';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { useBottomInset } from '../../widgets/SafeBottomBar';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { Slider } from '../../widgets/Slider';
import { MusicPlayerModel, type MusicPlayerControls, type QueuedSong } from './model';

export type { MusicPlayerControls, QueuedSong } from './model';

/**
 * Pass a new array when the songs change: the effect that feeds the model compares the array
 * itself, not its contents, so songs pushed into the old one would not trigger it.
 */
export interface MusicPlayerProps {
  /** The play queue, owned by the screen; the bar is shown only while it is not empty. */
  PlaySongList: readonly QueuedSong[];
  /** The bar's own layout, so a screen can keep room for it at whatever height large text gives it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The bar's own height; under it the bar runs on through the bottom inset. */
export const MUSIC_PLAYER_HEIGHT = 80;

/** The music player bar pinned to the bottom of its screen; it starts playing the queue's head at once. */
export const MusicPlayer = forwardRef<MusicPlayerControls, MusicPlayerProps>(function MusicPlayer(
  { PlaySongList, onLayout },
  ref,
) {
  // The initializer runs on the first render only; without the arrow a model would be built, and
  // thrown away, on each later render.
  const [model] = useState(() => new MusicPlayerModel(soundPlayers, PlaySongList));
  // The constructor sees only the first queue; later ones reach the model here. Effects run after
  // the render, so for one render the index can still belong to the old queue.
  useEffect(() => model.setQueue(PlaySongList), [model, PlaySongList]);
  useModelLifecycle(model);
  useImperativeHandle(ref, () => ({ RePlay: () => model.RePlay() }), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // When songs are removed, the index may point past the new end until the model has taken the new
  // queue: with index 2 and two songs left, PlaySongList[2] is undefined and the first song is
  // shown. An empty queue gives undefined, which the markup accepts.
  const song = PlaySongList[state.index] ?? PlaySongList[0];
  const bottomInset = useBottomInset();

  // With an inset of 34 the bar is at least 114 high, and the padding keeps its rows out of the
  // lowest 34. The play button shows what a press will do, not the current state. The spinner over
  // it takes no touches, so a press still gets through while loading.
  return (
    <View
      style={[
        styles.bar,
        {
          width: ScreenMetrics.width,
          minHeight: MUSIC_PLAYER_HEIGHT + bottomInset,
          paddingBottom: bottomInset,
        },
      ]}
      onLayout={onLayout}
      testID="music-player"
    >
      <View style={styles.rule} />
      <View style={styles.timeRow}>
        <Text style={styles.time}>{convertTime(state.CurrentTime)}</Text>
        <Slider
          style={styles.slider}
          value={state.CurrentTime}
          minimumValue={0}
          maximumValue={state.TotalTime}
          step={1}
          onValueChange={(seconds) => model.SliderChange(seconds)}
          onSlidingComplete={(seconds) => model.SliderRelease(seconds)}
          minimumTrackTintColor={Palette.color33}
          maximumTrackTintColor={Palette.colorE8}
          thumbTintColor={Palette.color33}
          accessibilityLabel="播放进度"
        />
        <Text style={styles.time}>{convertTime(state.TotalTime)}</Text>
      </View>
      <View style={styles.songRow}>
        {song?.songHeadImg ? (
          <Image
            accessibilityRole="image"
            source={{ uri: song.songHeadImg }}
            style={styles.cover}
            accessibilityLabel="歌曲封面"
          />
        ) : (
          <View style={styles.cover} />
        )}
        <View style={styles.names}>
          <Text style={styles.title} numberOfLines={1}>
            {textOf(song?.songName)}
          </Text>
          <Text style={styles.singer} numberOfLines={1}>
            {textOf(song?.singer)}
          </Text>
        </View>
        <BarButton label="上一首" image={Images.ic_gq_left} onPress={() => model.previous()} />
        <View>
          <BarButton
            label={state.ispaused ? '播放' : '暂停'}
            image={state.ispaused ? Images.ic_gq_bf : Images.ic_gq_zt}
            onPress={() => model.PausedorPlay()}
            large
          />
          {state.Loading ? (
            <View pointerEvents="none" style={styles.spinner}>
              <ActivityIndicator size="large" color={Palette.colorYnow} accessibilityLabel="加载中" />
            </View>
          ) : null}
        </View>
        <BarButton label="下一首" image={Images.ic_gq_right} onPress={() => model.next()} />
      </View>
    </View>
  );
});

interface BarButtonProps {
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
  large?: boolean;
}

function BarButton({ label, image, onPress, large }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={u(6)}
      onPress={onPress}
      style={withFeedback(styles.button)}
    >
      <Image {...DECORATIVE} source={image} style={large ? styles.largeIcon : styles.icon} />
    </Pressable>
  );
}

/**
 * Created once when the module loads, so the u and tu sizes are fixed from then on; the screen
 * width and bottom inset are read at render and therefore sit in the bar's inline style.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: Palette.white,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  timeRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(10),
  },
  // The times keep their width; the slider takes what is left between them.
  time: { color: Palette.color99, fontSize: tu(10), flexShrink: 0 },
  // The thumb stands out past the ends of the track: the gap keeps it off the times at either end.
  slider: { flex: 1, marginHorizontal: u(14) },
  songRow: { minHeight: u(50), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(10) },
  cover: { width: u(44), height: u(44), borderRadius: u(22), backgroundColor: Palette.colorF5 },
  names: { flex: 1, marginLeft: u(10) },
  title: { color: Palette.color33, fontSize: tu(14) },
  singer: { color: Palette.color99, fontSize: tu(12), marginTop: u(2) },
  button: { paddingHorizontal: u(8), justifyContent: 'center', alignItems: 'center' },
  icon: { width: u(22), height: u(22) },
  largeIcon: { width: u(34), height: u(34) },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
