import { configureService } from '../service/config';
import { AppGlobals } from './AppGlobals';
import { NavigationService } from './NavigationService';
import { Settings } from './settings';

// Hands the lower layers what they need of the app before anything is sent: the
// service address, the current token and the way back to the login stack.
export function wireApp(): void {
  configureService({
    apiBase: Settings.apiBase,
    apiUrl: Settings.API_URL,
    token: () => AppGlobals.token ?? '',
    toLoginStack: () => NavigationService.navigate('LoginStack'),
  });
}
