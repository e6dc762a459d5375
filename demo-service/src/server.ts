import Fastify from 'fastify';
import path from 'node:path';
import {
  capConnectionsPerAddress,
  checkEveryMs,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
} from './connections';
import type { Services, Settings } from './core';
import { openDataFolder, type DataFolder } from './dataFolder';
import { devRoutes } from './dev';
import { FaultTable } from './faults';
import { rateLimiter, type RateLimits } from './limits';
import { Origins } from './origins';
import { DEFAULT_PASSWORD_BUDGET, type PasswordBudget } from './passwordBudget';
import { apiRoutes, RunningHandlers } from './plugins/apiRoutes';
import { bodyParsers } from './plugins/bodyParsers';
import { cors } from './plugins/cors';
import { badAddress, clientError, errorReplies } from './plugins/errorReplies';
import { faultInjection } from './plugins/faultInjection';
import { mediaFiles } from './plugins/mediaFiles';
import { requestLog } from './plugins/requestLog';
import { securityHeaders } from './plugins/securityHeaders';
import { webApp } from './plugins/webApp';
import type { ReplyMode } from './replyModes';
import { allRoutes, pageRoutes } from './routes';

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  reset?: boolean;
  devRoutes?: boolean;
  webRoot?: string;
  quiet?: boolean;
  /** base of media addresses in replies; default the service's own address */
  publicUrl?: string;
  /** origins allowed to call the API from a browser; default the service's own and Expo's dev server */
  corsOrigins?: string[];
  tokenTtlHours?: number;
  mediaDir?: string;
  /** per-address limits of the account endpoints, per minute */
  rateLimits?: Partial<RateLimits>;
  /** how replies are written: as this service keeps them, or as other backends may (replyModes.ts) */
  replies?: ReplyMode;
  /** time limits of slow clients and the connections one address may hold (connections.ts) */
  connections?: Partial<ConnectionLimits>;
  /** wrong passwords per phone, from all addresses, before sign-in waits (passwordBudget.ts) */
  passwordBudget?: Partial<PasswordBudget>;
}

export interface RunningService {
  url: string;
  port: number;
  /** Resolves once every log line written so far is in the data folder's service.log. */
  flushLog(): Promise<void>;
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..');

function servicesOf({ sql, log, keys }: DataFolder, settings: Settings): Services {
  return {
    sql,
    log,
    keys,
    settings,
    media: (rel) => (rel ? (/^https?:\/\//.test(rel) ? rel : `${settings.publicUrl}/media/${rel}`) : ''),
    html: (stored) => stored.split('{{media}}').join(`${settings.publicUrl}/media`),
  };
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir ?? path.join(repoRoot, '.data'));
  const webRoot = path.resolve(opts.webRoot ?? path.join(repoRoot, 'dist'));
  const mediaDir = path.resolve(opts.mediaDir ?? path.join(repoRoot, 'demo-service', 'media'));
  const withDevRoutes = opts.devRoutes ?? true;

  const data = openDataFolder(dataDir, opts);
  const { log } = data;
  const settings: Settings = {
    publicUrl: '',
    tokenTtlHours: opts.tokenTtlHours ?? 720,
    replyMode: opts.replies ?? 'default',
    passwordBudget: { ...DEFAULT_PASSWORD_BUDGET, ...opts.passwordBudget },
  };
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };
  const svc = servicesOf(data, settings);
  const faults = new FaultTable();
  const origins = new Origins(opts.corsOrigins, opts.port ?? 8787);
  const handlers = new RunningHandlers();

  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    return503OnClosing: true,
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: checkEveryMs(limits) },
    clientErrorHandler: clientError,
    frameworkErrors: badAddress,
    ajv: {
      customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: false, allErrors: false },
    },
  });
  capConnectionsPerAddress(app.server, limits.perAddress);
  // In this order: hooks run in the order they were added, and a route takes the error
  // handler and the rate limiter that are in place when it is declared.
  app.register(bodyParsers);
  app.register(cors, { origins });
  app.register(faultInjection, { faults, mediaDir });
  app.register(securityHeaders, { origins, webRoot, log, reports: withDevRoutes });
  app.register(requestLog, { log });
  app.register(errorReplies, { log });
  app.register(rateLimiter);
  app.register(apiRoutes, { svc, routes: allRoutes, rateLimits: opts.rateLimits, handlers });
  app.register(pageRoutes, { svc });
  app.register(mediaFiles, { svc, mediaDir });
  if (withDevRoutes) {
    app.register(devRoutes, {
      svc,
      faults,
      trustedOrigins: () => ({ port: origins.port, allowed: origins.cors }),
    });
  }
  app.register(webApp, { webRoot });

  try {
    await app.listen({ port: opts.port ?? 8787, host });
  } catch (err) {
    await app.close();
    await data.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const ownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${ownHost}:${port}`;
  settings.publicUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');
  origins.listening(url, port, settings.publicUrl);
  log.info('service listening', {
    url,
    publicUrl: settings.publicUrl,
    devRoutes: withDevRoutes,
    webRoot,
    dataDir,
  });

  return {
    url,
    port,
    flushLog: () => log.flush(),
    async close() {
      await app.close();
      await handlers.idle();
      await data.close();
    },
  };
}
