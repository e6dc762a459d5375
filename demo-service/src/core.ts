import type { FastifyRequest } from 'fastify';
import type { EndpointName } from '../../src/service/endpoints';
import { ResultCode, type PageRecord, type ReplyOf, type RequestOf } from '../../src/service/wire';
import type { Sql } from './db';
import type { Logger } from './log';
import type { Keys } from './keys';

export { ResultCode };

/** A refusal that reaches the user as the envelope's `msg`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const refuse = (msg: string) => new ApiError(ResultCode.refused, msg);
export const badRequest = (msg: string) => new ApiError(ResultCode.badRequest, msg);
export const notFound = (msg: string) => new ApiError(ResultCode.notFound, msg);
export const tooMany = (msg: string) => new ApiError(ResultCode.tooMany, msg);

/** A success reply with its own message or extra top-level fields. */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg = '操作成功',
    readonly extra: Record<string, unknown> = {},
  ) {}
}

export interface Settings {
  publicUrl: string;
  tokenTtlHours: number;
}

export interface Services {
  sql: Sql;
  log: Logger;
  keys: Keys;
  settings: Settings;
  /** absolute address of a file under /media/ */
  media(rel: string | null | undefined): string;
  /** the reply-time form of stored HTML, whose media addresses are written as {{media}}/... */
  html(stored: string): string;
}

export interface CurrentUser {
  id: number;
  phone: string | null;
}

/** none: the token header is ignored; optional: an absent token is a guest, a bad one is expired; required. */
export type AuthMode = 'none' | 'optional' | 'required';

export interface Ctx<I> {
  input: I;
  user: CurrentUser | null;
  req: FastifyRequest;
  svc: Services;
}

interface RouteOf<N extends EndpointName> {
  name: N;
  auth: AuthMode;
  /** JSON schema of the query (GET) or body (POST) */
  schema: object;
  /** the reply `data`, typed by the shared wire records so that app and service cannot drift apart */
  handler(ctx: Ctx<RequestOf<N>>): ReplyOf<N> | Reply<ReplyOf<N>>;
}

export type Route = { [N in EndpointName]: RouteOf<N> }[EndpointName];

/** Routes whose handlers run with a signed-in user. */
export function userOf(ctx: Ctx<unknown>): CurrentUser {
  if (!ctx.user) throw new ApiError(ResultCode.loginExpired, '用户信息过期请重新登录');
  return ctx.user;
}

export interface PageArgs {
  current: number;
  size: number;
}

export function pageArgs(input: { current?: number; size?: number }): PageArgs {
  return { current: input.current ?? 1, size: input.size ?? 10 };
}

/** One page of a list: `count` gives the total, `rows` the records at an offset. */
export function page<T>(
  args: PageArgs,
  total: number,
  rows: (limit: number, offset: number) => T[],
): PageRecord<T> {
  const pages = Math.max(1, Math.ceil(total / args.size));
  const offset = (args.current - 1) * args.size;
  return {
    records: offset < total ? rows(args.size, offset) : [],
    current: args.current,
    pages,
    total,
  };
}

// ---- schema pieces ----

export const S = {
  int: { type: 'integer', minimum: 0, maximum: 2147483647 },
  id: { type: 'integer', minimum: 1, maximum: 2147483647 },
  str: (maxLength: number) => ({ type: 'string', maxLength }),
  intOrText: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
  obj(props: Record<string, object>, required: string[] = []) {
    return { type: 'object', properties: props, required, additionalProperties: true };
  },
  page(condition?: object) {
    return {
      type: 'object',
      properties: {
        current: { type: 'integer', minimum: 1, maximum: 100000 },
        size: { type: 'integer', minimum: 1, maximum: 50 },
        ...(condition ? { condition } : {}),
      },
      additionalProperties: true,
    };
  },
};
