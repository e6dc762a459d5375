import { AppGlobals } from '../../app/AppGlobals';
import type { ScreenPorts } from '../../app/ports';
import { SmsPurpose } from '../../service/codes';
import { call } from '../../service/dispatcher';
import { PhoneFormModel } from '../Register/model';
import { invitedBy } from '../signIn';

export const BIND_PHONE_EMPTY = '请填写手机号';
export const BIND_PASSWD_EMPTY = '请填写密码';
export const BIND_CODE_EMPTY = '请填写验证码';

// Binds a phone number and password to the WeChat account whose unionId the WeChat
// login left in AppGlobals; it stays there after the binding. The unionId lives in
// memory only: a reload, or the screen's address typed in, has none, and a binding
// without it can only be refused, so the screen gives way to the login at once.
// The phone may be new or already have an account (with its own password), so its
// code is asked for as a binding's, which the service sends either way.
export class BindModel extends PhoneFormModel {
  constructor(private readonly bindPorts: ScreenPorts) {
    super(bindPorts, SmsPurpose.bind);
  }

  /** No WeChat account to bind: the screen is on its way back to the login. */
  get withoutAccount(): boolean {
    return !AppGlobals.unionId;
  }

  override onCreate(): void {
    if (this.withoutAccount) this.toLogin();
  }

  // In place of this screen rather than over it, so that back never returns here.
  private toLogin(): void {
    this.bindPorts.navigation.replace('Login');
  }

  override getSmsKey = (): Promise<void> => {
    if (this.withoutAccount) {
      this.toLogin();
      return Promise.resolve();
    }
    return this.sms.getSmsKey();
  };

  BindPhone = async (): Promise<void> => {
    const unionId = AppGlobals.unionId;
    if (!unionId) return this.toLogin();
    const ok = this.checkFields({
      phone: BIND_PHONE_EMPTY,
      passwd: BIND_PASSWD_EMPTY,
      code: BIND_CODE_EMPTY,
    });
    if (!ok) return;
    const { Phone, passwd, code } = this.state;
    await this.whileBusy(async () => {
      const result = await call('api_Login_bindPhone', {
        phone: Phone,
        password: passwd,
        smsCode: code,
        unionId,
        ...invitedBy(),
      });
      this.BindCallBack(result);
      return result.kind;
    });
  };

  BindCallBack = this.signInCallBack(this.savedAs);
}
