// Test support for the community models read from the demo services that answer as
// other backends do (test/support/replyModes.ts).
import { isDeepStrictEqual } from 'node:util';

/**
 * Reads what a screen shows from another backend and from the full one until a pair
 * read close together agrees in `compared`, and gives the last pair for the test to
 * compare. Other test files book classes on the full service meanwhile, which moves
 * their sign-up counts between two reads; a screen that reads a backend wrongly never
 * agrees, and the test's own comparison then shows how.
 */
export async function agreeing<T>(
  read: () => Promise<[T, T]>,
  compared: (view: T) => unknown,
  attempts = 5,
): Promise<[T, T]> {
  let pair = await read();
  for (let i = 1; i < attempts && !isDeepStrictEqual(compared(pair[0]), compared(pair[1])); i += 1) {
    pair = await read();
  }
  return pair;
}
