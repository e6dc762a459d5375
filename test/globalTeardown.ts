/*
 * Closes the demo service kept on globalThis, then deletes its data folder.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const demo = (globalThis as { __demo?: { close(): Promise<void>; dataDir: string } }).__demo;
  if (!demo) return;
  await demo.close();
  fs.rmSync(demo.dataDir, { recursive: true, force: true });
}
