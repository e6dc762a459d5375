/*
 * Asks the fault table about each API or media request before its handler runs and acts out what
 * it yields. The delay comes first, then one outcome, tried in order: cut file, dropped
 * connection, HTML page, HTTP status, envelope code. A fault with only a delay lets the request go
 * on to its normal handler.
 */
import fs from 'node:fs';
import { EXPIRED_TEXT } from '../../../src/service/codes';
import { envelope, ResultCode } from '../core';
import { held, type FaultTable } from '../faults';
import { contentType, resolveUnder } from '../files';
import { serviceWide } from './serviceWide';

/** Plays the faults set through /dev/faults on the API and media requests they name. */
export const faultInjection = serviceWide<{ faults: FaultTable; mediaDir: string }>(
  'fault-injection',
  async (app, { faults, mediaDir }) => {
    app.addHook('onRequest', async (req, reply) => {
      const [urlPath, query = ''] = req.url.split('?');
      if (!urlPath.startsWith('/api/') && !urlPath.startsWith('/media/')) return;
      // A media file is fetched without a login token: a test names itself in the address
      // (`?client=`) so that its fault hits its own downloads only.
      const caller = req.headers.token ?? new URLSearchParams(query).get('client') ?? undefined;
      const fault = faults.take(urlPath, typeof caller === 'string' ? caller : undefined);
      if (!fault) return;
      if (fault.delayMs && !(await held(fault.delayMs, reply.raw))) {
        // Hijacking tells Fastify that the hook owns the response, so it sends none of its own.
        reply.hijack();
        return reply;
      }
      const cutFile =
        fault.cutAfterBytes !== undefined && resolveUnder(mediaDir, urlPath.slice('/media/'.length));
      if (cutFile) {
        reply.hijack();
        const body = fs.readFileSync(cutFile);
        // Content-Length announces the whole file: for 1000 bytes cut after 300, the client
        // expects 1000 and loses the connection after 300. The socket is destroyed in the write
        // callback, since doing it sooner could lose those 300 bytes.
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
      // When a fault has both a status and a code, the status wins and the code is not used.
      if (fault.status) return reply.code(fault.status).send(envelope(ResultCode.internal, '服务暂时不可用'));
      if (fault.code !== undefined) {
        const msg = fault.code === ResultCode.loginExpired ? EXPIRED_TEXT : '服务暂时不可用';
        return reply.send(envelope(fault.code, msg));
      }
    });
  },
);
