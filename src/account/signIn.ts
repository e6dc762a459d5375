import { AppGlobals } from '../app/AppGlobals';
import { ScreenModel } from '../app/model';
import type { ScreenPorts } from '../app/ports';
import { enterAfterSignIn, invitation } from '../app/places';
import { toastFail, type Outcome, type Result } from '../service/dispatcher';
import { LoginInfoKey, save, type LoginRecord } from '../service/store';
import { ScreenToast } from '../service/toast';
import type { TokenReply } from '../service/wire';

// Shown when the service accepts a sign-in but its reply holds no token to sign in
// with. The reply's own msg is never shown then: it may well read "登录成功".
export const SIGN_IN_INCOMPLETE = '登录失败，请稍后重试';

// A sign-in reply is only good with a text token that is not blank; anything else
// would save a login that no request could use.
export function tokenOf(data: { token: string } | undefined): string | null {
  const token = data?.token;
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

// Every way of signing in ends here: the token for the requests to come, the login
// record for the next start (never a password), and the main stack on a fresh Home tab,
// with the screen of an address opened while signed out over it. The switch waits for
// the record to be written (a few milliseconds), so a reload right after signing in
// still finds the login; a failed write still signs in.
export function signIn(record: LoginRecord): Promise<void> {
  AppGlobals.token = record.token;
  return save(LoginInfoKey, record).then(() => enterAfterSignIn());
}

// A new account made after opening an invitation link names its inviter to the service.
export function invitedBy(): { inviteCode?: string } {
  const inviteCode = invitation();
  return inviteCode === undefined ? {} : { inviteCode };
}

export interface BusyState {
  busy: boolean;
}

export abstract class AccountModel<S extends BusyState> extends ScreenModel<S> {
  protected constructor(
    protected readonly ports: ScreenPorts,
    initial: S,
  ) {
    super(initial);
  }

  back = (): void => this.ports.navigation.goBack();

  // Runs one request of the screen's main button; a press while it is in flight
  // sends nothing more, and the button is freed however the request ends.
  protected async whileBusy(run: () => Promise<Outcome>): Promise<void> {
    if (this.state.busy || this.closed) return;
    this.setState({ busy: true } as Partial<S>);
    try {
      await run();
    } finally {
      this.setState({ busy: false } as Partial<S>);
    }
  }

  // The success and failure handling shared by every token-returning sign-in.
  protected signInCallBack(record: (token: string) => LoginRecord): (result: Result<TokenReply>) => void {
    return (result) => {
      if (this.closed) return;
      if (result.kind !== 'success') return toastFail(result);
      const token = tokenOf(result.data);
      if (token === null) {
        ScreenToast.show(SIGN_IN_INCOMPLETE);
        return;
      }
      void signIn(record(token));
    };
  }
}
