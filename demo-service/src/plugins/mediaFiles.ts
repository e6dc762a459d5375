import type { Services } from '../core';
import { resolveUnder, sendFile, signedMediaLeft } from '../files';
import { isPaidLessonFile } from '../routes/video';
import { serviceWide } from './serviceWide';

/**
 * The pictures, sounds and clips under /media/. A lesson video of a paid course is served
 * only to an address signed by /api/video/play, and cached privately for the time it has left.
 */
export const mediaFiles = serviceWide<{ svc: Services; mediaDir: string }>(
  'media-files',
  async (app, { svc, mediaDir }) => {
    app.get('/media/*', async (req, reply) => {
      const rel = (req.params as { '*': string })['*'];
      const file = resolveUnder(mediaDir, rel);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      if (!isPaidLessonFile(svc, mediaDir, file)) return sendFile(req, reply, file, 'public, max-age=3600');
      const left = signedMediaLeft(svc.keys.mediaKey, rel, req.query, Date.now());
      if (left === null) {
        return reply
          .code(403)
          .header('Cache-Control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send('forbidden');
      }
      return sendFile(req, reply, file, `private, max-age=${left}`);
    });
  },
);
