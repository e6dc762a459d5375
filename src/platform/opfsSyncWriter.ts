// Writing a download into the browser's private file system from a worker. A page can only write
// those files through writable streams, where every write is a round trip to the browser process
// and the store, not the network, sets the pace; a dedicated worker may open a file for
// synchronous access and write it directly, as fast as the page receives the body.

/** What the page asks of the worker; each message is answered once, under its `id`. */
type Request =
  | { id: number; op: 'probe' }
  | { id: number; op: 'open'; file: number; folder: string; name: string; size: number }
  | { id: number; op: 'write'; file: number; chunks: Uint8Array<ArrayBuffer>[] }
  /** Closes the file and gives it its final name. */
  | { id: number; op: 'commit'; file: number; name: string }
  /** Closes the file and removes it. */
  | { id: number; op: 'abort'; file: number };

type Unsent<R> = R extends unknown ? Omit<R, 'id'> : never;

interface Answer {
  id: number;
  /** absent when the request was carried out */
  error?: string;
  /** probe only: whether this worker can open files for synchronous access */
  able?: boolean;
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
interface WorkerScope {
  onmessage: ((event: { data: Request }) => void) | null;
  postMessage(answer: Answer): void;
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
  const carryOut = async (request: Request): Promise<Answer> => {
    const { id } = request;
    if (request.op === 'probe') {
      const prototype = scope.FileSystemFileHandle?.prototype;
      return { id, able: !!prototype && 'createSyncAccessHandle' in prototype };
    }
    if (request.op === 'open') {
      let folder = folders.get(request.folder);
      if (!folder) {
        const root = await scope.navigator.storage.getDirectory();
        folder = await root.getDirectoryHandle(request.folder, { create: true });
        folders.set(request.folder, folder);
      }
      let handle: SyncHandle;
      let file: SyncFileHandle;
      try {
        file = (await folder.getFileHandle(request.name, { create: true })) as unknown as SyncFileHandle;
        handle = await file.createSyncAccessHandle();
      } catch (error) {
        unopened.set(request.file, error);
        throw error;
      }
      try {
        // Room for the whole file at once where its length is known: growing it write by write
        // asks the browser for space each time, which costs more than the writes themselves.
        // Whatever an earlier, interrupted download left in the working file is written over or
        // cut off.
        handle.truncate(Math.max(0, request.size));
      } catch (error) {
        handle.close();
        unopened.set(request.file, error);
        throw error;
      }
      files.set(request.file, {
        folder,
        name: request.name,
        file,
        handle,
        at: 0,
        size: Math.max(0, request.size),
      });
      return { id };
    }
    if (unopened.has(request.file)) {
      const why = unopened.get(request.file);
      if (request.op !== 'write') unopened.delete(request.file);
      throw why;
    }
    const open = files.get(request.file);
    if (!open) throw new Error('no such open file');
    if (request.op === 'write') {
      if (open.failed !== undefined) throw open.failed;
      try {
        for (const chunk of request.chunks) {
          const written = open.handle.write(chunk, { at: open.at });
          open.at += written;
          if (written !== chunk.byteLength) throw new Error('the store took only part of a write');
        }
      } catch (error) {
        open.failed = error;
        throw error;
      }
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

export interface SyncWriters {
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
  ask(request: Unsent<Request>, transfer?: Transferable[]): Promise<Answer>;
  /** files opened in this worker and not yet committed or aborted */
  open: number;
  stopped: boolean;
  terminate(): void;
}

function connect(worker: WorkerLike, onStop: (connection: Connection) => void): Connection {
  const waiting = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void }>();
  let nextId = 1;
  const connection: Connection = {
    open: 0,
    stopped: false,
    ask: (request, transfer = []) =>
      new Promise<Answer>((resolve, reject) => {
        if (connection.stopped) {
          reject(new Error('the writing worker stopped'));
          return;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject });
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

// Files written side by side go to workers of their own, up to this many: one worker writes one file
// at a time, while the page reads every body at once.
const MOST_WORKERS = 4;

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
    return {
      open(folder, name, size = -1) {
        const connection = pick();
        const { ask } = connection;
        connection.open += 1;
        let finished = false;
        const finish = () => {
          if (!finished) connection.open -= 1;
          finished = true;
        };
        const file = nextFile++;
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
          async commit(finalName) {
            // The worker carries out the file's requests in order and refuses the commit of a
            // file that missed an open or a write, so the writes need not be waited for here.
            sent.length = 0;
            bytesSent = 0;
            try {
              await ask({ op: 'commit', file, name: finalName });
            } finally {
              finish();
            }
          },
          async abort() {
            sent.length = 0;
            bytesSent = 0;
            try {
              await ask({ op: 'abort', file });
            } finally {
              finish();
            }
          },
        };
      },
    };
  };
  return () => (ready ??= setUp());
}
