import { SHARED_FILE_META } from '../config/webBuild';

// Installs the loader that fetches a split-off file of the web build when an import()
// first needs it. Expo's own entry would install it; this app starts without that entry.
// Required rather than imported: the module ships as TypeScript source, which the type
// check would otherwise take in with development-only parts that do not check here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/async-require');

type LoadFile = (path: string) => Promise<void>;

const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

// What several split-off screens share is in one file of its own, which the build
// takes off the start page (it would load it up front): it is fetched together with
// the first screen that needs it.
export function withSharedFile(load: LoadFile, sharedPath: () => string | null): LoadFile {
  let shared: Promise<void> | undefined;
  return (path) => {
    const sharedFile = sharedPath();
    if (sharedFile && !shared) {
      shared = load(sharedFile).catch((error: unknown) => {
        // A failed fetch is tried again with the next screen (or the next "重试").
        shared = undefined;
        throw error;
      });
    }
    // One after the other: a screen's file may run code of the shared file as it loads.
    return (shared ?? Promise.resolve()).then(() => load(path));
  };
}

const globals = globalThis as unknown as Record<string, LoadFile | undefined>;
const expoLoad = globals[LOADER];
if (expoLoad && typeof document !== 'undefined') {
  globals[LOADER] = withSharedFile(
    expoLoad,
    () => document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_FILE_META}"]`)?.content || null,
  );
}
