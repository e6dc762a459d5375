// The web app's offline worker. The build bundles this file on its own into the site's
// top (sw.js) and writes the list of the build's files into it; the app never imports it.
//
// How builds follow each other. Every file of a build but the page itself carries its
// content's hash in its name, so two builds never give one address two contents, and a
// page of one build only ever asks for files of that build. Each build is kept in a cache
// of its own, filled whole before its worker takes over; the worker then takes over at
// once (skipWaiting, clients.claim) rather than waiting for every tab to close, because
// - a new start asks the service for the page first and only falls back to the kept page
//   when there is no answer: online it gets the served build, offline the newest build
//   that was kept whole, never a page of one build with the files of another;
// - a tab still running the build before keeps working: its files are looked up in every
//   kept build, and that build stays kept until the next one after it takes over.
// The worker answers nothing of the service (data, tools, media, payment pages), and
// puts nothing it fetched while running into a cache: what it keeps is the build's list.
import {
  SHELL_CACHE_PREFIX,
  SHELL_PAGE,
  buildName,
  buildsToKeep,
  shellAnswer,
  shellCacheName,
  type ShellEntry,
} from './serviceWorkerRules';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly __WB_MANIFEST: ShellEntry[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}
declare const self: WorkerScope;

// Written in by the build.
const ENTRIES: ShellEntry[] = self.__WB_MANIFEST;
const BUILD = buildName(ENTRIES);
const CACHE = shellCacheName(BUILD);
// The builds in the order their workers took over, kept beside the builds.
const ORDER_CACHE = `${SHELL_CACHE_PREFIX}order`;
const ORDER_KEY = '/order.json';
// An answer of the service for the page later than this counts as none: the kept page opens.
const PAGE_WAIT_MS = 4000;

const address = (url: string) => new URL(url, self.registration.scope).href;
const KEPT = new Set(ENTRIES.map((entry) => new URL(address(entry.url)).pathname));

function isShellCache(name: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX) && name !== ORDER_CACHE;
}

// A file in any kept build, the current one first.
async function keptFile(url: string): Promise<Response | undefined> {
  const current = await (await caches.open(CACHE)).match(url, { ignoreVary: true });
  if (current) return current;
  for (const name of await caches.keys()) {
    if (!isShellCache(name) || name === CACHE) continue;
    const found = await (await caches.open(name)).match(url, { ignoreVary: true });
    if (found) return found;
  }
  return undefined;
}

async function keepBuild(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    ENTRIES.map(async (entry) => {
      const url = address(entry.url);
      // Kept already by an install that was cut short.
      if (await cache.match(url, { ignoreVary: true })) return;
      // A hashed file of the build before is the same file: no need to fetch it again.
      const earlier = entry.revision === null ? await keptFile(url) : undefined;
      const response =
        earlier ??
        (await fetch(url, {
          credentials: 'same-origin',
          // The page is checked against the build's list so that it cannot come from another build.
          cache: entry.revision === null ? 'default' : 'no-cache',
          integrity: entry.integrity,
        }));
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      await cache.put(url, response);
    }),
  );
  // A worker taking over meanwhile may have dropped this cache as unknown: then the install
  // fails, and is tried again at the next start, rather than leaving a build half kept.
  const now = await caches.open(CACHE);
  for (const entry of ENTRIES) {
    if (!(await now.match(address(entry.url), { ignoreVary: true })))
      throw new Error(`${entry.url}: not kept`);
  }
}

async function readOrder(): Promise<string[]> {
  const stored = await (await caches.open(ORDER_CACHE)).match(ORDER_KEY);
  const value: unknown = stored ? await stored.json().catch(() => null) : null;
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

async function takeOver(): Promise<void> {
  const keep = buildsToKeep(await readOrder(), BUILD);
  await (await caches.open(ORDER_CACHE)).put(ORDER_KEY, new Response(JSON.stringify(keep)));
  const wanted = new Set(keep.map(shellCacheName));
  for (const name of await caches.keys()) {
    if (isShellCache(name) && !wanted.has(name)) await caches.delete(name);
  }
  await self.clients.claim();
}

// The service's page when it answers in time, else the kept one. A server error (a proxy
// in front of a service that is down) counts as no answer; a redirect is the service's.
async function page(request: Request): Promise<Response> {
  const kept = () => keptFile(address(SHELL_PAGE.slice(1)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PAGE_WAIT_MS);
  });
  const asked = fetch(request).catch(() => null);
  const answer = await Promise.race([asked, late]);
  clearTimeout(timer);
  if (answer && answer.status < 500) return answer;
  const stored = await kept();
  if (stored) return stored;
  return answer ?? (await asked) ?? Response.error();
}

async function file(request: Request, url: URL): Promise<Response> {
  return (await keptFile(url.origin + url.pathname)) ?? fetch(request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepBuild().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(takeOver());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const answer = shellAnswer(url.pathname, request.mode === 'navigate', KEPT);
  if (answer === 'page') event.respondWith(page(request));
  else if (answer === 'file') event.respondWith(file(request, url));
});
