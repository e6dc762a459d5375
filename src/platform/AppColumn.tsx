import { StyleSheet, View } from 'react-native';

import type { AppColumnProps } from './AppColumn.types';

// A phone's window is the app's own: it fills it, whichever way the phone is turned.
export function AppColumn({ children }: AppColumnProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
