/*
 * Downloads a URL to a path through expo-file-system and decides only afterwards whether the saved
 * file stays, since the body is already on disk when its status and type are known. During the
 * transfer a callback passes on throttled progress; once it ends, the size is read from disk, the
 * length and type from the headers, and a successful reply that is not audio is deleted. Both
 * stages share the flag that lets the beginning be reported once.
 */
import { isAudioDownload, SNIFF_LENGTH, verdictOfType } from './audioKind';
import type { DownloadReport, DownloadResult, FileService } from './files.types';

// expo-file-system reaches for its native module the moment it is imported; it is loaded on first use, so
// that code which merely imports the file service loads where that module is absent (unit tests).
let legacy: typeof import('expo-file-system/legacy') | undefined;
const fileSystem = (): typeof import('expo-file-system/legacy') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  (legacy ??= require('expo-file-system/legacy'));

const FOLDER = 'downloads';
const STEP = 0.05;

function directory(): string {
  const base = fileSystem().documentDirectory ?? '';
  return base.replace(/\/+$/, '') + '/' + FOLDER;
}

/**
 * `name` must be given in lower case, since only the reply's keys are lowered.
 */
function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * A compressed reply's length counts the encoded bytes, not those saved, so it reads as unknown:
 * gzip with a length of 400 gives -1. Text that is not all digits gives -1 too.
 */
function lengthOf(headers: Record<string, string>): number {
  const encoding = header(headers, 'content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const text = header(headers, 'content-length')?.trim();
  return text && /^\d+$/.test(text) ? Number(text) : -1;
}

// The downloader writes the body straight to its path, so the file's first bytes are read back before
// it is kept; an empty or unreadable file has none.
async function firstBytes(path: string): Promise<Uint8Array> {
  try {
    const text = await fileSystem().readAsStringAsync(path, {
      encoding: fileSystem().EncodingType.Base64,
      position: 0,
      length: SNIFF_LENGTH,
    });
    // `atob` yields one character per byte, so each char code is a byte value.
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

async function sizeOf(path: string): Promise<number> {
  const info = await fileSystem().getInfoAsync(path);
  return info.exists && !info.isDirectory ? info.size : 0;
}

export const files: FileService = {
  downloadDirectory: directory,

  download(url, toPath, reports) {
    const fs = fileSystem();
    let begun = false;
    // Starts below step 0, so that the first callback with a known length is reported.
    let reportedAt = -1;
    const begin = (report: DownloadReport) => {
      if (begun) return;
      begun = true;
      reports.onBegin?.(report);
    };
    const resumable = fs.createDownloadResumable(url, toPath, {}, (data) => {
      const report = { bytesWritten: data.totalBytesWritten, contentLength: data.totalBytesExpectedToWrite };
      if (report.contentLength <= 0) report.contentLength = -1;
      begin(report);
      // The full length is left to the end of the transfer, after the audio check; otherwise a
      // file about to be refused would already have shown as complete.
      if (report.contentLength <= 0 || report.bytesWritten >= report.contentLength) return;
      // 130 of 1000 bytes is 0.13, or 2.6 steps, so step 2; further callbacks stay silent until
      // step 3.
      const step = Math.floor(report.bytesWritten / report.contentLength / STEP);
      if (step <= reportedAt) return;
      reportedAt = step;
      reports.onProgress?.(report);
    });
    const promise = (async (): Promise<DownloadResult> => {
      // The body is written straight to its path, so the folder has to exist before the transfer
      // starts.
      await fs.makeDirectoryAsync(directory(), { intermediates: true });
      const result = await resumable.downloadAsync();
      // A cancelled transfer resolves without a result; throwing makes it reject like any other
      // broken one.
      if (!result) throw new Error('download cancelled');
      const report = { bytesWritten: await sizeOf(toPath), contentLength: lengthOf(result.headers) };
      // Covers a transfer that ended without a single progress callback; otherwise it does
      // nothing.
      begin(report);
      const contentType =
        header(result.headers, 'content-type')?.split(';')[0].trim().toLowerCase() || undefined;
      const success = result.status >= 200 && result.status < 300;
      if (success) {
        // The file is read back only when its type settles nothing.
        const head = verdictOfType(contentType) === 'sniff' ? await firstBytes(toPath) : new Uint8Array(0);
        if (!isAudioDownload(contentType, head)) {
          await fs.deleteAsync(toPath, { idempotent: true });
          return {
            statusCode: result.status,
            bytesWritten: 0,
            contentLength: report.contentLength,
            contentType,
            notAudio: true,
          };
        }
        reports.onProgress?.(report);
      }
      return { statusCode: result.status, ...report, contentType };
    })();
    return {
      promise,
      cancel: () => {
        // The outcome shows on `promise`, so a failed cancel call is swallowed here rather than
        // left as an unhandled rejection.
        resumable.cancelAsync().catch(() => undefined);
      },
    };
  },

  async deleteFile(path) {
    // Not idempotent, unlike the removal in `download`: a missing file rejects.
    await fileSystem().deleteAsync(path);
  },

  async exists(path) {
    return (await fileSystem().getInfoAsync(path)).exists;
  },

  async playable(path) {
    // The path itself is loadable, so there is nothing to release.
    return { uri: path, release: () => undefined };
  },
};
