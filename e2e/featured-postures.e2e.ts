import type { Browser, BrowserContext, Page } from 'playwright-core';

import { call, payByWeChat, registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, signedInPhone } from './support/browser';
import { appSettled, frameLoaded } from './support/settled';

// The featured courses and the posture library in the browser, against the demo
// service, as a new user with 50 瑜米 in the wallet: a featured course bought with
// 瑜米 and played, and a posture favourited and found again. The service is asked
// afterwards what it was told.

let browser: Browser;
let user: DemoUser;
let context: BrowserContext;
let page: Page;

interface FeaturedCourse {
  id: number;
  courseName: string;
  cost: number;
  isBuy: unknown;
}

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');

async function data<T>(name: Parameters<typeof call>[0], params: object = {}): Promise<T> {
  const reply = await call<T>(name, params, user.token);
  if (reply.code !== 200001 || reply.data === undefined) throw new Error(`${name}: ${reply.msg}`);
  return reply.data;
}

beforeAll(async () => {
  // The shared helpers talk to the service the browser tests run against.
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  // 50 瑜米, recharged by WeChat Pay before this story starts.
  const payNo = await data<string>('api_ME_recharge', { goodsId: 2, orderType: 2, payMethod: 3, price: 48 });
  const paid = await payByWeChat(payNo, user.token);
  if (paid.code !== 200001) throw new Error(`the recharge was not paid: ${paid.msg}`);
  browser = await launch();
  ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

it('buys a featured course through the pay screen with 瑜米, then plays it', async () => {
  const page1 = await data<{ records: FeaturedCourse[] }>('api_HOME_featured_list_course', {
    condition: '1',
    current: 1,
    size: 10,
  });
  const course = page1.records.find((c) => c.isBuy !== true && c.cost > 0);
  if (!course) throw new Error('the seed needs a paid featured course in category 1');

  await shown('精选课堂').click();
  await page.waitForURL(/\/ChoiceClass$/);
  await shown(course.courseName).click();
  await page.getByText(`本片需要${course.cost}元购买观看`).waitFor();
  await shown('确定').click();

  await page.getByText('支付方式', { exact: true }).locator('visible=true').waitFor();
  await page.getByRole('radio', { name: '选择瑜米支付（当前余额50元）' }).locator('visible=true').click();
  await shown('确认支付').click();
  await page.getByText('支付成功', { exact: true }).waitFor();
  await page.waitForURL(/\/ChoiceClass$/);

  // The list has reloaded from page 1 with the course bought: a tap plays it.
  await until(appSettled(page), 'the reload after the payment');
  await expect(shown(course.courseName).count()).resolves.toBe(1);
  await shown(course.courseName).click();
  await page.waitForURL(/\/VideoPlay/);
  await page.locator('video').first().waitFor({ state: 'attached' });

  const owned = await data<{ isBuy: unknown }>('api_HOME_course_detailse', { courseId: course.id });
  expect(owned.isBuy).toBe(true);
  const wallet = (await (await fetch(`${baseUrl()}/dev/user?phone=${user.phone}`)).json()) as {
    coin: number;
  };
  expect(wallet.coin).toBeCloseTo(50 - course.cost, 2);
});

it('favourites a posture, which the service then lists and the details show on a later visit', async () => {
  const categories = await data<{ id: number; positionName: string }[]>('api_positionCategory_list');
  const second = categories[1];
  const postures = await data<{ records: { id: number; positionName: string }[] }>('api_positionLib_list', {
    condition: { categoryId: second.id },
    current: 1,
    size: 10,
  });
  const posture = postures.records[2];

  await page.goto(`${baseUrl()}/`);
  await page.waitForURL(/\/Home$/);
  await shown('体式库').click();
  await page.waitForURL(/\/PostureLib$/);
  await page.getByRole('tab', { name: second.positionName }).click();
  await shown(posture.positionName).click();
  await page.waitForURL(new RegExp(`/PostureDetails\\?id=${posture.id}$`));
  await until(frameLoaded(page, '体式介绍'), 'the description');
  // The description is the service's HTML in a frame that runs nothing and shares nothing.
  const sandbox = await page.locator('iframe[title="体式介绍"]').getAttribute('sandbox');
  expect(sandbox?.split(' ')).not.toContain('allow-scripts');
  expect(sandbox?.split(' ')).not.toContain('allow-same-origin');

  await shown('收藏').click();
  await page.getByText('收藏成功', { exact: true }).waitFor();
  // A favourite is removed from the favourites list only: the control goes once it is kept.
  await until(async () => (await shown('收藏').count()) === 0, 'the favourite control gone');
  const favourites = await data<{ records: { positionId: number }[] }>('api_ME_Star', {
    current: 1,
    size: 50,
  });
  expect(favourites.records.map((r) => r.positionId)).toEqual([posture.id]);

  // Later, straight from its address: a favourite already, nothing to add, and a way back.
  await page.goto(`${baseUrl()}/PostureDetails?id=${posture.id}`);
  await shown('分享').waitFor();
  await until(appSettled(page), 'the details drawn');
  await expect(shown('收藏').count()).resolves.toBe(0);
  await expect(shown('返回').count()).resolves.toBe(1);
});
