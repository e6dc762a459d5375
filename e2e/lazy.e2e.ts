import type { Browser, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { newPhone } from '../test/support/demoUser';
import { baseUrl, launch, phone, serviceData, serviceLogin, signedInPhone } from './support/browser';

// Screens off the start road arrive as files of their own when first opened, and so does
// the RSA code of the SMS exchange. What the user sees: the screen opens by tap and by
// address as before, and a file that cannot be fetched gives a message and a retry.
const PHONE = '13800138000';

let browser: Browser;
let token: string;

interface HomeData {
  simpCourse: { courseList: { id: number; courseName: string }[] }[];
}
interface Details {
  applySum: number;
}

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin(PHONE);
});
afterAll(() => browser?.close());

// Every script the page fetched, by path, in the order asked.
function scriptLog(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

// A course on the first row of Home whose name no other tile shares.
async function homeCourse(): Promise<{ id: number; courseName: string; applySum: number }> {
  const home = await serviceData<HomeData>(apiPath('api_HOME_DATA'), token);
  const tiles = home.simpCourse.flatMap((row) => row.courseList);
  const course = tiles.find((tile) => tiles.filter((t) => t.courseName === tile.courseName).length === 1);
  if (!course) throw new Error('no course with a unique name on Home');
  const details = await serviceData<Details>(
    `${apiPath('api_HOME_course_detailse')}?courseId=${course.id}`,
    token,
  );
  return { ...course, applySum: details.applySum };
}

// A signed-in cold start on Home, with the scripts it fetched so far.
async function startOnHome() {
  const { context, page } = await signedInPhone(browser, { phone: PHONE, token }, { start: false });
  const scripts = scriptLog(page);
  await page.reload();
  await page.waitForURL(/\/Home$/);
  return { context, page, scripts };
}

describe('a screen off the start road', () => {
  it('is not fetched at start, and opens by tap from Home as its own file', async () => {
    const course = await homeCourse();
    const { context, page, scripts } = await startOnHome();
    await page.getByRole('button', { name: course.courseName, exact: true }).first().waitFor();
    const atStart = scripts.length;
    expect(scripts.some((path) => /\/rsaForge-/.test(path))).toBe(false);
    await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
    await page.waitForURL(new RegExp(`/VideoDetails\\?id=${course.id}$`));
    await page.getByText(`${course.applySum}人报名`).waitFor();
    expect(scripts.length).toBeGreaterThan(atStart);
    // Back and in again: the file is not fetched a second time.
    const opened = scripts.length;
    await page.goBack();
    await page.waitForURL(/\/Home$/);
    await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
    await page.getByText(`${course.applySum}人报名`).waitFor();
    expect(scripts.length).toBe(opened);
    await context.close();
  });

  it('opens by its address in a fresh page', async () => {
    const course = await homeCourse();
    const { context, page } = await signedInPhone(browser, { phone: PHONE, token }, { start: false });
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await page.getByText(`${course.applySum}人报名`).waitFor();
    expect(new URL(page.url()).pathname).toBe('/VideoDetails');
    // Back from it lands on Home, as for a screen opened by tap.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await page.waitForURL(/\/Home$/);
    await context.close();
  });

  // What several split-off screens share is a file of its own, fetched with the first of them.
  it.each([
    ['its own file', (path: string) => !path.includes('/__common-')],
    ['the file it shares with other screens', (path: string) => path.includes('/__common-')],
  ])('whose file fails to load (%s) shows a message, and "重试" opens it', async (_, refuse) => {
    const course = await homeCourse();
    const { context, page, scripts } = await startOnHome();
    await page.getByRole('button', { name: course.courseName, exact: true }).first().waitFor();
    const atStart = new Set(scripts);
    // Refuse the first script asked for after start-up of the kind this case names, once.
    const refused: string[] = [];
    await page.route('**/*.js', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (refused.length === 0 && !atStart.has(path) && refuse(path)) {
        refused.push(path);
        await route.abort('connectionfailed');
      } else await route.continue();
    });
    await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
    await page.getByText('页面加载失败，请检查网络后重试').waitFor();
    expect(refused).toHaveLength(1);
    await expect(page.getByText(`${course.applySum}人报名`).count()).resolves.toBe(0);
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await page.getByText(`${course.applySum}人报名`).waitFor();
    await expect(page.getByText('页面加载失败，请检查网络后重试').count()).resolves.toBe(0);
    expect(scripts.filter((path) => path === refused[0]).length).toBe(2);
    await context.close();
  });
});

// The scripts index.html names: what every start fetches.
async function startScripts(): Promise<string[]> {
  const html = await (await fetch(`${baseUrl()}/`)).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (match) => new URL(match[1], baseUrl()).pathname,
  );
}

// Notes in the page whether a screen's loading state was ever drawn.
const watchLoading = (page: Page) =>
  page.addInitScript(() => {
    const seen = { loading: false };
    Object.assign(window, { loadingSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="正在加载"]')) seen.loading = true;
    }).observe(document, { childList: true, subtree: true });
  });

describe('the login screen', () => {
  it('is not fetched on a signed-in start', async () => {
    const { context, page, scripts } = await startOnHome();
    await page.getByRole('tab', { name: '首页' }).first().waitFor();
    expect(scripts.sort()).toEqual((await startScripts()).sort());
    await context.close();
  });

  it('is fetched on a start without a saved login and drawn without a loading state', async () => {
    const { context, page } = await phone(browser);
    await watchLoading(page);
    const scripts = scriptLog(page);
    await page.goto(baseUrl() + '/');
    await page.getByPlaceholder('请输入手机号...', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).waitFor();
    expect(scripts.length).toBeGreaterThan((await startScripts()).length);
    const seen = await page.evaluate(
      () => (window as unknown as { loadingSeen: { loading: boolean } }).loadingSeen,
    );
    expect(seen.loading).toBe(false);
    await context.close();
  });
});

describe('the start page', () => {
  it('loads the app as three scripts, each marked for compiling as it is parsed, the last starting it', async () => {
    const parts = (await startScripts()).filter((path) => /\/index-[0-9a-f]+\.js$/.test(path));
    expect(parts).toHaveLength(3);
    const codes = await Promise.all(parts.map(async (path) => (await fetch(baseUrl() + path)).text()));
    expect(codes.every((code) => code.startsWith('//# allFunctionsCalledOnLoad\n__d('))).toBe(true);
    expect(codes.map((code) => /\n__r\(\d+\);?\s*$/.test(code))).toEqual([false, false, true]);
  });
});

describe('the RSA code', () => {
  it('arrives with the first SMS code request, not at start', async () => {
    const { context, page } = await phone(browser);
    const scripts = scriptLog(page);
    const captcha: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === apiPath('api_Login_captcha'))
        captcha.push(request.postData() ?? '');
    });
    await page.goto(baseUrl() + '/Register');
    await page.waitForURL(/\/Register$/);
    // The login screen is drawn first and the sign-up screen opens over it: wait for the latter,
    // or the phone field found could be the login screen's, hidden a moment later.
    await page.getByPlaceholder('请输入验证码...', { exact: true }).filter({ visible: true }).waitFor();
    const field = page.getByPlaceholder('请输入手机号...', { exact: true }).filter({ visible: true });
    await field.fill(newPhone());
    expect(scripts.some((path) => /\/rsaForge-/.test(path))).toBe(false);
    await page.getByRole('button', { name: '获取验证码' }).filter({ visible: true }).click();
    await page
      .getByText(/^(60|59|58)$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    expect(scripts.filter((path) => /\/rsaForge-/.test(path))).toHaveLength(1);
    expect(JSON.parse(captcha[0]).content).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    await context.close();
  });
});

describe("the WeChat stand-in's sheets", () => {
  it('arrive with the first WeChat request, and a sheet that cannot be fetched ends the request with a message', async () => {
    const { context, page } = await phone(browser);
    const scripts = scriptLog(page);
    await page.goto(baseUrl() + '/');
    const weChat = page.getByRole('button', { name: '微信登录' }).filter({ visible: true });
    await weChat.waitFor();
    const atStart = new Set(scripts);
    let refused = 0;
    await page.route('**/*.js', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (refused === 0 && !atStart.has(path)) {
        refused += 1;
        await route.abort('connectionfailed');
      } else await route.continue();
    });
    await weChat.click();
    await page.getByText('登录授权发生错误：微信暂时无法打开，请稍后再试').waitFor();
    expect(refused).toBe(1);
    // The next press fetches the sheets and WeChat asks the user.
    await weChat.click();
    await page.getByRole('button', { name: '允许' }).waitFor();
    await page.getByRole('button', { name: '拒绝' }).click();
    await context.close();
  });
});
