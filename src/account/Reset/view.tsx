/*
 * Shows the last step of password recovery, or a way back to the step before it. ResetModel
 * decides which when it is built, from the phone and code in the route params, and keeps the
 * answer in state.missing. With both present the view offers one password field and sends
 * model.Reset(); otherwise it offers model.restart().
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { FieldRow, ImageButton } from '../AccountWidgets';
import { RESET_NO_CODE, RESET_RESTART, ResetModel, type ResetParams } from './model';

export function Reset() {
  const ports = useScreenPorts<ResetParams>();
  const [model, state] = useModel(() => new ResetModel(ports));
  // No handler of the model changes `missing`, so a mounted screen stays in its branch. The
  // restart button is never busy because it only navigates and waits for no request.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <StatusBar style="dark" />
      <HeaderBar title="重置密码" onclick={model.back} />
      {state.missing ? (
        <>
          <Text style={styles.missing}>{RESET_NO_CODE}</Text>
          <ImageButton title={RESET_RESTART} busy={false} onPress={model.restart} />
        </>
      ) : (
        <>
          <FieldRow kind="password" model={model} state={state} ruleColor="#c1c1c1" style={styles.passwd} />
          <ImageButton title="确定" busy={state.busy} onPress={() => void model.Reset()} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Both branches start 50 below the header, so the text and the password field sit at the same
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  passwd: { marginTop: 50 },
  missing: { marginTop: 50, marginHorizontal: 30, textAlign: 'center', fontSize: 15, color: '#333333' },
});
