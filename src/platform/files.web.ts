// The browser has no file system for the app: downloads go into the Origin Private File System, or into
// IndexedDB where a browser cannot write OPFS files from the page.
import type { FileService } from './files.types';
import { syncWriters, type SyncWriters } from './opfsSyncWriter';
import { createStreamedFiles, join, type FileStore, type FileWriter, type StoreFetch } from './streamedFiles';

// How download paths begin on the web; they name entries of the stores below, not real files.
const WEB_DOWNLOAD_DIRECTORY = 'mirobel-files:/downloads';
const FOLDER = 'downloads';

// `move` is not in every browser's OPFS yet, nor in the DOM types.
interface MovableHandle {
  move?(name: string): Promise<void>;
}

function opfsSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

const canMove = () => typeof (FileSystemFileHandle.prototype as MovableHandle).move === 'function';

function opfsStore(writers: () => Promise<SyncWriters | null>): FileStore {
  let folder: Promise<FileSystemDirectoryHandle> | undefined;
  const dir = () =>
    (folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(FOLDER, { create: true })));

  // The working file of a download in a worker, removed by the worker on abort; by the page only
  // where the worker could not.
  const workingName = (name: string) => `${name}.part`;
  const abortInWorker = (abort: () => Promise<void>, folderHandle: FileSystemDirectoryHandle, name: string) =>
    abort().catch(() => folderHandle.removeEntry(workingName(name)).catch(() => undefined));

  // Through the page's writing worker, which writes into the file itself: only where the finished
  // file can be moved into place, so a download cut short never shows under its name.
  async function createInWorker(
    folderHandle: FileSystemDirectoryHandle,
    name: string,
    size: number | undefined,
  ): Promise<FileWriter | null> {
    const fast = await writers();
    if (!fast) return null;
    const writer = fast.open(FOLDER, workingName(name), size);
    return {
      write: (parts) => writer.write(parts),
      commit: () => writer.commit(name),
      abort: () => abortInWorker(() => writer.abort(), folderHandle, name),
    };
  }

  return {
    // The worker fetches the body too, so the page's thread is free of it and downloads at once are
    // read side by side; only where the finished file can be moved into place, as above.
    async fetchInto(url, name, signal, onWritten): Promise<StoreFetch | null> {
      const folderHandle = await dir();
      const fast = canMove() ? await writers() : null;
      if (!fast) return null;
      // Made whole here: in the worker a path would be taken against the worker script's address.
      const absolute = new URL(url, location.href).href;
      const fetched = await fast.fetch(absolute, FOLDER, workingName(name), signal, onWritten);
      const { head } = fetched;
      const headers = new Headers();
      if (head.contentLength !== null) headers.set('content-length', head.contentLength);
      if (head.contentType !== null) headers.set('content-type', head.contentType);
      if (head.contentEncoding !== null) headers.set('content-encoding', head.contentEncoding);
      return {
        status: head.status,
        ok: head.ok,
        headers,
        written: fetched.written,
        notAudio: fetched.notAudio,
        commit: () => fetched.commit(name),
        abort: () => abortInWorker(() => fetched.abort(), folderHandle, name),
      };
    },
    async create(name, size): Promise<FileWriter> {
      const folderHandle = await dir();
      // Written under a working name and moved into place when complete, where the browser can move;
      // elsewhere the writable stream itself keeps its content out of the file until it is closed.
      const movable = canMove();
      if (movable) {
        const inWorker = await createInWorker(folderHandle, name, size);
        if (inWorker) return inWorker;
      }
      const working = movable ? workingName(name) : name;
      const handle = await folderHandle.getFileHandle(working, { create: true });
      const stream = await handle.createWritable();
      return {
        write: (parts) => stream.write(join(parts)),
        async commit() {
          await stream.close();
          const move = (handle as MovableHandle).move;
          if (movable && move) await move.call(handle, name);
        },
        async abort() {
          await stream.abort().catch(() => undefined);
          await folderHandle.removeEntry(working).catch(() => undefined);
        },
      };
    },
    async remove(name) {
      await (await dir()).removeEntry(name);
    },
    async has(name) {
      try {
        await (await dir()).getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    },
    async read(name) {
      return (await (await dir()).getFileHandle(name)).getFile();
    },
  };
}

// ---- IndexedDB: each file as numbered chunks, and a record per finished file naming its chunks ----

const DB_NAME = 'mirobel-downloads';
const CHUNKS = 'chunks';
const FILES = 'files';

interface FileRecord {
  name: string;
  id: string;
  size: number;
}

function isFileRecord(value: unknown): value is FileRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    'id' in value &&
    typeof value.id === 'string' &&
    'name' in value &&
    typeof value.name === 'string'
  );
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const chunksOf = (id: string) => IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER]);

function indexedDbStore(): FileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(CHUNKS);
        request.result.createObjectStore(FILES, { keyPath: 'name' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  const record = async (name: string): Promise<FileRecord | undefined> => {
    const found: unknown = await done((await db()).transaction(FILES).objectStore(FILES).get(name));
    return isFileRecord(found) ? found : undefined;
  };
  const dropChunks = async (id: string) => {
    const tx = (await db()).transaction(CHUNKS, 'readwrite');
    tx.objectStore(CHUNKS).delete(chunksOf(id));
    await finished(tx);
  };

  return {
    async create(name): Promise<FileWriter> {
      const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
      let seq = 0;
      let size = 0;
      return {
        async write(parts) {
          const chunk = join(parts);
          const tx = (await db()).transaction(CHUNKS, 'readwrite');
          tx.objectStore(CHUNKS).put(chunk, [id, seq]);
          seq += 1;
          size += chunk.byteLength;
          await finished(tx);
        },
        async commit() {
          const previous = await record(name);
          const tx = (await db()).transaction(FILES, 'readwrite');
          tx.objectStore(FILES).put({ name, id, size } satisfies FileRecord);
          await finished(tx);
          if (previous) await dropChunks(previous.id);
        },
        abort: () => dropChunks(id),
      };
    },
    async remove(name) {
      const found = await record(name);
      if (!found) throw new Error('no such file');
      const tx = (await db()).transaction(FILES, 'readwrite');
      tx.objectStore(FILES).delete(name);
      await finished(tx);
      await dropChunks(found.id);
    },
    async has(name) {
      return (await record(name)) !== undefined;
    },
    async read(name) {
      const found = await record(name);
      if (!found) throw new Error('no such file');
      const parts: unknown[] = await done(
        (await db()).transaction(CHUNKS).objectStore(CHUNKS).getAll(chunksOf(found.id)),
      );
      return new Blob(parts.filter((part): part is Uint8Array<ArrayBuffer> => part instanceof Uint8Array));
    },
  };
}

/** Where the browser keeps downloads: OPFS when the page may write its files, else IndexedDB. */
function browserFileStore(): FileStore {
  return opfsSupported() ? opfsStore(syncWriters()) : indexedDbStore();
}

export const files: FileService = createStreamedFiles(browserFileStore(), {
  directory: WEB_DOWNLOAD_DIRECTORY,
  // Made when a song starts to play and let go when it stops: a blob address dies with the page, so it
  // is never worth keeping.
  toUri(blob) {
    const uri = URL.createObjectURL(blob);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
});
