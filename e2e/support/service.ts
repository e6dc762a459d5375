import { baseUrl } from './browser';

// The data folder of the demo service under test, as the run's set-up made it: its
// database and its log. Found by name, not by reading the logs of whatever folders are
// about, which the service may still be writing.
export function serviceDataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir)
    throw new Error('E2E_DATA_DIR is not set: run the browser tests through jest --selectProjects e2e');
  return dir;
}

/** A call to the service under test, as a screen sends it (GET, or POST with a body). */
export async function api<T = any>(pathAndQuery: string, token = '', body?: object): Promise<T> {
  const response = await fetch(baseUrl() + pathAndQuery, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as T;
}

/** Sets (POST, one fault or a list) or clears (DELETE) the service's faults. */
export async function faults(method: 'POST' | 'DELETE', body?: object): Promise<void> {
  const response = await fetch(`${baseUrl()}/dev/faults`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (response.status !== 200) throw new Error(`faults: HTTP ${response.status}`);
}
