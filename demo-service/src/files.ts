import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export const contentType = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** The regular file under `root` that a decoded path names, or null (also for any path that escapes root). */
export function resolveUnder(root: string, rel: string): string | null {
  if (rel.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** Sends a file, honouring a single byte Range so that players can seek. */
export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  const size = fs.statSync(file).size;
  reply.header('Content-Type', contentType(file));
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', cache);
  const range = req.headers.range;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = m && m[1] !== '' ? Number(m[1]) : NaN;
    let end = m && m[2] !== '' ? Number(m[2]) : NaN;
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(0, size - Number(m[2]));
      end = size - 1;
    } else if (Number.isNaN(end) || end >= size) {
      end = size - 1;
    }
    if (!m || Number.isNaN(start) || start > end || start >= size) {
      reply.code(416).header('Content-Range', `bytes */${size}`);
      return reply.send();
    }
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
    reply.header('Content-Length', end - start + 1);
    if (req.method === 'HEAD') return reply.send();
    return reply.send(fs.createReadStream(file, { start, end }));
  }
  reply.header('Content-Length', size);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(file));
}

export const NO_WEB_BUILD =
  'mirobel demo service is running, but there is no web build of the app yet.\n' +
  'Run `npm run build:web` and reload this page.\n' +
  '演示服务已启动，但还没有网页版应用：请先运行 npm run build:web。\n';
