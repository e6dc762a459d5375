import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../assets/images';
import { textOf } from '../../../service/read';
import { Palette } from '../../../widgets/Palette';
import { DECORATIVE, withFeedback } from '../../../widgets/pressFeedback';
import { tu, u } from '../../../widgets/ScreenMetrics';
import type { LocalSong, SongRecord } from '../../localSongs';

export const ROW_HEIGHT = u(60);
export const DOWNLOADED_TEXT = '已下载';

// A row's name carries what it shows, in its order, so what a user sees is what a voice
// control or a screen reader knows it by.
const spoken = (...parts: (string | undefined)[]) => parts.filter((part) => part && part !== '').join('，');

/** A share of 0..1 as the whole percent a row writes beside its bar. */
export const percentOf = (progress: number): number => Math.round(Math.min(1, Math.max(0, progress)) * 100);

/**
 * A bar filled to `progress` (0..1), dark on a light track: thick enough to be seen filling, or
 * `thin` where every row is full anyway.
 */
export function ProgressLine({ progress, label, thin }: { progress: number; label: string; thin?: boolean }) {
  const percent = percentOf(progress);
  return (
    <View
      style={[styles.track, thin && styles.thin]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={[styles.fill, { width: `${percent}%` }, thin && styles.thin]} />
    </View>
  );
}

export interface SongRowProps {
  song: SongRecord;
  isplay: boolean;
  inLocal: boolean;
  /** The song's transfer is on its way (its share may still be 0). */
  downloading: boolean;
  /**
   * Exactly 0 draws a hairline under the row; other values draw the bar, which stays, full, at 1.
   */
  progress: number;
  onPress: (song: SongRecord) => void;
  download: (song: SongRecord) => void;
}

/**
 * A song of the open album: its place, name and singer, the playing mark, and at the right what
 * its download stands at: the button, the percent written over a bar, or "已下载" over a full bar.
 */
export function SongRow({ song, isplay, inLocal, downloading, progress, onPress, download }: SongRowProps) {
  const name = textOf(song.songName);
  const onItsWay = !inLocal && (downloading || progress > 0);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken('播放', String(song.ranking), name, textOf(song.singer))}
        onPress={() => onPress(song)}
        style={withFeedback(styles.body)}
      >
        <Text style={styles.ranking}>{song.ranking}</Text>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.singer} numberOfLines={1}>
            {textOf(song.singer)}
          </Text>
        </View>
        {isplay ? (
          <Image
            accessibilityRole="image"
            source={Images.gq_td}
            style={styles.mark}
            accessibilityLabel="正在播放"
          />
        ) : null}
      </Pressable>
      {inLocal ? (
        <View style={styles.side}>
          <Text style={styles.done}>{DOWNLOADED_TEXT}</Text>
        </View>
      ) : onItsWay ? (
        <View style={styles.side}>
          <Text style={styles.percent}>{percentOf(progress)}%</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`下载${name}`}
          onPress={() => download(song)}
          style={withFeedback(styles.side)}
        >
          <Image {...DECORATIVE} source={Images.gq_xzgq} style={styles.icon} />
        </Pressable>
      )}
      <View style={styles.bottom}>
        {inLocal || onItsWay ? (
          <ProgressLine progress={inLocal ? 1 : progress} label={`${name}下载进度`} />
        ) : (
          <View style={styles.rule} />
        )}
      </View>
    </View>
  );
}

export interface LocalSongRowProps {
  song: LocalSong;
  progress: number;
  isplay: boolean;
  onPress: (song: LocalSong) => void;
  onDelete: (id: number | string) => void;
}

/** A downloaded song in the download manager: play it, or delete it. */
export function LocalSongRow({ song, progress, isplay, onPress, onDelete }: LocalSongRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken('播放', textOf(song.songName), textOf(song.singer))}
        onPress={() => onPress(song)}
        style={withFeedback(styles.body)}
      >
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {textOf(song.songName)}
          </Text>
          <Text style={styles.singer} numberOfLines={1}>
            {textOf(song.singer)}
          </Text>
        </View>
        {progress === 1 && isplay ? (
          <Image
            accessibilityRole="image"
            source={Images.gq_td}
            style={styles.mark}
            accessibilityLabel="正在播放"
          />
        ) : null}
      </Pressable>
      {progress === 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`删除${textOf(song.songName)}`}
          onPress={() => onDelete(song.id)}
          style={withFeedback(styles.side)}
        >
          <Image {...DECORATIVE} source={Images.gd_ljt} style={styles.icon} />
        </Pressable>
      ) : null}
      <View style={styles.bottom}>
        <ProgressLine progress={progress} label={`${textOf(song.songName)}下载进度`} thin />
        <View style={styles.rule} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.white },
  body: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  ranking: { width: u(28), fontSize: tu(14), color: Palette.color99 },
  names: { flex: 1 },
  name: { fontSize: tu(14), lineHeight: tu(14) * 1.4, color: Palette.color33 },
  singer: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  mark: { width: u(16), height: u(16), marginHorizontal: u(8) },
  side: { alignSelf: 'stretch', minWidth: u(56), paddingHorizontal: 15, justifyContent: 'center' },
  icon: { width: u(20), height: u(20), alignSelf: 'center' },
  percent: { fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color33, textAlign: 'right' },
  done: { fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color66, textAlign: 'right' },
  bottom: { position: 'absolute', left: 15, right: 15, bottom: 0 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: Palette.colorE8 },
  fill: { height: 4, backgroundColor: Palette.color33 },
  thin: { height: 2, borderRadius: 0 },
});
