import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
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

// Text files of the web build worth compressing; pictures and fonts are compressed already.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt']);
const MIN_COMPRESSED_SIZE = 1024;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings an Accept-Encoding header takes, best first (brotli, then gzip). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const wanted = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(wanted);
}

/** Compresses a file for the build's precompressed siblings (`.br`, `.gz`), at the best ratio. */
export function compressFile(data: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : zlib.gzipSync(data, { level: 9 });
}

export const isCompressible = (file: string, size: number) =>
  size >= MIN_COMPRESSED_SIZE && COMPRESSIBLE.has(path.extname(file).toLowerCase());

export const precompressedName = (file: string, encoding: Encoding) => file + SUFFIX[encoding];

// A build without precompressed siblings is compressed on first request, off the main
// thread and at a quicker setting, and kept in memory until the file changes.
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const compressedCache = new Map<string, { stamp: string; data: Promise<Buffer> }>();

function compressedOnce(file: string, stamp: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = compressedCache.get(key);
  if (cached && cached.stamp === stamp) return cached.data;
  const data = fs.promises
    .readFile(file)
    .then((raw) =>
      encoding === 'br'
        ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } })
        : gzip(raw, { level: 6 }),
    );
  data.catch(() => compressedCache.delete(key));
  compressedCache.set(key, { stamp, data });
  return data;
}

/**
 * Sends a file of the web build: compressed when the client takes it (a precompressed
 * sibling if the build has one), with a validator so that `no-cache` costs a 304 only.
 * A Range request gets the plain bytes.
 */
export async function sendWebFile(req: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  const stat = fs.statSync(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const compressible = isCompressible(file, stat.size);
  reply.header('ETag', etag);
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  const known = (req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
  if (known.includes(etag) && !req.headers.range) {
    return reply.code(304).header('Cache-Control', cache).send();
  }
  const encoding =
    compressible && !req.headers.range ? acceptedEncodings(req.headers['accept-encoding'])[0] : undefined;
  if (!encoding) return sendFile(req, reply, file, cache);
  reply.header('Content-Type', contentType(file));
  reply.header('Cache-Control', cache);
  reply.header('Content-Encoding', encoding);
  const sibling = precompressedName(file, encoding);
  let siblingSize = -1;
  try {
    const s = fs.statSync(sibling);
    if (s.isFile() && s.mtimeMs >= stat.mtimeMs) siblingSize = s.size;
  } catch {
    // no sibling: compressed here
  }
  if (siblingSize >= 0) {
    reply.header('Content-Length', siblingSize);
    return reply.send(req.method === 'HEAD' ? undefined : fs.createReadStream(sibling));
  }
  const data = await compressedOnce(file, etag, encoding);
  reply.header('Content-Length', data.length);
  return reply.send(req.method === 'HEAD' ? undefined : data);
}

/** How long a signed media address stays valid. */
export const SIGNED_MEDIA_TTL_MS = 3600_000;

// The signature covers the normalised path, so one address never opens another file,
// and the expiry, so it cannot be stretched.
const mediaSignature = (key: Buffer, rel: string, expires: number) =>
  crypto
    .createHmac('sha256', key)
    .update(`${path.posix.normalize('/' + rel)}\n${expires}`, 'utf8')
    .digest('hex');

/** The query that opens the media file `rel` (relative to /media/) for the next hour. */
export function signedMediaQuery(key: Buffer, rel: string, nowMs: number): string {
  const expires = Math.floor((nowMs + SIGNED_MEDIA_TTL_MS) / 1000);
  return `expires=${expires}&sig=${mediaSignature(key, rel, expires)}`;
}

/** Seconds a signed address has left, or null when it is unsigned, forged or expired. */
export function signedMediaLeft(key: Buffer, rel: string, query: unknown, nowMs: number): number | null {
  const field = (name: string) => {
    const value: unknown = query !== null && typeof query === 'object' ? Reflect.get(query, name) : undefined;
    return typeof value === 'string' ? value : '';
  };
  const expiresText = field('expires');
  const sig = field('sig');
  if (!/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(sig)) return null;
  const expires = Number(expiresText);
  const expected = mediaSignature(key, rel, expires);
  if (!crypto.timingSafeEqual(Buffer.from(sig), Buffer.from(expected))) return null;
  const left = expires - Math.floor(nowMs / 1000);
  return left > 0 ? left : null;
}

/** The same file, also when reached by another path or a link. */
export function sameFile(a: string, b: string): boolean {
  try {
    const sa = fs.statSync(a);
    const sb = fs.statSync(b);
    return sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}

export const NO_WEB_BUILD =
  'mirobel demo service is running, but there is no web build of the app yet.\n' +
  'Run `npm run build:web` and reload this page.\n' +
  '演示服务已启动，但还没有网页版应用：请先运行 npm run build:web。\n';
