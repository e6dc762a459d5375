import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fs from 'node:fs';
import path from 'node:path';
import { EXPIRED_TEXT } from '../../src/service/codes';
import { Contract, type ContractTable, type EndpointName } from '../../src/service/contract';
import type { RequestOf } from '../../src/service/wire';
import { userForToken } from './auth';
import {
  ApiError,
  Reply,
  ResultCode,
  type AuthMode,
  type CurrentUser,
  type RouteOf,
  type Services,
  type Settings,
} from './core';
import { migrate, openDatabase, Sql } from './db';
import { registerDevRoutes } from './dev';
import { FaultTable, held } from './faults';
import { contentType, NO_WEB_BUILD, resolveUnder, sendFile, sendWebFile, signedMediaLeft } from './files';
import { booleanInNumberField } from './ids';
import { loadKeys } from './keys';
import { DEFAULT_RATE_LIMITS, rateLimitConfig, registerRateLimits, type RateLimits } from './limits';
import { createLogger } from './log';
import { reshape, type ReplyMode } from './replyModes';
import { allRoutes, registerPageRoutes } from './routes';
import { isPaidLessonFile } from './routes/video';
import { seed } from './seed';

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
}

export interface RunningService {
  url: string;
  port: number;
  /** Resolves once every log line written so far is in the data folder's service.log. */
  flushLog(): Promise<void>;
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..');

// Field names as a user reads them, for refusals of malformed requests.
const FIELD_NAMES: Record<string, string> = {
  phone: '手机号',
  loginName: '手机号',
  password: '密码',
  smsCode: '验证码',
  unionId: '微信授权',
  content: '内容',
  contactWay: '联系方式',
  code: '授权码',
  id: '编号',
  courseId: '课程',
  videoId: '视频',
  recordId: '观看记录',
  watchLength: '观看时长',
  current: '页码',
  size: '每页条数',
  condition: '查询条件',
  goodsId: '商品',
  orderType: '订单类型',
  payMethod: '支付方式',
  price: '价格',
  remark: '预约信息',
  payNo: '支付单号',
  star: '收藏状态',
  courseName: '课程名称',
  adLabel: '广告位',
};

function validationMsg(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数有误';
  const missing = (first.params as { missingProperty?: string })?.missingProperty;
  const field = missing ?? first.instancePath.split('/').filter(Boolean).pop() ?? '';
  const label = FIELD_NAMES[field] ?? (field || '请求');
  return missing ? `缺少参数：${label}` : `参数格式不正确：${label}`;
}

function envelope(code: number, msg: string, data?: unknown, extra?: Record<string, unknown>) {
  return { code, msg, ...(data !== undefined ? { data } : {}), ...extra };
}

// Files whose names carry the hash of their content never change under that name.
const isHashed = (urlPath: string) =>
  urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);

/**
 * The policy the web app runs under. Scripts come from the service only, and never by
 * eval. Inline script has to stay allowed: the web view's inline documents inherit this
 * policy, and a payment page's own scripts must run there (its sandbox, without
 * allow-same-origin, is what keeps them from the app; the app page itself has none).
 * Inline styles, which the toolkit writes; pictures and media of the service or any
 * https address (service content may link them), and data:/blob: addresses; frames of
 * any web page, which the web view shows sandboxed. Forms (a payment page's) post to the
 * service only. `ancestors` names who may frame the page.
 */
function pagePolicy(own: readonly string[], ancestors: string): string {
  const self = ["'self'", ...own].join(' ');
  return [
    `default-src ${self}`,
    `script-src ${self} 'unsafe-inline'`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${self} data: blob: https:`,
    `media-src ${self} data: blob: https:`,
    `font-src ${self} data:`,
    `connect-src ${self}`,
    `frame-src ${self} http: https:`,
    `worker-src ${self} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${self}`,
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/** A request line or headers too large for the server, or no HTTP at all: still the envelope. */
function clientError(err: NodeJS.ErrnoException, socket: import('node:net').Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW' || err.code === 'HPE_URI_OVERFLOW';
  const body = JSON.stringify(envelope(ResultCode.badRequest, tooLarge ? '请求内容过大' : '请求格式有误'));
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir ?? path.join(repoRoot, '.data'));
  const webRoot = path.resolve(opts.webRoot ?? path.join(repoRoot, 'dist'));
  const mediaDir = path.resolve(opts.mediaDir ?? path.join(repoRoot, 'demo-service', 'media'));
  const devRoutes = opts.devRoutes ?? true;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const log = createLogger(path.join(dataDir, 'service.log'), opts.quiet ?? false);
  const dbFile = path.join(dataDir, 'mirobel.sqlite');
  if (opts.reset) {
    for (const f of [dbFile, dbFile + '-wal', dbFile + '-shm']) fs.rmSync(f, { force: true });
  }
  const db = openDatabase(dbFile);
  const sql = new Sql(db);
  migrate(db);
  if (!sql.get('SELECT 1 FROM sys_info LIMIT 1')) {
    seed(sql);
    log.info('database seeded', { file: dbFile });
  }
  const keys = loadKeys(dataDir);
  // Files of a data folder made before they were all created private.
  for (const f of fs.readdirSync(dataDir, { withFileTypes: true })) {
    if (f.isFile()) fs.chmodSync(path.join(dataDir, f.name), 0o600);
  }

  const settings: Settings = {
    publicUrl: '',
    tokenTtlHours: opts.tokenTtlHours ?? 720,
    replyMode: opts.replies ?? 'default',
  };
  const svc: Services = {
    sql,
    log,
    keys,
    settings,
    media: (rel) => (rel ? (/^https?:\/\//.test(rel) ? rel : `${settings.publicUrl}/media/${rel}`) : ''),
    html: (stored) => stored.split('{{media}}').join(`${settings.publicUrl}/media`),
  };
  const faults = new FaultTable();
  let corsOrigins = new Set(opts.corsOrigins ?? []);
  let ownPort = opts.port ?? 8787;
  let ownOrigins: string[] = [];

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    return503OnClosing: true,
    clientErrorHandler: clientError,
    // An address with a broken escape (or a parameter past the router's limit).
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      reply.code(200).send(envelope(ResultCode.badRequest, '请求格式有误'));
    },
    ajv: {
      customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: false, allErrors: false },
    },
  });

  // The app sends Content-Type application/json on every request, with "{}" for an
  // empty record; an empty body counts as an empty record too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(ResultCode.badRequest, '请求内容不是有效的JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'token, content-type, accept, range');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      return reply.code(origin && corsOrigins.has(origin) ? 204 : 403).send();
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    const [urlPath, query = ''] = req.url.split('?');
    if (!urlPath.startsWith('/api/') && !urlPath.startsWith('/media/')) return;
    // A media file is fetched without a login token: a test names itself in the address
    // (`?client=`) so that its fault hits its own downloads only.
    const caller = req.headers.token ?? new URLSearchParams(query).get('client') ?? undefined;
    const fault = faults.take(urlPath, typeof caller === 'string' ? caller : undefined);
    if (!fault) return;
    if (fault.delayMs && !(await held(fault.delayMs, reply.raw))) {
      reply.hijack();
      return reply;
    }
    const cutFile =
      fault.cutAfterBytes !== undefined && resolveUnder(mediaDir, urlPath.slice('/media/'.length));
    if (cutFile) {
      reply.hijack();
      const body = fs.readFileSync(cutFile);
      reply.raw.writeHead(200, { 'Content-Type': contentType(cutFile), 'Content-Length': body.length });
      reply.raw.write(body.subarray(0, fault.cutAfterBytes), () => req.raw.socket.destroy());
      return reply;
    }
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.nonJson) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send('<html><body>服务暂时不可用</body></html>');
    }
    if (fault.status) return reply.code(fault.status).send(envelope(ResultCode.internal, '服务暂时不可用'));
    if (fault.code !== undefined) {
      const msg = fault.code === ResultCode.loginExpired ? EXPIRED_TEXT : '服务暂时不可用';
      return reply.send(envelope(fault.code, msg));
    }
  });

  // Pages under /pay/ are what a payment page's form leads to inside the app's web view,
  // so the app's own origins may frame them; no other page may be framed at all.
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return;
    const framedByApp = req.url.startsWith('/pay/');
    const appOrigins = [...new Set([...ownOrigins, ...corsOrigins])];
    reply.header(
      'Content-Security-Policy',
      pagePolicy(ownOrigins, framedByApp ? ["'self'", ...appOrigins].join(' ') : "'none'"),
    );
    reply.header('X-Frame-Options', framedByApp ? 'SAMEORIGIN' : 'DENY');
  });

  app.addHook('onResponse', async (req, reply) => {
    const [urlPath, query] = req.url.split('?');
    log.info('request', {
      method: req.method,
      path: urlPath,
      queryKeys: query ? [...new URLSearchParams(query).keys()] : [],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(envelope(err.code, err.message));
    const fe = err as FastifyError;
    if (fe.validation) return reply.code(200).send(envelope(ResultCode.badRequest, validationMsg(fe)));
    if (fe.statusCode === 413) return reply.code(200).send(envelope(ResultCode.badRequest, '请求内容过大'));
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.code(200).send(envelope(ResultCode.badRequest, '请求格式有误'));
    }
    log.error('unhandled error', { path: req.url.split('?')[0], error: fe.message });
    return reply.code(200).send(envelope(ResultCode.internal, '服务繁忙，请稍后再试'));
  });

  const currentUser = (auth: AuthMode, req: FastifyRequest): CurrentUser | null => {
    if (auth === 'none') return null;
    const raw = req.headers.token;
    const token = Array.isArray(raw) ? raw[0] : raw;
    if (!token) {
      if (auth === 'optional') return null;
      throw new ApiError(ResultCode.loginExpired, EXPIRED_TEXT);
    }
    const user = userForToken(sql, token);
    if (!user) throw new ApiError(ResultCode.loginExpired, EXPIRED_TEXT);
    return user;
  };

  await registerRateLimits(app);
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits };
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const answer = (ep: { reply: unknown }, result: unknown, reply: FastifyReply) => {
    const data = result instanceof Reply ? result.data : (result ?? null);
    const written = reshape(ep.reply, data, settings.replyMode);
    return result instanceof Reply
      ? reply.send(envelope(ResultCode.ok, result.msg, written, result.extra))
      : reply.send(envelope(ResultCode.ok, '操作成功', written));
  };

  // A handler waiting for a password hash may outlive its client's connection; the
  // database closes only after the last one has finished.
  let handlersRunning = 0;
  let handlersDone: (() => void) | null = null;

  // Each endpoint validates its query or body against the contract's request schema
  // before its handler runs, and the handler gets the input typed by that schema.
  function register<N extends EndpointName>(route: RouteOf<N>) {
    const ep: ContractTable[N] = Contract[route.name];
    const run = async (req: FastifyRequest, input: RequestOf<N> | undefined) => {
      handlersRunning++;
      try {
        return await route.handler({ input: input ?? {}, user: currentUser(route.auth, req), req, svc });
      } finally {
        if (--handlersRunning === 0) handlersDone?.();
      }
    };
    const config = rateLimitConfig(route.name, rateLimits);
    if (ep.method === 'GET') {
      api.get(ep.path, { schema: { querystring: ep.request }, config }, async (req, reply) =>
        answer(ep, await run(req, req.query), reply),
      );
    } else {
      const preValidation = async (req: FastifyRequest) => {
        const field = booleanInNumberField(ep.request, req.body);
        if (field)
          throw new ApiError(ResultCode.badRequest, `参数格式不正确：${FIELD_NAMES[field] ?? field}`);
      };
      api.post(ep.path, { schema: { body: ep.request }, config, preValidation }, async (req, reply) =>
        answer(ep, await run(req, req.body), reply),
      );
    }
  }
  for (const route of allRoutes) register(route);

  registerPageRoutes(app, svc);

  app.get('/media/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const file = resolveUnder(mediaDir, rel);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    if (!isPaidLessonFile(svc, mediaDir, file)) return sendFile(req, reply, file, 'public, max-age=3600');
    const left = signedMediaLeft(keys.mediaKey, rel, req.query, Date.now());
    if (left === null) {
      return reply
        .code(403)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('forbidden');
    }
    return sendFile(req, reply, file, `private, max-age=${left}`);
  });

  if (devRoutes) registerDevRoutes(app, svc, faults, () => ({ port: ownPort, allowed: corsOrigins }));

  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/api/') || urlPath === '/api') {
      return reply.code(404).send(envelope(ResultCode.notFound, '接口不存在'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).send(envelope(ResultCode.notFound, '接口不存在'));
    if (urlPath.startsWith('/media/') || urlPath === '/dev' || urlPath.startsWith('/dev/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    let decoded = '/';
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      // a malformed escape names no file; the app page answers it
    }
    const file = decoded !== '/' ? resolveUnder(webRoot, decoded) : null;
    const index = resolveUnder(webRoot, '/index.html');
    if (file && file !== index) {
      return sendWebFile(
        req,
        reply,
        file,
        isHashed(urlPath)
          ? 'public, max-age=31536000, immutable'
          : // The offline worker: a browser checks it on every start, so that a new build is found then.
            urlPath === '/sw.js'
            ? 'no-cache'
            : 'public, max-age=300',
      );
    }
    // A missing script, picture or icon is not a page of the app: a browser or a stale
    // chunk loader would otherwise get HTML for it.
    if (!file && contentType(decoded) !== 'application/octet-stream') {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    if (index) return sendWebFile(req, reply, index, 'no-cache');
    return reply.code(200).type('text/plain; charset=utf-8').send(NO_WEB_BUILD);
  });

  try {
    await app.listen({ port: opts.port ?? 8787, host });
  } catch (err) {
    await app.close();
    db.close();
    await log.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const ownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${ownHost}:${port}`;
  settings.publicUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');
  corsOrigins = new Set(opts.corsOrigins ?? [url, 'http://localhost:8081']);
  ownPort = port;
  ownOrigins = [url];
  try {
    ownOrigins = [...new Set([url, new URL(settings.publicUrl).origin])];
  } catch {
    // a public address that is no URL leaves the service's own
  }
  log.info('service listening', { url, publicUrl: settings.publicUrl, devRoutes, webRoot, dataDir });

  return {
    url,
    port,
    flushLog: () => log.flush(),
    async close() {
      await app.close();
      if (handlersRunning > 0) await new Promise<void>((resolve) => (handlersDone = resolve));
      db.close();
      await log.close();
    },
  };
}
