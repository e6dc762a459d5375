import forge from 'node-forge';
import crypto from 'node:crypto';
import { SmsPurpose, type SmsPurposeName } from '../../src/service/codes';
import type { Services } from './core';
import { badRequest, refuse, tooMany } from './core';

export const SMS_NONCE_TTL_MS = 5 * 60_000;
export const SMS_CODE_TTL_MS = 10 * 60_000;
export const SMS_RESEND_MS = 60_000;
const SMS_DAILY_LIMIT = 10;
const SMS_MAX_ATTEMPTS = 5;

export const PHONE_RE = /^1\d{10}$/;

/** A time stamp for the key reply, unique among those handed out. */
export function issueNonce(svc: Services): number {
  const { sql } = svc;
  const now = Date.now();
  // Rows this old are far past SMS_NONCE_TTL_MS, so dropping them changes no answer: a missing
  // stamp is refused with the same message as an expired one.
  sql.run('DELETE FROM sms_nonces WHERE issued_at < ?', now - 24 * 3600_000);
  let stamp = now;
  // Two calls in millisecond 1000 get stamps 1000 and 1001, yet both store 1000 as issued_at, so
  // age is measured from the real issue time.
  while (sql.get('SELECT 1 FROM sms_nonces WHERE stamp = ?', stamp)) stamp++;
  sql.run('INSERT INTO sms_nonces (stamp, issued_at) VALUES (?, ?)', stamp, now);
  return stamp;
}

function decrypt(svc: Services, content: string): unknown {
  let plain: string;
  try {
    const cipher = Buffer.from(content, 'base64');
    // Buffer.from skips characters that are not base64 instead of throwing, so bad text shows up
    // here as a wrong length.
    if (cipher.length !== 256) throw new Error('length');
    plain = forge.util.decodeUtf8(
      svc.keys.smsPrivateKey.decrypt(cipher.toString('binary'), 'RSAES-PKCS1-V1_5'),
    );
  } catch {
    // One answer for every failure, so the reply tells nothing about the padding.
    throw badRequest('验证码请求无法解密，请重新获取');
  }
  try {
    return JSON.parse(plain);
  } catch {
    throw badRequest('验证码请求内容有误');
  }
}

/**
 * Why a code for this purpose cannot be used by the phone, if it cannot: registering a
 * phone that has an account, recovering the password of one that has none. Binding
 * takes a new phone as well as one with an account (bound with that account's password).
 */
function unusableFor(svc: Services, phone: string, purpose: SmsPurposeName | undefined): string | null {
  if (purpose === undefined || purpose === SmsPurpose.bind) return null;
  const registered = svc.sql.get('SELECT 1 FROM users WHERE phone = ?', phone) !== undefined;
  if (purpose === SmsPurpose.register && registered) return '该手机号已注册';
  if (purpose === SmsPurpose.recover && !registered) return '该手机号未注册';
  return null;
}

/** Decrypts, checks and "sends" a code; returns the phone it went to. */
export function requestCode(svc: Services, content: string, purpose?: SmsPurposeName): string {
  const body = decrypt(svc, content) as { phone?: unknown; type?: unknown; currentTime?: unknown };
  if (!body || typeof body !== 'object') throw badRequest('验证码请求内容有误');
  const phone = body.phone;
  if (typeof phone !== 'string' || !PHONE_RE.test(phone)) throw badRequest('请输入正确的11位手机号');
  const stamp =
    typeof body.currentTime === 'number'
      ? body.currentTime
      : typeof body.currentTime === 'string' && /^\d+$/.test(body.currentTime)
        ? Number(body.currentTime)
        : NaN;
  if (!Number.isFinite(stamp)) throw badRequest('验证码请求已失效，请重新获取');
  const { sql } = svc;
  const now = Date.now();
  const unusable = sql.tx(() => {
    const nonce = sql.get<{ issued_at: number; used_at: number | null }>(
      'SELECT issued_at, used_at FROM sms_nonces WHERE stamp = ?',
      stamp,
    );
    if (!nonce || now - nonce.issued_at > SMS_NONCE_TTL_MS) throw refuse('验证码请求已过期，请重新获取');
    if (nonce.used_at !== null) throw refuse('验证码请求已使用，请重新获取');
    // Before the resend wait: a phone that was just registered is told it has an
    // account rather than to wait. The request is used up all the same, so that one
    // cipher text cannot be sent again to ask about the phone.
    const why = unusableFor(svc, phone, purpose);
    if (why !== null) {
      sql.run('UPDATE sms_nonces SET used_at = ? WHERE stamp = ?', now, stamp);
      return why;
    }
    const last = sql.get<{ created_at: number }>(
      'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
      phone,
    );
    if (last && now - last.created_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000);
      throw tooMany(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const today = sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
      phone,
      now - 24 * 3600_000,
    );
    if ((today?.n ?? 0) >= SMS_DAILY_LIMIT) throw tooMany('今日验证码次数已用完，请明天再试');
    sql.run('UPDATE sms_nonces SET used_at = ? WHERE stamp = ?', now, stamp);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    sql.run(
      'INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)',
      phone,
      code,
      now,
      now + SMS_CODE_TTL_MS,
    );
    // This line is the demo's SMS gateway: the code goes to the log on purpose.
    svc.log.info('sms sent', { phone, smsCode: code, validMinutes: SMS_CODE_TTL_MS / 60_000 });
    return null;
  });
  if (unusable !== null) throw refuse(unusable);
  return phone;
}

/** Uses up the latest code of a phone if it matches; must run inside the caller's transaction. */
export function consumeCode(svc: Services, phone: string, code: string) {
  const { sql } = svc;
  const now = Date.now();
  // Just the newest row counts: sending a second code makes the first unusable even if it has not
  // expired. The id breaks a tie in created_at.
  const row = sql.get<{
    id: number;
    code: string;
    expires_at: number;
    used_at: number | null;
    attempts: number;
  }>(
    'SELECT id, code, expires_at, used_at, attempts FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    phone,
  );
  if (!row || row.used_at !== null) throw refuse('请先获取验证码');
  if (row.expires_at <= now) throw refuse('验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw refuse('验证码错误次数过多，请重新获取');
  const a = Buffer.from(row.code);
  const b = Buffer.from(code);
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    sql.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id);
    throw refuse('验证码错误');
  }
  sql.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now, row.id);
}
