/*
 * Draws the sample rows of TestModel in a FlatList, with a button above it that scrolls the list.
 * The button hands the list's ref to the model, which asks it to scroll to its fixed offset;
 * scroll events travel back to the model, which logs the position. Row heights here and rowLayout
 * in the model rest on the same constants and have to stay in step.
 */
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { withFeedback } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { ROW_GAP, ROW_HEIGHT, rowLayout, TestModel, type TestRecord } from './model';

// The sample records keep their own words; the screen shows them in Chinese.
const SEX_TEXT: Record<string, string> = { boy: '男', girls: '女' };

/** A development screen, reached only by its address: a list scrolled to a fixed offset. */
export function Test() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new TestModel(ports));
  // Null until the list is mounted, which is why it is read at the press and why scrollToTarget
  // accepts null.
  const list = useRef<FlatList<TestRecord>>(null);
  // Keys are row indexes because the four samples repeat four times, so names are not unique among
  // the 16 rows. getItemLayout gives row 3 the offset 180 without measuring; the button's target
  // of 50 stops 10 short of the second row, which starts at 60.
  return (
    <View style={styles.page}>
      <HeaderBar title="测试" onclick={model.Back} />
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="滚动到指定位置"
          onPress={() => model.scrollToTarget(list.current)}
          style={withFeedback(styles.button)}
        >
          <Text style={styles.buttonText}>滚动到指定位置</Text>
        </Pressable>
        <FlatList
          ref={list}
          data={state.datalist}
          keyExtractor={(_, i) => String(i)}
          getItemLayout={(_, index) => rowLayout(index)}
          onScroll={(e) => model.onScrolled(e.nativeEvent.contentOffset.x, e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={100}
          renderItem={({ item }) => <TestRow record={item} />}
          accessibilityLabel="示例列表"
          // The list scrolls: keyboard users reach it with the tab key.
          focusable
          style={styles.list}
        />
      </View>
    </View>
  );
}

/**
 * The outer box is 60 high and the coloured row inside it 50, which leaves the gap of 10 below. A
 * sex missing from SEX_TEXT gives an empty cell.
 */
function TestRow({ record }: { record: TestRecord }) {
  return (
    <View style={styles.rowBox}>
      <View style={styles.row}>
        <Text style={styles.cell}>{record.name}</Text>
        <Text style={styles.cell}>{record.year}</Text>
        <Text style={styles.cell}>{SEX_TEXT[record.sex] ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * Row heights are plain numbers, not scaled by u(), so that they equal what rowLayout reports. The
 * list is 300 high and shows five rows of 60; flexGrow 0 keeps it from stretching past that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, backgroundColor: Palette.blue, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: u(40),
    marginBottom: u(10),
    paddingHorizontal: u(20),
    paddingVertical: u(8),
    borderRadius: 4,
    backgroundColor: Palette.white,
  },
  buttonText: { fontSize: tu(15), lineHeight: tu(15) * 1.5, color: Palette.blue },
  list: { flexGrow: 0, height: ROW_HEIGHT * 6, width: ScreenMetrics.width },
  rowBox: { height: ROW_HEIGHT + ROW_GAP },
  row: {
    height: ROW_HEIGHT,
    width: ScreenMetrics.width,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: Palette.colorRed,
  },
  cell: { fontSize: tu(14), color: Palette.white },
});
