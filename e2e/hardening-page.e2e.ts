import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, clickInFrame, launch, phone, serviceData } from './support/browser';
import { appSettled, frameLoaded, watchApp } from './support/settled';

// The app page under its strict policy: no inline script but the build's own, and
// pictures, media, connections and frames only to the service and the build's hosts.
// The main road runs with nothing refused; a script put into the page never runs, and a
// development build tells the service what was refused.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let user: DemoUser;
// Every refusal the browser reports: the page's own events, from every frame, and the console.
const refused: string[] = [];

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
  ({ context, page } = await phone(browser));
  await watchApp(context);
  await context.exposeBinding('reportRefused', (_source, text: string) => {
    refused.push(text);
  });
  // Installed by the test tools, so the page's policy does not apply to it.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportRefused?: (text: string) => void }).reportRefused;
      report?.(`${event.effectiveDirective} ${event.blockedURI} at ${event.documentURI}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      refused.push(message.text());
  });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
const serviceLog = () => fs.readFileSync(path.join(String(process.env.E2E_DATA_DIR), 'service.log'), 'utf8');
// The service and its log are shared by every browser test of a run: only what was logged
// since this file began counts (other files frame outside pages on purpose).
let logStart = 0;
beforeAll(() => {
  logStart = serviceLog().length;
});
const violationsLogged = () =>
  serviceLog()
    .slice(logStart)
    .split('\n')
    .filter((line) => line.includes('page policy violation'));

describe('the page policy', () => {
  it('names no inline script, nor any host beyond the service, and reports to the service', async () => {
    const response = await page.goto(baseUrl() + '/Login');
    const policy = String(response?.headers()['content-security-policy']);
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';
    expect(directive('script-src')).not.toContain('unsafe-inline');
    for (const name of ['img-src', 'media-src', 'connect-src', 'frame-src']) {
      expect(directive(name)).not.toMatch(/(^| )(https?:|\*)( |$)/);
    }
    expect(directive('report-uri')).toBe('report-uri /dev/csp-report');
  });

  it('lets the main road run with nothing refused: sign in, Home, a course, a lesson, music, paying', async () => {
    await shown(page.getByPlaceholder('请输入手机号...', { exact: true })).fill(user.phone);
    await shown(page.getByPlaceholder('请输入密码...', { exact: true })).fill(user.password);
    await button('登录').click();
    await page.waitForURL(/\/Home$/);
    await shown(page.getByRole('button').filter({ has: page.locator('img') })).waitFor();
    await until(appSettled(page), 'Home loaded');

    // A course on sale, with its introduction poster in the web view.
    await page.goto(`${baseUrl()}/VideoDetails?id=1`);
    await page.locator('iframe[title="课程介绍"]').waitFor({ state: 'attached' });
    await until(frameLoaded(page, '课程介绍'), 'the course poster');

    // A free lesson plays its video from the service.
    const [lesson] = await serviceData<{ videoName: string }[]>(
      `${apiPath('api_HOME_video_list')}?courseId=2`,
      user.token,
    );
    await page.goto(`${baseUrl()}/VideoDetails?id=2`);
    await page.getByRole('tab', { name: '学习视频' }).click();
    await button(lesson.videoName).click();
    await page.waitForURL(/\/VideoPlay/);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);

    // The music library with its album pictures.
    await page.goto(`${baseUrl()}/Singing`);
    await until(appSettled(page), 'the music library loaded');
    await until(
      () =>
        page.evaluate(() => Array.from(document.images).some((img) => img.complete && img.naturalWidth > 0)),
      'an album picture',
    );

    // The pay screen, and the Alipay page it hands over, paid through its form.
    await page.goto(`${baseUrl()}/VideoDetails?id=1`);
    await button('立即支付').click();
    await shown(page.getByText('支付方式', { exact: true })).waitFor();
    await shown(page.getByRole('radio', { name: '选择支付宝支付' })).click();
    await button('确认支付').click();
    await until(frameLoaded(page, '支付页面'), 'the payment page');
    await clickInFrame(page, '支付页面', '确认付款');
    await until(() => serviceLog().includes('/pay/alipay/confirm'), 'the payment form posted');

    await until(appSettled(page), 'the road settled');
    expect(refused).toEqual([]);
    expect(violationsLogged()).toEqual([]);
  });

  it('refuses a script put into the page, and the service logs the refusal', async () => {
    await page.goto(`${baseUrl()}/Home`);
    await until(appSettled(page), 'Home loaded');
    // Added by the page's own code later, as an injected script would be.
    await page.evaluate(() => {
      setTimeout(() => {
        const script = document.createElement('script');
        script.textContent = "document.body.dataset.injected = 'ran';";
        document.head.appendChild(script);
        const handler = document.createElement('img');
        handler.setAttribute('src', 'data:,');
        handler.setAttribute('onerror', "document.body.dataset.handler = 'ran'");
        document.body.appendChild(handler);
      }, 0);
    });
    await until(
      () => ['script-src-elem', 'script-src-attr'].every((d) => refused.some((text) => text.startsWith(d))),
      'the script and the handler refused',
    );
    expect(
      await page.evaluate(() => [document.body.dataset.injected, document.body.dataset.handler]),
    ).toEqual([undefined, undefined]);
    await until(() => violationsLogged().some((line) => line.includes('script-src')), 'the refusal logged');
  });
});
