import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, saveLoginRecord, serviceData, serviceLogin } from './support/browser';
import { appSettled, watchApp } from './support/settled';

// The main road at the largest text size: a phone-wide window (375 × 667) zoomed to 200 %, which the
// page sees as a window half as wide and high in CSS pixels with twice the pixel density. On every
// screen of the road no text leaves its box, no two controls overlap and every control can be
// scrolled to and pressed where it is drawn.

const ZOOM = 2;
const VIEWPORT = { width: Math.floor(375 / ZOOM), height: Math.floor(667 / ZOOM) };

let browser: Browser;
let context: BrowserContext;
let page: Page;
let user: DemoUser;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
  context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ZOOM, locale: 'zh-CN' });
  await watchApp(context);
  page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
}, 60_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

interface LayoutFault {
  kind: 'text outside its box' | 'text cut off' | 'controls overlap' | 'control out of reach';
  what: string;
}

// Runs in the page over what is shown: the top screen, its bars and any sheet over it.
function layoutFaults(): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const SLACK = 1;
  const visible = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const name = (el: Element): string =>
    (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
  // Text that shows its own line clamp (an ellipsis) is cut on purpose and says so.
  const clamped = (el: Element): boolean => {
    const style = getComputedStyle(el);
    return style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
  };
  const scrolls = (el: Element): boolean => {
    const style = getComputedStyle(el);
    return /(auto|scroll)/.test(style.overflowX + style.overflowY);
  };

  const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
    (el) =>
      visible(el) &&
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
  );
  for (const text of texts) {
    const box = text.getBoundingClientRect();
    const overflows =
      text.scrollHeight > text.clientHeight + SLACK || text.scrollWidth > text.clientWidth + SLACK;
    if (overflows && !clamped(text)) faults.push({ kind: 'text cut off', what: name(text) });
    // A text inside another text (a price with its unit) is laid out by that text; a text must lie
    // inside every box around it up to the list or page that scrolls it.
    if (text.parentElement?.closest('[dir="auto"]')) continue;
    for (let up = text.parentElement; up && up !== document.body && !scrolls(up); up = up.parentElement) {
      const outer = up.getBoundingClientRect();
      if (outer.width === 0 || outer.height === 0) continue;
      if (
        box.left < outer.left - SLACK ||
        box.right > outer.right + SLACK ||
        box.top < outer.top - SLACK ||
        box.bottom > outer.bottom + SLACK
      ) {
        faults.push({ kind: 'text outside its box', what: name(text) });
        break;
      }
    }
  }

  const controls = Array.from(
    document.querySelectorAll('[role="button"],[role="tab"],[role="radio"],[role="link"],input,textarea'),
  ).filter(visible);
  // The part of a control that is drawn: list content scrolled under a bar is cut off by its list.
  const drawn = (el: Element): DOMRect | null => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, clip.left),
        Math.max(top, clip.top),
        Math.min(right, clip.right),
        Math.min(bottom, clip.bottom),
      ];
    }
    return right - left > SLACK && bottom - top > SLACK
      ? new DOMRect(left, top, right - left, bottom - top)
      : null;
  };
  // Controls on one layer: a sheet's controls lie over the screen's on purpose.
  const layerOf = (el: Element) => el.closest('[aria-modal="true"],[role="dialog"]');
  const shownParts = controls.map(drawn);
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      const [r, s] = [shownParts[i], shownParts[j]];
      if (!r || !s || a.contains(b) || b.contains(a) || layerOf(a) !== layerOf(b)) continue;
      const width = Math.min(r.right, s.right) - Math.max(r.left, s.left);
      const height = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
      if (width > SLACK && height > SLACK)
        faults.push({ kind: 'controls overlap', what: `${name(a)} / ${name(b)}` });
    }
  }
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const r = control.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    const inView =
      r.top >= -SLACK &&
      r.bottom <= window.innerHeight + SLACK &&
      r.left >= -SLACK &&
      r.right <= window.innerWidth + SLACK;
    if (!inView || !hit || !(control === hit || control.contains(hit)))
      faults.push({ kind: 'control out of reach', what: name(control) });
  }
  return faults;
}

const shown = (locator: Locator) => locator.locator('visible=true').first();
const button = (name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

async function faultsNow(): Promise<LayoutFault[]> {
  await until(appSettled(page), 'the screen has its replies');
  // Pictures of the service change the layout as they arrive.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  return page.evaluate(layoutFaults);
}

async function openCourse(id: number) {
  await page.goto(`${baseUrl()}/VideoDetails?id=${id}`);
  await shown(page.getByRole('tab', { name: '学习视频' })).waitFor();
}

// In the order a user walks it; each step starts where the one before ended.
const ROAD: [string, () => Promise<void>][] = [
  [
    'the login screen',
    async () => {
      await page.goto(baseUrl() + '/Login');
      await button('登录').waitFor();
      // The text really is larger against the column: design size in CSS pixels in a half-wide column.
      const sizes = await button('登录').evaluate((el) => ({
        text: parseFloat(getComputedStyle(el.querySelector('[dir="auto"]') ?? el).fontSize),
        column: document.body.clientWidth,
      }));
      expect(sizes.column).toBeLessThanOrEqual(VIEWPORT.width);
      expect(sizes.text).toBeGreaterThanOrEqual(16);
    },
  ],
  [
    'Home, signed in',
    async () => {
      await shown(page.getByPlaceholder('请输入手机号...')).fill(user.phone);
      await shown(page.getByPlaceholder('请输入密码...')).fill(user.password);
      await button('登录').click();
      await page.waitForURL(/\/Home$/);
      await shown(page.getByRole('button', { name: /更多$/ })).waitFor();
    },
  ],
  ['course details', () => openCourse(1)],
  [
    'the lessons of a course',
    async () => {
      await shown(page.getByRole('tab', { name: '学习视频' })).click();
      await shown(page.getByText(/^共\d+节$/)).waitFor();
    },
  ],
  [
    'a lesson',
    async () => {
      // A free course: its lessons play without buying.
      await openCourse(2);
      const [lesson] = await serviceData<{ videoName: string }[]>(
        `${apiPath('api_HOME_video_list')}?courseId=2`,
        user.token,
      );
      await shown(page.getByRole('tab', { name: '学习视频' })).click();
      await button(lesson.videoName).click();
      await page.waitForURL(/\/VideoPlay/);
      await button(/^(分享|显示控制栏)$/).waitFor();
    },
  ],
  [
    'the pay screen',
    async () => {
      await openCourse(1);
      await button('立即支付').click();
      await shown(page.getByText('支付方式', { exact: true })).waitFor();
    },
  ],
  [
    'the me tab',
    async () => {
      await page.goto(baseUrl() + '/');
      await page.waitForURL(/\/Home$/);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.waitForURL(/\/Me$/);
      await button('注销登录').waitFor();
    },
  ],
  [
    'the music library with a song queued',
    async () => {
      await page.getByRole('tab', { name: '首页' }).click();
      await button('唱诵冥想').click();
      await page.waitForURL(/\/Singing$/);
      await button('晨曦梵唱').click();
      await shown(page.getByRole('button', { name: /^播放，\d+，晨曦梵唱/ })).click();
      await page.getByRole('img', { name: '正在播放' }).first().waitFor();
    },
  ],
];

describe('at 200 % zoom', () => {
  it.each(ROAD)('%s has no clipped or overlapping text and every control in reach', async (_, open) => {
    await open();
    await expect(faultsNow()).resolves.toEqual([]);
  });
});

// The community, personal-centre and music screens, as the demo user whose orders, favourites and
// history fill their lists.
describe('at 200 % zoom, the other areas', () => {
  beforeAll(async () => {
    await context.close();
    context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ZOOM, locale: 'zh-CN' });
    await watchApp(context);
    page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const token = await serviceLogin();
    await page.goto(baseUrl() + '/');
    await saveLoginRecord(page, { phone: '13800138000', token });
    await page.reload();
    await page.waitForURL(/\/Home$/);
  }, 60_000);

  const text = (words: string) => shown(page.getByText(words, { exact: true }));
  const open = async (address: string, ready: string) => {
    await page.goto(baseUrl() + address);
    await text(ready).waitFor();
  };

  // Back in the library from an album with one of its songs playing in the bar.
  const libraryUnderTheBar = async () => {
    await open('/Singing', '唱诵冥想');
    await button('晨曦梵唱').click();
    await text('歌单').waitFor();
    await shown(page.getByRole('button', { name: /^播放，1，/ })).click();
    await page.getByRole('img', { name: '正在播放' }).first().waitFor();
    await button('返回').click();
    await button('暂停').waitFor();
  };

  const SCREENS: [string, () => Promise<void>][] = [
    ['Community', () => open('/page/Community', '推荐大师')],
    ['OfflineClassroom', () => open('/OfflineClassroom', '大师线下课')],
    ['Master', () => open('/Master?id=3', '立即预定')],
    [
      'BuyOfflineClassroom',
      async () => {
        await open('/Master?id=3', '立即预定');
        await button(/立即预定$/).click();
        await text('填写资料').waitFor();
      },
    ],
    ['Store', () => open('/page/Store', '暂未开放')],
    ['JoinWe', () => open('/JoinWe', '加入我们')],
    ['JoinMember', () => open('/JoinMember', '成为联盟成员')],
    ['MemberCard', () => open('/MemberCard', '联盟成员卡')],
    ['Test', () => open('/Test', '滚动到指定位置')],
    ['Report', () => open('/Report', '行为举报')],
    ['MyYM', () => open('/MyYM', '我的瑜米')],
    ['MyOrder', () => open('/MyOrder', '我的订单')],
    ['MyCollection', () => open('/MyCollection', '我的收藏')],
    ['MyDistribution', () => open('/MyDistribution', '我的分销')],
    ['History', () => open('/History', '观看历史')],
    ['the music library under the music bar', libraryUnderTheBar],
  ];

  it.each(SCREENS)('%s has no clipped or overlapping text and every control in reach', async (_, show) => {
    await show();
    await expect(faultsNow()).resolves.toEqual([]);
  });

  it('the music library ends above the music bar however tall large text makes the bar', async () => {
    // A phone's largest system text grows the bar's lines well past its design height; larger text
    // in the bar stands in for it.
    await libraryUnderTheBar();
    const bar = page.getByTestId('music-player');
    const designHeight = (await bar.boundingBox())?.height ?? 0;
    await page.addStyleTag({
      content:
        '[data-testid="music-player"] [dir="auto"] { font-size: 30px !important; line-height: 40px !important; }',
    });
    await until(
      async () => ((await bar.boundingBox())?.height ?? 0) > designHeight + 40,
      'the bar grew with its text',
    );
    const ends = () =>
      page.evaluate(() => {
        const barTop = document.querySelector('[data-testid="music-player"]')?.getBoundingClientRect().top;
        const list = Array.from(document.querySelectorAll('*')).find(
          (el) =>
            /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
            el.checkVisibility() &&
            el.querySelector('[role="button"]'),
        );
        if (barTop === undefined || !list) return null;
        list.scrollTop = list.scrollHeight;
        const albums = list.querySelectorAll('[role="button"]');
        return {
          barTop,
          listBottom: list.getBoundingClientRect().bottom,
          lastAlbumBottom: albums[albums.length - 1].getBoundingClientRect().bottom,
        };
      });
    // The room follows the bar's new height once it has been measured.
    await until(async () => {
      const at = await ends();
      return at !== null && at.listBottom <= at.barTop + 1 && at.lastAlbumBottom <= at.barTop + 1;
    }, 'the list ends above the bar');
  });
});
