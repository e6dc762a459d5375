import { accountSuite, ports } from '../../test/support/accountKit';

jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

const { app, sent, open } = accountSuite();

interface FormModel {
  PhoneChange(text: string): void;
  passwdChange?(text: string): void;
  codeChange?(text: string): void;
}

type Ports = ReturnType<typeof ports>['ports'];

// A form screen opened fresh, with the press of its button.
const form =
  <M extends FormModel & { onClose(): void }>(make: (ports: Ports) => M, press: (model: M) => unknown) =>
  (): { model: FormModel; calls: unknown[]; press(): unknown } => {
    const p = ports();
    const model = open(make(p.ports));
    return { model, calls: p.calls, press: () => press(model) };
  };

const screens = {
  Login: form(
    (p) => new app.Login.LoginModel(p),
    (model) => model.login(),
  ),
  Register: form(
    (p) => new app.Register.RegisterModel(p),
    (model) => model.register(),
  ),
  Bind: form(
    (p) => {
      // As a WeChat login without a bound phone leaves it.
      app.AppGlobals.unionId = 'wxu_anything';
      return new app.Bind.BindModel(p);
    },
    (model) => model.BindPhone(),
  ),
  Forget: form(
    (p) => new app.Forget.ForgetModel(p),
    (model) => model.Next(),
  ),
};
type Screen = keyof typeof screens;

type Check = 'phone' | 'passwd' | 'code' | 'short';

// The registration and binding forms check empty fields in screen order, the phone
// number's length last.
const PHONE_PASSWD_CODE: [string, string, string, Check][] = [
  ['', '', '', 'phone'],
  ['', 'mirobel123', '123456', 'phone'],
  ['13900139000', '', '', 'passwd'],
  ['139', '', '123456', 'passwd'],
  ['13900139000', 'mirobel123', '', 'code'],
  ['139', 'mirobel123', '', 'code'],
  ['1390013900', 'mirobel123', '123456', 'short'],
];
const threeFields = (screen: Screen, toasts: Record<Check, string>) =>
  PHONE_PASSWD_CODE.map(
    ([Phone, passwd, code, check]) => [screen, Phone, passwd, code, toasts[check]] as const,
  );

// Screen, the phone, password and code typed (null: the screen has no such field),
// the one toast.
const CASES: (readonly [Screen, string, string | null, string | null, string])[] = [
  // Login leaves the phone number's length to the service.
  ['Login', '', '', null, '请填写手机号码！'],
  ['Login', '', 'mirobel123', null, '请填写手机号码！'],
  ['Login', '13800138000', '', null, '请填写密码！'],
  ...threeFields('Register', {
    phone: '请填写手机号！',
    passwd: '请填写密码！',
    code: '请填写验证码！',
    short: '手机号不能低于11位！',
  }),
  ...threeFields('Bind', {
    phone: '请填写手机号',
    passwd: '请填写密码',
    code: '请填写验证码',
    short: '手机号不能低于11位！',
  }),
  ['Forget', '', null, '', '请填写手机号！'],
  ['Forget', '', null, '123456', '请填写手机号！'],
  ['Forget', '13900139000', null, '', '请填写验证码！'],
  ['Forget', '139', null, '', '请填写验证码！'],
  ['Forget', '1390013900', null, '123456', '手机号不能低于11位！'],
];

describe('the field checks before a form is sent', () => {
  it.each(CASES)(
    '%s with phone %p, password %p, code %p: only %p, nothing opened or sent',
    async (screen, Phone, passwd, code, toast) => {
      const { model, calls, press } = screens[screen]();
      model.PhoneChange(Phone);
      if (passwd !== null) model.passwdChange!(passwd);
      if (code !== null) model.codeChange!(code);
      await press();
      expect(app.toasts).toEqual([toast]);
      expect(calls).toEqual([]);
      expect(sent()).toEqual([]);
    },
  );
});
