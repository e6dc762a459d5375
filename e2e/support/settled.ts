import type { BrowserContext, Page } from 'playwright-core';

// Conditions for `until` (test/support/until.ts) about what the app in the page has
// done, so a browser test that checks that something did not happen waits for the
// work that would have done it, never for a fixed time.

interface Watched {
  __repliesOpen: number;
  __keysRead: string[];
  __framesLoaded: string[];
}

// Runs in the page before the app: counts the app's fetch exchanges (open from the call
// until the reply is in and read), and notes the storage keys it reads and the frames
// that finished loading.
function watch(): void {
  const w = window as unknown as Watched;
  w.__repliesOpen = 0;
  w.__keysRead = [];
  w.__framesLoaded = [];
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    w.__keysRead.push(key);
    return getItem.call(this, key);
  };
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) w.__framesLoaded.push(event.target.title);
    },
    true,
  );
  const nextTask = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  const base = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    w.__repliesOpen += 1;
    let response: Response;
    try {
      response = await base(input, init);
    } catch (error) {
      w.__repliesOpen -= 1;
      throw error;
    }
    const reads: Promise<unknown>[] = [];
    for (const name of ['arrayBuffer', 'blob', 'formData', 'json', 'text'] as const) {
      const read = response[name];
      Object.defineProperty(response, name, {
        configurable: true,
        value: () => {
          const reading: Promise<unknown> = read.call(response);
          reads.push(reading.catch(() => undefined));
          return reading;
        },
      });
    }
    void response
      .clone()
      .arrayBuffer()
      .catch(() => undefined)
      // The caller reads right after its fetch resolves; give it that turn.
      .then(nextTask)
      .then(() => Promise.all(reads))
      .finally(() => (w.__repliesOpen -= 1));
    return response;
  };
}

export async function watchApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(watch);
}

// Every exchange of the app has ended and two frames have been drawn since, so what
// the replies changed is on screen.
export const appSettled = (page: Page) => (): Promise<boolean> =>
  page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    return (window as unknown as Watched).__repliesOpen === 0;
  });

// The app has looked up a key of the page's storage (the saved login at start-up).
export const keyRead = (page: Page, key: string) => (): Promise<boolean> =>
  page.evaluate((k) => (window as unknown as Watched).__keysRead.includes(k), key);

// A frame with this title has loaded its document and everything the document loads.
export const frameLoaded = (page: Page, title: string) => (): Promise<boolean> =>
  page.evaluate((t) => (window as unknown as Watched).__framesLoaded.includes(t), title);

// Every message posted to the page so far has been delivered: one posted now comes
// back after them.
export const messagesDelivered = (page: Page) => (): Promise<boolean> =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const tag = `delivered-${Math.random()}`;
        const listener = (event: MessageEvent) => {
          if (event.data !== tag) return;
          window.removeEventListener('message', listener);
          resolve(true);
        };
        window.addEventListener('message', listener);
        window.postMessage(tag, '*');
      }),
  );
