import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../demo-service/src/server';

// One demo service for all app tests, in a throw-away data folder. The app's build
// setting for the service address is pointed at it, so models talk to it as they
// would in the app. Tests that change data create their own users.
export default async function globalSetup(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-test-'));
  const service = await startService({
    port: 0,
    dataDir,
    devRoutes: true,
    quiet: true,
    // every test signs in from this one address
    rateLimits: { login: 10_000, sms: 10_000, wechat: 10_000 },
  });
  process.env.EXPO_PUBLIC_API_URL = service.url;
  process.env.DEMO_SERVICE_URL = service.url;
  // Tests that check what the service can decrypt read its key from here.
  process.env.DEMO_SERVICE_DATA_DIR = dataDir;
  // The same service answering as other backends do: only the fields a record is
  // known to carry, or its numbers as text. Each keeps its own data.
  const others = await Promise.all(
    (['lean', 'retyped'] as const).map(async (replies) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `mirobel-test-${replies}-`));
      const other = await startService({
        port: 0,
        dataDir: dir,
        devRoutes: true,
        quiet: true,
        rateLimits: { login: 10_000, sms: 10_000, wechat: 10_000 },
        replies,
      });
      process.env[`DEMO_SERVICE_${replies.toUpperCase()}_URL`] = other.url;
      return { close: other.close, dataDir: dir };
    }),
  );
  (globalThis as { __demo?: { close(): Promise<void>; dataDir: string }[] }).__demo = [
    { close: service.close, dataDir },
    ...others,
  ];
}
