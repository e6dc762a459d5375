/*
 * Makes real fetches to one scripted server and watches the shared open count through
 * repliesHandled. The cases expect false while an exchange is running and wait for true once it
 * has been read, ignored, failed or aborted. Because the count is global, each case ends by
 * waiting for it to close; an exchange left open would leak into the next case's checks.
 */
import { repliesHandled } from './exchanges';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';
import { until } from './until';

// The count every "nothing more happened" check relies on: it must stay open while a
// reply is on its way or being read, and close however the exchange ends.
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  server.answer('/ok', { body: { code: 200001 } });
  server.answer('/slow', { delayMs: 150, body: { code: 200001 } });
  server.answer('/stall', { stallBodyMs: 150, body: { code: 200001, data: 'x'.repeat(100) } });
  server.answer('/refused', { status: 500, body: 'down' });
});
afterAll(() => server.close());

describe('an exchange is open until its reply is in and read', () => {
  it.each<[string, string, (response: Response) => Promise<unknown>]>([
    ['a reply read as text', '/ok', (r) => r.text()],
    ['a reply read as JSON', '/ok', (r) => r.json()],
    ['a late reply', '/slow', (r) => r.text()],
    ['a body that stalls halfway', '/stall', (r) => r.text()],
    ['a refused status nobody reads', '/refused', async () => undefined],
  ])('%s', async (_name, path, read) => {
    const response = fetch(server.url + path);
    // The fetch is deliberately not awaited yet: the count rises synchronously inside the call, so
    // it already reads as open here.
    expect(repliesHandled()).toBe(false);
    await read(await response);
    await until(repliesHandled, 'the exchange to close');
  });

  it('stays open while the body is still coming, even once the headers are in', async () => {
    const response = await fetch(server.url + '/stall');
    // Fetch resolves on the headers, while the rest of the body is still about 150 ms away.
    expect(repliesHandled()).toBe(false);
    const reading = response.text();
    expect(repliesHandled()).toBe(false);
    await reading;
    await until(repliesHandled, 'the exchange to close');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['nothing listens', () => fetch('http://127.0.0.1:1/')],
    [
      'the request is aborted while the body stalls',
      async () => {
        const controller = new AbortController();
        const response = await fetch(server.url + '/stall', { signal: controller.signal });
        // The headers are already in, so the rejection comes from reading the body, not from
        // fetch.
        controller.abort();
        return response.text();
      },
    ],
  ])('closes when %s', async (_name, run) => {
    await expect(run()).rejects.toThrow();
    await until(repliesHandled, 'the exchange to close');
  });
});
