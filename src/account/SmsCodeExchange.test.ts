/*
 * Checks the SMS code exchange through the screen models that use it: fetch a key, encrypt the
 * request text, send it, then count down from 60. The proxy records, rewrites, holds or drops
 * replies, so a test can decrypt what was sent or close the screen between two steps. Most checks
 * compare the list of sent paths, the toasts and the model's count and busy state. A model whose
 * request was accepted has a running timer until it is closed or the count has run out.
 */
import { apiPath } from '../../test/support/contractPaths';
import {
  decryptContent,
  newPhone,
  outbox,
  registerDemoUser,
  waitForResend,
} from '../../test/support/demoUser';
import { until } from '../../test/support/until';
import { accountSuite, ports } from '../../test/support/accountKit';

// The factory runs ahead of the imports, hence the require inside it.
jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

const { app, proxy, sent } = accountSuite();
// The currentTime values the service handed out, as it sent them.
let issued: unknown[] = [];

beforeEach(() => {
  issued = [];
  // Records the time and passes the reply on unchanged. A test that sets its own rewrite for this
  // path replaces this one, and must push to `issued` itself if it compares the time.
  proxy.rewrite.set(apiPath('api_Login_key'), (reply) => (issued.push(reply.currentTime), reply));
});
// Runs even when a test fails, so that fake timers never leak into a test that waits in real time.
afterEach(() => jest.useRealTimers());

/**
 * The default is evaluated on each call, so every model gets a new phone unless a test passes one,
 * and the service's resend limit stays out of the way.
 */
const register = (Phone = newPhone()) => {
  const model = new app.Register.RegisterModel(ports().ports);
  model.PhoneChange(Phone);
  return model;
};
const captchaBodies = () =>
  proxy.requests
    .filter((r) => r.path === apiPath('api_Login_captcha'))
    .map((r) => JSON.parse(r.body) as { content: string; purpose?: string });
const contents = () => captchaBodies().map((body) => body.content);
const purposes = () => captchaBodies().map((body) => body.purpose);

describe('the phone checks', () => {
  // Factories, so that a model is built inside its test and not while the table of cases is being
  // read.
  const screens = {
    Register: () => new app.Register.RegisterModel(ports().ports),
    // Binding is for the WeChat account the login left behind.
    Bind: () => ((app.AppGlobals.unionId = 'wxu_waiting'), new app.Bind.BindModel(ports().ports)),
    Forget: () => new app.Forget.ForgetModel(ports().ports),
  };
  it.each([
    ['Register', '', '请先输入手机号'],
    ['Register', '1390013900', '手机号不能低于11位！'],
    ['Bind', '', '请先输入手机号'],
    ['Bind', '139', '手机号不能低于11位！'],
    ['Forget', '', '请先输入手机号'],
    ['Forget', '1390013900', '手机号不能低于11位！'],
  ] as const)('%s with phone %p: %p, nothing sent', async (route, Phone, toast) => {
    const model = screens[route]();
    model.PhoneChange(Phone);
    await model.getSmsKey();
    expect(app.toasts).toEqual([toast]);
    // The length checks come before the key request, so not even that one may go out. '1390013900'
    // has 10 digits, one short of the 11 required.
    expect(sent()).toEqual([]);
    expect(model.state.count).toBe(0);
  });
});

describe('the encrypted request', () => {
  it('a numeric currentTime: the service key decrypts the exact JSON text, and the code is sent', async () => {
    const phone = newPhone();
    const model = register(phone);
    await model.getSmsKey();
    expect(sent()).toEqual([apiPath('api_Login_key'), apiPath('api_Login_captcha')]);
    expect(typeof issued[0]).toBe('number');
    // Compared as raw text and not as parsed JSON, because field order, the lack of spaces and an
    // unquoted number are all part of what is checked.
    expect(decryptContent(contents()[0])).toBe(`{"phone":"${phone}","type":1,"currentTime":${issued[0]}}`);
    expect(model.state.count).toBe(60);
    expect((await outbox(phone)).length).toBe(1);
    model.onClose();
  });

  it('a text currentTime stays text', async () => {
    // This takes the place of the recording rewrite set before each test, so it records the text
    // form itself.
    proxy.rewrite.set(apiPath('api_Login_key'), (reply) => {
      const currentTime = String(reply.currentTime);
      issued.push(currentTime);
      return { ...reply, currentTime };
    });
    const phone = newPhone();
    const model = register(phone);
    await model.getSmsKey();
    expect(decryptContent(contents()[0])).toBe(`{"phone":"${phone}","type":1,"currentTime":"${issued[0]}"}`);
    expect(model.state.count).toBe(60);
    model.onClose();
  });

  it('a key without its PEM lines works too', async () => {
    // Removes the BEGIN and END lines and leaves the base64 body between them.
    proxy.rewrite.set(apiPath('api_Login_key'), (reply) => ({
      ...reply,
      data: String(reply.data)
        .replace(/-----[^-]+-----/g, '')
        .trim(),
    }));
    const model = register();
    await model.getSmsKey();
    expect(app.toasts).toEqual([]);
    expect(model.state.count).toBe(60);
    model.onClose();
  });

  it('the phone number is the field text when the key reply arrives', async () => {
    const later = newPhone();
    const release = proxy.hold(apiPath('api_Login_key'));
    const model = register();
    const pressed = model.getSmsKey();
    // The number may change only after the key request is out: by then the press has passed its
    // length check, and the phone is read a second time for the encryption.
    await until(() => sent().includes(apiPath('api_Login_key')), 'the key request');
    model.PhoneChange(later);
    release();
    await pressed;
    expect(JSON.parse(decryptContent(contents()[0])).phone).toBe(later);
    model.onClose();
  });

  // The missing key is caught by the exchange's own check, the other two fail inside the
  // encryption, and all three end in the same catch. For the small key: with an 11-digit phone the
  // text has 47 characters besides currentTime, so a time of more than 6 characters exceeds the 53
  // bytes.
  it.each<[string, (reply: Record<string, unknown>) => Record<string, unknown>]>([
    ['a key that is not a key', (reply) => ({ ...reply, data: 'not-a-public-key' })],
    ['no key at all', (reply) => ({ ...reply, data: null })],
    ['a key too small for the text', (reply) => ({ ...reply, data: TINY_KEY })],
  ])('%s: a toast and nothing sent', async (_name, change) => {
    proxy.rewrite.set(apiPath('api_Login_key'), change);
    const model = register();
    await model.getSmsKey();
    expect(app.toasts).toEqual(['验证码请求加密失败，请稍后重试']);
    expect(sent()).toEqual([apiPath('api_Login_key')]);
    expect(model.state).toMatchObject({ count: 0, smsBusy: false });
  });

  it('a refusal shows the service msg and leaves the count alone', async () => {
    const phone = newPhone();
    const model = register(phone);
    await model.getSmsKey();
    // Closing ends the first screen's count-down but not the service's waiting time for this
    // phone. The new model has no memory of the first request, so the refusal has to come from the
    // service.
    model.onClose();
    const again = register(phone);
    await again.getSmsKey();
    // The remaining seconds vary from run to run, so only the shape of the text is matched.
    expect(app.toasts).toEqual([expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/)]);
    expect(again.state.count).toBe(0);
  });
});

describe('what the code is asked for', () => {
  const screens = {
    Register: () => new app.Register.RegisterModel(ports().ports),
    Bind: () => ((app.AppGlobals.unionId = 'wxu_waiting'), new app.Bind.BindModel(ports().ports)),
    Forget: () => new app.Forget.ForgetModel(ports().ports),
  };
  const unknownPhone = async () => newPhone();
  // A phone with an account, whose next code may be sent at once.
  const phoneWithAccount = async () => {
    const user = await registerDemoUser();
    // The phone was just used to register, so without this wait the service could refuse the next
    // code for being asked too soon and hide the refusal under test.
    await waitForResend(user);
    return user.phone;
  };

  // Each screen says what its code is for; the service refuses a code that could not be
  // used, and the screen shows why as soon as the refusal is in, with no count-down.
  // The cipher text is the same on every screen (type 1); the purpose goes beside it.
  it.each([
    ['Register', 'a new phone', unknownPhone, 'register', null],
    ['Register', 'a phone that has an account', phoneWithAccount, 'register', '该手机号已注册'],
    ['Forget', 'a phone that has an account', phoneWithAccount, 'recover', null],
    ['Forget', 'a phone without an account', unknownPhone, 'recover', '该手机号未注册'],
    ['Bind', 'a new phone', unknownPhone, 'bind', null],
    ['Bind', 'a phone that has an account', phoneWithAccount, 'bind', null],
  ] as const)('%s with %s: for %s, refused with %p', async (route, _label, phoneFor, purpose, refusal) => {
    const phone = await phoneFor();
    // A phone with an account may already have messages in its outbox, so the check is on the
    // difference.
    const sentBefore = (await outbox(phone)).length;
    const model = screens[route]();
    model.PhoneChange(phone);
    await model.getSmsKey();
    expect(JSON.parse(decryptContent(contents()[0]))).toEqual({ phone, type: 1, currentTime: issued[0] });
    expect(purposes()).toEqual([purpose]);
    if (refusal === null) {
      expect(app.toasts).toEqual([]);
      expect(model.state.count).toBe(60);
      expect(await outbox(phone)).toHaveLength(sentBefore + 1);
    } else {
      expect(app.toasts).toEqual([refusal]);
      expect(model.state).toMatchObject({ count: 0, smsBusy: false });
      // A refusal returns before the timer is created, so there is nothing to stop here.
      expect(model.sms.running).toBe(false);
      expect(await outbox(phone)).toHaveLength(sentBefore);
    }
    model.onClose();
  });
});

describe('busy and late replies', () => {
  it('a press while a request is in flight sends nothing more', async () => {
    const model = register();
    const first = model.getSmsKey();
    // getSmsKey runs synchronously up to its first await, so the flag is set before any reply can
    // arrive.
    expect(model.state.smsBusy).toBe(true);
    await Promise.all([first, model.getSmsKey()]);
    expect(sent()).toEqual([apiPath('api_Login_key'), apiPath('api_Login_captcha')]);
    expect(model.state.smsBusy).toBe(false);
    model.onClose();
  });

  it('a request without a reply frees the button and shows nothing', async () => {
    // Only the next reply is dropped, so the second press below goes through and proves that the
    // busy flag was cleared.
    proxy.dropNext(apiPath('api_Login_key'));
    const model = register();
    await model.getSmsKey();
    expect(model.state).toMatchObject({ smsBusy: false, count: 0 });
    expect(app.toasts).toEqual([]);
    await model.getSmsKey();
    expect(model.state.count).toBe(60);
    model.onClose();
  });

  it.each([apiPath('api_Login_key'), apiPath('api_Login_captcha')])(
    'a reply to %s after the screen closed is ignored: no request, no timer',
    async (path) => {
      // Switched on before the model exists, so that a count-down started by mistake would show in
      // the timer count.
      jest.useFakeTimers();
      const release = proxy.hold(path);
      const model = register();
      const pressed = model.getSmsKey();
      await until(() => sent().includes(path), `the request to ${path}`);
      model.onClose();
      release();
      await pressed;
      // With the key held, the closed screen stops the exchange before the code request. With the
      // code request held, both are already out and only the count-down is left to suppress.
      expect(sent()).toEqual(path.endsWith('key') ? [path] : [apiPath('api_Login_key'), path]);
      expect(model.sms.running).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
      expect(app.toasts).toEqual([]);
    },
  );
});

describe('while the RSA code is fetched on first use', () => {
  // The encryption waits for the RSA code; these hold it on its way.
  const holdEncryption = () => {
    const { rsa } = require('../platform/rsa') as typeof import('../platform/rsa');
    // Bound before the spy replaces the method, otherwise the mock would call itself.
    const real = rsa.encrypt.bind(rsa);
    // Does nothing until encrypt has been called, which is why the tests wait for called() to rise
    // above 0 first.
    let arrive: (ok: boolean) => void = () => undefined;
    const spy = jest.spyOn(rsa, 'encrypt').mockImplementation(
      (key, text) =>
        new Promise((resolve, reject) => {
          arrive = (ok) => (ok ? resolve(real(key, text)) : reject(new Error('chunk failed')));
        }),
    );
    return {
      // Wrapped in a function because the variable is reassigned on each encrypt call; handing out
      // its present value would pass on the empty starting function.
      arrive: (ok: boolean) => arrive(ok),
      called: () => spy.mock.calls.length,
      restore: () => spy.mockRestore(),
    };
  };

  it('a screen closed before it arrives sends no code request and shows nothing', async () => {
    const held = holdEncryption();
    try {
      const model = register();
      const pressed = model.getSmsKey();
      await until(() => held.called() > 0, 'the encryption');
      model.onClose();
      // The encryption succeeds here, so only the closed check after it can keep the code request
      // from being sent.
      held.arrive(true);
      await pressed;
      expect(sent()).toEqual([apiPath('api_Login_key')]);
      expect(app.toasts).toEqual([]);
      expect(model.sms.running).toBe(false);
    } finally {
      // Restored in finally, since a spy left behind after a failure would leave later encryptions
      // waiting forever.
      held.restore();
    }
  });

  it('a fetch that fails shows the encryption toast, sends nothing and frees the button', async () => {
    const held = holdEncryption();
    try {
      const model = register();
      const pressed = model.getSmsKey();
      await until(() => held.called() > 0, 'the encryption');
      // The key reply is already in, yet the button stays busy, because getSmsKey also awaits the
      // encryption and the code request.
      expect(model.state.smsBusy).toBe(true);
      held.arrive(false);
      await pressed;
      expect(app.toasts).toEqual(['验证码请求加密失败，请稍后重试']);
      expect(sent()).toEqual([apiPath('api_Login_key')]);
      expect(model.state).toMatchObject({ smsBusy: false, count: 0 });
    } finally {
      held.restore();
    }
  });
});

describe('the count-down', () => {
  it('shows 60 at acceptance, falls by one a second and reads "获取验证码" after 60 s', async () => {
    // Must come before the request, so that the interval is created on the fake clock.
    jest.useFakeTimers();
    const model = register();
    await model.getSmsKey();
    const text = () => app.Sms.codeButtonText(model.state.count);
    expect(text()).toBe('60');
    jest.advanceTimersByTime(1000);
    expect(text()).toBe('59');
    // 59 seconds in all: 60 - 59 = 1.
    jest.advanceTimersByTime(58_000);
    expect(text()).toBe('1');
    jest.advanceTimersByTime(1000);
    expect(text()).toBe('获取验证码');
    // The tick at 60 s lowers the count to 0 but leaves the interval running. The tick at 61 s
    // finds 0 and stops it, so the timer is gone one second after the text has changed.
    jest.advanceTimersByTime(1000);
    expect(model.sms.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second accepted request restarts at 60 with one timer', async () => {
    jest.useFakeTimers();
    const model = register();
    await model.getSmsKey();
    jest.advanceTimersByTime(10_000);
    expect(model.state.count).toBe(50);
    // Another phone, because the service would refuse a second code for the first one so soon.
    model.PhoneChange(newPhone());
    await model.getSmsKey();
    expect(model.state.count).toBe(60);
    // The old interval has to be stopped before the new one starts; with two running, the count
    // would fall by 2 each second.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(model.state.count).toBe(59);
    model.onClose();
  });

  it('closing the screen stops it', async () => {
    jest.useFakeTimers();
    const model = register();
    await model.getSmsKey();
    jest.advanceTimersByTime(3000);
    model.onClose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    // Three ticks before closing give 60 - 3 = 57, and the 5 seconds after it change nothing.
    expect(model.state.count).toBe(57);
  });
});

// A 512-bit key: its limit of 53 bytes is below the length of the request text.
const TINY_KEY = `-----BEGIN PUBLIC KEY-----
MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAOXhkGKKOkAo//6BvzoXYMs2mw+fMslG
GjSWuVMV0gfrvr6er5EuYvxF4VUQHFcGYvBv5qGSZ4jroiFxbWaUlBcCAwEAAQ==
-----END PUBLIC KEY-----`;
