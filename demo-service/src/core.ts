import type { FastifyRequest } from 'fastify';
import { EXPIRED_TEXT, ResultCode } from '../../src/service/codes';
import type { EndpointName } from '../../src/service/contract';
import type { PageRecord, ReplyOf, RequestOf } from '../../src/service/wire';
import type { Sql } from './db';
import type { Logger } from './log';
import type { PasswordBudget } from './passwordBudget';
import type { Keys } from './keys';
import type { ReplyMode } from './replyModes';

export { ResultCode };

/** The body of every API reply, `{ code, msg, data? }`, with any top-level fields of its own (`currentTime`). */
export function envelope(code: number, msg: string, data?: unknown, extra?: Record<string, unknown>) {
  return { code, msg, ...(data !== undefined ? { data } : {}), ...extra };
}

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
  /** changed at run time by /dev/replies */
  replyMode: ReplyMode;
  passwordBudget: PasswordBudget;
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

// The request is validated against the contract's schema of the endpoint before
// the handler runs; the handler's input and reply are typed by the same schema.
export interface RouteOf<N extends EndpointName> {
  name: N;
  auth: AuthMode;
  handler(ctx: Ctx<RequestOf<N>>): Answer<N> | Promise<Answer<N>>;
}

type Answer<N extends EndpointName> = ReplyOf<N> | Reply<ReplyOf<N>>;

export type Route = { [N in EndpointName]: RouteOf<N> }[EndpointName];

/** Routes whose handlers run with a signed-in user. */
export function userOf(ctx: Ctx<unknown>): CurrentUser {
  if (!ctx.user) throw new ApiError(ResultCode.loginExpired, EXPIRED_TEXT);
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
