import { serviceHooks } from './config';
import { getRequest, postRequrst, type QueryValue, type Reply } from './http';
import { debugLog, redactRequest, warnLog } from './log';
import { GesturePasswordKey, LoginInfoKey, remove } from './store';
import { ScreenToast, ServiceToast } from './toast';
import type { Static, TSchema } from '@sinclair/typebox';
import { isRecord, settleData } from './check';
import { EXPIRED_TEXT, ResultCode } from './codes';
import { Contract, type ContractTable, type EndpointName } from './contract';
import type { ReplyOf, RequestOf } from './wire';

export type { ApiResponse, PageRecord } from './wire';

export const CODE_SUCCESS = ResultCode.ok;
export const CODE_EXPIRED = ResultCode.loginExpired;

/**
 * How a call ended. Every call settles with one, so a screen can keep a button busy
 * while it is in flight and free it whatever the end: `success` with the reply's
 * `data` checked against the endpoint's schema (absent when there was none or it did
 * not fit), `fail` with the reply's `msg`, `expired` when the sign-in ran out (the
 * app has gone back to the login by then), and `none` when no reply came.
 */
export type Result<T> =
  | {
      kind: 'success';
      data: T | undefined;
      msg: string;
      currentTime?: unknown;
      /** the envelope's own fields, checked against the endpoint's `envelope` schema */
      envelope?: Record<string, unknown>;
    }
  | { kind: 'fail'; msg: string }
  | { kind: 'expired' }
  | { kind: 'none' };

export type Outcome = Result<unknown>['kind'];

/** The result of a call of one endpoint. */
export type ResultOf<N extends EndpointName> = Result<ReplyOf<N>>;

// The parameters may be left out where the endpoint needs none.
type ParamsOf<N extends EndpointName> =
  Partial<RequestOf<N>> extends RequestOf<N> ? [params?: RequestOf<N>] : [params: RequestOf<N>];

export { EXPIRED_TEXT };

function expired(): void {
  ServiceToast.show(EXPIRED_TEXT);
  void remove(GesturePasswordKey);
  void remove(LoginInfoKey);
  serviceHooks().toLoginStack();
}

// The envelope's `code` as it came (only the number 200001 is a success), `msg` as
// text, and `data` checked against the endpoint's schema.
function resultOf<S extends TSchema>(schema: S, reply: Reply, token: string): Result<Static<S>> {
  const envelope: { data?: unknown } = { data: reply.data };
  settleData(schema, envelope);
  const msg = typeof reply.msg === 'string' ? reply.msg : '';
  if (reply.code === CODE_SUCCESS) {
    return 'currentTime' in reply
      ? { kind: 'success', data: envelope.data, msg, currentTime: reply.currentTime }
      : { kind: 'success', data: envelope.data, msg };
  }
  if (reply.code === CODE_EXPIRED) {
    // An expiry reply counts only while the token it carried is still current.
    if (token === serviceHooks().token()) expired();
    return { kind: 'expired' };
  }
  warnLog(msg);
  return { kind: 'fail', msg };
}

/** Calls one endpoint of the service, by its name in the contract. */
export async function call<N extends EndpointName>(name: N, ...[params]: ParamsOf<N>): Promise<ResultOf<N>> {
  const sent = await send(name, params);
  if (!sent) return { kind: 'none' };
  const endpoint: ContractTable[N] = Contract[name];
  const result = resultOf(endpoint.reply, sent.reply, sent.token);
  if (result.kind === 'success' && 'envelope' in endpoint) {
    const top: { data?: unknown } = { data: sent.reply };
    settleData(endpoint.envelope, top);
    if (isRecord(top.data)) result.envelope = top.data;
  }
  return result;
}

/**
 * Sends a report whose reply nobody reads, as a screen does while it closes: whatever
 * the reply, nothing is acted on, an expired login neither (the next call meets it).
 * The promise only tells when the exchange is over.
 */
export async function report<N extends EndpointName>(name: N, ...[params]: ParamsOf<N>): Promise<void> {
  await send(name, params);
}

async function send<N extends EndpointName>(
  name: N,
  params: RequestOf<N> | undefined,
): Promise<{ reply: Reply; token: string } | undefined> {
  const hooks = serviceHooks();
  const base = hooks.apiBase;
  if (base === null) {
    warnLog('API_URL refused by this build:', hooks.apiUrl);
    return undefined;
  }
  const endpoint: ContractTable[N] = Contract[name];
  const url = base + endpoint.path;
  const body: unknown = params ?? {};
  debugLog('url:' + url, redactRequest(body));
  // The token this request carries, read once: the reply is judged against it.
  const token = hooks.token();
  const reply =
    endpoint.method === 'GET'
      ? await getRequest(url, queryOf(params), { token })
      : await postRequrst(url, body, { token });
  return reply ? { reply, token } : undefined;
}

// A query's values go out as they are; a value that is no plain value is left out.
function queryOf(params: unknown): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {};
  if (typeof params !== 'object' || params === null) return query;
  for (const [key, value] of Object.entries(params)) if (isQueryValue(value)) query[key] = value;
  return query;
}

const isQueryValue = (value: unknown): value is QueryValue =>
  value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);

/** A refused call shows the service's msg on the screen; the other ends say nothing here. */
export function toastFail(result: Result<unknown>): void {
  if (result.kind === 'fail') ScreenToast.show(result.msg);
}
