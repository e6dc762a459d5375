/*
 * Asks the service for a user's orders, history or favourites, then looks for those same rows on
 * screen by their names and acts on them; the commissions are checked against fixed seeded values
 * instead. The demo user's token is fetched once and shared, but each of that user's tests gets a
 * new browser context. The favourites belong to a newly registered user, because removing one
 * changes the data on the service.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { call, registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// The orders, distribution, favourites and watch history in the browser against the
// demo service: the demo user's seeded orders, commissions and history (playing a lesson
// again adds to that history), and the favourites of a user of its own, who removes one.

interface Goods {
  id: number;
  /**
   * Which of these are filled depends on what was ordered: the tests read courseName from a course
   * order and masterName from a booking, and check each before use.
   */
  courseName?: string;
  masterName?: string;
  courseType?: string;
  countVideo?: number;
}
interface Order {
  orderStatus: string;
  goodsInfo?: Goods;
}
interface Watched {
  videoName: string;
  watchLength: number;
}

let browser: Browser;
let token: string;

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * A string must match the whole text, while a regular expression decides by its own anchors how
 * much it covers.
 */
const text = (page: Page, value: string | RegExp) =>
  shown(page.getByText(value, typeof value === 'string' ? { exact: true } : {}));
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/**
 * Throws with the endpoint's name and the service's message when the code is not 200001 or no data
 * came, so a failed call stops the test here and not later on an undefined value.
 */
async function data<T>(name: Parameters<typeof call>[0], params: object, as: string): Promise<T> {
  const reply = await call<T>(name, params, as);
  if (reply.code !== 200001 || reply.data === undefined) throw new Error(`${name}: ${reply.msg}`);
  return reply.data;
}

beforeAll(async () => {
  // The shared helpers talk to the service the browser tests run against.
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
  token = await serviceLogin();
});
afterAll(() => browser?.close());

describe('the demo user', () => {
  let context: BrowserContext;
  let page: Page;
  // A new context for each test, so a tab chosen or a screen opened in one does not carry over to
  // the next.
  beforeEach(async () => {
    ({ context, page } = await signedInPhone(browser, { token }));
  });
  afterEach(() => context?.close());

  it('opens a course order from the orders and lands on the course, and lists the bookings', async () => {
    // The status in the condition is a filter with its own values: asking for '2' brings the rows
    // whose own orderStatus is '1', which the search below relies on.
    const { records } = await data<{ records: Order[] }>(
      'api_ME_orderlist',
      { condition: { orderType: '1', orderStatus: '2' }, current: 1, size: 10 },
      token,
    );
    const order = records.find((o) => o.orderStatus === '1' && o.goodsInfo?.courseType === 'T');
    if (!order?.goodsInfo?.courseName) throw new Error('the seed needs a paid course order');
    const { id, courseName, countVideo } = order.goodsInfo;

    await page.goto(baseUrl() + '/MyOrder');
    await text(page, '我的订单').waitFor();
    await shown(page.getByRole('tab', { name: '已完成', exact: true })).click();
    await button(page, new RegExp(`，${courseName}，.*已付款$`)).click();
    // The end anchor keeps a longer id from passing: with id 1, an address ending in id=12 does
    // not match.
    await page.waitForURL(new RegExp(`/VideoDetails\\?id=${id}$`));
    // The course bought: its lessons listed, and no pay bar.
    await shown(page.getByRole('tab', { name: '学习视频' })).click();
    await text(page, `共${countVideo}节`).waitFor();
    // count() does not wait, so the lesson total is awaited first; before the course has loaded, a
    // missing pay button would prove nothing.
    await expect(page.getByRole('button', { name: '立即支付' }).count()).resolves.toBe(0);

    await page.goBack();
    await page.waitForURL(/\/MyOrder$/);
    await shown(page.getByRole('tab', { name: '大师预约', exact: true })).click();
    const bookings = await data<{ records: Order[] }>(
      'api_ME_orderlist',
      { condition: { orderType: '6', orderStatus: '2' }, current: 1, size: 10 },
      token,
    );
    const master = bookings.records[0]?.goodsInfo?.masterName;
    if (!master) throw new Error('the seed needs a paid booking');
    // The status chosen before stays chosen for the other kind.
    await button(page, new RegExp(`，${master}，`)).waitFor();
    await expect(text(page, /^开课时间:\d{4}\/\d{2}\/\d{2}$/).isVisible()).resolves.toBe(true);
  });

  it('lists the watch history with the time watched and plays a lesson again', async () => {
    const { records } = await data<{ records: Watched[] }>(
      'api_ME_historyrecord',
      { condition: 1, current: 1, size: 10 },
      token,
    );
    const [latest] = records;
    if (!latest) throw new Error('the seed needs a watch history');

    await page.goto(baseUrl() + '/History');
    await text(page, '观看历史').waitFor();
    await text(page, latest.videoName).waitFor();
    // Each unit may be left out but their order is fixed: 已观看:1分钟5秒 and 已观看:45秒 both match,
    // 已观看:5秒1分钟 does not.
    await expect(text(page, /^已观看:/).textContent()).resolves.toMatch(
      /^已观看:(\d+小时)?(\d+分钟)?(\d+秒)?$/,
    );
    await button(page, new RegExp(`^${latest.videoName}，.*已观看`)).click();
    await page.waitForURL(/\/VideoPlay/);
    // Being in the page is enough here; the test does not wait for the video to be visible or to
    // run.
    await page.locator('video').first().waitFor({ state: 'attached' });
  });
  it('shows the commissions of each level with two decimals', async () => {
    await page.goto(baseUrl() + '/MyDistribution');
    await text(page, '我的分销').waitFor();
    await text(page, '晴天小瑜').waitFor();
    // The exact match holds the two decimals: a screen showing 12.5 would fail.
    await expect(text(page, '12.50').isVisible()).resolves.toBe(true);
    await shown(page.getByRole('tab', { name: '二级', exact: true })).click();
    await text(page, '朵朵妈妈').waitFor();
    await expect(text(page, '1.50').isVisible()).resolves.toBe(true);
    // Hidden matches count too, so the first level's row must have left the page, not just be
    // covered. The second level's row is awaited above, so the switch has already happened.
    await expect(page.getByText('晴天小瑜', { exact: true }).count()).resolves.toBe(0);
  });
});

describe('a user with favourites', () => {
  let user: DemoUser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    user = await registerDemoUser();
    for (const id of [2, 5]) await data('api_positionLib_star', { id, star: 1 }, user.token);
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
  });
  afterAll(() => context?.close());

  it('lists them and removes one without asking; the list reloads without it', async () => {
    const { records } = await data<{ records: { positionId: number; positionName: string }[] }>(
      'api_ME_Star',
      { current: 1, size: 10 },
      user.token,
    );
    // Exactly two rows, one for each star set above, so both names taken from the list below are
    // defined.
    expect(records).toHaveLength(2);
    const [kept, removed] = records;

    await page.goto(baseUrl() + '/MyCollection');
    await text(page, '我的收藏').waitFor();
    await text(page, kept.positionName).waitFor();
    await text(page, removed.positionName).waitFor();
    await button(page, `取消收藏：${removed.positionName}`).click();
    await text(page, '已取消收藏').waitFor();
    // The message can appear before the list has been fetched again, and the count below does not
    // wait, so the page must settle first.
    await until(appSettled(page), 'the reload');
    await expect(page.getByText(removed.positionName, { exact: true }).count()).resolves.toBe(0);
    await expect(text(page, kept.positionName).isVisible()).resolves.toBe(true);

    // The service is asked again, so the removal is proved to be stored and not only taken off the
    // screen.
    const left = await data<{ records: { positionId: number }[] }>(
      'api_ME_Star',
      { current: 1, size: 10 },
      user.token,
    );
    expect(left.records.map((r) => r.positionId)).toEqual([kept.positionId]);
  });
});
