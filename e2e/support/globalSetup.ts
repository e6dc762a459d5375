import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../../demo-service/src/server';
import { isReplyMode, REPLY_MODES, type ReplyMode } from '../../demo-service/src/replyModes';
import { freePort } from '../../test/support/net';

const root = path.resolve(__dirname, '../..');

// One web build and one demo service for the whole browser run. The build bakes in
// the service address, so the port is chosen first.
export default async function globalSetup(): Promise<void> {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  // A second run beside the first (another port) builds into its own folder.
  const webRoot = process.env.E2E_WEB_DIR
    ? path.resolve(process.env.E2E_WEB_DIR)
    : path.join(root, '.e2e', 'dist');
  if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(path.join(webRoot, 'index.html'))) {
    const built = spawnSync('npx', ['tsx', 'scripts/build-web.ts'], {
      cwd: root,
      env: {
        ...process.env,
        API_URL: `http://127.0.0.1:${port}`,
        WEB_OUT_DIR: webRoot,
        WECHAT_SIMULATOR: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error('web build failed');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-e2e-'));
  const service = await startService({
    port,
    dataDir,
    webRoot,
    devRoutes: true,
    quiet: true,
    // E2E_REPLIES=lean|retyped runs the roads against a service answering as other backends may
    replies: repliesMode(),
    // every browser test signs in from this one address
    rateLimits: { login: 10_000, sms: 10_000, wechat: 10_000 },
  });
  process.env.E2E_URL = service.url;
  process.env.E2E_DATA_DIR = dataDir;
  // for a test that serves the same build from a service of its own
  process.env.E2E_WEB_ROOT = webRoot;
  (globalThis as { __e2e?: { close(): Promise<void>; dataDir: string } }).__e2e = {
    close: service.close,
    dataDir,
  };
}

function repliesMode(): ReplyMode {
  const mode = process.env.E2E_REPLIES ?? 'default';
  if (!isReplyMode(mode))
    throw new Error(`E2E_REPLIES must be one of ${REPLY_MODES.join(', ')}, got ${mode}`);
  return mode;
}
