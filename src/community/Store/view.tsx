/*
 * Draws one fixed notice in the centre of the page; it takes no props and has no model, state or
 * request behind it.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../widgets/Palette';
import { tu } from '../../widgets/ScreenMetrics';

/** The stores tab: the stores are not open yet. */
export function Store() {
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <Text style={styles.text}> 暂未开放</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  text: { fontSize: tu(16), lineHeight: tu(16) * 1.5, color: Palette.color99 },
});
