/*
 * Draws the login screen from a LoginModel: the two field rows, the password recovery link, the
 * sign-in and register buttons, and the QQ and WeChat icons. Edits and presses go to the model's
 * methods, and the changed state comes back through useModel to redraw the fields and the busy
 * marks. The asynchronous presses drop their promise, since the model shows messages and moves
 * between screens itself.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { ScreenMetrics, u } from '../../widgets/ScreenMetrics';
import { Decoration, FieldRow, PillButton } from '../AccountWidgets';
import { LoginModel } from './model';

const RULE = '#949494';

/**
 * The two sign-in ways have separate busy flags: busy belongs to the password button and
 * wechatBusy to the WeChat icon, which is disabled and dimmed while its code is exchanged. One
 * therefore does not block the other. Register is passed busy as false because it only navigates.
 */
export function Login() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new LoginModel(ports));
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <StatusBar style="dark" />
      <Decoration />
      <FieldRow kind="phone" model={model} state={state} ruleColor={RULE} iosMargin style={styles.phoneRow} />
      <FieldRow kind="password" model={model} state={state} ruleColor={RULE} iosMargin />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="忘记密码"
        onPress={model.forget}
        style={withFeedback(styles.forget)}
      >
        <Text style={styles.forgetText}>忘记密码</Text>
      </Pressable>
      <View style={styles.login}>
        <PillButton
          title="登录"
          busy={state.busy}
          onPress={() => void model.login()}
          color="#FAFAFA"
          background="#252525"
        />
      </View>
      <View style={styles.register}>
        <PillButton title="注册" busy={false} onPress={model.register} color="#26231F" background="#fff30c" />
      </View>
      <Image
        source={Images.ic_login_fast}
        style={styles.fast}
        accessibilityRole="image"
        accessibilityLabel="快速登录"
      />
      <View style={styles.quick}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="QQ登录"
          onPress={model.QQLogin}
          style={withFeedback()}
        >
          <Image source={Images.ic_dl_qq} style={styles.quickIcon} {...DECORATIVE} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="微信登录"
          aria-busy={state.wechatBusy}
          aria-disabled={state.wechatBusy}
          disabled={state.wechatBusy}
          onPress={() => void model.WechatLogin()}
          style={withFeedback(styles.wechat, state.wechatBusy && styles.busy)}
        >
          <Image source={Images.ic_dl_wx} style={styles.quickIcon} {...DECORATIVE} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * These values are computed once, when the module loads, so a later change of the screen height
 * does not move the phone row. Its margin is a twentieth of the height: 800 gives 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 30 },
  phoneRow: { marginTop: ScreenMetrics.height * 0.05 },
  forget: { alignSelf: 'flex-start', marginLeft: 37.5, marginTop: u(15) },
  forgetText: { fontSize: 14, lineHeight: 20, color: '#999999' },
  login: { marginTop: u(30) },
  register: { marginTop: u(20) },
  fast: { width: u(306), height: u(12), marginTop: u(20), alignSelf: 'center' },
  quick: { flexDirection: 'row', justifyContent: 'center', marginTop: u(20) },
  quickIcon: { width: u(37), height: u(37) },
  wechat: { marginLeft: 40 },
  busy: { opacity: 0.5 },
});
