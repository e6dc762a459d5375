/*
 * Opens each screen in a page shared by user kind and window size, waits for an element that shows
 * the screen is ready, and compares a steady picture under a name made of route and size. The
 * setup hook fills the service, token, ids and browser that the cases rely on. The screen table is
 * built earlier, while the module loads, so its entries are functions that read those values when
 * a case runs. Pages are reused from case to case, which works because every entry starts by
 * loading an address of its own.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { ROUTES } from '../src/app/routes';
import { call, DEMO_USER, loginToken, smsCodeFor } from '../test/support/demoUser';
import { baseUrl, launch, saveLoginRecord } from './support/browser';
import {
  matchPicture,
  picturePage,
  startPictureService,
  steadyPicture,
  type PicturePage,
  type PictureService,
} from './support/pictures';

// Every screen as the committed pictures in e2e/pictures show it, at a phone's size, and
// the main ones in a laptop's window too: a layout change that nobody meant fails here.
// The pictures are taken against a fresh demo service, as the demo user, at a fixed
// moment, with count-downs, carousels and videos held. A change meant to be is taken
// anew with `npm run pictures`.

const PHONE = { width: 375, height: 812 };
/**
 * The list of cases compares sizes with PHONE by object identity: PHONE takes every screen, while
 * this size takes those marked `laptop`.
 */
const LAPTOP = { width: 1280, height: 800 };
// A WeChat account that no phone is bound to yet, on the fresh service.
const WECHAT_ACCOUNT = 'pictures';

let browser: Browser;
let service: PictureService;
let token: string;
/**
 * Taken from the fresh service during setup and undefined until then, so screens may read it only
 * inside their `open` function.
 */
let ids: { lesson: string; lecture: number; posture: number; bannerUrl: string };
/**
 * Keyed by user kind and size, for example `demo user 375x812`.
 */
const pages = new Map<string, PicturePage>();

/**
 * Sends the shared token, so it works only after the login in `beforeAll`. Anything but code
 * 200001 with data throws, naming the call, so a failed lookup stops the setup instead of leaving
 * an undefined id for a later screen to trip over.
 */
async function data<T>(name: Parameters<typeof call>[0], params: object): Promise<T> {
  const reply = await call<T>(name, params, token);
  if (reply.code !== 200001 || reply.data === undefined) throw new Error(`${name}: ${reply.msg}`);
  return reply.data;
}

beforeAll(async () => {
  service = await startPictureService();
  // Set before the first request through `data`, which passes no address of its own; `loginToken`
  // is given the address directly.
  process.env.DEMO_SERVICE_URL = service.url;
  token = await loginToken(DEMO_USER.phone, DEMO_USER.password, service.url);
  // These four lookups do not depend on each other and run together; the posture list has to wait,
  // as it needs the first category's id.
  const [lessons, lectures, categories, home] = await Promise.all([
    data<{ videoName: string }[]>('api_HOME_video_list', { courseId: 1 }),
    data<{ records: { id: number }[] }>('api_HOME_course_TeacherLecture', {
      condition: 1,
      current: 1,
      size: 10,
    }),
    data<{ id: number }[]>('api_positionCategory_list', {}),
    data<{ carouselMap: { adUrl: string }[] }>('api_HOME_DATA', {}),
  ]);
  const postures = await data<{ records: { id: number }[] }>('api_positionLib_list', {
    condition: { categoryId: categories[0].id },
    current: 1,
    size: 10,
  });
  // The first entry of each list is enough to open a screen. An empty list throws here, before the
  // browser is launched.
  ids = {
    lesson: lessons[0].videoName,
    lecture: lectures.records[0].id,
    posture: postures.records[0].id,
    bannerUrl: home.carouselMap[0].adUrl,
  };
  browser = await launch();
}, 60_000);
// Closes from the inside out: page contexts, then the browser, then the service they talk to. The
// optional calls matter when setup failed halfway and left `browser` or `service` unassigned.
afterAll(async () => {
  for (const shot of pages.values()) await shot.context.close();
  await browser?.close();
  await service?.stop();
});

type Who = 'signed out' | 'demo user';
/**
 * The object literals widen to plain numbers, so LAPTOP fits this type as well as PHONE.
 */
type Size = typeof PHONE;

// One page per kind of user and window size, from screen to screen.
async function pageFor(who: Who, size: Size): Promise<PicturePage> {
  const key = `${who} ${size.width}x${size.height}`;
  const kept = pages.get(key);
  if (kept) return kept;
  const shot = await picturePage(browser, service, size);
  if (who === 'demo user') {
    // The page must be on the app's origin before the login record is saved, since browser storage
    // is kept per origin. The screen's own `goto` then loads the app anew with the record in
    // place.
    await shot.page.goto(baseUrl() + '/');
    await saveLoginRecord(shot.page, { phone: DEMO_USER.phone, token });
  }
  // Kept only once the sign-in is stored, so a failure above never leaves a half-prepared page for
  // later cases.
  pages.set(key, shot);
  return shot;
}

// Screens under the top one stay in the page, hidden: wait for and act on what is shown.
const shown = (locator: Locator) => locator.locator('visible=true').first();
/**
 * A string must equal the whole name, while a pattern may match part of it: `/更多$/` finds a button
 * named 初级入门更多, which the string 更多 would not.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
/**
 * Exact matching matters for short strings: looking for 60 must not be satisfied by a text such as
 * 160.
 */
const text = (page: Page, words: string | RegExp) =>
  shown(page.getByText(words, { exact: typeof words === 'string' }));

/**
 * A full page load, so nothing the previous case left in the app's memory carries over. `ready`
 * should name something that the wanted screen shows and a redirect target would not.
 */
async function openAt(page: Page, address: string, ready: (page: Page) => Locator): Promise<void> {
  await page.goto(baseUrl() + address);
  await ready(page).waitFor();
}

type Open = (page: Page) => Promise<void>;
/**
 * Returns a function and loads nothing yet, but the address itself is fixed when the table is
 * built. Addresses that contain an id from `ids` therefore call `openAt` inside their own function
 * instead.
 */
const at =
  (address: string, ready: (page: Page) => Locator): Open =>
  (page) =>
    openAt(page, address, ready);

const course1 = at('/VideoDetails?id=1', (p) => shown(p.getByRole('tab', { name: '学习视频' })));
const master = at('/Master?id=3', (p) => button(p, /立即预定$/));

interface Screen {
  who: Who;
  open: Open;
  /** Also pictured in a laptop's window. */
  laptop?: true;
}

// Every route of the app, as a user reaches it.
const SCREENS: Record<string, Screen> = {
  Login: { who: 'signed out', open: at('/Login', (p) => button(p, '登录')), laptop: true },
  Register: { who: 'signed out', open: at('/Register', (p) => shown(p.getByPlaceholder('请输入验证码...'))) },
  Bind: {
    who: 'signed out',
    // Signing in with an account bound to no phone leads to the binding screen. The steps stop
    // there without submitting a phone, so the account stays unbound.
    open: async (page) => {
      await openAt(page, '/Login', (p) => button(p, '微信登录'));
      await button(page, '微信登录').click();
      await page.getByLabel('模拟的微信账号').fill(WECHAT_ACCOUNT);
      await page.getByRole('button', { name: '允许' }).click();
      await text(page, '绑定手机').waitFor();
    },
  },
  Forget: { who: 'signed out', open: at('/Forget', (p) => button(p, '下一步')) },
  Reset: {
    who: 'signed out',
    // Walks through the forgotten-password screen with a real code from the service, as the reset
    // screen follows from that step.
    open: async (page) => {
      await openAt(page, '/Forget', (p) => button(p, '下一步'));
      await shown(page.getByPlaceholder('请输入手机号...')).fill(DEMO_USER.phone);
      await button(page, '获取验证码').click();
      // The count-down shows that the code was requested, so it is waited for before the code is
      // read. With count-downs held it stays at 60 and the exact match cannot miss it.
      await text(page, '60').waitFor();
      await shown(page.getByPlaceholder('请输入验证码...')).fill(await smsCodeFor(DEMO_USER.phone));
      await button(page, '下一步').click();
      await text(page, '重置密码').waitFor();
    },
  },

  Home: { who: 'demo user', open: at('/', (p) => button(p, /更多$/)), laptop: true },
  Store: { who: 'demo user', open: at('/page/Store', (p) => text(p, '暂未开放')), laptop: true },
  Community: { who: 'demo user', open: at('/page/Community', (p) => text(p, '推荐大师')), laptop: true },
  Me: { who: 'demo user', open: at('/page/Me', (p) => button(p, '注销登录')), laptop: true },

  MyYM: { who: 'demo user', open: at('/MyYM', (p) => shown(p.getByRole('radio'))) },
  MyOrder: { who: 'demo user', open: at('/MyOrder', (p) => text(p, '我的订单')) },
  MyCollection: { who: 'demo user', open: at('/MyCollection', (p) => text(p, '我的收藏')) },
  MyDistribution: { who: 'demo user', open: at('/MyDistribution', (p) => text(p, '我的分销')) },
  History: { who: 'demo user', open: at('/History', (p) => text(p, '观看历史')) },
  Search: { who: 'demo user', open: at('/Search', (p) => button(p, '搜索')) },
  More: {
    who: 'demo user',
    open: async (page) => {
      await openAt(page, '/', (p) => button(p, /更多$/));
      // Takes the first visible button whose name ends in 更多, so the list pictured is the one that
      // button opens.
      await button(page, /更多$/).click();
      await page.waitForURL(/\/More/);
      await button(page, '返回').waitFor();
    },
  },
  PostureLib: { who: 'demo user', open: at('/PostureLib', (p) => shown(p.getByRole('tab'))) },
  PostureDetails: {
    who: 'demo user',
    // Built at run time: the same template passed to `at` would read `ids` while the module loads
    // and throw.
    open: (page) => openAt(page, `/PostureDetails?id=${ids.posture}`, (p) => button(p, '返回')),
  },
  OfflineClassroom: { who: 'demo user', open: at('/OfflineClassroom', (p) => text(p, '大师线下课')) },
  Master: { who: 'demo user', open: master },
  BuyOfflineClassroom: {
    who: 'demo user',
    // Goes through the master's screen and its booking button rather than loading the form by
    // address.
    open: async (page) => {
      await master(page);
      await button(page, /立即预定$/).click();
      await text(page, '填写资料').waitFor();
    },
  },
  AboutMe: { who: 'demo user', open: at('/AboutMe', (p) => text(p, '关于我们')) },
  JoinWe: { who: 'demo user', open: at('/JoinWe', (p) => text(p, '加入我们')) },
  JoinMember: { who: 'demo user', open: at('/JoinMember', (p) => text(p, '成为联盟成员')) },
  Report: { who: 'demo user', open: at('/Report', (p) => text(p, '行为举报')) },
  Pay: {
    who: 'demo user',
    open: async (page) => {
      // A course the demo user has not bought.
      await openAt(page, '/VideoDetails?id=6', (p) => button(p, '立即支付'));
      await button(page, '立即支付').click();
      await text(page, '支付方式').waitFor();
    },
  },
  VideoDetails: { who: 'demo user', open: course1, laptop: true },
  VideoPlay: {
    who: 'demo user',
    open: async (page) => {
      await course1(page);
      await shown(page.getByRole('tab', { name: '学习视频' })).click();
      // The lesson's button carries the name that setup read from course 1, the course `course1`
      // opens.
      await button(page, ids.lesson).click();
      await page.waitForURL(/\/VideoPlay/);
      await shown(page.getByRole('region', { name: '评论列表' })).waitFor();
    },
  },
  TeacherClass: { who: 'demo user', open: at('/TeacherClass', (p) => button(p, '返回')) },
  BoutiqueClass: { who: 'demo user', open: at('/BoutiqueClass', (p) => button(p, '返回')) },
  BoutiqueClassDetails: {
    who: 'demo user',
    // The lesson count, such as 共12节, is the sign that the lecture's details are shown.
    open: (page) =>
      openAt(page, `/BoutiqueClassDetails?courseId=${ids.lecture}`, (p) => text(p, /^共\d+节$/)),
  },
  ChoiceClass: { who: 'demo user', open: at('/ChoiceClass', (p) => button(p, '返回')) },
  Singing: { who: 'demo user', open: at('/Singing', (p) => text(p, '唱诵冥想')) },
  WebView: { who: 'demo user', open: at('/WebView?id=9301', (p) => button(p, '返回')) },
  CarouselMapWeb: {
    who: 'demo user',
    // The banner's address is encoded because a `?`, `&` or `#` inside it would otherwise be read
    // as part of the app's own address.
    open: (page) =>
      openAt(page, `/CarouselMapWeb?url=${encodeURIComponent(ids.bannerUrl)}`, (p) => button(p, '返回')),
  },
  MemberCard: { who: 'demo user', open: at('/MemberCard', (p) => text(p, '联盟成员卡')) },
  Test: { who: 'demo user', open: at('/Test', (p) => text(p, '滚动到指定位置')) },
};

// Named as their pictures are: <route>-<width>x<height>.
const cases: [string, Screen, Size][] = [PHONE, LAPTOP].flatMap((size) =>
  Object.entries(SCREENS)
    .filter(([, screen]) => size === PHONE || screen.laptop)
    .map(([route, screen]): [string, Screen, Size] => [
      `${route}-${size.width}x${size.height}`,
      screen,
      size,
    ]),
);

// Both lists are sorted, so order is free, but a route without a screen here, or a screen without
// a route, fails.
it('pictures every route of the app', () => {
  expect(Object.keys(SCREENS).sort()).toEqual(Object.keys(ROUTES).sort());
});

// The name doubles as test title and picture name, for example `Login-1280x800`.
it.each(cases)('%s', async (name, screen, size) => {
  const shot = await pageFor(screen.who, size);
  await screen.open(shot.page);
  matchPicture(name, await steadyPicture(shot));
});
