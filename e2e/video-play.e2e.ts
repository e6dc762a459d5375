import type { Browser, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { until } from '../test/support/until';
import { baseUrl, launch, serviceData, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// Watching a bought lesson in the browser against the demo service: the video really plays, the
// slider seeks, a comment is posted and listed, and leaving the screen reports the position reached.
// The demo user owns course 1, whose first lesson (video 1) comes with twelve comments.
const PHONE = '13800138000';
const COURSE = 1;
const LESSON = 1;

let browser: Browser;
let token: string;

interface CloseReport {
  recordId: number;
  videoId: number | null;
  watchLength: number;
}

const closeReports = async (): Promise<CloseReport[]> =>
  (await (await fetch(`${baseUrl()}/dev/video-closed?phone=${PHONE}`)).json()) as CloseReport[];

// Waits until the service has more close reports than `count` and the page has no request
// left on its way, so a duplicate report would have arrived too.
async function reportsAfter(page: Page, count: number): Promise<CloseReport[]> {
  const settled = appSettled(page);
  await until(async () => (await closeReports()).length > count && (await settled()), 'the close report');
  return closeReports();
}

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin();
});
afterAll(() => browser?.close());

const signedIn = () => signedInPhone(browser, { phone: PHONE, token });

const api = <T>(pathAndQuery: string) => serviceData<T>(pathAndQuery, token);

// The lesson screen, reached the way a user gets there: the course tile on Home, the lessons tab of
// the course, the first lesson.
async function openLesson(page: Page): Promise<void> {
  const course = await api<{ courseName: string }>(
    `${apiPath('api_HOME_course_detailse')}?courseId=${COURSE}`,
  );
  const [lesson] = await api<{ id: number; videoName: string }[]>(
    `${apiPath('api_HOME_video_list')}?courseId=${COURSE}`,
  );
  expect(lesson.id).toBe(LESSON);
  await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
  await page.waitForURL(/\/VideoDetails/);
  await page.getByRole('tab', { name: '学习视频' }).click();
  await page.getByRole('button', { name: lesson.videoName, exact: true }).click();
  await page.waitForURL(/\/VideoPlay/);
}

const video = (page: Page) => page.locator('video');
const playback = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({
    currentTime: element.currentTime,
    paused: element.paused,
    duration: element.duration,
  }));

async function showTools(page: Page): Promise<void> {
  const show = page.getByRole('button', { name: '显示控制栏' });
  if (await show.isVisible()) await show.click();
}

describe('the lesson screen', () => {
  it('plays the video, seeks with the slider, lists a posted comment, and reports the position on leaving', async () => {
    const before = (await closeReports()).length;
    const { context, page } = await signedIn();
    await openLesson(page);

    // The video element really plays: its position moves on by itself.
    await video(page).waitFor({ state: 'attached' });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    const playing = await playback(page);
    expect(playing.paused).toBe(false);
    expect(playing.duration).toBeGreaterThan(5);

    // Pause, then let the slider go at 80 % of its track: the element moves there.
    await showTools(page);
    await page.getByRole('button', { name: '暂停' }).click();
    const slider = page.getByRole('slider', { name: '播放进度' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('the slider is not drawn');
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.waitForFunction(() => Math.abs((document.querySelector('video')?.currentTime ?? 0) - 5) < 0.6);
    expect((await playback(page)).paused).toBe(true);
    // The position text follows the seek.
    await page.getByText('00:00:05', { exact: true }).waitFor();

    // Full screen (still paused) puts the player's frame into the browser's full screen, without the comment bar;
    // leaving it brings the page back as it was.
    await page.getByRole('button', { name: '全屏' }).click();
    await page.waitForFunction(() => document.fullscreenElement?.contains(document.querySelector('video')));
    await expect(page.getByPlaceholder('评论...').count()).resolves.toBe(0);
    await page.getByRole('button', { name: '退出全屏' }).click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    await page.getByPlaceholder('评论...').waitFor();

    await page.getByRole('button', { name: '播放' }).click();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 5.2);

    // A posted comment is listed.
    const text = `跟着练了一遍，肩颈放松多了 ${Date.now()}`;
    await page.getByPlaceholder('评论...').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('评论成功').waitFor();
    await page.getByText(text).waitFor();
    await expect(page.getByPlaceholder('评论...').inputValue()).resolves.toBe('');

    // Browser back closes the screen; the service hears of the position reached, once.
    await page.goBack();
    await page.waitForURL(/\/VideoDetails/);
    const reports = await reportsAfter(page, before);
    expect(reports).toHaveLength(before + 1);
    const [report] = reports;
    expect(report.videoId).toBe(LESSON);
    expect(report.watchLength).toBeGreaterThan(5);
    await context.close();
  });

  it('an address without a lesson says so instead of failing', async () => {
    const { context, page } = await signedIn();
    await page.goto(`${baseUrl()}/VideoPlay`);
    await page.getByText('没有找到要播放的视频，请返回课程重新打开').first().waitFor();
    await expect(video(page).count()).resolves.toBe(0);
    await context.close();
  });
});
