import type { Browser, BrowserContext, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, phone, saveLoginRecord, serviceData } from './support/browser';
import { frameLoaded } from './support/settled';

// The web app as the demo service serves it, under the service's page policy: every
// kind of content the app shows (its own scripts and pictures, the service's pictures,
// a lesson video by its signed address, the inline documents of the web view, a
// payment page) loads with nothing refused, while eval is.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let user: { phone: string; token: string };
// What Chromium reports as refused by a policy, in the page and in every frame of it.
const refused: string[] = [];

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
  ({ context, page } = await phone(browser));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const shown = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');

describe('the page policy', () => {
  it('is sent with the app page and lets every screen of the road load its content', async () => {
    const response = await page.goto(baseUrl() + '/');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page
      .getByPlaceholder(/手机号/)
      .first()
      .waitFor();

    await saveLoginRecord(page, user);
    await page.reload();
    await page.waitForURL(/\/Home$/);
    await page
      .getByRole('button')
      .filter({ has: page.locator('img') })
      .first()
      .waitFor();

    // A course on sale with lessons, its introduction poster in the web view.
    const course = await serviceData<{ id: number; cost: number; isBuy: boolean }>(
      `${apiPath('api_HOME_course_detailse')}?courseId=1`,
      user.token,
    );
    expect([course.isBuy, course.cost > 0]).toEqual([false, true]);
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await page.locator('iframe[title="课程介绍"]').waitFor({ state: 'attached' });
    await until(frameLoaded(page, '课程介绍'), 'the course poster');

    // A free lesson plays from its signed address.
    await page.goto(`${baseUrl()}/VideoDetails?id=2`);
    const free = await serviceData<{ id: number; cost: number }>(
      `${apiPath('api_HOME_course_detailse')}?courseId=2`,
      user.token,
    );
    const [lesson] = await serviceData<{ videoName: string }[]>(
      `${apiPath('api_HOME_video_list')}?courseId=2`,
      user.token,
    );
    expect(free.cost).toBe(0);
    await page.getByRole('tab', { name: '学习视频' }).click();
    await shown(lesson.videoName).click();
    await page.waitForURL(/\/VideoPlay/);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);

    // An article with the service's pictures and inline styles.
    await page.goto(`${baseUrl()}/WebView?id=1`);
    await page.locator('iframe[title="文章"]').waitFor({ state: 'attached' });
    await until(frameLoaded(page, '文章'), 'the article');

    // The Alipay payment page: the service's document with its form.
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await shown('立即支付').click();
    await page.getByRole('radio', { name: '选择支付宝支付' }).locator('visible=true').click();
    await shown('确认支付').first().click();
    await page.frameLocator('iframe[title="支付页面"]').getByText('确认付款').waitFor();
    await until(frameLoaded(page, '支付页面'), 'the payment page');

    expect(refused).toEqual([]);
  });

  it('refuses a script put into the page (so eval is never reached) and pictures of plain-http strangers', async () => {
    // Added later by the page's own code: what the test tools evaluate is exempt from the policy.
    // The page runs only its build's inline scripts, by their hashes, so this one never runs;
    // that the policy allows no eval either, the service's own test holds.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent =
        "try { eval('1 + 1'); document.body.dataset.evalOutcome = 'ran'; }" +
        ' catch (error) { document.body.dataset.evalOutcome = error.name; }';
      setTimeout(() => document.head.appendChild(script), 0);
      new Image().src = 'http://192.0.2.1/picture.png';
    });
    await until(() => refused.some((text) => text.includes('192.0.2.1')), 'the refused picture');
    await until(() => refused.some((text) => /inline script/i.test(text)), 'the refused script');
    expect(await page.evaluate(() => document.body.dataset.evalOutcome)).toBeUndefined();
  });
});
