import type { ScreenPorts } from '../../app/ports';
import type { LoginStackParams } from '../../app/routes';
import { call } from '../../service/dispatcher';
import { textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import { AccountModel, type BusyState } from '../signIn';

export const RESET_PASSWD_EMPTY = '请填写密码';
// The phone and code live only in memory: a reset screen opened from its address,
// or after the app was reloaded, has neither and must start over on Forget. The
// screen says so in its own text, in place of the password field, where it stays
// readable for as long as the screen is shown; a toast would only repeat it.
export const RESET_NO_CODE = '验证信息已失效，请重新获取验证码';
export const RESET_RESTART = '重新获取验证码';

export type ResetParams = LoginStackParams['Reset'];

export interface ResetState extends BusyState {
  phone: string;
  code: string;
  passwd: string;
  passwdImgName: 'ic_dl_mm_zh' | 'ic_dl_mm_dl';
  // Opened without the phone or the code of the verification step.
  missing: boolean;
}

export class ResetModel extends AccountModel<ResetState> {
  constructor(ports: ScreenPorts<ResetParams>) {
    const phone = textOf(ports.params.phone);
    const code = textOf(ports.params.code);
    super(ports as ScreenPorts, {
      phone,
      code,
      passwd: '',
      passwdImgName: 'ic_dl_mm_zh',
      busy: false,
      missing: phone.trim() === '' || code.trim() === '',
    });
  }

  // Back to the verification step in place of this screen, so that a finished
  // Forget opens a fresh Reset with the new code.
  restart = (): void => {
    this.ports.navigation.goBack();
    this.ports.navigation.navigate('Forget');
  };

  passwdChange = (passwd: string): void => this.setState({ passwd });
  passwdFocus = (): void => this.setState({ passwdImgName: 'ic_dl_mm_dl' });
  passwdBlur = (): void => this.setState({ passwdImgName: 'ic_dl_mm_zh' });

  Reset = async (): Promise<void> => {
    const { passwd, phone, code, missing } = this.state;
    if (missing) return ScreenToast.show(RESET_NO_CODE);
    if (passwd.length === 0) return ScreenToast.show(RESET_PASSWD_EMPTY);
    await this.whileBusy(async () => {
      const result = await call('api_user_resetPassword', { password: passwd, phone, smsCode: code });
      this.ResetCallBack(result);
      return result.kind;
    });
  };

  ResetCallBack = this.signInCallBack((token) => ({
    phone: this.state.phone,
    token,
  }));
}
