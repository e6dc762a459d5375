// Downloads with progress, and the files they leave behind.
export interface DownloadTask {
  promise: Promise<{ statusCode: number }>;
  cancel(): void;
}

export interface FileService {
  // The app's library directory (iOS) or external files directory (Android).
  documentDirectory(): string;
  download(url: string, toPath: string, onProgress: (fraction: number) => void): DownloadTask;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
