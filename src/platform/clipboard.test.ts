/*
 * Checks that clipboard.setText turns each outcome of the expo-clipboard write into a plain true
 * or false.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { clipboard } from './clipboard';

// Only a write that the platform confirmed counts as copied.
const setString = jest.spyOn(ExpoClipboard, 'setStringAsync');

it.each<[string, () => Promise<boolean>, boolean]>([
  ['written', async () => true, true],
  ['refused with false', async () => false, false],
  ['thrown', () => Promise.reject(new Error('no clipboard')), false],
])('a write %s', async (_name, answer, expected) => {
  // Holds for one call only, so each row supplies its own answer.
  setString.mockImplementationOnce(answer);
  // Even the throwing row must resolve, not reject.
  await expect(clipboard.setText('https://x/1')).resolves.toBe(expected);
  expect(setString).toHaveBeenLastCalledWith('https://x/1');
});
