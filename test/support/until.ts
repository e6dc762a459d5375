import { setImmediate as nextTurn, setTimeout as pause } from 'node:timers/promises';

const POLL_MS = 10;

// Waits until a condition holds, for tests whose replies come over real HTTP (or from a
// real browser) and so take as long as a busy machine needs; fails with what it was
// waiting for. The one way tests wait: never for a fixed time.
//
// It polls on Node's own timers, which jest's fake timers leave alone, so it also works
// in a test that fakes the clock for a count-down; the limit is counted in polls for
// the same reason. A condition counts as met only if it still holds once the work its
// last event set off in the same turn has run (a handler queued behind a reply, a
// request sent from that handler).
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  ms = 10000,
): Promise<void> {
  const polls = Math.ceil(ms / POLL_MS);
  for (let poll = 0; ; poll += 1) {
    if (await check()) {
      await nextTurn();
      if (await check()) return;
    }
    if (poll >= polls) throw new Error(`timed out waiting for ${what}`);
    await pause(POLL_MS);
  }
}
