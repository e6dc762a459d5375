/*
 * Shows the community banners as a carousel across the full screen width and hands the pressed
 * banner to the caller's handler. A banner whose picture is not a web address keeps its place as a
 * plain coloured box, so the numbering in the labels still matches the list passed in. The band
 * keeps no state and does no navigation itself.
 */
import { Image, StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../../platform/webAddress';
import type { Banner } from '../../../service/wire';
import { Carousel } from '../../../widgets/Carousel';
import { Palette } from '../../../widgets/Palette';
import { ScreenMetrics, u } from '../../../widgets/ScreenMetrics';

/**
 * Taken once when the module loads; the carousel and the styles below share this one value.
 */
const WIDTH = ScreenMetrics.width;

export interface BannerBandProps {
  banners: readonly Banner[];
  onPress: (banner: Banner) => void;
}

/** The community banners in a band of their own; no band at all without banners. */
export function BannerBand({ banners, onPress }: BannerBandProps) {
  if (banners.length === 0) return null;
  return (
    <View style={styles.band}>
      <Carousel<Banner>
        items={banners}
        width={WIDTH}
        height={u(166)}
        onPress={onPress}
        labelOf={(_, i) => `轮播图${i + 1}`}
        marksBottom={u(18)}
        renderItem={(banner) =>
          isWebAddress(banner.imgUrl) ? (
            <Image
              aria-hidden
              source={{ uri: banner.imgUrl.trim() }}
              style={styles.picture}
              resizeMode="cover"
            />
          ) : (
            <View style={styles.picture} />
          )
        }
      />
    </View>
  );
}

/**
 * The picture is u(30) narrower than the band, and its background colour shows until the image has
 * loaded.
 */
const styles = StyleSheet.create({
  band: { height: u(166), width: WIDTH, backgroundColor: Palette.white },
  picture: { width: WIDTH - u(30), height: u(140), borderRadius: u(8), backgroundColor: Palette.coloree },
});
