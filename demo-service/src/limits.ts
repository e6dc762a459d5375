import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig } from 'fastify';
import type { EndpointName } from '../../src/service/contract';
import { tooMany } from './core';
import { serviceWide } from './plugins/serviceWide';

/** Requests per minute from one client address, per group of endpoints. */
export interface RateLimits {
  /** password logins, registration, phone binding, password reset: each one hashes a password */
  login: number;
  /** the key and the code request of SMS */
  sms: number;
  /** WeChat login */
  wechat: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 20, sms: 20, wechat: 20 };

const GROUP: Partial<Record<EndpointName, keyof RateLimits>> = {
  api_Login_login: 'login',
  api_Login_register: 'login',
  api_Login_bindPhone: 'login',
  api_user_resetPassword: 'login',
  api_Login_key: 'sms',
  api_Login_captcha: 'sms',
  api_sys_appAuth: 'wechat',
};

export const RATE_LIMIT_WINDOW_MS = 60_000;

/** The limiter; only routes given `rateLimitConfig` are counted. Register before the routes. */
export const rateLimiter = serviceWide('rate-limiter', async (app) => {
  await app.register(rateLimit, {
    global: false,
    // thrown, so that the envelope handler answers it like every other refusal
    errorResponseBuilder: (_req, ctx) =>
      tooMany(`请求过于频繁，请${Math.max(1, Math.ceil(ctx.ttl / 1000))}秒后再试`),
  });
});

/** The route config of an endpoint: its group's limit, counted per client address. */
export function rateLimitConfig(name: EndpointName, limits: RateLimits): FastifyContextConfig {
  const group = GROUP[name];
  if (!group) return {};
  return { rateLimit: { max: limits[group], timeWindow: RATE_LIMIT_WINDOW_MS, groupId: group } };
}
