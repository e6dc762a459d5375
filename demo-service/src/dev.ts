import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { expireSessions } from './auth';
import type { Services } from './core';
import { FaultSchema, type FaultTable } from './faults';
import { registerWeChatDevRoutes } from './devWeChat';
import { POLICY_REPORT_PATH, POLICY_REPORT_TYPES } from './plugins/securityHeaders';
import { serviceWide } from './plugins/serviceWide';
import { isReplyMode, REPLY_MODES } from './replyModes';
import { SMS_RESEND_MS } from './sms';
import { fenToYuan, formatTime, isLoopback } from './util';

// Inspection and fault routes for tests and demos. They exist only while dev
// routes are on, and answer loopback callers only (see devRefusal).

const phoneQuery = {
  querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 32 })) }),
};

const PathQuery = Type.Object({
  path: Type.Optional(Type.String({ maxLength: 200 })),
  token: Type.Optional(Type.String({ maxLength: 200 })),
});

const WXPAY_MERCHANT = 'mirobel 瑜伽';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Why a request may not reach a /dev route, or null when it may. Checking the socket
 * is not enough: a web page the user has open is a loopback caller too. A form post
 * from it is no JSON body, and it carries its own Origin; a page reaching the service
 * through DNS rebinding sends its own name as Host. Pages of `origins` (the service's
 * own and the app's configured origins) may call in.
 */
function devRefusal(
  req: FastifyRequest,
  origins: { port: number; allowed: ReadonlySet<string> },
): { status: number; error: string } | null {
  if (!isLoopback(req.socket.remoteAddress)) return { status: 403, error: 'loopback only' };
  const host = req.headers.host ?? '';
  if (!LOOPBACK_NAMES.some((name) => host === `${name}:${origins.port}`)) {
    return { status: 403, error: 'loopback host only' };
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}` && !origins.allowed.has(origin)) {
    return { status: 403, error: 'own origin only' };
  }
  const hasBody =
    Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  // A page's policy reports come as the browser sends them; they only ever reach the log.
  const types = req.url.split('?')[0] === POLICY_REPORT_PATH ? POLICY_REPORT_TYPES : ['application/json'];
  if ((hasBody || type !== '') && !types.includes(type)) return { status: 415, error: 'JSON bodies only' };
  return null;
}

interface DevOptions {
  svc: Services;
  faults: FaultTable;
  trustedOrigins: () => { port: number; allowed: ReadonlySet<string> };
}

export const devRoutes = serviceWide('dev-routes', registerDevRoutes);

async function registerDevRoutes(app: FastifyInstance, { svc, faults, trustedOrigins }: DevOptions) {
  const { sql } = svc;

  // On the root and by prefix, so that every /dev route is guarded, wherever it is declared.
  // The route's own path counts, since the router also finds it by an escaped spelling.
  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.routeOptions.url ?? req.url.split('?')[0];
    if (urlPath !== '/dev' && !urlPath.startsWith('/dev/')) return;
    const refused = devRefusal(req, trustedOrigins());
    if (refused) return reply.code(refused.status).send({ error: refused.error });
  });

  app.register(async (plain) => {
    const dev = plain.withTypeProvider<TypeBoxTypeProvider>();

    const userId = (phone: string | undefined) =>
      phone ? sql.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone)?.id : undefined;

    dev.get('/dev/sms-outbox', { schema: phoneQuery }, async (req) => {
      const { phone } = req.query;
      const rows = sql.all<{
        phone: string;
        code: string;
        created_at: number;
        expires_at: number;
        used_at: number | null;
      }>(
        `SELECT phone, code, created_at, expires_at, used_at FROM sms_codes
         WHERE (? IS NULL OR phone = ?) ORDER BY created_at DESC, id DESC LIMIT 50`,
        phone ?? null,
        phone ?? null,
      );
      return rows.map((r) => ({
        phone: r.phone,
        code: r.code,
        sentAt: formatTime(r.created_at),
        expiresAt: formatTime(r.expires_at),
        used: r.used_at !== null,
      }));
    });

    // Lets a test ask for a second code at once instead of waiting out the minute:
    // the phone's codes are dated back past the resend limit (their expiry stays).
    dev.post('/dev/sms-resend', { schema: phoneQuery }, async (req, reply) => {
      const { phone } = req.query;
      if (!phone) return reply.code(400).send({ error: 'phone required' });
      sql.run('UPDATE sms_codes SET created_at = created_at - ? WHERE phone = ?', SMS_RESEND_MS, phone);
      return { phone };
    });

    dev.get('/dev/faults', async () => faults.list());
    dev.post(
      '/dev/faults',
      { schema: { body: Type.Union([FaultSchema, Type.Array(FaultSchema)]) } },
      async (req) => {
        const body = req.body;
        for (const f of Array.isArray(body) ? body : [body]) faults.set(f);
        return faults.list();
      },
    );
    dev.delete('/dev/faults', { schema: { querystring: PathQuery } }, async (req) => {
      const { path, token } = req.query;
      faults.clear(path, token);
      return faults.list();
    });

    dev.get('/dev/orders', { schema: phoneQuery }, async (req, reply) => {
      const id = userId(req.query.phone);
      if (id === undefined) return reply.code(404).send({ error: 'no such user' });
      return sql
        .all<{
          pay_no: string;
          order_type: number;
          goods_id: number;
          goods_name: string;
          amount_fen: number;
          points_cost: number;
          pay_method: number;
          state: string;
          created_at: number;
          paid_at: number | null;
          refunded_at: number | null;
        }>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC', id)
        .map((o) => ({
          payNo: o.pay_no,
          orderType: o.order_type,
          goodsId: o.goods_id,
          goods: o.goods_name,
          amount: fenToYuan(o.amount_fen),
          pointsCost: o.points_cost,
          payMethod: o.pay_method,
          state: o.state,
          createdAt: formatTime(o.created_at),
          paidAt: formatTime(o.paid_at),
          refunded: o.refunded_at !== null,
        }));
    });

    // The browser's WeChat stand-in shows what the real WeChat app would learn from
    // WeChat's servers: the amount and the payee of the order behind a prepay id.
    dev.get(
      '/dev/wxpay',
      {
        schema: {
          querystring: Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 64 }) }),
        },
      },
      async (req, reply) => {
        const { prepayId } = req.query;
        const o = sql.get<{ goods_name: string; amount_fen: number }>(
          'SELECT goods_name, amount_fen FROM orders WHERE prepay_id = ?',
          prepayId,
        );
        if (!o) return reply.code(404).send({ error: 'no such prepay id' });
        return { amount: fenToYuan(o.amount_fen), merchant: WXPAY_MERCHANT, description: o.goods_name };
      },
    );

    dev.get('/dev/video-closed', { schema: phoneQuery }, async (req, reply) => {
      const id = userId(req.query.phone);
      if (id === undefined) return reply.code(404).send({ error: 'no such user' });
      return sql
        .all<{
          record_id: number;
          watch_length: number;
          created_at: number;
          video_id: number | null;
          course_id: number | null;
        }>(
          `SELECT r.record_id, r.watch_length, r.created_at, w.video_id, w.course_id
           FROM video_close_reports r LEFT JOIN watch_records w ON w.id = r.record_id
           WHERE r.user_id = ? ORDER BY r.id DESC`,
          id,
        )
        .map((r) => ({
          recordId: r.record_id,
          videoId: r.video_id,
          courseId: r.course_id,
          watchLength: r.watch_length,
          reportedAt: formatTime(r.created_at),
        }));
    });

    // How replies are written from now on (replyModes.ts); GET tells the current mode.
    dev.get('/dev/replies', async () => ({ mode: svc.settings.replyMode }));
    dev.post(
      '/dev/replies',
      { schema: { body: Type.Object({ mode: Type.String({ maxLength: 16 }) }) } },
      async (req, reply) => {
        const { mode } = req.body;
        if (!isReplyMode(mode)) return reply.code(400).send({ error: `mode: ${REPLY_MODES.join(' | ')}` });
        svc.settings.replyMode = mode;
        return { mode };
      },
    );

    dev.get('/dev/user', { schema: phoneQuery }, async (req, reply) => {
      const id = userId(req.query.phone);
      if (id === undefined) return reply.code(404).send({ error: 'no such user' });
      const u = sql.get<{
        id: number;
        phone: string;
        name: string;
        coin_fen: number;
        integral: number;
        is_league_member: number;
        league_member_id: string;
        role_type: number;
      }>('SELECT * FROM users WHERE id = ?', id)!;
      return {
        id: u.id,
        phone: u.phone,
        name: u.name,
        coin: fenToYuan(u.coin_fen),
        integral: u.integral,
        isLeagueMeb: u.is_league_member === 1,
        leagueMemberId: u.league_member_id,
        roleType: u.role_type,
      };
    });

    registerWeChatDevRoutes(dev, svc);

    // Lets a test see the app's handling of an expired login without waiting for it.
    dev.post('/dev/expire-sessions', { schema: phoneQuery }, async (req, reply) => {
      const id = userId(req.query.phone);
      if (id === undefined) return reply.code(404).send({ error: 'no such user' });
      expireSessions(sql, id);
      return { expired: true };
    });
  });
}
