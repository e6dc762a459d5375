/*
 * Compares what the home tab, the course details and the share sheet show with the service's own
 * replies, fetched under the same account the browser is signed in with. The browser and the token
 * are made once; each test then opens a context of its own and closes it at the end, so request
 * records, routes and permissions do not carry over. Courses are picked from live data by
 * homeCourse, which needs the account to own one paid course on the home tab and to lack another.
 * No test pays, so that state is still there for the next one.
 */
import type { Browser } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { until } from '../test/support/until';
import {
  baseUrl,
  launch,
  openLessonShareSheet,
  serviceData,
  serviceLogin,
  signedInPhone,
} from './support/browser';
import { frameLoaded, messagesDelivered } from './support/settled';

// The home tab and a course's details in the browser against the demo service: the
// road from a course tile to its lessons, and an introduction that never runs a script.
const PHONE = '13800138000';

let browser: Browser;
let token: string;

interface HomeData {
  simpCourse: { id: number; courseClassifyName: string; courseList: { id: number; courseName: string }[] }[];
  carouselMap: { imgUrl: string; adUrl: string }[];
}
interface Details {
  id: number;
  courseName: string;
  isBuy: boolean;
  cost: number;
  coursePoster: string;
  applySum: number;
}
interface Lesson {
  id: number;
  videoName: string;
}

/**
 * The type argument is a claim about the reply, not checked at run time. The token is read when
 * the call is made, so this works only after beforeAll has set it.
 */
const api = <T>(pathAndQuery: string) => serviceData<T>(pathAndQuery, token);

beforeAll(async () => {
  browser = await launch();
  token = await serviceLogin(PHONE);
});
afterAll(() => browser?.close());

/**
 * The first home tab test passes start as false because it puts its request listener on the page
 * first and then loads the app itself.
 */
const signedIn = (start = true) => signedInPhone(browser, { phone: PHONE, token }, { start });

// A paid course on the home tab that the demo user owns (or not), with its name unique on the page.
async function homeCourse(bought: boolean): Promise<Details> {
  // The rows are read here for ids and names, while price and ownership come from the details, so
  // candidates are asked for one by one until the first that fits.
  const home = await api<HomeData>(apiPath('api_HOME_DATA'));
  const courses = home.simpCourse.flatMap((row) => row.courseList);
  for (const course of courses) {
    // A name found twice is passed over, also when it is the same course in two rows: the tests
    // click a tile by its exact name and could otherwise open a different course.
    if (courses.filter((c) => c.courseName === course.courseName).length > 1) continue;
    const details = await api<Details>(`${apiPath('api_HOME_course_detailse')}?courseId=${course.id}`);
    if (details.cost > 0 && details.isBuy === bought) return details;
  }
  // Stops the test with the missing data named, instead of letting it fail later on an undefined
  // course.
  throw new Error(`no ${bought ? 'bought' : 'unbought'} course on the home tab`);
}

describe('the home tab', () => {
  it('shows the banners, the entry tiles and a row per classification', async () => {
    const home = await api<HomeData>(apiPath('api_HOME_DATA'));
    const { context, page } = await signedIn(false);
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Pictures, scripts and the page itself are requests too; only service calls are to be
      // counted.
      if (path.startsWith('/api/')) asked.push(path);
    });
    // The reload comes after the listener is in place, so the calls made while the app opens are
    // all recorded.
    await page.reload();
    await page.waitForURL(/\/Home$/);
    // Waited for first because count() reads the page as it is at that moment and does not wait
    // for banners still to come.
    await page.getByRole('button', { name: '轮播图1' }).waitFor();
    await expect(page.getByRole('button', { name: /^轮播图\d+$/ }).count()).resolves.toBe(
      home.carouselMap.length,
    );
    // The banner pictures really load.
    await page.waitForFunction(
      (count) =>
        Array.from(document.images).filter((img) => img.src.includes('/banner-') && img.naturalWidth > 0)
          .length >= count,
      home.carouselMap.length,
    );
    for (const label of ['精选课堂', '名师讲堂', '唱诵冥想', '体式库', '教练精讲']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await page.getByText('搜索课程名称').waitFor();
    // Two rows stand for the rest. Each needs at least one course, since the first one's name is
    // read.
    for (const row of home.simpCourse.slice(0, 2)) {
      await page.getByText(row.courseClassifyName, { exact: true }).first().waitFor();
      await page.getByRole('button', { name: row.courseList[0].courseName }).first().waitFor();
    }
    // Opening the tab asked for the user, the settings and the home data, once each.
    expect(asked.sort()).toEqual([
      apiPath('api_HOME_DATA'),
      apiPath('api_sysInfo_list'),
      apiPath('api_user_info'),
    ]);
    await context.close();
  });

  it('the search box opens Search and a banner opens its page', async () => {
    const home = await api<HomeData>(apiPath('api_HOME_DATA'));
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: '搜索课程名称' }).click();
    await page.waitForURL(/\/Search$/);
    await page.goBack();
    await page.waitForURL(/\/Home$/);
    await page.getByRole('button', { name: '轮播图1' }).click();
    await page.waitForURL(/\/CarouselMapWeb/);
    // searchParams gives the value back decoded, so it can be compared with the address exactly as
    // the service sent it.
    expect(new URL(page.url()).searchParams.get('url')).toBe(home.carouselMap[0].adUrl);
    await context.close();
  });
});

describe('course details', () => {
  it('a bought course opens from its tile and lists its lessons', async () => {
    const course = await homeCourse(true);
    const lessons = await api<Lesson[]>(`${apiPath('api_HOME_video_list')}?courseId=${course.id}`);
    const { context, page } = await signedIn();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
    await page.waitForURL(new RegExp(`/VideoDetails\\?id=${course.id}$`));
    await page.getByText(`${course.applySum}人报名`).waitFor();
    await page.getByRole('tab', { name: '学习视频' }).click();
    await page.getByText(`共${lessons.length}节`).waitFor();
    // Matched without exact, so a lesson's button may say more than the lesson's name.
    for (const lesson of lessons) await page.getByRole('button', { name: lesson.videoName }).waitFor();
    // Bought: no pay bar. Opening sent the details and the lessons once each.
    await expect(page.getByRole('button', { name: '立即支付' }).count()).resolves.toBe(0);
    // Repeats stay in the filtered list: details asked for twice would make three entries and
    // fail. Sorting makes the order of the two calls irrelevant, but the expected list must then
    // stand in sorted order itself.
    expect(
      asked
        .filter((p) => p === apiPath('api_HOME_course_detailse') || p === apiPath('api_HOME_video_list'))
        .sort(),
    ).toEqual([apiPath('api_HOME_course_detailse'), apiPath('api_HOME_video_list')]);
    await page.getByRole('button', { name: lessons[0].videoName }).click();
    await page.waitForURL(/\/VideoPlay/);
    await context.close();
  });

  it('an unbought course shows the pay bar and refuses its lessons', async () => {
    const course = await homeCourse(false);
    const { context, page } = await signedIn();
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await page.getByText(`￥${course.cost}瑜米`).waitFor();
    await page.getByRole('tab', { name: '学习视频' }).click();
    const lessons = await api<Lesson[]>(`${apiPath('api_HOME_video_list')}?courseId=${course.id}`);
    await page.getByRole('button', { name: lessons[0].videoName }).click();
    await page.getByText('您尚未购买此视频课程').waitFor();
    // Read after the refusal is on screen, so a move to the player in answer to the click would
    // show in the path.
    expect(new URL(page.url()).pathname).toBe('/VideoDetails');
    await page.getByRole('button', { name: '立即支付' }).click();
    await page.waitForURL(/\/Pay/);
    await context.close();
  });

  it('shows the poster in a sandboxed frame in which no script runs', async () => {
    const course = await homeCourse(true);
    const { context, page } = await signedIn();
    // The service's introduction is made hostile: its address tries to break out of the picture.
    const payload =
      `?x="><script>parent.postMessage('ran','*');top.document.title='pwned'</script>` +
      `<img src="nothing" onerror="parent.postMessage('ran','*')">`;
    // Set before the page is opened, as a route does not touch requests already sent. The real
    // reply is passed on with one field changed, so the rest of the screen works as usual.
    await page.route('**' + apiPath('api_HOME_course_detailse') + '?*', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: Details };
      // Added to the end of the real address. Kept as plain text, the part from ?x= on is just a
      // query and the picture can still load; put into the markup unescaped, its quote and bracket
      // would close the img tag and start a script.
      reply.data.coursePoster += payload;
      await route.fulfill({ response, json: reply });
    });
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await page.evaluate(() => {
      const w = window as unknown as { __messages: unknown[] };
      w.__messages = [];
      window.addEventListener('message', (event) => w.__messages.push(event.data));
    });
    const frame = page.locator('iframe[title="课程介绍"]');
    await frame.waitFor();
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox).not.toContain('allow-scripts');
    // Without this permission the document has an origin of its own, apart from the page's, and
    // cannot reach into the page or its storage.
    expect(sandbox).not.toContain('allow-same-origin');
    // The poster itself shows, at the full width, its height following the picture's.
    const inner = page.frameLocator('iframe[title="课程介绍"]').locator('img');
    // Exactly one, because the payload carries an img of its own that would show up as a second.
    await expect(inner.count()).resolves.toBe(1);
    // complete is also true for a picture that failed to load, so a natural width above 0 is what
    // proves it arrived.
    await until(
      async () =>
        (await inner.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))) > 0,
      'the poster',
    );
    const box = await frame.boundingBox();
    expect(box?.width).toBe(375);
    // An iframe given no height is 150 high, so this also shows that the frame was sized to its
    // content.
    expect(box?.height).toBeGreaterThan(375);
    // Anything the document ran would have posted before it finished loading.
    await until(frameLoaded(page, '课程介绍'), 'the introduction to load');
    // postMessage delivers later, not at the call. That nothing came can be claimed only once
    // whatever was posted has had its turn.
    await until(messagesDelivered(page), 'the messages posted so far');
    const messages = await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages);
    expect(messages).not.toContain('ran');
    await expect(page.title()).resolves.not.toBe('pwned');
    // Counts elements the way an HTML parser sees them, without running anything. The payload's
    // text may still stand inside the src attribute; it must not have become a script or an
    // onerror attribute.
    const parsed = await frame.evaluate((element: HTMLIFrameElement) => {
      const doc = new DOMParser().parseFromString(element.srcdoc, 'text/html');
      return {
        scripts: doc.querySelectorAll('script').length,
        handlers: doc.querySelectorAll('[onerror]').length,
      };
    });
    expect(parsed).toEqual({ scripts: 0, handlers: 0 });

    // Even a script that made it into the document stays dead in this frame, while a
    // message from a sandboxed frame does reach the page (so the check can see one: the
    // page's policy lets no inline script run in any frame, so the control frame's message
    // is sent from outside the page).
    await frame.evaluate((element: HTMLIFrameElement) => {
      const w = window as unknown as { __reloaded: boolean };
      // The flag and the load listener go in before srcdoc is changed, since that change starts
      // the load to be waited for.
      w.__reloaded = false;
      element.addEventListener('load', () => (w.__reloaded = true), { once: true });
      const script = "<script>parent.postMessage('ran','*')</scr" + 'ipt>';
      // Changing srcdoc loads the document again in the same frame, under the same sandbox
      // attribute.
      element.srcdoc = element.srcdoc.replace('</body>', script + '</body>');
      const control = document.createElement('iframe');
      // Scripts but no same-origin here, so the control's message comes from a separate origin, as
      // one from the introduction would.
      control.setAttribute('sandbox', 'allow-scripts');
      control.setAttribute('name', 'control');
      control.srcdoc = '<p>control</p>';
      document.body.appendChild(control);
    });
    // The frame can be found by name only once the browser has attached it, and the next line
    // relies on it being there.
    await until(async () => page.frame({ name: 'control' }) !== null, 'the control frame');
    await page.frame({ name: 'control' })!.evaluate(() => parent.postMessage('control ran', '*'));
    await until(
      async () =>
        (await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages)).includes(
          'control ran',
        ),
      'the control frame',
    );
    // The control message has shown that the listener hears frames. The changed document must now
    // finish loading too, or silence would only mean that its script had not had its turn.
    await until(
      () => page.evaluate(() => (window as unknown as { __reloaded: boolean }).__reloaded),
      'the changed introduction to load',
    );
    await until(messagesDelivered(page), 'the messages posted so far');
    // Read again because evaluate hands back a copy; the earlier array does not grow with the
    // page's.
    const after = await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages);
    expect(after).not.toContain('ran');
    await context.close();
  });
});

describe('sharing from a lesson', () => {
  it('copies the link and hands WeChat the page, html_header followed by meCode', async () => {
    const course = await homeCourse(true);
    const [lesson] = await api<Lesson[]>(`${apiPath('api_HOME_video_list')}?courseId=${course.id}`);
    const system = await api<{ html_header: string; share_title: string }>(apiPath('api_sysInfo_list'));
    const user = await api<{ meCode: string }>(apiPath('api_user_info'));
    // Joined with nothing in between: a header ending in x= and a meCode of A1 give x=A1.
    const link = system.html_header + user.meCode;
    const { context, page } = await signedIn();
    // Both the app's copying and the test's reading back of the clipboard need permission, granted
    // for the app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await page.getByRole('button', { name: course.courseName, exact: true }).first().click();
    await page.getByRole('tab', { name: '学习视频' }).click();
    await page.getByRole('button', { name: lesson.videoName }).click();
    await page.waitForURL(/\/VideoPlay/);

    // Opened again before each of the three buttons, so each share starts from the same place.
    const openSheet = () => openLessonShareSheet(page);

    await openSheet();
    await page.getByRole('button', { name: '复制链接' }).click();
    await page.getByText('复制成功').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);

    // The friend button goes to a chat, and a sent share shows nothing more.
    await openSheet();
    await page.getByRole('button', { name: '微信好友' }).click();
    await page.getByText('发送给微信好友').waitFor();
    await expect(page.getByLabel('分享链接').textContent()).resolves.toBe(link);
    await expect(page.getByLabel('分享标题').textContent()).resolves.toBe(system.share_title);
    const weChat = page.getByLabel('微信', { exact: true });
    await weChat.getByRole('button', { name: '发送' }).click();
    // The chat sheet must be gone before the next share, or the link read there could still be
    // this one's.
    await page.getByText('发送给微信好友').waitFor({ state: 'detached' });

    // The Moments button goes to Moments; a cancelled share says so.
    await openSheet();
    await page.getByRole('button', { name: '朋友圈' }).click();
    await page.getByText('分享到朋友圈').waitFor();
    await expect(page.getByLabel('分享链接').textContent()).resolves.toBe(link);
    await weChat.getByRole('button', { name: '取消' }).click();
    await page.getByText('用户取消分享').waitFor();
    await context.close();
  });
});
