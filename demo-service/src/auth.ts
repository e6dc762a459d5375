import crypto from 'node:crypto';
import type { Sql } from './db';
import type { CurrentUser } from './core';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

const scrypt = (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

const format = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');

/**
 * "scrypt$N$r$p$salt$hash", salt and hash in base64. Hashing runs on libuv's thread
 * pool, so logins in flight never hold up the requests beside them.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** The same hash computed in line, for seeding the database before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return format(
    salt,
    crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  );
}

// A hash for unknown phones, so that a wrong phone costs as long as a wrong password.
let decoy: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    decoy ??= hashPassword('decoy-password');
    stored = await decoy;
    await verifyPassword(password, stored);
    return false;
  }
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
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
