/*
 * Signs users up and in by password, SMS code or WeChat. The handlers that take a password check
 * the form of the input first, then the state of the account, and only then do the slow hashing;
 * an SMS code is used up after that, just before the write. Wherever a user ends up signed in, the
 * reply comes from token, which also remembers the address, and the password login later treats
 * that address as known. Stored failures live in the database, while two maps count the password
 * checks still running in this process.
 */
import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import type {
  BindPhoneRequest,
  LoginRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SmsCaptchaRequest,
  WeChatAuthRequest,
} from '../../../src/service/wire';
import { hashPassword, issueToken, newMeCode, revokeSessions, verifyPassword } from '../auth';
import { badRequest, refuse, Reply, tooMany, type Route, type Services } from '../core';
import {
  checksAllowed,
  isKnownAddress,
  recordFailure,
  rememberAddress,
  waitLeft,
  waitText,
} from '../passwordBudget';
import { consumeCode, issueNonce, PHONE_RE, requestCode } from '../sms';

/**
 * The window slides: a failure stored at 09:00:00 stops counting at 09:10:00, so the fifth failure
 * does not start a fresh ten minutes for the earlier four.
 */
const LOGIN_WINDOW_MS = 10 * 60_000;
const LOGIN_MAX_FAILURES = 5;
/** login attempts whose password is being checked, per phone and client address */
const loginsChecking = new Map<string, number>();
/** the same, per phone over every address */
const phoneChecking = new Map<string, number>();

/**
 * Calls come in pairs, +1 before a check and -1 after it. A count that falls to zero removes its
 * key, so the maps hold only logins under way and do not grow with every phone tried.
 */
const countIn = (map: Map<string, number>, key: string, by: number) => {
  const n = (map.get(key) ?? 0) + by;
  if (n > 0) map.set(key, n);
  else map.delete(key);
};
export const WECHAT_CODE_TTL_MS = 5 * 60_000;
export const WECHAT_ACCOUNT_RE = /^[a-z0-9_-]{1,32}$/;

/**
 * A login code for a WeChat account, as WeChat's servers hand one to the app after
 * the user allows the login: random, accepted once, within five minutes.
 */
export function issueWeChatCode(svc: Services, account: string): string {
  const now = Date.now();
  const code = crypto.randomBytes(24).toString('base64url');
  // Rows outlive their expiry by a day, so that a late code is answered as used or expired; once
  // its row is gone it counts as invalid.
  svc.sql.run('DELETE FROM wechat_login_codes WHERE expires_at < ?', now - 24 * 3600_000);
  svc.sql.run(
    'INSERT INTO wechat_login_codes (code, account, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    code,
    account,
    now,
    now + WECHAT_CODE_TTL_MS,
  );
  return code;
}

/** Uses up an issued code and answers its account. */
function takeWeChatCode(svc: Services, code: string): string {
  const { sql } = svc;
  const now = Date.now();
  const row = sql.get<{ account: string; expires_at: number; used_at: number | null }>(
    'SELECT account, expires_at, used_at FROM wechat_login_codes WHERE code = ?',
    code,
  );
  if (!row) throw badRequest('微信授权码无效');
  // Tested before the expiry, so a code that was used and has since run out is still reported as
  // used.
  if (row.used_at !== null) throw refuse('微信授权码已使用，请重新授权');
  if (row.expires_at <= now) throw refuse('微信授权码已过期，请重新授权');
  // Nothing awaits between the SELECT and this UPDATE, so two requests handled by this process
  // cannot both take the same code.
  sql.run('UPDATE wechat_login_codes SET used_at = ? WHERE code = ?', now, code);
  return row.account;
}

function checkPhone(phone: string) {
  if (!phone) throw badRequest('请填写手机号');
  if (!PHONE_RE.test(phone)) throw badRequest('请输入正确的11位手机号');
}

function checkPassword(password: string) {
  if (!password) throw badRequest('请填写密码');
  // Both ends are allowed: 6 and 24 characters pass, 5 and 25 do not.
  if (password.length < 6 || password.length > 24) throw badRequest('密码长度应为6-24位');
}

function checkCode(code: string) {
  if (!code) throw badRequest('请填写验证码');
  if (!/^\d{6}$/.test(code)) throw badRequest('验证码应为6位数字');
}

// An invitation code that names nobody signs the user up all the same, uninvited.
const inviterOf = (svc: Services, inviteCode: string | undefined): number | null =>
  (inviteCode && svc.sql.get<{ id: number }>('SELECT id FROM users WHERE me_code = ?', inviteCode)?.id) ||
  null;

/**
 * Expects a phone that checkPhone has passed, since the default name and picture are cut from its
 * digits. A phone ending in 5679 gives 瑜友5679 and, as 9 % 8 = 1, avatar-02; one ending in 8 gives
 * avatar-01.
 */
function createUser(svc: Services, phone: string, passwordHash: string, inviteCode?: string): number {
  const r = svc.sql.run(
    'INSERT INTO users (phone, password_hash, name, head_img, me_code, created_at, invited_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
    phone,
    passwordHash,
    `瑜友${phone.slice(-4)}`,
    'img/avatar-0' + (1 + (Number(phone.slice(-1)) % 8)) + '.png',
    newMeCode(),
    Date.now(),
    inviterOf(svc, inviteCode),
  );
  return Number(r.lastInsertRowid);
}

const userByPhone = (svc: Services, phone: string) =>
  svc.sql.get<{ id: number; password_hash: string | null }>(
    'SELECT id, password_hash FROM users WHERE phone = ?',
    phone,
  );

/** A new login; the address it came from counts as the owner's from now on. */
const token = (svc: Services, userId: number, req: FastifyRequest) => {
  rememberAddress(svc.sql, userId, req.ip, Date.now());
  return { token: issueToken(svc.sql, userId, svc.settings.tokenTtlHours) };
};

export const accountRoutes: Route[] = [
  {
    name: 'api_Login_login',
    auth: 'none',
    // Two limits apply: one per phone and address, for everybody, and one per phone over all
    // addresses, only for an address the account has not signed in from. An unregistered phone
    // goes through the same steps with a null hash and ends in the same message as a wrong
    // password, so the text does not tell which phones have accounts.
    async handler({ input, svc, req }: { input: LoginRequest; svc: Services; req: FastifyRequest }) {
      const { sql } = svc;
      if (!input.loginName) throw badRequest('请填写手机号码');
      if (!input.password) throw badRequest('请填写密码');
      const now = Date.now();
      const address = req.ip;
      const failures = sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM login_failures WHERE login_name = ? AND address = ? AND at > ?',
        input.loginName,
        address,
        now - LOGIN_WINDOW_MS,
      )!.n;
      // Attempts still being checked count as failures, so that attempts sent
      // together cannot get past the limit.
      const key = `${input.loginName}\n${address}`;
      const checking = loginsChecking.get(key) ?? 0;
      if (failures >= LOGIN_MAX_FAILURES) throw tooMany('密码错误次数过多，请10分钟后再试');
      // With 3 stored failures and 2 checks running, 3 + 2 reaches 5 and this attempt is turned
      // away. The message differs from the one above because the running checks may yet succeed.
      if (failures + checking >= LOGIN_MAX_FAILURES) throw tooMany('登录请求过于频繁，请稍后再试');
      const user = userByPhone(svc, input.loginName);
      // Guessing from many addresses makes the phone wait, but not its owner at an
      // address the account has signed in from.
      const budget = svc.settings.passwordBudget;
      // Read once and kept, so that phoneChecking is lowered exactly when it was raised, even if
      // another login makes the address known during the check.
      const known = isKnownAddress(sql, user?.id, address);
      if (!known) {
        const left = waitLeft(sql, input.loginName, now);
        if (left > 0) throw tooMany(`密码错误次数过多，请${waitText(left)}后再试`);
        if ((phoneChecking.get(input.loginName) ?? 0) >= checksAllowed(sql, input.loginName, now, budget))
          throw tooMany('登录请求过于频繁，请稍后再试');
      }
      // The counts must go up before the first await. Between reading them above and raising them
      // here no other request can run, so two attempts cannot both take the last free place.
      countIn(loginsChecking, key, 1);
      if (!known) countIn(phoneChecking, input.loginName, 1);
      let right = false;
      try {
        right = await verifyPassword(input.password, user?.password_hash ?? null);
      } finally {
        // Done in finally because a check that throws would otherwise stay counted until the
        // process restarts and use up one of the five places.
        countIn(loginsChecking, key, -1);
        if (!known) countIn(phoneChecking, input.loginName, -1);
      }
      if (!user || !right) {
        sql.run(
          'INSERT INTO login_failures (login_name, address, at) VALUES (?, ?, ?)',
          input.loginName,
          address,
          now,
        );
        // The row above serves the limit for this phone and address; this call feeds the wait for
        // the phone as a whole, and it runs for known addresses too.
        recordFailure(sql, input.loginName, Date.now(), budget);
        throw refuse('手机号或密码错误');
      }
      // Success clears the failures of this phone at this address only. Those made from other
      // addresses stay.
      if (failures > 0) {
        sql.run('DELETE FROM login_failures WHERE login_name = ? AND address = ?', input.loginName, address);
      }
      return new Reply(token(svc, user.id, req), '登录成功');
    },
  },
  {
    name: 'api_Login_register',
    auth: 'none',
    async handler({ input, svc, req }: { input: RegisterRequest; svc: Services; req: FastifyRequest }) {
      checkPhone(input.phone);
      checkPassword(input.password);
      checkCode(input.smsCode);
      if (userByPhone(svc, input.phone)) throw refuse('该手机号已注册，请直接登录');
      const passwordHash = await hashPassword(input.password);
      // checked again: another request may have registered the phone meanwhile
      if (userByPhone(svc, input.phone)) throw refuse('该手机号已注册，请直接登录');
      // Comes after the second lookup, so a registration refused for a taken phone leaves the code
      // unused. No result is looked at, so a wrong code has to stop the request by throwing.
      consumeCode(svc, input.phone, input.smsCode);
      const id = createUser(svc, input.phone, passwordHash, input.inviteCode);
      return new Reply(token(svc, id, req), '注册成功');
    },
  },
  {
    name: 'api_Login_bindPhone',
    auth: 'none',
    // Second half of a first WeChat login: unionId is the value api_sys_appAuth returned as token
    // when phoneFlag was false. The WeChat account is tied to the phone's user if the password is
    // right, or to a new user.
    async handler({ input, svc, req }: { input: BindPhoneRequest; svc: Services; req: FastifyRequest }) {
      const { sql } = svc;
      checkPhone(input.phone);
      checkPassword(input.password);
      checkCode(input.smsCode);
      // Reads the current state and refuses what cannot be bound. It is called before and after
      // the password work, so it must read the tables anew each time.
      const account = () => {
        const wx = sql.get<{ id: number; user_id: number | null }>(
          'SELECT id, user_id FROM wechat_accounts WHERE union_id = ?',
          input.unionId,
        );
        if (!wx) throw refuse('微信授权已失效，请重新使用微信登录');
        if (wx.user_id !== null) throw refuse('该微信已绑定手机号，请直接使用微信登录');
        const existing = userByPhone(svc, input.phone);
        if (existing && sql.get('SELECT 1 FROM wechat_accounts WHERE user_id = ?', existing.id)) {
          throw refuse('该手机号已绑定其他微信');
        }
        return { wx, existing };
      };
      const { existing } = account();
      if (existing && !(await verifyPassword(input.password, existing.password_hash)))
        throw refuse('该手机号已注册，密码不正确');
      // An existing user keeps the password just verified; a hash is made only for a user about to
      // be created.
      const passwordHash = existing ? '' : await hashPassword(input.password);
      // checked again after hashing, which lets other requests run
      const now = account();
      // If the first look found nobody and the second finds user 7, undefined differs from 7 and
      // the binding stops: the password was never checked against that user.
      if (now.existing?.id !== existing?.id) throw refuse('该手机号已注册，请重新绑定');
      const wx = now.wx;
      consumeCode(svc, input.phone, input.smsCode);
      // One transaction, so a failed link does not leave behind a new user without its WeChat
      // account.
      const userId = sql.tx(() => {
        const id = existing ? existing.id : createUser(svc, input.phone, passwordHash, input.inviteCode);
        sql.run('UPDATE wechat_accounts SET user_id = ? WHERE id = ?', id, wx.id);
        return id;
      });
      return new Reply(token(svc, userId, req), '绑定成功');
    },
  },
  {
    name: 'api_Login_key',
    auth: 'none',
    handler({ svc }) {
      return new Reply(svc.keys.smsPublicPem, '操作成功', { currentTime: issueNonce(svc) });
    },
  },
  {
    name: 'api_Login_captcha',
    auth: 'none',
    // Only emptiness is checked here; requestCode gets the content as it came.
    handler({ input, svc }: { input: SmsCaptchaRequest; svc: Services }) {
      if (!input.content) throw badRequest('验证码请求内容为空');
      requestCode(svc, input.content, input.purpose);
      return new Reply(null, '验证码已发送');
    },
  },
  {
    name: 'api_user_resetPassword',
    auth: 'none',
    async handler({ input, svc, req }: { input: ResetPasswordRequest; svc: Services; req: FastifyRequest }) {
      checkPhone(input.phone);
      checkPassword(input.password);
      checkCode(input.smsCode);
      const user = userByPhone(svc, input.phone);
      if (!user) throw refuse('该手机号尚未注册');
      const passwordHash = await hashPassword(input.password);
      consumeCode(svc, input.phone, input.smsCode);
      // The new password and the end of the old sessions take effect together.
      svc.sql.tx(() => {
        svc.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, user.id);
        revokeSessions(svc.sql, user.id);
      });
      // Issued after the revocation, which would otherwise end this login too.
      return new Reply(token(svc, user.id, req), '密码已重置');
    },
  },
  {
    name: 'api_sys_appAuth',
    auth: 'none',
    // The first login of a WeChat account stores it under a random union id with no user. Until a
    // phone is bound, later logins find that row and return the same id.
    handler({ input, svc, req }: { input: WeChatAuthRequest; svc: Services; req: FastifyRequest }) {
      const { sql } = svc;
      const account = takeWeChatCode(svc, input.code);
      let wx = sql.get<{ union_id: string; user_id: number | null }>(
        'SELECT union_id, user_id FROM wechat_accounts WHERE account = ?',
        account,
      );
      if (!wx) {
        const unionId = 'wxu_' + crypto.randomBytes(12).toString('hex');
        sql.run(
          'INSERT INTO wechat_accounts (account, union_id, created_at) VALUES (?, ?, ?)',
          account,
          unionId,
          Date.now(),
        );
        wx = { union_id: unionId, user_id: null };
      }
      // Here token carries the union id for api_Login_bindPhone, not a login token; clients must
      // look at phoneFlag first.
      if (wx.user_id === null) return new Reply({ phoneFlag: false, token: wx.union_id }, '请绑定手机号');
      return new Reply({ phoneFlag: true, ...token(svc, wx.user_id, req) }, '登录成功');
    },
  },
];
