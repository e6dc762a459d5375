/*
 * Checks each request's Origin header against the set in the shared Origins object, looked up per
 * request because listening() replaces that set. Other requests go on to their route with or
 * without the headers, but OPTIONS ends here.
 */
import type { Origins } from '../origins';
import { serviceWide } from './serviceWide';

/** Lets the configured origins call in from a browser; a preflight from any other is refused. */
export const cors = serviceWide<{ origins: Origins }>('cors', async (app, { origins }) => {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && origins.cors.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'token, content-type, accept, range');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      // An OPTIONS request without an Origin header gets 403 too.
      return reply.code(origin && origins.cors.has(origin) ? 204 : 403).send();
    }
  });
});
