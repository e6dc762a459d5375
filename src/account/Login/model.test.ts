/*
 * Checks LoginModel against a demo service behind a proxy: the password login, the WeChat login
 * with its branch to Bind, the plain buttons and the back key. A test fills or mocks what the user
 * would do, runs one action and then reads the requests, toasts, saved login, AppGlobals and stack
 * switches. The proxy can drop a request or rewrite a reply, which gives failures that the service
 * itself would not produce. The back key tests replace the listener, the exit and the clock.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { until } from '../../../test/support/until';
import { DEMO_USER, registerDemoUser, weChatCodeFor } from '../../../test/support/demoUser';
import { serviceOf } from '../../../test/support/replyModes';
import { accountSuite, loadAccountApp, ports } from '../../../test/support/accountKit';

jest.mock('../../platform/secureStore', () => require('../../../test/support/memorySecureStore'));

const { app, proxy, sent } = accountSuite();
// Puts the spied functions back before each test. Otherwise a mocked sendAuthRequest would still
// answer in the test that expects the SDK to be absent.
beforeEach(() => jest.restoreAllMocks());

/**
 * Builds the model without running onCreate, so the back key is listened to only in the tests that
 * call it. The focused flag tells the model whether its screen is in front.
 */
const screen = (focused = true) => {
  const p = ports({}, focused);
  const model = new app.Login.LoginModel(p.ports);
  return { model, calls: p.calls, navigation: p.navigation };
};

describe('password login', () => {
  // Unlike Forget, which wants eleven digits, the login has no length check of its own: these
  // seven digits are sent.
  it('a short phone number goes to the service as typed; its refusal shows the service msg', async () => {
    const { model } = screen();
    model.PhoneChange('1380013');
    model.passwdChange('whatever1');
    await model.login();
    // Comparing the whole list proves two things at once: the body holds just these two fields,
    // and exactly one request went out.
    expect(proxy.requests.map((r) => JSON.parse(r.body))).toEqual([
      { loginName: '1380013', password: 'whatever1' },
    ]);
    expect(app.toasts).toEqual(['手机号或密码错误']);
    // The refused input stays in the form, so the user can correct it without typing it all again.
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
    // Kept as a promise, so that the second press comes while the first request is still open.
    const first = model.login();
    // A second press while the request is in flight sends nothing more.
    expect(model.state.busy).toBe(true);
    // Waits for both presses; the ignored one has to end as well, not hang or throw.
    await Promise.all([first, model.login()]);
    expect(sent()).toEqual([apiPath('api_Login_login')]);
    const token = app.AppGlobals.token;
    // The token's value differs from run to run, so only its length is checked: at least 16
    // characters.
    expect(token).toMatch(/.{16,}/);
    expect(await app.savedLogin()).toEqual({ phone: user.phone, token });
    expect([...app.secureMemory.values()].join('\n')).not.toContain('secret-pw-42');
    expect(app.switches).toEqual(['MainStack']);
  });

  // The service's msg of such a reply reads "登录成功": only the failure text may show.
  it.each<[string, unknown]>([
    ['an empty token', { token: '' }],
    ['a blank token', { token: '   ' }],
    ['a token that is no text', { token: 42 }],
    ['no token', {}],
    ['no data', null],
  ])('a success reply with %s signs nothing in and says only that it failed', async (_name, data) => {
    const user = await registerDemoUser();
    // The login itself succeeds at the service and only data is swapped, so each case reaches the
    // code that handles a success.
    proxy.rewrite.set(apiPath('api_Login_login'), (reply) => ({ ...reply, data }));
    const { model } = screen();
    model.PhoneChange(user.phone);
    model.passwdChange(user.password);
    await model.login();
    expect(app.toasts).toEqual([app.signIn.SIGN_IN_INCOMPLETE]);
    expect(app.switches).toEqual([]);
    expect(await app.savedLogin()).toBeUndefined();
    expect(app.AppGlobals.token).toBe('');
    expect(model.state.busy).toBe(false);
  });

  it('a request that gets no reply shows nothing and frees the button for another press', async () => {
    const user = await registerDemoUser();
    // Only the first request is dropped; the second press below gets its normal reply.
    proxy.dropNext(apiPath('api_Login_login'));
    const { model } = screen();
    model.PhoneChange(user.phone);
    model.passwdChange(user.password);
    await model.login();
    expect(app.toasts).toEqual([]);
    expect(model.state.busy).toBe(false);
    await model.login();
    // The dropped request is in the list too, so two entries mean one for each press.
    expect(sent()).toEqual([apiPath('api_Login_login'), apiPath('api_Login_login')]);
    // The switch comes once the login record is written.
    await until(() => app.switches.length > 0, 'the switch');
    expect(app.switches).toEqual(['MainStack']);
  });
});

describe('WeChat login', () => {
  it('asks for "snsapi_userinfo"; a bound account signs in and saves {token} only', async () => {
    // Takes the place of the WeChat app: errCode 0 together with a fresh code is what a granted
    // authorisation looks like to the model.
    const auth = jest
      .spyOn(app.wechat, 'sendAuthRequest')
      .mockResolvedValue({ errCode: 0, code: await weChatCodeFor('demo') });
    const { model, calls } = screen();
    await model.WechatLogin();
    expect(auth).toHaveBeenCalledWith('snsapi_userinfo');
    const token = app.AppGlobals.token;
    expect(token).toMatch(/.{16,}/);
    // A WeChat login never learns the phone number, so the record has the token alone, unlike the
    // password login's.
    expect(await app.savedLogin()).toEqual({ token });
    expect(app.switches).toEqual(['MainStack']);
    expect(calls).toEqual([]);
  });

  it('an unbound account keeps its unionId and opens Bind, leaving the saved login alone', async () => {
    // An earlier login is put in place so that the test can tell "left alone" from "cleared": the
    // record and the token must both come out unchanged.
    await app.store.save(app.store.LoginInfoKey, { phone: '13900139000', token: 'earlier' });
    app.AppGlobals.token = 'earlier';
    jest
      .spyOn(app.wechat, 'sendAuthRequest')
      .mockResolvedValue({ errCode: 0, code: await weChatCodeFor(`newbie${Date.now().toString(36)}`) });
    const { model, calls } = screen();
    await model.WechatLogin();
    // The token of the unbound reply went into unionId, not into token, which still holds the
    // earlier login below.
    expect(app.AppGlobals.unionId).toMatch(/^wxu_/);
    expect(calls).toEqual([{ action: 'navigate', route: 'Bind', params: undefined }]);
    expect(app.AppGlobals.token).toBe('earlier');
    expect(await app.savedLogin()).toEqual({ phone: '13900139000', token: 'earlier' });
    expect(app.switches).toEqual([]);
  });

  // The three cases show where the end of the toast comes from: the message of a rejection, else
  // errStr of the answer, else errCode, which gives the bare 0 in the last one. An errCode of 0 is
  // not enough without a code.
  it.each<[string, () => Promise<unknown>, string]>([
    ['refused in WeChat', () => Promise.reject(new Error('用户拒绝授权')), '登录授权发生错误：用户拒绝授权'],
    [
      'cancelled without a code',
      () => Promise.resolve({ errCode: -2, errStr: '用户取消' }),
      '登录授权发生错误：用户取消',
    ],
    ['errCode 0 but no code', () => Promise.resolve({ errCode: 0, code: '' }), '登录授权发生错误：0'],
  ])('%s: the authorisation error toast, nothing sent', async (_name, answer, toast) => {
    // The cast is needed because the answers, a rejection and partly filled results, don't fit the
    // declared return type.
    jest.spyOn(app.wechat, 'sendAuthRequest').mockImplementation(answer as never);
    const { model, calls } = screen();
    await model.WechatLogin();
    expect(app.toasts).toEqual([toast]);
    expect(sent()).toEqual([]);
    expect(calls).toEqual([]);
  });

  // Nothing is spied on here, so the app's own WeChat layer answers. Its error takes the same path
  // as a refusal by the user.
  it('without the WeChat SDK in the app: the error toast with the layer message', async () => {
    const { model } = screen();
    await model.WechatLogin();
    expect(app.toasts).toEqual(['登录授权发生错误：WeChat SDK missing']);
    expect(sent()).toEqual([]);
  });

  it('a used code is refused with the service msg; a reply without a token stays on the screen', async () => {
    const code = await weChatCodeFor('demo');
    // The same code is handed out for both logins, which is what makes the second one fail.
    jest.spyOn(app.wechat, 'sendAuthRequest').mockResolvedValue({ errCode: 0, code });
    const { model, calls } = screen();
    // The request still reaches the service, which spends the code; only the reply is changed.
    // With phoneFlag true and no token it is a failed sign-in, not an account to bind.
    proxy.rewrite.set(apiPath('api_sys_appAuth'), (reply) => ({ ...reply, data: { phoneFlag: true } }));
    await model.WechatLogin();
    expect(app.toasts).toEqual([app.signIn.SIGN_IN_INCOMPLETE]);
    // From here the service's real reply comes through, and it is the refusal of the spent code.
    proxy.rewrite.clear();
    await model.WechatLogin();
    expect(app.toasts).toEqual([app.signIn.SIGN_IN_INCOMPLETE, '微信授权码已使用，请重新授权']);
    expect(app.switches).toEqual([]);
    expect(calls).toEqual([]);
    // Neither attempt may leave a unionId behind, as Bind would take it for an account waiting for
    // a phone.
    expect(app.AppGlobals.unionId).toBeUndefined();
    expect(await app.savedLogin()).toBeUndefined();
  });

  // The reply of the account bound to the demo user, its phoneFlag written as other
  // services write it: only a plain yes signs in, anything else (none too) means the
  // account has no phone yet and its token is the unionId to bind.
  it.each<[string, unknown, 'signs in' | 'binds']>([
    ['true', true, 'signs in'],
    ['1', 1, 'signs in'],
    ['"true"', 'true', 'signs in'],
    ['absent', undefined, 'binds'],
    ['false', false, 'binds'],
    ['"false"', 'false', 'binds'],
    ['0', 0, 'binds'],
    ['null', null, 'binds'],
  ])('phoneFlag %s: %s', async (_name, phoneFlag, outcome) => {
    // A code works only once, so each case fetches its own.
    jest
      .spyOn(app.wechat, 'sendAuthRequest')
      .mockResolvedValue({ errCode: 0, code: await weChatCodeFor('demo') });
    proxy.rewrite.set(apiPath('api_sys_appAuth'), (reply) => {
      // Works on a copy, and the flag is removed before it is set again: for undefined the key is
      // then really absent, which differs from the null case.
      const data = { ...(reply.data as Record<string, unknown>) };
      delete data.phoneFlag;
      return { ...reply, data: phoneFlag === undefined ? data : { ...data, phoneFlag } };
    });
    const { model, calls } = screen();
    await model.WechatLogin();
    if (outcome === 'signs in') {
      // The switch may come after WechatLogin has resolved, so it is waited for before the lists
      // are compared.
      await until(() => app.switches.length > 0, 'the switch');
      expect([calls, app.switches, app.AppGlobals.unionId]).toEqual([[], ['MainStack'], undefined]);
      expect(await app.savedLogin()).toEqual({ token: app.AppGlobals.token });
    } else {
      expect(calls).toEqual([{ action: 'navigate', route: 'Bind', params: undefined }]);
      // The reply is that of an account already bound, with only its flag changed, so the test
      // checks the length and doesn't ask for the wxu_ prefix.
      expect(app.AppGlobals.unionId).toMatch(/.{16,}/);
      expect([app.AppGlobals.token, app.switches]).toEqual(['', []]);
      expect(await app.savedLogin()).toBeUndefined();
    }
  });
});

describe('other backends', () => {
  it.each(['lean', 'retyped'] as const)(
    '%s: the password login signs in as with the full service',
    async (mode) => {
      // Loads a second app that talks to another service, with its own AppGlobals, store and
      // switches; the assertions must therefore read other, not app.
      const other = loadAccountApp(serviceOf(mode));
      const model = new other.Login.LoginModel(ports().ports);
      model.PhoneChange(DEMO_USER.phone);
      model.passwdChange(DEMO_USER.password);
      await model.login();
      await until(() => other.switches.length > 0, 'the switch');
      expect(other.switches).toEqual(['MainStack']);
      expect(other.AppGlobals.token).toMatch(/.{16,}/);
      expect(await other.savedLogin()).toEqual({ phone: DEMO_USER.phone, token: other.AppGlobals.token });
      // This app was loaded inside the test, so the test closes the model and resets the app
      // itself.
      model.onClose();
      other.reset();
    },
  );
});

describe('the other controls', () => {
  it('QQ shows its toast and stays; 注册 and 忘记密码 open their screens', () => {
    const { model, calls } = screen();
    // QQ login answers with a toast alone: no navigation and, as checked at the end, no request.
    model.QQLogin();
    expect(app.toasts).toEqual(['接口暂未开放']);
    expect(calls).toEqual([]);
    model.register();
    model.forget();
    expect(calls.map((c) => c.route)).toEqual(['Register', 'Forget']);
    expect(sent()).toEqual([]);
  });

  it('focus swaps the field icons', () => {
    const { model } = screen();
    // Both fields are focused before either is checked, which shows that the two icons change
    // independently of each other.
    model.PhoneFocus();
    model.passwdFocus();
    expect(model.state).toMatchObject({ PhoneImgName: 'ic_dl_yhm_dl', passwdImgName: 'ic_dl_mm_dl' });
    model.PhoneBlur();
    model.passwdBlur();
    expect(model.state).toMatchObject({ PhoneImgName: 'ic_dl_yhm_zh', passwdImgName: 'ic_dl_mm_zh' });
  });
});

describe('the back key', () => {
  // Catches the handler that onCreate registers, so a test can press the key itself. press looks
  // the handler up at the moment of the call: with two screens it reaches the one registered last,
  // and before any onCreate it would throw.
  const registered = () => {
    let handler: (() => boolean) | undefined;
    const remove = jest.fn();
    jest.spyOn(app.backKey, 'addListener').mockImplementation((h) => {
      handler = h;
      return remove;
    });
    return { press: () => handler!(), remove };
  };

  // With fake timers the seconds between two presses pass at once and exactly.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers started by a press run out before the real clock returns. The flag is shared between
    // screens, so one left set would turn the next test's first press into an exit.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // The time allowed for the second press ends somewhere between the two gaps. After 1500 ms it
  // exits without another toast; after 2500 ms it counts as a first press again, so the toast
  // shows twice and nothing exits.
  it.each([
    [1500, 1, ['再次点击返回按键退出App']],
    [2500, 0, ['再次点击返回按键退出App', '再次点击返回按键退出App']],
  ])('two presses %p ms apart: %p exits', (gap, exits, toasts) => {
    const exit = jest.spyOn(app.appExit, 'exitApp').mockImplementation(() => undefined);
    const key = registered();
    const { model } = screen();
    model.onCreate();
    // True tells the system that the key was handled, so the navigator doesn't act on it as well.
    expect(key.press()).toBe(true);
    jest.advanceTimersByTime(gap);
    expect(key.press()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(app.toasts).toEqual(toasts);
    model.onClose();
    // Closing has to remove the listener, and just once; a closed screen would otherwise go on
    // answering the key.
    expect(key.remove).toHaveBeenCalledTimes(1);
  });

  it('the flag is shared by every login screen and not cancelled by closing one', () => {
    const exit = jest.spyOn(app.appExit, 'exitApp').mockImplementation(() => undefined);
    const key = registered();
    const first = screen().model;
    first.onCreate();
    key.press();
    // The first press was made on this screen, and closing it must not forget that press.
    first.onClose();
    const second = screen().model;
    second.onCreate();
    // Now the second screen's handler runs. It has seen no press of its own, so the exit can only
    // come from the shared flag.
    key.press();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('without focus the key goes to the navigator', () => {
    const key = registered();
    const { model } = screen(false);
    model.onCreate();
    // False passes the key on, so a login screen lying under another one doesn't keep the user
    // from going back.
    expect(key.press()).toBe(false);
    expect(app.toasts).toEqual([]);
  });
});
