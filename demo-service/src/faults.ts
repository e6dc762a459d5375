// Per-path faults for tests and demos of the app's failure handling. Off until a
// test sets one through /dev/faults.

export interface Fault {
  path: string;
  drop?: boolean;
  delayMs?: number;
  status?: number;
  nonJson?: boolean;
  code?: number;
  /** how many requests it hits; absent = every request */
  times?: number;
}

export const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 200 },
    drop: { type: 'boolean' },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    nonJson: { type: 'boolean' },
    code: { type: 'integer' },
    times: { type: 'integer', minimum: 1 },
  },
};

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

  /** The fault that hits this request, counting it against `times`. */
  take(path: string): Fault | undefined {
    const f = this.faults.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(path);
    }
    return f;
  }
}
