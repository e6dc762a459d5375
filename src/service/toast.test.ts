/*
 * Drives the shared toast slot with fake timers and checks the pure placement function with
 * numbers. Both toast modules write to the same slot, so a toast from either replaces the other's,
 * and ids tell a late call for an old toast from one for the current toast. A toast moves from
 * shown to hiding to an empty slot as the timers run or on a tap.
 */
import { placeToast, ScreenToast, ServiceToast, TOAST_FADE_MS, TOAST_SHOW_MS, toastSlot } from './toast';

beforeEach(() => jest.useFakeTimers());
// The slot outlives each test, so a toast left in it is finished here. This comes before the real
// timers return, so that its pending fake timer is cleared by the matching `clearTimeout`.
afterEach(() => {
  const toast = toastSlot.getSnapshot();
  if (toast) toastSlot.finished(toast.id);
  jest.useRealTimers();
});

const current = () => toastSlot.getSnapshot();

it.each([
  ['screen then service', ScreenToast, ServiceToast],
  ['service then screen', ServiceToast, ScreenToast],
  ['screen then screen', ScreenToast, ScreenToast],
])('the newest toast wins across modules (%s)', (_name, first, second) => {
  first.show('第一条');
  second.show('第二条');
  expect(current()?.text).toBe('第二条');
});

it('a late finish of an old toast leaves the new one in the slot', () => {
  ScreenToast.show('旧的');
  const old = current()!;
  ServiceToast.show('新的');
  // The slot now holds a newer id, so both calls return without touching it.
  toastSlot.finished(old.id);
  toastSlot.startHiding(old.id);
  expect(current()).toMatchObject({ text: '新的', phase: 'shown' });
});

it('hides by itself: shown, then fading, then gone', () => {
  ScreenToast.show('你好');
  jest.advanceTimersByTime(TOAST_SHOW_MS);
  expect(current()?.phase).toBe('hiding');
  jest.advanceTimersByTime(TOAST_FADE_MS);
  expect(current()).toBeNull();
});

it("the old toast's timer does not cut the new one short", () => {
  ScreenToast.show('一');
  // The second toast appears at 1990 ms. After 20 ms more the first one's 2000 ms have passed, but
  // the second has had only 20 of its own.
  jest.advanceTimersByTime(TOAST_SHOW_MS - 10);
  ScreenToast.show('二');
  jest.advanceTimersByTime(20);
  expect(current()).toMatchObject({ text: '二', phase: 'shown' });
});

it.each([
  ['a screen toast is removed at once', ScreenToast, null],
  ['a service toast starts its fade-out', ServiceToast, 'hiding'],
])('tap: %s', (_name, module, phase) => {
  module.show('点我');
  toastSlot.tap(current()!.id);
  // An empty slot gives `undefined` here, which is turned into `null` to match the table.
  expect(current()?.phase ?? null).toBe(phase);
});

it.each([undefined, null, 42, {}, ''])('show(%p) shows nothing and does not throw', (value) => {
  expect(() => ScreenToast.show(value)).not.toThrow();
  expect(() => ServiceToast.show(value)).not.toThrow();
  expect(current()).toBeNull();
});

describe('where a toast goes', () => {
  // A 667-point phone with the title bar's toast line at 54, a 44-point toast and the
  // 80-point bottom bars.
  const room = { top: 54, height: 667, keyboard: 0, bars: 80, boxHeight: 44 };

  // With these sizes a toast stays under the title bar when the press is below 54 + 44 + 12 + 48 =
  // 158, so 159 is the first whole point that does. A press at 80 moves the toast to 80 + 48 =
  // 128, with a bottom limit of 80 + 12 = 92. At 10 the top is 58, and a keyboard of 320 raises
  // the bottom limit to 332.
  it.each<[string, number | null, number, { top: number; bottom?: number }]>([
    ['before any press: under the title bar', null, 0, { top: 54 }],
    ['a press at the bottom: under the title bar', 600, 0, { top: 54 }],
    ['a press in the middle, the keyboard open: under the title bar', 320, 300, { top: 54 }],
    ['a press just below where it would go: still clear of it', 54 + 44 + 12 + 49, 0, { top: 54 }],
    ['a press where it would go: below the press, above the bars', 80, 0, { top: 128, bottom: 92 }],
    ['a press at the very top: below the title bar line, above the bars', 10, 0, { top: 58, bottom: 92 }],
    ['a press up there with the keyboard open: above the keyboard', 30, 320, { top: 78, bottom: 332 }],
  ])('%s', (_case, pressY, keyboard, expected) => {
    expect(placeToast({ ...room, keyboard, pressY })).toEqual(expected);
  });

  it('goes under the title bar after all when nothing is left between the press and the keyboard', () => {
    // The top would be 148 and the bottom limit 512, leaving 667 - 512 - 148 = 7 points for a
    // 44-point toast.
    expect(placeToast({ ...room, keyboard: 500, pressY: 100 })).toEqual({ top: 54 });
  });

  it('remembers the last press for the toasts shown after it', () => {
    toastSlot.notePress(123);
    ScreenToast.show('一');
    // A press that is not a finite number is ignored, so 123 is still the last one noted.
    toastSlot.notePress(Number.NaN);
    ServiceToast.show('二');
    expect(current()?.pressY).toBe(123);
  });
});
