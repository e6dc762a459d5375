/*
 * Runs `createDownloads` against real HTTP responses, from the demo service or from servers
 * started here, with files kept in memory. `harness` gives a test its own store, in-flight map and
 * tool; `start` returns an `Outcome` that the handlers fill in later, and `ended` waits until it
 * holds a completion or an error. The tests then compare three things that must agree: what the
 * handlers were told, what the map holds and which files remain. Tables check the plain functions
 * for fractions and names, which need no server.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FileService } from '../platform/files.types';
import { createStreamedFiles } from '../platform/streamedFiles';
import { sameBytes, startBodyServer, TYPED, type BodyServer } from '../../test/support/bodyServer';
import { memoryFileStore, type MemoryFileStore } from '../../test/support/memoryFileStore';
import { until } from '../../test/support/until';
import {
  createDownloads,
  DownloadError,
  fractionOf,
  generatedName,
  type DownloadProgress,
  type DownloadReport,
} from './download';

/**
 * Read at each call, not once at import, so the address may be set after this module has loaded.
 */
const service = () => process.env.DEMO_SERVICE_URL ?? '';
const FOLDER = '/data/app/downloads';
const SONG = '/media/audio/song-01.wav';
/**
 * The whole-file test compares the stored bytes with this copy from disk, so it holds only while
 * the service serves the file unchanged.
 */
const songBytes = fs.readFileSync(path.join(__dirname, '../../demo-service/media/audio/song-01.wav'));

/**
 * Must be awaited before the download starts. The status check makes a refused fault fail here
 * instead of showing up later as a download that unexpectedly succeeds.
 */
async function setFault(fault: object): Promise<void> {
  const response = await fetch(`${service()}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(200);
}

/**
 * Handed to the test at once and changed in place afterwards, so keep the reference and do not
 * copy it. With both optional fields unset, the download is still running or the call was ignored.
 */
interface Outcome {
  progress: { report: DownloadReport; mapped: number | undefined }[];
  completed?: { path: string; context: unknown; mappedAtEnd: number | undefined };
  error?: DownloadError;
}

/**
 * `fileService` receives the store, so a variant service can write into the same memory that the
 * test inspects. The map is local to the harness: a key left by one test cannot block a download
 * in another.
 */
function harness(fileService?: (store: MemoryFileStore) => FileService) {
  const store = memoryFileStore();
  const map: Record<string, DownloadProgress> = {};
  const files =
    fileService?.(store) ??
    createStreamedFiles(store, {
      directory: FOLDER,
      toUri: () => ({ uri: 'blob:test', release: () => undefined }),
    });
  const tool = createDownloads(files, () => map);
  // Refusals of the address or suffix reach the error handler before `DownLoadTool` returns, so
  // those tests read `error` without waiting. The `undefined` argument fills the place of the
  // begin handler.
  const start = (url: string, key = 'song', suffix = '.wav'): Outcome => {
    const outcome: Outcome = { progress: [] };
    tool.DownLoadTool(
      url,
      { id: key },
      suffix,
      key,
      undefined,
      (report, k) => outcome.progress.push({ report, mapped: map[k]?.progress }),
      (_report, filePath, context, k) => {
        outcome.completed = { path: filePath, context, mappedAtEnd: map[k]?.progress };
      },
      (error) => {
        outcome.error = error;
      },
    );
    return outcome;
  };
  // Settles on success and failure alike, so a test expecting success still has to check `error`.
  // Do not use it for an ignored call, which runs neither handler.
  const ended = (outcome: Outcome) =>
    until(() => outcome.completed !== undefined || outcome.error !== undefined, 'the download to end');
  return { store, map, tool, start, ended };
}

describe('DownLoadTool against the media server', () => {
  it('reports progress rising to 1 and stores the whole file under a generated name', async () => {
    const { store, map, start, ended } = harness();
    const outcome = start(service() + SONG, '7');
    // No waiting is needed: the entry is made inside the call, before any response can arrive.
    expect(map['7']).toEqual({ progress: 0 });
    await ended(outcome);

    const fractions = outcome.progress.map(({ report }) => fractionOf(report));
    expect(fractions.length).toBeGreaterThan(2);
    // Comparing with a sorted copy demands that fractions do not fall, yet lets two equal ones
    // follow each other.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    // Each handler reads the fraction of the report before its own.
    expect(outcome.progress[0].mapped).toBe(0);
    // The map lags one report behind: fractions of 0.3, 0.7 and 1 would be seen by their handlers
    // as 0, 0.3 and 0.7.
    expect(outcome.progress.slice(1).map((p) => p.mapped)).toEqual(fractions.slice(0, -1));
    expect(outcome.completed).toMatchObject({ context: { id: '7' }, mappedAtEnd: 1 });
    // The entry is deleted in the same turn, right after the completion handler returns, so it is
    // gone by the time the wait ends.
    expect(map).toEqual({});

    const name = path.posix.basename(outcome.completed!.path);
    expect(outcome.completed!.path).toBe(`${FOLDER}/${name}`);
    expect(name).toMatch(/^\d+\.wav$/);
    expect(Buffer.from(store.files.get(name)!).equals(songBytes)).toBe(true);
  });

  // A `null` fault marks a path that fails by itself. The last column lists just the error fields
  // that matter for the row.
  it.each<[string, string, object | null, Partial<DownloadError>]>([
    ['a 404', '/media/audio/no-such-song.wav', null, { reason: 'status', statusCode: 404 }],
    ['a 500', '/media/audio/song-02.wav', { status: 500 }, { reason: 'status', statusCode: 500 }],
    ['a cut-off transfer', '/media/audio/song-03.wav', { cutAfterBytes: 50_000 }, { reason: 'transfer' }],
    // Answered with success, but not with the file.
    ['a page under 200', '/media/audio/song-04.wav', { nonJson: true }, { reason: 'content' }],
    ['a service message under 200', '/media/audio/song-05.wav', { code: 403003 }, { reason: 'content' }],
  ])('%s leaves no file, reports the failure and can be retried', async (_name, url, fault, failure) => {
    // Other test files download the same songs at the same time: the fault names this
    // download alone.
    const client = `download-test-${process.pid}-${Date.now()}`;
    if (fault) await setFault({ path: url, times: 1, token: client, ...fault });
    const { store, map, start, ended } = harness();
    const failed = start(`${service()}${url}?client=${client}`, '9');
    await ended(failed);
    expect(failed.completed).toBeUndefined();
    expect(failed.error).toBeInstanceOf(DownloadError);
    expect(failed.error).toMatchObject(failure);
    // Looks at finished files and at writes still open, since a cut-off transfer could leave
    // either behind.
    expect([...store.files.keys(), ...store.writing]).toEqual([]);
    expect(map).toEqual({});

    if (!fault) return;
    // Uses the same key on purpose. If the failure had left its entry in the map, this call would
    // be ignored and the wait would not be met. The address lacks the client parameter, so it does
    // not carry the fault's token.
    const retried = start(service() + url, '9');
    await ended(retried);
    expect(retried.error).toBeUndefined();
    expect(store.files.size).toBe(1);
    expect(map).toEqual({});
  });

  it('deletes a file that a platform writes even for an error status', async () => {
    // A phone's downloader saves whatever body comes back, error pages included.
    const { store, start, ended } = harness((memory) => {
      const streamed = createStreamedFiles(memory, {
        directory: FOLDER,
        toUri: () => ({ uri: '', release: () => undefined }),
      });
      // Everything but `download` stays the streamed service, so the deletion that follows works
      // on the memory written below.
      return {
        ...streamed,
        download: (url, toPath) => ({
          cancel: () => undefined,
          promise: fetch(url).then(async (response) => {
            const body = new Uint8Array(await response.arrayBuffer());
            // The store is keyed by bare file name, not by full path; under another key the
            // deletion would miss the file.
            memory.files.set(path.posix.basename(toPath), body);
            // Both lengths agree, so the length check cannot be what rejects this body. The status
            // is tested first, and its branch awaits the deletion before reporting.
            return {
              statusCode: response.status,
              bytesWritten: body.byteLength,
              contentLength: body.byteLength,
            };
          }),
        }),
      };
    });
    const outcome = start(service() + '/media/audio/missing.wav');
    await ended(outcome);
    expect(outcome.error).toMatchObject({ reason: 'status', statusCode: 404 });
    expect(store.files.size).toBe(0);
  });

  // 'song.mp3' makes the `URL` constructor throw, while the file, javascript and ftp rows parse
  // but have another protocol. Both ways end before the map is read.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://127.0.0.1/song.mp3', 'song.mp3', ''])(
    'refuses the source %p without fetching or entering the map',
    (url) => {
      const { map, start } = harness();
      const outcome = start(url, '3');
      expect(outcome.error).toMatchObject({ reason: 'source' });
      expect(map).toEqual({});
    },
  );

  // 'mp3' lacks the dot and '.mp3/..' contains characters outside letters and digits. The pattern
  // is anchored at both ends, so the trailing NUL is not overlooked either.
  it.each(['/../../x', '.mp3/..', '.mp3\0', 'mp3'])('refuses the suffix %p', (suffix) => {
    const { start } = harness();
    expect(start(service() + SONG, '3', suffix).error).toMatchObject({ reason: 'suffix' });
  });

  it('ignores a second call for a key already in flight', async () => {
    const { store, start, ended } = harness();
    const first = start(service() + SONG, '5');
    const second = start(service() + SONG, '5');
    await ended(first);
    // An ignored call gets no error: neither its completion nor its failure handler runs, even
    // after the first download has finished.
    expect(second).toEqual({ progress: [] });
    expect(store.files.size).toBe(1);
  });
});

describe('lengths that are unknown or of a compressed body', () => {
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    // Identical bytes compress to a small fraction of 300,000, so decoded bytes divided by the
    // packed length would come out far above 1.
    const body = Buffer.alloc(300_000, 7);
    server = http.createServer((req, res) => {
      if (req.url === '/chunked') {
        // Without a Content-Length header Node sends the body chunked, so the client cannot know
        // its length in advance.
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        res.write(body.subarray(0, 100_000));
        setImmediate(() => res.end(body.subarray(100_000)));
      } else {
        const packed = zlib.gzipSync(body);
        res.writeHead(200, {
          'Content-Type': 'audio/mpeg',
          'Content-Encoding': 'gzip',
          'Content-Length': packed.length,
        });
        res.end(packed);
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(['/chunked', '/gzip'])('%s: progress stays within 0..1 and the file is whole', async (route) => {
    const { store, start, ended } = harness();
    const outcome = start(base + route);
    await ended(outcome);
    expect(outcome.error).toBeUndefined();
    for (const { report, mapped } of outcome.progress) {
      expect(fractionOf(report)).toBeGreaterThanOrEqual(0);
      expect(fractionOf(report)).toBeLessThanOrEqual(1);
      // `mapped` is the fraction of the report before, so this requires 0 from all reports but the
      // last, which alone may read 1.
      expect(mapped).toBe(0);
    }
    expect([...store.files.values()][0].byteLength).toBe(300_000);
  });

  // Lengths of -1 and 0 fail the test for a positive length. 30 / 20 = 1.5 is cut to 1, -5 / 20 =
  // -0.25 is raised to 0, and 5 / 20 stays 0.25.
  it.each<[DownloadReport, number]>([
    [{ bytesWritten: 10, contentLength: -1 }, 0],
    [{ bytesWritten: 10, contentLength: 0 }, 0],
    [{ bytesWritten: 30, contentLength: 20 }, 1],
    [{ bytesWritten: -5, contentLength: 20 }, 0],
    [{ bytesWritten: Number.NaN, contentLength: 20 }, 0],
    [{ bytesWritten: 5, contentLength: 20 }, 0.25],
  ])('fractionOf(%o) is %p', (report, fraction) => {
    expect(fractionOf(report)).toBe(fraction);
  });
});

describe('DeleteFile', () => {
  it('removes a downloaded file and then calls its handler', async () => {
    const { store, tool, start, ended } = harness();
    const outcome = start(service() + SONG);
    await ended(outcome);
    let deleted = false;
    tool.DeleteFile(outcome.completed!.path, () => (deleted = true));
    await until(() => deleted, 'the deletion');
    expect(store.files.size).toBe(0);
  });

  it('does not call the handler for a file that is not there', async () => {
    const { store, tool } = harness();
    const remove = jest.spyOn(store, 'remove');
    const done = jest.fn();
    // Digits plus an extension pass the folder check, so the deletion is really attempted and
    // fails in the store.
    tool.DeleteFile(`${FOLDER}/158900000012342.mp3`, done);
    await until(() => remove.mock.results.length === 1, 'the deletion to be tried');
    await expect(remove.mock.results[0].value).rejects.toThrow();
    expect(done).not.toHaveBeenCalled();
  });

  // The second and third rows start with the folder but have a slash in the rest; the fourth has
  // no slash after the folder. 'login.json' does not begin with digits, and the last row leaves no
  // name at all.
  it.each([
    '/etc/passwd',
    `${FOLDER}/../secrets/1.mp3`,
    `${FOLDER}/sub/1589.mp3`,
    `${FOLDER}1589.mp3`,
    `${FOLDER}/login.json`,
    `${FOLDER}/`,
  ])('refuses %p and touches nothing', async (target) => {
    const deleted: string[] = [];
    const { tool } = harness((memory) => ({
      ...createStreamedFiles(memory, {
        directory: FOLDER,
        toUri: () => ({ uri: '', release: () => undefined }),
      }),
      deleteFile: async (p) => void deleted.push(p),
    }));
    const done = jest.fn();
    tool.DeleteFile(target, done);
    expect(tool.insideDownloadFolder(target)).toBe(false);
    // Gives a deletion started by mistake one turn of the event loop to show itself before the
    // checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(deleted).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('only sound files are kept as songs', () => {
  let server: BodyServer;
  beforeAll(async () => {
    server = await startBodyServer();
  });
  afterAll(() => server.close());

  it.each<[string, boolean]>([
    ['audio-mpeg', true],
    ['octet-mp3', true],
    ['octet-png', false],
    ['image-png', false],
    ['text-html', false],
  ])('a body served as %s under 200 is kept: %p', async (route, kept) => {
    const { store, map, start, ended } = harness();
    const outcome = start(`${server.origin}/typed/${route}`, '4', '.mp3');
    await ended(outcome);
    // Holds for kept and refused bodies alike, so it stands before the branch.
    expect(map).toEqual({});
    expect(store.writing.size).toBe(0);
    if (kept) {
      expect(outcome.error).toBeUndefined();
      const name = path.posix.basename(outcome.completed!.path);
      expect(sameBytes(store.files.get(name), TYPED[route][1])).toBe(true);
    } else {
      expect(outcome.completed).toBeUndefined();
      expect(outcome.error).toMatchObject({ reason: 'content' });
      expect(store.files.size).toBe(0);
    }
  });
});

describe('generated names', () => {
  // The random part is not padded: 0.000042 × 1,000,000 gives 42, appended as two digits, and 0
  // adds a single '0'. 0.9999999 gives 999999.9, which is rounded down to 999999.
  it.each<[number, number, string]>([
    [1589000000123, 0.000042, '158900000012342'],
    [1589000000123, 0, '15890000001230'],
    [1589000000123, 0.9999999, '1589000000123999999'],
  ])('time %p and random %p give %p', (now, random, name) => {
    expect(generatedName(now, random)).toBe(name);
  });
});
