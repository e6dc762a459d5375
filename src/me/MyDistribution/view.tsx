/*
 * Draws the commissions as a four-column table under a row of level tabs. The model holds the
 * chosen level, the rows and the load status; a pressed tab goes back to it as a level, and the
 * new state redraws tabs and rows. The rows are cut into cells by `commissionCells`, in the order
 * of the column heads. Pulling down asks for the same level again, and the list foot offers the
 * retry.
 */
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../assets/images';
import { ListRefreshControl } from '../../platform/refreshControl';
import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import type { CommissionRecord } from '../../service/wire';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LIST_TUNING } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { tu, u } from '../../widgets/ScreenMetrics';
import { ListEnd } from '../ListEnd';
import { CategoryTabs } from '../../widgets/CategoryTabs';
import { commissionCells, MyDistributionModel } from './model';

export const NO_REFERRALS_TEXT = '暂无下级';

/**
 * Must keep the order of the tuple from `commissionCells`. Each text is also the React key of its
 * head, so no two may be alike.
 */
const HEADS = ['用户', '级别', '佣金', '时间'];

/** The commissions of the referred users, one level at a time, as a table. */
export function MyDistribution() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new MyDistributionModel(ports));
  // `isSelected` is used here instead of a plain comparison because the state starts with the
  // number 7 while the levels hold '7' and '8'.
  const tabs = state.StateEnum.map((level) => ({
    key: level.state,
    label: level.typename,
    selected: model.isSelected(level),
  }));
  const empty = state.DataList.length === 0;

  // The list has no handler for reaching its end, as the model asks for the first page of a level
  // and no more. The column heads stand outside the list, so they stay in place while the rows
  // scroll.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="我的分销" onclick={model.Back} />
      <View style={styles.rule} />
      <CategoryTabs
        spread
        tabs={tabs}
        onSelect={(key) => {
          // The tabs know a level by its key alone, so the level is looked up again; a key that
          // matches none does nothing.
          const level = state.StateEnum.find((l) => l.state === key);
          if (level) model.chooseLevel(level);
        }}
      />
      <View style={styles.band} />
      <View style={styles.heads}>
        {HEADS.map((head) => (
          <Text key={head} style={[styles.cell, styles.head]} numberOfLines={1}>
            {head}
          </Text>
        ))}
      </View>
      <FlatList
        style={styles.list}
        data={state.DataList}
        // Commission records carry no id of their own; the table is only ever rebuilt whole.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <CommissionRowItem record={item} />}
        {...LIST_TUNING}
        refreshControl={<ListRefreshControl refreshing={state.refreshing} onRefresh={model.onRefresh} />}
        ListFooterComponent={
          <ListEnd
            empty={empty}
            status={state.status}
            picture="ic_wd_fx_qsy"
            emptyText={NO_REFERRALS_TEXT}
            onRetry={model.retry}
          />
        }
      />
    </View>
  );
}

// Memoised: rows already shown are not drawn again when the list changes.
const CommissionRowItem = memo(CommissionRow);

/**
 * The record is the one prop, so the memoised row draws again when it is given a different record
 * object, as after a refresh.
 */
function CommissionRow({ record }: { record: CommissionRecord }) {
  const [user, level, total, date] = commissionCells(record);
  // The level cell is a `View` because it holds an icon beside its text. A `Text` does not inherit
  // font styles from a `View`, so the inner one needs `styles.text` of its own.
  return (
    <View style={styles.row}>
      <Text style={styles.cell} numberOfLines={1}>
        {user}
      </Text>
      <View style={[styles.cell, styles.level]}>
        <Image aria-hidden source={Images.ic_wd_jbll} style={styles.levelIcon} />
        <Text style={styles.text} numberOfLines={1}>
          {level}
        </Text>
      </View>
      <Text style={styles.cell} numberOfLines={1}>
        {total}
      </Text>
      <Text style={styles.cell} numberOfLines={1}>
        {date}
      </Text>
    </View>
  );
}

/**
 * Heads and rows share `cell` with `flex: 1` and the same side padding of 10, which makes four
 * equal columns that line up. Change the padding of one and the heads shift against the rows.
 * `head` comes after `cell` in the style array, so its colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  band: { height: u(8), backgroundColor: Palette.colorF5 },
  heads: { flexDirection: 'row', paddingHorizontal: u(10), paddingVertical: u(12) },
  head: { color: Palette.color33, fontWeight: 'bold' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: u(18),
    paddingHorizontal: u(10),
    marginBottom: u(12),
  },
  cell: { flex: 1, fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color66, textAlign: 'center' },
  level: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  levelIcon: { width: u(12), height: u(12), marginRight: u(3) },
  text: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: Palette.color66 },
});
