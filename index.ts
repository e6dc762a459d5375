// First of all, so the saved login is being read while the rest of the app loads.
import './src/app/earlyStart';

import { StrictMode, createElement } from 'react';

import { AppRoot } from './src/app/AppRoot';
import { Settings } from './src/app/settings';
import { wireApp } from './src/app/wiring';
import { startRoot } from './src/platform/root';
import { registerServiceWorker } from './src/platform/serviceWorker';

wireApp();

// Development builds run the app under StrictMode, which mounts every view twice
// and so shows any screen that cannot survive being put back.
function DevelopmentRoot() {
  return createElement(StrictMode, null, createElement(AppRoot));
}

startRoot(Settings.APP_NAME, __DEV__ ? DevelopmentRoot : AppRoot);
registerServiceWorker();
