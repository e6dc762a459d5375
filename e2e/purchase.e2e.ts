import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, clickInFrame, launch, signedInPhone } from './support/browser';
import { api, serviceDataDir } from './support/service';
import { appSettled, frameLoaded } from './support/settled';

// The road of one purchase in the browser, against the demo service: a new user
// buys a course by WeChat (the simulator's sheet) and plays a lesson, buys a second
// one by Alipay (the service's payment page), and cannot choose to pay a third from
// an empty 瑜米 wallet. The service is asked afterwards what it was told.

let browser: Browser;
let user: { phone: string; token: string };

interface Course {
  id: number;
  cost: number;
  courseName: string;
}
interface DevOrder {
  payNo: string;
  goodsId: number;
  payMethod: number;
  state: string;
  amount: number;
}

const orders = () => api<DevOrder[]>(`/dev/orders?phone=${user.phone}`);
const details = async (id: number) =>
  (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${id}`, user.token)).data;

// Courses on sale that the user does not own and that have lessons.
async function coursesOnSale(count: number): Promise<Course[]> {
  const found: Course[] = [];
  for (let classify = 1; classify <= 6 && found.length < count; classify++) {
    const list = await api(apiPath('api_HOME_CourseMore'), user.token, {
      condition: classify,
      current: 1,
      size: 50,
    });
    for (const c of list.data.records) {
      const d = await details(c.id);
      const lessons =
        (await api(`${apiPath('api_HOME_video_list')}?courseId=${c.id}`, user.token)).data ?? [];
      if (!d.isBuy && Number(d.cost) > 0 && lessons.length > 0) {
        // A service may write its numbers as text and leave out the details' own id: the id is the
        // list's, and both are compared as numbers.
        found.push({ id: Number(c.id), cost: Number(d.cost), courseName: d.courseName });
      }
    }
  }
  if (found.length < count) throw new Error('not enough courses on sale in the seed');
  return found.slice(0, count);
}

beforeAll(async () => {
  // The shared helper registers through the SMS code exchange of the service it is pointed at.
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
});
afterAll(() => browser?.close());

const signedIn = () => signedInPhone(browser, { phone: user.phone, token: user.token });

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const payBar = (page: Page) => shown(page, '立即支付');
// The toast of a payment the service confirmed.
const paidToast = (page: Page) => page.getByRole('alert', { name: '支付成功', exact: true });
const payScreen = (page: Page) => page.getByText('支付方式', { exact: true }).locator('visible=true');

async function openCourse(page: Page, course: Course) {
  await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
  await page.getByText(`￥${course.cost}瑜米`).waitFor();
}

async function openPay(page: Page, course: Course, method?: string) {
  await payBar(page).click();
  await payScreen(page).waitFor();
  await page.getByText(String(course.cost), { exact: true }).locator('visible=true').waitFor();
  if (method)
    await page
      .getByRole('radio', { name: `选择${method}` })
      .locator('visible=true')
      .click();
  await shown(page, '确认支付').first().click();
}

describe('buying courses', () => {
  let courses: Course[];
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    courses = await coursesOnSale(4);
    ({ context, page } = await signedIn());
  });
  afterAll(() => context?.close());

  it('by WeChat: the sheet shows what is paid, confirm settles it, the course reloads as bought and a lesson plays', async () => {
    const [course] = courses;
    await openCourse(page, course);
    await openPay(page, course);
    const sheet = page.getByLabel('微信', { exact: true });
    await sheet
      .getByLabel('支付金额')
      .filter({ hasText: `¥${course.cost}` })
      .waitFor();
    await sheet.getByText(course.courseName).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await paidToast(page).waitFor();
    await payScreen(page).waitFor({ state: 'detached' });
    await payBar(page).waitFor({ state: 'detached' });
    expect((await details(course.id)).isBuy).toBe(true);

    await page.getByRole('tab', { name: '学习视频' }).click();
    const lessons = (await api(`${apiPath('api_HOME_video_list')}?courseId=${course.id}`, user.token)).data;
    await shown(page, lessons[0].videoName).click();
    await page.waitForURL(/\/VideoPlay/);
    await page.locator('video').first().waitFor({ state: 'attached' });
  });

  it('by Alipay: the payment page pays it, leaving the page confirms it and the course reloads as bought', async () => {
    const course = courses[1];
    await openCourse(page, course);
    await openPay(page, course, '支付宝支付');
    const frame = page.frameLocator('iframe[title="支付页面"]');
    await frame.getByText(course.courseName).waitFor();
    await frame.getByText(`￥${course.cost.toFixed(2)}`).waitFor();
    await clickInFrame(page, '支付页面', '确认付款');
    await frame.getByText('支付成功').waitFor();
    await shown(page, '返回').click();
    await paidToast(page).waitFor();
    await payScreen(page).waitFor({ state: 'detached' });
    await payBar(page).waitFor({ state: 'detached' });
    expect((await details(course.id)).isBuy).toBe(true);
  });

  it('leaving an unpaid payment page by browser back asks the service, shows 支付失败 and closes the pay screen', async () => {
    const course = courses[3];
    await openCourse(page, course);
    await openPay(page, course, '支付宝支付');
    await page.frameLocator('iframe[title="支付页面"]').getByText('确认付款').waitFor();
    await page.goBack();
    await page.getByText('支付失败', { exact: true }).waitFor();
    await expect(paidToast(page).count()).resolves.toBe(0);
    await payScreen(page).waitFor({ state: 'detached' });
    await expect(payBar(page).isVisible()).resolves.toBe(true);
    expect((await details(course.id)).isBuy).toBe(false);
  });

  it('from an empty 瑜米 wallet: the 瑜米 row says so and cannot be chosen, and nothing is ordered', async () => {
    const course = courses[2];
    await openCourse(page, course);
    await payBar(page).click();
    await payScreen(page).waitFor();
    const row = page.getByRole('radio', { name: /^选择瑜米支付（当前余额0元）/ }).locator('visible=true');
    await expect(row.getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByText('瑜米不足').locator('visible=true').waitFor();
    await row.click({ force: true });
    await until(appSettled(page), 'the tap to be handled');
    await expect(row.getAttribute('aria-checked')).resolves.toBe('false');
    await page.goBack();
    await payScreen(page).waitFor({ state: 'detached' });
    expect((await details(course.id)).isBuy).toBe(false);
    expect(await api(`/dev/user?phone=${user.phone}`)).toMatchObject({ coin: 0 });
  });

  it('the service made exactly one order per payment', async () => {
    const made = await orders();
    const row = (o: { goodsId: number; payMethod: number; state: string }) =>
      `${o.goodsId}/${o.payMethod}/${o.state}`;
    expect(made.map(row).sort()).toEqual(
      [
        { goodsId: courses[0].id, payMethod: 3, state: 'paid' },
        { goodsId: courses[1].id, payMethod: 2, state: 'paid' },
        { goodsId: courses[3].id, payMethod: 2, state: 'unpaid' },
      ]
        .map(row)
        .sort(),
    );
  });
});

// The service's own database, to place an article that carries a script.
const serviceDatabase = () => new Database(path.join(serviceDataDir(), 'mirobel.sqlite'));

// Tries what a hostile page would and reports it by asking the service for a
// picture named after the outcome: one letter per attempt, b blocked, o open.
// Sandboxed frames are invisible to the test tools, but the service logs every request.
const PROBE =
  '<p>脚本测试文章</p><script>' +
  "var r='';try{localStorage.getItem('LoginInfoKey');r+='o'}catch(e){r+='b'}" +
  "try{parent.document.title;r+='o'}catch(e){r+='b'}" +
  "try{document.cookie;r+='o'}catch(e){r+='b'}" +
  "new Image().src='/media/probe-'+r+'.png';</script>";

const serviceLog = () => fs.readFileSync(path.join(serviceDataDir(), 'service.log'), 'utf8');

function probeReports(): string[] {
  return [...serviceLog().matchAll(/"path":"\/media\/probe-(\w+)\.png"/g)].map((m) => m[1]);
}

// A picture after the probe in the article, asked for whether scripts run or not.
const ARTICLE_END = '/media/article-end.png';

describe('service HTML is kept away from the app', () => {
  let context: BrowserContext;
  let page: Page;
  const ARTICLE = 9301;

  beforeAll(async () => {
    const db = serviceDatabase();
    db.prepare('INSERT OR REPLACE INTO articles (id, title, content) VALUES (?, ?, ?)').run(
      ARTICLE,
      '脚本测试',
      `${PROBE}<img src="${ARTICLE_END}" alt="">`,
    );
    db.close();
    ({ context, page } = await signedIn());
  });
  afterAll(() => context?.close());

  it('a script in an article does not run', async () => {
    await page.goto(`${baseUrl()}/WebView?id=${ARTICLE}`);
    await page.getByText('脚本测试', { exact: true }).waitFor();
    await page.locator('iframe[title="文章"]').waitFor({ state: 'attached' });
    // A script runs while its document loads, and asks for its picture before the
    // marker after it: once the marker has reached the service, a report would have too.
    await until(frameLoaded(page, '文章'), 'the article to load');
    await until(() => serviceLog().includes(`"path":"${ARTICLE_END}"`), 'the end of the article');
    expect(probeReports()).toEqual([]);
  });

  it('a script in a payment page shown from its text does not run at all', async () => {
    const stored = await page.evaluate(() => localStorage.getItem('LoginInfoKey'));
    expect(stored).toMatch(/^enc1:/);
    // Only the app itself opens a payment page: here the pay screen, with the probe in
    // place of the page the service would render, as text only (no address of its own).
    await page.route('**' + apiPath('api_sys_aliPrePay') + '?*', (route) =>
      route.fulfill({ json: { code: 200001, msg: '操作成功', data: PROBE } }),
    );
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusals.push(message.text());
    });
    const [course] = await coursesOnSale(1);
    await openCourse(page, course);
    await openPay(page, course, '支付宝支付');
    // The app page's policy, which such a frame inherits, refuses the inline script.
    await until(() => refusals.some((text) => text.includes('script')), 'the script refused');
    await until(appSettled(page), 'the page settled');
    expect(probeReports()).toEqual([]);
  });
});
