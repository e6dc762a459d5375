import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { PayMethod } from '../../src/service/codes';
import { ApiError, type Services } from './core';
import { issueWeChatCode, WECHAT_ACCOUNT_RE } from './routes/account';
import { acceptWeChatNotification, ORDER_TTL_MS, signWeChatNotification } from './routes/orders';

// The parts of WeChat's servers the browser's WeChat stand-in needs: a login code
// for the account the user allows, and the signed notification of a payment the
// user confirms. Registered inside the /dev routes, so they answer only there.

const AccountBody = Type.Object({ account: Type.String({ minLength: 1, maxLength: 32 }) });
const PrepayBody = Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 64 }) });

export function registerWeChatDevRoutes(app: FastifyInstance, svc: Services) {
  const dev = app.withTypeProvider<TypeBoxTypeProvider>();

  dev.post('/dev/wechat/code', { schema: { body: AccountBody } }, async (req, reply) => {
    const { account } = req.body;
    if (!WECHAT_ACCOUNT_RE.test(account)) return reply.code(400).send({ error: 'bad account' });
    return { code: issueWeChatCode(svc, account) };
  });

  // WeChat takes the money and then tells the service, signed with the pay key; a
  // payment that can no longer be granted is refunded, and says so.
  dev.post('/dev/wxpay/confirm', { schema: { body: PrepayBody } }, async (req, reply) => {
    const o = svc.sql.get<{
      pay_no: string;
      amount_fen: number;
      pay_method: number;
      state: string;
      created_at: number;
      refunded_at: number | null;
    }>('SELECT * FROM orders WHERE prepay_id = ?', req.body.prepayId);
    if (!o || o.pay_method !== PayMethod.wechat) return reply.code(404).send({ error: 'no such prepay id' });
    if (o.state === 'paid') return { state: 'paid' };
    if (o.refunded_at !== null) return reply.code(409).send({ error: 'order closed' });
    // WeChat lets a pre-pay record lapse with its order and takes no money for it
    if (Date.now() - o.created_at > ORDER_TTL_MS) return reply.code(409).send({ error: 'order expired' });
    const fields = {
      prepayId: req.body.prepayId,
      payNo: o.pay_no,
      totalFee: o.amount_fen,
      nonce: crypto.randomBytes(16).toString('hex'),
    };
    try {
      acceptWeChatNotification(svc, { ...fields, sign: signWeChatNotification(svc, fields) });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      const closed = svc.sql.get(
        'SELECT 1 FROM orders WHERE pay_no = ? AND refunded_at IS NOT NULL',
        o.pay_no,
      );
      if (closed) return { state: 'refunded', msg: e.message };
      return reply.code(409).send({ error: e.message });
    }
    return { state: 'paid' };
  });
}
