/*
 * Builds the ranked course screen by drawing the model's state and handing each gesture back to
 * the model. Category records become tabs, and a tapped tab is turned back into its record before
 * the model switches to it. The loaded courses become rows, each with a badge chosen by rank, and
 * a row press goes to the model, which either opens the video, shows a notice or raises the
 * purchase dialog. Nothing is kept here: the dialog, the footer and the selection all follow from
 * the state of the latest render.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { isWebAddress } from '../../platform/webAddress';
import { idKey, textOf } from '../../service/read';
import type { FeaturedCourse } from '../../service/wire';
import { CategoryTabs } from '../../widgets/CategoryTabs';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { TileButton } from '../../widgets/TileButton';
import { BoughtMark } from '../OwnershipMarks';
import { buyText, ChoiceClassModel, courseRowOf, rankOf } from './model';

export const NO_COURSES_TEXT = '暂无课程';

/** The featured courses: category tabs over the ranked course rows. */
export function ChoiceClass() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new ChoiceClassModel(ports));
  // Each tab carries the text form of its category's id as key, because the tap handler below has
  // only that key to find the category again. Tabs are rebuilt on every render, so the selected
  // mark follows the model.
  const tabs = state.TypeEnum.map((category) => ({
    key: idKey(category.id) ?? '',
    label: textOf(category.courseClassifyName),
    selected: model.isSelected(category),
  }));

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="精选课程" onclick={model.Back} />
      <CategoryTabs
        tabs={tabs}
        onSelect={(key) => {
          // The lookup uses the same idKey conversion as the tabs, then passes on the whole record
          // so the id keeps the form in which it came. If two categories share a key the first
          // wins; a key that matches none leaves the selection as it is.
          const category = state.TypeEnum.find((c) => idKey(c.id) === key);
          if (category) model.changeType(category);
        }}
      />
      <View style={styles.gap} />
      <FlatList
        style={styles.list}
        data={state.DataList}
        keyExtractor={(item, index) => `${idKey(item.id) ?? ''}-${index}`}
        renderItem={({ item }) => <CourseRowItem course={item} onPress={model.PlayVideo} />}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          onEndReached: model.onEndReached,
          onScroll: model.onListScroll,
        })}
        ListFooterComponent={
          state.DataList.length === 0 ? (
            <ListStatusView status={state.status} emptyText={NO_COURSES_TEXT} onRetry={model.retry} />
          ) : (
            <RefreshFooter showFoot={state.showFoot} />
          )
        }
      />
      <ConfirmDialog
        visible={state.ActiveModel}
        info={buyText(state.cost)}
        cancel={model.cancelBuy}
        confirm={model.confirmBuy}
      />
    </View>
  );
}

/**
 * Ranks 1 and 2 have pictures of their own and everything else shares the third: a sort of 3 does,
 * and so does a missing sort, which rankOf turns into Infinity.
 */
function badgeOf(course: FeaturedCourse) {
  const rank = rankOf(course);
  if (rank === 1) return Images.jxkc_nw;
  if (rank === 2) return Images.jxkc_nt;
  return Images.jxkc_nqt;
}

// Memoised: rows already shown are not drawn again when the list changes.
const CourseRowItem = memo(CourseRow);

/**
 * The memo above holds only while both props stay identical. That is why the list passes
 * model.PlayVideo itself, one function for the model's whole life, and the closure over the course
 * is made in here; a closure made in renderItem would redraw every row.
 */
function CourseRow({ course, onPress }: { course: FeaturedCourse; onPress: (c: FeaturedCourse) => void }) {
  const texts = courseRowOf(course);
  return (
    <TileButton label={texts.name} onPress={() => onPress(course)} style={styles.row}>
      <ImageBackground source={badgeOf(course)} style={styles.badge} resizeMode="contain" {...DECORATIVE}>
        <Text style={styles.badgeText}>{texts.rank}</Text>
      </ImageBackground>
      {isWebAddress(course.imgUrl) ? (
        <Image source={{ uri: course.imgUrl }} style={styles.cover} resizeMode="cover" {...DECORATIVE} />
      ) : (
        <View style={styles.cover} />
      )}
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2}>
          {texts.name}
        </Text>
        <View style={styles.facts}>
          <Text style={styles.views}>{texts.views}</Text>
          {texts.bought ? <BoughtMark /> : null}
        </View>
      </View>
    </TileButton>
  );
}

/**
 * The sheet is built once, when the module loads. A row's width leaves out its two side margins of
 * 15, so at a width of 375 it is 345; change the 30 and the 15 together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  gap: { height: u(10) },
  list: { flex: 1 },
  row: {
    width: ScreenMetrics.width - 30,
    minHeight: u(140),
    marginHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  badge: { width: u(28), height: u(32), alignItems: 'center', justifyContent: 'center', marginRight: u(8) },
  badgeText: { fontSize: tu(13), lineHeight: tu(13) * 1.3, color: Palette.white, fontWeight: 'bold' },
  cover: { width: u(108), height: u(130), borderRadius: 10, backgroundColor: Palette.coloree },
  info: { flex: 1, marginLeft: u(12), alignSelf: 'stretch', justifyContent: 'center' },
  name: { fontSize: tu(15), lineHeight: tu(15) * 1.5, color: Palette.color33 },
  facts: { flexDirection: 'row', alignItems: 'center', marginTop: u(10) },
  views: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
});
