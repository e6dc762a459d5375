import { StackActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { PhoneForm } from '../Register/PhoneForm';
import { BindModel, type BindPorts } from './model';

// Puts the login in this screen's place: back to the login below it when there is
// one (a reload lays the stack's first screen under this one), else in its stead.
function useReplaceByLogin(): () => void {
  const navigation = useNavigation();
  return () => {
    const below = navigation.getState()?.routes.some((route) => route.name === 'Login');
    navigation.dispatch(below ? StackActions.popTo('Login') : StackActions.replace('Login'));
  };
}

export function Bind() {
  const ports = useScreenPorts();
  const replace = useReplaceByLogin();
  const [model, state] = useModel(() => {
    const bindPorts: BindPorts = { ...ports, navigation: { ...ports.navigation, replace } };
    return new BindModel(bindPorts);
  });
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
