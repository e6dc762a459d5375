// Song files: downloads into the app's own folder with their progress in an app-wide map, and deletion.
import { verdictOfType } from '../platform/audioKind';
import { files } from '../platform/files';
import type { DownloadReport, DownloadResult, FileService } from '../platform/files.types';
import { debugLog, runHandler } from '../service/log';

export type { DownloadReport } from '../platform/files.types';

export interface DownloadProgress {
  progress: number;
}

export type DownloadFailure =
  /** Only http and https addresses are fetched. */
  | 'source'
  /** A suffix that is not a plain extension (".mp3") would leave the folder or the name. */
  | 'suffix'
  /** The service answered with an error status; `statusCode` says which. */
  | 'status'
  /** The body was shorter (a cut-off transfer) or longer than its announced length. */
  | 'length'
  /** The service answered with something other than a sound file (a page, a message, a picture). */
  | 'content'
  /** The transfer broke off or the file could not be written. */
  | 'transfer';

export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    readonly statusCode?: number,
  ) {
    super(`download failed: ${reason}${statusCode === undefined ? '' : ` ${statusCode}`}`);
    this.name = 'DownloadError';
  }
}

export type BeginHandler = (report: DownloadReport) => void;
export type ProgressHandler<K> = (report: DownloadReport, key: K) => void;
export type CompleteHandler<C, K> = (report: DownloadResult, path: string, context: C, key: K) => void;
export type ErrorHandler = (error: DownloadError) => void;

const SUFFIX = /^(\.[A-Za-z0-9]{1,10})?$/;
const GENERATED_NAME = /^\d+(\.[A-Za-z0-9]{1,10})?$/;
/** The share of the length written, always within 0..1: an unknown length reads 0 until the end. */
export function fractionOf({ bytesWritten, contentLength }: DownloadReport): number {
  if (!(contentLength > 0) || !Number.isFinite(bytesWritten)) return 0;
  return Math.min(1, Math.max(0, bytesWritten / contentLength));
}

/** The name of a new download: the time in milliseconds directly followed by a random 0..999999. */
export function generatedName(now = Date.now(), random = Math.random()): string {
  return `${now}${Math.floor(random * 1_000_000)}`;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createDownloads(
  fileService: FileService,
  map: () => Record<string, DownloadProgress>,
  now: () => number = Date.now,
) {
  /** Whether a path names a file this app downloaded: directly inside its folder, under a name it made. */
  function insideDownloadFolder(path: string): boolean {
    const folder = fileService.downloadDirectory();
    if (!path.startsWith(folder + '/')) return false;
    return GENERATED_NAME.test(path.slice(folder.length + 1));
  }

  function GetDownloadingList(): Record<string, DownloadProgress> {
    return map();
  }

  /**
   * Fetches `url` into the download folder under a fresh name ending in `suffix`. The key's entry in the
   * in-flight map exists from the call until the completion handler has returned; a failed download
   * removes it, so the same key can be tried again. A call for a key already in flight is ignored.
   */
  function DownLoadTool<C, K extends string | number>(
    url: string,
    context: C,
    suffix: string,
    key: K,
    begin?: BeginHandler,
    progress?: ProgressHandler<K>,
    complete?: CompleteHandler<C, K>,
    error?: ErrorHandler,
  ): void {
    const fail = (reason: DownloadFailure, statusCode?: number) =>
      runHandler(() => error?.(new DownloadError(reason, statusCode)));
    if (!isWebAddress(url)) return fail('source');
    if (!SUFFIX.test(suffix)) return fail('suffix');
    const list = map();
    const entry = String(key);
    if (list[entry]) return;
    list[entry] = { progress: 0 };

    const path = `${fileService.downloadDirectory()}/${generatedName(now())}${suffix}`;
    // Each handler sees the map as it was before its own report: the completion handler still finds its key.
    const set = (fraction: number) => {
      if (list[entry]) list[entry] = { progress: fraction };
    };
    const failed = (reason: DownloadFailure, statusCode?: number) => {
      delete list[entry];
      fail(reason, statusCode);
    };
    const discard = () => fileService.deleteFile(path).catch(() => undefined);

    let task;
    try {
      task = fileService.download(url, path, {
        onBegin(report) {
          runHandler(() => begin?.(report));
          set(0);
        },
        onProgress(report) {
          runHandler(() => progress?.(report, key));
          set(fractionOf(report));
        },
      });
    } catch {
      failed('transfer');
      return;
    }
    task.promise.then(
      async (result) => {
        if (result.statusCode < 200 || result.statusCode >= 300) {
          await discard();
          return failed('status', result.statusCode);
        }
        // The platform keeps only sound files; the type is looked at again for one that does not say.
        if (result.notAudio || verdictOfType(result.contentType) === 'refused') {
          await discard();
          return failed('content');
        }
        if (result.contentLength >= 0 && result.bytesWritten !== result.contentLength) {
          await discard();
          return failed('length');
        }
        runHandler(() => complete?.(result, path, context, key));
        delete list[entry];
      },
      async () => {
        await discard();
        failed('transfer');
      },
    );
  }

  /** Deletes a downloaded file; `done` runs only when it is gone. Paths outside the folder are refused. */
  function DeleteFile(path: string, done?: () => void): void {
    if (!insideDownloadFolder(path)) {
      debugLog('refused to delete a file outside the download folder');
      return;
    }
    fileService.deleteFile(path).then(
      () => runHandler(() => done?.()),
      (reason: unknown) => debugLog(reason instanceof Error ? reason.message : String(reason)),
    );
  }

  return { DownLoadTool, GetDownloadingList, DeleteFile, insideDownloadFolder };
}

// The downloads in flight, app-wide: a song list opened again finds the ones it started.
const DownloadingList: Record<string, DownloadProgress> = {};

export const { DownLoadTool, GetDownloadingList, DeleteFile, insideDownloadFolder } = createDownloads(
  files,
  () => DownloadingList,
);
