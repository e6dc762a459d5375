/*
 * Gathers settings from the environment and the command line, starts the service with them and
 * ties the process to its life. A bad port, token lifetime or reply mode ends the process with
 * status 1 before anything starts, and so does a failed start. Once running, SIGINT or SIGTERM
 * closes the service first and then exits with 0.
 */
import path from 'node:path';
import { isReplyMode, REPLY_MODES } from './replyModes';
import { startService } from './server';

// Settings come from the environment; see demo-service/README.md.
const env = process.env;
const port = env.PORT ? Number(env.PORT) : 8787;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${env.PORT}`);
  process.exit(1);
}
const ttl = env.TOKEN_TTL_HOURS ? Number(env.TOKEN_TTL_HOURS) : 720;
// Written as a negation so that NaN is refused along with zero and negatives: "abc" fails here,
// while "0.5" passes.
if (!(ttl > 0)) {
  console.error(`TOKEN_TTL_HOURS must be a positive number, got ${env.TOKEN_TTL_HOURS}`);
  process.exit(1);
}
// --replies lean|retyped: answer as a backend that sends only the known fields, or
// writes its numbers as text, would.
const repliesAt = process.argv.indexOf('--replies');
const replies = repliesAt >= 0 ? process.argv[repliesAt + 1] : 'default';
if (!isReplyMode(replies)) {
  console.error(`--replies must be one of ${REPLY_MODES.join(', ')}, got ${replies}`);
  process.exit(1);
}
const host = env.HOST || '127.0.0.1';
const ownUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

// With port 0 the real port is not known yet, so corsOrigins stays undefined unless configured,
// and Origins fills in the address once the service listens.
startService({
  port,
  host,
  dataDir: path.resolve(env.DATA_DIR || '.data'),
  webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
  reset: process.argv.includes('--reset'),
  devRoutes: env.DEMO_DEV_ROUTES !== '0',
  publicUrl: env.PUBLIC_URL || undefined,
  corsOrigins: env.CORS_ORIGINS
    ? env.CORS_ORIGINS.split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : port === 0
      ? undefined
      : [ownUrl, 'http://localhost:8081'],
  tokenTtlHours: ttl,
  replies,
})
  .then((svc) => {
    console.log(
      `\nmirobel is running: open ${svc.url}/\n` +
        'Demo login: phone 13800138000, password mirobel123 (empty history: 13900139000, same password)\n',
    );
    const stop = () => {
      svc.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: unknown) => {
    console.error('demo service failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
