/*
 * Closes each demo service that global setup left on globalThis before deleting its data folder.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const demos = (globalThis as { __demo?: { close(): Promise<void>; dataDir: string }[] }).__demo ?? [];
  for (const demo of demos) {
    await demo.close();
    fs.rmSync(demo.dataDir, { recursive: true, force: true });
  }
}
