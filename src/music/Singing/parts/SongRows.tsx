import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../assets/images';
import { textOf } from '../../../service/read';
import { Palette } from '../../../widgets/Palette';
import { tu, u } from '../../../widgets/ScreenMetrics';
import type { LocalSong, SongRecord } from '../../localSongs';

export const ROW_HEIGHT = u(60);

// A row's name carries what it shows, in its order, so what a user sees is what a voice
// control or a screen reader knows it by.
const spoken = (...parts: (string | undefined)[]) => parts.filter((part) => part && part !== '').join('，');

/** A thin bar filled to `progress` (0..1), dark on a light track. */
export function ProgressLine({ progress, label }: { progress: number; label: string }) {
  const share = Math.min(1, Math.max(0, progress));
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

export interface SongRowProps {
  song: SongRecord;
  isplay: boolean;
  inLocal: boolean;
  progress: number;
  onPress: (song: SongRecord) => void;
  download: (song: SongRecord) => void;
}

/** A song of the open album: its place, name and singer, the playing mark and the download button. */
export function SongRow({ song, isplay, inLocal, progress, onPress, download }: SongRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken('播放', String(song.ranking), textOf(song.songName), textOf(song.singer))}
        onPress={() => onPress(song)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <Text style={styles.ranking}>{song.ranking}</Text>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {textOf(song.songName)}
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
      {!inLocal && progress === 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`下载${textOf(song.songName)}`}
          onPress={() => download(song)}
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          <Image aria-hidden source={Images.gq_xzgq} style={styles.icon} />
        </Pressable>
      ) : null}
      <View style={styles.bottom}>
        {progress === 0 ? (
          <View style={styles.rule} />
        ) : (
          <ProgressLine progress={progress} label={`${textOf(song.songName)}下载进度`} />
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
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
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
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          <Image aria-hidden source={Images.gd_ljt} style={styles.icon} />
        </Pressable>
      ) : null}
      <View style={styles.bottom}>
        <ProgressLine progress={progress} label={`${textOf(song.songName)}下载进度`} />
        <View style={styles.rule} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.white },
  body: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  pressed: { opacity: 0.6 },
  ranking: { width: u(28), fontSize: tu(14), color: Palette.color99 },
  names: { flex: 1 },
  name: { fontSize: tu(14), lineHeight: tu(14) * 1.4, color: Palette.color33 },
  singer: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  mark: { width: u(16), height: u(16), marginHorizontal: u(8) },
  side: { alignSelf: 'stretch', paddingHorizontal: 15, justifyContent: 'center' },
  icon: { width: u(20), height: u(20) },
  bottom: { position: 'absolute', left: 15, right: 0, bottom: 0 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  track: { height: 2, backgroundColor: Palette.colorE8 },
  fill: { height: 2, backgroundColor: Palette.color33 },
});
