// The browser download layer against a raw fetch of the same 20 MB file, in one Chromium and one run:
// throughput of each (median of alternating runs) and the page's JS heap while the layer downloads.
// `npx tsx bench/download.ts` runs it alone; `npm run bench` runs it after the app's figures.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startService } from '../demo-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/browser';
import { writeDownloadWorker } from '../scripts/downloadWorker';
import { median, repoRoot } from './support';

const SIZE = 20 * 1024 * 1024;
const RUNS = Number(process.env.BENCH_DOWNLOAD_RUNS) || 5;
// A song, as the layer keeps only sound: an MP3 name and an ID3 header before random bytes.
const FILE = 'bench/twenty.mp3';
const FIVE = 5;

export interface DownloadBench {
  bytes: number;
  runs: number;
  store: string;
  rawMBps: number;
  storeMBps: number;
  layerMBps: number;
  /** layer ÷ raw; the goal is at least 0.9 */
  ratio: number;
  /** layer ÷ the browser piping the body into a writable stream of the store itself */
  storeRatio: number;
  /** growth of the page's JS heap over its level before the download, at its highest */
  rawHeapGrowth: number;
  layerHeapGrowth: number;
  /** five downloads at once: MiB/s of all five together, and the heap growth during the layer's */
  five: { rawMBps: number; storeMBps: number; layerMBps: number; ratio: number; layerHeapGrowth: number };
}

interface PageApi {
  benchFiles: typeof import('../src/platform/files.web');
}

// raw: a fetch whose body is read and dropped; store: the same body piped by the browser straight into a
// writable stream of a file of the store; layer: the app's download layer.
type Through = 'raw' | 'store' | 'layer';

// `together` downloads of the file at once, the way a user starts several songs' downloads. Only the
// downloads are timed: each file is removed afterwards, outside the time.
async function timed(page: Page, url: string, through: Through, together = 1): Promise<number> {
  return page.evaluate(
    async ({ url, through, together }) => {
      const one = async (slot: number): Promise<() => Promise<void>> => {
        if (through === 'raw') {
          const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
          for (let read = await reader.read(); !read.done; read = await reader.read());
          return async () => undefined;
        }
        if (through === 'store') {
          const root = await navigator.storage.getDirectory();
          const name = `bench-floor-${slot}.bin`;
          const handle = await root.getFileHandle(name, { create: true });
          await (await fetch(url, { cache: 'no-store' })).body!.pipeTo(await handle.createWritable());
          return () => root.removeEntry(name);
        }
        const { files } = (window as unknown as PageApi).benchFiles;
        const target = `${files.downloadDirectory()}/${Date.now()}${Math.floor(Math.random() * 1e6)}.bin`;
        const result = await files.download(url, target, {}).promise;
        if (result.bytesWritten !== result.contentLength) throw new Error('short download');
        return () => files.deleteFile(target);
      };
      const started = performance.now();
      const removals = await Promise.all(Array.from({ length: together }, (_, slot) => one(slot)));
      const took = performance.now() - started;
      await Promise.all(removals.map((remove) => remove()));
      return took;
    },
    { url, through, together },
  );
}

// The highest JS heap the page reaches while `work` runs, above its level before.
async function heapGrowth(page: Page, work: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const before = await heap();
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) peak = Math.max(peak, await heap());
  })();
  await work();
  running = false;
  await sampling;
  await cdp.detach();
  return Math.max(0, peak - before);
}

export async function downloadBench(): Promise<DownloadBench> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-download-bench-'));
  const mediaDir = path.join(work, 'media');
  const webRoot = path.join(work, 'web');
  fs.mkdirSync(path.join(mediaDir, 'bench'), { recursive: true });
  fs.mkdirSync(webRoot);
  const id3 = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]);
  fs.writeFileSync(path.join(mediaDir, FILE), Buffer.concat([id3, crypto.randomBytes(SIZE - id3.length)]));
  await build({
    entryPoints: [path.join(repoRoot, 'src/platform/files.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'benchFiles',
    outfile: path.join(webRoot, 'files.js'),
    logLevel: 'silent',
  });
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    '<!doctype html><html><head></head><body><script src="/files.js"></script></body></html>',
  );
  // The layer's writing worker, written and named on the page as the web build does it.
  await writeDownloadWorker(webRoot);
  const service = await startService({
    port: 0,
    dataDir: path.join(work, 'data'),
    webRoot,
    mediaDir,
    devRoutes: false,
    quiet: true,
  });
  let context: BrowserContext | undefined;
  try {
    // A browser profile on disk, as a user's browser has: an off-the-record context keeps its
    // private files in memory behind another, slower path, which is not what users download into.
    context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    const page = await context.newPage();
    // tsx names the functions of the timed code through a helper of its own, which the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto(`${service.url}/`);
    await page.waitForFunction(() => 'benchFiles' in window);
    const store = await page.evaluate(() =>
      typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype
        ? 'OPFS'
        : 'IndexedDB',
    );
    const url = `${service.url}/media/${FILE}`;
    // A warm-up of each, then alternating runs, so neither side gets the colder machine.
    // The browser's own pipe last: it leaves the most for the disk to write back.
    const ways: Through[] = store === 'OPFS' ? ['raw', 'layer', 'store'] : ['raw', 'layer'];
    const times: Record<Through, number[]> = { raw: [], store: [], layer: [] };
    for (const way of ways) await timed(page, url, way);
    for (let run = 0; run < RUNS; run += 1) {
      for (const way of ways) times[way].push(await timed(page, url, way));
    }
    const rawHeapGrowth = await heapGrowth(page, () => timed(page, url, 'raw'));
    const layerHeapGrowth = await heapGrowth(page, () => timed(page, url, 'layer'));
    const fiveTimes: Record<Through, number[]> = { raw: [], store: [], layer: [] };
    for (const way of ways) await timed(page, url, way, FIVE);
    for (let run = 0; run < RUNS; run += 1) {
      for (const way of ways) fiveTimes[way].push(await timed(page, url, way, FIVE));
    }
    const fiveHeapGrowth = await heapGrowth(page, () => timed(page, url, 'layer', FIVE));
    const mbps = (ms: number, count = 1) => (count * SIZE) / (1024 * 1024) / (ms / 1000);
    const five = {
      rawMBps: mbps(median(fiveTimes.raw), FIVE),
      storeMBps: fiveTimes.store.length ? mbps(median(fiveTimes.store), FIVE) : Number.NaN,
      layerMBps: mbps(median(fiveTimes.layer), FIVE),
      ratio: median(fiveTimes.raw) / median(fiveTimes.layer),
      layerHeapGrowth: fiveHeapGrowth,
    };
    const rawMBps = mbps(median(times.raw));
    const layerMBps = mbps(median(times.layer));
    const storeMBps = times.store.length ? mbps(median(times.store)) : Number.NaN;
    return {
      bytes: SIZE,
      runs: RUNS,
      store,
      rawMBps,
      storeMBps,
      layerMBps,
      ratio: layerMBps / rawMBps,
      storeRatio: layerMBps / storeMBps,
      rawHeapGrowth,
      layerHeapGrowth,
      five,
    };
  } finally {
    await context?.close();
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function downloadReport(b: DownloadBench): string {
  const mib = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
  return [
    `20 MiB download in the browser (${b.store}), median of ${b.runs}`,
    `  raw fetch ${b.rawMBps.toFixed(0)} MiB/s, download layer ${b.layerMBps.toFixed(0)} MiB/s, ` +
      `ratio ${b.ratio.toFixed(2)}x (goal at least 0.90x)`,
    `  the browser piping the body into a writable stream of ${b.store} itself ${b.storeMBps.toFixed(0)} MiB/s: ` +
      `the layer ${b.storeRatio.toFixed(2)}x of that`,
    `  page JS heap growth at its highest: raw fetch ${mib(b.rawHeapGrowth)}, ` +
      `download layer ${mib(b.layerHeapGrowth)} (file ${mib(b.bytes)})`,
    `five at once, all five together: raw fetch ${b.five.rawMBps.toFixed(0)} MiB/s, download layer ` +
      `${b.five.layerMBps.toFixed(0)} MiB/s, ratio ${b.five.ratio.toFixed(2)}x; ` +
      `the browser's own pipe ${b.five.storeMBps.toFixed(0)} MiB/s`,
    `  page JS heap growth at its highest during the five: ${mib(b.five.layerHeapGrowth)} (files ${mib(FIVE * b.bytes)})`,
  ].join('\n');
}

if (require.main === module) {
  downloadBench().then(
    (result) => console.log(downloadReport(result)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
