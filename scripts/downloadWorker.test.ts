/*
 * Builds the download worker into a throwaway folder that stands in for a finished web build, then
 * checks what landed on disk. The folder starts out holding two small pages, because the writer
 * notes the worker's address in existing HTML files and refuses a folder without one. One test
 * goes further and runs the written script in a bare VM context, talking to it through messages as
 * a page would. Another runs the offline worker's writer afterwards, which has to come second to
 * find the script.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { isHashedFile } from '../src/platform/serviceWorkerRules';
import { until } from '../test/support/until';
import { writeDownloadWorker } from './downloadWorker';
import { writeOfflineWorker } from './offlineWorker';

/**
 * Gives both the input pages and the expected ones, so an exact comparison shows that the note
 * went in just before </head> and nothing else moved.
 */
const page = (head: string) =>
  `<!DOCTYPE html><html><head>${head}</head><body><div id="root"></div></body></html>`;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'download-worker-'));
  for (const name of ['index.html', '+not-found.html'])
    fs.writeFileSync(path.join(dir, name), page('<title>mirobel</title>'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the download worker of a build', () => {
  it('is a script beside the bundler’s, named by its content, noted on every page', async () => {
    const { address, bytes } = await writeDownloadWorker(dir);
    expect(address).toMatch(/^\/_expo\/static\/js\/web\/download-worker-[0-9a-f]{32}\.js$/);
    expect(isHashedFile(address)).toBe(true);
    expect(fs.statSync(path.join(dir, address)).size).toBe(bytes);
    for (const name of ['index.html', '+not-found.html'])
      expect(fs.readFileSync(path.join(dir, name), 'utf8')).toBe(
        page(`<title>mirobel</title><meta name="app-download-worker" content="${address}">`),
      );
  });

  // What a worker has of its own: its global scope and the platform's built-ins, nothing of the app.
  it('runs on its own in a worker’s global scope and answers the page', async () => {
    const { address } = await writeDownloadWorker(dir);
    const answers: unknown[] = [];
    // The context's one supplied global is `self`, so the script must reach its surroundings
    // through it and set `onmessage` there itself.
    const scope = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      postMessage: (answer: unknown) => answers.push(answer),
      FileSystemFileHandle: { prototype: { createSyncAccessHandle() {} } },
    };
    vm.runInNewContext(fs.readFileSync(path.join(dir, address), 'utf8'), { self: scope });
    scope.onmessage!({ data: { id: 7, op: 'probe' } });
    // No file 3 was opened, so this must come back as an error under id 8 instead of throwing into
    // the caller.
    scope.onmessage!({ data: { id: 8, op: 'commit', file: 3, name: 'a' } });
    await until(() => answers.length === 2, 'both answers');
    expect(answers).toEqual([
      { id: 7, able: true },
      { id: 8, error: 'Error: no such open file' },
    ]);
  });

  it('is kept by the offline worker with the rest of the build', async () => {
    const { address } = await writeDownloadWorker(dir);
    await writeOfflineWorker(dir);
    // The address loses its leading slash, '/_expo/…' becoming '_expo/…', and JSON.stringify adds
    // the quotes, so a complete string literal has to match.
    expect(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')).toContain(JSON.stringify(address.slice(1)));
  });

  it('fails a build whose pages have no head to note it in', async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<body></body>');
    await expect(writeDownloadWorker(dir)).rejects.toThrow(/no <\/head> to note the download worker in/);
    // Pages are noted in memory before the folder is made, so a bad page leaves no script behind.
    expect(fs.existsSync(path.join(dir, '_expo'))).toBe(false);
  });
});
