// Debug and warning logs of the service access. Secrets never reach either: values
// are redacted on a deep copy, so the records the app works with stay whole.

// Keys whose values are secrets wherever they appear in a request record. `remark`
// carries a booking's name and mobile number.
const REQUEST_SECRETS = new Set(['password', 'passwd', 'token', 'smsCode', 'unionId', 'code', 'remark']);
// In replies `code` is the envelope's result code and must stay readable.
const REPLY_SECRETS = new Set(['password', 'passwd', 'token', 'smsCode', 'unionId']);

const REDACTED = '[redacted]';

function redactWith(value: unknown, secrets: Set<string>, depth: number): unknown {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactWith(item, secrets, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = secrets.has(key) ? REDACTED : redactWith(item, secrets, depth + 1);
  }
  return copy;
}

export const redactRequest = (value: unknown): unknown => redactWith(value, REQUEST_SECRETS, 0);
export const redactReply = (value: unknown): unknown => redactWith(value, REPLY_SECRETS, 0);

// A URL's query string carries request parameters, so the same keys are masked there.
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, key: string) =>
    REQUEST_SECRETS.has(decodeURIComponent(key)) ? `${sep}${key}=${REDACTED}` : whole,
  );
}

const debugEnabled = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

export function debugLog(...parts: unknown[]): void {
  // eslint-disable-next-line no-console -- the one debug output of the app, on only in development builds
  if (debugEnabled) console.debug(...parts);
}

export function warnLog(...parts: unknown[]): void {
  if (process.env.NODE_ENV !== 'test') console.warn(...parts);
}

// Runs a caller's handler so that a fault in it is logged instead of ending the
// request's promise in a rejection nobody waits for.
export function runHandler(run: () => void): void {
  try {
    run();
  } catch (error) {
    warnLog('handler failed:', error instanceof Error ? error.message : String(error));
  }
}
