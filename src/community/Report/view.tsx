/*
 * Draws the report form: a description with a counter, a contact and a submit button. Both inputs
 * are controlled: typed text goes to the model's setters, is cut there and comes back through the
 * state as the value drawn. The button calls Commit and leaves the checks to the model, whose
 * toasts and state changes carry the result back.
 */
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { tu, u } from '../../widgets/ScreenMetrics';
import { CONTACT_MAX, CONTENT_MAX, ReportModel } from './model';

export function Report() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new ReportModel(ports));
  // The inputs take their maxLength from the same constants the model cuts by, so the two limits
  // cannot drift apart. The counter counts UTF-16 units: '教练迟到' shows 4/5000, while one emoji can
  // add 2. The busy flag only dims the button and marks it for assistive tools; a press still
  // reaches Commit, which returns null while a report is on its way.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="行为举报" onclick={model.Back} />
      <View style={styles.body}>
        <View style={styles.block}>
          <TextInput
            multiline
            value={state.content}
            onChangeText={model.setContent}
            maxLength={CONTENT_MAX}
            placeholder="请简要描述您的问题或意见"
            placeholderTextColor={Palette.color99}
            accessibilityLabel="问题或意见"
            textAlignVertical="top"
            style={styles.content}
          />
          <Text style={styles.counter}>{`${state.content.length}/${CONTENT_MAX}`}</Text>
        </View>
        <View style={styles.contactRow}>
          <Text style={styles.contactLabel}>联系方式：</Text>
          <TextInput
            value={state.phone}
            onChangeText={model.setPhone}
            maxLength={CONTACT_MAX}
            placeholder="请输入你的微信号或者手机号"
            placeholderTextColor={Palette.color99}
            accessibilityLabel="联系方式"
            style={styles.contact}
          />
        </View>
        <Text style={styles.note}>我们会仔细阅读您的反馈，并尽早给你回复。</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交"
          aria-busy={state.busy}
          onPress={() => void model.Commit()}
          style={({ pressed }) => [styles.submit, (pressed || state.busy) && styles.pressed]}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The description field has a fixed height, so long text scrolls inside it instead of pushing the
 * contact row and the button down. The contact input takes the width its label leaves. The pressed
 * style serves both a finger on the button and a report in flight.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, backgroundColor: Palette.colorF5 },
  block: { marginTop: u(10), padding: u(15), backgroundColor: Palette.white },
  content: { height: u(160), fontSize: tu(14), color: Palette.color33, padding: 0 },
  counter: { alignSelf: 'flex-end', marginTop: u(6), fontSize: tu(12), color: Palette.color99 },
  contactRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: u(10),
    paddingHorizontal: u(15),
    minHeight: u(48),
    backgroundColor: Palette.white,
  },
  contactLabel: { fontSize: tu(14), color: Palette.color33 },
  contact: { flex: 1, fontSize: tu(14), color: Palette.color33, paddingVertical: u(8) },
  note: { marginTop: u(12), marginHorizontal: u(15), fontSize: tu(12), color: Palette.color99 },
  submit: {
    marginTop: u(30),
    marginHorizontal: u(30),
    paddingVertical: u(12),
    borderRadius: u(22),
    alignItems: 'center',
    backgroundColor: Palette.colorYnow,
  },
  pressed: { opacity: 0.6 },
  submitText: { fontSize: tu(16), color: Palette.white },
});
