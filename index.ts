import { AppRoot } from './src/app/AppRoot';
import { Settings } from './src/app/settings';
import { wireApp } from './src/app/wiring';
import { startRoot } from './src/platform/root';

wireApp();
startRoot(Settings.APP_NAME, AppRoot);
