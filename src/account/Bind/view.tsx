/*
 * Draws the phone binding screen: the model is made from the screen's ports, PhoneForm shows its
 * state, and confirming runs BindPhone.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { PhoneForm } from '../Register/PhoneForm';
import { BindModel } from './model';

export function Bind() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new BindModel(ports));
  // Without a unionId the login is about to replace this screen, so a blank page is drawn and the
  // form never shows.
  if (model.withoutAccount) return <View style={styles.page} />;
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <StatusBar style="dark" />
      <HeaderBar title="绑定手机" onclick={model.back} />
      <PhoneForm model={model} state={state} top={30} onConfirm={() => void model.BindPhone()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
