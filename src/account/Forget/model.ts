import type { ScreenPorts } from '../../app/ports';
import { SmsPurpose } from '../../service/codes';
import { ScreenToast } from '../../service/toast';
import { SmsScreenModel, type SmsState } from '../SmsScreenModel';
import { PHONE_SHORT } from '../smsTexts';

export const FORGET_PHONE_EMPTY = '请填写手机号！';
export const FORGET_CODE_EMPTY = '请填写验证码！';

export interface ForgetState extends SmsState {
  code: string;
  PhoneImgName: 'ic_dl_yhm_zh' | 'ic_dl_yhm_dl';
}

// First step of password recovery. It only looks at whether the fields are filled:
// the service sees the code together with the new password on Reset. The code is
// asked for as a recovery's, which the service refuses for a phone without an account.
export class ForgetModel extends SmsScreenModel<ForgetState> {
  constructor(ports: ScreenPorts) {
    super(
      ports,
      {
        Phone: '',
        code: '',
        PhoneImgName: 'ic_dl_yhm_zh',
        count: 0,
        busy: false,
        smsBusy: false,
      },
      SmsPurpose.recover,
    );
  }

  PhoneChange = (Phone: string): void => this.setState({ Phone });
  codeChange = (code: string): void => this.setState({ code });
  PhoneFocus = (): void => this.setState({ PhoneImgName: 'ic_dl_yhm_dl' });
  PhoneBlur = (): void => this.setState({ PhoneImgName: 'ic_dl_yhm_zh' });

  /**
   * Both empty checks come before the length check, so a short phone with an empty code is asked
   * for the code first. Ten characters stop here with PHONE_SHORT; 11 or more go on.
   */
  Next = (): void => {
    const { Phone, code } = this.state;
    if (Phone.length === 0) return ScreenToast.show(FORGET_PHONE_EMPTY);
    if (code.length === 0) return ScreenToast.show(FORGET_CODE_EMPTY);
    if (Phone.length < 11) return ScreenToast.show(PHONE_SHORT);
    this.ports.navigation.navigate('Reset', { phone: Phone, code });
  };
}
