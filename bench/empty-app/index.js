// The smallest app of the same toolkit: one View with one Text, started the same way the app is.
import { AppRegistry, Text, View } from 'react-native';

function Empty() {
  return (
    <View>
      <Text testID="empty-text">empty</Text>
    </View>
  );
}

AppRegistry.registerComponent('empty', () => Empty);
AppRegistry.runApplication('empty', { rootTag: document.getElementById('root') });
