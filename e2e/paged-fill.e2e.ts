import type { Browser, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { baseUrl, launch, serviceData, serviceLogin, signedInPhone } from './support/browser';

// On a tall phone or a tablet a first page may not fill the list, and a list that
// cannot be scrolled never reports its end: it asks its next page itself, as a native
// list does, until it fills its room or the last page came. Scrolling alone then reaches
// "没有更多数据了", and every page is asked once.
const PHONE = '13800138000';
const NO_MORE = '没有更多数据了';

let browser: Browser;
let token: string;

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin(PHONE);
});
afterAll(() => browser?.close());

interface PagedRoute {
  name: string;
  /** the path whose requests carry the page number */
  path: string;
  open(page: Page): Promise<void>;
}

const byAddress = (address: string) => async (page: Page) => {
  await page.goto(baseUrl() + address);
};

// A lesson screen, reached as a user reaches it: the course, its lessons tab, the first lesson.
async function openLesson(page: Page) {
  const course = await serviceData<{ courseName: string }>(
    `${apiPath('api_HOME_course_detailse')}?courseId=1`,
    token,
  );
  const [lesson] = await serviceData<{ videoName: string }[]>(
    `${apiPath('api_HOME_video_list')}?courseId=1`,
    token,
  );
  await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
  await page.getByRole('tab', { name: '学习视频' }).click();
  await page.getByRole('button', { name: lesson.videoName, exact: true }).click();
  await page.waitForURL(/\/VideoPlay/);
}

const LISTS: PagedRoute[] = [
  {
    name: 'a classification tapped on Home',
    path: apiPath('api_HOME_CourseMore'),
    open: (page) => page.getByText('更多 >').first().click(),
  },
  {
    name: 'a classification by address',
    path: apiPath('api_HOME_CourseMore'),
    open: byAddress('/More?id=1&title=初级入门'),
  },
  {
    name: 'coach lectures',
    path: apiPath('api_HOME_course_TeacherLecture'),
    open: byAddress('/BoutiqueClass'),
  },
  {
    name: 'featured courses',
    path: apiPath('api_HOME_featured_list_course'),
    open: byAddress('/ChoiceClass'),
  },
  { name: 'the posture library', path: apiPath('api_positionLib_list'), open: byAddress('/PostureLib') },
  {
    name: 'offline classes',
    path: apiPath('api_Comunnity_master_more'),
    open: byAddress('/OfflineClassroom'),
  },
  {
    name: 'the community tab',
    path: apiPath('api_Comunnity_master'),
    open: (page) => page.getByRole('tab', { name: '社群' }).click(),
  },
  { name: 'orders', path: apiPath('api_ME_orderlist'), open: byAddress('/MyOrder') },
  { name: 'favourite postures', path: apiPath('api_ME_Star'), open: byAddress('/MyCollection') },
  { name: 'watch history', path: apiPath('api_ME_historyrecord'), open: byAddress('/History') },
  { name: 'comments of a lesson', path: apiPath('api_HOME_video_reviewList'), open: openLesson },
  {
    name: 'the albums of a music category',
    path: apiPath('api_music_more_list'),
    open: async (page) => {
      await byAddress('/Singing')(page);
      await page.getByText('更多 >').locator('visible=true').first().click();
    },
  },
  {
    name: 'bought albums',
    path: apiPath('api_music_bought'),
    open: async (page) => {
      await byAddress('/Singing')(page);
      await page.getByRole('tab', { name: '已购专辑' }).click();
    },
  },
];

/** The page number a list request asks for. */
function pageAsked(url: string, body: string | null): number {
  const fromBody: unknown = body ? (JSON.parse(body) as { current?: unknown }).current : undefined;
  return Number(fromBody ?? new URL(url).searchParams.get('current') ?? 1);
}

/**
 * Whether a request is a page of the list, ten rows: the music library also asks for the bought
 * albums in one page of fifty, for the marks of the albums it shows.
 */
function isListPage(url: string, body: string | null): boolean {
  const fromBody: unknown = body ? (JSON.parse(body) as { size?: unknown }).size : undefined;
  return Number(fromBody ?? new URL(url).searchParams.get('size') ?? 10) === 10;
}

describe.each([
  [430, 932],
  [768, 1024],
])('a %i × %i screen', (width, height) => {
  it.each(LISTS)('$name reaches its last page by scrolling alone, each page asked once', async (list) => {
    const { context, page } = await signedInPhone(browser, { phone: PHONE, token }, { start: false });
    await page.setViewportSize({ width, height });
    await page.reload();
    await page.waitForURL(/\/Home$/);
    const asked: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === list.path && isListPage(request.url(), request.postData()))
        asked.push(pageAsked(request.url(), request.postData()));
    });
    await list.open(page);
    const end = page.getByText(NO_MORE).last();
    // A finger's flicks over the middle of the screen, until the list says it has no more.
    for (let flicks = 0; flicks < 60 && !(await end.isVisible()); flicks++) {
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, height);
      await page.waitForTimeout(100);
    }
    await end.waitFor();
    expect(asked.length).toBeGreaterThan(0);
    expect(asked).toEqual([...new Set(asked)]);
    await context.close();
  });
});
