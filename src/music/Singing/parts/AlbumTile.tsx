import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isWebAddress } from '../../../platform/webAddress';
import { codeIn, countOf, textOf } from '../../../service/read';
import type { Album } from '../../../service/wire';
import { Palette } from '../../../widgets/Palette';
import { DECORATIVE, withFeedback } from '../../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../../widgets/ScreenMetrics';

export const PAID_TAG = '收费';
export const BOUGHT_TEXT = '已购买';

/** The mark of an album the user has bought, dark with white text so it reads on any picture. */
export function BoughtMark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.bought, style]}>
      <Text style={styles.boughtText}>{BOUGHT_TEXT}</Text>
    </View>
  );
}

export interface AlbumTileProps {
  album: Album;
  /** The bought albums carry no paid tag. */
  showPaidTag: boolean;
  /** Whether the album is known to be bought; the mark shows beside the paid tag. */
  isBought?: (album: Album) => boolean;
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

/** One album: its cover (with the paid tag and the bought mark), its name and its number of songs. */
export function AlbumTile({ album, showPaidTag, isBought, MusicClick }: AlbumTileProps) {
  const { name, count, paid } = albumTexts(album);
  const bought = showPaidTag && (isBought?.(album) ?? false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => MusicClick(album.id)}
      style={withFeedback(styles.tile)}
    >
      <View style={styles.cover}>
        {isWebAddress(album.imgUrl) ? (
          <Image {...DECORATIVE} source={{ uri: album.imgUrl }} style={styles.cover} resizeMode="cover" />
        ) : null}
        {(showPaidTag && paid) || bought ? (
          <View style={styles.tags}>
            {showPaidTag && paid ? (
              <View style={styles.tag}>
                <Text style={styles.tagText}>{PAID_TAG}</Text>
              </View>
            ) : null}
            {bought ? <BoughtMark style={styles.tileMark} /> : null}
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
  isBought,
  MusicClick,
}: {
  albums: readonly Album[];
  showPaidTag: boolean;
  isBought?: (album: Album) => boolean;
  MusicClick: (albumId: number | string) => void;
}) {
  return (
    <View style={styles.grid}>
      {albums.map((album, i) => (
        <AlbumTile
          key={`${album.id}-${i}`}
          album={album}
          showPaidTag={showPaidTag}
          isBought={isBought}
          MusicClick={MusicClick}
        />
      ))}
    </View>
  );
}

/**
 * The 30 is the grid's padding of 15 on both sides, and three tiles leave two gaps. With a width
 * of 375 and `u(108)` equal to 108, that is (375 - 30 - 324) / 2 = 10.5. Change it together with
 * the tile width and the padding, or the third tile may wrap. It is worked out once, when the
 * module loads.
 */
export const TILE_GAP = (ScreenMetrics.width - 30 - u(108) * 3) / 2;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: TILE_GAP, paddingHorizontal: 15 },
  tile: { width: u(108), marginBottom: u(12) },
  cover: {
    width: u(108),
    height: u(130),
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Palette.coloree,
  },
  tags: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', flexWrap: 'wrap' },
  tag: {
    paddingHorizontal: u(5),
    borderBottomRightRadius: 6,
    backgroundColor: Palette.colorYnow,
  },
  // Dark on the yellow: white on it cannot be read.
  tagText: { fontSize: tu(10), lineHeight: tu(10) * 1.6, color: Palette.color33 },
  bought: {
    paddingHorizontal: u(5),
    borderRadius: 4,
    backgroundColor: Palette.color33,
  },
  tileMark: { marginLeft: u(4), marginTop: u(2) },
  boughtText: { fontSize: tu(10), lineHeight: tu(10) * 1.6, color: Palette.white },
  name: { marginTop: u(6), fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color33 },
  count: { fontSize: tu(11), lineHeight: tu(11) * 1.4, color: Palette.color99 },
});
