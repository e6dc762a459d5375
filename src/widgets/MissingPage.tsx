import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from './HeaderBar';
import { Palette } from './Palette';
import { tu, u } from './ScreenMetrics';

export interface MissingPageProps {
  title: string;
  message: string;
  onBack: () => void;
}

/**
 * What a screen shows when it was opened without something it cannot do without (an
 * address lacking the course or the goods): its title bar, the reason, and nothing else.
 */
export function MissingPage({ title, message, onBack }: MissingPageProps) {
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={title} onclick={onBack} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  message: {
    marginTop: u(60),
    marginHorizontal: u(30),
    fontSize: tu(15),
    lineHeight: tu(22),
    color: Palette.color33,
    textAlign: 'center',
  },
});
