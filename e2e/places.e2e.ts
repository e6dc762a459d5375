/*
 * Walks the app in a real browser, reloads or signs in at chosen points, and checks the address
 * together with text that is visible on the screen. Expected names, counts and codes are read from
 * the service during the test rather than written down here. The browser and the demo user's token
 * are shared by the tests, while each test opens its own context, which is kept in `context` so
 * that the hook after it can close it.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { newPhone, smsCodeFor } from '../test/support/demoUser';
import { baseUrl, launch, phone, serviceData, serviceLogin, signedInPhone } from './support/browser';

// Where the app is after a reload, and where an address opened while signed out leads:
// a reload keeps the screen shown with the way back to the first screen, a screen that
// lived on what its opener handed it gives way to that opener, and a shared address
// opens once the user has signed in.

const DEMO = { phone: '13800138000', password: 'mirobel123' };
// The demo user owns course 1 and its lessons.
const OWNED = 1;
/**
 * Opened by address while signed out; the test still reads its expected details with the demo
 * user's token.
 */
const SHARED = 6;

let browser: Browser;
let token: string;
let context: BrowserContext | undefined;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
  token = await serviceLogin();
});
// A context has its own storage, so closing it keeps one test's login and remembered address from
// the next. Clearing the variable keeps a test that fails before opening a page from closing the
// old context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(() => browser?.close());

// Screens under the top one of a stack stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
const title = (page: Page, text: string) => shown(page.getByText(text, { exact: true }));
/**
 * Path and query must match in full: `/Home` does not accept `/Home?x=1`. A hash is not compared.
 */
const at = (page: Page, address: string) => page.waitForURL((url) => url.pathname + url.search === address);

interface Course {
  id: number;
  courseName: string;
  isBuy: boolean;
  cost: number;
  applySum: number;
}
/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` stored
 * after this function was defined.
 */
const course = (id: number, as = token) =>
  serviceData<Course>(`${apiPath('api_HOME_course_detailse')}?courseId=${id}`, as);

/**
 * Assigns the outer `context` as well as the page; without that the hook after each test would
 * have nothing to close.
 */
async function signedIn(): Promise<Page> {
  let page: Page;
  ({ context, page } = await signedInPhone(browser, { phone: DEMO.phone, token }));
  return page;
}

// The course's screen shows its sign-up count once its details arrived.
async function onCourse(page: Page, details: Course) {
  await at(page, `/VideoDetails?id=${details.id}`);
  await shown(page.getByRole('tab', { name: '学习视频' })).waitFor();
  await title(page, `${details.applySum}人报名`).waitFor();
}

// The back control of the screen shown leads to the Home tab.
async function backToHome(page: Page) {
  await button(page, '返回').click();
  await at(page, '/Home');
  // The address alone could change before the screen does, so the selected tab is awaited too.
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
}

describe('a reload', () => {
  it('on course details keeps them, and back returns to Home', async () => {
    const details = await course(OWNED);
    const page = await signedIn();
    await button(page, details.courseName).click();
    await onCourse(page, details);
    // Before the reload the screen was reached by a tap within the app; afterwards it has to be
    // rebuilt from the address and what the browser stored.
    await page.reload();
    await onCourse(page, details);
    await backToHome(page);
  });

  it('on a lesson returns to its course details', async () => {
    const details = await course(OWNED);
    const [lesson] = await serviceData<{ videoName: string }[]>(
      `${apiPath('api_HOME_video_list')}?courseId=${OWNED}`,
      token,
    );
    const page = await signedIn();
    await button(page, details.courseName).click();
    await onCourse(page, details);
    await shown(page.getByRole('tab', { name: '学习视频' })).click();
    await button(page, lesson.videoName).click();
    // The pattern ends the whole address at `/VideoPlay`, so there is no query naming the lesson.
    // A reload therefore cannot find the lesson from the address, and the course details are
    // expected instead.
    await page.waitForURL(/\/VideoPlay$/);
    await page.reload();
    await onCourse(page, details);
    await backToHome(page);
  });

  it('on the pay screen returns to the course the payment came from', async () => {
    let onSale: Course | undefined;
    // Starts at 2 because course 1 is owned, and stops at the first course that is unbought and
    // has a price. Ids that return no details are passed over.
    for (let id = 2; id <= 40 && !onSale; id++) {
      const details = await course(id);
      if (details && !details.isBuy && details.cost > 0) onSale = details;
    }
    // Fails here with a clear cause if ids 2 to 40 hold no such course, which is also what makes
    // the `onSale!` uses below sound.
    expect(onSale).toBeDefined();
    const page = await signedIn();
    // Opened by address, since the course found may be any id in the range and need not be listed
    // on Home.
    await page.goto(`${baseUrl()}/VideoDetails?id=${onSale!.id}`);
    await onCourse(page, onSale!);
    await button(page, '立即支付').click();
    await page.waitForURL(/\/Pay\?/);
    await title(page, '支付方式').waitFor();
    expect(new URL(page.url()).search).not.toMatch(/PayCallBack/);
    await page.reload();
    await onCourse(page, onSale!);
    // The pay button shows that the course is still unbought after the abandoned payment.
    await button(page, '立即支付').waitFor();
    await backToHome(page);
  });

  it('two screens deep keeps the top one, and back returns to the first screen', async () => {
    const reply = await fetch(`${baseUrl()}${apiPath('api_HOME_CourseMore')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', token },
      body: JSON.stringify({ condition: 1, current: 1, size: 10 }),
    });
    // The first record of the first page gives a course name that the list screen can be expected
    // to show.
    const [first] = ((await reply.json()) as { data: { records: Course[] } }).data.records;
    const page = await signedIn();
    await button(page, '初级入门更多').click();
    await page.waitForURL(/\/More\?/);
    // The full address is kept because the list's query is not spelled out here; after the reload
    // it must be the same, query included.
    const list = new URL(page.url());
    await title(page, '初级入门').waitFor();
    // Reloaded on the list, the list stays with its title.
    await page.reload();
    await page.waitForURL((url) => url.href === list.href);
    await title(page, '初级入门').waitFor();
    await button(page, first.courseName).click();
    // Read again by id, so the sign-up count compared on the screen comes from the details call
    // and not from the list's record.
    const details = await course(first.id);
    await onCourse(page, details);
    await page.reload();
    await onCourse(page, details);
    // Back goes straight to Home, not to the list that was opened in between.
    await backToHome(page);
  });
});

describe('an address opened while signed out', () => {
  it('opens once the user has signed in, stays through a reload, and not at the next sign-in', async () => {
    const details = await course(SHARED);
    let page: Page;
    ({ context, page } = await phone(browser));
    await page.goto(`${baseUrl()}/VideoDetails?id=${SHARED}`);
    // The requested address gives way to the login screen, so the app has to remember it until the
    // sign-in below.
    await at(page, '/Login');
    await field(page, '请输入手机号...').fill(DEMO.phone);
    await field(page, '请输入密码...').fill(DEMO.password);
    await button(page, '登录').click();
    await onCourse(page, details);
    await page.reload();
    await onCourse(page, details);
    await backToHome(page);

    // Signing out and in again shows that the remembered address is used once: this time the user
    // lands on Home, not on the course.
    await shown(page.getByRole('tab', { name: '我的' })).click();
    await button(page, '注销登录').click();
    await at(page, '/Login');
    await field(page, '请输入手机号...').fill(DEMO.phone);
    await field(page, '请输入密码...').fill(DEMO.password);
    await button(page, '登录').click();
    await at(page, '/Home');
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  });

  it('an invitation keeps its code through the sign-up screens and a reload, and registration sends it', async () => {
    const inviter = await serviceData<{ meCode: string }>(apiPath('api_user_info'), token);
    let page: Page;
    ({ context, page } = await phone(browser));
    const sent: unknown[] = [];
    // Listens before the first navigation so that no registration request is missed. The `&&`
    // records the parsed body only when the address ends in the registration path.
    page.on('request', (r) => r.url().endsWith(apiPath('api_Login_register')) && sent.push(r.postDataJSON()));
    await page.goto(`${baseUrl()}/invite?code=${inviter.meCode}`);
    // The exact match shows that the code is no longer in the address, so the reload and the
    // detour through the login screen test that the app kept it elsewhere.
    await at(page, '/Register');
    await field(page, '请输入手机号...').waitFor();
    await page.reload();
    await at(page, '/Register');
    // Back to the login screen and on to the registration again, as a user who looked around.
    await shown(page.getByRole('button', { name: '返回' })).click();
    await at(page, '/Login');
    await button(page, '注册').click();
    await at(page, '/Register');

    const newcomer = newPhone();
    await field(page, '请输入手机号...').fill(newcomer);
    await button(page, '获取验证码').click();
    // The count-down runs here, so a slow look may find 59 or 58 instead of 60. Seeing it means
    // the code was requested and can be read from the service.
    await shown(page.getByText(/^(60|59|58)$/)).waitFor();
    await field(page, '请输入密码...').fill('invited-1');
    await field(page, '请输入验证码...').fill(await smsCodeFor(newcomer));
    await button(page, '确定').click();
    await at(page, '/Home');
    // The one-element array demands exactly one registration request; `objectContaining` leaves
    // its other fields, such as the password, unchecked.
    expect(sent).toEqual([expect.objectContaining({ phone: newcomer, inviteCode: inviter.meCode })]);
    // The code has done its work: nothing of it is left in the tab.
    expect(await page.evaluate(() => JSON.stringify({ ...sessionStorage }))).not.toContain(inviter.meCode);
  });
});
