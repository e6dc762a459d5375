// Writing a download into the browser's private file system from a worker. A page can only write
// those files through writable streams, where every write is a round trip to the browser process
// and the store, not the network, sets the pace; a dedicated worker may open a file for
// synchronous access and write it directly. The worker can also fetch the body itself: then the
// page's thread carries none of it, and several downloads are read on several threads.

/** What the page asks of the worker; each message is answered under its `id`, once but for `fetch`. */
type Request =
  | { id: number; op: 'probe' }
  | { id: number; op: 'open'; file: number; folder: string; name: string; size: number }
  | { id: number; op: 'write'; file: number; chunks: Uint8Array<ArrayBuffer>[] }
  /**
   * Fetches `url` and writes its body into the file, opened as `open` does. Answered once with the
   * response's head, then with the bytes written as they grow, then finally with all written; a
   * response that is not a success opens no file.
   */
  | { id: number; op: 'fetch'; file: number; folder: string; name: string; url: string }
  /** Stops the fetch of a file; answered at once, out of the file's turn. */
  | { id: number; op: 'cancel'; file: number }
  /** Closes the file and gives it its final name. */
  | { id: number; op: 'commit'; file: number; name: string }
  /** Closes the file and removes it. */
  | { id: number; op: 'abort'; file: number };

type Unsent<R> = R extends unknown ? Omit<R, 'id'> : never;

/** A fetched response's head, as the worker hands it over. */
export interface FetchedHead {
  status: number;
  /** a success with a body: only then is a file opened and written */
  ok: boolean;
  contentLength: string | null;
  contentType: string | null;
  contentEncoding: string | null;
}

interface Answer {
  id: number;
  /** absent when the request was carried out */
  error?: string;
  /** probe only: whether this worker can open files for synchronous access */
  able?: boolean;
  /** fetch only: set on the answers before the last one, which do not end the request */
  partial?: boolean;
  /** fetch only: the first answer */
  head?: FetchedHead;
  /** fetch only: the bytes written so far (partial), or in all (last) */
  written?: number;
}

// The parts of the worker's world the writer uses; the DOM types do not carry them.
interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(name: string): Promise<void>;
}
interface WorkerBody {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
  cancel(): Promise<void>;
}
interface WorkerResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  body: WorkerBody | null;
}
interface WorkerScope {
  onmessage: ((event: { data: Request }) => void) | null;
  postMessage(answer: Answer): void;
  fetch(url: string, init: { signal: AbortSignal }): Promise<WorkerResponse>;
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
  FileSystemFileHandle?: { prototype: object };
}

/**
 * The worker's code. It runs from its own source text (see `workerSource`), so it must use only
 * what it declares itself and the worker's globals: no imports, nothing of this module.
 */
export function syncWriterWorker(scope: WorkerScope): void {
  interface OpenFile {
    folder: FileSystemDirectoryHandle;
    name: string;
    file: SyncFileHandle;
    handle: SyncHandle;
    at: number;
    /** the length the file was given when opened */
    size: number;
    /** the first write that failed: the file is not whole after it */
    failed?: unknown;
  }
  const files = new Map<number, OpenFile>();
  // Files whose open failed, with why: their later requests fail the same way.
  const unopened = new Map<number, unknown>();
  const folders = new Map<string, FileSystemDirectoryHandle>();
  // Each file's requests one after the other, so a write never overtakes the open before it;
  // the files themselves go on side by side.
  const queues = new Map<number, Promise<void>>();
  const openFile = async (key: number, folderName: string, name: string, size: number): Promise<OpenFile> => {
    let folder = folders.get(folderName);
    if (!folder) {
      const root = await scope.navigator.storage.getDirectory();
      folder = await root.getDirectoryHandle(folderName, { create: true });
      folders.set(folderName, folder);
    }
    let handle: SyncHandle;
    let file: SyncFileHandle;
    try {
      file = (await folder.getFileHandle(name, { create: true })) as unknown as SyncFileHandle;
      handle = await file.createSyncAccessHandle();
    } catch (error) {
      unopened.set(key, error);
      throw error;
    }
    try {
      // Room for the whole file at once where its length is known: growing it write by write
      // asks the browser for space each time, which costs more than the writes themselves.
      // Whatever an earlier, interrupted download left in the working file is written over or
      // cut off.
      handle.truncate(Math.max(0, size));
    } catch (error) {
      handle.close();
      unopened.set(key, error);
      throw error;
    }
    const open: OpenFile = { folder, name, file, handle, at: 0, size: Math.max(0, size) };
    files.set(key, open);
    return open;
  };
  const writeAll = (open: OpenFile, chunks: readonly Uint8Array[]) => {
    if (open.failed !== undefined) throw open.failed;
    try {
      for (const chunk of chunks) {
        const written = open.handle.write(chunk, { at: open.at });
        open.at += written;
        if (written !== chunk.byteLength) throw new Error('the store took only part of a write');
      }
    } catch (error) {
      open.failed = error;
      throw error;
    }
  };
  // The fetches under way, to stop them by.
  const fetching = new Map<number, AbortController>();
  const fetchInto = async (request: Extract<Request, { op: 'fetch' }>): Promise<Answer> => {
    const { id } = request;
    const controller = new AbortController();
    fetching.set(request.file, controller);
    try {
      const response = await scope.fetch(request.url, { signal: controller.signal });
      const { headers } = response;
      const head: FetchedHead = {
        status: response.status,
        ok: response.ok && response.body !== null,
        contentLength: headers.get('content-length'),
        contentType: headers.get('content-type'),
        contentEncoding: headers.get('content-encoding'),
      };
      scope.postMessage({ id, partial: true, head });
      if (!head.ok || !response.body) {
        // An error page is never written anywhere.
        await response.body?.cancel().catch(() => undefined);
        return { id, written: 0 };
      }
      // The length the body will have, as the page reads it too: only an uncompressed body's.
      const encoding = head.contentEncoding?.trim().toLowerCase();
      const length = head.contentLength?.trim() ?? '';
      const size = (!encoding || encoding === 'identity') && /^\d+$/.test(length) ? Number(length) : -1;
      const reader = response.body.getReader();
      let open: OpenFile;
      try {
        open = await openFile(request.file, request.folder, request.name, size);
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        throw error;
      }
      // Progress in about twenty steps of a known length, else every so many bytes.
      const step = size > 0 ? Math.max(size / 20, 16 << 10) : 256 << 10;
      let reported = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (!value) continue;
          writeAll(open, [value]);
          if (open.at - reported >= step) {
            reported = open.at;
            scope.postMessage({ id, partial: true, written: open.at });
          }
        }
      } catch (error) {
        // The file is not whole: its commit is refused, its abort removes it.
        if (open.failed === undefined) open.failed = error;
        await reader.cancel().catch(() => undefined);
        throw error;
      }
      return { id, written: open.at };
    } finally {
      fetching.delete(request.file);
    }
  };
  const carryOut = async (request: Request): Promise<Answer> => {
    const { id } = request;
    if (request.op === 'probe') {
      const prototype = scope.FileSystemFileHandle?.prototype;
      return { id, able: !!prototype && 'createSyncAccessHandle' in prototype };
    }
    if (request.op === 'open') {
      await openFile(request.file, request.folder, request.name, request.size);
      return { id };
    }
    if (request.op === 'fetch') return fetchInto(request);
    // Answered on arrival, out of the file's turn (see onmessage); never reaches a file's queue.
    if (request.op === 'cancel') return { id };
    if (unopened.has(request.file)) {
      const why = unopened.get(request.file);
      if (request.op !== 'write') unopened.delete(request.file);
      throw why;
    }
    const open = files.get(request.file);
    if (!open) throw new Error('no such open file');
    if (request.op === 'write') {
      writeAll(open, request.chunks);
      return { id };
    }
    files.delete(request.file);
    if (request.op === 'commit' && open.failed !== undefined) {
      open.handle.close();
      await open.folder.removeEntry(open.name);
      throw open.failed;
    }
    if (request.op === 'commit') {
      try {
        // Only what was written: the room made at the start may be more.
        if (open.at !== open.size) open.handle.truncate(open.at);
        // Not flushed to the disk here (that cost about a third of a download's time): the system
        // writes the file back, which a closed page or a crashed browser does not stop.
      } finally {
        open.handle.close();
      }
      await open.file.move(request.name);
    } else {
      open.handle.close();
      await open.folder.removeEntry(open.name);
    }
    return { id };
  };
  scope.onmessage = (event) => {
    const request = event.data;
    if (request.op === 'cancel') {
      // Not in the file's turn: its fetch holds that until the body ends.
      fetching.get(request.file)?.abort();
      scope.postMessage({ id: request.id });
      return;
    }
    const key = request.op === 'probe' ? 0 : request.file;
    const queued = (queues.get(key) ?? Promise.resolve()).then(() =>
      carryOut(request).then(
        (answer) => scope.postMessage(answer),
        (error: unknown) =>
          scope.postMessage({
            id: request.id,
            error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
          }),
      ),
    );
    queues.set(key, queued);
    // A file's queue goes with its last request.
    void queued.then(() => {
      if (queues.get(key) === queued) queues.delete(key);
    });
  };
}

export interface SyncWriter {
  /** Hands the parts over to the worker: they are unusable here afterwards. */
  write(parts: readonly Uint8Array<ArrayBuffer>[]): Promise<void>;
  /** Once every write is carried out, closes the file and moves it to `name` in its folder. */
  commit(name: string): Promise<void>;
  /** Closes the file and removes it. */
  abort(): Promise<void>;
}

/** A body the worker is fetching into a file. */
export interface FetchedFile {
  head: FetchedHead;
  /**
   * The bytes written, once the body has ended; rejects when it could not be read or written
   * whole, or was stopped. Nothing is written for a head that is not `ok`.
   */
  written: Promise<number>;
  /** Closes the file and moves it to `name` in its folder. */
  commit(name: string): Promise<void>;
  /** Closes the file, if one was opened, and removes it. */
  abort(): Promise<void>;
}

export interface SyncWriters {
  /**
   * Fetches `url` in the worker into `folder/name`, opened as `open` does; resolves with the
   * response's head, or rejects when there was no response. `onWritten` hears the bytes written
   * as they grow. Aborting `signal` stops the fetch.
   */
  fetch(
    url: string,
    folder: string,
    name: string,
    signal: AbortSignal,
    onWritten: (bytes: number) => void,
  ): Promise<FetchedFile>;

  /**
   * Opens `folder/name` of the private file system, emptied, for writing from the worker;
   * `size` is the length expected, when known. The folder must be one the page never removes.
   * A file that cannot be opened fails the writer's commit.
   */
  open(folder: string, name: string, size?: number): SyncWriter;
}

// Writes handed to the worker and not yet carried out, at most: the page goes on reading the body
// meanwhile, and the memory held stays small and fixed.
const WRITE_WINDOW = 4 << 20;

// The worker sends no answer to a probe when it could not start at all; give up on it then.
const PROBE_TIMEOUT_MS = 3000;

/** What the writers use of a worker. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<Answer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && 'id' in value && typeof value.id === 'number';
}

/** A worker's source text calling `main` with the worker's own global scope. */
function workerSource(main: (scope: WorkerScope) => void): string {
  return `(${main.toString()})(self);`;
}

function startWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(new Blob([workerSource(syncWriterWorker)], { type: 'text/javascript' }));
  try {
    return new Worker(url);
  } catch {
    return null;
  } finally {
    // The worker has its script once it has started loading it.
    setTimeout(() => URL.revokeObjectURL(url), PROBE_TIMEOUT_MS);
  }
}

/** One worker and the requests it has not answered yet. */
interface Connection {
  /** `onPartial` hears the answers that come before a request's last one. */
  ask(
    request: Unsent<Request>,
    transfer?: Transferable[],
    onPartial?: (answer: Answer) => void,
  ): Promise<Answer>;
  /** files opened in this worker and not yet committed or aborted */
  open: number;
  stopped: boolean;
  terminate(): void;
}

function connect(worker: WorkerLike, onStop: (connection: Connection) => void): Connection {
  const waiting = new Map<
    number,
    { resolve(answer: Answer): void; reject(error: Error): void; partial?(answer: Answer): void }
  >();
  let nextId = 1;
  const connection: Connection = {
    open: 0,
    stopped: false,
    ask: (request, transfer = [], partial) =>
      new Promise<Answer>((resolve, reject) => {
        if (connection.stopped) {
          reject(new Error('the writing worker stopped'));
          return;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject, partial });
        worker.postMessage({ ...request, id }, transfer);
      }).then((answer) => {
        if (answer.error !== undefined) throw new Error(answer.error);
        return answer;
      }),
    terminate: () => worker.terminate(),
  };
  worker.onmessage = (event) => {
    if (!isAnswer(event.data)) return;
    const { id } = event.data;
    if (event.data.partial) {
      waiting.get(id)?.partial?.(event.data);
      return;
    }
    waiting.get(id)?.resolve(event.data);
    waiting.delete(id);
  };
  worker.onerror = (event) => {
    event.preventDefault?.();
    connection.stopped = true;
    for (const pending of waiting.values()) pending.reject(new Error('the writing worker stopped'));
    waiting.clear();
    onStop(connection);
  };
  return connection;
}

// Files written side by side go to workers of their own, up to this many: a worker that fetches a
// body reads and writes it on its one thread, so five songs at once take five.
const MOST_WORKERS = 6;

/**
 * Writers in workers of the page, or null where the browser cannot run one that opens files for
 * synchronous access (no workers, a policy that refuses them, no such access). The first worker is
 * started on the first call and kept; more are started while several files are written at once.
 */
export function syncWriters(start: () => WorkerLike | null = startWorker): () => Promise<SyncWriters | null> {
  let ready: Promise<SyncWriters | null> | undefined;
  const setUp = async (): Promise<SyncWriters | null> => {
    const pool: Connection[] = [];
    const onStop = (stopped: Connection) => {
      pool.splice(pool.indexOf(stopped), 1);
      // Later downloads start a new worker, or write without one.
      if (pool.length === 0) ready = undefined;
    };
    const first = start();
    if (!first) return null;
    const firstConnection = connect(first, onStop);
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const probe = await Promise.race([
      firstConnection.ask({ op: 'probe' }).catch(() => null),
      new Promise<null>((resolve) => (giveUp = setTimeout(() => resolve(null), PROBE_TIMEOUT_MS))),
    ]);
    clearTimeout(giveUp);
    if (!probe?.able) {
      firstConnection.terminate();
      return null;
    }
    pool.push(firstConnection);
    // The least busy worker, or a new one while every worker has a file and there is room for one.
    const pick = (): Connection => {
      const idlest = pool.reduce((best, next) => (next.open < best.open ? next : best), pool[0]);
      if (idlest && (idlest.open === 0 || pool.length >= MOST_WORKERS)) return idlest;
      const more = start();
      if (!more) return idlest;
      const connection = connect(more, onStop);
      pool.push(connection);
      return connection;
    };
    let nextFile = 1;
    // A new file in the worker that should take it. Its commit and abort end it there, as
    // `finish` does for a file the worker never opened.
    const claim = () => {
      const connection = pick();
      const { ask } = connection;
      const file = nextFile++;
      connection.open += 1;
      let finished = false;
      const finish = () => {
        if (!finished) connection.open -= 1;
        finished = true;
      };
      const release = (request: Unsent<Request>) =>
        ask(request).then(
          () => finish(),
          (error: unknown) => {
            finish();
            throw error;
          },
        );
      return {
        ask,
        file,
        finish,
        commit: (name: string) => release({ op: 'commit', file, name }),
        abort: () => release({ op: 'abort', file }),
      };
    };
    return {
      async fetch(url, folder, name, signal, onWritten) {
        signal.throwIfAborted();
        const { ask, file, finish, commit, abort } = claim();
        let heard: (head: FetchedHead) => void = () => undefined;
        const headed = new Promise<FetchedHead>((resolve) => (heard = resolve));
        const written = ask({ op: 'fetch', file, folder, name, url }, [], (answer) => {
          if (answer.head) heard(answer.head);
          else if (typeof answer.written === 'number') onWritten(answer.written);
        }).then((answer) => answer.written ?? 0);
        const stop = () => void ask({ op: 'cancel', file }).catch(() => undefined);
        signal.addEventListener('abort', stop, { once: true });
        // Looked at by the caller; never left unhandled meanwhile.
        written.then(
          () => signal.removeEventListener('abort', stop),
          () => signal.removeEventListener('abort', stop),
        );
        let head: FetchedHead;
        try {
          head = await Promise.race([headed, written.then(() => headed)]);
        } catch (error) {
          // No response at all: no file was opened.
          finish();
          throw error;
        }
        if (!head.ok) {
          finish();
          return { head, written, commit: async () => undefined, abort: async () => undefined };
        }
        // The file's requests are carried out in order: these wait for the fetch to end.
        return { head, written, commit, abort };
      },

      open(folder, name, size = -1) {
        const { ask, file, commit, abort } = claim();
        // Not waited for: the body's first part is read meanwhile, and the worker carries out the
        // writes after it. Its answer is looked at with theirs.
        const opened = ask({ op: 'open', file, folder, name, size });
        opened.catch(() => undefined);
        const sent: { done: Promise<unknown>; bytes: number }[] = [{ done: opened, bytes: 0 }];
        let bytesSent = 0;
        // The oldest write still out; it throws what the worker answered for it.
        const settleOldest = async () => {
          const oldest = sent.shift();
          if (!oldest) return;
          bytesSent -= oldest.bytes;
          await oldest.done;
        };
        return {
          async write(parts) {
            // Handed over rather than copied where a part is its buffer's only view (the body's
            // chunks are), and a buffer is handed over once.
            const buffers = new Set<ArrayBuffer>();
            const chunks = parts.map((part) => {
              const whole = part.byteOffset === 0 && part.byteLength === part.buffer.byteLength;
              const chunk = whole && !buffers.has(part.buffer) ? part : part.slice();
              buffers.add(chunk.buffer);
              return chunk;
            });
            const bytes = chunks.reduce((total, chunk) => total + chunk.byteLength, 0);
            const done = ask({ op: 'write', file, chunks }, [...buffers]);
            // Looked at in turn by settleOldest; never left unhandled meanwhile.
            done.catch(() => undefined);
            sent.push({ done, bytes });
            bytesSent += bytes;
            while (bytesSent > WRITE_WINDOW) await settleOldest();
          },
          commit(finalName) {
            // The worker carries out the file's requests in order and refuses the commit of a
            // file that missed an open or a write, so the writes need not be waited for here.
            sent.length = 0;
            bytesSent = 0;
            return commit(finalName);
          },
          abort() {
            sent.length = 0;
            bytesSent = 0;
            return abort();
          },
        };
      },
    };
  };
  return () => (ready ??= setUp());
}
