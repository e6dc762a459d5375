import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { compressFile, isCompressible, precompressedName } from '../demo-service/src/files';
import {
  HASHED_FILE,
  SERVICE_WORKER_PATH,
  isHashedFile,
  isShellFile,
} from '../src/platform/serviceWorkerRules';

// The web app's offline worker: the worker's code bundled on its own, with the list of
// the build's files written in by Workbox, at the top of the build folder.

const WORKER_SOURCE = path.join(__dirname, '../src/platform/serviceWorkerScript.ts');
// Far above the biggest file of the app; a file left out would be missing offline, so
// any file Workbox leaves out fails the build instead.
const LARGEST_FILE = 16 * 1024 * 1024;

export interface WorkerReport {
  files: number;
  bytes: number;
  workerBytes: number;
}

export async function writeOfflineWorker(outDir: string): Promise<WorkerReport> {
  const bundled = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const source = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-sw-')), 'sw.js');
  fs.writeFileSync(source, bundled.outputFiles[0].text);
  const dest = path.join(outDir, SERVICE_WORKER_PATH.slice(1));
  try {
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: dest,
      globDirectory: outDir,
      globPatterns: ['**/*'],
      // The toolkit's own pictures are under assets/node_modules/.
      globIgnores: [],
      dontCacheBustURLsMatching: HASHED_FILE,
      maximumFileSizeToCacheInBytes: LARGEST_FILE,
      manifestTransforms: [
        (entries) => ({
          manifest: entries
            .filter((entry) => isShellFile(entry.url))
            .map((entry) =>
              // A file without a hash in its name (the page) is checked by its content when
              // kept, so that a page of another build is never kept for this one.
              isHashedFile(entry.url) ? entry : { ...entry, integrity: integrityOf(outDir, entry.url) },
            ),
        }),
      ],
    });
    if (warnings.length > 0) throw new Error(`offline worker: ${warnings.join('; ')}`);
    const code = fs.readFileSync(dest);
    if (isCompressible(dest, code.length)) {
      for (const encoding of ['br', 'gzip'] as const)
        fs.writeFileSync(precompressedName(dest, encoding), compressFile(code, encoding));
    }
    return { files: count, bytes: size, workerBytes: code.length };
  } finally {
    fs.rmSync(path.dirname(source), { recursive: true, force: true });
  }
}

function integrityOf(outDir: string, url: string): string {
  const data = fs.readFileSync(path.join(outDir, url));
  return `sha384-${crypto.createHash('sha384').update(data).digest('base64')}`;
}
