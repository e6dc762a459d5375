// Builds the static web app into dist/. The settings are read from the environment
// at build time (defaults in src/config/settings.ts) and handed to the bundler.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressFile, isCompressible, precompressedName } from '../demo-service/src/files';
import { DEFAULT_API_URL, isApiUrlAllowed } from '../src/config/apiUrl';
import { writeDownloadWorker } from './downloadWorker';
import { writeOfflineWorker } from './offlineWorker';
import { contentHosts, writePagePolicy } from './pagePolicy';
import { deferSharedChunk } from './sharedChunk';
import { splitStartScript } from './startScripts';

const apiUrl = process.env.API_URL || DEFAULT_API_URL;
if (!isApiUrlAllowed(apiUrl, true)) {
  console.error(
    `API_URL ${apiUrl} is refused: a release build talks https, or http only to 127.0.0.1/localhost.`,
  );
  process.exit(1);
}

let hosts: string[];
try {
  hosts = contentHosts(process.env.CONTENT_HOSTS);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
// A build against a service on this machine is a development build: its page reports
// what its policy refuses. CSP_REPORTS=1 or 0 says so for any build.
const reports =
  process.env.CSP_REPORTS !== undefined
    ? process.env.CSP_REPORTS === '1'
    : /^http:\/\/(127\.0\.0\.1|localhost)(:|\/|$)/.test(apiUrl);

const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  // Drops the exports nothing imports (most of a library's index files) from the web JS.
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_PUBLIC_API_URL: apiUrl,
  EXPO_PUBLIC_WECHAT_APP_ID: process.env.WECHAT_APP_ID ?? '',
  EXPO_PUBLIC_APP_NAME: process.env.APP_NAME ?? '',
  EXPO_PUBLIC_FRAME_HOSTS: process.env.FRAME_HOSTS ?? '',
  // The browser stand-in for the WeChat app: on unless WECHAT_SIMULATOR=0.
  EXPO_PUBLIC_WECHAT_SIMULATOR: process.env.WECHAT_SIMULATOR === '0' ? '0' : '1',
};

const outDir = process.env.WEB_OUT_DIR || 'dist';
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...process.argv.slice(2)],
  {
    env,
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// Measured on cold starts: two scripts start the app faster than one, three faster still,
// more gain nothing.
const START_SCRIPTS = 3;

// The steps after the bundler read what it wrote; a build of a shape they do not know stops
// here with what was not found, rather than shipping a slower or broken app.
async function finish(): Promise<void> {
  deferSharedChunk(outDir);
  const startScripts = splitStartScript(outDir, START_SCRIPTS);
  console.log(
    startScripts.length > 0
      ? `Start script in ${startScripts.length} parts`
      : 'Start script left whole, so that its source map matches',
  );
  const worker = await writeDownloadWorker(outDir);
  console.log(`Download worker (${worker.bytes} bytes) at ${worker.address}`);
  // After every step that writes the page: the hashes are of its final script text.
  const policy = writePagePolicy(outDir, { apiUrl, contentHosts: hosts, reports });
  console.log(
    `Page policy: ${policy.scriptHashes.length} inline scripts, hosts ${policy.hosts.join(' ')}` +
      (policy.reports ? ', violations reported' : ''),
  );

  // Brotli and gzip copies beside each text file, at the best ratio, which is too slow to
  // do per request; the demo service sends the one the browser takes.
  let plain = 0;
  let packed = 0;
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !isCompressible(file, fs.statSync(file).size)) continue;
    const data = fs.readFileSync(file);
    plain += data.length;
    for (const encoding of ['br', 'gzip'] as const) {
      const compressed = compressFile(data, encoding);
      fs.writeFileSync(precompressedName(file, encoding), compressed);
      if (encoding === 'br') packed += compressed.length;
    }
  }
  console.log(
    `Compressed ${Math.round(plain / 1024)} KiB of text files to ${Math.round(packed / 1024)} KiB (brotli)`,
  );

  // The offline worker lists every file above, so it comes last.
  const { files, bytes, workerBytes } = await writeOfflineWorker(outDir);
  console.log(`Offline worker (${workerBytes} bytes) keeps ${files} files, ${Math.round(bytes / 1024)} KiB`);
}

finish().catch((error: unknown) => {
  console.error(`Web build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
