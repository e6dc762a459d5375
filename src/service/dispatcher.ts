import { serviceHooks } from './config';
import type { GetPath, NameOfPath, PostPath } from './endpoints';
import { getRequest, postRequrst, type QueryValue, type Reply } from './http';
import { debugLog, redactRequest, runHandler, warnLog } from './log';
import { GesturePasswordKey, LoginInfoKey, remove } from './store';
import { ServiceToast } from './toast';
import type { ApiResponse, ReplyOf, RequestOf } from './wire';

export type { ApiResponse, PageRecord } from './wire';

export const CODE_SUCCESS = 200001;
export const CODE_EXPIRED = 403003;

export interface ApiCallback<T = unknown> {
  success(reply: ApiResponse<T>): void;
  fail(reply: ApiResponse<T>): void;
}

// How a request ended; every request settles with one, so a screen can keep a
// button busy while it is in flight and free it whatever the end.
export type Outcome = 'success' | 'fail' | 'expired' | 'none';

export const EXPIRED_TEXT = '用户信息过期请重新登录';

function expired(): void {
  ServiceToast.show(EXPIRED_TEXT);
  void remove(GesturePasswordKey);
  void remove(LoginInfoKey);
  serviceHooks().toLoginStack();
}

async function dispatch<T>(
  send: (url: string, token: string) => Promise<Reply | undefined>,
  path: string,
  params: unknown,
  callback: ApiCallback<T> | undefined,
): Promise<Outcome> {
  const hooks = serviceHooks();
  const base = hooks.apiBase;
  if (base === null) {
    warnLog('API_URL refused by this build:', hooks.apiUrl);
    return 'none';
  }
  const url = base + path;
  debugLog('url:' + url, redactRequest(params));
  // The token this request carries: an expiry reply counts only while it is still current.
  const token = hooks.token();
  const reply = await send(url, token);
  if (!callback) return 'none';
  if (!reply) return 'none';
  const envelope = reply as unknown as ApiResponse<T>;
  if (envelope.code === CODE_SUCCESS) {
    runHandler(() => callback.success(envelope));
    return 'success';
  }
  if (envelope.code === CODE_EXPIRED) {
    if (token === hooks.token()) expired();
    return 'expired';
  }
  warnLog(envelope.msg);
  runHandler(() => callback.fail(envelope));
  return 'fail';
}

// Parameters and reply `data` are typed per endpoint from the shared wire types.
export function getFetch<P extends GetPath>(
  path: P,
  params?: RequestOf<NameOfPath<P>>,
  callback?: ApiCallback<ReplyOf<NameOfPath<P>>>,
): Promise<Outcome> {
  const query = (params ?? {}) as Record<string, QueryValue>;
  return dispatch((url, token) => getRequest(url, query, { token }), path, query, callback);
}

export function postFetch<P extends PostPath>(
  path: P,
  params?: RequestOf<NameOfPath<P>>,
  callback?: ApiCallback<ReplyOf<NameOfPath<P>>>,
): Promise<Outcome> {
  const body = params ?? {};
  return dispatch((url, token) => postRequrst(url, body, { token }), path, body, callback);
}
