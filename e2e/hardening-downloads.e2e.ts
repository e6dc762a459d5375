import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch } from './support/browser';

// A song's address answered with a picture under 200, downloaded through the app's download layer in
// Chromium: the download fails as other failures do, and the store the layer writes into holds nothing
// of it, in each of the browser's ways to store (OPFS written from workers, OPFS written from the page,
// IndexedDB). Alone the page reads the body; beside another song the worker fetches it itself.
let browser: Browser;
let layer = '';
let workerNote = '';

beforeAll(async () => {
  browser = await launch();
  const bundle = await build({
    stdin: {
      contents: "export { DownLoadTool, GetDownloadingList } from './download';",
      resolveDir: path.join(__dirname, '../src/music'),
      loader: 'ts',
    },
    resolveExtensions: ['.web.ts', '.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'songDownloads',
    write: false,
    logLevel: 'silent',
  });
  layer = bundle.outputFiles[0].text;
  const appPage = await (await fetch(`${baseUrl()}/`)).text();
  workerNote = /<meta name="app-download-worker" content="[^"]+">/.exec(appPage)?.[0] ?? '';
  if (!workerNote) throw new Error('the app page names no download worker');
});
afterAll(() => browser.close());

type Store = 'OPFS from workers' | 'OPFS from the page' | 'IndexedDB';

async function pageWith(store: Store): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.addInitScript(() => {
    const ops: string[] = [];
    Object.assign(window, { workerOps: ops });
    const Original = window.Worker;
    window.Worker = class extends Original {
      postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        if (typeof message === 'object' && message !== null && 'op' in message) ops.push(String(message.op));
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  });
  if (store === 'OPFS from the page')
    await page.addInitScript(() => {
      delete (window as { Worker?: unknown }).Worker;
    });
  if (store === 'IndexedDB')
    await page.addInitScript(() => {
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
  await page.goto(`${baseUrl()}/media/img/album-01.png`);
  await page.evaluate((note) => document.head.insertAdjacentHTML('beforeend', note), workerNote);
  await page.addScriptTag({ content: layer });
  return page;
}

interface Outcome {
  /** how each download ended, by its key */
  ended: Record<string, string>;
  /** what the store holds: file names (OPFS, working files included) or file records (IndexedDB) */
  stored: string[];
  inFlight: string[];
  workerOps: string[];
}

// Downloads each address under its key with the song suffix, as the music library does, and reports how
// each ended and what the store holds afterwards.
const downloadAll = (page: Page, sources: Record<string, string>) =>
  page.evaluate(async (urls): Promise<Outcome> => {
    type Tool = typeof import('../src/music/download');
    const tool = (window as unknown as { songDownloads: Pick<Tool, 'DownLoadTool' | 'GetDownloadingList'> })
      .songDownloads;
    const ended: Record<string, string> = {};
    await Promise.all(
      Object.entries(urls).map(
        ([key, url]) =>
          new Promise<void>((resolve) =>
            tool.DownLoadTool(
              url,
              null,
              '.mp3',
              key,
              undefined,
              undefined,
              () => {
                ended[key] = 'kept';
                resolve();
              },
              (error) => {
                ended[key] = error.reason;
                resolve();
              },
            ),
          ),
      ),
    );
    const stored: string[] = [];
    if (typeof FileSystemFileHandle.prototype.createWritable === 'function') {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('downloads', { create: true });
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        stored.push(name);
    } else {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('mirobel-downloads');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const names = db.transaction('files').objectStore('files').getAllKeys();
      await new Promise((resolve) => (names.onsuccess = resolve));
      stored.push(...names.result.map(String));
      // Chunks of a refused body would be kept apart from the file records.
      const chunks = db.transaction('chunks').objectStore('chunks').count();
      await new Promise((resolve) => (chunks.onsuccess = resolve));
      if (chunks.result > 0 && names.result.length === 0) stored.push(`${chunks.result} stray chunks`);
    }
    return {
      ended,
      stored,
      inFlight: Object.keys(tool.GetDownloadingList()),
      workerOps: (window as unknown as { workerOps: string[] }).workerOps,
    };
  }, sources);

const PICTURE = '/media/img/album-02.png';
const SONG = '/media/audio/song-02.wav';

describe.each<Store>(['OPFS from workers', 'OPFS from the page', 'IndexedDB'])(
  'a picture under a song address, stored into %s',
  (store) => {
    it('fails the download and leaves no file', async () => {
      const page = await pageWith(store);
      const outcome = await downloadAll(page, { '11': baseUrl() + PICTURE });
      expect(outcome.ended).toEqual({ '11': 'content' });
      expect(outcome.stored).toEqual([]);
      expect(outcome.inFlight).toEqual([]);
      // Refused on its type before anything was opened for it.
      expect(outcome.workerOps).not.toContain('open');
    });

    it('fails the download beside a song that is kept, and leaves only the song', async () => {
      const page = await pageWith(store);
      const outcome = await downloadAll(page, { '12': baseUrl() + PICTURE, '13': baseUrl() + SONG });
      expect(outcome.ended).toEqual({ '12': 'content', '13': 'kept' });
      expect(outcome.stored).toHaveLength(1);
      expect(outcome.stored[0]).toMatch(/^\d+\.mp3$/);
      expect(outcome.inFlight).toEqual([]);
      // Side by side, the worker fetches both bodies itself.
      if (store === 'OPFS from workers')
        expect(outcome.workerOps.filter((op) => op === 'fetch')).toHaveLength(2);
    });
  },
);
