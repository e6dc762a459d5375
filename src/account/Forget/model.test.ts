/*
 * Checks password recovery across its two screens: Forget collects phone and code and hands them
 * over as route parameters, and Reset sends them with the new password and signs in. The first two
 * groups look at each screen alone, including missing parameters and refused or lost requests. The
 * last group walks the whole way with registered users and real codes of the demo service, so it
 * has to sit out the wait between two codes.
 */
import { apiPath } from '../../../test/support/contractPaths';
import {
  call,
  registerDemoUser,
  smsCodeFor,
  waitForResend,
  type DemoUser,
} from '../../../test/support/demoUser';
import { accountSuite, ports } from '../../../test/support/accountKit';

jest.mock('../../platform/secureStore', () => require('../../../test/support/memorySecureStore'));

const { app, proxy, sent, open } = accountSuite();

const forget = () => {
  const p = ports();
  const model = open(new app.Forget.ForgetModel(p.ports));
  return { model, calls: p.calls };
};
/**
 * The parameters stand in for the route's. onCreate is called by hand because no view mounts the
 * model here.
 */
const reset = (params: { phone?: string; code?: string }) => {
  const p = ports(params);
  const model = open(new app.Reset.ResetModel(p.ports));
  model.onCreate();
  return { model, calls: p.calls };
};

describe('Forget', () => {
  it('下一步 with both fields filled opens Reset with them, asking the service nothing', () => {
    const { model, calls } = forget();
    // Eleven digits, the shortest phone that Next lets through; ten would end in a toast instead
    // of the navigation.
    model.PhoneChange('13900139000');
    model.codeChange('000000');
    model.Next();
    expect(calls).toEqual([
      { action: 'navigate', route: 'Reset', params: { phone: '13900139000', code: '000000' } },
    ]);
    // The code was never issued, and Forget can't know that: it is the service that judges it, on
    // Reset.
    expect(sent()).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});

describe('Reset', () => {
  it('reads phone and code from the route; an empty password shows "请填写密码" and sends nothing', async () => {
    const { model } = reset({ phone: '13900139000', code: '123456' });
    expect(model.state).toMatchObject({ phone: '13900139000', code: '123456', passwd: '' });
    await model.Reset();
    expect(app.toasts).toEqual(['请填写密码']);
    expect(sent()).toEqual([]);
  });

  // An address or a reload brings neither; the recovery starts over on Forget.
  it.each<[string, { phone?: string; code?: string }]>([
    ['neither', {}],
    ['no code', { phone: '13900139000' }],
    ['no phone', { code: '123456' }],
    ['blank ones', { phone: ' ', code: '' }],
  ])(
    'without the phone or code (%s): the screen says so, nothing sent, the way back to Forget',
    async (_n, params) => {
      const { model, calls } = reset(params);
      // The screen shows the message in place of the form; a toast would say it twice.
      expect(app.toasts).toEqual([]);
      expect(model.state.missing).toBe(true);
      // A password is filled in so that the missing phone or code is the only thing left to stop
      // Reset.
      model.passwdChange('another-pass');
      await model.Reset();
      expect(app.toasts).toEqual([app.Reset.RESET_NO_CODE]);
      expect(sent()).toEqual([]);
      expect(app.switches).toEqual([]);
      // The order matters: goBack first takes this screen off the stack, then Forget opens, so
      // that going back from there doesn't lead to the dead form.
      model.restart();
      expect(calls).toEqual([
        { action: 'goBack' },
        { action: 'navigate', route: 'Forget', params: undefined },
      ]);
    },
  );

  // The phones come from functions, so a user is registered only when its case runs, not while
  // Jest builds the table. Registration has consumed that user's code, hence the toast asking to
  // get one first.
  it.each([
    ['a code that was used up', async () => (await registerDemoUser()).phone, '请先获取验证码'],
    ['a phone without an account', async () => '13700000000', '该手机号尚未注册'],
  ])('%s: only Reset reports it, with the service msg, and stays', async (_name, phoneOf, toast) => {
    const phone = await phoneOf();
    const { model, calls } = reset({ phone, code: '000000' });
    model.passwdChange('another-pass');
    await model.Reset();
    expect(app.toasts).toEqual([toast]);
    expect(calls).toEqual([]);
    expect(app.switches).toEqual([]);
    expect(model.state.busy).toBe(false);
  });

  it('a request without a reply frees the button and shows nothing', async () => {
    proxy.dropNext(apiPath('api_user_resetPassword'));
    const { model } = reset({ phone: '13700000001', code: '000000' });
    model.passwdChange('another-pass');
    // Not awaited yet, so that busy can be seen while the request is still in flight.
    const pressed = model.Reset();
    expect(model.state.busy).toBe(true);
    await pressed;
    expect(model.state.busy).toBe(false);
    expect(app.toasts).toEqual([]);
  });
});

// A user just registered can ask for the next code only a minute after the first:
// these tests share that minute.
describe('recovering a password', () => {
  let users: DemoUser[];
  // Two users, one for each test, because each test needs a fresh code and a second one for the
  // same phone would mean another wait. Registering them together lets both waits run at once.
  beforeAll(async () => {
    users = await Promise.all([registerDemoUser('old-password-1'), registerDemoUser('old-password-1')]);
  });

  // Goes through Forget as a user would and returns the parameters that Next passed on. If Next
  // refused the input, no call would be recorded and reading its params would throw.
  const codeOnForget = async (user: DemoUser) => {
    await waitForResend(user);
    const first = forget();
    first.model.PhoneChange(user.phone);
    await first.model.getSmsKey();
    // Makes sure that the code was really sent before it is looked up; a refused request would
    // start no countdown.
    expect(first.model.state.count).toBe(60);
    first.model.codeChange(await smsCodeFor(user.phone));
    first.model.Next();
    return (first.calls[0] as { params: { phone: string; code: string } }).params;
  };

  // The timeout of 90 seconds leaves room for the wait of up to a minute, which Jest's default of
  // five seconds would cut short.
  it('Forget → Reset sets the new password and signs in; the old one stops working', async () => {
    const [user] = users;
    const params = await codeOnForget(user);
    expect(params.phone).toBe(user.phone);
    const { model } = reset(params);
    model.passwdChange('new-password-2');
    await model.Reset();
    const body = proxy.requests.find((r) => r.path === apiPath('api_user_resetPassword'))!.body;
    // The parameters go in this order.
    expect(body).toBe(
      JSON.stringify({ password: 'new-password-2', phone: user.phone, smsCode: params.code }),
    );
    const token = app.AppGlobals.token!;
    expect(token).toMatch(/.{16,}/);
    expect(await app.savedLogin()).toEqual({ phone: user.phone, token });
    expect([...app.secureMemory.values()].join()).not.toContain('new-password-2');
    expect(app.switches).toEqual(['MainStack']);
    // Asks the service directly, without LoginModel, so the answers show which password is stored
    // there and leave the app's state alone.
    const login = (password: string) => call('api_Login_login', { loginName: user.phone, password });
    expect((await login('new-password-2')).code).toBe(200001);
    expect((await login('old-password-1')).code).not.toBe(200001);
  }, 90_000);

  it('a wrong code shows the service msg; a success reply without a token says only that it failed', async () => {
    const params = await codeOnForget(users[1]);
    // Picks a code that is sure to be wrong: normally 000000, but 111111 when the real code
    // happens to be 000000.
    const { model } = reset({ ...params, code: params.code === '000000' ? '111111' : '000000' });
    model.passwdChange('another-pass');
    await model.Reset();
    // The same code is used right after the wrong try. A refusal would show the service msg, so
    // the second toast below also shows that one wrong try doesn't spend the code.
    const right = reset(params).model;
    right.passwdChange('another-pass');
    // The service accepts the reset; only the token in its reply becomes a number, which must not
    // count as a token.
    proxy.rewrite.set(apiPath('api_user_resetPassword'), (reply) => ({ ...reply, data: { token: 42 } }));
    await right.Reset();
    expect(app.toasts).toEqual(['验证码错误', app.signIn.SIGN_IN_INCOMPLETE]);
    expect(app.switches).toEqual([]);
    expect(await app.savedLogin()).toBeUndefined();
  }, 90_000);
});
