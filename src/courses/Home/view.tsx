/*
 * Draws the home tab from the state of a HomeModel: a search strip that stays put, and below it
 * one vertical list whose header carries the banners and entry tiles and whose rows each hold a
 * sideways strip of courses. State flows down as props, and presses go back up through the model's
 * arrow-function fields, which keep their this when passed bare. The model does the loading and
 * navigating; nothing here keeps state of its own.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../app/useModel';
import { useScreenPorts } from '../../app/ports';
import { Images } from '../../assets/images';
import { idKey, textOf } from '../../service/read';
import type { CourseRow, CourseTile } from '../../service/wire';
import { ListRefreshControl } from '../../platform/refreshControl';
import { BANNER_HEIGHT, BannerCarousel } from '../../widgets/BannerCarousel';
import { LIST_TUNING } from '../../widgets/listTuning';
import { ListStatusView } from '../../widgets/ListStatusView';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { getStatusBarHeight, ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { HOME_ENTRIES, HomeModel, type HomeEntry } from './model';

/**
 * Read once as the module loads, so the search box and the banner keep the width of that moment: a
 * WIDTH of 390 gives 340 and 360. A later change of window size does not reach them.
 */
const WIDTH = ScreenMetrics.width;
export const NO_COURSES_TEXT = '暂无课程';

// Addresses of one character or none are placeholders of the service, not pictures.
const isPicture = (url: unknown): url is string => typeof url === 'string' && url.length > 1;

/**
 * Nothing here calls onCreate, onFocus or onClose, yet the model depends on them: without onFocus
 * the status would stay at loading until a pull-to-refresh asked for the home data.
 */
export function Home() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new HomeModel(ports));
  const { Videolist, ADList } = state;

  // An element, not a component function: a function written inline would be a new component type
  // on each render, and the carousel would be unmounted and mounted again with it. The check on
  // ADList tells undefined from an empty array, since [] counts as true.
  const header = (
    <View>
      {/* The banners' room stays while their list is empty, before the first reply too; a reply without a list takes it away. */}
      {ADList ? (
        <BannerCarousel banners={ADList} onOpen={model.openBanner} pictureStyle={styles.banner} keepRoom />
      ) : null}
      <View style={styles.gap10} />
      <View style={styles.entries}>
        {HOME_ENTRIES.map((entry) => (
          <HomeEntryTile key={entry.route} entry={entry} onPress={model.openEntry} />
        ))}
      </View>
      <View style={styles.gap5} />
    </View>
  );

  // The status view stands in for the rows only while Videolist is empty, so a failed refresh over
  // loaded rows leaves them on screen. A row whose id yields no key is keyed by position, the
  // third as row-2. The 4 set after the LIST_TUNING spread wins over a value of that name inside
  // it, so the order of those props matters.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <View style={styles.searchStrip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索课程名称"
          onPress={model.openSearch}
          style={withFeedback(styles.searchBox)}
        >
          <Image source={Images.ic_home_ss} style={styles.searchIcon} resizeMode="contain" {...DECORATIVE} />
          <Text style={styles.searchText}>搜索课程名称</Text>
        </Pressable>
      </View>
      <FlatList
        data={Videolist}
        keyExtractor={(row, i) => idKey(row.id) ?? `row-${i}`}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <ListStatusView status={state.status} emptyText={NO_COURSES_TEXT} onRetry={model.retry} />
        }
        {...LIST_TUNING}
        initialNumToRender={4}
        refreshControl={<ListRefreshControl refreshing={state.refreshing} onRefresh={model.onRefresh} />}
        renderItem={({ item }) => (
          <CourseRowViewItem row={item} onMore={model.openMore} onCourse={model.VideoClick} />
        )}
        style={styles.list}
      />
    </View>
  );
}

/**
 * Hands the whole entry back on a press, so the one model.openEntry serves all the tiles and picks
 * the route from what it is given.
 */
function HomeEntryTile({ entry, onPress }: { entry: HomeEntry; onPress: (entry: HomeEntry) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={() => onPress(entry)}
      style={withFeedback(styles.entry)}
    >
      {entry.image.length > 1 ? (
        <Image source={Images[entry.image]} style={styles.entryIcon} resizeMode="contain" {...DECORATIVE} />
      ) : null}
      <Text style={styles.entryLabel}>{entry.label}</Text>
    </Pressable>
  );
}

// Memoised: rows already shown are not drawn again when the list changes.
const CourseRowViewItem = memo(CourseRowView);

/**
 * Stays a function declaration because memo above uses it before this point; as a const it would
 * throw while the module loads. The memo compares props by identity, so a redraw is skipped only
 * for the same row object and the same two callbacks. An inline arrow for either callback in
 * renderItem would defeat it.
 */
function CourseRowView({
  row,
  onMore,
  onCourse,
}: {
  /**
   * Its courseList is mapped without a check, so it must be an array; an empty one leaves the
   * heading above an empty strip.
   */
  row: CourseRow;
  /**
   * Takes the whole row because model.openMore needs both its id and its classification name.
   */
  onMore: (row: CourseRow) => void;
  onCourse: (course: CourseTile) => void;
}) {
  // Read once for the heading and for the button's label, so a screen reader hears 初级入门更多 rather
  // than the same 更多 on each row.
  const title = textOf(row.courseClassifyName);
  // The strip is a plain ScrollView, which renders all its tiles at once. A course without a
  // picture gets an empty box in the same cover style, so its name stays level with its
  // neighbours'.
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <View style={styles.rowTitleBox}>
          <View style={styles.mark} />
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}更多`}
          onPress={() => onMore(row)}
          hitSlop={8}
          style={withFeedback()}
        >
          <Text style={styles.more}>更多 &gt;</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {row.courseList.map((course, i) => (
          <Pressable
            key={idKey(course.id) ?? `course-${i}`}
            accessibilityRole="button"
            accessibilityLabel={textOf(course.courseName)}
            onPress={() => onCourse(course)}
            style={withFeedback(styles.tile)}
          >
            {isPicture(course.imgUrl) ? (
              <Image
                source={{ uri: course.imgUrl }}
                style={styles.cover}
                resizeMode="cover"
                {...DECORATIVE}
              />
            ) : (
              <View style={styles.cover} />
            )}
            <Text style={styles.courseName} numberOfLines={1}>
              {textOf(course.courseName)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Sizes are worked out once, at module load, the status bar height included. Minimum heights let
 * rows grow with large text. Were u and tu to return their argument, a row would need 14 + 22.4 +
 * 10 + 130 + 6 + 16.8 = 199.2, so the minimum of 220 would decide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.colorF5 },
  searchStrip: {
    marginTop: getStatusBarHeight(),
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorF5,
  },
  searchBox: {
    width: WIDTH - 50,
    minHeight: u(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: u(15),
    backgroundColor: Palette.white,
  },
  searchIcon: { width: u(14), height: u(14), marginRight: u(6) },
  searchText: { fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color99 },
  list: { flex: 1 },
  banner: { width: WIDTH - 30, height: BANNER_HEIGHT, borderRadius: 10, backgroundColor: Palette.coloree },
  gap10: { height: u(10), backgroundColor: Palette.white },
  // The tiles wrap onto a second line when large text makes them wider than the screen.
  entries: {
    minHeight: u(85),
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: u(12),
    paddingVertical: u(12),
    justifyContent: 'space-evenly',
    alignItems: 'center',
    alignContent: 'center',
    backgroundColor: Palette.white,
  },
  entry: { alignItems: 'center', minWidth: u(60) },
  entryIcon: { width: u(20), height: u(20), marginBottom: u(8) },
  entryLabel: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color33 },
  gap5: { height: u(5) },
  row: { minHeight: u(220), marginBottom: u(5), backgroundColor: Palette.white },
  rowHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: u(15),
    paddingTop: u(14),
    paddingBottom: u(10),
  },
  rowTitleBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  mark: { width: 3, height: u(14), marginRight: u(8), backgroundColor: Palette.color33 },
  rowTitle: { fontSize: tu(16), lineHeight: tu(16) * 1.4, color: Palette.color33, fontWeight: 'bold' },
  more: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  strip: { paddingHorizontal: u(15) },
  tile: { width: u(108), marginRight: u(10) },
  cover: { width: u(108), height: u(130), borderRadius: 10, backgroundColor: Palette.coloree },
  courseName: { marginTop: u(6), fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color33 },
});
