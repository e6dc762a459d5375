import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../widgets/HeaderBar';

// Stands in for a screen that is still being built: shows its route name.
export function Placeholder() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <HeaderBar title={route.name} onclick={() => navigation.canGoBack() && navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.name}>{route.name}</Text>
        <Text style={styles.note}>此页面正在建设中</Text>
      </View>
    </View>
  );
}

export function TabPlaceholder() {
  const route = useRoute();
  return (
    <View style={[styles.page, styles.body]}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.note}>此页面正在建设中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20, lineHeight: 28, color: '#333333' },
  note: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#999999' },
});
