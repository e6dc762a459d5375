/*
 * Drives the back key's double press on fake timers, with the exit call replaced by a spy that
 * does nothing. Each test makes its own instance, so it starts unarmed, while the toast slot is
 * shared and emptied after each test.
 */
import { appExit } from '../platform/exit';
import { toastSlot } from '../service/toast';
import { DoubleBackExit, EXIT_HINT } from './DoubleBackExit';

const exitApp = jest.spyOn(appExit, 'exitApp').mockImplementation(() => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  exitApp.mockClear();
});
afterEach(() => {
  const toast = toastSlot.getSnapshot();
  if (toast) toastSlot.finished(toast.id);
  jest.useRealTimers();
});

const make = (focused = true) =>
  new DoubleBackExit(
    () => focused,
    (run, ms) => setTimeout(run, ms),
  );

// The window is 2000 ms: after 1999 the instance is still armed and the second press exits, after
// 2001 the timer has disarmed it and the press only warns.
it.each<[string, number | null, boolean]>([
  ['a second press within two seconds ends the app', 1999, true],
  ['a second press after two seconds warns again', 2001, false],
])('%s', (_name, gap, exits) => {
  const back = make();
  expect(back.onBackClicked()).toBe(true);
  expect(toastSlot.getSnapshot()?.text).toBe(EXIT_HINT);
  jest.advanceTimersByTime(gap ?? 0);
  expect(back.onBackClicked()).toBe(true);
  expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
});

it('without focus the key is left to the navigator', () => {
  const back = make(false);
  expect(back.onBackClicked()).toBe(false);
  expect(back.onBackClicked()).toBe(false);
  expect(exitApp).not.toHaveBeenCalled();
});
