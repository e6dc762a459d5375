/*
 * Drives the me tab in a real browser and compares the figures on screen with the record the
 * service returns for the same user's token. Two users registered up front serve the whole run.
 * The tests of the describe block share one page and must run in order: the recharge starts on the
 * Me screen the check-in opened, and the logout starts there again. The last test opens a context
 * of its own for the second user.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, serviceData, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// The me tab in the browser against the demo service: a new user checks in, recharges
// 瑜米 by WeChat (the simulator's sheet) and sees the balance grow, logs out and lands
// on the login screen; the next user to sign in there sees only their own record.

interface Record {
  id: number;
  name: string;
  coin: number;
  integral: number;
}

let browser: Browser;
let first: DemoUser;
let second: DemoUser;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  [first, second] = await Promise.all([registerDemoUser(), registerDemoUser()]);
  browser = await launch();
});
afterAll(() => browser?.close());

const record = (user: DemoUser) => serviceData<Record>(apiPath('api_user_info'), user.token);

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

/**
 * Waits for the ID line before returning, so the caller knows the screen shows this user's record
 * and not one still loading. The returned record is the baseline for later comparisons.
 */
async function openMe(page: Page, user: DemoUser): Promise<Record> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.waitForURL(/\/Me$/);
  const mine = await record(user);
  await text(page, `ID：${mine.id}`).waitFor();
  return mine;
}

describe('the me tab', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await signedInPhone(browser, { phone: first.phone, token: first.token }));
  });
  afterAll(() => context?.close());

  it('checks in once: the card turns and the points grow by what one check-in grants', async () => {
    const before = await openMe(page, first);
    await text(page, '+5').waitFor();
    await text(page, String(before.integral)).waitFor();
    await shown(page.getByRole('button', { name: '签到领积分，+5', exact: true })).click();
    await button(page, '已签到').waitFor();
    await text(page, String(before.integral + 5)).waitFor();
    // count() answers at once, so the new total is awaited first. It also counts hidden matches,
    // so no +5 may be left anywhere in the page.
    expect(await page.getByText('+5', { exact: true }).count()).toBe(0);
    expect((await record(first)).integral).toBe(before.integral + 5);
  });

  it('recharges 瑜米 by WeChat and shows the grown balance in the wallet', async () => {
    const before = await record(first);
    await button(page, '我的瑜米').click();
    await page.waitForURL(/\/MyYM$/);
    await text(page, '账户余额').waitFor();
    const option = shown(page.getByRole('radio', { name: '50瑜米，48元', exact: true }));
    await option.click();
    // The field shows the 瑜米 amount, 50, while the payment steps that follow show the price, 48.
    await until(
      async () => (await shown(page.getByLabel('充值金额', { exact: true })).textContent()) === '50',
      'the option chosen',
    );
    await button(page, '充值').click();
    await text(page, '支付方式').waitFor();
    await text(page, '48').waitFor();
    await button(page, '确认支付').click();
    // The app's own pay button has the same name, so the search is limited to the simulator's
    // sheet.
    const sheet = page.getByLabel('微信', { exact: true });
    await sheet.getByLabel('支付金额').filter({ hasText: '¥48' }).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // The locator keeps only visible matches, so this wait ends once the panel is either hidden or
    // removed.
    await text(page, '支付方式').waitFor({ state: 'detached' });

    const after = await record(first);
    expect(after.coin).toBe(before.coin + 50);
    await until(
      async () =>
        (await shown(page.getByLabel('账户余额', { exact: true })).textContent()) === String(after.coin),
      'the new balance',
    );
    await button(page, '返回').click();
    await page.waitForURL(/\/Me$/);
  });

  it('logs out to the login screen without the saved login; the next user sees only their own record', async () => {
    const mine = await record(first);
    await button(page, '注销登录').click();
    await page.waitForURL(/\/Login$/);
    await until(appSettled(page), 'the app to settle');
    expect(await page.evaluate(() => localStorage.getItem('LoginInfoKey'))).toBeNull();
    // A fresh start must land on the login screen too, so nothing else stored brings the user
    // back.
    await page.reload();
    await page.waitForURL(/\/Login$/);

    await shown(page.getByPlaceholder('请输入手机号...', { exact: true })).fill(second.phone);
    await shown(page.getByPlaceholder('请输入密码...', { exact: true })).fill(second.password);
    await button(page, '登录').click();
    await page.waitForURL(/\/Home$/);
    const theirs = await openMe(page, second);
    await until(appSettled(page), 'the app to settle');
    // No visibility filter here: the first user's ID may not remain even on a hidden screen.
    expect(await page.getByText(`ID：${mine.id}`, { exact: true }).count()).toBe(0);
    await shown(page.getByRole('button', { name: /^签到领积分/ })).waitFor();
    await text(page, String(theirs.integral)).waitFor();
  });
});

it('the development screen opens by its address and scrolls its list to 50', async () => {
  const { context, page } = await signedInPhone(browser, { phone: second.phone, token: second.token });
  await page.goto(`${baseUrl()}/Test`);
  await button(page, '滚动到指定位置').click();
  const list = shown(page.getByLabel('示例列表', { exact: true }));
  await until(
    async () =>
      (await list.evaluate((el) => {
        // The labelled element may only wrap the part that scrolls, so the first of it and its
        // descendants whose content is taller than its box is taken. With none found the result is
        // undefined, which is not 50, and the polling goes on.
        const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
          (node) => node.scrollHeight > node.clientHeight,
        );
        return scroller?.scrollTop;
      })) === 50,
    'the list at 50',
  );
  await context.close();
});
