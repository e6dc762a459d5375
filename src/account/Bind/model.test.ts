/*
 * Checks BindModel from WeChat login to signed-in app, with requests going through a proxy to a
 * demo service. Most cases first put a unionId into AppGlobals, as the WeChat login would, then
 * open the screen, ask for a code, fill the form and confirm. The results are read from the
 * recorded requests, toasts and stack switches, the saved login and the navigation calls. These
 * lists are compared whole, so each test counts on starting with empty ones.
 */
import { apiPath } from '../../../test/support/contractPaths';
import {
  call,
  newPhone,
  registerDemoUser,
  smsCodeFor,
  waitForResend,
  weChatCodeFor,
} from '../../../test/support/demoUser';
import { until } from '../../../test/support/until';
import { accountSuite, fill, ports } from '../../../test/support/accountKit';

// Jest lifts this call above the imports, so the factory has to require its replacement itself
// instead of using an imported name.
jest.mock('../../platform/secureStore', () => require('../../../test/support/memorySecureStore'));

const { app, proxy, open } = accountSuite();

describe('Bind', () => {
  // Each call makes a model with ports of its own, so the recorded navigation calls belong to that
  // one screen.
  const screen = () => {
    const p = ports();
    const model = open(new app.Bind.BindModel(p.ports));
    return { model, calls: p.calls, fill: fill(model) };
  };
  // What the WeChat login leaves behind for an account without a phone.
  const unboundWeChat = async () => {
    // The service remembers a binding, so a repeated account name could come back as already
    // bound. The time in base 36 plus a random number below 1000000 keeps the names apart.
    const account = `acct${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
    const reply = await call<{ phoneFlag: boolean; token: string }>('api_sys_appAuth', {
      code: await weChatCodeFor(account),
    });
    expect(reply.data?.phoneFlag).toBe(false);
    // For an account without a phone the reply's token serves as the unionId. BindModel reads it
    // from AppGlobals, so it has to be there before the screen acts.
    app.AppGlobals.unionId = reply.data!.token;
    return { account, unionId: reply.data!.token };
  };

  it('binds a new phone to the WeChat account with its unionId and signs in', async () => {
    const { account, unionId } = await unboundWeChat();
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'bind-secret-9', await smsCodeFor(phone));
    await model.BindPhone();
    const body = JSON.parse(proxy.requests.find((r) => r.path === apiPath('api_Login_bindPhone'))!.body);
    // A partial match, because the request may also carry the fields that invitedBy() adds.
    expect(body).toMatchObject({ phone, password: 'bind-secret-9', unionId });
    const token = app.AppGlobals.token!;
    expect(await app.savedLogin()).toEqual({ phone, token });
    // Looks through every stored value, not only the login record, so the password may not turn up
    // under another key either.
    expect([...app.secureMemory.values()].join()).not.toContain('bind-secret-9');
    expect(app.switches).toEqual(['MainStack']);
    expect(app.AppGlobals.unionId).toBe(unionId);
    // The WeChat account now signs in directly.
    const again = await call<{ phoneFlag: boolean }>('api_sys_appAuth', {
      code: await weChatCodeFor(account),
    });
    expect(again.data?.phoneFlag).toBe(true);
  });

  // A user who registered by phone binds WeChat to that account: the code is sent as
  // for a new phone, and the account's own password binds it.
  it('binds a phone that already has an account, with its password', async () => {
    const user = await registerDemoUser('had-account-3');
    // Registering already used a code for this phone, and the next one is given only after a wait.
    await waitForResend(user);
    const { account } = await unboundWeChat();
    const { model, fill } = screen();
    model.PhoneChange(user.phone);
    await model.getSmsKey();
    // The countdown at 60 shows that the code request was accepted although the phone has an
    // account.
    expect(model.state.count).toBe(60);
    fill(user.phone, 'had-account-3', await smsCodeFor(user.phone));
    await model.BindPhone();
    expect(app.toasts).toEqual([]);
    expect(await app.savedLogin()).toEqual({ phone: user.phone, token: app.AppGlobals.token });
    await until(() => app.switches.length > 0, 'the switch to the main stack');
    expect(app.switches).toEqual(['MainStack']);
    const again = await call<{ phoneFlag: boolean; token: string }>('api_sys_appAuth', {
      code: await weChatCodeFor(account),
    });
    // Asks with the token of the new WeChat login: getting this user's phone back proves that both
    // ways in lead to the same account.
    const info = await call<{ phone: string }>('api_user_info', {}, again.data!.token);
    expect(info.data?.phone).toBe(user.phone);
  });

  it('an unknown unionId is refused with the service msg', async () => {
    // Not empty, so the model's own check lets it through and the refusal has to come from the
    // service.
    app.AppGlobals.unionId = 'wxu_nobody';
    const phone = newPhone();
    const { model, fill } = screen();
    // No code was ever asked for with this phone, yet the expected toast speaks of the
    // authorisation: the unionId is judged before the code.
    fill(phone, 'mirobel123', '123456');
    await model.BindPhone();
    expect(app.toasts).toEqual(['微信授权已失效，请重新使用微信登录']);
    expect(app.switches).toEqual([]);
  });

  it('a success reply without a token says only that it failed, never its msg, and saves nothing', async () => {
    await unboundWeChat();
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'bind-secret-9', await smsCodeFor(phone));
    // Only data is replaced. The reply keeps its success code and msg, which is why the msg must
    // not be shown as the reason of the failure.
    proxy.rewrite.set(apiPath('api_Login_bindPhone'), (reply) => ({ ...reply, data: { token: '' } }));
    await model.BindPhone();
    expect(app.toasts).toEqual([app.signIn.SIGN_IN_INCOMPLETE]);
    expect([app.switches, app.AppGlobals.token]).toEqual([[], '']);
    expect(await app.savedLogin()).toBeUndefined();
  });

  // A reload, or the address /Bind typed in, brings no unionId: there is no account to
  // bind, so the login takes the screen's place at once and nothing is ever sent.
  it('without a unionId: the login in its place, nothing sent', async () => {
    const p = ports();
    const model = open(new app.Bind.BindModel(p.ports));
    expect(model.withoutAccount).toBe(true);
    model.open();
    expect(p.calls).toEqual([{ action: 'replace', route: 'Login', params: undefined }]);
    const phone = newPhone();
    // All three fields are filled, so it is the lack of a unionId and not an empty field that
    // stops both actions below.
    fill(model)(phone, 'mirobel123', '123456');
    await model.getSmsKey();
    await model.BindPhone();
    // Waits for the proxy to settle first, so that a request still on its way would be counted.
    await proxy.idle();
    expect(proxy.requests).toEqual([]);
    expect([app.toasts, app.switches]).toEqual([[], []]);
  });

  it('going back leaves the account unbound and the unionId in place', async () => {
    const { unionId } = await unboundWeChat();
    const { model, calls } = screen();
    model.back();
    // Closing after going back must add no second navigation, so goBack stays the only call.
    model.onClose();
    expect(calls).toEqual([{ action: 'goBack' }]);
    expect(app.AppGlobals.unionId).toBe(unionId);
  });
});
