/*
 * Plays the shell of the app through in a browser and checks two things: that a toast's rectangle
 * crosses none of the chosen texts and controls, and which screen a sign-in leads to. Each test
 * opens its own browser context and stores it in the shared variable, from where it is closed
 * afterwards, while one browser serves them all. The toast tests run an action, wait for the toast
 * to stand still and then compare boxes; the address tests compare the path of the page.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { DEMO_USER, registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, phone, serviceData, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// What a new user trips over in the shell of the app: a toast laid over the title or over
// the very figure it reports on, and an address opened while signed out that outlives the
// user's next choice.

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
});
afterEach(async () => {
  await context?.close();
  // Forgets the closed context, so a test that fails before opening one does not close the
  // previous one a second time.
  context = undefined;
});
afterAll(() => browser?.close());

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (locator: Locator) => locator.locator('visible=true').first();
/**
 * The exact name matters: Playwright otherwise matches part of a name, so 登录 would also find 微信登录.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
const heading = (page: Page, title: string) => shown(page.getByRole('heading', { name: title, exact: true }));

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible, and there is nothing to compare
  // without a box.
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * Strict comparisons let boxes touch: one from y 0 with height 44 and one starting at y 44 do not
 * overlap, since 44 < 44 is false. With the second at y 43, and some width shared, they do.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The toast on screen, once it has taken its place.
async function toastBox(page: Page): Promise<Box> {
  const toast = shown(page.getByRole('alert'));
  // The toast must be there before the wait for rest, or the app could count as settled before the
  // toast has come up.
  await toast.waitFor();
  await until(appSettled(page), 'the toast placed');
  return boxOf(toast);
}

async function signedOut(): Promise<Page> {
  let page: Page;
  ({ context, page } = await phone(browser));
  return page;
}

describe('a toast', () => {
  interface Case {
    address: string;
    title: string;
    signedIn?: true;
    fill?: [string, string];
    press: string;
  }
  it.each<[string, Case]>([
    ["Forget's 获取验证码, high on the form", { address: '/Forget', title: '忘记密码', press: '获取验证码' }],
    [
      "Forget's 下一步 with a phone only",
      { address: '/Forget', title: '忘记密码', fill: ['请输入手机号...', DEMO_USER.phone], press: '下一步' },
    ],
    [
      "Report's 提交 with an empty form",
      { address: '/Report', title: '行为举报', signedIn: true, press: '提交' },
    ],
  ])('%s: keeps clear of the title and of the control pressed', async (_case, c) => {
    let page: Page;
    if (c.signedIn) ({ context, page } = await signedInPhone(browser, { token: await serviceLogin() }));
    else page = await signedOut();
    await page.goto(baseUrl() + c.address);
    const title = heading(page, c.title);
    await title.waitFor();
    if (c.fill) await field(page, c.fill[0]).fill(c.fill[1]);
    const pressed = button(page, c.press);
    // Measured before the click, because a press can change the control's name and the locator
    // finds it by that name.
    const pressedBox = await boxOf(pressed);
    await pressed.click();
    const toast = await toastBox(page);
    expect(overlaps(toast, await boxOf(title))).toBe(false);
    expect(overlaps(toast, pressedBox)).toBe(false);
  });

  it("after a recharge, keeps clear of the wallet's title, its balance and the balance's label", async () => {
    // A fresh account, so that the balance after paying is exactly the 50 bought.
    const user = await registerDemoUser();
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
    await page.goto(baseUrl() + '/MyYM');
    await shown(page.getByRole('radio', { name: '50瑜米，48元', exact: true })).click();
    await until(
      async () => (await shown(page.getByLabel('充值金额', { exact: true })).textContent()) === '50',
      'the option chosen',
    );
    await button(page, '充值').click();
    await button(page, '确认支付').click();
    const sheet = page.getByLabel('微信', { exact: true });
    // Looked up inside the element labelled 微信, as the button pressed just before has the same
    // name.
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // The locator matches visible text only, so detached is also reached when the text is merely
    // hidden.
    await shown(page.getByText('支付方式', { exact: true })).waitFor({ state: 'detached' });

    const balance = shown(page.getByLabel('账户余额', { exact: true }));
    await until(async () => (await balance.textContent()) === '50', 'the new balance');
    await expect(shown(page.getByRole('alert')).textContent()).resolves.toBe('支付成功');
    const toast = await toastBox(page);
    for (const figure of [
      heading(page, '我的瑜米'),
      balance,
      shown(page.getByText('账户余额', { exact: true })),
    ])
      expect(overlaps(toast, await boxOf(figure))).toBe(false);
  });

  it('after a check-in, keeps clear of the head of the me tab and of the points', async () => {
    const user = await registerDemoUser();
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
    await shown(page.getByRole('tab', { name: '我的' })).click();
    // The name and id come from the service, because a newly registered account has no values
    // fixed in the test.
    const before = await serviceData<{ id: number; name: string }>(apiPath('api_user_info'), user.token);
    const head = [
      shown(page.getByText(before.name, { exact: true })),
      shown(page.getByText(`ID：${before.id}`, { exact: true })),
    ];
    for (const text of head) await text.waitFor();
    await shown(page.getByRole('button', { name: /^签到领积分/ })).click();
    await button(page, '已签到').waitFor();
    // Read again after the check-in: the points shown must be the service's new total, with no
    // amount written into the test.
    const after = await serviceData<{ integral: number }>(apiPath('api_user_info'), user.token);
    const points = shown(page.getByText(String(after.integral), { exact: true }));
    await points.waitFor();
    const toast = await toastBox(page);
    const boxes = await Promise.all([...head, points].map(boxOf));
    for (const box of boxes) expect(overlaps(toast, box)).toBe(false);
  });
});

describe('an address opened while signed out', () => {
  async function signIn(page: Page): Promise<void> {
    await field(page, '请输入手机号...').fill(DEMO_USER.phone);
    await field(page, '请输入密码...').fill(DEMO_USER.password);
    await button(page, '登录').click();
  }
  const path = (page: Page) => new URL(page.url()).pathname;

  it('gives way to the start page opened after it: the sign-in lands on Home', async () => {
    const page = await signedOut();
    await page.goto(baseUrl() + '/MyOrder');
    // Reaching the login shows that the first address was taken in and turned away before the next
    // one replaces it.
    await page.waitForURL(/\/Login$/);
    await page.goto(baseUrl() + '/');
    await page.waitForURL(/\/Login$/);
    await signIn(page);
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await until(appSettled(page), 'the sign-in done');
    expect(path(page)).toBe('/Home');
    expect(await page.getByRole('heading', { name: '我的订单' }).count()).toBe(0);
  });

  it('is shown once the user signs in, when it was the last one opened', async () => {
    const page = await signedOut();
    await page.goto(baseUrl() + '/MyOrder');
    await page.waitForURL(/\/Login$/);
    await signIn(page);
    await heading(page, '我的订单').waitFor();
    expect(path(page)).toBe('/MyOrder');
  });
});
