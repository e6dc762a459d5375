import { setImmediate as nextTurn } from 'node:timers/promises';

// Counts the HTTP exchanges made through the global fetch under jest (test/setup.ts
// installs the counting fetch), so a test can wait until the app has nothing on its
// way: every request answered and every reply read. That is what a test needs before
// it checks that something did not happen ("nothing more was sent").
//
// The count lives on the global object: a test that resets its modules still sees the
// fetch that setup installed.
const KEY = Symbol.for('mirobel.test.openExchanges');

interface Counter {
  open: number;
}

function counter(): Counter {
  const holder = globalThis as typeof globalThis & { [KEY]?: Counter };
  holder[KEY] ??= { open: 0 };
  return holder[KEY];
}

const BODY_READS = ['arrayBuffer', 'blob', 'bytes', 'formData', 'json', 'text'] as const;

// An exchange is open from the call until its reply has arrived in full and whatever
// the caller started reading of it has been read. A caller that never reads the body
// (a refused status) closes it once the body is in.
export function countingFetch(base: typeof fetch): typeof fetch {
  return async (input, init) => {
    const count = counter();
    count.open += 1;
    let response: Response;
    try {
      response = await base(input, init);
    } catch (error) {
      count.open -= 1;
      throw error;
    }
    const reads: Promise<unknown>[] = [];
    for (const name of BODY_READS) {
      const read: unknown = Reflect.get(response, name);
      if (typeof read !== 'function') continue;
      Object.defineProperty(response, name, {
        configurable: true,
        value: (...args: unknown[]) => {
          const reading: Promise<unknown> = Reflect.apply(read, response, args);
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
      .then(() => nextTurn())
      .then(() => Promise.all(reads))
      .finally(() => (count.open -= 1));
    return response;
  };
}

// For `until`: no exchange of the app is open.
export const repliesHandled = (): boolean => counter().open === 0;
