/*
 * Wraps the banner carousel in a fixed-height band as wide as the screen, passing banners and
 * presses straight through.
 */
import { StyleSheet, View } from 'react-native';

import type { Banner } from '../../../service/wire';
import { BannerCarousel } from '../../../widgets/BannerCarousel';
import { Palette } from '../../../widgets/Palette';
import { ScreenMetrics, u } from '../../../widgets/ScreenMetrics';

/**
 * Read once when the module loads, so the styles below keep this width.
 */
const WIDTH = ScreenMetrics.width;

export interface BannerBandProps {
  banners: readonly Banner[];
  onOpen: (url: string) => void;
}

/** The community banners in a band of their own; no band at all without banners. */
export function BannerBand({ banners, onOpen }: BannerBandProps) {
  // The model starts with an empty list, so the band also stays away until the first banners
  // arrive.
  if (banners.length === 0) return null;
  return (
    <View style={styles.band}>
      <BannerCarousel
        banners={banners}
        onOpen={onOpen}
        height={u(166)}
        pictureStyle={styles.picture}
        marksBottom={u(18)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: u(166), width: WIDTH, backgroundColor: Palette.white },
  picture: { width: WIDTH - u(30), height: u(140), borderRadius: u(8), backgroundColor: Palette.coloree },
});
