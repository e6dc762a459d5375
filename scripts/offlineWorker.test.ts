/*
 * Builds small web builds in temporary folders, has writeOfflineWorker add a worker script to
 * each, and runs that script in a Node vm context against an in-memory Browser. The Browser owns
 * the caches, the fetch log and the folder being served, and its workers share them, so a later
 * build meets what an earlier one stored. A test writes the build and its worker script first,
 * then sets the served folder, loads the worker and fires its install, activate and fetch
 * handlers. Assertions read the kept paths, the logged fetches and the answers.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { writeOfflineWorker } from './offlineWorker';

// The offline worker as the build writes it, run on a small build folder with the
// browser's caches and network stood in for: what it keeps, how a new build takes over,
// and what it answers.

const ORIGIN = 'http://app.test';
/**
 * The same text gives the same 32 digits, so a file name built from it changes exactly when the
 * content does.
 */
const hex = (text: string) => crypto.createHash('md5').update(text).digest('hex');
const temp: string[] = [];
afterAll(() => temp.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

// A web build: its page names its start script, which names a screen's script.
function writeBuild(screenCode: string): { dir: string; start: string; screen: string } {
  // The start script contains the screen's hashed path, so a different screenCode renames both
  // scripts and changes the page that names the start script. The icon and the picture stay the
  // same in every build.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-build-'));
  temp.push(dir);
  const scripts = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(scripts, { recursive: true });
  const screen = `/_expo/static/js/web/view-${hex(screenCode)}.js`;
  const startCode = `load(${JSON.stringify(screen)});`;
  const start = `/_expo/static/js/web/index-${hex(startCode)}.js`;
  fs.writeFileSync(path.join(dir, screen), screenCode);
  fs.writeFileSync(path.join(dir, start), startCode);
  // This copy and metadata.json are the two files that the first test expects to be left out of
  // the kept set.
  fs.writeFileSync(path.join(dir, start + '.br'), 'compressed copy');
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="${start}" defer></script>`);
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  const pictures = path.join(dir, 'assets/node_modules/nav/assets');
  fs.mkdirSync(pictures, { recursive: true });
  fs.writeFileSync(path.join(pictures, 'back.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png'), 'png');
  return { dir, start, screen };
}

interface Fetched {
  path: string;
  cache?: string;
  integrity?: string;
}

// The browser around the worker: one set of caches for all workers of the site, and a
// network that serves the folder given (or nothing at all).
class Browser {
  /**
   * Lives on the Browser and not on a worker, so it outlasts each worker and keeps its caches in
   * the order they were first opened.
   */
  caches = new Map<string, Map<string, Response>>();
  fetched: Fetched[] = [];
  /**
   * Null means no network at all: fetch then rejects with a TypeError, as the real one does,
   * instead of returning an error status.
   */
  served: string | null = null;

  private cacheOf(name: string) {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new Map()));
    return {
      // A response body can be read only once, so both match and put work on clones; otherwise the
      // first reader would use up the stored entry.
      match: async (url: string) => cache.get(new URL(url, ORIGIN).href)?.clone(),
      put: async (url: string, response: Response) =>
        void cache.set(new URL(url, ORIGIN).href, response.clone()),
    };
  }

  storage = {
    open: async (name: string) => this.cacheOf(name),
    keys: async () => [...this.caches.keys()],
    delete: async (name: string) => this.caches.delete(name),
  };

  fetch = async (input: string | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input.url);
    // Logged before the network can fail, so attempts that throw or end in 404 are in the list
    // too.
    this.fetched.push({ path: url.pathname, cache: init.cache, integrity: init.integrity });
    if (this.served === null) throw new TypeError('Failed to fetch');
    const file = path.join(this.served, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!fs.existsSync(file) || !fs.statSync(file).isFile())
      return new Response('not found', { status: 404 });
    return new Response(fs.readFileSync(file), { status: 200 });
  };

  // Runs a build's worker and gives its event handlers.
  worker(dir: string) {
    const listeners = new Map<string, (event: object) => void>();
    let skipped = false;
    const scope = {
      location: new URL(ORIGIN + '/sw.js'),
      registration: { scope: ORIGIN + '/' },
      clients: { claim: async () => undefined },
      skipWaiting: async () => void (skipped = true),
      addEventListener: (type: string, listener: (event: object) => void) => listeners.set(type, listener),
    };
    // A new context has the language's built-ins but no web or timer globals, so they are passed
    // in here. The fetch function is captured at this moment: replacing browser.fetch later
    // reaches only workers created afterwards.
    vm.runInNewContext(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'), {
      self: scope,
      caches: this.storage,
      fetch: this.fetch,
      Request,
      Response,
      URL,
      setTimeout,
      clearTimeout,
    });
    // Fires an event and waits for the promise given to waitUntil, so a failed install rejects
    // here. If a handler called waitUntil twice, only the last promise would be awaited.
    const extendable = async (type: string) => {
      let work: Promise<unknown> = Promise.resolve();
      listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (work = p) });
      await work;
    };
    return {
      install: () => extendable('install'),
      activate: () => extendable('activate'),
      // A function, because a plain property would hold the value from before install ran.
      skipped: () => skipped,
      // The worker's answer, or null when it leaves the request to the network.
      fetch: async (pathAndQuery: string, { navigate = false, method = 'GET' } = {}) => {
        const answered: { response?: Promise<Response> } = {};
        const request = new Request(ORIGIN + pathAndQuery, { method });
        // The Request constructor refuses the mode 'navigate', so an own property hides the
        // built-in getter.
        Object.defineProperty(request, 'mode', { value: navigate ? 'navigate' : 'no-cors' });
        listeners.get('fetch')!({ request, respondWith: (r: Promise<Response>) => (answered.response = r) });
        // Read straight after the listener returns: respondWith has to be called synchronously, as
        // in a browser, or the result is null.
        return answered.response ? await answered.response : null;
      },
    };
  }

  keptPaths(): string[][] {
    return [...this.caches.entries()]
      .filter(([name]) => !name.endsWith('order'))
      .map(([, cache]) => [...cache.keys()].map((url) => new URL(url).pathname).sort());
  }
}

/**
 * Must match the picture that writeBuild writes, as the first test looks for this exact path.
 */
const PICTURE = '/assets/node_modules/nav/assets/back.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png';

describe('the offline worker of a build', () => {
  it('keeps every file of the app and nothing else, the page checked by its content', async () => {
    const build = writeBuild('screen one');
    const report = await writeOfflineWorker(build.dir);
    // The page, the start script, the screen's script, the icon and the picture.
    expect(report.files).toBe(5);
    expect(fs.existsSync(path.join(build.dir, 'sw.js.br'))).toBe(true);
    const browser = new Browser();
    browser.served = build.dir;
    const worker = browser.worker(build.dir);
    await worker.install();
    expect(worker.skipped()).toBe(true);
    expect(browser.keptPaths()).toEqual([
      [build.screen, build.start, PICTURE, '/favicon.ico', '/index.html'].sort(),
    ]);
    const page = browser.fetched.find((f) => f.path === '/index.html');
    const html = fs.readFileSync(path.join(build.dir, 'index.html'));
    expect(page).toEqual({
      path: '/index.html',
      cache: 'no-cache',
      integrity: `sha384-${crypto.createHash('sha384').update(html).digest('base64')}`,
    });
    // The script's name already carries a hash of its content, so the ordinary HTTP cache will do
    // and no integrity is asked for.
    expect(browser.fetched.find((f) => f.path === build.screen)).toMatchObject({
      cache: 'default',
      integrity: undefined,
    });
  });

  it('does not take over when a file of its build cannot be fetched', async () => {
    const build = writeBuild('screen two');
    await writeOfflineWorker(build.dir);
    const browser = new Browser();
    browser.served = build.dir;
    // Renamed after the worker was written, so the worker still asks for the old path and gets a
    // 404.
    fs.renameSync(path.join(build.dir, build.screen), path.join(build.dir, 'gone.js'));
    const worker = browser.worker(build.dir);
    await expect(worker.install()).rejects.toThrow(/HTTP 404/);
    expect(worker.skipped()).toBe(false);
  });

  it('answers the app from the kept build, and leaves the service to the network', async () => {
    const build = writeBuild('screen three');
    await writeOfflineWorker(build.dir);
    const browser = new Browser();
    browser.served = build.dir;
    const worker = browser.worker(build.dir);
    await worker.install();
    await worker.activate();
    browser.served = null;
    browser.fetched = [];
    // No file has this path and the network is down, so the kept index.html has to answer.
    const page = await worker.fetch('/VideoDetails?id=3', { navigate: true });
    expect(await page?.text()).toBe(fs.readFileSync(path.join(build.dir, 'index.html'), 'utf8'));
    expect(await (await worker.fetch(build.screen))?.text()).toBe('screen three');
    // Two of these are navigations, so it is the path that keeps them from being answered with the
    // kept page.
    for (const [address, options] of [
      ['/api/home/date', {}],
      ['/api/user/login', { method: 'POST' }],
      ['/media/audio/song-01.wav', {}],
      ['/pay/alipay/confirm', { navigate: true }],
      ['/dev/faults', { navigate: true }],
    ] as const)
      expect(await worker.fetch(address, options)).toBeNull();
    // The service answers a start when it can, with the page it serves now; a service
    // that fails behind its proxy is no answer.
    const next = writeBuild('screen three, next').dir;
    browser.served = next;
    const served = await worker.fetch('/', { navigate: true });
    expect(await served?.text()).toBe(fs.readFileSync(path.join(next, 'index.html'), 'utf8'));
    // Set before the next worker is created, since a worker holds on to the fetch it was given.
    // That worker needs no install: it finds the page in the shared caches.
    browser.fetch = async () => new Response('bad gateway', { status: 502 });
    const behindProxy = browser.worker(build.dir);
    const kept = await behindProxy.fetch('/Home', { navigate: true });
    expect(await kept?.text()).toBe(fs.readFileSync(path.join(build.dir, 'index.html'), 'utf8'));
  });

  it('takes over from the build before: keeps it for pages still running it, fetches only what changed, drops older ones', async () => {
    const browser = new Browser();
    const builds = ['screen A', 'screen B', 'screen C'].map(writeBuild);
    const workers = [];
    for (const build of builds) {
      await writeOfflineWorker(build.dir);
      browser.served = build.dir;
      // Cleared each round, so the list below holds this build's requests alone.
      browser.fetched = [];
      const worker = browser.worker(build.dir);
      await worker.install();
      await worker.activate();
      workers.push(worker);
      // The first build has no predecessor to copy from. The icon is unchanged as well but is
      // fetched each time; its name carries no hash to show that.
      if (build !== builds[0]) {
        // The picture did not change between builds: it is taken from the build before.
        expect(browser.fetched.map((f) => f.path).sort()).toEqual(
          [build.screen, build.start, '/favicon.ico', '/index.html'].sort(),
        );
      }
    }
    const [first, second, third] = builds;
    const kept = browser.keptPaths().flat();
    expect(kept).not.toContain(first.screen);
    expect(kept).toEqual(expect.arrayContaining([second.screen, third.screen]));
    // A page of the second build opens its screen with the service gone.
    browser.served = null;
    expect(await (await workers[2].fetch(second.screen))?.text()).toBe('screen B');
    // A page of the first one falls back to the network, which no longer has it.
    browser.served = third.dir;
    // A 404 and not null: the worker does answer this request, passing on what the network said.
    expect((await workers[2].fetch(first.screen))?.status).toBe(404);
  });
});
