import type { Browser, BrowserContext, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// The lecture screens in the browser against the demo service, as a new user who is no
// member and has bought nothing: the famous teachers' courses, the coach lectures page by
// page, a members-only lecture that refuses the purchase, and an open lecture bought by
// WeChat (the simulator's sheet), one of its lessons played, and the way back.

interface Lecture {
  id: number;
  courseName: string;
  permission: number;
}
interface LectureDetails {
  money: number;
  isPay: boolean;
  videoList: { id: number; videoName: string }[];
}

let browser: Browser;
let user: { phone: string; token: string };

async function api<T>(pathAndQuery: string, body?: object): Promise<T> {
  const response = await fetch(baseUrl() + pathAndQuery, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', token: user.token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await response.json()) as { data: T }).data;
}

const lectures = async () =>
  (
    await api<{ records: Lecture[] }>(apiPath('api_HOME_course_TeacherLecture'), {
      condition: 1,
      current: 1,
      size: 10,
    })
  ).records;
const lecturesAll = async () =>
  (
    await api<{ records: Lecture[] }>(apiPath('api_HOME_course_TeacherLecture'), {
      condition: 1,
      current: 1,
      size: 50,
    })
  ).records;
const details = (courseId: number) =>
  api<LectureDetails>(apiPath('api_HOME_course_getDetails'), { courseId });

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
});
afterAll(() => browser?.close());

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');

// The one video element in view and where it stands.
const playback = (page: Page) =>
  page
    .locator('video')
    .locator('visible=true')
    .evaluate((element: HTMLVideoElement) => ({ paused: element.paused, currentTime: element.currentTime }));

// Each road starts afresh on Home, as the app starts with a saved login.
async function openFromHome(page: Page, entry: string, title: string) {
  await page.goto(baseUrl() + '/');
  await page.waitForURL(/\/Home$/);
  await shown(page, entry).click();
  await page.getByText(title, { exact: true }).locator('visible=true').waitFor();
}

describe('lectures', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
  });
  afterAll(() => context?.close());

  it("the famous teachers' courses open their course details", async () => {
    const famous = await api<{
      classify: { courseClassifyName: string; courseList: { courseName: string }[] }[];
    }>(apiPath('api_HOME_course_famous'));
    const [section] = famous.classify;
    await openFromHome(page, '名师讲堂', '名师讲堂');
    await page.getByText(section.courseClassifyName, { exact: true }).locator('visible=true').waitFor();
    await shown(page, section.courseList[0].courseName).first().click();
    await page.waitForURL(/\/VideoDetails\?id=\d+/);
    await page.goBack();
    await page.waitForURL(/\/TeacherClass/);
  });

  it('the coach lectures load page by page to the end', async () => {
    await openFromHome(page, '教练精讲', '教练精讲');
    const footer = page.getByText('没有更多数据了', { exact: true }).locator('visible=true');
    // Each scroll to the end brings the next page, until the footer says there is no more.
    await page
      .getByLabel(/^观看 /)
      .first()
      .waitFor();
    // A user's wheel over the list: each scroll to the end brings the next page, until the
    // footer says there is no more. Now and then it goes back a little, as a hand does.
    let turn = 0;
    await until(async () => {
      await page.mouse.move(180, 400);
      turn += 1;
      await page.mouse.wheel(0, turn % 5 === 0 ? -300 : 3000);
      return footer.isVisible();
    }, 'the last page');
    await expect(page.getByText('VIP会员', { exact: true }).count()).resolves.toBe(
      (await lecturesAll()).filter((l) => l.permission === 1).length,
    );
    const names = (await lectures()).map((l) => l.courseName);
    await shown(page, new RegExp(`^${names[0]}`)).waitFor();
  });

  it('a members-only lecture tells a non-member that only members can buy it', async () => {
    const vip = (await lectures()).find((l) => l.permission === 1)!;
    await openFromHome(page, '教练精讲', '教练精讲');
    await shown(page, `${vip.courseName}，VIP会员`).click();
    await page.waitForURL(/\/BoutiqueClassDetails\?courseId=\d+&permission=true/);
    const { money } = await details(vip.id);
    await page.getByText(`￥${money}瑜米`).waitFor();
    await shown(page, '购买课程').click();
    await page.getByText('成为会员后才可购买此教程').waitFor();
    await until(appSettled(page), 'the tap to be handled');
    expect(page.url()).toMatch(/\/BoutiqueClassDetails/);
    await expect(page.getByText('支付方式', { exact: true }).count()).resolves.toBe(0);
    await page.goBack();
    await page.waitForURL(/\/BoutiqueClass$/);
  });

  it('an open lecture bought by WeChat plays a lesson; back on it, the introduction video stays paused', async () => {
    const open = (await lectures()).find((l) => l.permission === 0)!;
    const before = await details(open.id);
    expect(before.isPay).toBe(false);
    await openFromHome(page, '教练精讲', '教练精讲');
    await shown(page, open.courseName).click();
    await page.waitForURL(/\/BoutiqueClassDetails\?courseId=\d+&permission=false/);
    await page.getByText(`￥${before.money}瑜米`).waitFor();

    // The teacher's introduction plays by itself.
    await until(async () => (await playback(page)).currentTime > 0.3, 'the introduction video to play');

    // A lesson of an unpaid lecture does not open.
    const [lesson] = before.videoList;
    await shown(page, lesson.videoName).click();
    await page.getByText('您尚未购买此教程').waitFor();

    await shown(page, '购买课程').click();
    await page.getByText('支付方式', { exact: true }).locator('visible=true').waitFor();
    await page.getByText(String(before.money), { exact: true }).locator('visible=true').waitFor();
    await shown(page, '确认支付').first().click();
    const sheet = page.getByLabel('微信', { exact: true });
    await sheet
      .getByLabel('支付金额')
      .filter({ hasText: `¥${before.money}` })
      .waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付方式', { exact: true }).waitFor({ state: 'detached' });
    // The details reload as paid: the pay bar goes.
    await shown(page, '购买课程').waitFor({ state: 'detached' });
    expect((await details(open.id)).isPay).toBe(true);

    await shown(page, lesson.videoName).click();
    await page.waitForURL(/\/VideoPlay/);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((v) => !v.paused && v.currentTime > 0.3),
    );
    await page.goBack();
    await page.waitForURL(/\/BoutiqueClassDetails/);
    await until(appSettled(page), 'the details to reload');
    // The reload after coming back leaves the introduction where it stopped.
    expect((await playback(page)).paused).toBe(true);
    await expect(shown(page, '购买课程').count()).resolves.toBe(0);
  });

  it('an address names the lecture; one without it says so instead of showing course 1', async () => {
    // A lecture nobody here has bought, so its pay bar shows.
    const vip = (await lectures()).find((l) => l.permission === 1)!;
    const { money } = await details(vip.id);
    await page.goto(`${baseUrl()}/BoutiqueClassDetails?courseId=${vip.id}`);
    await page.getByText(`￥${money}瑜米`).waitFor();
    await page.goto(`${baseUrl()}/BoutiqueClassDetails`);
    await page.getByText('没有找到这门课程，请返回重新打开').locator('visible=true').first().waitFor();
    await expect(shown(page, '购买课程').count()).resolves.toBe(0);
  });
});
