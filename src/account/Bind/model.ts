import { AppGlobals } from '../../app/AppGlobals';
import { postFetch, type ApiCallback } from '../../service/dispatcher';
import { api_Login_bindPhone } from '../../service/endpoints';
import type { TokenReply } from '../../service/wire';
import { PhoneFormModel } from '../Register/model';
import { invitedBy } from '../signIn';

export const BIND_PHONE_EMPTY = '请填写手机号';
export const BIND_PASSWD_EMPTY = '请填写密码';
export const BIND_CODE_EMPTY = '请填写验证码';

// Binds a phone number and password to the WeChat account whose unionId the WeChat
// login left in AppGlobals; it stays there after the binding.
export class BindModel extends PhoneFormModel {
  BindPhone = async (): Promise<void> => {
    const ok = this.checkFields({
      phone: BIND_PHONE_EMPTY,
      passwd: BIND_PASSWD_EMPTY,
      code: BIND_CODE_EMPTY,
    });
    if (!ok) return;
    const { Phone, passwd, code } = this.state;
    const unionId = AppGlobals.unionId ?? '';
    await this.whileBusy(() =>
      postFetch(
        api_Login_bindPhone,
        { phone: Phone, password: passwd, smsCode: code, unionId, ...invitedBy() },
        this.BindCallBack,
      ),
    );
  };

  BindCallBack: ApiCallback<TokenReply> = this.signInCallBack(this.savedAs);
}
