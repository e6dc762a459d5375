import type { Browser, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { apiPath } from '../test/support/contractPaths';
import { launch, openLessonShareSheet, serviceData, serviceLogin, signedInPhone } from './support/browser';

// The app in a laptop's browser window is drawn as a phone: a centred column at most
// 480 points wide, sized to that column; in a phone-sized window nothing changes.
const PHONE = '13800138000';
const ENTRY_LABELS = ['精选课堂', '名师讲堂', '唱诵冥想', '体式库', '教练精讲'];
const PAGE_COLOUR = { r: 224, g: 224, b: 224 };

type Box = { x: number; y: number; width: number; height: number };

let browser: Browser;
let token: string;

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin(PHONE);
});
afterAll(() => browser?.close());

// The demo user's Home tab in a window of the given size, the app started in it.
async function homeAt(width: number, height: number) {
  const { context, page } = await signedInPhone(browser, { phone: PHONE, token }, { start: false });
  await page.setViewportSize({ width, height });
  await page.reload();
  await page.waitForURL(/\/Home$/);
  await page.getByRole('button', { name: ENTRY_LABELS[0] }).waitFor();
  return { context, page };
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

// The box of something that slides or fades in, once it has come to rest.
async function restingBox(locator: Locator): Promise<Box> {
  let last = await box(locator);
  for (let tries = 0; tries < 100; tries++) {
    await locator.page().waitForTimeout(50);
    const next = await box(locator);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error('never came to rest');
}

async function layoutOf(page: Page) {
  const searchText = page.getByText('搜索课程名称', { exact: true });
  const tabs = await Promise.all((await page.getByRole('tab').all()).map(box));
  return {
    column: await box(page.getByTestId('app-column')),
    search: await box(searchText),
    searchFontSize: await searchText.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    tiles: await Promise.all(
      ENTRY_LABELS.map((name) => box(page.getByRole('button', { name, exact: true }))),
    ),
    tabs,
    tabBarTop: Math.min(...tabs.map((tab) => tab.y)),
  };
}

const inside = (inner: Box, outer: Box) => {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
};

// The colour the user sees at one point of the window.
async function pixel(page: Page, x: number, y: number) {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return { r: png.data[0], g: png.data[1], b: png.data[2] };
}

describe('a laptop window, 1280 × 800', () => {
  it('shows Home in a centred column 480 wide, at phone sizes, its tiles clear of the tab bar', async () => {
    const { context, page } = await homeAt(1280, 800);
    const layout = await layoutOf(page);

    expect(layout.column.width).toBeLessThanOrEqual(480);
    expect(layout.column.width).toBeGreaterThan(375);
    expect(layout.column.x + layout.column.width / 2).toBeCloseTo(640, 0);
    expect(layout.column).toMatchObject({ y: 0, height: 800 });

    // Text of a phone: 13 units of a column at most 480 wide, not of the 1280 window.
    expect(layout.searchFontSize).toBeGreaterThanOrEqual(13);
    expect(layout.searchFontSize).toBeLessThanOrEqual((13 * 480) / 375 + 0.01);
    expect(layout.search.height).toBeLessThan(25);
    inside(layout.search, layout.column);

    // The tab bar runs across the column at its foot; the entry tiles sit above it.
    expect(layout.tabs).toHaveLength(4);
    expect(Math.min(...layout.tabs.map((tab) => tab.x))).toBeCloseTo(layout.column.x, 0);
    expect(Math.max(...layout.tabs.map((tab) => tab.x + tab.width))).toBeCloseTo(
      layout.column.x + layout.column.width,
      0,
    );
    // The tabs start under the bar's one-point top border, at the column's foot.
    expect(layout.tabBarTop).toBeCloseTo(800 - 50 + 1, 0);
    for (const tile of layout.tiles) {
      inside(tile, layout.column);
      expect(tile.y + tile.height).toBeLessThanOrEqual(layout.tabBarTop);
    }

    // Left and right of the column the page shows its own neutral colour.
    await expect(pixel(page, 100, 400)).resolves.toEqual(PAGE_COLOUR);
    await expect(pixel(page, 1180, 400)).resolves.toEqual(PAGE_COLOUR);
    await context.close();
  });

  it('keeps the share sheet, the WeChat sheet and a toast over the column', async () => {
    const home = await serviceData<{ simpCourse: { courseList: { id: number; courseName: string }[] }[] }>(
      apiPath('api_HOME_DATA'),
      token,
    );
    const courses = home.simpCourse.flatMap((row) => row.courseList);
    let course: { id: number; courseName: string } | undefined;
    for (const candidate of courses) {
      if (courses.filter((c) => c.courseName === candidate.courseName).length > 1) continue;
      const details = await serviceData<{ isBuy: boolean }>(
        `${apiPath('api_HOME_course_detailse')}?courseId=${candidate.id}`,
        token,
      );
      if (details.isBuy) {
        course = candidate;
        break;
      }
    }
    if (!course) throw new Error('the demo user owns no course on the home tab');
    const [lesson] = await serviceData<{ videoName: string }[]>(
      `${apiPath('api_HOME_video_list')}?courseId=${course.id}`,
      token,
    );

    const { context, page } = await homeAt(1280, 800);
    const column = await box(page.getByTestId('app-column'));
    await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
    await page.getByRole('tab', { name: '学习视频' }).click();
    await page.getByRole('button', { name: lesson.videoName }).click();
    await page.waitForURL(/\/VideoPlay/);
    await openLessonShareSheet(page);

    const sheetButtons = ['微信好友', '朋友圈', '复制链接', '取消'];
    for (const name of sheetButtons) {
      inside(await restingBox(page.getByRole('button', { name, exact: true })), column);
    }
    // The sheet dims the column only: the page beside it keeps its colour.
    await expect(pixel(page, 100, 400)).resolves.toEqual(PAGE_COLOUR);

    await page.getByRole('button', { name: '朋友圈' }).click();
    await page.getByText('分享到朋友圈').waitFor();
    const weChat = page.getByLabel('微信', { exact: true });
    inside(await restingBox(weChat), column);
    await weChat.getByRole('button', { name: '取消' }).click();

    const toast = page.getByTestId('toast');
    await page.getByText('用户取消分享').waitFor();
    const toastBox = await restingBox(toast);
    inside(toastBox, column);
    expect(toastBox.x + toastBox.width / 2).toBeCloseTo(640, 0);
    await context.close();
  });
});

describe('a phone window, 375 × 667', () => {
  it('draws Home across the whole window at the sizes of a 375 point phone', async () => {
    const { context, page } = await homeAt(375, 667);
    const layout = await layoutOf(page);

    expect(layout.column).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    expect(layout.searchFontSize).toBe(13);
    expect(layout.search.height).toBeLessThan(20);
    expect(Math.min(...layout.tabs.map((tab) => tab.x))).toBeCloseTo(0, 0);
    expect(Math.max(...layout.tabs.map((tab) => tab.x + tab.width))).toBeCloseTo(375, 0);
    expect(layout.tabBarTop).toBeCloseTo(667 - 50 + 1, 0);
    for (const tile of layout.tiles) expect(tile.y + tile.height).toBeLessThanOrEqual(layout.tabBarTop);
    await context.close();
  });
});
