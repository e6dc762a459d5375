import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, clickInFrame, launch, phone, serviceData } from './support/browser';
import { appSettled, frameLoaded, watchApp } from './support/settled';

// The Alipay page framed by its own address on the service, under its own policy: its
// inline script and its form run there, the app page's policy stays as strict as it was,
// and leaving the page confirms the payment once.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let user: DemoUser;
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
  // Installed by the test tools in every frame, so no page's policy applies to it.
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
const logged = (text: string) =>
  serviceLog()
    .split('\n')
    .filter((line) => line.includes(text)).length;
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';

// A service answering lean names no page address (it is an extra field): the app then shows the
// page from its text, which the WebView model tests hold to in every reply mode.
const namesItsAddress = process.env.E2E_REPLIES !== 'lean';

describe('the Alipay page by its address', () => {
  (namesItsAddress ? it : it.skip)(
    'pays a course through the page framed by its address, with nothing refused',
    async () => {
      const appPolicy = String((await page.goto(baseUrl() + '/Login'))?.headers()['content-security-policy']);
      await shown(page.getByPlaceholder('请输入手机号...', { exact: true })).fill(user.phone);
      await shown(page.getByPlaceholder('请输入密码...', { exact: true })).fill(user.password);
      await button('登录').click();
      await page.waitForURL(/\/Home$/);
      await until(appSettled(page), 'Home loaded');

      await page.goto(`${baseUrl()}/VideoDetails?id=1`);
      await button('立即支付').click();
      await shown(page.getByText('支付方式', { exact: true })).waitFor();
      await shown(page.getByRole('radio', { name: '选择支付宝支付' })).click();
      await button('确认支付').click();
      await until(frameLoaded(page, '支付页面'), 'the payment page');

      // The frame loads the service's address, not a document written into it.
      const frame = page.locator('iframe[title="支付页面"]').locator('visible=true');
      const src = String(await frame.getAttribute('src'));
      expect(src.startsWith(`${baseUrl()}/pay/`)).toBe(true);
      expect(await frame.getAttribute('srcdoc')).toBeNull();
      // Its inline script runs there: under the app page's policy it would be refused.
      await clickInFrame(page, '支付页面', '确认付款');
      const content = page.frameLocator('iframe[title="支付页面"] >> visible=true');
      await content.getByText('支付成功', { exact: true }).waitFor();
      expect(logged('/pay/alipay/confirm')).toBeGreaterThan(0);

      const confirmations = logged(apiPath('api_sys_callBacke'));
      await shown(page.getByRole('button', { name: '返回' })).click();
      await until(() => logged(apiPath('api_sys_callBacke')) === confirmations + 1, 'the payment confirmed');
      await until(appSettled(page), 'the road settled');
      const details = await serviceData<{ isBuy: unknown }>(
        `${apiPath('api_HOME_course_detailse')}?courseId=1`,
        user.token,
      );
      expect(details.isBuy).toBe(true);
      expect(logged(apiPath('api_sys_callBacke'))).toBe(confirmations + 1);
      expect(refused).toEqual([]);

      // The app page is as strict as before: no inline script beyond its own hashes, and
      // none of the payment page's.
      const payPolicy = String((await fetch(src)).headers.get('content-security-policy'));
      const payHashes = directive(payPolicy, 'script-src')
        .split(' ')
        .filter((source) => source.startsWith("'sha256-"));
      expect(payHashes.length).toBeGreaterThan(0);
      const appScripts = directive(appPolicy, 'script-src');
      expect(appScripts).not.toContain('unsafe-inline');
      for (const hash of payHashes) expect(appScripts).not.toContain(hash);
      expect(directive(appPolicy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    },
  );
});
