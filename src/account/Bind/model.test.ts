import {
  call,
  newPhone,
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

describe('Bind', () => {
  const screen = () => {
    const p = ports();
    const model = new app.Bind.BindModel(p.ports);
    open.push(model);
    return { model, calls: p.calls, fill: fill(model) };
  };
  // What the WeChat login leaves behind for an account without a phone.
  const unboundWeChat = async () => {
    const account = `acct${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
    const reply = await call<{ phoneFlag: boolean; token: string }>('api_sys_appAuth', {
      code: `wxsim.${account}.0123456789abcdef`,
    });
    expect(reply.data?.phoneFlag).toBe(false);
    app.AppGlobals.unionId = reply.data!.token;
    return { account, unionId: reply.data!.token };
  };

  it.each(
    ORDER.map((fields, i) => [
      ...fields,
      [
        '请填写手机号',
        '请填写手机号',
        '请填写密码',
        '请填写密码',
        '请填写验证码',
        '请填写验证码',
        '手机号不能低于11位！',
      ][i],
    ]),
  )('phone %p, password %p, code %p: only %p, nothing sent', async (Phone, passwd, code, toast) => {
    app.AppGlobals.unionId = 'wxu_anything';
    const { model, fill } = screen();
    fill(Phone, passwd, code);
    await model.BindPhone();
    expect(app.toasts).toEqual([toast]);
    expect(sent()).toEqual([]);
  });

  it('binds a new phone to the WeChat account with its unionId and signs in', async () => {
    const { account, unionId } = await unboundWeChat();
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'bind-secret-9', await smsCodeFor(phone));
    await model.BindPhone();
    const body = JSON.parse(proxy.requests.find((r) => r.path === '/api/user/bindPhone')!.body);
    expect(body).toMatchObject({ phone, password: 'bind-secret-9', unionId });
    const token = app.AppGlobals.token!;
    expect(await app.savedLogin()).toEqual({ phone, token });
    expect([...app.secureMemory.values()].join()).not.toContain('bind-secret-9');
    expect(app.switches).toEqual(['MainStack']);
    expect(app.AppGlobals.unionId).toBe(unionId);
    // The WeChat account now signs in directly.
    const again = await call<{ phoneFlag: boolean }>('api_sys_appAuth', {
      code: `wxsim.${account}.fedcba9876543210`,
    });
    expect(again.data?.phoneFlag).toBe(true);
  });

  it('an unknown unionId is refused with the service msg', async () => {
    app.AppGlobals.unionId = 'wxu_nobody';
    const phone = newPhone();
    const { model, fill } = screen();
    fill(phone, 'mirobel123', '123456');
    await model.BindPhone();
    expect(app.toasts).toEqual(['微信授权已失效，请重新使用微信登录']);
    expect(app.switches).toEqual([]);
  });

  it('going back leaves the account unbound and the unionId in place', async () => {
    const { unionId } = await unboundWeChat();
    const { model, calls } = screen();
    model.back();
    model.onClose();
    expect(calls).toEqual([{ action: 'goBack' }]);
    expect(app.AppGlobals.unionId).toBe(unionId);
  });
});
