/*
 * Exercises the login model without its view: password sign-in, WeChat sign-in, the links to other
 * screens and the back key. Requests go through a proxy that records, drops or rewrites them,
 * while the WeChat SDK, the app exit and the key listener are replaced by spies where a test needs
 * them. Results are read from the toasts, the recorded navigation calls, the stack switches,
 * AppGlobals and the saved login.
 */
import { until } from '../../../test/support/until';
import { registerDemoUser, weChatCodeFor } from '../../../test/support/demoUser';
import { accountSuite, ports } from '../testKit';

jest.mock('../../platform/secureStore', () => require('../../../test/support/memorySecureStore'));

const { app, proxy, sent } = accountSuite();
// Spies on the shared app objects would otherwise stay in place and answer in later tests.
beforeEach(() => jest.restoreAllMocks());

/**
 * The focused argument sets up the navigation port for the back key tests, where an unfocused
 * screen must not take the key.
 */
const screen = (focused = true) => {
  const p = ports({}, focused);
  const model = new app.Login.LoginModel(p.ports);
  return { model, calls: p.calls, navigation: p.navigation };
};

describe('password login', () => {
  it('a short phone number goes to the service as typed; its refusal shows the service msg', async () => {
    const { model } = screen();
    model.PhoneChange('1380013');
    model.passwdChange('whatever1');
    await model.login();
    // Comparing the whole list shows that exactly one request went out and that its body holds
    // nothing but these two fields.
    expect(proxy.requests.map((r) => JSON.parse(r.body))).toEqual([
      { loginName: '1380013', password: 'whatever1' },
    ]);
    expect(app.toasts).toEqual(['手机号或密码错误']);
    expect(model.state).toMatchObject({ Phone: '1380013', passwd: 'whatever1', busy: false });
    expect(app.switches).toEqual([]);
  });

  it('a wrong password shows the service msg and saves nothing', async () => {
    const user = await registerDemoUser();
    const { model } = screen();
    model.PhoneChange(user.phone);
    model.passwdChange('not-the-password');
    await model.login();
    expect(app.toasts).toEqual(['手机号或密码错误']);
    expect(await app.savedLogin()).toBeUndefined();
    expect(app.AppGlobals.token).toBe('');
  });

  it('signs in: token into AppGlobals, {phone, token} saved without the password, MainStack', async () => {
    const user = await registerDemoUser('secret-pw-42');
    const { model } = screen();
    model.PhoneChange(user.phone);
    model.passwdChange(user.password);
    // Left unawaited on purpose, so that the second press below happens while the first request is
    // still running.
    const first = model.login();
    // A second press while the request is in flight sends nothing more.
    expect(model.state.busy).toBe(true);
    await Promise.all([first, model.login()]);
    expect(sent()).toEqual(['/api/user/login']);
    const token = app.AppGlobals.token;
    expect(token).toMatch(/.{16,}/);
    expect(await app.savedLogin()).toEqual({ phone: user.phone, token });
    expect([...app.secureMemory.values()].join('\n')).not.toContain('secret-pw-42');
    expect(app.switches).toEqual(['MainStack']);
  });

  it('a success reply without a token shows its msg and stays, with nothing saved', async () => {
    const user = await registerDemoUser();
    // Only the data is replaced, so the reply keeps its success code and msg. That msg is the
    // toast expected below.
    proxy.rewrite.set('/api/user/login', (reply) => ({ ...reply, data: { token: '' } }));
    const { model } = screen();
    model.PhoneChange(user.phone);
    model.passwdChange(user.password);
    await model.login();
    expect(app.toasts).toEqual(['登录成功']);
    expect(app.switches).toEqual([]);
    expect(await app.savedLogin()).toBeUndefined();
    expect(app.AppGlobals.token).toBe('');
  });

  it('a request that gets no reply shows nothing and frees the button for another press', async () => {
    const user = await registerDemoUser();
    // Just the next request loses its reply; the second press in this test reaches the service
    // normally.
    proxy.dropNext('/api/user/login');
    const { model } = screen();
    model.PhoneChange(user.phone);
    model.passwdChange(user.password);
    await model.login();
    expect(app.toasts).toEqual([]);
    expect(model.state.busy).toBe(false);
    await model.login();
    expect(sent()).toEqual(['/api/user/login', '/api/user/login']);
    // The switch comes once the login record is written.
    await until(() => app.switches.length > 0, 'the switch');
    expect(app.switches).toEqual(['MainStack']);
  });
});

describe('WeChat login', () => {
  it('asks for "snsapi_userinfo"; a bound account signs in and saves {token} only', async () => {
    // Only the SDK is replaced. The code comes from the service's test support, so the exchange
    // for a token still runs.
    const auth = jest
      .spyOn(app.wechat, 'sendAuthRequest')
      .mockResolvedValue({ errCode: 0, code: await weChatCodeFor('demo') });
    const { model, calls } = screen();
    await model.WechatLogin();
    expect(auth).toHaveBeenCalledWith('snsapi_userinfo');
    const token = app.AppGlobals.token;
    expect(token).toMatch(/.{16,}/);
    expect(await app.savedLogin()).toEqual({ token });
    expect(app.switches).toEqual(['MainStack']);
    // A bound account leaves by a stack switch, so no navigation call is recorded.
    expect(calls).toEqual([]);
  });

  it('an unbound account keeps its unionId and opens Bind, leaving the saved login alone', async () => {
    // An earlier login is put in place first, so the end of the test can show that neither the
    // stored record nor the token was touched.
    await app.store.save(app.store.LoginInfoKey, { phone: '13900139000', token: 'earlier' });
    app.AppGlobals.token = 'earlier';
    jest
      .spyOn(app.wechat, 'sendAuthRequest')
      .mockResolvedValue({ errCode: 0, code: await weChatCodeFor(`newbie${Date.now().toString(36)}`) });
    const { model, calls } = screen();
    await model.WechatLogin();
    // The prefix tells the unionId apart from a login token, which arrives in the same reply
    // field.
    expect(app.AppGlobals.unionId).toMatch(/^wxu_/);
    expect(calls).toEqual([{ action: 'navigate', route: 'Bind', params: undefined }]);
    expect(app.AppGlobals.token).toBe('earlier');
    expect(await app.savedLogin()).toEqual({ phone: '13900139000', token: 'earlier' });
    expect(app.switches).toEqual([]);
  });

  // The rows follow the three sources of the message: the text of a rejected Error, errStr of a
  // result without a code, and errCode when there is no errStr, which gives the bare 0 in the last
  // row.
  it.each<[string, () => Promise<unknown>, string]>([
    ['refused in WeChat', () => Promise.reject(new Error('用户拒绝授权')), '登录授权发生错误：用户拒绝授权'],
    [
      'cancelled without a code',
      () => Promise.resolve({ errCode: -2, errStr: '用户取消' }),
      '登录授权发生错误：用户取消',
    ],
    ['errCode 0 but no code', () => Promise.resolve({ errCode: 0, code: '' }), '登录授权发生错误：0'],
  ])('%s: the authorisation error toast, nothing sent', async (_name, answer, toast) => {
    // The cast is needed because the rows answer with different shapes, some of them not valid
    // results.
    jest.spyOn(app.wechat, 'sendAuthRequest').mockImplementation(answer as never);
    const { model, calls } = screen();
    await model.WechatLogin();
    expect(app.toasts).toEqual([toast]);
    expect(sent()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('without the WeChat SDK in the app: the error toast with the layer message', async () => {
    // No spy is set here, so the error comes from the app's own WeChat layer.
    const { model } = screen();
    await model.WechatLogin();
    expect(app.toasts).toEqual(['登录授权发生错误：WeChat SDK missing']);
    expect(sent()).toEqual([]);
  });

  it('a used code is refused with the service msg; a reply without a token stays on the screen', async () => {
    const code = await weChatCodeFor('demo');
    jest.spyOn(app.wechat, 'sendAuthRequest').mockResolvedValue({ errCode: 0, code });
    const { model } = screen();
    // The service has already spent the code by the time this rewrite removes the token from its
    // reply, which is why the second attempt with the same code is refused.
    proxy.rewrite.set('/api/wechat/appAuth', (reply) => ({ ...reply, data: { phoneFlag: true } }));
    await model.WechatLogin();
    expect(app.toasts).toEqual(['登录成功']);
    // Lets the refusal of the second attempt through unchanged.
    proxy.rewrite.clear();
    await model.WechatLogin();
    expect(app.toasts).toEqual(['登录成功', '微信授权码已使用，请重新授权']);
    expect(app.switches).toEqual([]);
    expect(await app.savedLogin()).toBeUndefined();
  });
});

describe('the other controls', () => {
  it('QQ shows its toast and stays; 注册 and 忘记密码 open their screens', () => {
    const { model, calls } = screen();
    model.QQLogin();
    expect(app.toasts).toEqual(['接口暂未开放']);
    expect(calls).toEqual([]);
    model.register();
    model.forget();
    // Only the routes are compared; the order follows the two presses.
    expect(calls.map((c) => c.route)).toEqual(['Register', 'Forget']);
    expect(sent()).toEqual([]);
  });

  it('focus swaps the field icons', () => {
    const { model } = screen();
    model.PhoneFocus();
    model.passwdFocus();
    expect(model.state).toMatchObject({ PhoneImgName: 'ic_dl_yhm_dl', passwdImgName: 'ic_dl_mm_dl' });
    model.PhoneBlur();
    model.passwdBlur();
    expect(model.state).toMatchObject({ PhoneImgName: 'ic_dl_yhm_zh', passwdImgName: 'ic_dl_mm_zh' });
  });
});

describe('the back key', () => {
  const registered = () => {
    let handler: (() => boolean) | undefined;
    const remove = jest.fn();
    jest.spyOn(app.backKey, 'addListener').mockImplementation((h) => {
      handler = h;
      return remove;
    });
    // The handler is looked up at the time of the press, so press works only after onCreate has
    // registered one.
    return { press: () => handler!(), remove };
  };

  // Fake timers have to be in place before a press starts the timer that clears the flag.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The back-pressed flag outlives the model. Running its pending timer clears it, so a press in
    // one test is not taken as the first press of the next; this must happen before the real
    // timers return.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // After 1500 ms the flag is still set, so the second press exits without another toast. After
  // 2500 ms it has been cleared, and the second press counts as a first one again.
  it.each([
    [1500, 1, ['再次点击返回按键退出App']],
    [2500, 0, ['再次点击返回按键退出App', '再次点击返回按键退出App']],
  ])('two presses %p ms apart: %p exits', (gap, exits, toasts) => {
    const exit = jest.spyOn(app.appExit, 'exitApp').mockImplementation(() => undefined);
    const key = registered();
    const { model } = screen();
    model.onCreate();
    // True means the press was handled, here by showing the toast.
    expect(key.press()).toBe(true);
    jest.advanceTimersByTime(gap);
    expect(key.press()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(app.toasts).toEqual(toasts);
    model.onClose();
    expect(key.remove).toHaveBeenCalledTimes(1);
  });

  it('the flag is shared by every login screen and not cancelled by closing one', () => {
    const exit = jest.spyOn(app.appExit, 'exitApp').mockImplementation(() => undefined);
    const key = registered();
    const first = screen().model;
    first.onCreate();
    key.press();
    first.onClose();
    const second = screen().model;
    second.onCreate();
    // This press goes to the second model, whose onCreate replaced the captured handler. No time
    // has passed since the first press, so it exits.
    key.press();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('without focus the key goes to the navigator', () => {
    const key = registered();
    const { model } = screen(false);
    model.onCreate();
    // False leaves the key to the next handler, and no toast appears.
    expect(key.press()).toBe(false);
    expect(app.toasts).toEqual([]);
  });
});
