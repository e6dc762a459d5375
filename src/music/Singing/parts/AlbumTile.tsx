import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isWebAddress } from '../../../platform/webAddress';
import { codeIn, countOf, textOf } from '../../../service/read';
import type { Album } from '../../../service/wire';
import { Palette } from '../../../widgets/Palette';
import { ScreenMetrics, tu, u } from '../../../widgets/ScreenMetrics';

export const PAID_TAG = '收费';

export interface AlbumTileProps {
  album: Album;
  /** The bought albums carry no paid tag. */
  showPaidTag: boolean;
  MusicClick: (albumId: number | string) => void;
}

/** What a tile writes of its album; the count line stays empty when the record names no count. */
export function albumTexts(album: Album) {
  const count = countOf(album.countMusic);
  return {
    name: textOf(album.sortName),
    count: count === undefined ? '' : `${count}首`,
    paid: codeIn(album.isFree, [1]),
  };
}

/** One album: its cover (with the paid tag), its name and its number of songs. */
export function AlbumTile({ album, showPaidTag, MusicClick }: AlbumTileProps) {
  const { name, count, paid } = albumTexts(album);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => MusicClick(album.id)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.cover}>
        {isWebAddress(album.imgUrl) ? (
          <Image aria-hidden source={{ uri: album.imgUrl }} style={styles.cover} resizeMode="cover" />
        ) : null}
        {showPaidTag && paid ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>{PAID_TAG}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.count}>{count}</Text>
    </Pressable>
  );
}

/** Albums three to a row. */
export function AlbumGrid({
  albums,
  showPaidTag,
  MusicClick,
}: {
  albums: readonly Album[];
  showPaidTag: boolean;
  MusicClick: (albumId: number | string) => void;
}) {
  return (
    <View style={styles.grid}>
      {albums.map((album, i) => (
        <AlbumTile key={`${album.id}-${i}`} album={album} showPaidTag={showPaidTag} MusicClick={MusicClick} />
      ))}
    </View>
  );
}

export const TILE_GAP = (ScreenMetrics.width - 30 - u(108) * 3) / 2;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: TILE_GAP, paddingHorizontal: 15 },
  tile: { width: u(108), marginBottom: u(12) },
  pressed: { opacity: 0.6 },
  cover: {
    width: u(108),
    height: u(130),
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Palette.coloree,
  },
  tag: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: u(5),
    borderBottomRightRadius: 6,
    backgroundColor: Palette.colorYnow,
  },
  tagText: { fontSize: tu(10), lineHeight: tu(10) * 1.6, color: Palette.white },
  name: { marginTop: u(6), fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color33 },
  count: { fontSize: tu(11), lineHeight: tu(11) * 1.4, color: Palette.color99 },
});
