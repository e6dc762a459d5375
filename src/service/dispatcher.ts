import { serviceHooks } from './config';
import type { GetPath, NameOfPath, PostPath } from './endpoints';
import { getRequest, postRequrst, type QueryValue, type Reply } from './http';
import { debugLog, redactRequest, runHandler, warnLog } from './log';
import { GesturePasswordKey, LoginInfoKey, remove } from './store';
import { ServiceToast } from './toast';
import type { Static, TSchema } from '@sinclair/typebox';
import { settleData } from './check';
import { EXPIRED_TEXT, ResultCode } from './codes';
import { Contract, type ContractTable } from './contract';
import type { ApiResponse, RequestOf } from './wire';

export type { ApiResponse, PageRecord } from './wire';

export const CODE_SUCCESS = ResultCode.ok;
export const CODE_EXPIRED = ResultCode.loginExpired;

export interface ApiCallback<T = unknown> {
  success(reply: ApiResponse<T>): void;
  fail(reply: ApiResponse<T>): void;
}

// How a request ended; every request settles with one, so a screen can keep a
// button busy while it is in flight and free it whatever the end.
export type Outcome = 'success' | 'fail' | 'expired' | 'none';

export { EXPIRED_TEXT };

function expired(): void {
  ServiceToast.show(EXPIRED_TEXT);
  void remove(GesturePasswordKey);
  void remove(LoginInfoKey);
  serviceHooks().toLoginStack();
}

const replySchemas = new Map<string, TSchema>(Object.values(Contract).map((e) => [e.path, e.reply]));

// The reply schema of a path. The table is built from the contract itself, so the
// schema found is the one of the path's own entry.
type ReplySchemaOf<P extends GetPath | PostPath> = ContractTable[NameOfPath<P>]['reply'];
function replySchemaOf<P extends GetPath | PostPath>(path: P): ReplySchemaOf<P> {
  return replySchemas.get(path) as ReplySchemaOf<P>;
}

// The envelope as the handlers get it: `code` as it came (only the number 200001
// is a success), `msg` as text, and `data` checked against the endpoint's schema.
function envelopeOf<S extends TSchema>(schema: S, reply: Reply): ApiResponse<Static<S>> {
  const envelope: ApiResponse<unknown> = {
    ...reply,
    code: reply.code,
    msg: typeof reply.msg === 'string' ? reply.msg : '',
  };
  settleData(schema, envelope);
  return envelope;
}

async function dispatch<S extends TSchema>(
  send: (url: string, token: string) => Promise<Reply | undefined>,
  path: string,
  params: unknown,
  schema: S,
  callback: ApiCallback<Static<S>> | undefined,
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
  const envelope = envelopeOf(schema, reply);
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
  callback?: ApiCallback<Static<ReplySchemaOf<P>>>,
): Promise<Outcome> {
  const query = (params ?? {}) as Record<string, QueryValue>;
  return dispatch(
    (url, token) => getRequest(url, query, { token }),
    path,
    query,
    replySchemaOf(path),
    callback,
  );
}

export function postFetch<P extends PostPath>(
  path: P,
  params?: RequestOf<NameOfPath<P>>,
  callback?: ApiCallback<Static<ReplySchemaOf<P>>>,
): Promise<Outcome> {
  const body = params ?? {};
  return dispatch(
    (url, token) => postRequrst(url, body, { token }),
    path,
    body,
    replySchemaOf(path),
    callback,
  );
}
