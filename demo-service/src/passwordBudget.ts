import type { Sql } from './db';

/**
 * Wrong passwords for one phone, counted over every client address: the lock per phone
 * and address stops one guesser, this stops many. Past the budget, password sign-in for
 * the phone waits, longer after each further failure; it never locks the owner out, who
 * still signs in by SMS code or recovery, and by password from an address that has
 * signed in to the account before.
 */
export interface PasswordBudget {
  /** failures within the window before sign-in waits */
  failures: number;
  windowMs: number;
  /** the first wait; each failure after it doubles the wait */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_PASSWORD_BUDGET: PasswordBudget = {
  failures: 10,
  windowMs: 15 * 60_000,
  firstDelayMs: 60_000,
  maxDelayMs: 15 * 60_000,
};

interface BudgetRow {
  failures: number;
  window_start: number;
  last_at: number;
  strikes: number;
  wait_until: number;
}

const rowOf = (sql: Sql, loginName: string) =>
  sql.get<BudgetRow>(
    'SELECT failures, window_start, last_at, strikes, wait_until FROM password_budget WHERE login_name = ?',
    loginName,
  );

// A run of failures is over once its window has passed, or, after waits began, once the
// phone has been quiet a whole window since the last wait ended.
function isOver(row: BudgetRow, now: number, budget: PasswordBudget): boolean {
  if (row.strikes === 0) return now - row.window_start > budget.windowMs;
  return now - Math.max(row.last_at, row.wait_until) > budget.windowMs;
}

/** How long password sign-in for the phone still waits (0: it may try now). */
export function waitLeft(sql: Sql, loginName: string, now: number): number {
  const row = rowOf(sql, loginName);
  return row ? Math.max(0, row.wait_until - now) : 0;
}

/** How many password checks for the phone may run at once now that it may try. */
export function checksAllowed(sql: Sql, loginName: string, now: number, budget: PasswordBudget): number {
  const row = rowOf(sql, loginName);
  if (!row || isOver(row, now, budget)) return budget.failures;
  return Math.max(1, budget.failures - row.failures);
}

export function recordFailure(sql: Sql, loginName: string, now: number, budget: PasswordBudget) {
  sql.tx(() => {
    const old = rowOf(sql, loginName);
    const row: BudgetRow =
      old && !isOver(old, now, budget)
        ? { ...old }
        : { failures: 0, window_start: now, last_at: now, strikes: 0, wait_until: 0 };
    row.failures += 1;
    row.last_at = now;
    if (row.failures >= budget.failures) {
      row.strikes += 1;
      const delay = Math.min(budget.maxDelayMs, budget.firstDelayMs * 2 ** Math.min(row.strikes - 1, 30));
      row.wait_until = now + delay;
    }
    sql.run(
      `INSERT INTO password_budget (login_name, failures, window_start, last_at, strikes, wait_until)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (login_name) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
         last_at = excluded.last_at, strikes = excluded.strikes, wait_until = excluded.wait_until`,
      loginName,
      row.failures,
      row.window_start,
      row.last_at,
      row.strikes,
      row.wait_until,
    );
  });
}

/** The refusal's wording of a wait: whole minutes, or seconds under a minute. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}

export function isKnownAddress(sql: Sql, userId: number | undefined, address: string): boolean {
  return (
    userId !== undefined &&
    !!sql.get('SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ?', userId, address)
  );
}

/** Remembers that the account's owner has signed in from this address. */
export function rememberAddress(sql: Sql, userId: number, address: string, now: number) {
  sql.run(
    `INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
    userId,
    address,
    now,
  );
}
