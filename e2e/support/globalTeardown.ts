/*
 * Closes the demo service that set-up left on globalThis, then deletes its data folder.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const e2e = (globalThis as { __e2e?: { close(): Promise<void>; dataDir: string } }).__e2e;
  if (!e2e) return;
  await e2e.close();
  fs.rmSync(e2e.dataDir, { recursive: true, force: true });
}
