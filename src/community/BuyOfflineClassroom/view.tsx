/*
 * Draws the booking form of an offline class and passes every press and keystroke on to the model.
 * The screen builds a BuyOfflineClassroomModel from its ports, draws the state it holds, and keeps
 * no state of its own: a typed character goes through setName or setPhone and comes back as the
 * field's value. The payment rows come from model.rows, and the chosen one is the row whose code
 * equals state.PayType. The pay button starts ReqOrderCode, whose progress returns as state.busy.
 * A route without a bookable class gets a notice page instead of the form.
 */
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { getNowFormatDate } from '../../widgets/formatters';
import { HeaderBar } from '../../widgets/HeaderBar';
import { MissingPage } from '../../widgets/MissingPage';
import { Palette } from '../../widgets/Palette';
import { PayMethodRow } from '../../widgets/PayMethodRow';
import { withFeedback } from '../../widgets/pressFeedback';
import { SafeBottomBar } from '../../widgets/SafeBottomBar';
import { tu, u } from '../../widgets/ScreenMetrics';
import { isPicture } from '../Community/progress';
import {
  BuyOfflineClassroomModel,
  ConvertTime,
  NAME_MAX,
  PHONE_LENGTH,
  TEXT,
  type BuyOfflineClassroomParams,
} from './model';

export function BuyOfflineClassroom() {
  const ports = useScreenPorts<BuyOfflineClassroomParams>();
  // The model's constructor reads the class and the pay callback out of ports.params once and
  // copies them into its state, so the form shows what the route held when the model was made.
  const [model, state] = useModel(() => new BuyOfflineClassroomModel(ports));
  const klass = state.data;
  // This return has to stay below both hooks, because React needs the same hooks in the same order
  // on every render. data is null when the route parameter is no object or has no sendable id; the
  // model's onCreate then shows the same text as a toast. Below this line klass is known to be a
  // class.
  if (klass === null) return <MissingPage title="支付方式" message={TEXT.noClass} onBack={model.Back} />;
  // A text, not a number: it is joined into both totals as it stands, so '99.00' reads
  // '合计：￥99.00元', and an empty price leaves just '合计：￥元'. The service prices the order itself, so
  // this text is never sent.
  const cost = klass.signUpCost;

  // Both inputs are controlled: maxLength limits what can be typed, while the setters cut again
  // and setPhone drops non-digits, so the state keeps its limits whichever way the text came in.
  // keyboardShouldPersistTaps lets a tap on a payment row or field count while the keyboard is up.
  // A press on a row that is not payable leaves PayType, and so the selected row, unchanged. The
  // pay button stays pressable while busy; ReqOrderCode itself turns a second press away, and the
  // spinner and faded style only show that state.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="支付方式" onclick={model.Back} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading}>填写资料</Text>
        <View style={styles.card}>
          <View style={styles.inputRow}>
            <Text style={styles.inputLabel}>姓 名</Text>
            <TextInput
              style={styles.input}
              value={state.name}
              onChangeText={model.setName}
              placeholder="请输入姓名...."
              placeholderTextColor={Palette.color99}
              maxLength={NAME_MAX}
              accessibilityLabel="姓名"
            />
          </View>
          <View style={styles.line} />
          <View style={styles.inputRow}>
            <Text style={styles.inputLabel}>手机号码</Text>
            <TextInput
              style={styles.input}
              value={state.phone}
              onChangeText={model.setPhone}
              placeholder="请输入手机号码...."
              placeholderTextColor={Palette.color99}
              keyboardType="number-pad"
              maxLength={PHONE_LENGTH}
              accessibilityLabel="手机号码"
            />
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.totalRow}>
            <Text style={styles.small}>{getNowFormatDate()}</Text>
            <Text style={styles.total}>{'商品总计：' + cost + '元'}</Text>
          </View>
          <View style={styles.classRow}>
            {isPicture(klass.imgUrl) ? (
              <Image aria-hidden source={{ uri: klass.imgUrl }} style={styles.picture} resizeMode="cover" />
            ) : (
              <View style={styles.picture} />
            )}
            <View style={styles.classText}>
              <Text style={styles.className} numberOfLines={2}>
                {klass.masterName}
              </Text>
              <Text style={styles.small}>{'开课时间:' + ConvertTime(klass.startTime)}</Text>
            </View>
          </View>
        </View>
        <View style={styles.card} accessibilityRole="radiogroup" accessibilityLabel="支付方式">
          {model.rows.map((row, i) => (
            <View key={row.code}>
              {i > 0 ? <View style={styles.line} /> : null}
              <PayMethodRow
                {...row}
                selected={row.code === state.PayType}
                onPress={() => model.select(row.code)}
              />
            </View>
          ))}
        </View>
      </ScrollView>
      <SafeBottomBar style={styles.bar}>
        <Text style={styles.sum}>{'合计：￥' + cost + '元'}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="立即支付"
          aria-busy={state.busy}
          onPress={() => void model.ReqOrderCode()}
          style={withFeedback(styles.pay, state.busy && styles.busy)}
        >
          {state.busy ? <ActivityIndicator color={Palette.color33} style={styles.spinner} /> : null}
          <Text style={styles.payText}>立即支付</Text>
        </Pressable>
      </SafeBottomBar>
    </View>
  );
}

/**
 * picture has a fixed size and a background of its own, so the plain View used when there is no
 * usable image address takes the same room as the Image. In the bottom bar, sum may shrink and
 * wrap, which keeps a long amount from pushing the button out, and alignSelf on pay stretches the
 * button to the bar's full height although the bar centres its children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.colorF5 },
  scroll: { flex: 1 },
  content: { padding: u(12) },
  heading: {
    marginVertical: u(8),
    fontSize: tu(15),
    lineHeight: tu(22),
    color: Palette.color33,
    fontWeight: 'bold',
  },
  card: { marginBottom: u(12), paddingHorizontal: u(12), borderRadius: 8, backgroundColor: Palette.white },
  inputRow: { flexDirection: 'row', alignItems: 'center', minHeight: u(50) },
  inputLabel: { width: u(80), fontSize: tu(14), lineHeight: tu(20), color: Palette.color33 },
  input: { flex: 1, paddingVertical: u(10), fontSize: tu(14), color: Palette.color33 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: u(12),
  },
  small: { fontSize: tu(12), lineHeight: tu(18), color: Palette.color66 },
  total: { fontSize: tu(14), lineHeight: tu(20), color: Palette.color33, fontWeight: 'bold' },
  classRow: { flexDirection: 'row', paddingBottom: u(12) },
  picture: { width: u(90), height: u(68), borderRadius: 6, backgroundColor: Palette.coloree },
  classText: { flex: 1, marginLeft: u(10), justifyContent: 'space-between' },
  className: { fontSize: tu(14), lineHeight: tu(20), color: Palette.color33 },
  busy: { opacity: 0.6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: u(56),
    paddingLeft: u(15),
    backgroundColor: Palette.white,
  },
  sum: { flexShrink: 1, fontSize: tu(16), lineHeight: tu(22), color: Palette.colorRed, fontWeight: 'bold' },
  pay: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    paddingHorizontal: u(32),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorYnow,
  },
  spinner: { marginRight: 6 },
  payText: { fontSize: tu(16), lineHeight: tu(22), color: Palette.color33, fontWeight: 'bold' },
});
