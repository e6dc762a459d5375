import { AppRoot } from './src/app/AppRoot';
import { Settings } from './src/app/settings';
import { startRoot } from './src/platform/root';

startRoot(Settings.APP_NAME, AppRoot);
