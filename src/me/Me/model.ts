import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import { NavigationService } from '../../app/NavigationService';
import type { ScreenPorts } from '../../app/ports';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { anyTrue, codeIn, countOf, textOf } from '../../service/read';
import { GesturePasswordKey, LoginInfoKey, remove } from '../../service/store';
import { ScreenToast } from '../../service/toast';
import type { UserInfo } from '../../service/wire';

export interface MeState {
  userinfo: UserInfo | undefined;
  // Points one check-in grants, from the service's settings.
  everydayCheckIn: number | undefined;
  // A check-in is on its way; a second press waits for it.
  checking: boolean;
  loggingOut: boolean;
  // The record could not be had and there is none to show: the header offers a retry.
  loadFailed: boolean;
}

// Role codes that carry the member badge.
const MEMBER_ROLES = [4, 6];

/** Accumulated practice time in hours with two decimals; nothing before the record is known. */
export function practiceHours(seconds: unknown): string {
  const s = countOf(seconds);
  return s === undefined ? '' : (s / 3600).toFixed(2);
}

const figure = (value: unknown): string => {
  const n = countOf(value);
  return n === undefined ? '' : String(n);
};

export interface MeCard {
  name: string;
  /** the user id as the header shows it, empty while unknown */
  id: string;
  badge: boolean;
  checkedIn: boolean;
  integral: string;
  practice: string;
  hours: string;
}

/** What the tab shows of the user record: a field the record lacks shows empty. */
export function meCard(user: UserInfo | undefined): MeCard {
  return {
    name: textOf(user?.name),
    id: textOf(user?.id),
    badge: codeIn(user?.roleType, MEMBER_ROLES),
    checkedIn: anyTrue(user?.isCheackIn),
    integral: figure(user?.integral),
    practice: figure(user?.practice),
    hours: practiceHours(user?.practiceTime),
  };
}

/** The me tab: the signed-in user's record, refreshed on every focus and after a check-in. */
export class MeModel extends ScreenModel<MeState> {
  constructor(private readonly ports: ScreenPorts) {
    super({
      userinfo: AppGlobals.userinfo,
      everydayCheckIn: undefined,
      checking: false,
      loggingOut: false,
      loadFailed: false,
    });
    this.follow(AppGlobals, (s) =>
      this.setState({ userinfo: s.userinfo, everydayCheckIn: countOf(s.systemInfo?.everyday_check_in) }),
    );
  }

  onFocus(): void {
    void this.GetUserInfo();
  }

  // A reply to a request sent for one login never reaches the record of the next:
  // after a logout (or a new sign-in) it is dropped.
  async GetUserInfo(): Promise<Outcome> {
    const token = AppGlobals.token;
    const result = await call('api_user_info');
    const sameLogin = !this.state.loggingOut && Boolean(token) && AppGlobals.token === token;
    if (result.kind === 'success' && sameLogin && result.data) AppGlobals.userinfo = { ...result.data };
    toastFail(result);
    this.setState((state) => ({ loadFailed: result.kind !== 'success' && state.userinfo === undefined }));
    return result.kind;
  }

  retry = (): void => {
    this.setState({ loadFailed: false });
    void this.GetUserInfo();
  };

  async Checkin(): Promise<void> {
    if (this.state.checking || this.state.loggingOut) return;
    this.setState({ checking: true });
    try {
      const result = await call('api_ME_CheckIn');
      if (result.kind === 'success') {
        ScreenToast.show(result.msg);
        await this.GetUserInfo();
      }
      toastFail(result);
    } finally {
      this.setState({ checking: false });
    }
  }

  // Forgets the signed-in person on this device: the saved login goes first, so a
  // start of the app right after never signs them in again, then their fields of
  // AppGlobals (the switch to the login stack clears them too) and the screens of the
  // main stack.
  async logoff(): Promise<void> {
    if (this.state.loggingOut) return;
    this.setState({ loggingOut: true });
    await Promise.all([remove(LoginInfoKey), remove(GesturePasswordKey)]);
    AppGlobals.clearSession();
    NavigationService.navigate('LoginStack');
  }

  MyOrder = (): void => this.ports.navigation.navigate('MyOrder');
  MyYM = (): void => this.ports.navigation.navigate('MyYM');
  MyCollection = (): void => this.ports.navigation.navigate('MyCollection');
  MyDistribution = (): void => this.ports.navigation.navigate('MyDistribution');
  History = (): void => this.ports.navigation.navigate('History');
  VIPCertificate = (): void => this.ports.navigation.navigate('WebView', { id: 8 });
}
