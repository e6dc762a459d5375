import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../widgets/HeaderBar';

const PLACEHOLDER_TITLE = '敬请期待';
const PLACEHOLDER_TEXT = '此页面正在建设中';

// Stands in for a screen that is still being built. It says so to the user, and keeps
// the back control so whoever arrived here (by a tap or by an address) can leave.
export function Placeholder() {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <HeaderBar title={PLACEHOLDER_TITLE} onclick={() => navigation.canGoBack() && navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>{PLACEHOLDER_TEXT}</Text>
      </View>
    </View>
  );
}

// The same for a tab still being built; its back control returns to the first tab, as
// the tab bar's own back does, or down the stack when the tab is open as a route of its own.
export const TabPlaceholder = Placeholder;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, lineHeight: 24, color: '#999999' },
});
