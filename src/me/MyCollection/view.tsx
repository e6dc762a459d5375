/*
 * Draws the favourites as a list of cards, each of which opens a posture or takes it out of the
 * favourites. The model owns the state and sends the requests: the screen hands its methods down
 * as handlers and draws again from the state `useModel` gives back. Scrolling and pulling reach
 * the model through `pagedListProps`, while the foot of the list gets the status and the retry. A
 * press on the removal button runs `Cancel`, which puts the posture in `removing`, and
 * `isRemoving` turns that into the row's dimmed look.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { isWebAddress } from '../../platform/webAddress';
import { idKey } from '../../service/read';
import type { FavouriteRecord } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { ListEnd } from '../ListEnd';
import { favouriteLines, MyCollectionModel } from './model';

export const NO_FAVOURITES_TEXT = '暂无收藏';
/**
 * Used twice per card: as the visible label and as the start of the spoken one.
 */
export const REMOVE_TEXT = '取消收藏';

/** The user's favourite postures, each with its removal. */
export function MyCollection() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new MyCollectionModel(ports));
  // Looks at the rows alone, so it is also true during the first load and after a failed one. That
  // is why the list foot needs `status` beside it.
  const empty = state.DataList.length === 0;

  // A row key joins the posture's id and its index, so a posture listed twice, or records without
  // a usable id, still get distinct keys: "12-0" and "12-3", or "-4" with no id. `removing` is
  // worked out here and passed as a boolean, which lets the memoised row notice the change
  // although its record stays the same.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="我的收藏" onclick={model.Back} />
      <View style={styles.rule} />
      <FlatList
        style={[styles.list, empty ? styles.listEmpty : null]}
        contentContainerStyle={styles.listContent}
        data={state.DataList}
        keyExtractor={(item, index) => `${idKey(item.positionId) ?? ''}-${index}`}
        renderItem={({ item }) => (
          <FavouriteCardRow
            favourite={item}
            removing={model.isRemoving(item)}
            onOpen={model.openPosture}
            onRemove={model.Cancel}
          />
        )}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          onEndReached: model.onLoadMore,
          onScroll: model.onListScroll,
        })}
        ListFooterComponent={
          <ListEnd
            empty={empty}
            status={state.status}
            showFoot={state.showFoot}
            picture="ic_wd_scqsy"
            emptyText={NO_FAVOURITES_TEXT}
            onRetry={model.retry}
          />
        }
      />
    </View>
  );
}

// Memoised: a page appended draws only its own rows.
const FavouriteCardRow = memo(FavouriteCard);

/**
 * The two buttons are siblings, not nested, so a press on the removal does not also open the
 * posture.
 */
function FavouriteCard({
  favourite,
  removing,
  onOpen,
  onRemove,
}: {
  favourite: FavouriteRecord;
  /**
   * Dims the button and marks it busy but does not disable it. A second press still reaches
   * `Cancel`, which answers 'none' while the posture's key is in `removing`.
   */
  removing: boolean;
  onOpen: (favourite: FavouriteRecord) => void;
  /**
   * The result is typed `unknown` so the asynchronous `Cancel` fits; the row does not wait for it.
   */
  onRemove: (positionId: FavouriteRecord['positionId']) => unknown;
}) {
  const { name, viewers } = favouriteLines(favourite);
  // Empty parts are left out of the spoken label, so a card without a viewer count reads as its
  // name with no trailing comma. A cover that fails the address check becomes a plain box of the
  // same size, which keeps the text in the same place.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[name, viewers].filter((part) => part !== '').join('，')}
        onPress={() => onOpen(favourite)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        {isWebAddress(favourite.positionCover) ? (
          <Image
            aria-hidden
            source={{ uri: favourite.positionCover }}
            style={styles.cover}
            resizeMode="cover"
          />
        ) : (
          <View style={styles.cover} />
        )}
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.viewers}>{viewers}</Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name === '' ? REMOVE_TEXT : `${REMOVE_TEXT}：${name}`}
        aria-busy={removing}
        onPress={() => void onRemove(favourite.positionId)}
        style={({ pressed }) => [styles.remove, (pressed || removing) && styles.pressed]}
      >
        <Text style={styles.removeText}>{REMOVE_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Evaluated once, when the module loads, so the card width is fixed from `ScreenMetrics.width` at
 * that moment. The card's minimum height of 104 is the cover's 84 plus the padding of 10 above and
 * below; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  list: { flex: 1, backgroundColor: Palette.colorF5 },
  listEmpty: { backgroundColor: Palette.white },
  listContent: { paddingVertical: u(5) },
  card: {
    minHeight: u(104),
    width: ScreenMetrics.width - 20,
    alignSelf: 'center',
    marginVertical: u(5),
    padding: u(10),
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  cover: { width: u(70), height: u(84), borderRadius: 8, backgroundColor: Palette.coloree },
  lines: { flex: 1, marginLeft: u(12) },
  name: { fontSize: tu(15), lineHeight: tu(15) * 1.4, fontWeight: 'bold', color: Palette.color33 },
  viewers: { marginTop: u(8), fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  remove: {
    alignSelf: 'flex-end',
    paddingHorizontal: u(10),
    paddingVertical: u(4),
    borderRadius: u(12),
    borderWidth: 1,
    borderColor: Palette.color99,
  },
  removeText: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color66 },
});
