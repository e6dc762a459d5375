// The download worker's script. The web build bundles this file on its own
// (scripts/downloadWorker.ts) and names the script on the app's pages, where the page's side of
// the writer (./opfsSyncWriter.ts) finds it; the app never imports it.
import { syncWriterWorker, type WorkerScope } from './syncWriterWorker';

declare const self: WorkerScope;

syncWriterWorker(self);
