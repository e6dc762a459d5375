/*
 * Shows the registration screen: a back button over the decoration, then the shared phone form.
 * The model holds all the state; the view passes it down to PhoneForm and sends presses back as
 * model.back and model.register().
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images } from '../../assets/images';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { u } from '../../widgets/ScreenMetrics';
import { Decoration } from '../AccountWidgets';
import { PhoneForm } from './PhoneForm';
import { RegisterModel } from './model';

export function Register() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new RegisterModel(ports));
  // With "handled", a press on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The promise of register() is dropped with `void`; its
  // progress comes back through state.busy.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <StatusBar style="dark" />
      <Decoration
        left={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={model.back}
            style={withFeedback(styles.back)}
          >
            <Image source={Images.lc_login_back} style={styles.backImage} {...DECORATIVE} />
          </Pressable>
        }
      />
      <PhoneForm model={model} state={state} top={50} onConfirm={() => void model.register()} />
    </ScrollView>
  );
}

/**
 * The u() sizes are worked out once, when the module loads. alignSelf keeps the back button as
 * wide as its image, so the rest of the row does not react to presses.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { marginTop: u(34), marginLeft: u(20), alignSelf: 'flex-start' },
  backImage: { width: u(20), height: u(20) },
});
