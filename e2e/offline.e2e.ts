import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startService, type RunningService } from '../demo-service/src/server';
import { writeOfflineWorker } from '../scripts/offlineWorker';
import { registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, phone, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// The web app kept by its worker: after one visit it opens with the network down, plays
// what was downloaded, and a new build takes over without mixing with the one before.

// The build the run serves (see support/globalSetup.ts).
const BUILD = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.resolve(__dirname, '../.e2e/dist');

let browser: Browser;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
});
afterAll(() => browser?.close());

// The page's worker has kept the whole build and answers the page's requests.
async function kept(page: Page): Promise<void> {
  await until(
    () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(
          registration?.active && !registration.installing && navigator.serviceWorker.controller,
        );
      }),
    'the worker to keep the app',
    30_000,
  );
}

// The browser forgets the files it holds for the page itself, so that a file can only come
// from what the worker keeps, or from the service.
async function forgetHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

// The scripts a page asked for, with their status (0: no answer).
function scriptsOf(page: Page): { path: string; status: number }[] {
  const seen: { path: string; status: number }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.resourceType() !== 'script') return;
    seen.push({ path: new URL(request.url()).pathname, status: (await request.response())?.status() ?? 0 });
  });
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script') seen.push({ path: new URL(request.url()).pathname, status: 0 });
  });
  return seen;
}

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

describe('with the network down after a first visit', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());

  it('opens the signed-in app, whose screens show no data and a retry, without errors', async () => {
    const user = await registerDemoUser();
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await kept(page);
    await forgetHttpCache(page);
    await context.setOffline(true);
    const scripts = scriptsOf(page);
    await page.reload();
    await page.waitForURL(/\/Home$/);
    await page.getByText('精选课堂').waitFor();
    await until(appSettled(page), 'the refused requests to be handled');
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((script) => script.status !== 200)).toEqual([]);
    // A screen off the start road: its file is kept, its data cannot come.
    await page.getByRole('tab', { name: '我的' }).click();
    await shown(page, '观看历史').click();
    await page.waitForURL(/\/History$/);
    await page.getByText('加载失败，请检查网络后重试').locator('visible=true').waitFor();
    await expect(page.getByTestId('toast').count()).resolves.toBe(0);
    // Back online, "重试" loads it.
    await context.setOffline(false);
    await shown(page, '重试').click();
    await until(
      async () => (await page.getByText('加载失败，请检查网络后重试').locator('visible=true').count()) === 0,
      'the history to load',
    );
    expect(errors).toEqual([]);
  });

  it('plays a downloaded song', async () => {
    const user = await registerDemoUser();
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
    await shown(page, '唱诵冥想').click();
    await page.waitForURL(/\/Singing$/);
    // The free album.
    await shown(page, '晨曦梵唱').click();
    const download = page
      .getByRole('button', { name: /^下载(?!全部)/ })
      .locator('visible=true')
      .first();
    const song = (await download.getAttribute('aria-label'))!.slice('下载'.length);
    await download.click();
    await until(
      async () =>
        (await page.getByRole('progressbar', { name: `${song}下载进度` }).getAttribute('aria-valuenow')) ===
        '100',
      `${song} downloaded`,
    );
    await kept(page);
    await forgetHttpCache(page);
    await context.setOffline(true);
    await page.goto(`${baseUrl()}/Singing`);
    await page.getByRole('tab', { name: '下载管理' }).click();
    // A stored song's row is named by what it shows: the song, then its singer.
    await page
      .getByRole('button', { name: `播放，${song}，`, exact: false })
      .locator('visible=true')
      .click();
    await page.getByRole('button', { name: '暂停' }).waitFor();
    // The elapsed time runs: the song plays from its file on the device.
    await until(async () => {
      const times = await page.getByText(/^\d\d:\d\d:\d\d$/).allTextContents();
      return times.length > 0 && times[0] !== '00:00:00';
    }, 'the elapsed time to run');
    // The song was fetched past the worker: it is kept as a download only, and no reply of the
    // service is kept by the worker.
    const keptAddresses = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          addresses.push(new URL(request.url).pathname);
      return addresses;
    });
    expect(keptAddresses).toContain('/index.html');
    expect(keptAddresses.filter((address) => /^\/(api|dev|media)\//.test(address))).toEqual([]);
  });
});

// A second build: every file of the first one changed, each under the name of its new
// content, the way the bundler names them, and its own worker.
async function nextBuild(from: string, to: string): Promise<void> {
  fs.cpSync(from, to, { recursive: true });
  const renamed = new Map<string, string>();
  for (const entry of fs.readdirSync(to, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (/\.(br|gz)$/.test(entry.name) || entry.name === 'sw.js') fs.rmSync(file);
    else if (entry.name.endsWith('.js')) {
      const code = fs.readFileSync(file, 'utf8') + '\n// the next build\n';
      const hash = crypto.createHash('md5').update(code).digest('hex');
      const name = entry.name.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
      renamed.set(entry.name, name);
      fs.writeFileSync(file, code);
      fs.renameSync(file, path.join(entry.parentPath, name));
    }
  }
  for (const entry of fs.readdirSync(to, { recursive: true, withFileTypes: true })) {
    if (!/\.(js|html)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    let text = fs.readFileSync(file, 'utf8');
    for (const [before, after] of renamed) text = text.split(before).join(after);
    fs.writeFileSync(file, text);
  }
  await writeOfflineWorker(to);
}

const scriptsIn = (dir: string): Set<string> =>
  new Set(
    fs
      .readdirSync(path.join(dir, '_expo/static/js/web'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/_expo/static/js/web/${name}`),
  );

describe('a new build', () => {
  let service: RunningService;
  let work: string;
  let context: BrowserContext;

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-offline-'));
    fs.cpSync(BUILD, path.join(work, 'first'), { recursive: true });
    await nextBuild(BUILD, path.join(work, 'second'));
    fs.cpSync(path.join(work, 'first'), path.join(work, 'web'), { recursive: true });
    service = await startService({
      port: 0,
      dataDir: path.join(work, 'data'),
      webRoot: path.join(work, 'web'),
      quiet: true,
    });
  }, 60_000);
  afterAll(async () => {
    await context?.close();
    await service?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('is what the next start runs, whole, while a page of the build before still opens its screens', async () => {
    const first = scriptsIn(path.join(work, 'first'));
    const second = scriptsIn(path.join(work, 'second'));
    let old: Page;
    ({ context, page: old } = await phone(browser));
    await old.goto(service.url + '/');
    await shown(old, '注册').waitFor();
    await kept(old);
    await old.evaluate(() => Reflect.set(window, 'firstWorker', navigator.serviceWorker.controller));

    // The service now serves the second build only.
    fs.rmSync(path.join(work, 'web'), { recursive: true });
    fs.cpSync(path.join(work, 'second'), path.join(work, 'web'), { recursive: true });

    const next = await context.newPage();
    const scripts = scriptsOf(next);
    await next.goto(service.url + '/');
    await shown(next, '注册').waitFor();
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((script) => !second.has(script.path))).toEqual([]);
    // The second build's worker has taken over, also the page of the first build.
    await until(
      () =>
        old.evaluate(() => {
          const now = navigator.serviceWorker.controller;
          return now !== null && now !== Reflect.get(window, 'firstWorker') && now.state === 'activated';
        }),
      'the second build to take over',
      30_000,
    );

    // The page of the first build opens a screen off the start road, from files the service no longer has.
    await forgetHttpCache(old);
    const oldScripts = scriptsOf(old);
    await shown(old, '注册').click();
    await old.getByPlaceholder('请输入手机号...', { exact: true }).locator('visible=true').waitFor();
    expect(oldScripts.length).toBeGreaterThan(0);
    for (const script of oldScripts) {
      expect(first.has(script.path) && !second.has(script.path)).toBe(true);
      expect(script.status).toBe(200);
    }

    // And a start with the network down runs the second build.
    await forgetHttpCache(next);
    await context.setOffline(true);
    const offline = scriptsOf(next);
    await next.reload();
    await shown(next, '注册').waitFor();
    expect(offline.length).toBeGreaterThan(0);
    expect(offline.filter((script) => !second.has(script.path) || script.status !== 200)).toEqual([]);
  });
});
