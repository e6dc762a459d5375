/*
 * Draws the first password recovery screen from a ForgetModel. Both field rows get the model and
 * its state, and the button hands over to Next, which opens Reset.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { FieldRow, ImageButton } from '../AccountWidgets';
import { ForgetModel } from './model';

const RULE = '#c1c1c1';

/**
 * The button has no busy state because Next is synchronous: it checks the fields and navigates
 * without waiting for a request.
 */
export function Forget() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new ForgetModel(ports));
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <StatusBar style="dark" />
      <HeaderBar title="忘记密码" onclick={model.back} />
      <FieldRow kind="phone" model={model} state={state} ruleColor={RULE} style={styles.phone} />
      <FieldRow kind="code" model={model} state={state} ruleColor={RULE} style={styles.code} />
      <ImageButton title="下一步" busy={false} onPress={model.Next} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  phone: { marginTop: 30 },
  code: { marginTop: 20 },
});
