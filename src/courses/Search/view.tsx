/*
 * Draws the search field, the saved searches as chips and the question shown before they are
 * cleared, all from SearchModel's state. The typed text lives in the model: a keystroke goes out
 * through setSearchText and comes back as the field's value. The search button and the keyboard's
 * search key both run onSearchPress, while a chip searches its own entry. The clear image only
 * raises the question; the history is emptied when the dialog is confirmed.
 */
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { CLEAR_QUESTION, SEARCH_MAX_LENGTH, SearchModel } from './model';

/** The search box with the last searches under it. */
export function Search() {
  // Hooks have to be called in the component body, so the ports are taken here and the model's
  // factory just closes over them.
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new SearchModel(ports));

  // The chips use their text as key, which works because the model keeps each text once; a
  // repeated entry would give React two equal keys. keyboardShouldPersistTaps="handled" lets a
  // chip react to the first tap while the keyboard is open, where the default would spend that tap
  // on closing it. maxLength limits typing only, so a longer text already in the saved history is
  // still shown and searched in full.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={model.back}
          hitSlop={u(10)}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Image
            source={Images.lc_login_back}
            style={styles.backImage}
            resizeMode="contain"
            {...DECORATIVE}
          />
        </Pressable>
        <ImageBackground
          source={Images.ss_yy_img}
          resizeMode="stretch"
          style={styles.box}
          imageStyle={styles.boxFrame}
          {...DECORATIVE}
        >
          <TextInput
            style={styles.input}
            value={state.searchText}
            onChangeText={model.setSearchText}
            onSubmitEditing={model.onSearchPress}
            placeholder="搜索课程名称"
            placeholderTextColor={Palette.color99}
            accessibilityLabel="搜索课程名称"
            maxLength={SEARCH_MAX_LENGTH}
            returnKeyType="search"
          />
        </ImageBackground>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          onPress={model.onSearchPress}
          hitSlop={u(8)}
          style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
        >
          <Text style={styles.searchText}>搜索</Text>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <View style={styles.titleLine}>
        <Text style={styles.title}>历史搜索</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除历史记录"
          onPress={model.showClear}
          hitSlop={u(10)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Image
            source={Images.ic_home_searchdl}
            style={styles.clearImage}
            resizeMode="contain"
            {...DECORATIVE}
          />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        {state.datalist.map((entry) => (
          <Pressable
            key={entry.itemname}
            accessibilityRole="button"
            accessibilityLabel={`搜索 ${entry.itemname}`}
            onPress={() => void model.searchHistory(entry)}
            style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
          >
            <Text style={styles.chipText} numberOfLines={1}>
              {entry.itemname}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <ConfirmDialog
        visible={state.ActiveModel}
        info={CLEAR_QUESTION}
        cancel={model.cancelClear}
        confirm={() => void model.confirmClear()}
      />
    </View>
  );
}

const BACK_WIDTH = u(30);
/**
 * Used for the button and again in the width of the box, so change the constant and not one of the
 * styles. Side padding, back image, box and button add up to the screen width: if that is 375 and
 * u(n) equals n, the box gets 375 - 30 - 30 - 48 = 267.
 */
const SEARCH_WIDTH = u(48);

/**
 * Worked out once, when the module loads, from the ScreenMetrics values of that moment. A chip may
 * be as wide as the screen less the side padding of u(15) on both sides; a longer text is cut to
 * one line there and does not run off the edge. The input sets paddingVertical to 0 because
 * Android gives a text field padding of its own, which could clip the text in a box only u(34)
 * high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  header: {
    marginTop: ScreenMetrics.statusBarHeight,
    minHeight: u(60),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(15),
  },
  back: { width: BACK_WIDTH },
  backImage: { width: 15, height: 22 },
  // The frame is drawn to the box's own size, which leaves room for the back image and "搜索".
  box: {
    width: ScreenMetrics.width - u(30) - BACK_WIDTH - SEARCH_WIDTH,
    height: u(34),
    justifyContent: 'center',
    paddingHorizontal: u(14),
  },
  boxFrame: { width: '100%', height: '100%' },
  input: { fontSize: tu(14), color: Palette.color33, paddingVertical: 0 },
  searchButton: { width: SEARCH_WIDTH, alignItems: 'flex-end' },
  searchText: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
  pressed: { opacity: 0.5 },
  gap: { height: u(5), backgroundColor: Palette.colorF5 },
  titleLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: u(15),
    paddingVertical: u(14),
  },
  title: { fontSize: tu(15), lineHeight: tu(15) * 1.4, fontWeight: 'bold', color: Palette.color33 },
  clearImage: { width: u(16), height: u(16) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: u(15) },
  chip: {
    minHeight: u(24),
    maxWidth: ScreenMetrics.width - u(30),
    justifyContent: 'center',
    marginRight: u(10),
    marginBottom: u(10),
    paddingHorizontal: u(12),
    borderRadius: u(12),
    backgroundColor: Palette.colorF5,
  },
  chipPressed: { backgroundColor: Palette.colorE8 },
  chipText: { fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color66 },
});
