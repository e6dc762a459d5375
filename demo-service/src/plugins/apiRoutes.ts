import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { EXPIRED_TEXT } from '../../../src/service/codes';
import { Contract, type ContractTable, type EndpointName } from '../../../src/service/contract';
import type { RequestOf } from '../../../src/service/wire';
import { userForToken } from '../auth';
import {
  ApiError,
  envelope,
  Reply,
  ResultCode,
  type AuthMode,
  type CurrentUser,
  type Route,
  type RouteOf,
  type Services,
} from '../core';
import { booleanInNumberField } from '../ids';
import { DEFAULT_RATE_LIMITS, rateLimitConfig, type RateLimits } from '../limits';
import { reshape } from '../replyModes';
import { FIELD_NAMES } from './errorReplies';
import { serviceWide } from './serviceWide';

/**
 * The handlers still running. One waiting for a password hash may outlive its client's
 * connection, so the database closes only after the last one has finished.
 */
export class RunningHandlers {
  private count = 0;
  private done: (() => void) | null = null;

  async run<T>(handler: () => T | Promise<T>): Promise<T> {
    this.count++;
    try {
      return await handler();
    } finally {
      if (--this.count === 0) this.done?.();
    }
  }

  /** Resolves once no handler is running. */
  async idle(): Promise<void> {
    if (this.count > 0) await new Promise<void>((resolve) => (this.done = resolve));
  }
}

function currentUser(svc: Services, auth: AuthMode, req: FastifyRequest): CurrentUser | null {
  if (auth === 'none') return null;
  const raw = req.headers.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token) {
    if (auth === 'optional') return null;
    throw new ApiError(ResultCode.loginExpired, EXPIRED_TEXT);
  }
  const user = userForToken(svc.sql, token);
  if (!user) throw new ApiError(ResultCode.loginExpired, EXPIRED_TEXT);
  return user;
}

/** A handler's result in the envelope, its data written in the current reply mode. */
function answer(svc: Services, ep: { reply: unknown }, result: unknown, reply: FastifyReply) {
  const data = result instanceof Reply ? result.data : (result ?? null);
  const written = reshape(ep.reply, data, svc.settings.replyMode);
  return result instanceof Reply
    ? reply.send(envelope(ResultCode.ok, result.msg, written, result.extra))
    : reply.send(envelope(ResultCode.ok, '操作成功', written));
}

interface ApiOptions {
  svc: Services;
  routes: readonly Route[];
  rateLimits?: Partial<RateLimits>;
  handlers: RunningHandlers;
}

/**
 * The contract's endpoints. Each validates its query or body against the contract's
 * request schema before its handler runs, and the handler gets the input typed by that
 * schema. Register after the rate limiter, which counts the routes declared after it.
 */
export const apiRoutes = serviceWide<ApiOptions>('api-routes', async (app, opts) => {
  const { svc, handlers } = opts;
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits };
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  function register<N extends EndpointName>(route: RouteOf<N>) {
    const ep: ContractTable[N] = Contract[route.name];
    const run = (req: FastifyRequest, input: RequestOf<N> | undefined) =>
      handlers.run(() =>
        route.handler({ input: input ?? {}, user: currentUser(svc, route.auth, req), req, svc }),
      );
    const config = rateLimitConfig(route.name, rateLimits);
    if (ep.method === 'GET') {
      api.get(ep.path, { schema: { querystring: ep.request }, config }, async (req, reply) =>
        answer(svc, ep, await run(req, req.query), reply),
      );
    } else {
      const preValidation = async (req: FastifyRequest) => {
        const field = booleanInNumberField(ep.request, req.body);
        if (field)
          throw new ApiError(ResultCode.badRequest, `参数格式不正确：${FIELD_NAMES[field] ?? field}`);
      };
      api.post(ep.path, { schema: { body: ep.request }, config, preValidation }, async (req, reply) =>
        answer(svc, ep, await run(req, req.body), reply),
      );
    }
  }
  for (const route of opts.routes) register(route);
});
