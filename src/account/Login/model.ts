import { AppGlobals } from '../../app/AppGlobals';
import { DoubleBackExit } from '../../app/DoubleBackExit';
import type { ScreenPorts } from '../../app/ports';
import { backKey } from '../../platform/backKey';
import { wechat } from '../../platform/wechat';
import type { WeChatAuthResult } from '../../platform/wechat.types';
import { call, toastFail, type ResultOf } from '../../service/dispatcher';
import { isYes } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import { AccountModel, signIn, SIGN_IN_INCOMPLETE, tokenOf } from '../signIn';

export const LOGIN_PHONE_EMPTY = '请填写手机号码！';
export const LOGIN_PASSWD_EMPTY = '请填写密码！';
export const QQ_CLOSED = '接口暂未开放';
export const WECHAT_AUTH_ERROR = '登录授权发生错误：';
export const WECHAT_SCOPE = 'snsapi_userinfo';

export interface LoginState {
  Phone: string;
  passwd: string;
  PhoneImgName: 'ic_dl_yhm_zh' | 'ic_dl_yhm_dl';
  passwdImgName: 'ic_dl_mm_zh' | 'ic_dl_mm_dl';
  // The password sign-in and the WeChat code exchange in flight.
  busy: boolean;
  wechatBusy: boolean;
}

// One back-pressed flag for every login screen. Its timer is a plain one: closing a
// screen does not cancel it, it only ever clears the flag.
let askFocus: () => boolean = () => false;
/**
 * The arrow function looks up askFocus at each call. Passing askFocus itself would keep the
 * initial function, which answers false for good, whatever onBackClicked assigns later.
 */
const backExit = new DoubleBackExit(
  () => askFocus(),
  (run, ms) => void setTimeout(run, ms),
);

/**
 * Accepts whatever was thrown: an Error or an object with a message gives that message, null and
 * undefined give an empty text, and other values are turned into a string.
 */
function sdkMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error ?? '');
}

export class LoginModel extends AccountModel<LoginState> {
  private removeBack: (() => void) | undefined;

  constructor(ports: ScreenPorts) {
    super(ports, {
      Phone: '',
      passwd: '',
      PhoneImgName: 'ic_dl_yhm_zh',
      passwdImgName: 'ic_dl_mm_zh',
      busy: false,
      wechatBusy: false,
    });
  }

  onCreate(): void {
    this.removeBack = backKey.addListener(this.onBackClicked);
  }

  onClose(): void {
    this.removeBack?.();
    // Forgetting the remover means a second onClose does not remove the listener twice.
    this.removeBack = undefined;
    super.onClose();
  }

  PhoneChange = (Phone: string): void => this.setState({ Phone });
  passwdChange = (passwd: string): void => this.setState({ passwd });
  PhoneFocus = (): void => this.setState({ PhoneImgName: 'ic_dl_yhm_dl' });
  PhoneBlur = (): void => this.setState({ PhoneImgName: 'ic_dl_yhm_zh' });
  passwdFocus = (): void => this.setState({ passwdImgName: 'ic_dl_mm_dl' });
  passwdBlur = (): void => this.setState({ passwdImgName: 'ic_dl_mm_zh' });

  // The phone number goes to the service as typed, whatever its length.
  login = async (): Promise<void> => {
    const { Phone, passwd } = this.state;
    if (Phone.length === 0) return ScreenToast.show(LOGIN_PHONE_EMPTY);
    if (passwd.length === 0) return ScreenToast.show(LOGIN_PASSWD_EMPTY);
    await this.whileBusy(async () => {
      const result = await call('api_Login_login', { loginName: Phone, password: passwd });
      this.loginCallBack(result);
      return result.kind;
    });
  };

  loginCallBack = this.signInCallBack((token) => ({
    phone: this.state.Phone,
    token,
  }));

  // Goes on only with a real authorisation code: a refusal, a cancel or a missing
  // SDK ends here with the SDK's message and sends nothing to the service.
  WechatLogin = async (): Promise<void> => {
    let result: WeChatAuthResult;
    try {
      result = await wechat.sendAuthRequest(WECHAT_SCOPE);
    } catch (error) {
      if (!this.closed) ScreenToast.show(WECHAT_AUTH_ERROR + sdkMessage(error));
      return;
    }
    if (this.closed) return;
    // Comparing as text accepts both 0 and '0'. The code must also be a non-empty string, so
    // errCode 0 with code '' is still a failure.
    const ok = result && String(result.errCode) === '0' && typeof result.code === 'string' && result.code;
    if (!ok) {
      // A result with errCode -2 and no errStr shows -2 after the prefix; with an errStr, that
      // text is shown instead.
      ScreenToast.show(WECHAT_AUTH_ERROR + (result?.errStr ?? String(result?.errCode ?? '')));
      return;
    }
    await this.WechatLoginCallBack(result.code!);
  };

  WechatLoginCallBack = async (code: string): Promise<void> => {
    if (this.state.wechatBusy || this.closed) return;
    this.setState({ wechatBusy: true });
    try {
      this.appAuthCallBack(await call('api_sys_appAuth', { code }));
    } finally {
      this.setState({ wechatBusy: false });
    }
  };

  appAuthCallBack = (result: ResultOf<'api_sys_appAuth'>): void => {
    if (this.closed) return;
    if (result.kind !== 'success') return toastFail(result);
    // With a bound phone `token` is a login token, without one the account's unionId.
    const token = tokenOf(result.data);
    if (token === null) return ScreenToast.show(SIGN_IN_INCOMPLETE);
    // Only a plain yes has a phone bound; false, another value or none goes to binding.
    if (isYes(result.data?.phoneFlag)) {
      void signIn({ token });
      return;
    }
    AppGlobals.unionId = token;
    this.ports.navigation.navigate('Bind');
  };

  QQLogin = (): void => ScreenToast.show(QQ_CLOSED);

  register = (): void => this.ports.navigation.navigate('Register');

  forget = (): void => this.ports.navigation.navigate('Forget');

  onBackClicked = (): boolean => {
    // Set again on every press, so the shared flag asks the screen that received the key; a closed
    // model never counts as focused.
    askFocus = () => !this.closed && this.ports.navigation.isFocused();
    return backExit.onBackClicked();
  };
}
