// Per-path faults for tests and demos of the app's failure handling. Off until a
// test sets one through /dev/faults. A path ending in "*" is a prefix: "/api/*" hits
// every service call at once, as a service that refuses everything would.
import { Type, type Static } from '@sinclair/typebox';

export const FaultSchema = Type.Object(
  {
    path: Type.String({ pattern: '^/', maxLength: 200 }),
    drop: Type.Optional(Type.Boolean()),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120000 })),
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    nonJson: Type.Optional(Type.Boolean()),
    code: Type.Optional(Type.Integer()),
    /** media only: announce the whole file, send this many bytes of it, then cut the connection */
    cutAfterBytes: Type.Optional(Type.Integer({ minimum: 0 })),
    /** how many requests it hits; absent = every request */
    times: Type.Optional(Type.Integer({ minimum: 1 })),
    /** only requests that carry this login token; absent = every caller */
    token: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  },
  { additionalProperties: false },
);

export type Fault = Static<typeof FaultSchema>;

// One fault per path and caller: tests running side by side against one service each
// fault the requests of their own login only.
const keyOf = (path: string, token?: string) => `${path}\n${token ?? ''}`;

export class FaultTable {
  private faults = new Map<string, Fault>();

  set(f: Fault) {
    this.faults.set(keyOf(f.path, f.token), { ...f });
  }

  /** Every fault, those of one path, or (with a token) that caller's fault of the path. */
  clear(path?: string, token?: string) {
    if (!path) this.faults.clear();
    else if (token) this.faults.delete(keyOf(path, token));
    else for (const [key, f] of this.faults) if (f.path === path) this.faults.delete(key);
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /**
   * The fault that hits this request, counting it against `times`: its own path before a
   * prefix (the longest prefix first), and at each the caller's own fault before one for
   * every caller.
   */
  take(path: string, token?: string): Fault | undefined {
    const entry = this.exact(path, token) ?? this.prefixFault(path, token);
    if (!entry) return undefined;
    const [key, f] = entry;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(key);
    }
    return f;
  }

  private exact(path: string, token?: string): [string, Fault] | undefined {
    for (const key of token ? [keyOf(path, token), keyOf(path)] : [keyOf(path)]) {
      const f = this.faults.get(key);
      if (f) return [key, f];
    }
    return undefined;
  }

  private prefixFault(path: string, token?: string): [string, Fault] | undefined {
    let found: [string, Fault] | undefined;
    for (const [key, f] of this.faults) {
      if (!f.path.endsWith('*') || (f.token !== undefined && f.token !== token)) continue;
      const prefix = f.path.slice(0, -1);
      if (!path.startsWith(prefix)) continue;
      const foundLength = found ? found[1].path.length - 1 : -1;
      if (prefix.length > foundLength || (prefix.length === foundLength && f.token !== undefined)) {
        found = [key, f];
      }
    }
    return found;
  }
}

/**
 * Holds a request for `ms`, as a slow line would. Resolves false when the caller gave up
 * meanwhile: what it sent never reached the service, so nothing of it is carried out.
 */
export function held(
  ms: number,
  connection: {
    once(event: 'close', listener: () => void): unknown;
    removeListener(event: 'close', listener: () => void): unknown;
  },
): Promise<boolean> {
  return new Promise((resolve) => {
    const gone = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      connection.removeListener('close', gone);
      resolve(true);
    }, ms);
    connection.once('close', gone);
  });
}
