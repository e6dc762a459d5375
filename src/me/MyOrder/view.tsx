/*
 * Draws the order list screen from the state of one MyOrderModel and sends every press back to
 * that model. The kind pills and status tabs both narrow the same list: a press changes the
 * model's filter, the model fetches again, and the new state redraws pills, tabs and rows
 * together. Each row turns its raw order into display strings through orderCard and, when pressed,
 * hands back the order's status and goods so that the model can pick the screen to open. The
 * components here keep no state of their own.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { isWebAddress } from '../../platform/webAddress';
import type { OrderRecord } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { ListEnd } from '../ListEnd';
import { CategoryTabs } from '../../widgets/CategoryTabs';
import { MyOrderModel, orderCard, type OrderKind } from './model';

export const NO_ORDERS_TEXT = '暂无订单';

/**
 * Tabs are told apart by a string key, but the filter for all orders has the state null. It
 * becomes 'all', which cannot collide with the other states '1' and '2'.
 */
const statusKey = (state: string | null) => state ?? 'all';

/** The user's orders: kind pills, status tabs, and the orders of that kind and status. */
export function MyOrder() {
  const ports = useScreenPorts();
  // Back, chooseKind, chooseStatus and RecrodClick are arrow fields of the model, so they can be
  // handed over below as bare props without losing their `this`.
  const [model, state] = useModel(() => new MyOrderModel(ports));
  // Says only that no rows are held, not why. ListEnd therefore gets the loading status beside it.
  const empty = state.DataList.length === 0;
  // Selection compares the raw states, not the keys, so a stateType of null selects the first tab.
  // With stateType '1' the keys are all, 1 and 2, and only the second is selected.
  const tabs = state.StateEnum.map((filter) => ({
    key: statusKey(filter.state),
    label: filter.typename,
    selected: filter.state === state.stateType,
  }));

  // The inline renderItem is a new function on each render, so a changed orderType reaches the
  // rows even while DataList is still the same array.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="我的订单" onclick={model.Back} />
      <View style={styles.kinds} accessibilityRole="tablist">
        {state.TitleType.map((kind) => (
          <KindButton
            key={kind.orderType}
            kind={kind}
            chosen={kind.orderType === state.orderType}
            onPress={model.chooseKind}
          />
        ))}
      </View>
      <View style={styles.strip} />
      <CategoryTabs
        spread
        tabs={tabs}
        onSelect={(key) => {
          // Turns the tab's key back into its filter: 'all' finds the entry whose state is null.
          // The model must get that null, since it compares it with stateType and sends it to the
          // service.
          const filter = state.StateEnum.find((f) => statusKey(f.state) === key);
          if (filter) model.chooseStatus(filter);
        }}
      />
      <FlatList
        style={[styles.list, empty ? styles.listEmpty : null]}
        contentContainerStyle={styles.listContent}
        data={state.DataList}
        // Orders need not carry an id of their own; a page only ever adds rows at the end.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <OrderCardRow order={item} orderType={state.orderType} onPress={model.RecrodClick} />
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
            picture="ic_wd_ddqxy"
            emptyText={NO_ORDERS_TEXT}
            onRetry={model.retry}
          />
        }
      />
    </View>
  );
}

/**
 * Hands the whole kind back, not just its type, because chooseKind expects an OrderKind. Pressing
 * the pill already chosen still calls it; the model then returns without fetching.
 */
function KindButton({
  kind,
  chosen,
  onPress,
}: {
  kind: OrderKind;
  chosen: boolean;
  onPress: (kind: OrderKind) => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={kind.typename}
      aria-selected={chosen}
      onPress={() => onPress(kind)}
      style={({ pressed }) => [styles.kind, chosen && styles.kindOn, pressed && styles.pressed]}
    >
      <Text style={[styles.kindText, chosen && styles.kindTextOn]} numberOfLines={1}>
        {kind.typename}
      </Text>
    </Pressable>
  );
}

// Memoised: a page appended draws only its own rows.
const OrderCardRow = memo(OrderCard);

/**
 * Memo compares props shallowly, so a row is skipped only while order, orderType and onPress stay
 * identical. Passing an inline function as onPress would redraw every row each time the list
 * renders.
 */
function OrderCard({
  order,
  orderType,
  onPress,
}: {
  order: OrderRecord;
  orderType: OrderKind['orderType'];
  onPress: MyOrderModel['RecrodClick'];
}) {
  // The kind comes from the list's filter, not from the order, and decides which goods fields are
  // read. For a video purchase costing 30 with 12 lessons, total is '商品总计：30元' and second is
  // '12节'.
  const { date, total, title, second, status, picture } = orderCard(order, orderType);
  // Empty parts are left out of the spoken label, so no stray separators are read. A picture that
  // is no web address leaves a plain box of the same size, which keeps the text lines in place.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[date, total, title, second, status].filter((part) => part !== '').join('，')}
      onPress={() => onPress(order.orderStatus, order.goodsInfo)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.total}>{total}</Text>
      </View>
      <View style={styles.cardBody}>
        {isWebAddress(picture) ? (
          <Image aria-hidden source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.lines}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        </View>
      </View>
      <View style={styles.statusRow}>
        <Text style={styles.status}>{status}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Evaluated once, when the module loads, including the card width taken from the screen. Centring
 * a card 20 narrower than the screen leaves 10 on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  kinds: { flexDirection: 'row', justifyContent: 'center', paddingVertical: u(10) },
  kind: {
    minWidth: u(73),
    minHeight: u(27),
    marginHorizontal: u(10),
    paddingHorizontal: u(8),
    borderRadius: u(14),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorF5,
  },
  kindOn: { backgroundColor: Palette.colorYnow },
  kindText: { fontSize: tu(13), lineHeight: tu(13) * 1.4, color: Palette.color99 },
  kindTextOn: { color: Palette.color33 },
  pressed: { opacity: 0.6 },
  strip: { height: u(5), backgroundColor: Palette.colorF5 },
  list: { flex: 1, backgroundColor: Palette.colorF5 },
  listEmpty: { backgroundColor: Palette.white },
  listContent: { paddingVertical: u(5) },
  card: {
    minHeight: u(145),
    width: ScreenMetrics.width - 20,
    alignSelf: 'center',
    marginVertical: u(5),
    padding: u(12),
    borderRadius: 8,
    backgroundColor: Palette.white,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color99 },
  total: { fontSize: tu(13), lineHeight: tu(13) * 1.4, fontWeight: 'bold', color: Palette.color33 },
  cardBody: { flexDirection: 'row', marginTop: u(10) },
  picture: { width: u(55), height: u(66), borderRadius: 6, backgroundColor: Palette.coloree },
  lines: { flex: 1, marginLeft: u(12), justifyContent: 'space-around' },
  title: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
  second: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color66 },
  statusRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  status: {
    paddingHorizontal: u(10),
    paddingVertical: u(2),
    borderRadius: u(12),
    borderWidth: 1,
    borderColor: Palette.color99,
    fontSize: tu(12),
    lineHeight: tu(12) * 1.4,
    color: Palette.color66,
  },
});
