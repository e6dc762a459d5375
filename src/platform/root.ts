import { AppRegistry } from 'react-native';

import type { StartRoot } from './root.types';

// The Expo native host asks for the component registered as "main"; it is the same root.
export const startRoot: StartRoot = (appName, root) => {
  AppRegistry.registerComponent(appName, () => root);
  if (appName !== 'main') AppRegistry.registerComponent('main', () => root);
};
