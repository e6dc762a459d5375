/*
 * Drives the registration screen's model against a service reached through a recording proxy, from
 * typing the phone number to the saved login. Tests that need a genuine SMS code ask for it first,
 * then fill the form and register. Outcomes are read from the toasts, stack switches and requests
 * that the suite's shared app and proxy collect.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { call, newPhone, registerDemoUser, smsCodeFor } from '../../../test/support/demoUser';
import { until } from '../../../test/support/until';
import { accountSuite, fill, ports } from '../../../test/support/accountKit';

// Jest hoists this call above the imports, so the factory has to fetch its module with require and
// cannot use an imported name.
jest.mock('../../platform/secureStore', () => require('../../../test/support/memorySecureStore'));

const { app, proxy, sent, open } = accountSuite();

describe('Register', () => {
  const screen = () => {
    const p = ports();
    const model = open(new app.Register.RegisterModel(p.ports));
    return { model, calls: p.calls, fill: fill(model) };
  };

  it('registers with the code from the SMS and signs in; the record holds phone and token only', async () => {
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'new-secret-7', await smsCodeFor(phone));
    // Two presses at once: the first alone may reach the service, which the count of one request
    // below checks.
    await Promise.all([model.register(), model.register()]);
    const body = JSON.parse(proxy.requests.filter((r) => r.path === apiPath('api_Login_register'))[0].body);
    expect(sent().filter((p) => p === apiPath('api_Login_register'))).toHaveLength(1);
    // toEqual fails on an additional field, so without an invitation the body must carry no
    // inviteCode.
    expect(body).toEqual({ phone, password: 'new-secret-7', smsCode: body.smsCode });
    const token = app.AppGlobals.token!;
    expect(token).toMatch(/.{16,}/);
    expect(await app.savedLogin()).toEqual({ phone, token });
    expect([...app.secureMemory.values()].join()).not.toContain('new-secret-7');
    expect(app.switches).toEqual(['MainStack']);
    // The account exists: the password signs in at the service.
    expect((await call('api_Login_login', { loginName: phone, password: 'new-secret-7' })).code).toBe(200001);
  });

  it('sends the code of the invitation the app was opened with, which the sign-in uses up', async () => {
    const { windowNotes } =
      require('../../platform/initialLink') as typeof import('../../platform/initialLink');
    const places = require('../../app/places') as typeof import('../../app/places');
    // The note has to be there before register runs, because invitedBy() is read while the request
    // body is built.
    windowNotes.write(places.INVITE_NOTE, 'MC8848');
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'new-secret-7', await smsCodeFor(phone));
    await model.register();
    const body = JSON.parse(proxy.requests.filter((r) => r.path === apiPath('api_Login_register'))[0].body);
    expect(body).toMatchObject({ phone, inviteCode: 'MC8848' });
    // register does not await the callback that signs in, so it can resolve before the switch has
    // happened.
    await until(() => app.switches.length > 0, 'the switch to the main stack');
    expect(places.invitation()).toBeUndefined();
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
    // Only the wrong-code row asks for an SMS; for a taken number the service would refuse to send
    // one.
    if (code === '000000') await model.getSmsKey();
    app.toasts.length = 0;
    fill(phone, 'mirobel123', code);
    await model.register();
    expect(app.toasts).toEqual([toast]);
    expect(model.state).toMatchObject({ Phone: phone, passwd: 'mirobel123', code, busy: false });
    expect(app.switches).toEqual([]);
    // In the wrong-code row this stops the count-down that the accepted SMS request started.
    model.onClose();
  });

  it('a success reply without a token says only that it failed, never its msg, and saves nothing', async () => {
    const phone = newPhone();
    const { model, fill } = screen();
    model.PhoneChange(phone);
    await model.getSmsKey();
    fill(phone, 'mirobel123', await smsCodeFor(phone));
    // The reply keeps its success code but loses its data, so the callback finds no token to save.
    proxy.rewrite.set(apiPath('api_Login_register'), (reply) => ({ ...reply, data: null }));
    await model.register();
    expect(app.toasts).toEqual([app.signIn.SIGN_IN_INCOMPLETE]);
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
