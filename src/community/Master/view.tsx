/*
 * Draws one class's page from the state of MasterModel: banners, then either a status view or the
 * title row, the introduction picture and a booking bar. The picture's size travels in a loop: a
 * new masterIntro makes the effect ask the platform for pixel sizes, introMeasured turns them into
 * a box, and the picture is drawn once that box has a height. Presses go to the model, which does
 * the requests and the navigation.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { BannerCarousel } from '../../widgets/BannerCarousel';
import { getDate } from '../../widgets/formatters';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { MissingPage } from '../../widgets/MissingPage';
import { Palette } from '../../widgets/Palette';
import { SafeBottomBar } from '../../widgets/SafeBottomBar';
import { withFeedback } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { OFFER_TEXT } from '../classState';
import { isPicture } from '../Community/progress';
import { MasterModel, NO_CLASS, type MasterParams } from './model';

/**
 * Read once when the module loads. The model scales the introduction picture to it: at a width of
 * 375, a picture of 750 by 1500 pixels gets a box of 375 by 750.
 */
const WIDTH = ScreenMetrics.width;

export function Master() {
  const ports = useScreenPorts<MasterParams>();
  const [model, state] = useModel(() => new MasterModel(ports, WIDTH));
  const intro = state.masterIntro;

  // Runs again when the address changes, which is also when showDetails sets the box back to 0 by
  // 0. A reload with the same address keeps its box, so it needs no new measurement.
  useEffect(() => {
    if (!isPicture(intro)) return;
    let live = true;
    // The sizes arrive later, through a callback. On failure the box stays 0 by 0, so the picture
    // is left out and the rest of the page stands.
    Image.getSize(
      intro,
      (w, h) => live && model.introMeasured(intro, w, h),
      () => undefined,
    );
    // Drops a measurement that ends after the page is gone or the address has changed. The address
    // check in introMeasured alone would let through one for the same address after unmounting.
    return () => {
      live = false;
    };
  }, [intro, model]);

  // Has to stay below the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (state.missing) return <MissingPage title="" message={NO_CLASS} onBack={model.back} />;
  const places = model.placesText;
  // The getter takes a new Date() on each read, so one value is kept for the whole bar. A press is
  // judged afresh, because book asks canBook again.
  const offer = model.offer;

  // The title row needs both a ready status and a class record; ready without a record shows the
  // empty text. The bar looks at the offer alone, so it stays up during a reload that still holds
  // the earlier record.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={state.masterName} onclick={model.back} />
      <ScrollView style={styles.scroll}>
        <BannerCarousel banners={state.carouselMap} onOpen={model.openBanner} />
        {state.status !== 'ready' ? (
          <ListStatusView status={state.status} emptyText="" onRetry={model.retry} />
        ) : state.data === null ? (
          <ListStatusView status="ready" emptyText="暂无课程详情" onRetry={model.retry} />
        ) : (
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2}>
              {state.masterName}
            </Text>
            <Text style={styles.start}>{'开课时间:' + getDate(state.startTime, true)}</Text>
          </View>
        )}
        {isPicture(intro) && state.ImgHeigt > 0 ? (
          <Image
            accessibilityRole="image"
            source={{ uri: intro }}
            style={{ width: state.ImgWidth, height: state.ImgHeigt }}
            resizeMode="contain"
            accessibilityLabel="课程介绍"
          />
        ) : null}
      </ScrollView>
      {offer === null ? null : (
        <SafeBottomBar style={styles.bar}>
          <Text style={styles.price}>{state.signUpCost === '' ? '' : '￥' + state.signUpCost}</Text>
          {offer === 'open' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={places === '' ? '立即预定' : places + '，立即预定'}
              onPress={model.book}
              style={withFeedback(styles.book)}
            >
              {places === '' ? null : <Text style={styles.places}>{places}</Text>}
              <Text style={styles.bookText}>立即预定</Text>
            </Pressable>
          ) : (
            // Booked, closed or full: the button says why, and opens no form.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={OFFER_TEXT[offer]}
              aria-disabled
              disabled
              style={[styles.book, styles.bookOff]}
            >
              <Text style={[styles.bookText, styles.bookTextOff]}>{OFFER_TEXT[offer]}</Text>
            </Pressable>
          )}
        </SafeBottomBar>
      )}
    </View>
  );
}

/**
 * Entries later in a style array win, which is how bookOff and bookTextOff grey the button. The
 * button stretches to the bar's full height, and the price may shrink to leave it room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: u(15),
    paddingVertical: u(14),
  },
  title: {
    flex: 1,
    marginRight: u(10),
    fontSize: tu(16),
    lineHeight: tu(16) * 1.4,
    color: Palette.color33,
    fontWeight: 'bold',
  },
  start: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color66 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: u(15),
    minHeight: u(56),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.colorE8,
    backgroundColor: Palette.white,
  },
  price: { flexShrink: 1, fontSize: tu(20), lineHeight: tu(28), color: Palette.colorRed, fontWeight: 'bold' },
  book: {
    alignSelf: 'stretch',
    paddingHorizontal: u(28),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorYnow,
  },
  bookOff: { backgroundColor: Palette.coloree },
  places: { fontSize: tu(11), lineHeight: tu(11) * 1.4, color: Palette.color33 },
  bookText: { fontSize: tu(16), lineHeight: tu(16) * 1.4, color: Palette.color33, fontWeight: 'bold' },
  bookTextOff: { color: Palette.color99 },
});
