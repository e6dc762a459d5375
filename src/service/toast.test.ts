import { ScreenToast, ServiceToast, TOAST_FADE_MS, TOAST_SHOW_MS, toastSlot } from './toast';

beforeEach(() => jest.useFakeTimers());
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
