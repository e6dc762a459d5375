/*
 * These tests run `createStreamedFiles` over real HTTP responses from a local server, with files
 * kept in memory. They check which side reads a body, the page or the store, and that only whole
 * sound files stay behind. That choice depends on how many downloads are running when a transfer
 * starts, so the order of calls and awaits in each test is part of what is tested. The server is
 * shared by the tests, while each test makes its own store and counters.
 */
import { SONG, sameBytes, startBodyServer, type BodyServer } from '../../test/support/bodyServer';
import { memoryFileStore } from '../../test/support/memoryFileStore';
import type { DownloadReport } from './files.types';
import { createStreamedFiles, type FileStore, type StoreFetch } from './streamedFiles';

let server: BodyServer;
beforeAll(async () => {
  server = await startBodyServer();
});
afterAll(() => server.close());

/**
 * Paths are this prefix, a slash and a flat name: "files:/downloads/one" is stored under the key
 * "one", which is why the store is asked for bare names below.
 */
const DIRECTORY = 'files:/downloads';

// The memory store, able to fetch a body into a file itself as the browser's worker does: the body
// is read here and kept apart until committed. Counts how each download went.
function fetchingStore() {
  const store = memoryFileStore();
  const ways = { inStore: 0, inPage: 0 };
  const create = store.create.bind(store);
  const withFetch: FileStore = {
    ...store,
    // The page path creates its writer only after the type and first bytes have passed, so a
    // download refused before that adds nothing to `inPage`.
    async create(name, size) {
      ways.inPage += 1;
      return create(name, size);
    },
    async fetchInto(url, name, signal, onWritten): Promise<StoreFetch> {
      ways.inStore += 1;
      const response = await fetch(url, { signal });
      const ok = response.ok && response.body !== null;
      const parts: Uint8Array[] = [];
      // Started but not awaited, so the caller gets the head while the body is still being read. A
      // failed read rejects `written`, not `fetchInto`.
      const written = (async () => {
        if (!ok) {
          await response.body?.cancel();
          return 0;
        }
        let bytes = 0;
        const reader = response.body!.getReader();
        for (let read = await reader.read(); !read.done; read = await reader.read()) {
          parts.push(read.value);
          bytes += read.value.byteLength;
          onWritten(bytes);
        }
        return bytes;
      })();
      // As the browser's store: a file only for a success.
      if (ok) store.writing.add(name);
      return {
        status: response.status,
        ok,
        headers: response.headers,
        written,
        // The bytes reach `files` only here, so a body that is refused, cut off or cancelled can
        // never show under its name.
        async commit() {
          store.writing.delete(name);
          store.files.set(name, Buffer.concat(parts));
        },
        async abort() {
          store.writing.delete(name);
        },
      };
    },
  };
  // No `fetch` option is passed, since with one the store would never be asked to fetch.
  return {
    store,
    ways,
    files: createStreamedFiles(withFetch, { directory: DIRECTORY, toUri: () => ({ uri: '', release() {} }) }),
  };
}

/**
 * Each report is a fresh object, so the logged entries keep the numbers they were made with.
 */
function reportsLog() {
  const begun: DownloadReport[] = [];
  const progress: DownloadReport[] = [];
  return {
    begun,
    progress,
    reports: {
      onBegin: (r: DownloadReport) => begun.push(r),
      onProgress: (r: DownloadReport) => progress.push(r),
    },
  };
}

describe('downloads alone and side by side', () => {
  it('reads a download alone in the page, and fetches downloads asked for together in the store', async () => {
    const { store, ways, files } = fetchingStore();
    expect((await files.download(`${server.origin}/song`, `${DIRECTORY}/one`, {}).promise).bytesWritten).toBe(
      SONG.length,
    );
    expect(ways).toEqual({ inStore: 0, inPage: 1 });

    const logs = [reportsLog(), reportsLog(), reportsLog()];
    // `download` counts itself at once but starts its transfer a microtask later, so all three see
    // a count of 3 and go to the store.
    const results = await Promise.all(
      logs.map(
        (log, at) =>
          files.download(`${server.origin}/song`, `${DIRECTORY}/together-${at}`, log.reports).promise,
      ),
    );
    expect(ways).toEqual({ inStore: 3, inPage: 1 });
    for (const [at, result] of results.entries()) {
      expect(result).toEqual({
        statusCode: 200,
        bytesWritten: SONG.length,
        contentLength: SONG.length,
        contentType: 'audio/wav',
      });
      expect(sameBytes(store.files.get(`together-${at}`), SONG)).toBe(true);
      // Reported as when the page reads: begun at nothing, growing in steps, last the whole file.
      const { begun, progress } = logs[at];
      expect(begun).toEqual([{ bytesWritten: 0, contentLength: SONG.length }]);
      const written = progress.map((report) => report.bytesWritten);
      expect(written).toEqual([...written].sort((a, b) => a - b));
      expect(written.at(-1)).toBe(SONG.length);
      // Growth is reported only below the full length, and the full length once after the commit.
      // Of 1000 bytes, 500 is step 10, 520 is still step 10 and stays silent, 560 is step 11, and
      // 1000 is left to the final report.
      expect(written.filter((bytes) => bytes === SONG.length)).toHaveLength(1);
    }
    expect(store.writing.size).toBe(0);
  });

  it('fetches a download asked for while another runs in the store, and reads the next one alone in the page', async () => {
    // The first starts alone, the second while it runs, the third after both.
    const { ways, files } = fetchingStore();
    const first = files.download(`${server.origin}/song`, `${DIRECTORY}/first`, {});
    // Lets the first transfer run its check while the count is still 1. Without this pause both
    // would be counted first and both would go to the store.
    await Promise.resolve();
    const second = files.download(`${server.origin}/unsized`, `${DIRECTORY}/second`, {});
    expect((await second.promise).bytesWritten).toBe(SONG.length);
    // The count drops before the promise settles, so after both awaits the third download is alone
    // again.
    await first.promise;
    await files.download(`${server.origin}/song`, `${DIRECTORY}/third`, {}).promise;
    expect(ways).toEqual({ inStore: 1, inPage: 2 });
  });

  it.each([['a missing file', '/none', { statusCode: 404, bytesWritten: 0, contentType: 'text/html' }]])(
    'writes nothing for %s fetched in the store',
    async (_, path, outcome) => {
      const { store, files } = fetchingStore();
      const [result] = await Promise.all([
        files.download(`${server.origin}/none`, `${DIRECTORY}/a`, {}).promise,
        files.download(`${server.origin}/song`, `${DIRECTORY}/b`, {}).promise,
      ]);
      expect(result).toMatchObject({ statusCode: 404, bytesWritten: 0, contentType: 'text/html' });
      expect(store.files.has('a')).toBe(false);
      expect(store.writing.size).toBe(0);
    },
  );

  // The page reads a download alone, the store one beside another; either way nothing of a body
  // that is not a sound file is kept.
  it.each<[string, string, boolean]>([
    ['a picture', 'image-png', false],
    ['a page', 'text-html', false],
    ['a picture under a generic type', 'octet-png', false],
    ['a sound file under a generic type', 'octet-mp3', true],
  ])('keeps %s only if it is sound, read alone or beside another', async (_name, route, kept) => {
    const { store, files } = fetchingStore();
    // Awaited before the pair starts, so this one takes the page path and the next two the store
    // path.
    const alone = await files.download(`${server.origin}/typed/${route}`, `${DIRECTORY}/a`, {}).promise;
    const [beside] = await Promise.all([
      files.download(`${server.origin}/typed/${route}`, `${DIRECTORY}/b`, {}).promise,
      files.download(`${server.origin}/song`, `${DIRECTORY}/c`, {}).promise,
    ]);
    // The flag is set only on a refusal; a kept file leaves it undefined, not false.
    expect(alone.notAudio).toBe(kept ? undefined : true);
    expect(store.files.has('a')).toBe(kept);
    // This store does not sniff bytes as the browser's worker does: only the type is refused here.
    if (route !== 'octet-png') {
      // A type refused here is found after the store began reading: the body is left to end, then
      // aborted, so its gathered parts are never committed.
      expect(beside.notAudio).toBe(kept ? undefined : true);
      expect(store.files.has('b')).toBe(kept);
    }
    expect(store.writing.size).toBe(0);
  });

  it('fails a body cut off in the store and leaves nothing of it', async () => {
    const { store, files } = fetchingStore();
    // `Promise.all` would reject with the cut download and lose the outcome of the other.
    const [cut, whole] = await Promise.allSettled([
      files.download(`${server.origin}/cut`, `${DIRECTORY}/a`, {}).promise,
      files.download(`${server.origin}/song`, `${DIRECTORY}/b`, {}).promise,
    ]);
    expect(cut.status).toBe('rejected');
    expect(whole.status).toBe('fulfilled');
    expect([...store.files.keys()]).toEqual(['b']);
    expect(store.writing.size).toBe(0);
  });

  it('stops a download fetched in the store when it is cancelled', async () => {
    const { store, files } = fetchingStore();
    const held = files.download(`${server.origin}/held`, `${DIRECTORY}/a`, {});
    const other = files.download(`${server.origin}/song`, `${DIRECTORY}/b`, {});
    await other.promise;
    // The abort signal was handed to the store's `fetch`, so the pending request or read rejects,
    // and with it the download.
    held.cancel();
    await expect(held.promise).rejects.toThrow();
    expect(store.files.has('a')).toBe(false);
    expect(store.writing.size).toBe(0);
  });

  it('reads every download in the page with a fetch of its own', async () => {
    const store = memoryFileStore();
    // A null answer would make the page take over and both files would still arrive, so only this
    // counter shows that the store was not asked.
    let inStore = 0;
    const files = createStreamedFiles(
      { ...store, fetchInto: async () => ((inStore += 1), null) },
      { directory: DIRECTORY, toUri: () => ({ uri: '', release() {} }), fetch: (...args) => fetch(...args) },
    );
    // Two at once, which without the `fetch` option would choose the store.
    await Promise.all(
      [0, 1].map((at) => files.download(`${server.origin}/song`, `${DIRECTORY}/${at}`, {}).promise),
    );
    expect(inStore).toBe(0);
    expect(store.files.size).toBe(2);
  });
});
