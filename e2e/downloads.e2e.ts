import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch } from './support/browser';

// The browser's download layer in Chromium, in both of its stores: OPFS, and IndexedDB for a browser that
// cannot write OPFS files from the page (made so here by taking the writer away before the layer loads).
let browser: Browser;
let layer = '';

beforeAll(async () => {
  browser = await launch();
  // The platform's browser twins, resolved the way the web build resolves them.
  const bundle = await build({
    stdin: {
      contents: "export { files } from './files'; export { soundPlayers } from './sound';",
      resolveDir: path.join(__dirname, '../src/platform'),
      loader: 'ts',
    },
    resolveExtensions: ['.web.ts', '.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'downloadLayer',
    write: false,
    logLevel: 'silent',
  });
  layer = bundle.outputFiles[0].text;
});
afterAll(() => browser.close());

async function pageWith(store: 'OPFS' | 'IndexedDB'): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  if (store === 'IndexedDB')
    await page.addInitScript(() => {
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
  await page.goto(`${baseUrl()}/media/img/album-01.png`);
  await page.addScriptTag({ content: layer });
  return page;
}

interface Layer {
  files: typeof import('../src/platform/files.web').files;
  soundPlayers: typeof import('../src/platform/sound.web').soundPlayers;
}

interface Outcome {
  statusCode?: number;
  failed?: boolean;
  exists: boolean;
  leftovers: number;
}

// Downloads into the layer and reports what the folder holds afterwards (working files included).
const download = (page: Page, url: string) =>
  page.evaluate(async (source): Promise<Outcome> => {
    const { files } = (window as unknown as { downloadLayer: Layer }).downloadLayer;
    const target = `${files.downloadDirectory()}/${Date.now()}.wav`;
    let statusCode: number | undefined;
    let failed = false;
    try {
      statusCode = (await files.download(source, target, {}).promise).statusCode;
    } catch {
      failed = true;
    }
    let leftovers = 0;
    if (typeof FileSystemFileHandle.prototype.createWritable === 'function') {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('downloads', { create: true });
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (!name.startsWith(target.split('/').pop()!)) continue;
        leftovers += name.endsWith('.part') ? 1 : 0;
      }
    }
    const exists = await files.exists(target);
    if (exists) {
      // The stored song plays from a blob address, and is gone after a delete.
      const playable = await files.playable(target);
      const audio = new Audio(playable.uri);
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = reject;
      });
      playable.release();
      if (!(audio.duration > 4)) throw new Error(`unplayable: ${audio.duration}`);
      await files.deleteFile(target);
      if (await files.exists(target)) throw new Error('still there after delete');
    }
    return { statusCode, failed, exists, leftovers };
  }, url);

async function setFault(fault: object): Promise<void> {
  await fetch(`${baseUrl()}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe.each(['OPFS', 'IndexedDB'] as const)('downloads in the browser into %s', (store) => {
  it('stores a whole song that plays back and deletes it', async () => {
    const page = await pageWith(store);
    expect(await download(page, `${baseUrl()}/media/audio/song-04.wav`)).toEqual({
      statusCode: 200,
      failed: false,
      exists: true,
      leftovers: 0,
    });
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    expect(databases.includes('mirobel-downloads')).toBe(store === 'IndexedDB');
  });

  it.each<[string, string, object | null, Partial<Outcome>]>([
    ['a 404', '/media/audio/none.wav', null, { statusCode: 404 }],
    ['a cut-off transfer', '/media/audio/song-05.wav', { cutAfterBytes: 60_000 }, { failed: true }],
  ])('%s leaves nothing behind', async (_name, url, fault, outcome) => {
    if (fault) await setFault({ path: url, times: 1, ...fault });
    const page = await pageWith(store);
    expect(await download(page, baseUrl() + url)).toMatchObject({ ...outcome, exists: false, leftovers: 0 });
  });
});

describe('the browser sound player', () => {
  it.each(['an address', 'a downloaded song'])('plays %s to its end with progress reports', async (what) => {
    const page = await pageWith('OPFS');
    const heard = await page.evaluate(
      async ({ source, local }) => {
        const { files, soundPlayers } = (window as unknown as { downloadLayer: Layer }).downloadLayer;
        let played = source;
        if (local) {
          played = `${files.downloadDirectory()}/${Date.now()}.wav`;
          await files.download(source, played, {}).promise;
        }
        const player = soundPlayers.create();
        const seen = { progress: 0, duration: 0, buffering: [] as boolean[], ended: false };
        let sought = false;
        await new Promise<void>((resolve, reject) => {
          player.load(played, {
            onProgress(time, duration) {
              seen.progress = Math.max(seen.progress, time);
              seen.duration = duration;
              // On to the last moment once it plays, to hear the end without waiting out the song.
              if (!sought && duration > 0) {
                sought = true;
                player.seek(duration - 0.5);
              }
            },
            onBuffering: (flag) => seen.buffering.push(flag),
            onEnd: () => resolve(),
            onError: () => reject(new Error('cannot play')),
            onPlayRefused: () => reject(new Error('refused')),
          });
          player.setPaused(false);
        });
        seen.ended = true;
        player.release();
        return seen;
      },
      { source: `${baseUrl()}/media/audio/song-06.wav`, local: what !== 'an address' },
    );
    expect(heard.ended).toBe(true);
    expect(heard.duration).toBeGreaterThan(4);
    expect(heard.progress).toBeGreaterThan(4);
    expect(heard.buffering).toContain(false);
  });
});
