// The name of the start page's note of the web build's shared file: the build writes
// it, the app's loader reads it.
export const SHARED_FILE_META = 'app-shared-chunk';

// The name of the pages' note of the download worker's script: the build writes it, the
// page's side of the writer reads it to start the worker.
export const DOWNLOAD_WORKER_META = 'app-download-worker';
