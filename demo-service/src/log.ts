import fs from 'node:fs';

// One JSON line per event, to the data folder's service.log and (unless quiet) to
// stdout. Request lines carry the path and the names of the query keys only:
// values may hold a payment number or a WeChat code, and the token travels in a
// header that is never logged.

export interface Logger {
  info(msg: string, fields?: Record<string, unknown>): void;
  warn(msg: string, fields?: Record<string, unknown>): void;
  error(msg: string, fields?: Record<string, unknown>): void;
  /** Resolves once every line written so far is in the file. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export function createLogger(file: string, quiet: boolean): Logger {
  const stream = fs.createWriteStream(file, { flags: 'a', mode: 0o600 });
  // The stream writes its lines in order, so the last one reaching the file means all have.
  let lastWritten: Promise<void> = Promise.resolve();
  const write = (level: string, msg: string, fields?: Record<string, unknown>) => {
    const line = JSON.stringify({ time: new Date().toISOString(), level, msg, ...fields }) + '\n';
    lastWritten = new Promise((resolve) => stream.write(line, () => resolve()));
    if (!quiet) process.stdout.write(line);
  };
  return {
    info: (m, f) => write('info', m, f),
    warn: (m, f) => write('warn', m, f),
    error: (m, f) => write('error', m, f),
    flush: () => lastWritten,
    close: () => new Promise((resolve) => stream.end(resolve)),
  };
}
