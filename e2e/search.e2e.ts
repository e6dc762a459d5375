import type { Browser, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { until } from '../test/support/until';
import { baseUrl, launch, serviceData, serviceLogin, signedInPhone } from './support/browser';
import { appSettled, keyRead } from './support/settled';

// The course search and the course lists in the browser against the demo service: a
// course found by part of its Chinese name and opened from the results, the search
// remembered on the device, and a classification's list read to its end by scrolling.
const PHONE = '13800138000';

let browser: Browser;
let token: string;

interface Tile {
  id: number;
  courseName: string;
}

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin(PHONE);
});
afterAll(() => browser?.close());

const signedIn = () => signedInPhone(browser, { phone: PHONE, token });

const searchField = (page: Page) => page.getByPlaceholder('搜索课程名称');
const searchButton = (page: Page) => page.getByRole('button', { name: '搜索', exact: true });

// The number of course tiles on screen (the screens below the top one are hidden).
const tiles = (page: Page, names: string[]) =>
  page.evaluate(
    (wanted) =>
      Array.from(document.querySelectorAll('[role="button"]')).filter(
        (el) => wanted.includes(el.getAttribute('aria-label') ?? '') && el.checkVisibility(),
      ).length,
    names,
  );

describe('the course search', () => {
  it('finds a course by part of its Chinese name and opens it from the list', async () => {
    const text = '拜日式';
    const found = await serviceData<Tile[]>(
      `${apiPath('api_HOME_Search')}?courseName=${encodeURIComponent(text)}`,
      token,
    );
    expect(found.length).toBeGreaterThan(0);
    const [course] = found;
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: '搜索课程名称' }).click();
    await page.waitForURL(/\/Search$/);

    // Nothing typed: the toast, and the screen stays.
    await searchButton(page).click();
    await page.getByText('您的输入内容为空').waitFor();
    expect(new URL(page.url()).pathname).toBe('/Search');

    await searchField(page).fill(text);
    await searchButton(page).click();
    await page.waitForURL(/\/More\?/);
    const query = new URL(page.url()).searchParams;
    expect([query.get('SearchText'), query.get('title'), query.get('isMore')]).toEqual([text, text, 'false']);
    await page.getByRole('button', { name: course.courseName, exact: true }).waitFor();
    await page.getByText('没有更多数据了').waitFor();
    await expect(
      tiles(
        page,
        found.map((c) => c.courseName),
      ),
    ).resolves.toBe(found.length);

    await page.getByRole('button', { name: course.courseName, exact: true }).click();
    await page.waitForURL(new RegExp(`/VideoDetails\\?id=${course.id}$`));
    await page.getByRole('tab', { name: '学习视频' }).waitFor();

    // Back on the search screen the text is in the history, and its chip searches it again.
    await page.goBack();
    await page.waitForURL(/\/More\?/);
    await page.goBack();
    await page.waitForURL(/\/Search$/);
    await searchField(page).fill('流');
    await page.getByRole('button', { name: `搜索 ${text}` }).click();
    await page.waitForURL(/\/More\?/);
    expect(new URL(page.url()).searchParams.get('SearchText')).toBe(text);
    await page.getByRole('button', { name: course.courseName, exact: true }).waitFor();
    await context.close();
  });

  it('keeps the history on the device for the account, says when nothing is found, and clears the history', async () => {
    const user = await serviceData<{ id: number | string }>(apiPath('api_user_info'), token);
    const historyKey = `SearchHistory:${user.id}`;
    const { context, page } = await signedIn();
    await page.goto(`${baseUrl()}/Search`);
    const text = '没有这样的课程';
    await searchField(page).fill(text);
    await searchButton(page).click();
    await page.waitForURL(/\/More\?/);
    await page.getByText('没有找到相关课程').waitFor();

    await page.goto(`${baseUrl()}/Search`);
    const chip = page.getByRole('button', { name: `搜索 ${text}` });
    await chip.waitFor();
    await page.getByRole('button', { name: '清除历史记录' }).click();
    await page.getByText('是否清除历史记录？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await until(async () => (await chip.count()) === 0, 'the chip to go');
    // A new start of the app reads the stored history again.
    await page.goto(`${baseUrl()}/Search`);
    await searchField(page).waitFor();
    await until(keyRead(page, historyKey), 'the history to be read');
    await until(appSettled(page), 'the history to be shown');
    await page.getByText('历史搜索').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), historyKey)).toBe('[]');
    expect(await chip.count()).toBe(0);
    await context.close();
  });
});

describe('the course list of a classification', () => {
  it('"更多 >" on Home opens the list, which loads page after page to its end', async () => {
    const all = await fetch(`${baseUrl()}${apiPath('api_HOME_CourseMore')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', token },
      body: JSON.stringify({ condition: 1, current: 1, size: 50 }),
    });
    const records = ((await all.json()) as { data: { records: Tile[] } }).data.records;
    expect(records).toHaveLength(25);
    const names = records.map((c) => c.courseName);
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: '初级入门更多' }).click();
    await page.waitForURL(/\/More\?/);
    await page.getByText('初级入门', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: names[9], exact: true }).waitFor();
    // Page 1 ends about at the bottom of the screen, so whether page 2 follows by itself
    // depends on the last row's height; scrolling to the end asks for the next page, until
    // there is none.
    await until(async () => {
      await page.getByRole('button', { name: names[(await tiles(page, names)) - 1], exact: true }).hover();
      await page.mouse.wheel(0, -600);
      await page.mouse.wheel(0, 2000);
      // As a user stops at the end: the list draws its last rows there before the next move.
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
      return (await tiles(page, names)) === 25;
    }, 'all 25 courses');
    await page.getByText('没有更多数据了').waitFor();
    await page.getByRole('button', { name: names[24], exact: true }).click();
    await page.waitForURL(new RegExp(`/VideoDetails\\?id=${records[24].id}$`));
    await context.close();
  });

  it('opened by its address alone it shows classification 1, and a search without a text says why', async () => {
    const { context, page } = await signedIn();
    await page.goto(`${baseUrl()}/More`);
    // Home lies under the list, its own row of that classification laid out but covered.
    await page.getByText('初级入门').locator('visible=true').first().waitFor();
    await page
      .getByRole('button', { name: '零基础瑜伽入门七日谈', exact: true })
      .locator('visible=true')
      .waitFor();
    await page.goto(`${baseUrl()}/More?isMore=false`);
    await page.getByText('没有要搜索的课程名称，请返回重新搜索').first().waitFor();
    await context.close();
  });
});
