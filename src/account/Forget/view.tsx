import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { CODE_FIELD_WIDTH, CodeButton, FieldRow, ImageButton } from '../AccountWidgets';
import { ForgetModel } from './model';

const RULE = '#c1c1c1';

export function Forget() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new ForgetModel(ports));
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <StatusBar style="dark" />
      <HeaderBar title="忘记密码" onclick={model.back} />
      <FieldRow
        icon={state.PhoneImgName}
        value={state.Phone}
        placeholder="请输入手机号..."
        maxLength={11}
        numeric
        onChangeText={model.PhoneChange}
        onFocus={model.PhoneFocus}
        onBlur={model.PhoneBlur}
        ruleColor={RULE}
        style={styles.phone}
      />
      <FieldRow
        value={state.code}
        placeholder="请输入验证码..."
        maxLength={6}
        numeric
        width={CODE_FIELD_WIDTH}
        onChangeText={model.codeChange}
        ruleColor={RULE}
        style={styles.code}
        end={<CodeButton count={state.count} busy={state.smsBusy} onPress={() => void model.getSmsKey()} />}
      />
      <ImageButton title="下一步" busy={false} onPress={model.Next} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  phone: { marginTop: 30 },
  code: { marginTop: 20 },
});
