import { appExit } from '../platform/exit';
import { ScreenToast } from '../service/toast';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再次点击返回按键退出App';

// The back key on the login screen and the home tab: a first press warns, a second
// one within two seconds ends the app. Only while the screen has focus; otherwise
// the key is left to the navigator.
export class DoubleBackExit {
  private armed = false;

  constructor(
    private readonly isFocused: () => boolean,
    private readonly schedule: (run: () => void, ms: number) => void,
  ) {}

  onBackClicked = (): boolean => {
    if (!this.isFocused()) return false;
    if (this.armed) {
      appExit.exitApp();
      return true;
    }
    this.armed = true;
    ScreenToast.show(EXIT_HINT);
    this.schedule(() => {
      this.armed = false;
    }, EXIT_WINDOW_MS);
    return true;
  };
}
