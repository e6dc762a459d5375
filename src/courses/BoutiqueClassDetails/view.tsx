/*
 * Draws one lecture's page from a model's state: a video player, a scrolling list of lessons and,
 * once a price is known and unpaid, a bar to buy with. The component holds no state itself; taps,
 * retries and player events go to the model's handlers, and what they change comes back through
 * useModel as the next render. The player is also handed to the model, which pauses it or takes it
 * out of full screen. A single landscape flag rearranges the page, and a lecture id that can't be
 * read replaces it with a message.
 */
import {
  FlatList,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { orientation } from '../../platform/video';
import { isWebAddress } from '../../platform/webAddress';
import { idKey } from '../../service/read';
import type { LectureLesson } from '../../service/wire';
import { MissingPage } from '../../widgets/MissingPage';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { TileButton } from '../../widgets/TileButton';
import { SafeBottomBar } from '../../widgets/SafeBottomBar';
import { ShareModel } from '../../widgets/ShareModel';
import { ListStatusView } from '../../widgets/ListStatusView';
import { CustomVideoPlayer } from '../CustomVideoPlayer/view';
import { BoughtMark, LessonLock } from '../OwnershipMarks';
import {
  BoutiqueClassDetailsModel,
  lessonRow,
  noIntroduction,
  NO_LECTURE,
  ownershipOfLecture,
  type BoutiqueClassDetailsParams,
} from './model';

/**
 * Both drawn on the pay button and read out as its accessibility label, so the two can't drift
 * apart.
 */
export const BUY_TEXT = '购买课程';
/**
 * Goes to ListStatusView together with the phase, because the list is also empty before the first
 * reply and the empty flag alone can't tell that from a lecture without lessons.
 */
export const EMPTY_TEXT = '暂无课程视频';

/** One coach lecture: the teacher's introduction video on top, the lessons below, the pay bar while unpaid. */
export function BoutiqueClassDetails() {
  const ports = useScreenPorts<BoutiqueClassDetailsParams>();
  // The starting orientation seeds isLANDSCAPE, so a page opened in landscape is laid out for full
  // screen from its first render instead of waiting for the player to report through OnFull.
  const [model, state] = useModel(
    () => new BoutiqueClassDetailsModel(ports, orientation.startedInLandscape()),
  );
  // Changes when the player calls model.OnFull. Android back doesn't set it directly: the model
  // asks the player to SetOrientation, so player and page stay in step.
  const full = state.isLANDSCAPE;
  if (state.missing) return <MissingPage title="" message={NO_LECTURE} onBack={model.back} />;
  // Goes through the model's helper because state.price starts at 0; the helper passes on
  // undefined until priced is set, so that 0 isn't mistaken for a price the service gave.
  const { bought, locked } = ownershipOfLecture(state);

  // Closes over the teacher's name and the lock, so it is a new function on each render. That is
  // what makes FlatList redraw its rows when either changes while DataList stays the same array; a
  // memoized version would need both as dependencies.
  const renderItem: ListRenderItem<LectureLesson> = ({ item }) => (
    <LessonRow lesson={item} teacher={state.name} locked={locked} onPress={model.VideoClick} />
  );

  // Scrolls away with the lessons, being the list's header. Texts still empty are left out with
  // their pills and margins, so nothing blank is drawn while loading. The price stands here beside
  // the bought mark; for an unpaid lecture the pay bar shows it instead.
  const header = (
    <View>
      <View style={styles.teacher}>
        {state.courseName ? (
          <Text style={styles.courseName} accessibilityRole="header">
            {state.courseName}
          </Text>
        ) : null}
        {state.name ? (
          <View style={styles.namePill}>
            <Text style={styles.nameText}>{state.name}</Text>
          </View>
        ) : null}
        {state.Introduction ? <Text style={styles.intro}>{state.Introduction}</Text> : null}
        {bought ? (
          <View style={styles.priceLine}>
            <Text style={styles.price}>￥{state.price}瑜米</Text>
            <BoughtMark />
          </View>
        ) : null}
      </View>
      <View style={styles.whiteGap} />
      <View style={styles.greyGap} />
      <View style={styles.countLine}>
        <View style={styles.rule} />
        <Text style={styles.countLineText}>共{state.DataList.length}节</Text>
        <View style={styles.rule} />
      </View>
    </View>
  );

  // Full screen drops the top padding, the pay bar and the share sheet, yet the player keeps its
  // place in the tree and so isn't remounted by the turn. ActiveModel survives it too: a sheet
  // left open shows again in portrait. The inline ref is a new function per render, so React calls
  // attachPlayer with null and then the player again, which is harmless as it just stores the
  // value. List keys end in the index, so lessons with equal or absent ids still get different
  // keys.
  return (
    <View style={styles.page}>
      <StatusBar hidden={full} translucent barStyle="dark-content" backgroundColor="#FFFFFF" />
      <View style={{ paddingTop: full ? 0 : ScreenMetrics.statusBarHeight }}>
        <CustomVideoPlayer
          ref={(player) => model.attachPlayer(player)}
          VideoUrl={state.VideoUrl}
          title={state.courseName}
          unavailable={noIntroduction(state)}
          back={model.back}
          shareFunc={model.shareFunc}
          OnFull={model.OnFull}
        />
      </View>
      {/* Kept mounted in full screen, so the place in the list survives the turn. */}
      <FlatList
        style={[styles.list, full && styles.hidden]}
        data={state.DataList}
        keyExtractor={(lesson, i) => `${idKey(lesson.id) ?? ''}-${i}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={
          <ListStatusView
            status={state.phase}
            empty={state.DataList.length === 0}
            emptyText={EMPTY_TEXT}
            onRetry={model.Retry}
          />
        }
      />
      {!full && state.priced && !state.isPay ? (
        <SafeBottomBar style={styles.payBar}>
          <Text style={styles.payPrice}>￥{state.price}瑜米</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={BUY_TEXT}
            onPress={model.Buy}
            style={({ pressed }) => [styles.payButton, pressed && styles.pressed]}
          >
            <Text style={styles.payText}>{BUY_TEXT}</Text>
          </Pressable>
        </SafeBottomBar>
      ) : null}
      <ShareModel
        visible={state.ActiveModel && !full}
        wxFriendShare={model.share.wxFriendShare}
        wxFriendSocial={model.share.wxFriendSocial}
        copyLink={model.share.copyLink}
        Cancel={model.share.Cancel}
      />
    </View>
  );
}

/**
 * Hands the whole lesson back on a tap, since VideoClick takes courseId, id and videoName from it.
 */
function LessonRow({
  lesson,
  teacher,
  locked,
  onPress,
}: {
  lesson: LectureLesson;
  teacher: string;
  /**
   * Only draws the lock. A locked row can still be tapped; VideoClick checks isPay itself and
   * answers with a toast.
   */
  locked: boolean;
  onPress: (lesson: LectureLesson) => void;
}) {
  // Turns raw fields into drawable ones: a videoLength of 3725 gives 1小时2分钟, while 59 gives the
  // empty text and the length is left out below. Absent counts become 0 and are still drawn.
  const { name, length, views, comments } = lessonRow(lesson);
  // A nameless lesson still needs a label to be read out, hence the fallback. A cover that is no
  // web address becomes a plain box of the same style, so the row keeps its shape and the lock its
  // corner.
  return (
    <TileButton label={name || '课程视频'} onPress={() => onPress(lesson)} style={styles.row}>
      <View>
        {isWebAddress(lesson.videoCover) ? (
          <Image
            source={{ uri: lesson.videoCover }}
            style={styles.cover}
            resizeMode="cover"
            {...DECORATIVE}
          />
        ) : (
          <View style={styles.cover} />
        )}
        {locked ? <LessonLock style={styles.lock} /> : null}
      </View>
      <View style={styles.rowInfo}>
        <Text style={styles.lessonName} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.lessonTeacher} numberOfLines={1}>
          {teacher}
        </Text>
        <View style={styles.facts}>
          {length ? <Text style={styles.factText}>{length}</Text> : null}
          <Image
            source={Images.msjt_icon_gkcx}
            style={styles.factIcon}
            resizeMode="contain"
            {...DECORATIVE}
          />
          <Text style={styles.factText} accessibilityLabel={`观看 ${views}`}>
            {views}
          </Text>
          <Image source={Images.msjt_icon_pl} style={styles.factIcon} resizeMode="contain" {...DECORATIVE} />
          <Text style={styles.factText} accessibilityLabel={`评论 ${comments}`}>
            {comments}
          </Text>
        </View>
      </View>
    </TileButton>
  );
}

/**
 * Some sizes depend on each other: row and cover share the height u(112), payBar and payButton
 * share u(48), and lock is positioned against the view wrapped around the cover. The bar has no
 * right padding, which lets the button reach the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  list: { flex: 1 },
  hidden: { display: 'none' },
  pressed: { opacity: 0.6 },
  teacher: { alignItems: 'center', paddingHorizontal: u(15), paddingTop: u(15) },
  courseName: {
    marginBottom: u(10),
    fontSize: tu(17),
    lineHeight: tu(17) * 1.4,
    color: Palette.color33,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  priceLine: { flexDirection: 'row', alignItems: 'center', marginTop: u(10) },
  price: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.colorRed },
  namePill: {
    paddingHorizontal: u(14),
    paddingVertical: u(4),
    borderRadius: u(14),
    backgroundColor: '#FEE101',
  },
  nameText: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33, fontWeight: 'bold' },
  intro: {
    marginTop: u(10),
    fontSize: tu(13),
    lineHeight: tu(13) * 1.6,
    color: Palette.color66,
    textAlign: 'center',
  },
  whiteGap: { height: u(15), backgroundColor: Palette.white },
  greyGap: { height: u(5), backgroundColor: Palette.colorF5 },
  countLine: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: u(30), height: 1, backgroundColor: Palette.color99 },
  countLineText: {
    marginHorizontal: u(10),
    fontSize: tu(13),
    lineHeight: tu(13) * 1.4,
    color: Palette.color66,
  },
  row: { height: u(112), flexDirection: 'row', paddingHorizontal: u(15), marginBottom: u(15) },
  cover: { width: u(93), height: u(112), borderRadius: 8, backgroundColor: Palette.coloree },
  lock: { position: 'absolute', top: u(6), right: u(6) },
  rowInfo: { flex: 1, marginLeft: u(12), justifyContent: 'space-between', paddingVertical: u(4) },
  lessonName: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
  lessonTeacher: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  facts: { flexDirection: 'row', alignItems: 'center' },
  factIcon: { width: u(14), height: u(14), marginLeft: u(10), marginRight: u(4) },
  factText: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  payBar: {
    height: u(48),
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
    height: u(48),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FEE101',
  },
  payText: { fontSize: tu(16), lineHeight: tu(16) * 1.4, color: Palette.color33 },
});
