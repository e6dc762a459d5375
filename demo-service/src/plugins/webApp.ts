import { envelope, ResultCode } from '../core';
import { contentType, NO_WEB_BUILD, resolveUnder, sendWebFile } from '../files';
import { serviceWide } from './serviceWide';

// Files whose names carry the hash of their content never change under that name.
const isHashed = (urlPath: string) =>
  urlPath.startsWith('/_expo/static/') || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);

/**
 * Whatever no route answers: an unknown API path gets the envelope, a GET of any other
 * address a file of the web build or, for an address of the app, its page.
 */
export const webApp = serviceWide<{ webRoot: string }>('web-app', async (app, { webRoot }) => {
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
});
