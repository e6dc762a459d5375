import crypto from 'node:crypto';
import type { Sql } from './db';
import type { CurrentUser } from './core';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(expected, actual);
}

const tokenHash = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex');

/** A fresh login token (256 random bits); only its hash is stored. */
export function issueToken(sql: Sql, userId: number, ttlHours: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  sql.run(
    'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    userId,
    tokenHash(token),
    now,
    now + ttlHours * 3600_000,
  );
  return token;
}

/** The user behind a token, or null when it is unknown or expired. */
export function userForToken(sql: Sql, token: string): CurrentUser | null {
  if (!token || token.length > 200) return null;
  const row = sql.get<{ id: number; phone: string | null; expires_at: number }>(
    'SELECT u.id, u.phone, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    tokenHash(token),
  );
  if (!row || row.expires_at <= Date.now()) return null;
  return { id: row.id, phone: row.phone };
}

export function revokeSessions(sql: Sql, userId: number) {
  sql.run('DELETE FROM sessions WHERE user_id = ?', userId);
}

/** Test and demo hook: moves a user's sessions past their expiry. */
export function expireSessions(sql: Sql, userId: number) {
  sql.run('UPDATE sessions SET expires_at = ? WHERE user_id = ?', Date.now() - 1, userId);
}

export function newMeCode(): string {
  return crypto.randomBytes(5).toString('hex').toUpperCase();
}
