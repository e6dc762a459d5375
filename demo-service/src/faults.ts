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
  },
  { additionalProperties: false },
);

export type Fault = Static<typeof FaultSchema>;

export class FaultTable {
  private faults = new Map<string, Fault>();

  set(f: Fault) {
    this.faults.set(f.path, { ...f });
  }

  clear(path?: string) {
    if (path) this.faults.delete(path);
    else this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault that hits this request, counting it against `times`: its own path first, then the longest prefix. */
  take(path: string): Fault | undefined {
    const f = this.faults.get(path) ?? this.prefixFault(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(f.path);
    }
    return f;
  }

  private prefixFault(path: string): Fault | undefined {
    let found: Fault | undefined;
    for (const f of this.faults.values()) {
      if (!f.path.endsWith('*')) continue;
      const prefix = f.path.slice(0, -1);
      if (path.startsWith(prefix) && (!found || prefix.length > found.path.length - 1)) found = f;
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
