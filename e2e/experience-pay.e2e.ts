import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, signedInPhone } from './support/browser';
import { api, serviceDataDir } from './support/service';
import { appSettled } from './support/settled';

// What a new user trips over when paying, in the browser against the demo service:
// a method is picked by a tap anywhere on its row, and pays the way it was picked;
// the points and 瑜米 rows say what the order takes and refuse a purse that falls short.

let browser: Browser;
let user: { phone: string; token: string };
let context: BrowserContext;
let page: Page;

interface Course {
  id: number;
  cost: number;
}
interface DevOrder {
  goodsId: number;
  orderType: number;
  payMethod: number;
  state: string;
}

const CLASS_ID = 5; // ￥99, many places left

const orders = () => api<DevOrder[]>(`/dev/orders?phone=${user.phone}`);
const details = async (id: number) =>
  (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${id}`, user.token)).data;

// Courses on sale that the user does not own.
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
      // A service may write its numbers as text and leave out the details' own id: the id is the
      // list's, and both are compared as numbers.
      if (!d.isBuy && Number(d.cost) > 0 && found.length < count)
        found.push({ id: Number(c.id), cost: Number(d.cost) });
    }
  }
  if (found.length < count) throw new Error('not enough courses on sale in the seed');
  return found;
}

// The user's points, written straight into the service's database.
function setPoints(points: number) {
  const db = new Database(path.join(serviceDataDir(), 'mirobel.sqlite'));
  try {
    db.prepare('UPDATE users SET integral = ? WHERE phone = ?').run(points, user.phone);
  } finally {
    db.close();
  }
}

// The points the service takes for a price in yuan, at the rate it is seeded with.
const pointsFor = (cost: number) => Math.ceil((Math.round(cost * 100) * 10) / 100);

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
  ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (locator: Locator) => locator.locator('visible=true');
const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
const text = (value: string) => shown(page.getByText(value, { exact: true }));
const method = (name: string) => shown(page.getByRole('radio', { name: new RegExp(`^选择${name}`) }));
const checked = (name: string) => method(name).getAttribute('aria-checked');
const weChatSheet = () => page.getByLabel('微信', { exact: true });
const toast = (name: string) => page.getByRole('alert', { name, exact: true });

// The pay screen of a course, with the user record the app read as it started.
async function openPay(course: Course) {
  await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
  await page.getByText(`￥${course.cost}瑜米`).waitFor();
  await button('立即支付').click();
  await text('支付方式').waitFor();
  await text(String(course.cost)).waitFor();
}

describe('the pay screen', () => {
  let courses: Course[];
  beforeAll(async () => {
    courses = await coursesOnSale(2);
  });

  it('a tap on a method’s name picks it, and 确认支付 pays with it: Alipay by its name opens the Alipay page, not WeChat', async () => {
    const [course] = courses;
    await openPay(course);
    expect(await checked('微信支付')).toBe('true');
    await text('支付宝支付').click();
    await until(async () => (await checked('支付宝支付')) === 'true', 'Alipay checked');
    expect(await checked('微信支付')).toBe('false');

    await button('确认支付').first().click();
    await page.frameLocator('iframe[title="支付页面"]').getByText('确认付款').waitFor();
    expect(await weChatSheet().count()).toBe(0);
    const made = (await orders()).filter((o) => o.goodsId === course.id);
    expect(made).toEqual([expect.objectContaining({ orderType: 1, payMethod: 2, state: 'unpaid' })]);
  });

  it('the points row says what the course takes and refuses a point short with 积分不足; with just enough it pays exactly that', async () => {
    const course = courses[1];
    const points = pointsFor(course.cost);
    setPoints(points - 1);
    await openPay(course);
    const row = method('积分支付');
    await row.getByText('积分不足', { exact: true }).waitFor();
    await row.getByText(`需支付${points}积分`, { exact: true }).waitFor();
    expect(await row.getAttribute('aria-disabled')).toBe('true');
    // An empty 瑜米 wallet is refused the same way.
    await method('瑜米支付').getByText('瑜米不足', { exact: true }).waitFor();
    await method('瑜米支付').getByText(`需支付${course.cost}瑜米`, { exact: true }).waitFor();

    // A tap on the greyed row leaves WeChat chosen. The tools would wait for a control
    // marked disabled to be enabled; a user's tap does not.
    await text(`积分支付（当前积分${points - 1}）`).click({ force: true });
    await until(appSettled(page), 'the tap handled');
    expect([await checked('积分支付'), await checked('微信支付')]).toEqual(['false', 'true']);

    setPoints(points);
    await openPay(course);
    await text(`积分支付（当前积分${points}）`).waitFor();
    expect(await method('积分支付').getByText('积分不足').count()).toBe(0);
    expect(await method('积分支付').getAttribute('aria-disabled')).not.toBe('true');
    await text(`积分支付（当前积分${points}）`).click();
    await until(async () => (await checked('积分支付')) === 'true', 'points checked');
    await button('确认支付').first().click();
    await toast('支付成功').waitFor();
    await text('支付方式').waitFor({ state: 'detached' });
    expect((await details(course.id)).isBuy).toBe(true);
    expect(await api(`/dev/user?phone=${user.phone}`)).toMatchObject({ integral: 0 });
  });
});

describe('the booking form', () => {
  it('a tap on 支付宝支付 picks it and the booking goes to the Alipay page; the empty 瑜米 row refuses', async () => {
    await page.goto(`${baseUrl()}/Master?id=${CLASS_ID}`);
    await shown(page.getByRole('button', { name: /个名额，立即预定$/ })).click();
    await text('填写资料').waitFor();
    await shown(page.getByPlaceholder('请输入姓名....')).fill('王小瑜');
    await shown(page.getByPlaceholder('请输入手机号码....')).fill('13812345678');
    const coin = method('瑜米支付');
    await coin.getByText('瑜米不足', { exact: true }).waitFor();
    expect(await coin.getAttribute('aria-disabled')).toBe('true');

    await text('支付宝支付').click();
    await until(async () => (await checked('支付宝支付')) === 'true', 'Alipay checked');
    expect(await checked('微信支付')).toBe('false');
    await button('立即支付').click();
    await page.frameLocator('iframe[title="支付页面"]').getByText('确认付款').waitFor();
    expect(await weChatSheet().count()).toBe(0);
    const booked = (await orders()).filter((o) => o.orderType === 6);
    expect(booked).toEqual([expect.objectContaining({ goodsId: CLASS_ID, payMethod: 2, state: 'unpaid' })]);
  });
});
