/*
 * Checks that a logger's flush resolves once the lines handed over so far are in its file, in
 * order, and that it resolves with no lines written too.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createLogger } from '../src/log';
import { tempDir } from './helpers';

/**
 * A file ending in a newline splits into a last empty piece, which the filter drops.
 */
const linesOf = (file: string) => fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);

describe('the service log', () => {
  it('has every line written so far in its file once flushed, in the order written', async () => {
    const file = path.join(tempDir(), 'service.log');
    const log = createLogger(file, true);
    try {
      // Enough lines that the stream is still writing when the last is handed over.
      for (let i = 0; i < 2000; i++) log.info('request', { n: i });
      await log.flush();
      const lines = linesOf(file).map((line) => JSON.parse(line).n);
      expect(lines).toEqual(Array.from({ length: 2000 }, (_, i) => i));
      // Flushing must not end the log: a line written afterwards still lands, giving 2000 + 1.
      log.warn('later');
      await log.flush();
      expect(linesOf(file)).toHaveLength(2001);
    } finally {
      await log.close();
    }
  });

  it('flushes at once when nothing was written', async () => {
    const file = path.join(tempDir(), 'service.log');
    const log = createLogger(file, true);
    await expect(log.flush()).resolves.toBeUndefined();
    await log.close();
  });
});
