/*
 * Brings phone-sized pages to one screen after another and runs two scans on each, seriousFindings
 * and withoutPressFeedback, which must both come back empty. Setup reads the ids that the
 * addresses need, registers two users and opens three pages; the tables then pair a screen's name
 * with a function that leads a page there. findingsOn runs that function, waits for the app to
 * settle and scans, and the press check follows on the same page. The tables are built before
 * setup has run, so ids and recovering may be read only inside those functions.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { call, registerDemoUser, smsCodeFor, waitForResend, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { seriousFindings } from './support/axe';
import { withoutPressFeedback } from './support/pressFeedback';
import { baseUrl, launch, openLessonShareSheet, phone, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// Every screen of the account, course and payment areas, and the WeChat sheets over them, as axe sees
// them in the browser: none may have a serious or critical finding. One browser; one page per kind of
// user, reused from screen to screen.

let browser: Browser;
/**
 * Filled by setup and emptied of open pages by afterAll, which closes each context before the
 * browser.
 */
const contexts: BrowserContext[] = [];
// Signed out; the demo user, who owns course 1; a fresh user, who buys nothing and so may open the
// pay screen and WeChat's pay sheet without changing anyone's orders.
let out: Page;
let demo: Page;
let buyer: Page;
let recovering: DemoUser;
/**
 * lesson is the name shown on a lesson's button, not a number; the other values go into addresses.
 */
let ids: { lesson: string; lecture: number; posture: number; bannerUrl: string };

/**
 * Fails on a refusal as well as on a success without data, naming the call, so that a broken setup
 * does not show up later as a missing id.
 */
async function data<T>(name: Parameters<typeof call>[0], params: object, token: string): Promise<T> {
  const reply = await call<T>(name, params, token);
  if (reply.code !== 200001 || reply.data === undefined) throw new Error(`${name}: ${reply.msg}`);
  return reply.data;
}

beforeAll(async () => {
  // Set ahead of the first request below; keep it at the top of the setup.
  process.env.DEMO_SERVICE_URL = baseUrl();
  const token = await serviceLogin();
  const [lessons, lectures, categories, home] = await Promise.all([
    data<{ videoName: string }[]>('api_HOME_video_list', { courseId: 1 }, token),
    data<{ records: { id: number }[] }>(
      'api_HOME_course_TeacherLecture',
      { condition: 1, current: 1, size: 10 },
      token,
    ),
    data<{ id: number }[]>('api_positionCategory_list', {}, token),
    data<{ carouselMap: { adUrl: string }[] }>('api_HOME_DATA', {}, token),
  ]);
  // Needs a category id from the first batch, so it cannot join the requests made in parallel
  // above.
  const postures = await data<{ records: { id: number }[] }>(
    'api_positionLib_list',
    { condition: { categoryId: categories[0].id }, current: 1, size: 10 },
    token,
  );
  ids = {
    lesson: lessons[0].videoName,
    lecture: lectures.records[0].id,
    posture: postures.records[0].id,
    bannerUrl: home.carouselMap[0].adUrl,
  };
  // The Reset screen asks for a further code for this phone, so the resend delay is waited out
  // here and not in that test.
  recovering = await registerDemoUser();
  await waitForResend(recovering);
  const fresh = await registerDemoUser();

  browser = await launch();
  const pages = await Promise.all([
    phone(browser),
    signedInPhone(browser, { phone: '13800138000', token }),
    signedInPhone(browser, { phone: fresh.phone, token: fresh.token }),
  ]);
  for (const opened of pages) contexts.push(opened.context);
  // The names follow the order of the pages above: signed out, the demo user, the fresh user.
  // Swapping two entries there would run the tables as the wrong user.
  [out, demo, buyer] = pages.map((opened) => opened.page);
}, 60_000);
afterAll(async () => {
  for (const context of contexts) await context.close();
  // The browser is undefined when setup failed before launching it; the optional call keeps that
  // first error from being joined by a second.
  await browser?.close();
});

// Screens under the top one stay in the page, hidden: wait for and act on what is shown.
const shown = (locator: Locator) => locator.locator('visible=true').first();
/**
 * A text name must match in full, because a partial match for 登录 would also find 微信登录. A pattern
 * is matched as written.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/**
 * ready is a function of the page so that the caller names what proves the screen has arrived;
 * waiting for the address alone would not show that anything is drawn.
 */
async function openAt(page: Page, address: string, ready: (page: Page) => Locator): Promise<void> {
  await page.goto(baseUrl() + address);
  await ready(page).waitFor();
}

/**
 * Must return only once its screen or sheet is showing, since the scan comes right after.
 */
type Open = (page: Page) => Promise<void>;

const signedOutScreens: [string, Open][] = [
  ['Login', (page) => openAt(page, '/Login', (p) => button(p, '登录'))],
  ['Register', (page) => openAt(page, '/Register', (p) => shown(p.getByPlaceholder('请输入验证码...')))],
  [
    // Bind stands only on the WeChat account a login just named.
    'Bind',
    async (page) => {
      await openAt(page, '/Login', (p) => button(p, '微信登录'));
      await button(page, '微信登录').click();
      // The account name is made from the current time, so it is new on each run; an account with
      // a phone already bound would go past Bind.
      await page.getByLabel('模拟的微信账号').fill(`a11y${Date.now().toString(36)}`);
      await page.getByRole('button', { name: '允许' }).click();
      await shown(page.getByText('绑定手机', { exact: true })).waitFor();
    },
  ],
  ['Forget', (page) => openAt(page, '/Forget', (p) => button(p, '下一步'))],
  [
    'Reset',
    async (page) => {
      // Reset is reached by going through Forget with a real code, not by opening its address.
      await openAt(page, '/Forget', (p) => button(p, '下一步'));
      await shown(page.getByPlaceholder('请输入手机号...')).fill(recovering.phone);
      await button(page, '获取验证码').click();
      // The countdown starting shows that the code was asked for; three values are accepted
      // because a second or two may pass before the text is read.
      await shown(page.getByText(/^(60|59|58)$/)).waitFor();
      await shown(page.getByPlaceholder('请输入验证码...')).fill(await smsCodeFor(recovering.phone));
      await button(page, '下一步').click();
      await shown(page.getByText('重置密码', { exact: true })).waitFor();
    },
  ],
  [
    'the WeChat login sheet',
    async (page) => {
      await openAt(page, '/Login', (p) => button(p, '微信登录'));
      await button(page, '微信登录').click();
      // Stops before 允许 is pressed, so that the sheet is still open when it is scanned.
      await page.getByLabel('模拟的微信账号').waitFor();
    },
  ],
];

/**
 * Ends on the player and not on the list of lessons, so it serves as the VideoPlay entry and as
 * the first part of both share sheet entries.
 */
const lessonsOfCourse1 = async (page: Page) => {
  await openAt(page, '/VideoDetails?id=1', (p) => shown(p.getByRole('tab', { name: '学习视频' })));
  await shown(page.getByRole('tab', { name: '学习视频' })).click();
  await button(page, ids.lesson).click();
  await page.waitForURL(/\/VideoPlay/);
};

const signedInScreens: [string, Open][] = [
  ['Home', (page) => openAt(page, '/', (p) => shown(p.getByRole('button', { name: /更多$/ })))],
  ['Search', (page) => openAt(page, '/Search', (p) => button(p, '搜索'))],
  [
    'More',
    async (page) => {
      // The button's name only has to end in 更多, so a section title in front of it does not
      // matter; the first one showing is used.
      await openAt(page, '/', (p) => shown(p.getByRole('button', { name: /更多$/ })));
      await shown(page.getByRole('button', { name: /更多$/ })).click();
      await page.waitForURL(/\/More/);
      await button(page, '返回').waitFor();
    },
  ],
  [
    'VideoDetails',
    (page) => openAt(page, '/VideoDetails?id=1', (p) => shown(p.getByRole('tab', { name: '学习视频' }))),
  ],
  ['VideoPlay', lessonsOfCourse1],
  [
    'the lesson share sheet',
    async (page) => {
      await lessonsOfCourse1(page);
      await openLessonShareSheet(page);
      // The sheet is a dialog once it has slid in.
      await page.getByRole('dialog', { name: '分享' }).waitFor();
    },
  ],
  [
    'the WeChat share sheet',
    async (page) => {
      await lessonsOfCourse1(page);
      await openLessonShareSheet(page);
      await button(page, '微信好友').click();
      // The player screen lies under this sheet, so the label is matched in full to wait for the
      // sheet itself.
      await page.getByLabel('微信', { exact: true }).waitFor();
    },
  ],
  ['TeacherClass', (page) => openAt(page, '/TeacherClass', (p) => button(p, '返回'))],
  ['BoutiqueClass', (page) => openAt(page, '/BoutiqueClass', (p) => button(p, '返回'))],
  [
    'BoutiqueClassDetails',
    (page) =>
      openAt(page, `/BoutiqueClassDetails?courseId=${ids.lecture}`, (p) => shown(p.getByText(/^共\d+节$/))),
  ],
  ['ChoiceClass', (page) => openAt(page, '/ChoiceClass', (p) => button(p, '返回'))],
  ['PostureLib', (page) => openAt(page, '/PostureLib', (p) => shown(p.getByRole('tab')))],
  ['PostureDetails', (page) => openAt(page, `/PostureDetails?id=${ids.posture}`, (p) => button(p, '返回'))],
  ['WebView', (page) => openAt(page, '/WebView?id=9301', (p) => button(p, '返回'))],
  [
    'CarouselMapWeb',
    (page) =>
      openAt(page, `/CarouselMapWeb?url=${encodeURIComponent(ids.bannerUrl)}`, (p) => button(p, '返回')),
  ],
];

/**
 * Works for the fresh user because course 1 is not yet bought there and the page offers 立即支付.
 */
const payScreen = async (page: Page) => {
  await openAt(page, '/VideoDetails?id=1', (p) => button(p, '立即支付'));
  await button(page, '立即支付').click();
  await shown(page.getByText('支付方式', { exact: true })).waitFor();
};

const buyerScreens: [string, Open][] = [
  ['Pay', payScreen],
  [
    'the WeChat pay sheet',
    async (page) => {
      await payScreen(page);
      await button(page, '确认支付').click();
      // Waits for the amount inside the sheet and goes no further, so the payment is left
      // unconfirmed.
      await page.getByLabel('微信', { exact: true }).getByLabel('支付金额').waitFor();
    },
  ],
];

async function findingsOn(page: Page, open: Open) {
  await open(page);
  // A scan made while replies are still on their way would judge a half-filled screen and miss
  // what appears afterwards.
  await until(appSettled(page), 'the screen has its replies');
  return seriousFindings(page);
}

describe('no serious or critical axe finding, and every control on screen answers a press', () => {
  it.each(signedOutScreens)('signed out: %s', async (_, open) => {
    // Comparing with an empty list prints the findings themselves when the test fails.
    await expect(findingsOn(out, open)).resolves.toEqual([]);
    // Has to come second: it opens nothing itself and relies on findingsOn having left the screen
    // in place.
    await expect(withoutPressFeedback(out)).resolves.toEqual([]);
  });

  it.each(signedInScreens)('signed in: %s', async (_, open) => {
    await expect(findingsOn(demo, open)).resolves.toEqual([]);
    await expect(withoutPressFeedback(demo)).resolves.toEqual([]);
  });

  it.each(buyerScreens)('buying: %s', async (_, open) => {
    await expect(findingsOn(buyer, open)).resolves.toEqual([]);
    await expect(withoutPressFeedback(buyer)).resolves.toEqual([]);
  });
});
