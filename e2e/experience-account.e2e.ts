import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_USER, outbox } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch } from './support/browser';
import { appSettled, watchApp } from './support/settled';

// Where a new user still tripped on the account screens: the main button drawn far
// taller than its picture with its text at the top edge, the Reset screen saying its
// message twice, and a code button that had an SMS sent to a phone the code could
// never be used for.

let browser: Browser;
beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
});
afterAll(() => browser?.close());

// Screens under the top one of a stack stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

// A phone of the notched size, and the same phone at the largest text: 200 % page zoom,
// which the page sees as a window half as wide with twice the pixel density.
const SIZES = {
  phone: { viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 },
  'large text': { viewport: { width: 187, height: 406 }, deviceScaleFactor: 2 },
} as const;
type Size = keyof typeof SIZES;

async function openPage(size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...SIZES[size], locale: 'zh-CN' });
  await watchApp(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

// A screen opened by its address is drawn a moment after the address changes, over
// the login, whose fields are the same: wait for what only the screen has.
async function openByAddress(page: Page, route: 'Register' | 'Forget') {
  await page.goto(baseUrl() + '/' + route);
  await button(page, '获取验证码').waitFor();
}

let accounts = 0;
// Each screen reached as a user reaches it.
const ROADS: Record<string, (page: Page) => Promise<void>> = {
  Register: (page) => openByAddress(page, 'Register'),
  Bind: async (page) => {
    await page.goto(baseUrl() + '/Login');
    await button(page, '微信登录').click();
    await page.getByLabel('模拟的微信账号').fill(`look${Date.now().toString(36)}${accounts++}`);
    await page.getByRole('button', { name: '允许' }).click();
    await page.waitForURL(/\/Bind$/);
    await shown(page.getByText('绑定手机', { exact: true })).waitFor();
  },
  Forget: (page) => openByAddress(page, 'Forget'),
  Reset: async (page) => {
    await openByAddress(page, 'Forget');
    await field(page, '请输入手机号...').fill('13900139000');
    await field(page, '请输入验证码...').fill('123456');
    await button(page, '下一步').click();
    await page.waitForURL(/\/Reset$/);
    await shown(page.getByText('重置密码', { exact: true })).waitFor();
  },
};

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// The button's box, the box of the glyphs of its title and of the picture drawn under it.
function buttonLayout(el: Element): { button: Box; title: Box; picture: Box | null } {
  const box = (r: DOMRect): Box => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
  const label = el.getAttribute('aria-label');
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let title: Node | null = walker.nextNode();
  while (title && title.textContent?.trim() !== label) title = walker.nextNode();
  if (!title) throw new Error(`no title ${label} in its button`);
  const glyphs = document.createRange();
  glyphs.selectNodeContents(title);
  const picture = Array.from(el.querySelectorAll('*')).find((e) =>
    getComputedStyle(e).backgroundImage.startsWith('url('),
  );
  return {
    button: box(el.getBoundingClientRect()),
    title: box(glyphs.getBoundingClientRect()),
    picture: picture ? box(picture.getBoundingClientRect()) : null,
  };
}

describe('the main button of the account screens', () => {
  let context: BrowserContext | undefined;
  afterEach(() => context?.close());

  it.each<[string, string, Size]>([
    ['Register', '确定', 'phone'],
    ['Bind', '确定', 'phone'],
    ['Forget', '下一步', 'phone'],
    ['Reset', '确定', 'phone'],
    ['Register', '确定', 'large text'],
    ['Bind', '确定', 'large text'],
    ['Forget', '下一步', 'large text'],
    ['Reset', '确定', 'large text'],
  ])(
    '%s: "%s" at %s size is its 305 × 44 picture with the title in its middle',
    async (route, title, size) => {
      let page: Page;
      ({ context, page } = await openPage(size));
      await ROADS[route](page);
      const pressable = button(page, title);
      await pressable.waitFor();
      await until(appSettled(page), 'the screen drawn');
      const { button: b, title: t, picture } = await pressable.evaluate(buttonLayout);
      const unit = Math.min(SIZES[size].viewport.width, 480) / 375;
      expect(b.right - b.left).toBeCloseTo(305 * unit, 0);
      if (size === 'phone') expect(b.bottom - b.top).toBeCloseTo(44 * unit, 0);
      // Larger text may make it taller, never shorter, and the picture grows with it.
      else expect(b.bottom - b.top).toBeGreaterThanOrEqual(44 * unit - 0.5);
      expect(picture).not.toBeNull();
      for (const edge of ['top', 'bottom', 'left', 'right'] as const)
        expect(Math.abs(picture![edge] - b[edge])).toBeLessThanOrEqual(0.5);
      // The title inside, its middle on the button's within a pixel either way.
      expect(t.top).toBeGreaterThanOrEqual(b.top);
      expect(t.bottom).toBeLessThanOrEqual(b.bottom);
      expect(Math.abs((t.top + t.bottom) / 2 - (b.top + b.bottom) / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs((t.left + t.right) / 2 - (b.left + b.right) / 2)).toBeLessThanOrEqual(1);
    },
  );
});

it('Reset opened without its code says so once, in the screen, with no toast', async () => {
  const { context, page } = await openPage('phone');
  try {
    await page.goto(baseUrl() + '/Reset');
    const message = page.getByText('验证信息已失效，请重新获取验证码', { exact: true });
    await shown(message).waitFor();
    await until(appSettled(page), 'the screen drawn');
    await expect(message.filter({ visible: true }).count()).resolves.toBe(1);
    await expect(page.getByRole('alert').filter({ visible: true }).count()).resolves.toBe(0);
  } finally {
    await context.close();
  }
});

it('registering a phone that has an account: 该手机号已注册 at once, no count-down, no SMS', async () => {
  const { context, page } = await openPage('phone');
  try {
    const before = (await outbox(DEMO_USER.phone)).length;
    await openByAddress(page, 'Register');
    await field(page, '请输入手机号...').fill(DEMO_USER.phone);
    const codeButton = button(page, '获取验证码');
    await codeButton.click();
    await shown(page.getByRole('alert').filter({ hasText: '该手机号已注册' })).waitFor();
    await until(appSettled(page), 'the code request answered');
    await expect(codeButton.textContent()).resolves.toBe('获取验证码');
    await expect(codeButton.getAttribute('aria-busy')).resolves.not.toBe('true');
    expect(await outbox(DEMO_USER.phone)).toHaveLength(before);
  } finally {
    await context.close();
  }
});
