import type { FastifyError, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, envelope, ResultCode } from '../core';
import type { Logger } from '../log';
import { serviceWide } from './serviceWide';

// Field names as a user reads them, for refusals of malformed requests.
export const FIELD_NAMES: Record<string, string> = {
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

/**
 * Every failure answers the envelope with HTTP 200, so that the app always has a message
 * to show: refusals with their own, malformed requests with what is wrong, anything
 * unexpected with a plain one (the log has the detail).
 */
export const errorReplies = serviceWide<{ log: Logger }>('error-replies', async (app, { log }) => {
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
});

/**
 * What Node answers itself, before the framework sees a request: a request line or
 * headers too large, no HTTP at all, or a client too slow to send its request. Still the
 * envelope, with the headers every answer carries.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  // Once an answer has begun on this connection, nothing more can be written on it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const tooSlow = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW' || err.code === 'HPE_URI_OVERFLOW';
  const msg = tooSlow ? '请求超时，请检查网络后重试' : tooLarge ? '请求内容过大' : '请求格式有误';
  const body = JSON.stringify(envelope(ResultCode.badRequest, msg));
  socket.end(
    `HTTP/1.1 ${tooSlow ? '408 Request Timeout' : '200 OK'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * An address with a broken escape (or a parameter past the router's limit). The router
 * answers it before any hook of the service runs, so the header is set here.
 */
export function badAddress(_err: unknown, _req: unknown, reply: FastifyReply) {
  reply
    .code(200)
    .header('X-Content-Type-Options', 'nosniff')
    .send(envelope(ResultCode.badRequest, '请求格式有误'));
}
