import type { Browser, BrowserContext, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { baseUrl, launch, serviceLogin, signedInPhone } from './support/browser';

// A link can name any page for the banner screen. Only pages the service handed out (or
// of its own origin) are framed under the app's title bar; any other site is named to
// the user first and opens in a tab of its own.
const PHONE = '13800138000';
const OUTSIDE = 'https://outside.example/login?next=%2Fpay';
const AD_PAGE = 'https://ads.example/spring?id=3';

let browser: Browser;
let token: string;

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin(PHONE);
});
afterAll(() => browser?.close());

// The outside sites answer from here, so that a page opened on them really loads.
async function fakeSites(context: BrowserContext): Promise<void> {
  for (const site of ['https://outside.example/**', 'https://ads.example/**']) {
    await context.route(site, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>site</title><p>site</p>' }),
    );
  }
}

const framesOf = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('iframe')).map((f) => f.getAttribute('src')));

async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await signedInPhone(browser, { phone: PHONE, token });
  await fakeSites(opened.context);
  return opened;
}

describe('a link to another site', () => {
  it('names the address, frames nothing, and opens it in a tab of its own on 继续', async () => {
    const { context, page } = await signedIn();
    await page.goto(`${baseUrl()}/CarouselMapWeb?url=${encodeURIComponent(OUTSIDE)}`);
    await page.getByText('即将打开外部链接').waitFor();
    await page.getByText(OUTSIDE, { exact: true }).waitFor();
    await page.getByText('网站：outside.example').waitFor();
    expect((await framesOf(page)).filter((src) => src?.includes('outside.example'))).toEqual([]);

    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: '继续' }).click();
    const opened = await tab;
    await opened.waitForURL(OUTSIDE);
    // The app's own page stays the app's, and steps back from the notice.
    await page.waitForURL((url) => !url.pathname.startsWith('/CarouselMapWeb'));
    expect(page.url().startsWith(baseUrl())).toBe(true);
    await context.close();
  });

  it('opens nothing on 取消', async () => {
    const { context, page } = await signedIn();
    await page.goto(
      `${baseUrl()}/CarouselMapWeb?url=${encodeURIComponent('https://service.example.evil.com/')}`,
    );
    await page.getByText('https://service.example.evil.com/', { exact: true }).waitFor();
    let tabs = 0;
    context.on('page', () => tabs++);
    await page.getByRole('button', { name: '取消' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/CarouselMapWeb'));
    expect([tabs, (await framesOf(page)).filter((src) => src?.includes('evil'))]).toEqual([0, []]);
    await context.close();
  });

  it('that a kept place names after a reload is named the same way', async () => {
    const { context, page } = await signedIn();
    const path = `/CarouselMapWeb?url=${encodeURIComponent(OUTSIDE)}`;
    // A trail whose top screen cannot stand on its address, over a tampered banner page.
    await page.evaluate(
      (trail) => sessionStorage.setItem('mirobel.trail', JSON.stringify(trail)),
      [
        { path: '/Home', stands: true },
        { path, stands: true },
        { path: '/Pay?goodsId=1', stands: false },
      ],
    );
    await page.goto(`${baseUrl()}/Pay?goodsId=1`);
    await page.getByText('即将打开外部链接').waitFor();
    await page.getByText(OUTSIDE, { exact: true }).waitFor();
    expect((await framesOf(page)).filter((src) => src?.includes('outside.example'))).toEqual([]);
    await context.close();
  });
});

describe("a banner's own page", () => {
  it('still opens inside the app, whatever its site', async () => {
    const { context, page } = await signedIn();
    // The service points its first banner to another site.
    await page.route(`**${apiPath('api_HOME_DATA')}*`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { carouselMap: { adUrl: string }[] } };
      reply.data.carouselMap[0].adUrl = AD_PAGE;
      await route.fulfill({ response, json: reply });
    });
    await page.reload();
    await page.getByRole('button', { name: '轮播图1' }).click();
    await page.waitForURL(/\/CarouselMapWeb/);
    await page.waitForFunction(
      (src) => Array.from(document.querySelectorAll('iframe')).some((f) => f.getAttribute('src') === src),
      AD_PAGE,
    );
    await expect(page.getByText('即将打开外部链接').count()).resolves.toBe(0);
    await context.close();
  });
});
