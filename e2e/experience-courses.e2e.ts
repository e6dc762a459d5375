/*
 * Checks the course screens against what the service says: tests look up a course, lecture or
 * lesson by name, open its screen and count the marks, locks and headings that are visible. On
 * ownership, the demo user and a newly registered one stand for the two answers. Lookups of
 * lessons and lectures use the demo user's token whoever is signed in. Because a count does not
 * wait, tests first wait for something the screen must show, and often for the app to settle too.
 * Each test opens its own context and closes it at its end.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, serviceData, serviceLogin, signedInPhone } from './support/browser';
import { appSettled, keyRead } from './support/settled';

// What a new user used to trip over on the course screens, in Chromium against the demo
// service: the search history of one account shown to the next on the same device,
// courses and lectures that did not say whether they were owned, screens without a
// title, a player whose back control needed a tap first, and a search that found nothing
// saying "no details".
const DEMO_PHONE = '13800138000';

interface Course {
  id: number;
  courseName: string;
}
interface Lesson {
  id: number;
  courseId: number;
  videoName: string;
}
/**
 * Named by courseName like a course, but its id comes from the lecture list and opens
 * /BoutiqueClassDetails, not /VideoDetails.
 */
interface Lecture {
  id: number;
  courseName: string;
}

let browser: Browser;
let demoToken: string;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
  demoToken = await serviceLogin(DEMO_PHONE);
});
afterAll(() => browser?.close());

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
/**
 * Takes every visible match, unlike shown, and answers at once without waiting, so a count of 0
 * means something only after the screen is known to be drawn.
 */
const visibleCount = (locator: Locator) => locator.filter({ visible: true }).count();

/**
 * The default token is read at each call, so it has the value set in beforeAll. The envelope of
 * the answer is dropped and its data returned as T, which is declared and not checked at run time.
 */
async function post<T>(path: string, body: object, token = demoToken): Promise<T> {
  const response = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', token },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

async function courseNamed(name: string): Promise<Course> {
  const home = await serviceData<{ simpCourse: { courseList: Course[] }[] }>(apiPath('api_HOME_DATA'));
  // Home groups its courses in rows; they are flattened and the first with exactly this name is
  // taken. A missing name throws, so the test fails here and not later on a wrong address.
  const course = home.simpCourse.flatMap((row) => row.courseList).find((c) => c.courseName === name);
  if (!course) throw new Error(`no course ${name} on Home`);
  return course;
}

/**
 * Asks for a single page of 50 lectures, so a lecture that is not on it counts as missing and
 * throws.
 */
async function lectureNamed(name: string): Promise<Lecture> {
  const page = await post<{ records: Lecture[] }>(apiPath('api_HOME_course_TeacherLecture'), {
    condition: 1,
    current: 1,
    size: 50,
  });
  const lecture = page.records.find((l) => l.courseName === name);
  if (!lecture) throw new Error(`no lecture ${name}`);
  return lecture;
}

/**
 * Asked as the demo user even when the newcomer is signed in; callers use the names and the number
 * of lessons, not who owns them.
 */
const lessonsOf = (course: Course) =>
  serviceData<Lesson[]>(`${apiPath('api_HOME_video_list')}?courseId=${course.id}`, demoToken);

describe('the search history on a device shared by two accounts', () => {
  let first: DemoUser;
  let second: DemoUser;

  beforeAll(async () => {
    [first, second] = await Promise.all([registerDemoUser(), registerDemoUser()]);
  });

  const idOf = async (user: DemoUser) =>
    (await serviceData<{ id: number }>(apiPath('api_user_info'), user.token)).id;

  // From Home, by its search box: the app is not started again between the steps.
  async function openSearch(page: Page): Promise<void> {
    await shown(page.getByRole('button', { name: '搜索课程名称' })).click();
    await page.waitForURL(/\/Search$/);
    await text(page, '历史搜索').waitFor();
  }

  // Starts and ends on /Search: the search opens /More and going back returns, so the caller can
  // look at the history or search again.
  async function search(page: Page, value: string): Promise<void> {
    await shown(page.getByPlaceholder('搜索课程名称')).fill(value);
    await button(page, '搜索').click();
    await page.waitForURL(/\/More\?/);
    await page.goBack();
    await page.waitForURL(/\/Search$/);
  }

  // Must be called from /Search with Home behind it in the browser's history, which is how
  // openSearch and search leave it. It ends on Home, ready for openSearch. It does not reload the
  // page itself, so a history the app still held in memory for the last account would show up.
  async function signOutAndIn(page: Page, user: DemoUser): Promise<void> {
    await page.goBack();
    await page.waitForURL(/\/Home$/);
    await shown(page.getByRole('tab', { name: '我的' })).click();
    await button(page, '注销登录').click();
    await page.waitForURL(/\/Login$/);
    await shown(page.getByPlaceholder('请输入手机号...', { exact: true })).fill(user.phone);
    await shown(page.getByPlaceholder('请输入密码...', { exact: true })).fill(user.password);
    await button(page, '登录').click();
    await page.waitForURL(/\/Home$/);
  }

  const chip = (page: Page, value: string) =>
    page.getByRole('button', { name: `搜索 ${value}`, exact: true });

  it('shows each account only its own searches, and the one kept from before to the first account', async () => {
    const { context, page } = await signedInPhone(
      browser,
      { phone: first.phone, token: first.token },
      { start: false },
    );
    // A history the app kept on this device before accounts had their own.
    await page.evaluate(() =>
      localStorage.setItem('SearchHistory', JSON.stringify([{ itemname: '阴瑜伽' }])),
    );
    // Starts the app again with the old key in place, since it was written while the page was
    // already open.
    await page.reload();
    await page.waitForURL(/\/Home$/);
    await openSearch(page);
    await shown(chip(page, '阴瑜伽')).waitFor();
    await search(page, '拜日式');
    await shown(chip(page, '拜日式')).waitFor();

    await signOutAndIn(page, second);
    await openSearch(page);
    // A list not yet loaded looks the same as an empty one, so the zero counts below wait until
    // this account's key has been read.
    await until(keyRead(page, `SearchHistory:${await idOf(second)}`), 'the second account’s history read');
    await until(appSettled(page), 'the history shown');
    expect(await visibleCount(chip(page, '阴瑜伽'))).toBe(0);
    expect(await visibleCount(chip(page, '拜日式'))).toBe(0);
    await search(page, '冥想');
    await shown(chip(page, '冥想')).waitFor();
    expect(await visibleCount(chip(page, '拜日式'))).toBe(0);

    await signOutAndIn(page, first);
    await openSearch(page);
    await shown(chip(page, '拜日式')).waitFor();
    await shown(chip(page, '阴瑜伽')).waitFor();
    expect(await visibleCount(chip(page, '冥想'))).toBe(0);
    // The function runs inside the page and cannot see the test's variables, so the id is handed
    // in as an argument.
    const kept = await page.evaluate(
      (id) => [localStorage.getItem('SearchHistory'), localStorage.getItem(`SearchHistory:${id}`)],
      await idOf(first),
    );
    // The old shared key is gone, and its entry now stands first under the account's own key,
    // followed by the later search.
    expect(kept[0]).toBeNull();
    expect(JSON.parse(kept[1] ?? '[]')).toEqual([{ itemname: '阴瑜伽' }, { itemname: '拜日式' }]);
    await context.close();
  });
});

describe('what a user owns', () => {
  // The demo user's purchases are seeded; a new user owns nothing but the free courses.
  let newcomer: DemoUser;
  beforeAll(async () => {
    newcomer = await registerDemoUser();
  });
  const signedInAs = (who: 'demo' | 'new') =>
    who === 'demo'
      ? signedInPhone(browser, { phone: DEMO_PHONE, token: demoToken })
      : signedInPhone(browser, { phone: newcomer.phone, token: newcomer.token });

  const lock = (page: Page) => page.getByRole('img', { name: '未购买，已锁定', exact: true });
  const bought = (page: Page) => page.getByText('已购买', { exact: true });

  // Opens the course, switches to its lessons and returns the service's list, so the caller can
  // compare the number of locks with it. It waits for the first lesson's button, so a course
  // without lessons fails here.
  async function lessonsTab(page: Page, course: Course): Promise<Lesson[]> {
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await shown(page.getByRole('tab', { name: '学习视频' })).click();
    const lessons = await lessonsOf(course);
    await button(page, lessons[0].videoName).waitFor();
    await until(appSettled(page), 'the course shown');
    return lessons;
  }

  // mark asks for 已购买 to be shown once, locks for one lock per lesson. A free course has neither,
  // which is why these are two flags and not opposites.
  it.each<[string, 'demo' | 'new', string, { mark: boolean; locks: boolean }]>([
    ['a bought course says so by its price', 'demo', '零基础瑜伽入门七日谈', { mark: true, locks: false }],
    [
      'a course not bought locks each of its lessons',
      'new',
      '零基础瑜伽入门七日谈',
      { mark: false, locks: true },
    ],
    ['a free course says neither', 'new', '晨起唤醒十五分钟', { mark: false, locks: false }],
  ])('%s', async (_name, who, name, { mark, locks }) => {
    const { context, page } = await signedInAs(who);
    const course = await courseNamed(name);
    const lessons = await lessonsTab(page, course);
    // The title bar names the course.
    await shown(page.getByRole('heading', { name: course.courseName, exact: true })).waitFor();
    expect(await visibleCount(bought(page))).toBe(mark ? 1 : 0);
    expect(await visibleCount(lock(page))).toBe(locks ? lessons.length : 0);
    if (locks) await shown(page.getByText('立即支付', { exact: true })).waitFor();
    await context.close();
  });

  it.each<[string, 'demo' | 'new', boolean]>([
    ['bought says so by its price', 'demo', true],
    ['not bought locks its lessons', 'new', false],
  ])('a lecture %s', async (_name, who, owned) => {
    const { context, page } = await signedInAs(who);
    const lecture = await lectureNamed('哈他瑜伽的正位精讲');
    const details = await post<{ videoList: Lesson[] }>(apiPath('api_HOME_course_getDetails'), {
      courseId: lecture.id,
    });
    await page.goto(`${baseUrl()}/BoutiqueClassDetails?courseId=${lecture.id}`);
    await button(page, details.videoList[0].videoName).waitFor();
    await until(appSettled(page), 'the lecture shown');
    // Here ownership decides all three counts: owned means one mark, no locks and no 购买课程; not
    // owned means no mark, one lock per video and 购买课程 once.
    expect(await visibleCount(bought(page))).toBe(owned ? 1 : 0);
    expect(await visibleCount(lock(page))).toBe(owned ? 0 : details.videoList.length);
    expect(await visibleCount(page.getByText('购买课程', { exact: true }))).toBe(owned ? 0 : 1);
    await context.close();
  });

  it('the featured courses mark the ones bought', async () => {
    const { context, page } = await signedInAs('demo');
    await page.goto(`${baseUrl()}/ChoiceClass`);
    const rows = await post<{ records: { courseName: string; isBuy: boolean; cost: number }[] }>(
      apiPath('api_HOME_featured_list_course'),
      { condition: 1, current: 1, size: 10 },
    );
    for (const row of rows.records) await button(page, row.courseName).waitFor();
    await until(appSettled(page), 'the rows shown');
    // A row counts as bought when it is flagged so and costs something: isBuy true with cost 0 is
    // a free course and must carry no mark.
    const owned = rows.records.filter((row) => row.isBuy && row.cost > 0);
    // The data must hold both kinds of row, otherwise a screen marking every row, or none, could
    // pass the count below.
    expect(owned.length).toBeGreaterThan(0);
    expect(owned.length).toBeLessThan(rows.records.length);
    expect(await visibleCount(bought(page))).toBe(owned.length);
    await context.close();
  });
});

describe('the player', () => {
  const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true });
  // This control is shown while the bars are hidden, so waiting for it is waiting for them to go.
  const showBars = (page: Page) => page.getByRole('button', { name: '显示控制栏', exact: true });

  it('opens a lesson with its back control and name, which go after a few seconds of play and a tap brings back', async () => {
    const { context, page } = await signedInPhone(browser, { phone: DEMO_PHONE, token: demoToken });
    const course = await courseNamed('零基础瑜伽入门七日谈');
    const [lesson] = await lessonsOf(course);
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await shown(page.getByRole('tab', { name: '学习视频' })).click();
    await button(page, lesson.videoName).click();
    await page.waitForURL(/\/VideoPlay/);
    // Before any tap: the way back, and the lesson named in the bar and above its remarks.
    await shown(back(page)).waitFor();
    expect(await visibleCount(page.getByRole('heading', { name: lesson.videoName, exact: true }))).toBe(2);

    // Waits for real playback, past half a second, as the bars go away during play; a missing
    // video element counts as 0 and keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    await shown(showBars(page)).waitFor();
    expect(await visibleCount(back(page))).toBe(0);
    await shown(showBars(page)).click();
    await shown(back(page)).click();
    await page.waitForURL(/\/VideoDetails/);
    await context.close();
  });

  it('opened by its address without a lesson, it says so with its way back and no busy indicator', async () => {
    const { context, page } = await signedInPhone(browser, { phone: DEMO_PHONE, token: demoToken });
    await page.goto(`${baseUrl()}/VideoPlay`);
    await text(page, '没有找到要播放的视频，请返回课程重新打开').waitFor();
    await shown(back(page)).waitFor();
    // The busy indicator is looked for after the app has come to rest, so one that appears a
    // little late is still caught.
    await until(appSettled(page), 'the screen settled');
    expect(await visibleCount(page.getByLabel('视频加载中', { exact: true }))).toBe(0);
    await context.close();
  });

  it('lecture details show the lecture’s name and the way back over its video before any tap', async () => {
    const { context, page } = await signedInPhone(browser, { phone: DEMO_PHONE, token: demoToken });
    const lecture = await lectureNamed('肩颈问题的体式处方');
    await page.goto(`${baseUrl()}/BoutiqueClassDetails?courseId=${lecture.id}`);
    await shown(back(page)).waitFor();
    // In the player's bar and at the head of the lessons.
    await until(
      async () =>
        (await visibleCount(page.getByRole('heading', { name: lecture.courseName, exact: true }))) === 2,
      'the lecture named',
    );
    await context.close();
  });
});

describe('an empty course list', () => {
  it.each<[string, string, string]>([
    [
      'a search that finds nothing',
      `/More?isMore=false&SearchText=${encodeURIComponent('没有这样的课程')}`,
      '没有找到相关课程',
    ],
    ['a classification without courses', '/More?id=999&title=空分类', '暂无详情'],
  ])('%s says so', async (_name, address, says) => {
    const { context, page } = await signedInPhone(browser, { phone: DEMO_PHONE, token: demoToken });
    await page.goto(baseUrl() + address);
    await text(page, says).waitFor();
    await text(page, '没有更多数据了').waitFor();
    // Each case must also lack the other's wording: the search is checked for 暂无详情, the
    // classification for 没有找到相关课程.
    expect(await visibleCount(page.getByText(says === '暂无详情' ? '没有找到相关课程' : '暂无详情'))).toBe(0);
    await context.close();
  });
});
