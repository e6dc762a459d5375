// Downloads of sound files with progress into the app's own download folder, and the files they leave
// behind. A body that is not a sound file is never kept.

/** A moment of a transfer. `contentLength` is -1 while the length is unknown. */
export interface DownloadReport {
  bytesWritten: number;
  contentLength: number;
}

/** How a transfer ended once the body has been read to its end. */
export interface DownloadResult extends DownloadReport {
  statusCode: number;
  /** The reply's media type ("audio/mpeg"), lower case and without parameters; absent when not sent. */
  contentType?: string;
  /** Set when the body was not a sound file (`./audioKind.ts`): nothing of it was kept. */
  notAudio?: true;
}

export interface DownloadTask {
  /** Rejects when the transfer breaks off (network failure, connection cut, storage refused). */
  promise: Promise<DownloadResult>;
  cancel(): void;
}

export interface DownloadReports {
  /** The service answered and the body starts to arrive. */
  onBegin?(report: DownloadReport): void;
  /** At most once per 5 percentage points of the length, the last at the end of the body. */
  onProgress?(report: DownloadReport): void;
}

/** Something a sound player can load: an address, with what to do once it is no longer needed. */
export interface PlayableSource {
  uri: string;
  release(): void;
}

export interface FileService {
  /** The app's own folder for downloads, without a trailing "/". Nothing else writes there. */
  downloadDirectory(): string;
  download(url: string, toPath: string, reports: DownloadReports): DownloadTask;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A downloaded file as an address a sound player can load. */
  playable(path: string): Promise<PlayableSource>;
}
