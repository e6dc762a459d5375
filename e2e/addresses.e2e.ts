import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { phishingAddress } from '../test/support/phishingPage';
import { baseUrl, launch, phone, serviceLogin, signedInPhone } from './support/browser';

// What an address can and cannot make the app do: a page smuggled into the web page
// screen, the recovery code kept out of the address bar and the history, and screens
// opened without what they cannot do without.

let browser: Browser;
let token: string;
// Another local server, where the smuggled page would send what it got.
let collector: { url: string; requests: string[]; close(): Promise<void> };

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  collector = {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
});
afterAll(async () => {
  await browser?.close();
  await collector?.close();
});

// Screens under the top one of a stack stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

// Everything any frame of the page was given to show.
const framed = (page: Page) =>
  page
    .locator('iframe')
    .evaluateAll((frames) => frames.map((f) => `${f.getAttribute('src')} ${f.getAttribute('srcdoc')}`))
    .then((docs) => docs.join('\n'));

describe('a page smuggled into an address', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());

  it('/WebView?url=<a page with a password form and a script> shows no form and runs nothing', async () => {
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { token }));
    await page.goto(baseUrl() + phishingAddress(collector.url));
    await text(page, '没有找到这篇文章，请返回重新打开').waitFor();
    // The address shown is the screen's own, without the page.
    await page.waitForURL(/\/WebView$/);
    expect(await framed(page)).not.toMatch(/password|<form|<script|127\.0\.0\.1/i);
    await expect(page.locator('input[type="password"]').count()).resolves.toBe(0);
    expect(collector.requests).toEqual([]);
  });
});

describe('the recovery code', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());
  const PHONE = '13912345678';
  const CODE = '246810';
  // The address and the history entry the app keeps, as the page sees them.
  const kept = (page: Page) => page.evaluate(() => location.href + ' ' + JSON.stringify(history.state));

  it('never reaches the address or the history through Forget and Reset, nor outlives a reload', async () => {
    let page: Page;
    ({ context, page } = await phone(browser));
    await page.goto(baseUrl() + '/Login');
    await button(page, '忘记密码').click();
    await page.waitForURL(/\/Forget$/);
    await field(page, '请输入手机号...').fill(PHONE);
    await field(page, '请输入验证码...').fill(CODE);
    await button(page, '下一步').click();
    await page.waitForURL(/\/Reset$/);
    await field(page, '请输入密码...').waitFor();
    expect(await kept(page)).not.toMatch(new RegExp(`${PHONE}|${CODE}`));

    await page.goBack();
    await page.waitForURL(/\/Forget$/);
    expect(await kept(page)).not.toMatch(new RegExp(`${PHONE}|${CODE}`));
    // Forward again: the screen still has the code in memory, the address still not.
    await page.goForward();
    await page.waitForURL(/\/Reset$/);
    await field(page, '请输入密码...').waitFor();
    expect(await kept(page)).not.toMatch(new RegExp(`${PHONE}|${CODE}`));
    // A reload starts the app afresh: the code went with the memory that held it, and
    // the screen that asks for a code is shown again.
    await page.reload();
    await page.waitForURL(/\/Forget$/);
    await field(page, '请输入手机号...').waitFor();
    expect(await kept(page)).not.toMatch(new RegExp(`${PHONE}|${CODE}`));
  });

  it('a reset address opened afresh has none: a message and the way back to Forget', async () => {
    let page: Page;
    ({ context, page } = await phone(browser));
    const resets: string[] = [];
    page.on('request', (r) => r.url().includes(apiPath('api_user_resetPassword')) && resets.push(r.url()));
    await page.goto(baseUrl() + '/Reset');
    await text(page, '验证信息已失效，请重新获取验证码').waitFor();
    // The login screen below has a password field of its own, hidden.
    await expect(page.getByPlaceholder('请输入密码...').filter({ visible: true }).count()).resolves.toBe(0);
    await button(page, '重新获取验证码').click();
    await page.waitForURL(/\/Forget$/);
    await field(page, '请输入手机号...').waitFor();
    expect(resets).toEqual([]);
  });
});

describe('screens opened without what they cannot do without', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());

  // Everything each of these screens could ask for: a course and its lessons, an article, a payment.
  const courseCalls: string[] = [
    apiPath('api_HOME_course_detailse'),
    apiPath('api_HOME_course_getDetails'),
    apiPath('api_HOME_course_TeacherLecture'),
    apiPath('api_HOME_course_famous'),
    apiPath('api_HOME_Search'),
    apiPath('api_HOME_video_list'),
    apiPath('api_HOME_video_play'),
    apiPath('api_HOME_video_reviewList'),
    apiPath('api_HOME_video_addReview'),
    apiPath('api_video_closed'),
  ];
  const articleCalls: string[] = [apiPath('api_article_getById')];
  const payCalls: string[] = [
    apiPath('api_order_new'),
    apiPath('api_ME_orderlist'),
    apiPath('api_ME_recharge'),
    apiPath('api_sys_wxPrePay'),
    apiPath('api_sys_aliPrePay'),
    apiPath('api_sys_callBacke'),
  ];

  it.each([
    ['/VideoDetails', '没有找到这门课程，请返回重新打开', courseCalls],
    ['/VideoDetails?id=abc', '没有找到这门课程，请返回重新打开', courseCalls],
    ['/WebView', '没有找到这篇文章，请返回重新打开', articleCalls],
    ['/Pay?orderType=1&isrecharge=false', '没有找到要支付的商品，请返回重新下单', payCalls],
    ['/Pay?goodsId=5&isrecharge=false', '没有找到要支付的商品，请返回重新下单', payCalls],
  ])('%s shows a message and asks the service nothing for it', async (address, message, asked) => {
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { token }));
    const sent: string[] = [];
    page.on('request', (r) => asked.includes(new URL(r.url()).pathname) && sent.push(r.url()));
    await page.goto(baseUrl() + address);
    await text(page, message).waitFor();
    await button(page, '返回').click();
    await page.waitForURL(/\/Home$/);
    expect(sent).toEqual([]);
  });
});
