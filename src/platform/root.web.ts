/*
 * Registers the root component, then runs it at once inside the page element whose id is root;
 * running needs the registration first.
 */
import { AppRegistry } from 'react-native';

import type { StartRoot } from './root.types';

export const startRoot: StartRoot = (appName, root) => {
  AppRegistry.registerComponent(appName, () => root);
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
};
