import fs from 'node:fs';
import path from 'node:path';
import { migrate, openDatabase, Sql } from './db';
import { loadKeys, type Keys } from './keys';
import { createLogger, type Logger } from './log';
import { seed } from './seed';

export interface DataFolder {
  log: Logger;
  sql: Sql;
  keys: Keys;
  /** Closes the database, then the log. */
  close(): Promise<void>;
}

/**
 * Opens the service's data folder, making it when missing: its log, its database
 * (migrated, and seeded while empty; `reset` drops it first) and its keys.
 */
export function openDataFolder(dir: string, opts: { reset?: boolean; quiet?: boolean }): DataFolder {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const log = createLogger(path.join(dir, 'service.log'), opts.quiet ?? false);
  const dbFile = path.join(dir, 'mirobel.sqlite');
  if (opts.reset) {
    for (const f of [dbFile, dbFile + '-wal', dbFile + '-shm']) fs.rmSync(f, { force: true });
  }
  const db = openDatabase(dbFile);
  const sql = new Sql(db);
  migrate(db);
  if (!sql.get('SELECT 1 FROM sys_info LIMIT 1')) {
    seed(sql);
    log.info('database seeded', { file: dbFile });
  }
  const keys = loadKeys(dir);
  // Files of a data folder made before they were all created private.
  for (const f of fs.readdirSync(dir, { withFileTypes: true })) {
    if (f.isFile()) fs.chmodSync(path.join(dir, f.name), 0o600);
  }
  return {
    log,
    sql,
    keys,
    async close() {
      db.close();
      await log.close();
    },
  };
}
