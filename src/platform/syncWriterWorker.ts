// The writing worker of downloads (see ./opfsSyncWriter.ts, the page's side): it opens files of the
// private file system for synchronous access, writes into them what the page hands over, or fetches
// a body itself and writes it. The web build bundles it as a script of its own
// (./downloadWorkerScript.ts); the page imports nothing from here but types.
import { sniffBody, verdictOfType } from './audioKind';

/** What the page asks of the worker; each message is answered under its `id`, once but for `fetch`. */
export type Request =
  | { id: number; op: 'probe' }
  | { id: number; op: 'open'; file: number; folder: string; name: string; size: number }
  | { id: number; op: 'write'; file: number; chunks: Uint8Array<ArrayBuffer>[] }
  /**
   * Fetches `url` and writes its body into the file, opened as `open` does. Answered once with the
   * response's head, then with the bytes written as they grow, then finally with all written; a
   * response that is not a success, or not a sound file (./audioKind.ts), opens no file.
   */
  | { id: number; op: 'fetch'; file: number; folder: string; name: string; url: string }
  /** Stops the fetch of a file; answered at once, out of the file's turn. */
  | { id: number; op: 'cancel'; file: number }
  /** Closes the file and gives it its final name. */
  | { id: number; op: 'commit'; file: number; name: string }
  /** Closes the file and removes it. */
  | { id: number; op: 'abort'; file: number };

/** A fetched response's head, as the worker hands it over. */
export interface FetchedHead {
  status: number;
  /** a success with a body: only then is a file opened and written */
  ok: boolean;
  contentLength: string | null;
  contentType: string | null;
  contentEncoding: string | null;
}

export interface Answer {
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
  /** fetch only, last: the body was not a sound file, and nothing of it was written */
  notAudio?: boolean;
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
export interface WorkerScope {
  onmessage: ((event: { data: Request }) => void) | null;
  postMessage(answer: Answer): void;
  fetch(url: string, init: { signal: AbortSignal }): Promise<WorkerResponse>;
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
  FileSystemFileHandle?: { prototype: object };
}

/** The worker's code, run on the worker's global scope, or on a stand-in for one in tests. */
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
      const type = head.contentType?.split(';')[0].trim().toLowerCase() || undefined;
      const verdict = verdictOfType(type);
      if (verdict === 'refused') {
        await response.body.cancel().catch(() => undefined);
        return { id, written: 0, notAudio: true };
      }
      const reader = response.body.getReader();
      // A generic type: the first bytes decide before any file is opened.
      let first: Uint8Array[] = [];
      let ended = false;
      if (verdict === 'sniff') {
        const sniffed = await sniffBody(reader);
        if (!sniffed.audio) {
          await reader.cancel().catch(() => undefined);
          return { id, written: 0, notAudio: true };
        }
        ({ first, ended } = sniffed);
      }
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
        if (first.length > 0) writeAll(open, first);
        while (!ended) {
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
