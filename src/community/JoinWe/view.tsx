/*
 * Draws the "加入我们" page: the banner band on top, then cards of entry rows in one scroll view.
 * State flows down from JoinWeModel and presses go back up to it, so neither component here
 * decides where an entry leads. When the membership changes, model.cards is built anew on the next
 * render and the first row changes its label and target.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { tu, u } from '../../widgets/ScreenMetrics';
import { JoinWeModel, type JoinWeEntry } from './model';
import { BannerBand } from './parts/BannerBand';

export function JoinWe() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new JoinWeModel(ports));
  // The index can be the card key because joinWeCards returns its cards in a fixed order. Rows are
  // keyed by label, so the membership row is mounted afresh when its label changes.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="加入我们" onclick={model.Back} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <BannerBand banners={state.carouselMap} onOpen={model.openBanner} />
        {model.cards.map((card, i) => (
          <View key={i} style={styles.card}>
            {card.map((entry, j) => (
              <EntryRow
                key={entry.label}
                entry={entry}
                last={j === card.length - 1}
                onPress={model.openEntry}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One row of a card: icon, label and chevron. The button carries the label for screen readers, so
 * both pictures are hidden from them.
 */
function EntryRow({
  entry,
  last,
  onPress,
}: {
  entry: JoinWeEntry;
  /**
   * Leaves out the line under the row. In a card of two only the first row is divided, and a card
   * with a single entry has no line.
   */
  last: boolean;
  /**
   * Receives the entry itself, so the model's one handler serves all rows without a closure made
   * by the parent.
   */
  onPress: (entry: JoinWeEntry) => void;
}) {
  // Later styles in the array win, and a false item is ignored, so pressed only adds its opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.row, !last && styles.divided, pressed && styles.pressed]}
    >
      <Image aria-hidden source={Images[entry.icon]} style={styles.icon} />
      <Text style={styles.label}>{entry.label}</Text>
      <Image aria-hidden source={Images.home_gd} style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { flex: 1, backgroundColor: Palette.colorF5 },
  content: { paddingBottom: u(20) },
  card: {
    marginHorizontal: u(15),
    marginTop: u(12),
    paddingHorizontal: u(15),
    borderRadius: u(8),
    backgroundColor: Palette.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: u(52), paddingVertical: u(8) },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.colorE8 },
  pressed: { opacity: 0.5 },
  icon: { width: u(22), height: u(22), resizeMode: 'contain' },
  label: { flex: 1, marginLeft: u(12), fontSize: tu(15), color: Palette.color33 },
  chevron: { width: u(8), height: u(14), resizeMode: 'contain' },
});
