// What the web app's offline worker keeps and answers. Plain rules, shared by the build
// step that lists the files and by the worker that serves them.

/** The worker's file at the top of the site, so that its scope is the whole app. */
export const SERVICE_WORKER_PATH = '/sw.js';

/** One file of a build as the worker keeps it: a hashed file has no revision, its name is its version. */
export interface ShellEntry {
  url: string;
  revision: string | null;
  integrity?: string;
}

/** The app's page, which every address of the app opens. */
export const SHELL_PAGE = '/index.html';

/**
 * A file name that carries its content's hash: the bundler's scripts (`view-<hash>.js`)
 * and pictures (`name.<hash>.png`, `name.<hash>@2x.png`).
 */
export const HASHED_FILE = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/** A file whose name changes whenever its content does. */
export const isHashedFile = (path: string) => HASHED_FILE.test(path);

// Build files that are not the app: compressed copies of other files (the browser gets
// them decoded under the plain name), source maps, the bundler's notes, the worker itself.
const NOT_SHELL = [/\.(br|gz|map)$/, /(^|\/)metadata\.json$/, /(^|\/)sw\.js$/];

/** Whether a build file (relative to the build folder) belongs in the offline copy of the app. */
export const isShellFile = (file: string) => !NOT_SHELL.some((pattern) => pattern.test(file));

// The service's own addresses: its data, its tools, its media and its payment pages are
// always asked of the service, never kept.
const SERVICE_PREFIXES = ['/api', '/dev', '/media', '/pay'];

export const isServicePath = (path: string) =>
  SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));

/**
 * How the worker answers a request of its own site: `page` for an address of the app
 * (the app's page), `file` for a file of the app (from the kept builds), `null` when it
 * leaves the request to the network untouched.
 */
export function shellAnswer(
  path: string,
  navigation: boolean,
  kept: ReadonlySet<string>,
): 'page' | 'file' | null {
  if (isServicePath(path)) return null;
  if (navigation) return /\.[a-z0-9]+$/i.test(path.split('/').pop() ?? '') ? null : 'page';
  // A hashed file of an earlier build may still be kept for a page that runs that build.
  if (kept.has(path) || isHashedFile(path)) return 'file';
  return null;
}

/** The name of a build: the same files give the same name, any changed file a new one. */
export function buildName(entries: readonly ShellEntry[]): string {
  // FNV-1a over the list; collisions only matter between two builds of one site.
  let hash = 0x811c9dc5;
  const text = entries.map((e) => `${e.url} ${e.revision ?? ''}`).join('\n');
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}-${entries.length}`;
}

export const SHELL_CACHE_PREFIX = 'mirobel-shell-';
export const shellCacheName = (build: string) => SHELL_CACHE_PREFIX + build;

/**
 * The builds to keep after `current` took over, oldest first: the current one and the one
 * before it, which a page opened before the update may still be running.
 */
export function buildsToKeep(activated: readonly string[], current: string): string[] {
  const earlier = activated.filter((build) => build !== current);
  return [...earlier.slice(-1), current];
}
