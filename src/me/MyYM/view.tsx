/*
 * Renders the wallet screen from the state of MyYMModel and passes the user's actions back to it.
 * Pressing an option calls chooseOption, which sets amount and price together; the next render
 * then marks that option, shows its amount under the grid and leaves the pay button enabled. The
 * button calls LoadPay, which opens the pay screen with the chosen price. The recharge options and
 * the explanation have separate loading and failure states, so either can be retried while the
 * other is already on screen.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HtmlView } from '../../platform/webView';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LOADING_TEXT, ListStatusView } from '../../widgets/ListStatusView';
import { Palette } from '../../widgets/Palette';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { articleHtml } from '../../widgets/articleHtml';
import { MyYMModel, type RechargeOption } from './model';

/**
 * Appears once the settings are known but none of their amounts has a price that can be charged.
 * While the settings are unknown, a spinner or a retry view takes this place instead.
 */
export const NO_OPTIONS = '暂无可充值的金额';

/** The 瑜米 wallet: balance, recharge options with their prices, and how recharging works. */
export function MyYM() {
  const ports = useScreenPorts();
  // The model's constructor already reads AppGlobals, so when the settings arrived earlier the
  // first render has its options, with the first one chosen.
  const [model, state] = useModel(() => new MyYMModel(ports));
  // An empty price means no option is chosen. Any other value has come through rechargeOptions,
  // which drops prices that cannot be charged, and LoadPay checks the price once more before it
  // navigates.
  const canPay = state.rechargePrice !== '';

  // The order of the option branches matters. optionsFailed stays true if the settings arrive
  // after a failed request, so the retry view also requires optionsKnown to be false; late options
  // then replace it. The balance is compared with undefined rather than tested for truth, so a
  // balance of 0 shows as 0 and only an unknown one is blank.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="我的瑜米" onclick={model.Back} />
      <ScrollView>
        <View style={styles.band}>
          <Text style={styles.bandLabel}>账户余额</Text>
          <Text style={styles.balance} accessibilityLabel="账户余额">
            {state.money !== undefined ? String(state.money) : ''}
          </Text>
        </View>
        <View style={styles.strip} />
        <View style={styles.panel}>
          <Text style={styles.label}>充值</Text>
          {!state.optionsKnown && state.optionsFailed ? (
            <ListStatusView status="failed" emptyText="" onRetry={model.retryOptions} />
          ) : !state.optionsKnown ? (
            <ActivityIndicator
              color={Palette.color99}
              accessibilityLabel={LOADING_TEXT}
              style={styles.busy}
            />
          ) : state.DataList.length === 0 ? (
            <ListStatusView status="ready" emptyText={NO_OPTIONS} onRetry={model.retryOptions} />
          ) : (
            <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="充值金额选项">
              {state.DataList.map((option, i) => (
                <OptionButton
                  key={`${option.money}-${i}`}
                  option={option}
                  chosen={model.isChosen(option)}
                  onPress={model.chooseOption}
                />
              ))}
            </View>
          )}
          <View style={styles.amountLine}>
            <Text style={styles.amountLabel}>充值金额:</Text>
            <Text style={styles.amount} accessibilityLabel="充值金额">
              {state.rechageMoney}
            </Text>
            <Text style={styles.amountLabel}>瑜米</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="充值"
            aria-disabled={!canPay}
            disabled={!canPay}
            onPress={model.LoadPay}
            style={({ pressed }) => [styles.payButton, (pressed || !canPay) && styles.pressed]}
          >
            <Text style={styles.payText}>充值</Text>
          </Pressable>
        </View>
        <View style={styles.strip} />
        <View style={styles.panel}>
          <Text style={styles.label}>充值说明：</Text>
          {state.articleStatus === 'ready' ? (
            <HtmlView
              html={articleHtml(state.rechargeInfo)}
              style={styles.web}
              accessibilityLabel="充值说明"
            />
          ) : (
            <ListStatusView status={state.articleStatus} emptyText="" onRetry={model.retryArticle} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One entry of the radio group. It keeps no state of its own: the press goes up to the model, and
 * the mark comes back down through chosen on the next render.
 */
function OptionButton({
  option,
  chosen,
  onPress,
}: {
  option: RechargeOption;
  chosen: boolean;
  /**
   * Receives the whole option, not just its amount, so the price that will be charged changes
   * together with the amount shown.
   */
  onPress: (option: RechargeOption) => void;
}) {
  // Joins amount and price into one spoken label, since the two texts below are separate elements.
  // An option with money '60' and price 6 reads 60瑜米，6元; a price given as text is inserted just as
  // it was written.
  const label = `${option.money}瑜米，${option.price}元`;
  // Later styles win, but pressed only sets the opacity, so a chosen option keeps its highlighted
  // background while it is held down.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={() => onPress(option)}
      style={({ pressed }) => [styles.option, chosen && styles.optionChosen, pressed && styles.pressed]}
    >
      <Text style={[styles.optionMoney, chosen && styles.optionTextChosen]}>{`${option.money}瑜米`}</Text>
      <Text style={[styles.optionPrice, chosen && styles.optionTextChosen]}>{`￥${option.price}元`}</Text>
    </Pressable>
  );
}

/**
 * Three options of 105 with two gaps of 10 take 335 units, and the panel's padding of 17 on both
 * sides makes 369. Widening the gap or the options can push the third one onto the next line.
 */
const OPTION_GAP = u(10);

/**
 * Line heights are multiples of the same tu() font size, so text and line spacing scale together.
 * The web view has a fixed height because it sits inside a ScrollView, which gives its children no
 * height to fill. The pressed style also dims the pay button while it is disabled.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  band: {
    minHeight: u(115),
    paddingVertical: u(12),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorYnow,
  },
  bandLabel: { fontSize: tu(14), lineHeight: tu(14) * 1.5, color: Palette.white },
  balance: { marginTop: u(6), fontSize: tu(30), lineHeight: tu(30) * 1.3, color: Palette.white },
  strip: { height: u(8), backgroundColor: Palette.colorF5 },
  panel: { paddingHorizontal: u(17), paddingVertical: u(12) },
  label: { fontSize: tu(15), lineHeight: tu(15) * 1.5, color: Palette.color33 },
  busy: { marginVertical: u(20) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: u(10), gap: OPTION_GAP },
  option: {
    width: u(105),
    minHeight: u(49),
    borderRadius: u(6),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorF5,
  },
  optionChosen: { backgroundColor: Palette.colorYnow },
  optionMoney: { fontSize: tu(15), lineHeight: tu(15) * 1.4, color: Palette.color33 },
  optionPrice: { fontSize: tu(12), lineHeight: tu(12) * 1.5, color: Palette.color66 },
  optionTextChosen: { color: Palette.white },
  amountLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: u(16) },
  amountLabel: { fontSize: tu(14), lineHeight: tu(14) * 1.5, color: Palette.color33 },
  amount: {
    marginHorizontal: u(4),
    fontSize: tu(26),
    lineHeight: tu(26) * 1.3,
    color: Palette.colorRed,
  },
  payButton: {
    marginTop: u(16),
    minHeight: u(44),
    borderRadius: u(22),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorYnow,
  },
  payText: { fontSize: tu(16), lineHeight: tu(16) * 1.5, color: Palette.white },
  web: { marginTop: u(8), height: 200, width: ScreenMetrics.width - 34 },
  pressed: { opacity: 0.6 },
});
