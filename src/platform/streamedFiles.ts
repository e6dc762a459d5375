// Downloads for a platform without a file system of its own (the browser): the body is read as a stream
// and written chunk by chunk into a store, so no whole file is ever held in memory, and it appears under
// its name only once it is complete. Only sound files are kept (./audioKind.ts): any other body is
// refused before a file is made for it.
import type {
  DownloadReport,
  DownloadReports,
  DownloadResult,
  DownloadTask,
  FileService,
} from './files.types';
import { sniffBody, verdictOfType } from './audioKind';

/** A file being written: nothing shows under its name before `commit`. */
export interface FileWriter {
  /** Writes the parts, in order, after what is written already; the writer may keep them. */
  write(parts: readonly Uint8Array<ArrayBuffer>[]): Promise<void>;
  commit(): Promise<void>;
  /** Throws the written part away. */
  abort(): Promise<void>;
}

/** A response whose body the store itself is writing into a file. */
export interface StoreFetch {
  status: number;
  /** a success with a body: only then is anything written */
  ok: boolean;
  headers: Headers;
  /** The bytes written once the body has ended; rejects when it could not be read or written whole. */
  written: Promise<number>;
  /** Whether the store refused the body as not a sound file, once it has ended: nothing was written. */
  notAudio?: Promise<boolean>;
  /** Shows the file under its name. */
  commit(): Promise<void>;
  /** Throws the written part away. */
  abort(): Promise<void>;
}

/** Flat storage of named files, one folder's worth. */
export interface FileStore {
  /**
   * Fetches `url` and writes its body as `name` itself, off the page's thread, where the store can;
   * null where it cannot (the layer then fetches and writes). `onWritten` hears the bytes written.
   */
  fetchInto?(
    url: string,
    name: string,
    signal: AbortSignal,
    onWritten: (bytes: number) => void,
  ): Promise<StoreFetch | null>;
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
  /** Fetches the downloads in the page with this, even where the store could fetch them itself. */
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

  // Downloads asked for and not yet ended; those asked for in one go all count from the start.
  let running = 0;

  // Reports the bytes written at most once per step of the length, and never the last one before
  // the file is complete.
  function reporter(reports: DownloadReports, length: () => number) {
    let bytesWritten = 0;
    let reportedAt = -1;
    const report = (): DownloadReport => ({ bytesWritten, contentLength: length() });
    return {
      report,
      written: () => bytesWritten,
      grew(bytes: number) {
        bytesWritten = bytes;
        const contentLength = length();
        if (contentLength <= 0) return;
        const step = Math.floor(Math.min(1, bytesWritten / contentLength) / STEP);
        if (step > reportedAt && bytesWritten < contentLength) {
          reportedAt = step;
          reports.onProgress?.(report());
        }
      },
    };
  }

  // The end of a download: a body shorter or longer than announced is not the file that was asked
  // for and is thrown away; a whole one shows under its name, and its last report says so.
  async function keepIfWhole(
    file: { commit(): Promise<void>; abort(): Promise<void> },
    progress: ReturnType<typeof reporter>,
    reports: DownloadReports,
    contentLength: number,
  ): Promise<void> {
    if (contentLength >= 0 && progress.written() !== contentLength) {
      await file.abort();
      return;
    }
    await file.commit();
    reports.onProgress?.(progress.report());
  }

  // The store fetches and writes; the page only hears how far it got. Null where the store cannot.
  async function transferInStore(
    fetchInto: NonNullable<FileStore['fetchInto']>,
    url: string,
    name: string,
    reports: DownloadReports,
    signal: AbortSignal,
  ): Promise<DownloadResult | null> {
    // Known once the response's head is here; the bytes written are reported only after it.
    let contentLength = -1;
    const progress = reporter(reports, () => contentLength);
    const fetched = await fetchInto(url, name, signal, (bytes) => progress.grew(bytes));
    if (!fetched) return null;
    const statusCode = fetched.status;
    contentLength = contentLengthOf(fetched.headers);
    const contentType = mediaTypeOf(fetched.headers.get('content-type'));
    const result = (): DownloadResult => ({
      statusCode,
      bytesWritten: progress.written(),
      contentLength,
      contentType,
    });
    if (!fetched.ok) {
      await fetched.written.catch(() => undefined);
      return result();
    }
    const refused = async (): Promise<DownloadResult> => {
      await fetched.abort().catch(() => undefined);
      return { ...result(), bytesWritten: 0, notAudio: true };
    };
    // The store sniffs the body's first bytes itself; a type that cannot be sound is refused here too.
    if (verdictOfType(contentType) === 'refused') {
      await fetched.written.catch(() => undefined);
      return refused();
    }
    try {
      reports.onBegin?.(progress.report());
      const written = await fetched.written;
      if (await fetched.notAudio) return await refused();
      progress.grew(written);
      await keepIfWhole(fetched, progress, reports, contentLength);
      return result();
    } catch (error) {
      await fetched.abort().catch(() => undefined);
      throw error;
    }
  }

  async function transfer(
    url: string,
    name: string,
    reports: DownloadReports,
    signal: AbortSignal,
  ): Promise<DownloadResult> {
    // A download alone is read by the page, the fastest way for one: the page reads while the store
    // writes. Downloads side by side (started together, or while another runs) are fetched by the
    // store itself where it can, so that the page's one thread does not read every body.
    if (store.fetchInto && !options.fetch && running > 1) {
      const inStore = await transferInStore(store.fetchInto, url, name, reports, signal);
      if (inStore) return inStore;
    }
    const response = await fetchImpl(url, { signal });
    const statusCode = response.status;
    const contentLength = contentLengthOf(response.headers);
    const contentType = mediaTypeOf(response.headers.get('content-type'));
    if (!response.ok || !response.body) {
      // An error page is never written anywhere.
      await response.body?.cancel().catch(() => undefined);
      return { statusCode, bytesWritten: 0, contentLength, contentType };
    }
    const notAudio = (): DownloadResult => ({
      statusCode,
      bytesWritten: 0,
      contentLength,
      contentType,
      notAudio: true,
    });
    const verdict = verdictOfType(contentType);
    if (verdict === 'refused') {
      await response.body.cancel().catch(() => undefined);
      return notAudio();
    }
    const reader = response.body.getReader();
    // A generic type: the first bytes are read before any file is made, and decide.
    let first: Uint8Array<ArrayBuffer>[] = [];
    let ended = false;
    if (verdict === 'sniff') {
      const sniffed = await sniffBody(reader);
      if (!sniffed.audio) {
        reader.cancel().catch(() => undefined);
        return notAudio();
      }
      ({ first, ended } = sniffed);
    }
    const chunks = {
      read: async (): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>> => {
        const value = first.shift();
        if (value) return { done: false, value };
        return ended ? { done: true, value: undefined } : reader.read();
      },
      cancel: () => reader.cancel(),
    };
    return readInPage(chunks, name, reports, statusCode, contentLength, contentType);
  }

  async function readInPage(
    reader: Pick<ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>, 'read' | 'cancel'>,
    name: string,
    reports: DownloadReports,
    statusCode: number,
    contentLength: number,
    contentType: string | undefined,
  ): Promise<DownloadResult> {
    const writer = await store.create(name, contentLength >= 0 ? contentLength : undefined);
    const progress = reporter(reports, () => contentLength);
    const result = (): DownloadResult => ({
      statusCode,
      bytesWritten: progress.written(),
      contentLength,
      contentType,
    });
    try {
      reports.onBegin?.(progress.report());
      let parts: Uint8Array<ArrayBuffer>[] = [];
      let gathered = 0;
      let read = 0;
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
        read += value.byteLength;
        if (gathered >= WRITE_SIZE) await flush();
        progress.grew(read);
      }
      if (gathered > 0) await flush();
      await writing;
      await keepIfWhole(writer, progress, reports, contentLength);
      return result();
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
      running += 1;
      const promise = Promise.resolve()
        .then(() => transfer(url, named(toPath), reports, controller.signal))
        .finally(() => (running -= 1));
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
