/*
 * Runs the platform's file and sound modules in Chromium without the app around them. beforeAll
 * bundles them into one script and copies the worker tag from the app's page; pageWith then opens
 * a fresh page, takes away what the chosen store must do without, and loads the script last, so
 * the layer finds the browser as the test wants it. download works inside that page and reports
 * status, failure and what is left, while the worker watch tells whether page or worker did the
 * work. The shared cases run against each of the three stores, the crash and sound cases only with
 * workers.
 */
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch } from './support/browser';

// The browser's download layer in Chromium, in each of its ways to store: OPFS written from workers of
// the page, OPFS written from the page itself (where the page cannot start workers, made so here by
// taking them away before the layer loads), and IndexedDB for a browser that cannot write OPFS files
// from the page (its writer taken away).
let browser: Browser;
/**
 * The bundled script as text and the app's worker tag as markup, both filled once in beforeAll and
 * put into each page by pageWith.
 */
let layer = '';
let workerNote = '';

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
  // write: false keeps the result in memory. As an iife with a globalName, the script leaves its
  // exports in window.downloadLayer when loaded by a plain script tag, which is where the
  // functions run in the page pick them up.
  layer = bundle.outputFiles[0].text;
  // The layer starts its writing worker from the script the app's pages name: the build's own.
  const appPage = await (await fetch(`${baseUrl()}/`)).text();
  workerNote = /<meta name="app-download-worker" content="[^"]+">/.exec(appPage)?.[0] ?? '';
  // Stops the whole file here, where the cause is plain, rather than in some later worker test.
  if (!workerNote) throw new Error('the app page names no download worker');
});
afterAll(() => browser.close());

type Store = 'OPFS from workers' | 'OPFS from the page' | 'IndexedDB';

// Every worker the page starts is counted, with the kinds of request it was sent.
interface WorkerWatch {
  /**
   * Counts workers made, not jobs done: one worker used for two songs counts once.
   */
  started: number;
  ops: string[];
}

async function pageWith(store: Store): Promise<Page> {
  // A new context has storage of its own, so files and databases of earlier tests are not there.
  const page = await (await browser.newContext()).newPage();
  // Init scripts run before any script of the page. The watch is set up in each store's page, so
  // it can be read, with started at 0, even where Worker is then deleted.
  await page.addInitScript(() => {
    const watch: WorkerWatch = { started: 0, ops: [] };
    Object.assign(window, { workerWatch: watch });
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        // After super, so a worker whose constructor throws is not counted.
        watch.started += 1;
      }
      postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        if (typeof message === 'object' && message !== null && 'op' in message)
          watch.ops.push(String(message.op));
        // The second argument is passed on as it came, list or options; the cast only settles
        // which overload the types pick.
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
      // Taken from the prototype, so no file handle in the page has it. Worker remains available
      // here, yet the five-song test expects none to be started.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
  // A picture's address gives an almost empty document without the app's code, but on the
  // service's own origin, so storage and fetches behave as they do for the app.
  await page.goto(`${baseUrl()}/media/img/album-01.png`);
  // Goes in after the navigation, which would replace the document, and before the layer, which
  // needs the tag to find its worker script.
  await page.evaluate((note) => document.head.insertAdjacentHTML('beforeend', note), workerNote);
  await page.addScriptTag({ content: layer });
  return page;
}

interface Layer {
  /**
   * Types only: the modules themselves are not loaded into the test process, just into the page as
   * part of the bundle.
   */
  files: typeof import('../src/platform/files.web').files;
  soundPlayers: typeof import('../src/platform/sound.web').soundPlayers;
}

interface Outcome {
  statusCode?: number;
  failed?: boolean;
  exists: boolean;
  leftovers: number;
}

// Downloads into the layer and reports what the folder holds afterwards (working files included);
// `beside`: another song downloaded at the same time, so that both go side by side.
const download = (page: Page, url: string, beside?: string) =>
  page.evaluate(
    async ({ source, beside }): Promise<Outcome> => {
      const { files } = (window as unknown as { downloadLayer: Layer }).downloadLayer;
      const target = `${files.downloadDirectory()}/${Date.now()}.wav`;
      // The prefix keeps the second song out of the leftovers count, which takes names that start
      // with the target's.
      const other = `${files.downloadDirectory()}/beside-${Date.now()}.wav`;
      let statusCode: number | undefined;
      let failed = false;
      // Started but not awaited, so it is under way when the download being judged begins.
      const besides = beside ? files.download(beside, other, {}).promise : null;
      try {
        // A 404 is expected to resolve with its status; a broken transfer is expected to reject
        // and set failed instead.
        statusCode = (await files.download(source, target, {}).promise).statusCode;
      } catch {
        failed = true;
      }
      if (besides) {
        // The other song is settled and removed before the folder is looked at. How it ended does
        // not matter, so its errors are dropped.
        await besides.catch(() => undefined);
        await files.deleteFile(other).catch(() => undefined);
      }
      let leftovers = 0;
      // In an IndexedDB page this method is gone and the folder is not read, so leftovers stays at
      // its starting 0 there.
      if (typeof FileSystemFileHandle.prototype.createWritable === 'function') {
        // create: true makes a folder that was never needed count as empty instead of throwing.
        const folder = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('downloads', { create: true });
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
          if (!name.startsWith(target.split('/').pop()!)) continue;
          // For a target 123.wav, a file 123.wav.part counts 1, while 123.wav itself counts 0 and
          // is reported by exists.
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
        // The length is known once the metadata is in, so the blob address can be given up before
        // it is checked.
        playable.release();
        // Written as a negated comparison so that a NaN duration fails as well.
        if (!(audio.duration > 4)) throw new Error(`unplayable: ${audio.duration}`);
        await files.deleteFile(target);
        if (await files.exists(target)) throw new Error('still there after delete');
      }
      return { statusCode, failed, exists, leftovers };
    },
    { source: url, beside },
  );

async function setFault(fault: object): Promise<void> {
  await fetch(`${baseUrl()}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * Returns a copy of the counts at this moment, so call it after the downloads it is meant to
 * describe.
 */
const workerWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { workerWatch: WorkerWatch }).workerWatch);

describe.each<Store>(['OPFS from workers', 'OPFS from the page', 'IndexedDB'])(
  'downloads in the browser into %s',
  (store) => {
    it('stores a whole song that plays back and deletes it', async () => {
      const page = await pageWith(store);
      expect(await download(page, `${baseUrl()}/media/audio/song-04.wav`)).toEqual({
        statusCode: 200,
        failed: false,
        exists: true,
        leftovers: 0,
      });
      const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
      // Checked in both directions: the database must exist for IndexedDB and must not appear for
      // either OPFS way.
      expect(databases.includes('mirobel-downloads')).toBe(store === 'IndexedDB');
      // A download alone: the page reads the body, the worker writes it.
      const { ops } = await workerWatch(page);
      if (store === 'OPFS from workers') {
        // arrayContaining ignores order and extra entries, since a song may take many writes.
        expect(ops).toEqual(expect.arrayContaining(['open', 'write', 'commit']));
        expect(ops).not.toContain('fetch');
      } else expect(ops).not.toContain('write');
    });

    it('stores five songs downloaded at once, each byte for byte', async () => {
      const page = await pageWith(store);
      const songs = ['song-01.wav', 'song-02.wav', 'song-03.wav', 'song-04.wav', 'song-05.wav'];
      const same = await page.evaluate(
        async (urls) => {
          const { files } = (window as unknown as { downloadLayer: Layer }).downloadLayer;
          // Turned into text because two buffers are never === to each other, even with the same
          // bytes.
          const digest = async (data: ArrayBuffer) =>
            Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data))).join(',');
          const targets = urls.map((_, at) => `${files.downloadDirectory()}/five-${at}.wav`);
          await Promise.all(urls.map((url, at) => files.download(url, targets[at], {}).promise));
          return Promise.all(
            urls.map(async (url, at) => {
              const stored = await files.playable(targets[at]);
              // Read before release, which gives up the address.
              const kept = await (await fetch(stored.uri)).arrayBuffer();
              stored.release();
              // no-store makes the comparison copy come from the service and not from the
              // browser's cache of the first download.
              const served = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
              // The length check matters because two empty bodies would have equal digests.
              return kept.byteLength > 0 && (await digest(kept)) === (await digest(served));
            }),
          );
        },
        songs.map((song) => `${baseUrl()}/media/audio/${song}`),
      );
      expect(same).toEqual([true, true, true, true, true]);
      // Several workers fetch and write side by side, never more than a few; the page reads none.
      const { started, ops } = await workerWatch(page);
      if (store === 'OPFS from workers') {
        expect(started).toBeGreaterThan(1);
        expect(started).toBeLessThanOrEqual(6);
        // One fetch request per song: each download is handed to a worker as a whole, so no write
        // requests come from the page.
        expect(ops.filter((op) => op === 'fetch')).toHaveLength(5);
        expect(ops).not.toContain('write');
      } else expect(started).toBe(0);
    });

    it.each<[string, string, object | null, Partial<Outcome>, boolean]>([
      ['a 404', '/media/audio/none.wav', null, { statusCode: 404 }, false],
      ['a cut-off transfer', '/media/audio/song-05.wav', { cutAfterBytes: 60_000 }, { failed: true }, false],
      ['a 404 beside another download', '/media/audio/none.wav', null, { statusCode: 404 }, true],
      [
        'a cut-off transfer beside another download',
        '/media/audio/song-05.wav',
        { cutAfterBytes: 60_000 },
        { failed: true },
        true,
      ],
    ])('%s leaves nothing behind', async (_name, url, fault, outcome, beside) => {
      // Set before the download and good for one request: song-05.wav is cut after 60000 bytes
      // once, then served whole again. A case without a fault relies on the missing file alone.
      if (fault) await setFault({ path: url, times: 1, ...fault });
      const page = await pageWith(store);
      expect(
        await download(page, baseUrl() + url, beside ? `${baseUrl()}/media/audio/song-01.wav` : undefined),
      ).toMatchObject({
        ...outcome,
        exists: false,
        leftovers: 0,
      });
    });
  },
);

describe('a writing worker that stops', () => {
  it.each<[string, string, number, boolean]>([
    // The page reads the body and the worker writes it: the worker dies after its first write.
    ['a download alone', 'write', 1, false],
    // The worker fetches the body: the download's own worker (the second started) dies at once.
    ['a download beside another', 'fetch', 2, true],
  ])('fails %s, leaves nothing, and the next download is stored whole', async (_, op, nth, beside) => {
    const page = await pageWith('OPFS from workers');
    // Dies the way a crashed worker does: an error, then silence.
    await page.evaluate(
      ({ op, nth }) => {
        // Wraps the counting class already in place, before the first download, because a worker
        // made earlier would keep its old postMessage.
        const Current = window.Worker;
        // Shared by the page's workers, not kept per worker. With fetch and 2, the side song's
        // request is the first and the judged song's the second, so it is that one's worker which
        // dies.
        let seen = 0;
        window.Worker = class extends Current {
          postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
            // Sent on before the worker is stopped, so the request is really made and only its
            // answer fails to come.
            super.postMessage(message, transfer as Transferable[]);
            if (typeof message === 'object' && message !== null && 'op' in message && message.op === op) {
              seen += 1;
              if (seen === nth) {
                // terminate raises no event by itself, so the error a crashed worker would report
                // is dispatched by hand.
                this.terminate();
                this.dispatchEvent(new ErrorEvent('error', { message: 'stopped' }));
              }
            }
          }
        };
      },
      { op, nth },
    );
    const song = `${baseUrl()}/media/audio/song-05.wav`;
    const other = beside ? `${baseUrl()}/media/audio/song-01.wav` : undefined;
    expect(await download(page, song, other)).toMatchObject({ failed: true, exists: false, leftovers: 0 });
    // Runs in the same page. The count has moved past nth, so no worker is stopped this time and
    // the layer has to recover by itself.
    expect(await download(page, song)).toEqual({
      statusCode: 200,
      failed: false,
      exists: true,
      leftovers: 0,
    });
  });
});

describe('the browser sound player', () => {
  it.each(['an address', 'a downloaded song'])('plays %s to its end with progress reports', async (what) => {
    const page = await pageWith('OPFS from workers');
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
        // Without this flag each later report would seek back again and the end would never come.
        // For a 5 second song the single jump goes to 4.5.
        let sought = false;
        await new Promise<void>((resolve, reject) => {
          player.load(played, {
            onProgress(time, duration) {
              // Keeps the furthest point reached, so a later report with a smaller time does not
              // lower it.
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
          // Playing starts only after load has been given its callbacks, so the first reports have
          // someone to hear them.
          player.setPaused(false);
        });
        // Reached only through onEnd: an error or a refused start rejects the promise and fails
        // the test instead.
        seen.ended = true;
        player.release();
        return seen;
      },
      { source: `${baseUrl()}/media/audio/song-06.wav`, local: what !== 'an address' },
    );
    expect(heard.ended).toBe(true);
    expect(heard.duration).toBeGreaterThan(4);
    expect(heard.progress).toBeGreaterThan(4);
    // At least one report must say that buffering is over; how many come, and in what order, is
    // left open.
    expect(heard.buffering).toContain(false);
  });
});
