/*
 * Holds the phone, password and code form and sends the registration request. The abstract form
 * model keeps the field state and the checks, and its subclass tells it what the SMS code is for.
 * On registering, the fields are checked, posted while the screen is marked busy, and the reply
 * goes to a sign-in callback built from the form model's login record.
 */
import type { ScreenPorts } from '../../app/ports';
import { SmsPurpose, type SmsPurposeName } from '../../service/codes';
import { call } from '../../service/dispatcher';
import { ScreenToast } from '../../service/toast';
import { invitedBy } from '../signIn';
import { SmsScreenModel, type SmsState } from '../SmsScreenModel';
import { PHONE_SHORT } from '../smsTexts';

export const REGISTER_PHONE_EMPTY = '请填写手机号！';
export const REGISTER_PASSWD_EMPTY = '请填写密码！';
export const REGISTER_CODE_EMPTY = '请填写验证码！';

export interface RegisterState extends SmsState {
  passwd: string;
  code: string;
  PhoneImgName: 'ic_dl_yhm_zh' | 'ic_dl_yhm_dl';
  passwdImgName: 'ic_dl_mm_zh' | 'ic_dl_mm_dl';
}

/**
 * A factory, so that each model starts from an object of its own.
 */
export const initialRegisterState = (): RegisterState => ({
  Phone: '',
  passwd: '',
  code: '',
  PhoneImgName: 'ic_dl_yhm_zh',
  passwdImgName: 'ic_dl_mm_zh',
  count: 0,
  busy: false,
  smsBusy: false,
});

// The fields of the registration form, shared with phone binding, which differs in
// its check texts and its request.
export abstract class PhoneFormModel extends SmsScreenModel<RegisterState> {
  protected constructor(ports: ScreenPorts, codeType: SmsPurposeName) {
    super(ports, initialRegisterState(), codeType);
  }

  PhoneChange = (Phone: string): void => this.setState({ Phone });
  passwdChange = (passwd: string): void => this.setState({ passwd });
  codeChange = (code: string): void => this.setState({ code });
  PhoneFocus = (): void => this.setState({ PhoneImgName: 'ic_dl_yhm_dl' });
  PhoneBlur = (): void => this.setState({ PhoneImgName: 'ic_dl_yhm_zh' });
  passwdFocus = (): void => this.setState({ passwdImgName: 'ic_dl_mm_dl' });
  passwdBlur = (): void => this.setState({ passwdImgName: 'ic_dl_mm_zh' });

  // Empty fields first, in screen order, then the phone number's length.
  protected checkFields(texts: { phone: string; passwd: string; code: string }): boolean {
    const { Phone, passwd, code } = this.state;
    // The first failing check wins: phone '139' with an empty password gives the password text,
    // and PHONE_SHORT appears only once all three fields are filled.
    const failed =
      Phone.length === 0
        ? texts.phone
        : passwd.length === 0
          ? texts.passwd
          : code.length === 0
            ? texts.code
            : Phone.length < 11
              ? PHONE_SHORT
              : null;
    if (failed === null) return true;
    ScreenToast.show(failed);
    return false;
  }

  /**
   * An arrow field keeps `this` bound when the function is handed on as a bare value.
   */
  protected savedAs = (token: string) => ({ phone: this.state.Phone, token });
}

export class RegisterModel extends PhoneFormModel {
  // The service sends no code for a phone that already has an account.
  constructor(ports: ScreenPorts) {
    super(ports, SmsPurpose.register);
  }

  register = async (): Promise<void> => {
    const ok = this.checkFields({
      phone: REGISTER_PHONE_EMPTY,
      passwd: REGISTER_PASSWD_EMPTY,
      code: REGISTER_CODE_EMPTY,
    });
    if (!ok) return;
    const { Phone, passwd, code } = this.state;
    await this.whileBusy(async () => {
      // invitedBy() is spread last and adds the invitation's field; without an invitation the body
      // holds just phone, password and smsCode.
      const result = await call('api_Login_register', {
        phone: Phone,
        password: passwd,
        smsCode: code,
        ...invitedBy(),
      });
      this.registerCallBack(result);
      return result.kind;
    });
  };

  /**
   * Base class fields are initialised before those of a subclass, so savedAs is already set when
   * this line reads it.
   */
  registerCallBack = this.signInCallBack(this.savedAs);
}
