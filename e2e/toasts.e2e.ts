import type { Browser, Locator, Page } from 'playwright-core';

import { until } from '../test/support/until';
import { baseUrl, launch, phone, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// Where a toast lands in Chromium, for presses at the bottom of a form, at the top of a
// screen, and with the on-screen keyboard open: never on the button that caused it, on
// the keyboard or on the bottom bars, and dark enough to be read over anything.

let browser: Browser;
let signedIn: Page;
let signedOut: Page;

const HEIGHT = 667;
// The tallest bottom bar, the music player's.
const BOTTOM_BARS = 80;
// A phone keyboard with its suggestion strip, laid over the page as iOS Safari does: the
// visual viewport shrinks.
const KEYBOARD = 340;

beforeAll(async () => {
  browser = await launch();
  const token = await serviceLogin();
  ({ page: signedIn } = await signedInPhone(browser, { phone: '13800138000', token }));
  ({ page: signedOut } = await phone(browser));
});
afterAll(() => browser?.close());

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

async function openKeyboard(page: Page, field: Locator): Promise<void> {
  await field.focus();
  await page.evaluate((height) => {
    const view = window.visualViewport!;
    Object.defineProperty(view, 'height', { configurable: true, get: () => window.innerHeight - height });
    view.dispatchEvent(new Event('resize'));
  }, KEYBOARD);
}

interface Case {
  page: () => Page;
  open: (page: Page) => Promise<void>;
  press: string;
  keyboard?: (page: Page) => Locator;
}

const cases: [string, Case][] = [
  [
    "Login's 登录 with empty fields",
    {
      page: () => signedOut,
      open: async (page) => {
        await page.goto(baseUrl() + '/');
        await button(page, '登录').waitFor();
      },
      press: '登录',
    },
  ],
  [
    "Report's 提交 with an empty form",
    {
      page: () => signedIn,
      open: async (page) => {
        await page.goto(baseUrl() + '/Report');
        await button(page, '提交').waitFor();
      },
      press: '提交',
    },
  ],
  [
    "Report's 提交 while the keyboard is open over the contact field",
    {
      page: () => signedIn,
      open: async (page) => {
        await page.goto(baseUrl() + '/Report');
        await page.getByPlaceholder('请简要描述您的问题或意见').locator('visible=true').fill('视频无法播放');
      },
      press: '提交',
      keyboard: (page) => page.getByPlaceholder('请输入你的微信号或者手机号').locator('visible=true'),
    },
  ],
  [
    'the search button at the top, typing with the keyboard open',
    {
      page: () => signedIn,
      open: async (page) => {
        await page.goto(baseUrl() + '/Search');
        await button(page, '搜索').waitFor();
      },
      press: '搜索',
      keyboard: (page) => page.getByPlaceholder('搜索课程名称').locator('visible=true'),
    },
  ],
];

it.each(cases)('%s: the toast keeps clear and is opaque enough', async (_case, c) => {
  const page = c.page();
  await c.open(page);
  if (c.keyboard) await openKeyboard(page, c.keyboard(page));
  const pressed = button(page, c.press);
  const pressedBox = await pressed.boundingBox();
  await pressed.click();
  const toast = page.getByRole('alert').locator('visible=true');
  await toast.waitFor();
  await until(appSettled(page), 'the toast placed');
  const box = await toast.boundingBox();
  if (!box || !pressedBox) throw new Error('no toast or no button on screen');

  expect(overlaps(box, pressedBox)).toBe(false);
  const keyboardTop = HEIGHT - (c.keyboard ? KEYBOARD : 0);
  expect(box.y + box.height).toBeLessThanOrEqual(Math.min(keyboardTop, HEIGHT - BOTTOM_BARS));
  expect(box.y).toBeGreaterThanOrEqual(0);
  const alpha = await toast.evaluate((el) => {
    const colour = getComputedStyle(el).backgroundColor;
    const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1].split(',') ?? [];
    return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
  });
  expect(alpha).toBeGreaterThanOrEqual(0.85);
  // The toast says something: the check that stopped the press.
  await expect(toast.textContent()).resolves.not.toBe('');
});
