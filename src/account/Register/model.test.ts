import {
  call,
  newPhone,
  registerDemoUser,
  smsCodeFor,
  startRecordingProxy,
  type RecordingProxy,
} from '../../../test/support/demoUser';
import { loadAccountApp, ports, type AccountApp } from '../testKit';

jest.mock('../../platform/secureStore', () => require('../../../test/support/memorySecureStore'));

let proxy: RecordingProxy;
let app: AccountApp;

beforeAll(async () => {
  proxy = await startRecordingProxy();
  app = loadAccountApp(proxy.url);
});
afterAll(() => {
  app.reset();
  return proxy.close();
});
const open: { onClose(): void }[] = [];
afterEach(() => open.splice(0).forEach((model) => model.onClose()));
beforeEach(() => {
  app.reset();
  proxy.requests.length = 0;
  proxy.rewrite.clear();
});

const sent = () => proxy.requests.map((r) => r.path);
const fill =
  (model: { PhoneChange(t: string): void; passwdChange(t: string): void; codeChange(t: string): void }) =>
  (Phone: string, passwd: string, code: string) => {
    model.PhoneChange(Phone);
    model.passwdChange(passwd);
    model.codeChange(code);
  };

// Empty checks in field order, the phone number's length last.
const ORDER: [string, string, string][] = [
  ['', '', ''],
  ['', 'mirobel123', '123456'],
  ['13900139000', '', ''],
  ['139', '', '123456'],
  ['13900139000', 'mirobel123', ''],
  ['139', 'mirobel123', ''],
  ['1390013900', 'mirobel123', '123456'],
];

describe('Register', () => {
  const screen = () => {
    const p = ports();
    const model = new app.Register.RegisterModel(p.ports);
    open.push(model);
    return { model, calls: p.calls, fill: fill(model) };
  };

  it.each(
    ORDER.map((fields, i) => [
      ...fields,
      [
        '请填写手机号！',
        '请填写手机号！',
        '请填写密码！',
        '请填写密码！',
        '请填写验证码！',
        '请填写验证码！',
        '手机号不能低于11位！',
      ][i],
    ]),
  )('phone %p, password %p, code %p: only %p, nothing sent', async (Phone, passwd, code, toast) => {
    const { model, fill } = screen();
    fill(Phone, passwd, code);
    await model.register();
    expect(app.toasts).toEqual([toast]);
    expect(sent()).toEqual([]);
  });

  it('registers with the code from the SMS and signs in; the record holds phone and token only', async () => {
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'new-secret-7', await smsCodeFor(phone));
    await Promise.all([model.register(), model.register()]);
    const body = JSON.parse(proxy.requests.filter((r) => r.path === '/api/user/smsLogin')[0].body);
    expect(sent().filter((p) => p === '/api/user/smsLogin')).toHaveLength(1);
    expect(body).toEqual({ phone, password: 'new-secret-7', smsCode: body.smsCode });
    const token = app.AppGlobals.token!;
    expect(token).toMatch(/.{16,}/);
    expect(await app.savedLogin()).toEqual({ phone, token });
    expect([...app.secureMemory.values()].join()).not.toContain('new-secret-7');
    expect(app.switches).toEqual(['MainStack']);
    // The account exists: the password signs in at the service.
    expect((await call('api_Login_login', { loginName: phone, password: 'new-secret-7' })).code).toBe(200001);
  });

  it.each([
    ['a wrong code', async () => [newPhone(), '000000'], '验证码错误'],
    [
      'a number that is taken',
      async () => [(await registerDemoUser()).phone, '123456'],
      '该手机号已注册，请直接登录',
    ],
  ])('%s: the service msg, the fields keep their text', async (_name, setup, toast) => {
    const [phone, code] = await setup();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    if (code === '000000') await model.getSmsKey();
    app.toasts.length = 0;
    fill(phone, 'mirobel123', code);
    await model.register();
    expect(app.toasts).toEqual([toast]);
    expect(model.state).toMatchObject({ Phone: phone, passwd: 'mirobel123', code, busy: false });
    expect(app.switches).toEqual([]);
    model.onClose();
  });

  it('a success reply without a token shows its msg and saves nothing', async () => {
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'mirobel123', await smsCodeFor(phone));
    proxy.rewrite.set('/api/user/smsLogin', (reply) => ({ ...reply, data: null }));
    await model.register();
    expect(app.toasts).toEqual(['注册成功']);
    expect(app.switches).toEqual([]);
    expect(await app.savedLogin()).toBeUndefined();
    model.onClose();
  });

  it('back closes the screen', () => {
    const { model, calls } = screen();
    model.back();
    expect(calls).toEqual([{ action: 'goBack' }]);
  });
});
