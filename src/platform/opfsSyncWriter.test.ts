/*
 * Runs both sides of the download writer in one thread and checks what ends up in a folder that is
 * really a Map. Each test calls `workers()` for a folder, a list of started workers and the
 * `writers` function under test. A request goes from the page object through `sent` and a timer to
 * the worker's scope, which acts on the folder; answers come back the same way. The first group
 * writes parts handed over by the page, the second has the worker fetch bodies from one HTTP
 * server shared by that group. Faults are chosen when the folder is made.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { SONG, sameBytes, startBodyServer, TYPED, type BodyServer } from '../../test/support/bodyServer';
import { until } from '../../test/support/until';
import { syncWriters } from './opfsSyncWriter';
import { syncWriterWorker } from './syncWriterWorker';

// A copy of the message as another thread receives it; what is transferred is gone from the sender.
function sent<T>(message: T, transfer: Transferable[] = []): T {
  // The copy is taken off the port synchronously, so callers get it, and see their transferred
  // buffers emptied, before this returns.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(message, transfer as never);
  const copy = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return copy;
}

// The page's side and the worker's side of the writer, joined by a message channel of their own and
// with a folder of the private file system in memory, so a store that refuses a write (a full disk),
// a file that cannot be opened (held by another download) and a worker that dies can be made to happen.

interface Faults {
  /** the nth write into a file (counted from 1, over all files) throws */
  failWrite?: number;
  /** opening this name throws */
  lockedName?: string;
}

/**
 * Handles hold only a name and look the content up in the Map on each call, so what a test puts
 * into the Map directly is what the worker finds.
 */
function memoryFolder(faults: Faults) {
  const files = new Map<string, Uint8Array>();
  let writes = 0;
  const fileHandle = (name: string) => {
    // The name this handle stands for now; `move` changes it, so later calls on the same handle
    // follow the file.
    let current = name;
    return {
      async createSyncAccessHandle() {
        // Fails at the open, not at `getFileHandle`, so an entry created for the name is already
        // in the Map when this throws.
        if (current === faults.lockedName) throw new Error('NoModificationAllowedError: locked');
        return {
          write(data: Uint8Array, { at }: { at: number }) {
            writes += 1;
            // Thrown before the content is touched, so a refused write leaves the file as it was.
            // Just the nth write fails; a later one would succeed again.
            if (writes === faults.failWrite) throw new Error('QuotaExceededError: disk full');
            const content = files.get(current)!;
            // A write may extend the file but never shortens it: 2 bytes at 3 in a 3-byte file
            // give max(3, 5) = 5, while 1 byte at 0 keeps the length at 3. A gap is filled with
            // zeros.
            const grown = new Uint8Array(Math.max(content.length, at + data.length));
            grown.set(content);
            grown.set(data, at);
            files.set(current, grown);
            return data.length;
          },
          truncate(size: number) {
            const content = files.get(current)!;
            // Works in both directions: 9 bytes cut to 5 lose the last four, and 5 bytes set to 9
            // gain four zeros.
            const cut = new Uint8Array(size);
            cut.set(content.subarray(0, size));
            files.set(current, cut);
          },
          close() {},
        };
      },
      async move(to: string) {
        // A file already under the new name is replaced.
        files.set(to, files.get(current)!);
        files.delete(current);
        current = to;
      },
    };
  };
  const folder = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        // An existing file is returned with its content, even with `create`; emptying it is left
        // to whoever opens it.
        if (!options?.create) throw new Error('NotFoundError');
        files.set(name, new Uint8Array(0));
      }
      return fileHandle(name);
    },
    async removeEntry(name: string) {
      if (!files.delete(name)) throw new Error('NotFoundError');
    },
  };
  return { files, folder };
}

// A worker running the real worker code on the memory folder; messages cross as they would, copied.
function workers(faults: Faults = {}, able = true) {
  // One folder for all the workers of a call, so files written by different workers can be checked
  // in the same Map.
  const { files, folder } = memoryFolder(faults);
  const started: { stop(): void; received: string[] }[] = [];
  const start = () => {
    type Scope = Parameters<typeof syncWriterWorker>[0];
    const received: string[] = [];
    // Looked at when a timer fires, not when a message is posted, so stopping a worker also drops
    // the messages under way in both directions.
    let alive = true;
    const scope: Scope = {
      onmessage: null,
      // The timer also matters for order: `page` is declared further down and must not be touched
      // while the worker code is still being set up.
      postMessage: (answer) => setTimeout(() => alive && page.onmessage?.({ data: sent(answer) } as never)),
      navigator: {
        storage: {
          // Whatever folder name is asked for, the same folder is returned, so these tests do not
          // check the name.
          getDirectory: async () =>
            ({ getDirectoryHandle: async () => folder }) as unknown as FileSystemDirectoryHandle,
        },
      },
      FileSystemFileHandle: able ? { prototype: { createSyncAccessHandle() {} } } : { prototype: {} },
      fetch: (url, init) => fetch(url, init),
    };
    syncWriterWorker(scope);
    const page = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      postMessage(message: { op: string }, transfer: Transferable[]) {
        // Noted on sending, so the list shows what the page asked for, in order, even if the
        // worker is dead by then.
        received.push(message.op);
        // Copied now rather than in the timer: the sender's buffers must be gone as soon as
        // `postMessage` returns, as with a real worker. Timers of equal delay fire in order, so
        // requests arrive in the order they were sent.
        const copy = sent(message, transfer);
        setTimeout(() => alive && scope.onmessage?.({ data: copy as never }));
      },
      terminate() {
        alive = false;
      },
    };
    started.push({
      received,
      stop() {
        // Silenced first, then reported: no late answer can settle a request that `onerror` is
        // about to reject. `terminate` above, by contrast, ends the worker without telling the
        // page.
        alive = false;
        page.onerror?.({ preventDefault() {} } as ErrorEvent);
      },
    });
    return page;
  };
  // Nothing is started until `writers()` is first called, so `started` is empty up to then.
  return { files, started, writers: syncWriters(start) };
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * An absent file reads as "missing" and an empty one as "", so the two cannot be confused.
 */
const text = (data: Uint8Array | undefined) => (data ? Array.from(data).join(',') : 'missing');

describe('writing files from a worker', () => {
  it.each([
    ['with its length known', 5],
    ['with its length unknown', -1],
    ['with less than the length announced', 9],
  ])(
    'writes the parts in order and shows the file under its name only once committed, %s',
    async (_, size) => {
      const { files, writers } = workers();
      const fast = (await writers())!;
      const writer = fast.open('downloads', 'a.part', size);
      // Parts of 2, 1 and 2 bytes belong at offsets 0, 2 and 3. The 5 bytes must come out alone
      // even where 9 were announced, with no zeros after them.
      await writer.write([bytes(1, 2), bytes(3)]);
      await writer.write([bytes(4, 5)]);
      // Nothing is checked about "a.part" here: so small a write resolves before the worker has
      // carried it out.
      expect(files.has('a')).toBe(false);
      await writer.commit('a');
      expect(text(files.get('a'))).toBe('1,2,3,4,5');
      expect(files.has('a.part')).toBe(false);
    },
  );

  it('starts a file that an interrupted download left behind from nothing', async () => {
    const { files, writers } = workers();
    // Longer than the new content on purpose: without emptying, the result would be 1,2,9,9,9,9,9.
    files.set('a.part', bytes(9, 9, 9, 9, 9, 9, 9));
    const writer = (await writers())!.open('downloads', 'a.part', -1);
    await writer.write([bytes(1, 2)]);
    await writer.commit('a');
    expect(text(files.get('a'))).toBe('1,2');
  });

  it.each<[string, Faults]>([
    ['a write the store refuses (a full disk)', { failWrite: 2 }],
    ['a file that cannot be opened (held by another download)', { lockedName: 'a.part' }],
  ])('fails the commit after %s, though the writes were not waited for', async (_, faults) => {
    const { files, writers } = workers(faults);
    const writer = (await writers())!.open('downloads', 'a.part', 6);
    // These three resolve whatever happens in the worker, since 6 bytes are far below the page's
    // window for unanswered writes. The failure has to surface at the commit.
    await writer.write([bytes(1, 2)]);
    await writer.write([bytes(3, 4)]);
    await writer.write([bytes(5, 6)]);
    await expect(writer.commit('a')).rejects.toThrow(/disk full|locked/);
    expect(files.has('a')).toBe(false);
    // Left out for the locked name, whose entry exists although it was never opened for writing.
    if (!faults.lockedName) expect(files.has('a.part')).toBe(false);
  });

  it('removes the working file on abort', async () => {
    const { files, writers } = workers();
    const writer = (await writers())!.open('downloads', 'a.part', 4);
    await writer.write([bytes(1, 2)]);
    await writer.abort();
    expect([...files.keys()]).toEqual([]);
  });

  it('hands a part that shares its buffer over as a copy, and every other part as it is', async () => {
    const { files, writers } = workers();
    const writer = (await writers())!.open('downloads', 'a.part', 4);
    const shared = bytes(1, 2, 3, 4);
    const own = bytes(7);
    // The first two parts cover 2 of their buffer's 4 bytes, so they are sliced; transferring that
    // buffer would empty `shared` for the caller. `own` covers its whole buffer and is
    // transferred.
    await writer.write([shared.subarray(0, 2), shared.subarray(2), own]);
    expect(text(shared)).toBe('1,2,3,4');
    // A transferred buffer has length 0 on the sender's side.
    expect(own.byteLength).toBe(0);
    await writer.commit('a');
    expect(text(files.get('a'))).toBe('1,2,3,4,7');
  });

  it('gives no writers where the worker cannot open files for synchronous access, or cannot start', async () => {
    expect(await workers({}, false).writers()).toBeNull();
    // With no worker to start, this returns before any probe is sent; the case above gets one and
    // is turned down by it.
    expect(await syncWriters(() => null)()).toBeNull();
  });

  it('writes files downloaded at once in workers side by side, never more than six', async () => {
    const { files, started, writers } = workers();
    const fast = (await writers())!;
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // "a" takes the probed worker, which has no file yet; "b" to "f" find every worker busy and
    // start one each. "g" meets the limit and joins the first worker, as ties go to the earliest.
    // All this happens synchronously, so the count can be read at once.
    const open = names.map((name) => fast.open('downloads', `${name}.part`, 1));
    expect(started).toHaveLength(6);
    // Each file gets its own index as content, so bytes landing in the wrong file would show.
    await Promise.all(open.map((writer, at) => writer.write([bytes(at)])));
    await Promise.all(open.map((writer, at) => writer.commit(names[at])));
    expect(names.map((name) => text(files.get(name)))).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    // Once they are done, the next file goes to a worker already there.
    fast.open('downloads', 'h.part', 1);
    expect(started).toHaveLength(6);
  });

  it('fails the writes of a worker that stops instead of waiting on it, and starts a new one for the next', async () => {
    const { files, started, writers } = workers();
    const fast = (await writers())!;
    const writer = fast.open('downloads', 'a.part', -1);
    // The open has been sent but not answered, so it is rejected here. The pool is then empty,
    // which makes the next `writers()` call set up afresh.
    started[0].stop();
    // More than the page keeps handed over without an answer: this write waits for the worker.
    await expect(writer.write([new Uint8Array(5 << 20)])).rejects.toThrow('stopped');
    await expect(writer.commit('a')).rejects.toThrow('stopped');
    const again = (await writers())!;
    expect(started).toHaveLength(2);
    const next = again.open('downloads', 'b.part', 2);
    await next.write([bytes(1, 2)]);
    await next.commit('b');
    expect(text(files.get('b'))).toBe('1,2');
  });
});

/**
 * The origin is known only once the server has started, so `fetchA` reads it when called.
 */
let server: BodyServer;
let origin = '';
beforeAll(async () => {
  server = await startBodyServer();
  origin = server.origin;
});
afterAll(() => server.close());

// A body of the test server fetched by the worker into "a.part".
async function fetchA(
  writers: ReturnType<typeof workers>['writers'],
  path: string,
  {
    signal = new AbortController().signal,
    onWritten = (_: number): unknown => undefined,
    name = 'a.part',
  }: { signal?: AbortSignal; onWritten?: (bytes: number) => unknown; name?: string } = {},
) {
  // Resolves with the response's head; the body may still be on its way, and its end is told by
  // `written`.
  return (await writers())!.fetch(origin + path, 'downloads', name, signal, onWritten);
}

describe('fetching a download in the worker', () => {
  it.each([
    ['with its length announced', '/song', String(SONG.length)],
    ['without a length', '/unsized', null],
  ])('writes the body %s as it is, reporting the bytes written as they grow', async (_, path, length) => {
    const { files, writers } = workers();
    const heard: number[] = [];
    const fetched = await fetchA(writers, path, { onWritten: (bytes) => heard.push(bytes) });
    expect(fetched.head).toEqual({
      status: 200,
      ok: true,
      contentLength: length,
      contentType: 'audio/wav',
      contentEncoding: null,
    });
    expect(await fetched.written).toBe(SONG.length);
    // Only growing, and never past what was written.
    expect(heard.length).toBeGreaterThan(0);
    // Compared with a numerically sorted copy, since the default sort would put 1000 before 200.
    // Repeated values would pass.
    expect(heard).toEqual([...heard].sort((a, b) => a - b));
    // The last report may fall short of the total; the full count is what `written` resolves with.
    expect(Math.max(...heard)).toBeLessThanOrEqual(SONG.length);
    expect(files.has('a')).toBe(false);
    await fetched.commit('a');
    expect(sameBytes(files.get('a'), SONG)).toBe(true);
    expect(files.has('a.part')).toBe(false);
  });

  it.each<[string, boolean]>([
    ['audio-mpeg', true],
    ['octet-mp3', true],
    ['octet-png', false],
    ['image-png', false],
    ['text-html', false],
  ])('takes a body served as %s as a sound file: %p, and opens no file otherwise', async (route, kept) => {
    const { files, started, writers } = workers();
    const fetched = await fetchA(writers, `/typed/${route}`);
    // The refusal is not an HTTP failure: the head stays `ok`, so the file remains claimed and the
    // abort below really goes to the worker.
    expect(fetched.head).toMatchObject({ status: 200, ok: true });
    expect(await fetched.written).toBe(kept ? TYPED[route][1].length : 0);
    expect(await fetched.notAudio).toBe(!kept);
    if (kept) {
      await fetched.commit('a');
      expect(sameBytes(files.get('a'), TYPED[route][1])).toBe(true);
    } else {
      // Only the state of the folder matters here, so an error answered to the abort is ignored.
      await fetched.abort().catch(() => undefined);
      expect([...files.keys()]).toEqual([]);
      // Refused before anything was opened, so the connection is given up rather than read to its end.
      expect(started[0].received).toEqual(['probe', 'fetch', 'abort']);
    }
  });

  it('opens no file for a response that is not a success', async () => {
    const { files, writers } = workers();
    const fetched = await fetchA(writers, '/none');
    expect(fetched.head).toMatchObject({ status: 404, ok: false, contentType: 'text/html' });
    expect(await fetched.written).toBe(0);
    // For a head that is not `ok` the claim has already been given back, and this abort sends
    // nothing.
    await fetched.abort();
    expect([...files.keys()]).toEqual([]);
  });

  it.each<[string, string, Faults]>([
    ['a body cut off short of its length', '/cut', {}],
    ['a write the store refuses (a full disk)', '/song', { failWrite: 1 }],
    ['a file that cannot be opened (held by another download)', '/song', { lockedName: 'a.part' }],
  ])('fails the body and refuses its commit after %s, leaving nothing', async (_, path, faults) => {
    const { files, writers } = workers(faults);
    // This must still resolve: a response did arrive, so the failure belongs to `written` and the
    // commit, not to the fetch call.
    const fetched = await fetchA(writers, path);
    await expect(fetched.written).rejects.toThrow();
    await expect(fetched.commit('a')).rejects.toThrow();
    await fetched.abort().catch(() => undefined);
    expect(files.has('a')).toBe(false);
    if (!faults.lockedName) expect(files.has('a.part')).toBe(false);
  });

  it('stops fetching when the download is stopped, and removes what it wrote on abort', async () => {
    const { files, writers } = workers();
    const controller = new AbortController();
    const heard: number[] = [];
    const fetched = await fetchA(writers, '/held', {
      signal: controller.signal,
      onWritten: (bytes) => heard.push(bytes),
    });
    // Waiting for the file makes sure the stop comes when there is something to remove.
    await until(() => files.has('a.part'), 'the working file');
    // The signal's listener sends `cancel` to the worker, and the pending fetch is then answered
    // with an error.
    controller.abort();
    await expect(fetched.written).rejects.toThrow(/abort/i);
    // The connection is given up, not left to the server.
    await until(() => server.closed.includes('/held'), 'the held response closed');
    // Stopping the signal does not give up the page's claim on the file; this call does, and
    // lowers the worker's count of open files.
    await fetched.abort();
    expect([...files.keys()]).toEqual([]);
  });

  it('fails a fetch whose worker stops, and starts a new worker for the next', async () => {
    const { files, started, writers } = workers();
    const fetched = await fetchA(writers, '/held');
    // The head has arrived but the fetch request is still unanswered, so the stop rejects
    // `written`.
    started[0].stop();
    await expect(fetched.written).rejects.toThrow('stopped');
    // Another name, because the dead worker can no longer remove its "a.part".
    const next = await fetchA(writers, '/song', { name: 'b.part' });
    expect(started).toHaveLength(2);
    await next.written;
    await next.commit('b');
    expect(sameBytes(files.get('b'), SONG)).toBe(true);
  });
});
