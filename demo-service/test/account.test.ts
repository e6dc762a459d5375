/*
 * Drives the account endpoints of a running test service: SMS code requests, registration, phone
 * binding, WeChat sign-in, password reset and login tokens. One service, started before the first
 * test, is shared by nearly all of them, so its database keeps what earlier tests wrote and tests
 * stay apart by taking a phone number not used before. A code request has two steps: fetch the
 * key, whose reply carries a one-time stamp, then send phone and stamp back encrypted under that
 * key. Dev routes let a test read the codes sent and lift the wait between two of them. The token
 * expiry test starts a service of its own.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { SmsPurpose, type SmsPurposeName } from '../../src/service/codes';
import {
  DEMO,
  EMPTY,
  encryptCodeRequest,
  smsCode,
  startTestService,
  wechatCode,
  type TestService,
} from './helpers';
import { until } from '../../test/support/until';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * Never reset, so no two calls of freshPhone give the same number: the first is 18600002000, then
 * 18600002001. A reused number would run into the resend wait or an existing account.
 */
let phoneSeq = 0;
const freshPhone = () => `1860000${String(2000 + phoneSeq++).padStart(4, '0')}`;
/**
 * Every call hands out a new stamp in currentTime. A stamp serves one sent code, so fetch a key
 * again for each request that should succeed.
 */
const key = () => svc.call<string>('api_Login_key', {});
/**
 * The purpose travels beside the cipher text, not inside it, so the same content can be sent with
 * any purpose or with none.
 */
const askCode = (content: string, purpose?: SmsPurposeName) =>
  svc.call('api_Login_captcha', purpose === undefined ? { content } : { content, purpose });

describe('SMS code request', () => {
  it('accepts a payload encrypted with node-forge as the app does, and sends a 6-digit code', async () => {
    const phone = freshPhone();
    const k = await key();
    expect(k.data).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    // requestCode reads phone and currentTime from the record; it does not look at type.
    const reply = await askCode(encryptCodeRequest(k.data!, { phone, type: 1, currentTime: k.currentTime }));
    expect(reply.code).toBe(200001);
    const outbox = await svc.dev<any[]>('GET', `/dev/sms-outbox?phone=${phone}`);
    // A list of exactly one entry also shows that the request did not send twice. The code is
    // still unused because nothing has registered or bound with it.
    expect(outbox).toEqual([
      expect.objectContaining({ phone, code: expect.stringMatching(/^\d{6}$/), used: false }),
    ]);
    expect(await svc.log()).toContain(outbox[0].code);
  });

  it('also takes the time stamp back as text, the form in which some clients keep it', async () => {
    const k = await key();
    // Text made only of digits is turned into a number before the lookup, so it finds the same row
    // as the numeric stamp.
    const reply = await askCode(
      encryptCodeRequest(k.data!, { phone: freshPhone(), type: 1, currentTime: String(k.currentTime) }),
    );
    expect(reply.code).toBe(200001);
  });

  // Each row builds the stamp to send from the key reply. A stamp is looked up by its exact value,
  // so one 7777 ms ahead finds no row and gets the same answer as an expired one. A missing stamp
  // becomes NaN and is refused before the table is read, hence its own message.
  it.each([
    [
      'a replayed time stamp',
      async (k: any) => ({ currentTime: k.currentTime, replay: true }),
      '验证码请求已使用，请重新获取',
    ],
    [
      'a time stamp the service never gave',
      async (k: any) => ({ currentTime: k.currentTime + 7777 }),
      '验证码请求已过期，请重新获取',
    ],
    [
      'a time stamp older than five minutes',
      async (k: any) => ({ currentTime: k.currentTime - 6 * 60_000 }),
      '验证码请求已过期，请重新获取',
    ],
    ['no time stamp', async () => ({ currentTime: undefined }), '验证码请求已失效，请重新获取'],
  ])('refuses %s', async (_label, make, msg) => {
    const k = await key();
    const { currentTime, replay } = (await make(k)) as { currentTime: unknown; replay?: boolean };
    if (replay) {
      // The first request must succeed, since only a sent code or a purpose refusal marks the
      // stamp as used. It goes to another phone than the second one, so the resend wait cannot be
      // what refuses the replay.
      expect(
        (await askCode(encryptCodeRequest(k.data!, { phone: freshPhone(), type: 1, currentTime }))).code,
      ).toBe(200001);
    }
    const reply = await askCode(encryptCodeRequest(k.data!, { phone: freshPhone(), type: 1, currentTime }));
    expect([reply.code === 200001, reply.msg]).toEqual([false, msg]);
  });

  // The first two rows decode to fewer than 256 bytes and fail the length check. The last has the
  // right length and fails only in the RSA step. All three must give the same answer, so that a
  // sender cannot tell the steps apart.
  it.each([
    ['garbage base64', 'bm90IGEgY2lwaGVy', '验证码请求无法解密，请重新获取'],
    ['text that is not base64 at all', '@@@ ###', '验证码请求无法解密，请重新获取'],
    [
      'a key-sized block that is not a valid cipher text',
      Buffer.alloc(256, 7).toString('base64'),
      '验证码请求无法解密，请重新获取',
    ],
  ])('refuses %s', async (_label, content, msg) => {
    const reply = await askCode(content);
    expect([reply.code, reply.msg]).toEqual([400001, msg]);
  });

  it('refuses a cipher text whose plain text is not the request record', async () => {
    const k = await key();
    // Text that is not JSON and JSON that is not an object end in the same message, so this holds
    // whichever of the two checks catches the string.
    const reply = await askCode(encryptCodeRequest(k.data!, 'phone=13800138000'));
    expect(reply.msg).toBe('验证码请求内容有误');
    // The key can be reused here: the request before it was refused before its stamp was looked
    // up, so the stamp is still unspent.
    const short = await askCode(
      encryptCodeRequest(k.data!, { phone: '1380013', type: 1, currentTime: k.currentTime }),
    );
    expect(short.msg).toBe('请输入正确的11位手机号');
  });

  it('sends at most one code a minute to one number', async () => {
    const phone = freshPhone();
    await smsCode(svc, phone);
    const k = await key();
    const again = await askCode(encryptCodeRequest(k.data!, { phone, type: 1, currentTime: k.currentTime }));
    // The seconds depend on how fast the test runs, so only their form is checked. The rest of the
    // minute is rounded up: 1200 ms after the first code, 58.8 s are left and the text says 59.
    expect([again.code, again.msg]).toEqual([
      429001,
      expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
    ]);
    expect(await svc.dev<any[]>('GET', `/dev/sms-outbox?phone=${phone}`)).toHaveLength(1);
  });

  it('the dev route lifts the wait for a second code, and only for that phone', async () => {
    const phone = freshPhone();
    const other = freshPhone();
    await smsCode(svc, phone);
    // The second phone is put into its own wait as well; without that, the last request could not
    // show that the dev route left it alone.
    await smsCode(svc, other);
    await svc.dev('POST', `/dev/sms-resend?phone=${phone}`);
    await smsCode(svc, phone);
    const k = await key();
    const blocked = await askCode(
      encryptCodeRequest(k.data!, { phone: other, type: 1, currentTime: k.currentTime }),
    );
    expect(blocked.code).toBe(429001);
    expect(await svc.dev<any[]>('GET', `/dev/sms-outbox?phone=${phone}`)).toHaveLength(2);
  });
});

describe('what the code is asked for', () => {
  const outboxOf = (phone: string) => svc.dev<unknown[]>('GET', `/dev/sms-outbox?phone=${phone}`);
  // A phone with an account whose next code may be sent at once.
  const registered = async () => {
    // Registering takes a code and so starts the resend wait. Lifting it here keeps a later 429001
    // from hiding the answer about the purpose.
    const phone = freshPhone();
    await svc.call('api_Login_register', { phone, password: 'secret12', smsCode: await smsCode(svc, phone) });
    await svc.dev('POST', `/dev/sms-resend?phone=${phone}`);
    return phone;
  };
  const fresh = async () => freshPhone();

  // The last column is the refusal expected, or null where a code must be sent.
  it.each<[string, SmsPurposeName, () => Promise<string>, string | null]>([
    ['registering a phone that has an account', SmsPurpose.register, registered, '该手机号已注册'],
    ['registering a new phone', SmsPurpose.register, fresh, null],
    ['recovering the password of a phone without an account', SmsPurpose.recover, fresh, '该手机号未注册'],
    ['recovering the password of a phone that has an account', SmsPurpose.recover, registered, null],
    // A WeChat account may be bound to a new phone or to one with an account.
    ['binding a new phone', SmsPurpose.bind, fresh, null],
    ['binding a phone that has an account', SmsPurpose.bind, registered, null],
  ])('%s: %s', async (_label, purpose, phoneFor, refusal) => {
    const phone = await phoneFor();
    // A registered phone already has the code it signed up with, a fresh one has none, so the test
    // compares counts before and after instead of fixed numbers.
    const sentBefore = (await outboxOf(phone)).length;
    const k = await key();
    const content = encryptCodeRequest(k.data!, { phone, type: 1, currentTime: k.currentTime });
    const reply = await askCode(content, purpose);
    if (refusal === null) {
      expect([reply.code, reply.msg]).toEqual([200001, '验证码已发送']);
      expect(await outboxOf(phone)).toHaveLength(sentBefore + 1);
      return;
    }
    // The refusal comes back as 400002 and leaves no row in the outbox, although the stamp is
    // spent.
    expect([reply.code, reply.msg]).toEqual([400002, refusal]);
    expect(await outboxOf(phone)).toHaveLength(sentBefore);
    // The refused request is used up: sent again, it tells nothing more about the phone.
    expect((await askCode(content, purpose)).msg).toBe('验证码请求已使用，请重新获取');
  });

  it('says a phone just registered has an account rather than to wait for the next code', async () => {
    const phone = freshPhone();
    // The resend wait is left running on purpose. If requestCode looked at the wait before the
    // account, the reply would be 429001 instead.
    await svc.call('api_Login_register', { phone, password: 'secret12', smsCode: await smsCode(svc, phone) });
    const k = await key();
    const reply = await askCode(
      encryptCodeRequest(k.data!, { phone, type: 1, currentTime: k.currentTime }),
      SmsPurpose.register,
    );
    expect([reply.code, reply.msg]).toEqual([400002, '该手机号已注册']);
  });

  it('a request that says no purpose gets its code, as it did before the purpose was sent', async () => {
    const phone = await registered();
    const k = await key();
    // With no purpose the account is not looked up at all, so even a phone that has one is sent a
    // code.
    const reply = await askCode(encryptCodeRequest(k.data!, { phone, type: 1, currentTime: k.currentTime }));
    expect([reply.code, reply.msg]).toEqual([200001, '验证码已发送']);
  });

  it('refuses a purpose it does not know and sends nothing', async () => {
    const phone = freshPhone();
    const k = await key();
    const content = encryptCodeRequest(k.data!, { phone, type: 1, currentTime: k.currentTime });
    // Calls the endpoint directly because askCode's type admits only the known purposes.
    const reply = await svc.call('api_Login_captcha', { content, purpose: 'login' });
    expect(reply.code).not.toBe(200001);
    expect(await outboxOf(phone)).toEqual([]);
  });
});

describe('registration, binding and reset', () => {
  it('registers with a code once; the code is single use', async () => {
    const phone = freshPhone();
    const code = await smsCode(svc, phone);
    const ok = await svc.call('api_Login_register', { phone, password: 'secret12', smsCode: code });
    expect(ok.code).toBe(200001);
    // The token in the registration reply works at once; no separate login is needed.
    expect((await svc.call('api_user_info', {}, ok.data.token)).data.phone).toBe(phone);
    const again = await svc.call('api_Login_register', { phone, password: 'secret12', smsCode: code });
    expect(again.msg).toBe('该手机号已注册，请直接登录');
    const login = await svc.call('api_Login_login', { loginName: phone, password: 'secret12' });
    expect(login.code).toBe(200001);
  });

  // Each of the first four rows spoils one field and keeps the others valid, so the message must
  // name that field. The last row is well formed and gets as far as the code lookup, which finds
  // none for that phone. It must therefore stay a number that freshPhone does not reach: that
  // would take 8000 calls.
  it.each([
    [{ phone: '', password: 'secret12', smsCode: '123456' }, '请填写手机号'],
    [{ phone: '1380013800', password: 'secret12', smsCode: '123456' }, '请输入正确的11位手机号'],
    [{ phone: '18600009999', password: '12345', smsCode: '123456' }, '密码长度应为6-24位'],
    [{ phone: '18600009999', password: 'secret12', smsCode: '12a456' }, '验证码应为6位数字'],
    [{ phone: '18600009999', password: 'secret12', smsCode: '123456' }, '请先获取验证码'],
  ])('refuses registration %j with a Chinese msg', async (body, msg) => {
    const reply = await svc.call('api_Login_register', body);
    expect([reply.code === 200001, reply.msg]).toEqual([false, msg]);
  });

  it('counts wrong codes and gives up on a code after five tries', async () => {
    const phone = freshPhone();
    const code = await smsCode(svc, phone);
    // Codes are random and may be 000000, so the wrong one is chosen to differ from it in every
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    // consumeCode raises the count and then throws. The five tries add up only if the raised count
    // outlives that refusal, so a caller that rolled it back would make this test fail.
    for (let i = 0; i < 5; i++) {
      expect(
        (await svc.call('api_Login_register', { phone, password: 'secret12', smsCode: wrong })).msg,
      ).toBe('验证码错误');
    }
    // The right code is refused too, because the number of attempts is checked before the codes
    // are compared.
    expect((await svc.call('api_Login_register', { phone, password: 'secret12', smsCode: code })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    );
  });

  it('answers WeChat: the demo account is bound, others bind a phone through their unionId', async () => {
    const bound = await svc.call('api_sys_appAuth', { code: await wechatCode(svc, 'demo') });
    // phoneFlag tells how to read data.token: a login token when true, the unionId to bind with
    // when false.
    expect(bound.data.phoneFlag).toBe(true);
    expect((await svc.call('api_user_info', {}, bound.data.token)).data.phone).toBe(DEMO.phone);

    const code = await wechatCode(svc, 'newcomer');
    const unbound = await svc.call('api_sys_appAuth', { code });
    expect(unbound.data.phoneFlag).toBe(false);
    // The first exchange spent the code even though it ended without a login.
    expect((await svc.call('api_sys_appAuth', { code })).msg).toBe('微信授权码已使用，请重新授权');

    const phone = freshPhone();
    const bind = await svc.call('api_Login_bindPhone', {
      phone,
      password: 'secret12',
      smsCode: await smsCode(svc, phone),
      unionId: unbound.data.token,
    });
    expect(bind.code).toBe(200001);
    // A new code for the same WeChat account now leads to a login, which shows that the binding
    // was stored.
    const later = await svc.call('api_sys_appAuth', { code: await wechatCode(svc, 'newcomer') });
    expect(later.data.phoneFlag).toBe(true);
    expect((await svc.call('api_user_info', {}, later.data.token)).data.phone).toBe(phone);
  });

  describe('an invitation code', () => {
    // Who each new user was invited by, as the service recorded it.
    const inviterOf = (phone: string) => {
      // Reads the service's own database file, opened read-only so that the check cannot change
      // what the running service sees.
      const db = new Database(path.join(svc.dataDir, 'mirobel.sqlite'), { readonly: true });
      try {
        // The left join keeps three results apart: undefined when the phone has no user, a null
        // phone for a user without an inviter, and otherwise the inviter's phone.
        return db
          .prepare(
            'SELECT i.phone AS phone FROM users u LEFT JOIN users i ON i.id = u.invited_by WHERE u.phone = ?',
          )
          .get(phone) as { phone: string | null } | undefined;
      } finally {
        db.close();
      }
    };
    let demoCode: string;
    beforeAll(async () => {
      demoCode = (await svc.call('api_user_info', {}, await svc.login(DEMO))).data.meCode;
    });

    // The codes are given as functions because the table is built when the tests are collected,
    // before beforeAll has filled demoCode.
    it.each<[string, () => string | undefined, string | null]>([
      ["another user's code", () => demoCode, DEMO.phone],
      ['a code that names nobody', () => 'NOBODY0000', null],
      ['no code', () => undefined, null],
    ])('registering with %s', async (_name, code, inviter) => {
      const phone = freshPhone();
      const reply = await svc.call('api_Login_register', {
        phone,
        password: 'secret12',
        smsCode: await smsCode(svc, phone),
        ...(code() === undefined ? {} : { inviteCode: code() }),
      });
      expect(reply.code).toBe(200001);
      // A code that names nobody does not stop the registration; it is recorded like no code at
      // all.
      expect(inviterOf(phone)).toEqual({ phone: inviter });
    });

    it('is kept when a WeChat account binds a new phone, not for a phone that had an account', async () => {
      // Goes through the whole binding: an unbound sign-in gives the unionId, which is sent with a
      // code asked for the bind purpose. The inviter's code is passed on both calls, so the
      // outcome depends on the phone alone.
      const bindWith = async (account: string, phone: string) => {
        const unbound = await svc.call('api_sys_appAuth', { code: await wechatCode(svc, account) });
        return svc.call('api_Login_bindPhone', {
          phone,
          password: 'secret12',
          smsCode: await smsCode(svc, phone, SmsPurpose.bind),
          unionId: unbound.data.token,
          inviteCode: demoCode,
        });
      };
      const phone = freshPhone();
      expect((await bindWith('invited-newcomer', phone)).code).toBe(200001);
      expect(inviterOf(phone)).toEqual({ phone: DEMO.phone });

      // Registered without an inviter and with the password that bindWith sends, since binding a
      // phone that has an account takes that account's password.
      const known = freshPhone();
      await svc.call('api_Login_register', {
        phone: known,
        password: 'secret12',
        smsCode: await smsCode(svc, known),
      });
      await svc.dev('POST', `/dev/sms-resend?phone=${known}`);
      expect((await bindWith('invited-known', known)).code).toBe(200001);
      // Still null: the invitation counts for a new account and does not alter an existing one.
      expect(inviterOf(known)).toEqual({ phone: null });
    });

    it('longer than a code can be is refused', async () => {
      const phone = freshPhone();
      const reply = await svc.call('api_Login_register', {
        phone,
        password: 'secret12',
        smsCode: await smsCode(svc, phone),
        inviteCode: 'X'.repeat(33),
      });
      expect(reply.code).not.toBe(200001);
      // Undefined, not a null inviter: the refused request created no user.
      expect(inviterOf(phone)).toBeUndefined();
    });
  });

  // The rows go wrong in different places: a last part of 3 characters instead of 16, capitals in
  // the name, another prefix, and a name of 33 letters.
  it.each([
    'wxsim.demo.123',
    'wxsim.UPPER.0123456789abcdef',
    'wx.demo.0123456789abcdef',
    'wxsim.' + 'a'.repeat(33) + '.0123456789abcdef',
  ])('refuses the WeChat code %s', async (code) => {
    const reply = await svc.call('api_sys_appAuth', { code });
    expect([reply.code, reply.msg]).toEqual([400001, '微信授权码无效']);
  });

  it('resets a password, ends the old logins and signs in with the new one', async () => {
    // Signs in before the reset so that there is an old token to be ended. The password of EMPTY
    // stays changed in the shared service, so a test placed after this one cannot sign in with it.
    const old = await svc.login(EMPTY);
    const reset = await svc.call('api_user_resetPassword', {
      password: 'fresh-pass',
      phone: EMPTY.phone,
      smsCode: await smsCode(svc, EMPTY.phone, SmsPurpose.recover),
    });
    expect(reset.code).toBe(200001);
    expect((await svc.call('api_user_info', {}, old)).code).toBe(403003);
    expect((await svc.call('api_user_info', {}, reset.data.token)).code).toBe(200001);
    expect(
      (await svc.call('api_Login_login', { loginName: EMPTY.phone, password: EMPTY.password })).msg,
    ).toBe('手机号或密码错误');
  });

  it('locks password login after five wrong passwords', async () => {
    const phone = freshPhone();
    await svc.call('api_Login_register', { phone, password: 'secret12', smsCode: await smsCode(svc, phone) });
    // All five failures get the ordinary answer; the lock shows from the sixth try on and holds
    // for the right password too. A phone of its own keeps the lock away from the accounts that
    // later tests sign in with.
    for (let i = 0; i < 5; i++) {
      expect((await svc.call('api_Login_login', { loginName: phone, password: 'nope-nope' })).msg).toBe(
        '手机号或密码错误',
      );
    }
    expect((await svc.call('api_Login_login', { loginName: phone, password: 'secret12' })).msg).toBe(
      '密码错误次数过多，请10分钟后再试',
    );
  });
});

describe('login tokens', () => {
  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token on a signed-in endpoint', ''],
  ])('answers %s with 403003', async (_label, token) => {
    const reply = await svc.call('api_user_info', {}, token);
    expect(reply).toEqual({ code: 403003, msg: '用户信息过期请重新登录' });
  });

  // A guest sends an empty token and may read; a token that is sent but not known is refused even
  // there. Login has to ignore it, or a client still holding an expired token could not sign in
  // again.
  it('lets guests read public content but treats a stale token there as expired too', async () => {
    expect((await svc.call('api_HOME_DATA', {}, '')).code).toBe(200001);
    expect((await svc.call('api_HOME_DATA', {}, 'stale')).code).toBe(403003);
    expect(
      (await svc.call('api_Login_login', { loginName: DEMO.phone, password: DEMO.password }, 'stale')).code,
    ).toBe(200001);
  });

  it('expires a token after its lifetime, and never writes tokens or passwords to the log', async () => {
    // 1/3600 of an hour is one second. The service is separate because so short a lifetime would
    // end the tokens of the other tests as well.
    const short = await startTestService({ tokenTtlHours: 1 / 3600 });
    try {
      const token = await short.login(DEMO);
      expect((await short.call('api_user_info', {}, token)).code).toBe(200001);
      await until(
        async () => (await short.call('api_user_info', {}, token)).code === 403003,
        'the token to expire',
      );
      // A request is logged once its reply has gone: wait for the lines of both kinds.
      const logged = (text: string) => async () => (await short.log()).includes(`"path":"${text}"`);
      await until(logged('/api/user/login'), 'the login to be logged');
      await until(logged('/api/user/info'), 'the user requests to be logged');
      const log = await short.log();
      // That something is missing from the log means little until the requests carrying it have
      // been logged, so these checks must stay after the two waits.
      expect(log).not.toContain(token);
      expect(log).not.toContain(DEMO.password);
      expect(log).not.toContain('BEGIN PRIVATE KEY');
    } finally {
      await short.close();
    }
  });
});
