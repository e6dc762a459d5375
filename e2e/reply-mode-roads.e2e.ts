/*
 * Drives the app in a real browser through its account and purchase roads, once for each reply
 * mode of the service. A file-wide setup fills the shared seed variables and launches the browser;
 * each mode then registers its users, prepares their rows in the database and only then switches
 * the service over. The roads act through locators that see only visible elements, and compare
 * what the page shows with the service's own records. The reply mode is one setting for the whole
 * service, so the modes must run one after the other, and each puts the default back when it ends.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { newPhone, registerDemoUser, smsCodeFor, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, phone, signedInPhone } from './support/browser';
import { api, serviceDataDir } from './support/service';

// The main roads of the app against a service that answers as other backends may:
// `lean` sends each record with only the fields it is known to carry, `retyped` sends
// ids, amounts and counts as their decimal text. Each road runs in a fresh browser
// context, and every road that changes an account takes a user of its own per mode.
// The seeds are read before any mode is set, and what a road compares with afterwards
// comes from the service's own records (/dev and its database), which no mode reshapes.

type Mode = 'lean' | 'retyped';

interface Course {
  id: number;
  /**
   * In whole 瑜米, while the database counts hundredths: a cost of 99 takes 9,900 from coin_fen.
   */
  cost: number;
  courseName: string;
  lesson: string;
}
interface Klass {
  id: number;
  masterName: string;
  signUpCost: number;
}
interface Album {
  id: number;
  name: string;
  song: string;
}
interface DevUser {
  id: number;
  /**
   * In 瑜米 as well: a coin_fen of 20,000 reads as 200 here.
   */
  coin: number;
  integral: number;
  isLeagueMeb: boolean;
  leagueMemberId: string;
}
interface DevOrder {
  orderType: number;
  goodsId: number;
  payMethod: number;
  state: string;
}

const DEMO = { phone: '13800138000', password: 'mirobel123' };
// Enough 瑜米 for any course on sale, given to the buyer through the database.
const BUYER_COIN_FEN = 20_000;
const CLASS_ID = 3;

let browser: Browser;
/**
 * Set by findSeeds and undefined until then. Read it inside hooks and tests only: the body of a
 * describe runs while tests are collected, before any hook.
 */
let course: Course;
let klass: Klass;
let album: Album;
// A course tile of Home: the screen has drawn its data, not only its frame.
let homeTile: string;

/**
 * Opens a connection for this call alone and closes it even when the work throws. The work must be
 * synchronous and return finished values, since a statement run later would meet a closed
 * database.
 */
function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(serviceDataDir(), 'mirobel.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

async function setReplies(mode: Mode | 'default'): Promise<void> {
  const response = await fetch(`${baseUrl()}/dev/replies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  const answer = (await response.json()) as { mode?: string };
  // The service must echo the mode it took. Without that check, a request answered 200 but not
  // applied would let the roads pass in the wrong mode.
  if (!response.ok || answer.mode !== mode) throw new Error(`replies ${mode}: HTTP ${response.status}`);
}

/**
 * Looked up by phone and fetched anew on each call, so a record held from before an action does
 * not change with it.
 */
const devUser = (user: DemoUser) => api<DevUser>(`/dev/user?phone=${user.phone}`);
const devOrders = (user: DemoUser) => api<DevOrder[]>(`/dev/orders?phone=${user.phone}`);

// Screens under the top one of a stack stay in the page, hidden: act on what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * A string must match the whole label; a pattern serves labels with a changing part, such as a
 * count of places.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
/**
 * The app's own payment step and this sheet both have a 确认支付 button, so presses meant for WeChat
 * are searched for within the sheet.
 */
const weChatSheet = (page: Page) => page.getByLabel('微信', { exact: true });
const paidToast = (page: Page) => page.getByRole('alert', { name: '支付成功', exact: true });

async function onHome(page: Page): Promise<void> {
  await page.waitForURL(/\/Home$/);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await button(page, homeTile).waitFor();
}

async function fromLogin(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser);
  await page.goto(`${baseUrl()}/Login`);
  await page.waitForURL(/\/Login$/);
  return { context, page };
}

// Presses the code button and returns the code the service sent to the phone.
async function requestCode(page: Page, phoneNumber: string): Promise<string> {
  await button(page, '获取验证码').click();
  // Accepts the first three values of the countdown, so a page looked at a second or two late
  // still passes. Asking for the code before the countdown shows could come ahead of the request
  // itself.
  await shown(page.getByText(/^(60|59|58)$/)).waitFor();
  return smsCodeFor(phoneNumber);
}

/**
 * Waits until the tab shows this user's own ID, then hands back the record as the baseline for
 * later comparisons.
 */
async function openMe(page: Page, user: DemoUser): Promise<DevUser> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.waitForURL(/\/Me$/);
  const mine = await devUser(user);
  await text(page, `ID：${mine.id}`).waitFor();
  return mine;
}

// The seeds every mode uses, read while the service answers as it keeps its data.
async function findSeeds(): Promise<void> {
  const home = await api(apiPath('api_HOME_DATA'));
  homeTile = home.data.simpCourse[0].courseList[0].courseName;

  const stranger = await registerDemoUser();
  // The inner break leaves only the list of one classification; the !course test is what ends the
  // outer loop.
  for (let classify = 1; classify <= 6 && !course; classify++) {
    const list = await api(apiPath('api_HOME_CourseMore'), stranger.token, {
      condition: classify,
      current: 1,
      size: 50,
    });
    for (const c of list.data.records) {
      const details = (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${c.id}`, stranger.token))
        .data;
      const lessons =
        (await api(`${apiPath('api_HOME_video_list')}?courseId=${c.id}`, stranger.token)).data ?? [];
      // Free courses fall out because the road has to pay, and ones without lessons because it has
      // to play one. The price is compared in hundredths: 200 gives 20,000 and still fits, 201
      // gives 20,100 and does not.
      if (details.cost > 0 && details.cost * 100 <= BUYER_COIN_FEN && lessons.length > 0) {
        course = {
          id: c.id,
          cost: details.cost,
          courseName: details.courseName,
          lesson: lessons[0].videoName,
        };
        break;
      }
    }
  }
  if (!course) throw new Error('no course on sale with lessons in the seed');

  const { MasterDetails } = (
    await api(`${apiPath('api_Comunnity_master_details')}?id=${CLASS_ID}`, stranger.token)
  ).data;
  klass = { id: CLASS_ID, masterName: MasterDetails.masterName, signUpCost: MasterDetails.signUpCost };

  album = withDatabase((db) => {
    // Places for the booking of every mode.
    db.prepare('UPDATE master_classes SET limited_quota = join_num + 10 WHERE id = ?').run(CLASS_ID);
    // Takes the first song of the paid album with the lowest id. The join drops albums that have
    // no songs, as the music road needs one to download.
    return db
      .prepare(
        `SELECT a.id, a.sort_name AS name, s.song_name AS song
         FROM albums a JOIN songs s ON s.album_id = a.id WHERE a.is_paid = 1 ORDER BY a.id, s.sort LIMIT 1`,
      )
      .get() as Album;
  });
}

// Runs before the setup of either mode, which already needs the album to give it to the music
// user.
beforeAll(async () => {
  // The shared helpers register through the SMS code exchange of the service they are pointed at.
  process.env.DEMO_SERVICE_URL = baseUrl();
  await findSeeds();
  browser = await launch();
});
afterAll(() => browser?.close());

// The roads that change an account, each with a user of its own.
const ROADS_WITH_USERS = ['buyer', 'checkIn', 'wallet', 'booking', 'alliance', 'music'] as const;
/**
 * Derived from the list, so a road added there gets its registered user and its key in users
 * together.
 */
type Road = (typeof ROADS_WITH_USERS)[number];

describe.each<Mode>(['lean', 'retyped'])('with %s replies', (mode) => {
  const users = {} as Record<Road, DemoUser>;
  // Holds only the context opened last, for afterEach to close. A test that called open twice
  // would leave its first context open until the browser closes.
  let context: BrowserContext | undefined;

  // A fresh page on the login screen, or of the user signed in before, on Home.
  const open = async (user?: DemoUser): Promise<Page> => {
    const opened = user
      ? await signedInPhone(browser, { phone: user.phone, token: user.token })
      : await fromLogin();
    context = opened.context;
    return opened.page;
  };

  beforeAll(async () => {
    for (const road of ROADS_WITH_USERS) users[road] = await registerDemoUser();
    withDatabase((db) => {
      db.prepare('UPDATE users SET coin_fen = ? WHERE phone = ?').run(BUYER_COIN_FEN, users.buyer.phone);
      // The SELECT turns the phone into the user's id; a phone without a user would insert no row
      // and raise no error.
      db.prepare(
        'INSERT INTO user_albums (user_id, album_id, created_at) SELECT id, ?, ? FROM users WHERE phone = ?',
      ).run(album.id, Date.now(), users.music.phone);
    });
    // Comes last, so that the registrations above still read replies in their usual shape.
    await setReplies(mode);
  });
  afterAll(() => setReplies('default'));
  afterEach(async () => {
    await context?.close();
    // Cleared so that a test failing before it opens a page does not close the previous context
    // again.
    context = undefined;
  });

  it('signs in with a password on the login screen and lands on Home', async () => {
    const page = await open();
    await field(page, '请输入手机号...').fill(DEMO.phone);
    await field(page, '请输入密码...').fill(DEMO.password);
    await button(page, '登录').click();
    await onHome(page);
  });

  it('signs in by WeChat, binds a new phone on Bind and lands on Home', async () => {
    const bindPhone = newPhone();
    const page = await open();
    await button(page, '微信登录').click();
    // The mode and the time make the account name new on each run; an account already bound to a
    // phone would have no need of the Bind screen.
    await page.getByLabel('模拟的微信账号').fill(`roads-${mode}-${Date.now().toString(36)}`);
    await page.getByRole('button', { name: '允许' }).click();
    await page.waitForURL(/\/Bind$/);
    await field(page, '请输入手机号...').fill(bindPhone);
    const code = await requestCode(page, bindPhone);
    await field(page, '请输入密码...').fill('bind-pass-1');
    await field(page, '请输入验证码...').fill(code);
    await button(page, '确定').click();
    await onHome(page);
  });

  it('buys a course with 瑜米 and plays a lesson', async () => {
    const user = users.buyer;
    const page = await open(user);
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    await text(page, `￥${course.cost}瑜米`).waitFor();
    await button(page, '立即支付').click();
    await text(page, '支付方式').waitFor();
    await text(page, String(course.cost)).waitFor();
    // The label carries the balance in 瑜米: 20,000 / 100 gives 当前余额200元.
    await shown(
      page.getByRole('radio', { name: `选择瑜米支付（当前余额${BUYER_COIN_FEN / 100}元）` }),
    ).click();
    await button(page, '确认支付').click();
    await paidToast(page).waitFor();
    await text(page, '支付方式').waitFor({ state: 'detached' });
    // The locator matches visible buttons only, so this wait ends once no pay button is shown,
    // even if a hidden screen still holds one.
    await button(page, '立即支付').waitFor({ state: 'detached' });
    // With a course at 99 the balance must be 200 - 99 = 101; the closeness test absorbs
    // floating-point error in prices with a fraction.
    expect((await devUser(user)).coin).toBeCloseTo(BUYER_COIN_FEN / 100 - course.cost, 2);

    await page.getByRole('tab', { name: '学习视频' }).click();
    await button(page, course.lesson).click();
    await page.waitForURL(/\/VideoPlay/);
    // The video element really plays: its position moves on by itself.
    await page.locator('video').first().waitFor({ state: 'attached' });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
  });

  it('checks in on the me tab: the card turns and the points grow', async () => {
    const user = users.checkIn;
    const page = await open(user);
    const before = await openMe(page, user);
    await text(page, String(before.integral)).waitFor();
    // Using the button turns it into 已签到, so a user shared between the modes would not find it the
    // second time.
    await button(page, '签到领积分，+5').click();
    await button(page, '已签到').waitFor();
    await text(page, String(before.integral + 5)).waitFor();
    expect((await devUser(user)).integral).toBe(before.integral + 5);
  });

  it('recharges 瑜米 by WeChat and the wallet shows the grown balance', async () => {
    const user = users.wallet;
    const page = await open(user);
    const before = await openMe(page, user);
    await button(page, '我的瑜米').click();
    await page.waitForURL(/\/MyYM$/);
    await text(page, '账户余额').waitFor();
    await shown(page.getByRole('radio', { name: '50瑜米，48元', exact: true })).click();
    // The amount must follow the chosen option before 充值 is pressed, or the payment could start
    // with another sum.
    await until(
      async () => (await shown(page.getByLabel('充值金额', { exact: true })).textContent()) === '50',
      'the option chosen',
    );
    await button(page, '充值').click();
    await text(page, '支付方式').waitFor();
    await text(page, '48').waitFor();
    await button(page, '确认支付').click();
    await weChatSheet(page).getByLabel('支付金额').filter({ hasText: '¥48' }).waitFor();
    await weChatSheet(page).getByRole('button', { name: '确认支付' }).click();
    await text(page, '支付方式').waitFor({ state: 'detached' });

    const after = await devUser(user);
    // The price and the credit differ: 48元 is paid, and 50瑜米 is added.
    expect(after.coin).toBe(before.coin + 50);
    await until(
      async () =>
        (await shown(page.getByLabel('账户余额', { exact: true })).textContent()) === String(after.coin),
      'the new balance',
    );
  });

  it('books an offline class from the community tab and pays by WeChat', async () => {
    const user = users.booking;
    const page = await open(user);
    // Read at this moment instead of counting on the 10 places set with the seeds, since the
    // booking made in the other mode may have changed the number.
    const places = withDatabase(
      (db) =>
        db.prepare('SELECT limited_quota - join_num AS n FROM master_classes WHERE id = ?').get(klass.id) as {
          n: number;
        },
    ).n;
    await page.getByRole('tab', { name: '社群' }).click();
    await text(page, '推荐大师').waitFor();
    await button(page, '大师线下课').click();
    await page.waitForURL(/\/OfflineClassroom/);
    await button(page, new RegExp(`^${klass.masterName}，`)).click();
    // The closing $ keeps id=3 from matching id=30.
    await page.waitForURL(new RegExp(`/Master\\?id=${klass.id}$`));
    await shown(page.getByText(`还剩${places}个名额`)).waitFor();
    await button(page, /个名额，立即预定$/).click();

    await text(page, '填写资料').waitFor();
    await shown(page.getByText(`合计：￥${klass.signUpCost}元`)).waitFor();
    await shown(page.getByPlaceholder('请输入姓名....')).fill('王小瑜');
    await shown(page.getByPlaceholder('请输入手机号码....')).fill('13812345678');
    await button(page, '立即支付').click();
    await weChatSheet(page).getByText(klass.masterName).waitFor();
    await weChatSheet(page).getByRole('button', { name: '确认支付' }).click();
    await paidToast(page).waitFor();
    await text(page, '填写资料').waitFor({ state: 'detached' });
    await button(page, /个名额，立即预定$/).waitFor({ state: 'detached' });
    // Comparing the whole filtered list also proves there is exactly one class order, so a payment
    // that booked twice would fail.
    expect((await devOrders(user)).filter((o) => o.orderType === 6)).toEqual([
      expect.objectContaining({ goodsId: klass.id, payMethod: 3, state: 'paid' }),
    ]);
  });

  it('joins the alliance by WeChat and opens the member card', async () => {
    const user = users.alliance;
    const page = await open(user);
    await page.goto(`${baseUrl()}/JoinWe`);
    await button(page, '成为联盟成员').click();
    await text(page, '成为联盟成员').waitFor();
    await text(page, '199').waitFor();
    await button(page, '确认支付').click();
    await text(page, '支付方式').waitFor();
    // Two steps in a row carry this label. Without the wait for 支付方式 between them, both presses
    // could land on the first.
    await button(page, '确认支付').click();
    await weChatSheet(page).getByLabel('支付金额').filter({ hasText: '¥199' }).waitFor();
    await weChatSheet(page).getByRole('button', { name: '确认支付' }).click();
    await text(page, '支付方式').waitFor({ state: 'detached' });
    await page.waitForURL(/\/JoinWe$/);

    const member = await devUser(user);
    expect(member.isLeagueMeb).toBe(true);
    // Puts a space after every fourth character except at the end: 1234567890 becomes 1234 5678
    // 90, and 12345678 becomes 1234 5678 with no trailing space.
    const grouped = member.leagueMemberId.replace(/(.{4})(?=.)/g, '$1 ');
    await button(page, '联盟成员卡').click();
    await page.waitForURL(/\/MemberCard$/);
    await page.getByLabel(`联盟成员卡 ${grouped}`).waitFor();
  });

  it('downloads a song of an owned album and plays it from the downloads', async () => {
    const page = await open(users.music);
    await button(page, '唱诵冥想').click();
    await page.waitForURL(/\/Singing$/);
    await button(page, album.name).click();
    await button(page, `下载${album.song}`).click();
    await until(
      async () =>
        (await page
          .getByRole('progressbar', { name: `${album.song}下载进度` })
          .getAttribute('aria-valuenow')) === '100',
      `${album.song} downloaded`,
    );
    // Out of the album, to the list of what the device holds.
    await button(page, '返回').click();
    await page.getByRole('tab', { name: '下载管理' }).click();
    // The song's name must be followed by a comma or the end of the label, so a longer title
    // starting with the same words does not match.
    await button(page, new RegExp(`^播放，${album.song}(，|$)`)).click();
    await page.getByRole('button', { name: '暂停' }).waitFor();
    // The elapsed time runs: the song plays.
    await until(async () => {
      const times = await page.getByText(/^\d\d:\d\d:\d\d$/).allTextContents();
      // allTextContents does not wait and gives an empty list when no time is drawn yet, hence the
      // length test before the first entry is read.
      return times.length > 0 && times[0] !== '00:00:00';
    }, 'the elapsed time to run');
  });
});
