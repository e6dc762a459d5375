/*
 * Exercises the single slot that ScreenToast and ServiceToast both fill: a case shows a toast,
 * moves the fake clock or calls the slot with a toast's id, then reads the snapshot. The slot
 * outlives each case, so it has to be emptied in between. The last group checks placeToast, which
 * turns a press and the room on screen into a distance from the bottom.
 */
import { placeToast, ScreenToast, ServiceToast, TOAST_FADE_MS, TOAST_SHOW_MS, toastSlot } from './toast';

beforeEach(() => jest.useFakeTimers());
// Finishes a leftover toast while the clock is still fake; otherwise the next case would start
// with a filled slot.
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
  jest.advanceTimersByTime(TOAST_SHOW_MS - 10);
  ScreenToast.show('二');
  // The first toast's time runs out 10 ms into this step, when the second has been up for only 10
  // ms of its own.
  jest.advanceTimersByTime(20);
  expect(current()).toMatchObject({ text: '二', phase: 'shown' });
});

it.each([
  ['a screen toast is removed at once', ScreenToast, null],
  ['a service toast starts its fade-out', ServiceToast, 'hiding'],
])('tap: %s', (_name, module, phase) => {
  module.show('点我');
  toastSlot.tap(current()!.id);
  expect(current()?.phase ?? null).toBe(phase);
});

it.each([undefined, null, 42, {}, ''])('show(%p) shows nothing and does not throw', (value) => {
  expect(() => ScreenToast.show(value)).not.toThrow();
  expect(() => ServiceToast.show(value)).not.toThrow();
  expect(current()).toBeNull();
});

describe('where a toast goes', () => {
  // A 667-point phone whose title bar ends at 54, a 44-point toast and the 80-point
  // bottom bars: the toast's own place runs from 531 to 575, 92 above the bottom.
  const room = { top: 54, height: 667, keyboard: 0, bars: 80, boxHeight: 44 };

  // The expected low place is 80 + 12 = 92. A press at 550 falls inside 531 to 575, so the toast's
  // lower edge moves to 550 - 48 - 12 = 490, which is 177 from the bottom. An open keyboard
  // replaces the bars instead of adding to them: 300 + 12 = 312.
  it.each<[string, number | null, number, number]>([
    ['before any press: just above the bars', null, 0, 92],
    ['a press in the title bar: low, far from the title', 30, 0, 92],
    ['a press in the middle: low', 300, 0, 92],
    ['a press just clear of its place: still low', 531 - 12 - 48, 0, 92],
    ['a press where it would go: above the press', 550, 0, 667 - (550 - 48 - 12)],
    ['a press at the top edge of the bars: above the press', 600, 0, 667 - (600 - 48 - 12)],
    ['a press on the tab bar: low, the bar is below it', 640, 0, 92],
    ['the keyboard open, a press at the top: just above the keyboard', 30, 300, 312],
    ['the keyboard open, a press just above it: above the press', 340, 300, 667 - (340 - 48 - 12)],
  ])('%s', (_case, pressY, keyboard, bottom) => {
    expect(placeToast({ ...room, keyboard, pressY })).toEqual({ bottom });
  });

  // At 512 the toast spans 111 to 155, which covers the press at 130. Moving above it would put
  // the lower edge at 70 and the top at 26, over the title bar's 54.
  it('keeps its place rather than reach up over the title bar when the press leaves no room above it', () => {
    expect(placeToast({ ...room, keyboard: 500, pressY: 130 })).toEqual({ bottom: 512 });
  });

  it.each([0, 200, 500])('never reaches above the title bar, the keyboard reaching %p up', (keyboard) => {
    for (let pressY = 0; pressY <= 667; pressY += 7) {
      const { bottom } = placeToast({ ...room, keyboard, pressY });
      const top = 667 - bottom - room.boxHeight;
      // Only the resting place may reach over the title bar. With these keyboards it starts at
      // 531, 411 and 111, all below 54, so a top above the bar fails here.
      if (top < room.top) expect(bottom).toBe(Math.max(keyboard, 80) + 12);
      expect(bottom).toBeGreaterThanOrEqual(Math.max(keyboard, 80) + 12);
    }
  });

  it('remembers the last press for the toasts shown after it', () => {
    toastSlot.notePress(123);
    ScreenToast.show('一');
    // NaN must not replace the press noted before it.
    toastSlot.notePress(Number.NaN);
    ServiceToast.show('二');
    expect(current()?.pressY).toBe(123);
  });
});
