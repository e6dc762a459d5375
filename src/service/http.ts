import { isRecord } from './check';
import { serviceHooks } from './config';
import { debugLog, redactReply, redactRequest, redactUrl } from './log';

export const REQUEST_LIMIT_MS = 30000;

// A JSON reply of the service: always an object. Anything else counts as no reply.
export type Reply = Record<string, unknown>;

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  // The login token to send; the session's current one when not given.
  token?: string;
  limitMs?: number;
}

export function appendQuery(url: string, params?: Record<string, QueryValue>): string {
  if (!params) return url;
  const pieces = Object.keys(params)
    // An undefined value would otherwise reach the service as the text "undefined".
    .filter((key) => params[key] !== undefined)
    .map((key) => `${key}=${encodeURIComponent(String(params[key]))}`);
  const result = url + (url.includes('?') ? '&' : '?') + pieces.join('&');
  debugLog(redactUrl(result));
  return result;
}

class TimeoutError extends Error {
  constructor() {
    super('timeout promise');
  }
}

// One limit for the whole exchange: the wait for the response and the reading and
// parsing of its body. On expiry the request is aborted; the timer is always cleared.
export async function withTimeout<T>(
  run: (signal: AbortSignal) => Promise<T>,
  limitMs: number = REQUEST_LIMIT_MS,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError());
    }, limitMs);
  });
  try {
    return await Promise.race([run(controller.signal), expiry]);
  } finally {
    clearTimeout(timer);
  }
}

function headers(token: string): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json', token };
}

async function exchange(url: string, init: RequestInit, options: RequestOptions): Promise<Reply | undefined> {
  const token = options.token ?? serviceHooks().token();
  try {
    const reply = await withTimeout(async (signal) => {
      const response = await fetch(url, { ...init, headers: headers(token), signal });
      if (response.status < 200 || response.status > 299) return undefined;
      const body: unknown = JSON.parse(await response.text());
      return isRecord(body) ? body : undefined;
    }, options.limitMs);
    debugLog(redactReply(reply));
    return reply;
  } catch (error) {
    debugLog('request failed:', redactUrl(url), error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

export function getRequest(
  url: string,
  params: Record<string, QueryValue> = {},
  options: RequestOptions = {},
): Promise<Reply | undefined> {
  return exchange(appendQuery(url, params), { method: 'GET' }, options);
}

export function postRequrst(
  url: string,
  params: unknown,
  options: RequestOptions = {},
): Promise<Reply | undefined> {
  let body: string;
  try {
    body = JSON.stringify(params ?? {});
  } catch {
    return Promise.resolve(undefined);
  }
  debugLog(redactRequest(params));
  return exchange(url, { method: 'POST', body }, options);
}
