/*
 * Draws the famous teachers' screen as one vertical list whose header holds the title bar and
 * banners and whose footer tells how the load stands. State comes from the model through
 * `useModel`; taps go back to the model's methods, which navigate or load again. Each list item is
 * a whole section that lays out its own tiles, so the list recycles sections, not single courses.
 * Texts and prices are made ready by `courseTile`, and the tile only decides whether a badge is
 * drawn.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { ListRefreshControl } from '../../platform/refreshControl';
import { isWebAddress } from '../../platform/webAddress';
import { idKey, textOf } from '../../service/read';
import type { FamousCourse, FamousSection } from '../../service/wire';
import { BANNER_HEIGHT, BannerCarousel } from '../../widgets/BannerCarousel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LIST_TUNING } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { TileButton } from '../../widgets/TileButton';
import { ListStatusView } from '../../widgets/ListStatusView';
import { courseTile, TeacherClassModel } from './model';

/**
 * Read once when the module loads. The styles below are computed from the same value, so banner
 * and tile widths agree with each other but don't follow a later change of window size.
 */
const WIDTH = ScreenMetrics.width;

export const TITLE = '名师讲堂';
export const EMPTY_TEXT = '暂无名师课程';

/** Famous teachers' lectures: banners, then the courses of each classification in rows of three. */
export function TeacherClass() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new TeacherClassModel(ports));
  // A section without courses has nothing to open and is left out.
  const sections = state.datalist.filter((section) => section.courseList.length > 0);

  // As the list's header this is drawn with no sections too, so the way back stays reachable while
  // loading and after a failure. The model's methods can be handed over bare because they are
  // arrow functions bound to their instance.
  const header = (
    <View>
      <HeaderBar title={TITLE} onclick={model.Back} />
      <BannerCarousel banners={state.bannerdataList} onOpen={model.openBanner} pictureStyle={styles.banner} />
      <View style={styles.whiteGap} />
      <View style={styles.greyGap} />
    </View>
  );

  // The footer judges emptiness by the filtered sections: a reply with two sections and no course
  // in either counts as empty. Keys end in the index because ids may be missing or repeat; two
  // sections without an id get "-0" and "-1".
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <FlatList
        data={sections}
        keyExtractor={(section, i) => `${idKey(section.id) ?? ''}-${i}`}
        ListHeaderComponent={header}
        ListFooterComponent={
          <ListStatusView
            status={state.phase}
            empty={sections.length === 0}
            emptyText={EMPTY_TEXT}
            onRetry={model.Retry}
          />
        }
        renderItem={({ item }) => <SectionViewItem section={item} onCourse={model.VideoClick} />}
        {...LIST_TUNING}
        initialNumToRender={4}
        refreshControl={<ListRefreshControl refreshing={state.refreshing} onRefresh={model.onRefresh} />}
      />
    </View>
  );
}

// Memoised: sections already shown are not drawn again when the list changes.
const SectionViewItem = memo(SectionView);

/**
 * The memo compares both props by identity. `onCourse` is the same function for the model's whole
 * life, so a section is drawn again only when its record is a different object. Passing an inline
 * arrow here would undo that.
 */
function SectionView({
  section,
  onCourse,
}: {
  section: FamousSection;
  onCourse: (course: FamousCourse) => void;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.titleLine}>
        <View style={styles.mark} />
        <Text style={styles.title} numberOfLines={1}>
          {textOf(section.courseClassifyName)}
        </Text>
      </View>
      <View style={styles.grid}>
        {section.courseList.map((course, i) => (
          <CourseTileView key={`${idKey(course.id) ?? ''}-${i}`} course={course} onPress={onCourse} />
        ))}
      </View>
    </View>
  );
}

function CourseTileView({
  course,
  onPress,
}: {
  course: FamousCourse;
  onPress: (course: FamousCourse) => void;
}) {
  // A missing lesson count or price arrives as an empty string, which the checks below turn into
  // no badge at all. A missing name still leaves the button a label, "课程".
  const { name, lessons, cost } = courseTile(course);
  // An address that fails the check gets a plain box in the same `cover` style, so the tile keeps
  // its height and the badge its corner.
  return (
    <TileButton label={name || '课程'} onPress={() => onPress(course)} style={styles.tile}>
      <View>
        {isWebAddress(course.imgUrl) ? (
          <Image source={{ uri: course.imgUrl }} style={styles.cover} resizeMode="cover" {...DECORATIVE} />
        ) : (
          <View style={styles.cover} />
        )}
        {lessons ? (
          <View style={styles.countBadge}>
            <Text style={styles.countText}>{lessons}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {cost ? (
        <View style={styles.costPill}>
          <Text style={styles.costText}>{cost}</Text>
        </View>
      ) : null}
    </TileButton>
  );
}

/**
 * Three tiles fill a row exactly: the grid pads u(10) on both sides and each tile takes a third of
 * the rest. On a width of 375 with u(20) equal to 20, that is 355 / 3, about 118.3. The price pill
 * starts at the left, so its margin is half of what the cover leaves free, (118.3 - 108) / 2 or
 * about 5.2, which lines it up with the cover's edge. Changing the grid padding or cover width
 * means changing these sums too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  banner: { width: WIDTH, height: BANNER_HEIGHT, backgroundColor: Palette.coloree },
  whiteGap: { height: u(10), backgroundColor: Palette.white },
  greyGap: { height: u(5), backgroundColor: Palette.colorF5 },
  section: { paddingTop: u(15) },
  titleLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(15), marginBottom: u(12) },
  mark: { width: 3, height: u(14), marginRight: u(8), backgroundColor: Palette.color33 },
  title: {
    flexShrink: 1,
    fontSize: tu(16),
    lineHeight: tu(16) * 1.4,
    color: Palette.color33,
    fontWeight: 'bold',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: u(10) },
  tile: { width: (WIDTH - u(20)) / 3, height: u(190), alignItems: 'center' },
  cover: { width: u(108), height: u(130), borderRadius: 5, backgroundColor: Palette.coloree },
  countBadge: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: u(6),
    borderTopLeftRadius: 5,
    borderBottomRightRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  countText: { fontSize: tu(11), lineHeight: tu(11) * 1.6, color: Palette.white },
  name: {
    width: u(108),
    marginTop: u(6),
    fontSize: tu(13),
    lineHeight: tu(13) * 1.4,
    color: Palette.color33,
  },
  costPill: {
    alignSelf: 'flex-start',
    marginLeft: ((WIDTH - u(20)) / 3 - u(108)) / 2,
    marginTop: u(4),
    paddingHorizontal: u(8),
    borderRadius: u(9),
    backgroundColor: '#FEE101',
  },
  costText: { fontSize: tu(11), lineHeight: tu(11) * 1.6, color: Palette.color33 },
});
