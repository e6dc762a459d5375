/*
 * Draws the payment screen from the model's state and passes the user's presses back to the model,
 * holding no state of its own. The model is built from the screen's ports; its state decides
 * between a message page and the normal layout of remaining time, amount, method rows and confirm
 * button. Choosing a row calls select, and the button calls ReqOrderCode, whose busy flag comes
 * back through the state to lock the button.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { MissingPage } from '../../widgets/MissingPage';
import { Palette } from '../../widgets/Palette';
import { PayMethodRow } from '../../widgets/PayMethodRow';
import { withFeedback } from '../../widgets/pressFeedback';
import { tu, u } from '../../widgets/ScreenMetrics';
import { NO_GOODS, PayModel, convertTime, methodRows, type PayParams } from './model';

export function Pay() {
  const ports = useScreenPorts<PayParams>();
  // The model is passed as a factory, so creating it is left to useModel, and the component
  // redraws from the state returned beside it.
  const [model, state] = useModel(() => new PayModel(ports));
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render. Without usable goods or price there is no button, and going back is what remains.
  if (state.missing) return <MissingPage title="支付方式" message={NO_GOODS} onBack={model.Back} />;
  // Rows are derived from the state on each render instead of being stored, so their costs and
  // refusals follow it.
  const rows = methodRows(state);
  // A row counts as selected when its code equals PayType, so at most one is marked as long as the
  // codes differ. While busy, the button is both disabled and announced as such, and the spinner
  // joins the label rather than replacing it.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="支付方式" onclick={model.Back} />
      {/* Scrolls only when large text makes the methods and the button taller than the screen. */}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.line} />
        <Text style={styles.time} accessibilityLabel="支付剩余时间">
          {'支付剩余时间 ' + convertTime(state.remaingTime)}
        </Text>
        <View style={styles.amountRow} accessibilityLabel="支付金额">
          <Text style={styles.yen}>￥</Text>
          <Text style={styles.money}>{String(state.money)}</Text>
          <Text style={styles.yuan}>元</Text>
        </View>
        <View accessibilityRole="radiogroup" accessibilityLabel="支付方式">
          {rows.map((row) => (
            <View key={row.code}>
              <PayMethodRow
                {...row}
                selected={row.code === state.PayType}
                onPress={() => model.select(row.code)}
                style={styles.row}
              />
              <View style={styles.line} />
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认支付"
          aria-busy={state.busy}
          aria-disabled={state.busy}
          disabled={state.busy}
          onPress={() => void model.ReqOrderCode()}
          style={withFeedback(styles.confirm, state.busy && styles.confirmBusy)}
        >
          {state.busy ? <ActivityIndicator color={Palette.white} style={styles.spinner} /> : null}
          <Text style={styles.confirmText}>确认支付</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The confirm button's radius of 22 is half its minimum height of 44, which gives fully round
 * ends. The height is a minimum, so larger text can make the button grow instead of being cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { paddingBottom: u(30) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  time: {
    marginTop: u(30),
    fontSize: tu(12),
    lineHeight: tu(18),
    color: Palette.color99,
    textAlign: 'center',
  },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    marginTop: u(10),
    marginBottom: u(30),
  },
  yen: { fontSize: tu(18), lineHeight: tu(26), color: Palette.color33 },
  money: {
    fontSize: tu(36),
    lineHeight: tu(48),
    color: Palette.color33,
    fontWeight: 'bold',
    marginHorizontal: 2,
  },
  yuan: { fontSize: tu(16), lineHeight: tu(24), color: Palette.color33 },
  row: { paddingHorizontal: u(15) },
  confirm: {
    flexDirection: 'row',
    marginTop: u(50),
    marginHorizontal: u(35),
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: Palette.headerColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmBusy: { opacity: 0.6 },
  spinner: { marginRight: 8 },
  confirmText: { fontSize: tu(17), lineHeight: tu(24), color: Palette.white },
});
