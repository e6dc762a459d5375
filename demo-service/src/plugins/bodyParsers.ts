import { ApiError, ResultCode } from '../core';
import { serviceWide } from './serviceWide';

export const bodyParsers = serviceWide('body-parsers', async (app) => {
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
  // The payment page's confirm button posts a form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
});
