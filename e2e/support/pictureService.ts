// The demo service of the picture tests, in a process of its own, fresh on every run:
// its clock starts at PICTURE_TIME and its dates are written in PICTURE_ZONE (set as
// TZ by the parent), so the times it seeds and sends read the same on every machine
// and every day. Prints one line, {"url": ...}, once it listens; SIGTERM, or the end of
// its input, stops it and removes its data.
//
//   node --import tsx e2e/support/pictureService.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const start = Number(process.env.PICTURE_TIME);
if (!Number.isFinite(start)) throw new Error('PICTURE_TIME is not set');

// Time runs on from the fixed start, so the service's own waits and limits still work.
const RealDate = Date;
const offset = start - RealDate.now();
class ClockDate extends RealDate {
  constructor(...args: ConstructorParameters<DateConstructor> | []) {
    if (args.length === 0) super(RealDate.now() + offset);
    else super(...(args as ConstructorParameters<DateConstructor>));
  }
  static now(): number {
    return RealDate.now() + offset;
  }
}
globalThis.Date = ClockDate as DateConstructor;

async function main(): Promise<void> {
  // Imported only now, so that everything it seeds already reads the fixed clock.
  const { startService } = await import('../../demo-service/src/server');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-pictures-'));
  const service = await startService({
    port: 0,
    dataDir,
    webRoot: process.env.WEB_ROOT,
    publicUrl: process.env.PUBLIC_URL,
    // The pages that call it live at that address: the run's own service's.
    corsOrigins: process.env.PUBLIC_URL ? [process.env.PUBLIC_URL] : undefined,
    devRoutes: true,
    quiet: true,
    rateLimits: { login: 10_000, sms: 10_000, wechat: 10_000 },
  });
  const stop = () => {
    void service.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The test holds this pipe open: a test run that ends without stopping it (killed,
  // crashed) takes the service with it.
  process.stdin.once('end', stop);
  process.stdin.resume();
  process.stdout.write(JSON.stringify({ url: service.url }) + '\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
