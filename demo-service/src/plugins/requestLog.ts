import type { Logger } from '../log';
import { serviceWide } from './serviceWide';

/** One log line per answered request: its path and the names of its query keys, never their values. */
export const requestLog = serviceWide<{ log: Logger }>('request-log', async (app, { log }) => {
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
});
