/*
 * Drives the served web app in a real browser to check how it starts, what it leaves in the
 * browser's storage, how its tab bar is drawn and where its addresses lead. One browser and one
 * login token are made before the tests and shared by them, while a test closes the context it was
 * given. Tests that need a login get their page from signedIn and then reload it or go to an
 * address, which starts the app on the saved record; the others begin with a phone that has none.
 */
import type { Browser, Page } from 'playwright-core';

import { until } from '../test/support/until';
import { baseUrl, launch, phone, serviceLogin, signedInPhone } from './support/browser';
import { appSettled, keyRead } from './support/settled';

let browser: Browser;
let token: string;

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin();
});
afterAll(() => browser.close());

const tabBar = (page: Page) => page.getByRole('tab');

// The app starts in each test, with the saved login.
const signedIn = () => signedInPhone(browser, { phone: '13800138000', token }, { start: false });

describe('start-up', () => {
  it('a first start shows the login screen and stays there', async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseUrl() + '/');
    await page.waitForURL(/\/Login$/);
    // The login address alone doesn't show that the app stays there, since a redirect could still
    // follow the lookup of the saved login. The path is compared only after that lookup and after
    // the app has settled.
    await until(keyRead(page, 'LoginInfoKey'), 'the saved login to be looked up');
    await until(appSettled(page), 'the app to settle');
    expect(new URL(page.url()).pathname).toBe('/Login');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    await context.close();
  });

  it('with a saved login the Home tab shows; a reload on another page keeps that page', async () => {
    const { context, page } = await signedIn();
    await page.reload();
    await page.waitForURL(/\/Home$/);
    await expect(tabBar(page).count()).resolves.toBe(4);
    await page.goto(baseUrl() + '/Search');
    await page.waitForURL(/\/Search$/);
    await page.reload();
    await page.waitForURL(/\/Search$/);
    await context.close();
  });

  it('the saved login is not readable in clear in the browser storage', async () => {
    const { context, page } = await signedIn();
    await page.reload();
    await page.waitForURL(/\/Home$/);
    const stored = await page.evaluate(async () => {
      // Joined into one text, so the token and the phone number are searched for under every key,
      // not just the login's own.
      const everything = Object.keys(localStorage)
        .map((k) => `${k}=${localStorage.getItem(k)}`)
        .join('\n');
      // Keep this version in step with the app's: IndexedDB refuses to open a database at a lower
      // version than the stored one, and this promise settles on success only.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('mirobel-secure', 1);
        request.onsuccess = () => resolve(request.result);
      });
      const key = await new Promise<CryptoKey>((resolve) => {
        const request = db.transaction('keys').objectStore('keys').get('login-record-key');
        request.onsuccess = () => resolve(request.result as CryptoKey);
      });
      // Web Crypto rejects the export of a key made non-extractable, so the rejection is the
      // expected outcome and becomes false.
      const exportable = await crypto.subtle.exportKey('raw', key).then(
        () => true,
        () => false,
      );
      return { everything, exportable };
    });
    // Shows that the record was stored at all; with empty storage the two checks after it would
    // pass without proving anything.
    expect(stored.everything).toContain('LoginInfoKey=enc1:');
    expect(stored.everything).not.toContain(token);
    expect(stored.everything).not.toContain('13800138000');
    expect(stored.exportable).toBe(false);
    await context.close();
  });
});

describe('the tab bar', () => {
  it('switches tabs, with the Chinese labels drawn whole inside the 50 point bar', async () => {
    const { context, page } = await signedIn();
    await page.reload();
    await page.waitForURL(/\/Home$/);
    // Home comes last because the app starts there: each click then has to change the address, and
    // the bar is measured on Home.
    for (const [label, path] of [
      ['门店', '/Store'],
      ['社群', '/Community'],
      ['我的', '/Me'],
      ['首页', '/Home'],
    ]) {
      await page.getByRole('tab', { name: label }).click();
      await page.waitForURL(new RegExp(`${path}$`));
    }
    const geometry = await page.evaluate(() => {
      const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
      const bar = tabs[0].parentElement!.getBoundingClientRect();
      return tabs.map((tab) => {
        // The label is the innermost div holding Chinese characters only; wrappers have children,
        // and an empty div fails because the pattern needs at least one character.
        const label = Array.from(tab.querySelectorAll('div')).find(
          (d) => /^[\u4e00-\u9fff]+$/.test(d.textContent ?? '') && d.children.length === 0,
        )!;
        const box = label.getBoundingClientRect();
        return {
          text: label.textContent,
          barHeight: Math.round(bar.height),
          inside: box.top >= bar.top && box.bottom <= bar.bottom + 0.5,
          unclipped: label.scrollHeight <= label.clientHeight + 1,
          drawn: box.width > 20,
        };
      });
    });
    // This is the order in the document, not the order of the clicks above.
    expect(geometry.map((g) => g.text)).toEqual(['首页', '门店', '社群', '我的']);
    for (const tab of geometry)
      expect(tab).toMatchObject({ barHeight: 50, inside: true, unclipped: true, drawn: true });
    await context.close();
  });
});

const backControl = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true });

describe('addresses', () => {
  it.each([
    ['browser back', (page: Page) => page.goBack()],
    ['the back control', (page: Page) => backControl(page).click()],
  ])('a link to a route of the main stack opens it over Home; %s returns to Home', async (_name, back) => {
    const { context, page } = await signedIn();
    await page.goto(baseUrl() + '/Search');
    // The screen speaks Chinese, never its route name.
    await page.getByPlaceholder('搜索课程名称').filter({ visible: true }).waitFor();
    // The count is read once without waiting, so it means something only after the search field is
    // visible.
    await expect(page.getByText('Search').count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/Search');
    await back(page);
    await page.waitForURL(/\/Home$/);
    await context.close();
  });

  it('a link to a login screen opens it when nobody is signed in', async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseUrl() + '/Register');
    // The address is there from the start; the screen only once start-up has opened it.
    await page.getByPlaceholder('请输入验证码...').waitFor();
    await page.goBack();
    await page.waitForURL(/\/Login$/);
    await context.close();
  });
});
