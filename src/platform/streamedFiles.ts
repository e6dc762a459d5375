// Downloads for a platform without a file system of its own (the browser): the body is read as a stream
// and written chunk by chunk into a store, so no whole file is ever held in memory, and it appears under
// its name only once it is complete.
import type {
  DownloadReport,
  DownloadReports,
  DownloadResult,
  DownloadTask,
  FileService,
} from './files.types';

/** A file being written: nothing shows under its name before `commit`. */
export interface FileWriter {
  /** Writes the parts, in order, after what is written already; the writer may keep them. */
  write(parts: readonly Uint8Array<ArrayBuffer>[]): Promise<void>;
  commit(): Promise<void>;
  /** Throws the written part away. */
  abort(): Promise<void>;
}

/** Flat storage of named files, one folder's worth. */
export interface FileStore {
  /** `size`: the length the file is expected to reach, when it is known. */
  create(name: string, size?: number): Promise<FileWriter>;
  /** Rejects when there is no such file. */
  remove(name: string): Promise<void>;
  has(name: string): Promise<boolean>;
  /** The file's content; a store backed by disk hands out a disk-backed blob. */
  read(name: string): Promise<Blob>;
}

export interface StreamedFilesOptions {
  /** How paths of this folder begin, without a trailing "/". */
  directory: string;
  /** Turns a stored file into an address a sound player can load. */
  toUri(blob: Blob): { uri: string; release(): void };
  fetch?: typeof fetch;
}

// Progress is reported at most once per step of the length.
const STEP = 0.05;
// Chunks are gathered up to this size before each write: fewer, larger writes keep the store's per-write
// cost off the transfer, and the memory held stays small and fixed. Each store joins them or not.
const WRITE_SIZE = 1 << 20;

/** The file name a path of `directory` names, or null for anything else (other folders, "..", sub-folders). */
export function nameInDirectory(directory: string, path: string): string | null {
  if (!path.startsWith(directory + '/')) return null;
  const name = path.slice(directory.length + 1);
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
  return name;
}

/** The body's length in bytes, or -1 when it is not known: absent, unreadable, or of a compressed body. */
export function contentLengthOf(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
}

/** "Text/HTML; charset=utf-8" as "text/html"; undefined when there is none. */
export function mediaTypeOf(header: string | null | undefined): string | undefined {
  const type = header?.split(';')[0].trim().toLowerCase();
  return type ? type : undefined;
}

/** The parts as one array: the first itself when it is the only one. */
export function join(parts: readonly Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((size, part) => size + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

export function createStreamedFiles(store: FileStore, options: StreamedFilesOptions): FileService {
  const { directory } = options;
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const named = (path: string): string => {
    const name = nameInDirectory(directory, path);
    if (name === null) throw new Error('not a file of the download folder');
    return name;
  };

  async function transfer(
    url: string,
    name: string,
    reports: DownloadReports,
    signal: AbortSignal,
  ): Promise<DownloadResult> {
    const response = await fetchImpl(url, { signal });
    const statusCode = response.status;
    const contentLength = contentLengthOf(response.headers);
    const contentType = mediaTypeOf(response.headers.get('content-type'));
    if (!response.ok || !response.body) {
      // An error page is never written anywhere.
      await response.body?.cancel().catch(() => undefined);
      return { statusCode, bytesWritten: 0, contentLength, contentType };
    }
    const reader = response.body.getReader();
    const writer = await store.create(name, contentLength >= 0 ? contentLength : undefined);
    let bytesWritten = 0;
    let reportedAt = -1;
    const report = (): DownloadReport => ({ bytesWritten, contentLength });
    try {
      reports.onBegin?.(report());
      let parts: Uint8Array<ArrayBuffer>[] = [];
      let gathered = 0;
      // One write in flight while the next chunks are read.
      let writing: Promise<void> = Promise.resolve();
      const flush = async () => {
        const chunks = parts;
        parts = [];
        gathered = 0;
        await writing;
        writing = writer.write(chunks);
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        gathered += value.byteLength;
        bytesWritten += value.byteLength;
        if (gathered >= WRITE_SIZE) await flush();
        if (contentLength > 0) {
          const step = Math.floor(Math.min(1, bytesWritten / contentLength) / STEP);
          if (step > reportedAt && bytesWritten < contentLength) {
            reportedAt = step;
            reports.onProgress?.(report());
          }
        }
      }
      if (gathered > 0) await flush();
      await writing;
      // A body shorter or longer than announced is not the file that was asked for.
      if (contentLength >= 0 && bytesWritten !== contentLength) {
        await writer.abort();
        return { statusCode, bytesWritten, contentLength, contentType };
      }
      await writer.commit();
      reports.onProgress?.(report());
      return { statusCode, bytesWritten, contentLength, contentType };
    } catch (error) {
      await writer.abort().catch(() => undefined);
      reader.cancel().catch(() => undefined);
      throw error;
    }
  }

  return {
    downloadDirectory: () => directory,

    download(url, toPath, reports): DownloadTask {
      const controller = new AbortController();
      const promise = Promise.resolve().then(() => transfer(url, named(toPath), reports, controller.signal));
      return { promise, cancel: () => controller.abort() };
    },

    async deleteFile(path) {
      await store.remove(named(path));
    },

    async exists(path) {
      const name = nameInDirectory(directory, path);
      return name !== null && store.has(name);
    },

    async playable(path) {
      return options.toUri(await store.read(named(path)));
    },
  };
}
