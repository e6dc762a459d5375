// Writing a download into the browser's private file system from a worker. A page can only write
// those files through writable streams, where every write is a round trip to the browser process
// and the store, not the network, sets the pace; a dedicated worker may open a file for
// synchronous access and write it directly. The worker can also fetch the body itself: then the
// page's thread carries none of it, and several downloads are read on several threads.

import { DOWNLOAD_WORKER_META } from '../config/webBuild';
import type { Answer, FetchedHead, Request } from './syncWriterWorker';

type Unsent<R> = R extends unknown ? Omit<R, 'id'> : never;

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
  /** Whether the worker refused the body as not a sound file, once it has ended: no file was opened. */
  notAudio: Promise<boolean>;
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

// The worker's script is a file of the build, named on the page (scripts/downloadWorker.ts); a page
// without the note (one that is not the app's) writes without a worker.
function startWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined' || typeof document === 'undefined') return null;
  const script = document.querySelector<HTMLMetaElement>(`meta[name="${DOWNLOAD_WORKER_META}"]`)?.content;
  if (!script) return null;
  try {
    return new Worker(script);
  } catch {
    return null;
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
        const ended = ask({ op: 'fetch', file, folder, name, url }, [], (answer) => {
          if (answer.head) heard(answer.head);
          else if (typeof answer.written === 'number') onWritten(answer.written);
        });
        const written = ended.then((answer) => answer.written ?? 0);
        const notAudio = ended.then(
          (answer) => answer.notAudio === true,
          () => false,
        );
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
          return { head, written, notAudio, commit: async () => undefined, abort: async () => undefined };
        }
        // The file's requests are carried out in order: these wait for the fetch to end.
        return { head, written, notAudio, commit, abort };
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
