/*
 * Takes one freshly registered user through two scenarios in a single browser page, both opened
 * once before the tests. The purchase runs from the join screen over the article and pay screens
 * to the payment sheet, and the report goes through its form. What the screens show is then
 * compared with what the service holds, read from its /dev endpoints for the purchase and from its
 * SQLite file for the report. Each scenario begins with its own page.goto, so neither relies on
 * the screen the other left.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, signedInPhone } from './support/browser';
import { serviceDataDir } from './support/service';
import { frameLoaded } from './support/settled';

// The alliance in the browser, against the demo service: a new user joins by WeChat
// (the simulator's sheet) through the pay screen, comes back to "加入我们" as a member
// and opens the member card; then sends a report, which the service keeps.

let browser: Browser;
let user: { phone: string; token: string };
let context: BrowserContext;
let page: Page;

/**
 * The reply is cast to T unchecked and the HTTP status is not looked at, so an unexpected answer
 * surfaces only in the assertions that use it.
 */
async function api<T = any>(pathAndQuery: string, token = ''): Promise<T> {
  const response = await fetch(baseUrl() + pathAndQuery, { headers: { Accept: 'application/json', token } });
  return (await response.json()) as T;
}

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
  ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
});
// The optional calls let cleanup run when beforeAll failed before the context or the browser was
// assigned.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/**
 * There is no first() here, so waiting fails if two visible elements carry exactly this text.
 */
const title = (text: string) => page.getByText(text, { exact: true }).locator('visible=true');

describe('joining the alliance', () => {
  it('pays the fee by WeChat through the pay screen, lands on 加入我们 as a member and shows the card', async () => {
    await page.goto(`${baseUrl()}/JoinWe`);
    await shown('成为联盟成员').click();
    await title('成为联盟成员').waitFor();
    await until(frameLoaded(page, '文章'), 'the membership article');
    await title('199').waitFor();
    await shown('确认支付').click();

    // The membership screen, the pay screen and the sheet each have a 确认支付 button. Waiting for
    // this heading keeps the next click from landing on the membership screen's button again.
    await title('支付方式').waitFor();
    await shown('确认支付').click();
    const sheet = page.getByLabel('微信', { exact: true });
    await sheet.getByLabel('支付金额').filter({ hasText: '¥199' }).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();

    // The pay screen and the membership screen are gone; 加入我们 shows the card entry.
    await title('支付方式').waitFor({ state: 'detached' });
    await shown('联盟成员卡').waitFor();
    await expect(title('成为联盟成员').count()).resolves.toBe(0);
    await page.waitForURL(/\/JoinWe$/);

    const member = await api<{ isLeagueMeb: boolean; leagueMemberId: string }>(
      `/dev/user?phone=${user.phone}`,
    );
    expect(member.isLeagueMeb).toBe(true);
    // Puts a space after each four characters, as the card shows them: 12345678 becomes "1234
    // 5678". The lookahead asks for one more character, so no space is left at the end.
    const grouped = member.leagueMemberId.replace(/(.{4})(?=.)/g, '$1 ');

    await shown('联盟成员卡').click();
    await page.waitForURL(/\/MemberCard$/);
    await page.getByLabel(`联盟成员卡 ${grouped}`).waitFor();
    await title(grouped).waitFor();
    await until(frameLoaded(page, '文章'), 'the card article');

    // Back on 加入我们, the same entry again: the purchase left one of each screen.
    await shown('返回').click();
    await page.waitForURL(/\/JoinWe$/);
    const orders = await api<{ orderType?: number; goodsId: number; state: string }[]>(
      `/dev/orders?phone=${user.phone}`,
    );
    // The list must hold exactly one entry, so a second order for the same goods fails as well as
    // an unpaid one.
    expect(orders.filter((o) => o.goodsId === 4).map((o) => o.state)).toEqual(['paid']);
  });
});

describe('a report', () => {
  it('checks the form, sends it, empties it, and the service keeps it', async () => {
    await page.goto(`${baseUrl()}/Report`);
    const description = page.getByPlaceholder('请简要描述您的问题或意见');
    const contactField = page.getByPlaceholder('请输入你的微信号或者手机号');
    await description.waitFor();
    await page.getByText('0/5000', { exact: true }).waitFor();

    // The form reports one missing field at a time: first the content, then, once that is filled,
    // the contact.
    await shown('提交').click();
    await page.getByText('请填写投诉内容', { exact: true }).waitFor();
    await description.fill('教练上课迟到二十分钟');
    await page.getByText('10/5000', { exact: true }).waitFor();
    await shown('提交').click();
    await page.getByText('请填写联系方式', { exact: true }).waitFor();

    // Carries this user's phone, so the query below picks out the row this test sent.
    const contact = `wx${user.phone}`;
    await contactField.fill(contact);
    await shown('提交').click();
    await page.getByText('提交成功，感谢您的反馈', { exact: true }).waitFor();
    await expect(description.inputValue()).resolves.toBe('');
    await expect(contactField.inputValue()).resolves.toBe('');
    await page.getByText('0/5000', { exact: true }).waitFor();

    // Opened read-only because the file belongs to the service; the finally block closes it even
    // when the assertion fails.
    const db = new Database(path.join(serviceDataDir(), 'mirobel.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT content FROM feedback WHERE contact = ?').all(contact);
      expect(rows).toEqual([{ content: '教练上课迟到二十分钟' }]);
    } finally {
      db.close();
    }
  });
});
