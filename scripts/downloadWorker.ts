import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { DOWNLOAD_WORKER_META } from '../src/config/webBuild';

// The download worker as a script of its own. A worker runs a script file, not a module of the
// app's bundle, so it is bundled here on its own, the way the offline worker is, beside the
// bundler's scripts and named by its content's hash as they are: a page of one build only ever
// starts the worker of that build. Every page of the build gets a note of its address, which the
// page's side of the writer reads to start it.

const WORKER_SOURCE = path.join(__dirname, '../src/platform/downloadWorkerScript.ts');
const SCRIPTS = '/_expo/static/js/web';

/** The worker's script, bundled and minified. */
export async function bundleDownloadWorker(): Promise<string> {
  const bundled = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return bundled.outputFiles[0].text;
}

export function noteDownloadWorker(html: string, address: string): string {
  if (!html.includes('</head>'))
    throw new Error('A page of the build has no </head> to note the download worker in.');
  return html.replace('</head>', `<meta name="${DOWNLOAD_WORKER_META}" content="${address}"></head>`);
}

/** Writes the worker into the build and notes it on every page; returns its address and size. */
export async function writeDownloadWorker(outDir: string): Promise<{ address: string; bytes: number }> {
  const code = await bundleDownloadWorker();
  const address = `${SCRIPTS}/download-worker-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  const pages = fs.readdirSync(outDir).filter((name) => name.endsWith('.html'));
  if (pages.length === 0) throw new Error(`No page in ${outDir} to note the download worker in.`);
  const noted = pages.map((name) =>
    noteDownloadWorker(fs.readFileSync(path.join(outDir, name), 'utf8'), address),
  );
  fs.mkdirSync(path.join(outDir, SCRIPTS), { recursive: true });
  fs.writeFileSync(path.join(outDir, address), code);
  pages.forEach((name, at) => fs.writeFileSync(path.join(outDir, name), noted[at]));
  return { address, bytes: Buffer.byteLength(code) };
}
