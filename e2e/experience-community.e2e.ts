/*
 * Signs in two kinds of user, one freshly registered and one with a history, and checks what the
 * screens tell them. Each group opens a single signed-in page before its tests and reuses it, so
 * what one test does to the account stays for the next. Names of classes, lessons and courses are
 * read from the service and then looked for on the screen, often inside a longer button name.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { call, payByWeChat, registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, serviceData, serviceLogin, signedInPhone } from './support/browser';
import { seriousFindings } from './support/axe';
import { appSettled } from './support/settled';

// What a new user of the community and personal-centre screens used to trip over, in
// Chromium against the demo service: blank lists, a booking offered for a class that
// takes none, no word of a class already booked, lessons without their course,
// articles in another font, and a screen with no way back.

let browser: Browser;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
});
afterAll(() => browser?.close());

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).locator('visible=true');
/**
 * Names from the service go into regular expressions, where a bracket or dot would act as syntax:
 * A(1) becomes A\(1\) and matches itself.
 */
const literally = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The service's classes: 2 has every place taken, 8 is past its sign-up deadline, 4 is
// open and recommended on the community tab.
const FULL_CLASS = 2;
const CLOSED_CLASS = 8;
const BOOKED_CLASS = 4;

async function book(user: DemoUser, goodsId: number): Promise<void> {
  const remark = { name: '王小瑜', phone: '13812345678' };
  const order = await call<string>(
    'api_order_new',
    { goodsId, orderType: 6, payMethod: 3, remark },
    user.token,
  );
  // A payment that fails stops the test here, rather than later as a mark that does not appear.
  expect((await payByWeChat(order.data ?? '', user.token)).code).toBe(200001);
}

/**
 * Asks the service, so the tests hold no class names of their own to keep in step.
 */
const className = async (id: number) =>
  (
    await serviceData<{ MasterDetails: { masterName: string } }>(
      `${apiPath('api_Comunnity_master_details')}?id=${id}`,
    )
  ).MasterDetails.masterName;

// Order matters: the empty-list tests must run before the booking test, which places an order for
// this same user.
describe('a new user', () => {
  let user: DemoUser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    user = await registerDemoUser();
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
  });
  afterAll(() => context?.close());

  it.each([
    ['the watch history', '/History', '暂无观看记录'],
    ['the orders', '/MyOrder', '暂无订单'],
    ['the favourites', '/MyCollection', '暂无收藏'],
    ['the referrals', '/MyDistribution', '暂无下级'],
  ])('%s says it is empty', async (_name, route, emptyText) => {
    await page.goto(baseUrl() + route);
    await text(page, emptyText).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
  });

  it.each([
    ['full', FULL_CLASS, '名额已满'],
    ['closed', CLOSED_CLASS, '报名已截止'],
  ])('a %s class says so in place of 立即预定 and opens no form', async (_name, id, why) => {
    const name = await className(id);
    // In the class list the reason comes last in the button's name, after the class name and
    // whatever stands between the commas.
    await page.goto(baseUrl() + '/OfflineClassroom');
    await shown(page, new RegExp(`^${literally(name)}，.*，${why}$`)).waitFor();

    await page.goto(`${baseUrl()}/Master?id=${id}`);
    // On the class page the reason is the button's whole name, so an exact match finds it.
    const button = shown(page, why);
    await button.waitFor();
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    expect(await shown(page, /立即预定$/).count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
    // Pressed anyway, past the browser's own refusal.
    await button.click({ force: true });
    // Without this wait the checks below could pass just because the form had not opened yet.
    await until(appSettled(page), 'the press handled');
    expect(new URL(page.url()).pathname).toBe('/Master');
    expect(await page.getByText('填写资料').count()).toBe(0);
  });

  it('a class booked says 已预约 on the community tab, in the class list and on its page', async () => {
    // Booked through the service and not the app's form, so the screens have to learn of it from
    // the service.
    await book(user, BOOKED_CLASS);
    const name = await className(BOOKED_CLASS);
    await page.goto(baseUrl() + '/Home');
    await page.getByRole('tab', { name: '社群' }).click();
    // The card's picture opens the class; the card beside it says the class is booked.
    const picture = shown(page, name);
    await picture.waitFor();
    // The mark can arrive after the picture, so the text of the picture's parent element is polled
    // instead of read once.
    await until(
      async () => (await picture.locator('xpath=..').textContent())?.includes('已预约') ?? false,
      'the booking marked on the card',
    );

    await shown(page, '大师线下课').click();
    const listed = shown(page, new RegExp(`^${literally(name)}，.*，已预约$`));
    await listed.waitFor();
    await listed.click();
    // The $ ends the match after the id, so class 40 would not pass for class 4.
    await page.waitForURL(new RegExp(`/Master\\?id=${BOOKED_CLASS}$`));
    const booked = shown(page, '已预约');
    await booked.waitFor();
    expect(await booked.getAttribute('aria-disabled')).toBe('true');
    await booked.click({ force: true });
    await until(appSettled(page), 'the press handled');
    expect(await page.getByText('填写资料').count()).toBe(0);
  });
});

describe('the demo user', () => {
  let context: BrowserContext;
  let page: Page;
  let token: string;

  beforeAll(async () => {
    token = await serviceLogin();
    ({ context, page } = await signedInPhone(browser, { token }));
  });
  afterAll(() => context?.close());

  it('the watch history names the course of each lesson', async () => {
    const history = await fetch(baseUrl() + apiPath('api_ME_historyrecord'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify({ condition: 1, current: 1, size: 10 }),
    }).then((r) => r.json() as Promise<{ data: { records: { videoName: string; courseName: string }[] } }>);
    const [first] = history.data.records;
    expect(first.courseName).not.toBe('');
    await page.goto(baseUrl() + '/History');
    // Several records can name the same lesson, and Playwright refuses to wait on a locator with
    // more than one match, hence first().
    await shown(page, new RegExp(`^${literally(first.videoName)}，${literally(first.courseName)}，`))
      .first()
      .waitFor();
    await text(page, first.courseName).first().waitFor();
  });

  // The font the app draws its own text in, as the browser resolved it.
  const appFont = () =>
    page
      .getByRole('heading')
      .locator('visible=true')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);

  it.each([
    ['an article by its number', '/WebView?id=4', '文章'],
    ['about us', '/AboutMe', '文章'],
    ['how recharging works', '/MyYM', '充值说明'],
  ])("%s sets its letters and digits in the app's font", async (_name, route, frame) => {
    await page.goto(baseUrl() + route);
    // The article sits in an iframe, a document of its own that inherits no styles from the app,
    // so its font has to be set there as well.
    const paragraph = page.frameLocator(`iframe[title="${frame}"] >> visible=true`).locator('p').first();
    await paragraph.waitFor();
    const [article, app] = await Promise.all([
      paragraph.evaluate((el) => getComputedStyle(el).fontFamily),
      appFont(),
    ]);
    expect(article).toBe(app);
    // Equality alone would also hold if both sides fell back to the same default font.
    expect(article).toMatch(/sans-serif$/);
  });

  it('the test screen has a back control, which leaves it', async () => {
    await page.goto(baseUrl() + '/Test');
    await shown(page, '滚动到指定位置').waitFor();
    await shown(page, '返回').click();
    // Where the control leads is left open: leaving /Test and showing the 首页 tab is enough.
    await page.waitForURL((url) => url.pathname !== '/Test');
    await page.getByRole('tab', { name: '首页' }).waitFor();
  });
});
