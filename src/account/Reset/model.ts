import type { ScreenPorts } from '../../app/ports';
import type { LoginStackParams } from '../../app/routes';
import { postFetch, type ApiCallback } from '../../service/dispatcher';
import { api_user_resetPassword } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import type { TokenReply } from '../../service/wire';
import { AccountModel, type BusyState } from '../signIn';

export const RESET_PASSWD_EMPTY = '请填写密码';

export type ResetParams = LoginStackParams['Reset'];

export interface ResetState extends BusyState {
  phone: string;
  code: string;
  passwd: string;
  passwdImgName: 'ic_dl_mm_zh' | 'ic_dl_mm_dl';
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

export class ResetModel extends AccountModel<ResetState> {
  constructor(ports: ScreenPorts<ResetParams>) {
    super(ports as ScreenPorts, {
      phone: text(ports.params.phone),
      code: text(ports.params.code),
      passwd: '',
      passwdImgName: 'ic_dl_mm_zh',
      busy: false,
    });
  }

  passwdChange = (passwd: string): void => this.setState({ passwd });
  passwdFocus = (): void => this.setState({ passwdImgName: 'ic_dl_mm_dl' });
  passwdBlur = (): void => this.setState({ passwdImgName: 'ic_dl_mm_zh' });

  Reset = async (): Promise<void> => {
    const { passwd, phone, code } = this.state;
    if (passwd.length === 0) return ScreenToast.show(RESET_PASSWD_EMPTY);
    await this.whileBusy(() =>
      postFetch(api_user_resetPassword, { password: passwd, phone, smsCode: code }, this.ResetCallBack),
    );
  };

  ResetCallBack: ApiCallback<TokenReply> = this.signInCallBack((token) => ({
    phone: this.state.phone,
    token,
  }));
}
