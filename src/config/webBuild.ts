// The name of the start page's note of the web build's shared file: the build writes
// it, the app's loader reads it.
export const SHARED_FILE_META = 'app-shared-chunk';
