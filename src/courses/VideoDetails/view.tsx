/*
 * Draws the course page from VideoDetailsModel's state and hands each press back to that model,
 * keeping no state of its own. The model gets the screen's ports and a picture measurer; its
 * replies change the state that decides which parts appear. The banner shows from the start, the
 * body waits until the details are ready, and the lesson tab has its own loading and failed view.
 * The small components below get plain props and callbacks and know nothing of the model.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images, type ImageName } from '../../assets/images';
import { HtmlView } from '../../platform/webView';
import { isWebAddress } from '../../platform/webAddress';
import { pictureHtml } from '../../platform/webViewDocument';
import { idKey } from '../../service/read';
import type { Lesson } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { MissingPage } from '../../widgets/MissingPage';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { TileButton } from '../../widgets/TileButton';
import { SafeBottomBar } from '../../widgets/SafeBottomBar';
import { BoughtMark, LessonLock } from '../OwnershipMarks';
import {
  lessonTile,
  NO_COURSE,
  NO_LESSONS_TEXT,
  ownershipOfCourse,
  TAB_INTRODUCTION,
  TAB_LESSONS,
  VideoDetailsModel,
  type ImageMeasure,
  type VideoDetailsParams,
} from './model';

/**
 * The poster's width in the model defaults to the same ScreenMetrics.width, so banner and poster
 * line up. It is read once when the module loads, and the styles below are built from that value.
 */
const WIDTH = ScreenMetrics.width;

/**
 * Turns the two callbacks of Image.getSize into one promise. A failure rejects it, and the model's
 * measurePoster catches that and leaves the poster's size as it was, so this function needs no
 * handling of its own.
 */
const imageSize: ImageMeasure = (url) =>
  new Promise((resolve, reject) => Image.getSize(url, (width, height) => resolve({ width, height }), reject));

// A service address, or the packaged picture the field started with.
function pictureOf(value: string, fallback: ImageName): ImageSourcePropType {
  if (isWebAddress(value)) return { uri: value };
  // The service's text is looked up only when it is a key of Images. Any other text that is not a
  // web address gets the fallback, so Image is not handed an undefined source.
  return value in Images ? Images[value as ImageName] : Images[fallback];
}

/**
 * The hooks run before the early return for a missing course, because React needs the same hooks
 * in the same order on each render.
 */
export function VideoDetails() {
  const ports = useScreenPorts<VideoDetailsParams>();
  const [model, state] = useModel(() => new VideoDetailsModel(ports, imageSize));
  const { bgimg, videoimg, description, price, count, Introductionimg, isBuy, DataList, selectType } = state;
  // Builds the poster's HTML again only when its address changes. Without the memo, a tab switch
  // or any other state change would rebuild the document while the poster stays the same.
  const poster = useMemo(() => pictureHtml(Introductionimg, '课程介绍'), [Introductionimg]);
  // Without a course id the model sends no request, so its status would stay at loading. This page
  // takes the place of an indicator that would never stop, and leaves the way back as the only
  // action.
  if (state.missing) return <MissingPage title="" message={NO_COURSE} onBack={model.Back} />;
  // Ownership is worked out from the whole state, not from price alone: until the details are
  // ready the price counts as unknown, so the initial 0 is not taken for the course's real price.
  const { bought, locked } = ownershipOfCourse(state);

  // The lesson tab shows the loading or failed view only while its list is empty, so lessons
  // already on screen stay during a reload. The introduction waits for a measured height: a 750 by
  // 1500 poster on a 375 wide screen gets 1500 * 375 / 750 = 750. The pay bar needs both a ready
  // status and isBuy false, and it sits outside the ScrollView so that it stays in place while the
  // page scrolls.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={state.courseName} onclick={model.Back} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Image
          source={pictureOf(bgimg, 'ic_sq_ds')}
          style={styles.banner}
          resizeMode="cover"
          {...DECORATIVE}
        />
        {state.status !== 'ready' ? (
          <ListStatusView status={state.status} emptyText="" onRetry={model.retry} />
        ) : (
          <>
            <View style={styles.band}>
              <Image
                source={pictureOf(videoimg, 'ic_home_pkq')}
                style={styles.cover}
                resizeMode="cover"
                accessibilityRole="image"
                accessibilityLabel="课程封面"
              />
              <View style={styles.info}>
                <Text style={styles.description} numberOfLines={2}>
                  {description}
                </Text>
                <View style={styles.facts}>
                  <View style={styles.priceLine}>
                    <Text style={styles.price}>
                      {price}
                      <Text style={styles.priceUnit}>瑜米</Text>
                    </Text>
                    {bought ? <BoughtMark /> : null}
                  </View>
                  <Text style={styles.count}>{count}人报名</Text>
                </View>
              </View>
            </View>
            <View style={styles.greyGap} />
            <View style={styles.tabs} accessibilityRole="tablist">
              <Tab
                label="课程介绍"
                selected={selectType === TAB_INTRODUCTION}
                onPress={() => model.changeTab(TAB_INTRODUCTION)}
              />
              <Tab
                label="学习视频"
                selected={selectType === TAB_LESSONS}
                onPress={() => model.changeTab(TAB_LESSONS)}
              />
            </View>
            <View style={styles.greyGap} />
            {selectType === TAB_LESSONS && state.lessonStatus !== 'ready' && DataList.length === 0 ? (
              <ListStatusView status={state.lessonStatus} emptyText="" onRetry={model.retry} />
            ) : selectType === TAB_LESSONS ? (
              <>
                <View style={styles.countLine}>
                  <View style={styles.rule} />
                  <Text style={styles.countText}>共{DataList.length}节</Text>
                  <View style={styles.rule} />
                </View>
                <View style={styles.grid}>
                  {DataList.map((lesson, i) => (
                    <LessonTile
                      key={idKey(lesson.id) ?? `lesson-${i}`}
                      lesson={lesson}
                      locked={locked}
                      onPress={model.PlayVideo}
                    />
                  ))}
                </View>
                <ListStatusView
                  status="ready"
                  empty={DataList.length === 0}
                  emptyText={NO_LESSONS_TEXT}
                  onRetry={model.retry}
                />
              </>
            ) : poster && state.ImgHeigt > 0 ? (
              <HtmlView
                html={poster}
                accessibilityLabel="课程介绍"
                scrollEnabled={false}
                style={{ width: state.ImgWidth, height: state.ImgHeigt }}
              />
            ) : null}
          </>
        )}
      </ScrollView>
      {!isBuy && state.status === 'ready' ? (
        <SafeBottomBar style={styles.payBar}>
          <Text style={styles.payPrice}>￥{price}瑜米</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="立即支付"
            onPress={model.LoadPay}
            style={withFeedback(styles.payButton)}
          >
            <Text style={styles.payText}>立即支付</Text>
          </Pressable>
        </SafeBottomBar>
      ) : null}
    </View>
  );
}

/**
 * The underline is drawn for an unselected tab too, only transparent. Its height is thus the same
 * in both states, and the label does not jump when the selection changes.
 */
function Tab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={withFeedback(styles.tab)}
    >
      <Text style={[styles.tabText, selected ? styles.tabTextOn : null]}>{label}</Text>
      <View style={[styles.underline, selected ? null : styles.underlineOff]} />
    </Pressable>
  );
}

/**
 * A lesson without a web address for its cover gets an empty box in the same style, so the tiles
 * in a row keep the same height.
 */
function LessonTile({
  lesson,
  locked,
  onPress,
}: {
  lesson: Lesson;
  /**
   * Decides only whether the lock is drawn. The tile stays pressable, and PlayVideo checks isBuy
   * itself before it opens the player.
   */
  locked: boolean;
  /**
   * Receives the tile's own lesson, so one model method serves the whole grid.
   */
  onPress: (lesson: Lesson) => void;
}) {
  // The views text is finished here: a playNum of 12 reads 12次观看. An empty name leaves its text
  // line blank, but the button still gets a general label for screen readers.
  const { name, views } = lessonTile(lesson);
  return (
    <TileButton label={name || '课程视频'} onPress={() => onPress(lesson)} style={styles.lesson}>
      <View>
        {isWebAddress(lesson.videoCover) ? (
          <Image
            source={{ uri: lesson.videoCover }}
            style={styles.lessonCover}
            resizeMode="cover"
            {...DECORATIVE}
          />
        ) : (
          <View style={styles.lessonCover} />
        )}
        {locked ? <LessonLock style={styles.lock} /> : null}
      </View>
      <Text style={styles.lessonName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.lessonViews}>{views}</Text>
    </TileButton>
  );
}

/**
 * Some sizes depend on each other. The cover is u(130) high but pulled up by u(30), so it takes
 * u(100) of a band at least u(112) high. The grid pads u(10) on both sides, which is why a lesson
 * is a third of WIDTH - u(20): with a width of 375 and u(20) equal to 20, that is about 118,
 * enough for a cover of 108. Wider padding or covers would break the three columns.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: u(20) },
  banner: { width: WIDTH, height: 197, backgroundColor: Palette.coloree },
  band: {
    minHeight: u(112),
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: u(15),
    backgroundColor: Palette.white,
  },
  // The cover stands out of the band, over the banner's lower edge.
  cover: {
    width: u(108),
    height: u(130),
    marginTop: -u(30),
    borderRadius: 8,
    backgroundColor: Palette.coloree,
  },
  info: { width: '60%', paddingTop: u(12), justifyContent: 'space-between', paddingBottom: u(14) },
  description: { fontSize: tu(14), lineHeight: tu(14) * 1.5, color: Palette.color33 },
  facts: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  priceLine: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  price: { fontSize: tu(16), lineHeight: tu(16) * 1.4, color: Palette.colorRed },
  priceUnit: { fontSize: tu(12), color: Palette.colorRed },
  count: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  greyGap: { height: u(5), backgroundColor: Palette.colorF5 },
  tabs: { minHeight: u(44), flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center', minHeight: u(44), paddingHorizontal: u(10) },
  tabText: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color99 },
  tabTextOn: { color: Palette.color33, fontWeight: 'bold' },
  underline: { width: u(25), height: 2, marginTop: u(4), backgroundColor: Palette.black },
  underlineOff: { backgroundColor: Palette.transparent },
  countLine: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: u(30), height: 1, backgroundColor: Palette.color99 },
  countText: { marginHorizontal: u(10), fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color66 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: u(10) },
  lesson: { width: (WIDTH - u(20)) / 3, alignItems: 'center', marginBottom: u(12) },
  lessonCover: { width: u(108), height: u(130), borderRadius: 5, backgroundColor: Palette.coloree },
  lock: { position: 'absolute', top: u(6), right: u(6) },
  lessonName: {
    width: u(108),
    marginTop: u(6),
    fontSize: tu(12),
    lineHeight: tu(12) * 1.4,
    color: Palette.color33,
  },
  lessonViews: { width: u(108), fontSize: tu(11), lineHeight: tu(11) * 1.4, color: Palette.color99 },
  payBar: {
    minHeight: u(49),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: u(15),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.colorE8,
    backgroundColor: Palette.white,
  },
  payPrice: { fontSize: tu(18), lineHeight: tu(18) * 1.4, color: Palette.colorRed },
  payButton: {
    width: u(135),
    minHeight: u(49),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FEE101',
  },
  payText: { fontSize: tu(16), lineHeight: tu(16) * 1.4, color: Palette.color33 },
});
