// The readers of the values a service sends. Backends differ in how they write the
// same value: an amount as 365 or "365", an id as 7 or "7", a name as text or as a
// bare number. Replies keep each value exactly as it came (an id goes back to the
// service in its own form); a screen reads it through the reader of its kind, and
// no screen keeps a reader of its own.

const DECIMAL = /^-?\d+(\.\d+)?$/;
const WHOLE = /^-?\d+$/;

/** A number, or the decimal text of one: the number; anything else: undefined. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** An amount of money (a price, a balance, a fee, a commission) as a number. */
export const amountOf = (value: unknown): number | undefined => numberOf(value);

/** A count, a length, a quota or a rank as a number. */
export const countOf = (value: unknown): number | undefined => numberOf(value);

/** A count where a screen shows 0 for nothing. */
export const countOr0 = (value: unknown): number => countOf(value) ?? 0;

/** The text a field shows: text as it is, a number as its decimal, anything else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * An id in one comparable form, its decimal text: 7 and "7" are the same record.
 * For keys and comparisons only; what goes back to the service is the id as it came.
 */
export function idKey(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return WHOLE.test(text) ? String(Number(text)) : undefined;
}

/** Whether two ids name the same record, whichever form each came in. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== undefined && key === idKey(b);
}

/** An id as a whole number, for what the app itself counts with (the id of a record it stores). */
export function idNumber(value: unknown): number | undefined {
  const key = idKey(value);
  return key === undefined ? undefined : Number(key);
}

/** An id worth sending: a whole number above 0, or its text; as it came. */
export function sendableId(value: unknown): number | string | undefined {
  const n = idNumber(value);
  if (n === undefined || n < 1) return undefined;
  return typeof value === 'string' ? value.trim() : n;
}

/**
 * A yes flag (bought, paid, a member): true, 1 or "1", and the text "true". Everything
 * else is no, the text "0" and "false" too, so that a stray value never unlocks
 * anything.
 */
export function isYes(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true';
}

/** A code the service sends as a number or its text (a role, a status) equals one of `codes`. */
export function codeIn(value: unknown, codes: readonly number[]): boolean {
  const n = numberOf(value);
  return n !== undefined && codes.includes(n);
}

/**
 * A flag where any true value counts (bought, paid): true, a number other than 0, a
 * text other than "", "0" and "false". An absent flag is no.
 */
export function anyTrue(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase());
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}
