import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { isWebAddress } from '../platform/webAddress';
import { textOf } from '../service/read';
import type { Banner } from '../service/wire';
import { Carousel } from './Carousel';
import { linkGate } from './linkGate';
import { Palette } from './Palette';
import { DECORATIVE } from './pressFeedback';
import { ScreenMetrics, u } from './ScreenMetrics';

const WIDTH = ScreenMetrics.width;
/** The service draws its banners at 750 × 300: across the screen they keep that shape. */
export const BANNER_HEIGHT = (WIDTH * 2) / 5;

// A service may put a placeholder, a path of its own or a script where a banner's
// picture or page belongs: only a web address is loaded or opened, without the blanks
// around it.
function webAddressIn(value: unknown): string | null {
  const text = textOf(value).trim();
  return isWebAddress(text) ? text : null;
}

/** The picture a banner shows, or null for a blank page. */
export const bannerPicture = (banner: Banner): string | null => webAddressIn(banner.imgUrl);

/** The page a press on a banner opens, or null when it opens none. */
export const bannerTarget = (banner: Banner): string | null => webAddressIn(banner.adUrl);

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** A banner with a page was pressed; `url` is its web address. */
  onOpen(url: string): void;
  height?: number;
  /** The size, corners and blank colour of each picture; a rounded card inset from the edges by default. */
  pictureStyle?: StyleProp<ImageStyle>;
  marksBottom?: number;
  /**
   * Hold the carousel's room while there are no banners, so that what lies below does not move
   * when they arrive. Without it no banners draw nothing.
   */
  keepRoom?: boolean;
}

/** The service's banners across the screen, each a page that opens its web page in the app. */
export function BannerCarousel({
  banners,
  onOpen,
  height = BANNER_HEIGHT,
  pictureStyle = styles.card,
  marksBottom,
  keepRoom = false,
}: BannerCarouselProps) {
  if (banners.length === 0 && !keepRoom) return null;
  return (
    <Carousel<Banner>
      items={banners}
      width={WIDTH}
      height={height}
      marksBottom={marksBottom}
      labelOf={(_, i) => `轮播图${i + 1}`}
      onPress={(banner) => {
        const url = bannerTarget(banner);
        if (url === null) return;
        // The service pointed to this page: the app shows it inside, whatever its host.
        linkGate.handOut(url);
        onOpen(url);
      }}
      renderItem={(banner) => {
        const uri = bannerPicture(banner);
        return uri === null ? (
          <View style={pictureStyle} />
        ) : (
          <Image source={{ uri }} style={pictureStyle} resizeMode="cover" {...DECORATIVE} />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  card: { width: WIDTH - u(30), height: BANNER_HEIGHT, borderRadius: 10, backgroundColor: Palette.coloree },
});
