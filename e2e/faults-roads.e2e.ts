import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, phone, saveLoginRecord } from './support/browser';
import { api, faults, serviceDataDir } from './support/service';
import { appSettled } from './support/settled';

// Every road of the app under each fault the demo service can inject: the connection
// dropped, a reply held for 35 s (past the app's 30 s limit, run on the page's clock),
// HTTP 500, a body that is not JSON, and a storm of expired-login replies to every
// request at once. Each case starts a new user on a fresh page, brings the road to the
// moment before its press, injects the fault, presses, and checks that nothing broke,
// nothing claimed success, nothing was bought or booked twice, the control answers
// again once the service is back, and the lists kept on the device are whole after a
// restart.

const EXPIRED = '用户信息过期请重新登录';
// What the app shows when something worked; none of them may show for a failure.
const SUCCESS_TEXTS = ['支付成功', '评论成功', '签到成功', '登录成功', '注册成功', '删除成功', '操作成功'];
// The app's limit on waiting for a reply.
const REQUEST_LIMIT_MS = 30_000;
const BROWSER_LINES = ['Failed to load resource', "Blocked script execution in 'about:srcdoc'"];

type FaultName = 'drop' | 'delay' | 'status 500' | 'not JSON' | '403003 storm';
const FAULTS: Record<FaultName, object> = {
  drop: { drop: true },
  delay: { delayMs: 35_000 },
  'status 500': { status: 500 },
  'not JSON': { nonJson: true },
  '403003 storm': { code: 403003 },
};

interface Course {
  id: number;
  cost: number;
  courseName: string;
  lesson: string;
}
interface Song {
  id: number;
  songName: string;
  path: string;
}
interface Seeds {
  course: Course;
  album: { id: number; name: string; song: Song };
  classId: number;
}
interface DevOrder {
  payNo: string;
  orderType: number;
  goodsId: number;
  state: string;
}
interface Case {
  page: Page;
  user: DemoUser;
  userId: number;
}

interface Road {
  /** Starts with the saved login of the case's user (else on the login screen). */
  signedIn: boolean;
  /** Grants or balances the road needs, written into the service's database. */
  prepare?(c: Case): void;
  /** Brings the page to the moment just before the press the fault hits. */
  reach(c: Case): Promise<void>;
  /** The paths the fault hits (the storm hits every service path instead). */
  faulted: string[];
  /** Further paths the storm hits: the road reaches past the service's /api/ paths. */
  stormAlso?: string[];
  press(c: Case): Promise<void>;
  /** Nothing of what the press asked for happened, neither on screen nor at the service. */
  notDone(c: Case): Promise<void>;
  /** After a press the service answered: waits for (and completes) what the user asked for. */
  finish(c: Case): Promise<void>;
  /** The same control again with the service back; pressing it and finishing when not given. */
  again?(c: Case): Promise<void>;
  /** What the service holds after that single success. */
  done(c: Case): Promise<void>;
  /** How many orders the faulted press itself may leave unpaid at the service. */
  ordersPerPress: 0 | 1;
  /** Whether a storm of expired-login replies reaches the road at all. */
  storm: 'once' | 'never';
  /** A transfer without a time limit of its own: a slow one only takes longer. */
  slowCompletes?: boolean;
}

let browser: Browser;
let seeds: Seeds;

function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(serviceDataDir(), 'mirobel.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

const orders = (user: DemoUser) => api<DevOrder[]>(`/dev/orders?phone=${user.phone}`);
const userRecord = (user: DemoUser) => api(apiPath('api_user_info'), user.token).then((r) => r.data);
const courseBought = async (user: DemoUser) =>
  (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${seeds.course.id}`, user.token)).data.isBuy ===
  true;
const paidOf = (list: DevOrder[], orderType: number, goodsId?: number) =>
  list.filter((o) => o.orderType === orderType && o.state === 'paid' && (goodsId ?? o.goodsId) === o.goodsId);

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const payScreen = (page: Page) => text(page, '支付方式');
const absent = async (locator: Locator) => expect(await locator.count()).toBe(0);

async function signInOnScreen(page: Page, user: DemoUser): Promise<void> {
  await shown(page.getByPlaceholder('请输入手机号...', { exact: true })).fill(user.phone);
  await shown(page.getByPlaceholder('请输入密码...', { exact: true })).fill(user.password);
}

// The simulator's WeChat sheet, confirmed as the user would in the WeChat app.
async function confirmInWeChat(page: Page): Promise<void> {
  await page.getByLabel('微信', { exact: true }).getByRole('button', { name: '确认支付' }).click();
}

// A real pointer click at the button's place in the payment page's frame.
async function clickInFrame(page: Page, title: string, label: string): Promise<void> {
  const owner = page.locator(`iframe[title="${title}"]`).locator('visible=true');
  await page.frameLocator(`iframe[title="${title}"]`).getByText(label).waitFor();
  const box = await owner.boundingBox();
  const frame = await (await owner.elementHandle())?.contentFrame();
  if (!box || !frame) throw new Error(`no frame ${title}`);
  const at = await frame.evaluate((name) => {
    const found = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === name);
    if (!found) throw new Error(`no button ${name}`);
    const r = found.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, label);
  await page.mouse.click(box.x + at.x, box.y + at.y);
}

async function openCourse(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/VideoDetails?id=${seeds.course.id}`);
  await text(page, `￥${seeds.course.cost}瑜米`).waitFor();
}

const rich = (c: Case) =>
  withDatabase((db) =>
    db
      .prepare('UPDATE users SET coin_fen = ?, integral = ? WHERE id = ?')
      .run(1_000_000, 1_000_000, c.userId),
  );

function payRoad(method: 'wechat' | 'alipay' | 'balance' | 'points'): Road {
  const choice = {
    wechat: null,
    alipay: '选择支付宝支付',
    balance: /^选择瑜米支付/,
    points: /^选择积分支付/,
  }[method];
  // The step after the order that each method takes to the service.
  const step = {
    wechat: apiPath('api_sys_wxPrePay'),
    alipay: apiPath('api_sys_aliPrePay'),
    balance: apiPath('api_sys_callBacke'),
  }[method === 'points' ? 'balance' : method];
  return {
    signedIn: true,
    prepare: rich,
    reach: async ({ page }) => {
      await openCourse(page);
      await button(page, '立即支付').click();
      await payScreen(page).waitFor();
      if (choice)
        await shown(page.getByRole('radio', { name: choice, exact: typeof choice === 'string' })).click();
    },
    faulted: [step],
    press: ({ page }) => button(page, '确认支付').click(),
    notDone: async ({ page, user }) => {
      expect(await courseBought(user)).toBe(false);
      expect(paidOf(await orders(user), 1)).toEqual([]);
      await expect(payScreen(page).isVisible()).resolves.toBe(true);
    },
    finish: async ({ page }) => {
      if (method === 'wechat') await confirmInWeChat(page);
      if (method === 'alipay') {
        await clickInFrame(page, '支付页面', '确认付款');
        await page.frameLocator('iframe[title="支付页面"]').getByText('支付成功').waitFor();
        await button(page, '返回').click();
      }
      if (method === 'balance' || method === 'points') await page.getByText('支付成功').first().waitFor();
      await payScreen(page).waitFor({ state: 'detached' });
    },
    done: async ({ user }) => {
      expect(await courseBought(user)).toBe(true);
      expect(paidOf(await orders(user), 1, seeds.course.id)).toHaveLength(1);
    },
    ordersPerPress: 1,
    storm: 'once',
  };
}

const ROADS: Record<string, Road> = {
  'signing in': {
    signedIn: false,
    reach: async ({ page, user }) => {
      await button(page, '登录').waitFor();
      await signInOnScreen(page, user);
    },
    faulted: [apiPath('api_Login_login')],
    press: ({ page }) => button(page, '登录').click(),
    notDone: async ({ page }) => {
      expect(new URL(page.url()).pathname).toBe('/Login');
      expect(await page.evaluate(() => localStorage.getItem('LoginInfoKey'))).toBeNull();
    },
    finish: ({ page }) => page.waitForURL(/\/Home$/),
    done: async ({ page }) => {
      expect(await page.evaluate(() => localStorage.getItem('LoginInfoKey'))).toMatch(/^enc1:/);
    },
    ordersPerPress: 0,
    storm: 'once',
  },

  Home: {
    signedIn: true,
    reach: async () => undefined,
    faulted: [apiPath('api_HOME_DATA'), apiPath('api_user_info'), apiPath('api_sysInfo_list')],
    // The app starts on Home with the saved login.
    press: async ({ page }) => {
      await page.reload();
      await page.waitForURL(/\/(Home|Login)$/);
    },
    notDone: async ({ page }) => {
      await text(page, '精选课堂').waitFor();
      await absent(page.getByText(seeds.course.courseName));
    },
    finish: ({ page }) => button(page, seeds.course.courseName).waitFor(),
    // Coming back to the tab asks for its data again.
    again: async ({ page }) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('tab', { name: '首页' }).click();
      await button(page, seeds.course.courseName).waitFor();
    },
    done: async () => undefined,
    ordersPerPress: 0,
    storm: 'once',
  },

  'course details': {
    signedIn: true,
    reach: async () => undefined,
    faulted: [apiPath('api_HOME_course_detailse'), apiPath('api_HOME_video_list')],
    press: ({ page }) => page.goto(`${baseUrl()}/VideoDetails?id=${seeds.course.id}`).then(() => undefined),
    notDone: async ({ page }) => {
      await absent(button(page, '立即支付'));
      await absent(page.getByText(`￥${seeds.course.cost}瑜米`));
    },
    finish: async ({ page }) => {
      await text(page, `￥${seeds.course.cost}瑜米`).waitFor();
      await page.getByRole('tab', { name: '学习视频' }).click();
      await button(page, seeds.course.lesson).waitFor();
    },
    // Back on Home, the course's tile opens it again.
    again: async (c) => {
      await button(c.page, '返回').click();
      await c.page.waitForURL(/\/Home$/);
      await button(c.page, seeds.course.courseName).click();
      await ROADS['course details'].finish(c);
    },
    done: async () => undefined,
    ordersPerPress: 0,
    storm: 'once',
  },

  'a lesson': {
    signedIn: true,
    prepare: (c) =>
      withDatabase((db) =>
        db
          .prepare('INSERT INTO user_courses (user_id, course_id, created_at) VALUES (?, ?, ?)')
          .run(c.userId, seeds.course.id, Date.now()),
      ),
    reach: async ({ page }) => {
      await page.goto(`${baseUrl()}/VideoDetails?id=${seeds.course.id}`);
      await page.getByRole('tab', { name: '学习视频' }).click();
      await button(page, seeds.course.lesson).click();
      await page.waitForURL(/\/VideoPlay/);
      await shown(page.getByLabel('评论内容', { exact: true })).fill('这一课很好');
    },
    faulted: [apiPath('api_HOME_video_addReview')],
    press: ({ page }) => button(page, '发送').click(),
    notDone: async ({ userId }) => {
      expect(reviewsBy(userId)).toBe(0);
    },
    finish: ({ page }) => page.getByText('评论成功').first().waitFor(),
    done: async ({ userId }) => expect(reviewsBy(userId)).toBe(1),
    ordersPerPress: 0,
    storm: 'once',
  },

  'paying by WeChat': payRoad('wechat'),
  'paying by Alipay': payRoad('alipay'),
  'paying with 瑜米': payRoad('balance'),
  'paying with points': payRoad('points'),

  'the Me tab': {
    signedIn: true,
    reach: async ({ page }) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, /^签到领积分/).waitFor();
    },
    faulted: [apiPath('api_ME_CheckIn')],
    press: ({ page }) => button(page, /^签到领积分/).click(),
    notDone: async ({ page, user }) => {
      expect((await userRecord(user)).isCheackIn).toBe(false);
      if (new URL(page.url()).pathname === '/Me') await button(page, /^签到领积分/).waitFor();
    },
    finish: ({ page }) => button(page, '已签到').waitFor(),
    done: async ({ user }) => {
      const checkIns = withDatabase(
        (db) =>
          db
            .prepare(
              'SELECT COUNT(*) AS n FROM check_ins c JOIN users u ON u.id = c.user_id WHERE u.phone = ?',
            )
            .get(user.phone) as { n: number },
      );
      expect(checkIns.n).toBe(1);
    },
    ordersPerPress: 0,
    storm: 'once',
  },

  'the wallet': {
    signedIn: true,
    reach: async ({ page }) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await button(page, '我的瑜米').click();
      await page.waitForURL(/\/MyYM$/);
      await shown(page.getByRole('radio', { name: '50瑜米，48元', exact: true })).click();
      await until(
        async () => (await shown(page.getByLabel('充值金额', { exact: true })).textContent()) === '50',
        'the option chosen',
      );
      await button(page, '充值').click();
      await payScreen(page).waitFor();
    },
    faulted: [apiPath('api_ME_recharge')],
    press: ({ page }) => button(page, '确认支付').click(),
    notDone: async ({ page, user }) => {
      expect((await userRecord(user)).coin).toBe(0);
      await expect(payScreen(page).isVisible()).resolves.toBe(true);
    },
    finish: async ({ page }) => {
      await confirmInWeChat(page);
      await payScreen(page).waitFor({ state: 'detached' });
    },
    done: async ({ user }) => {
      expect((await userRecord(user)).coin).toBe(50);
      expect(paidOf(await orders(user), 2)).toHaveLength(1);
    },
    ordersPerPress: 0,
    storm: 'once',
  },

  'booking a class': {
    signedIn: true,
    reach: async ({ page }) => {
      await page.goto(`${baseUrl()}/Master?id=${seeds.classId}`);
      await button(page, /立即预定$/).click();
      await text(page, '填写资料').waitFor();
      await shown(page.getByPlaceholder('请输入姓名....')).fill('王小瑜');
      await shown(page.getByPlaceholder('请输入手机号码....')).fill('13812345678');
    },
    faulted: [apiPath('api_order_new')],
    press: ({ page }) => button(page, '立即支付').click(),
    notDone: async ({ page, user }) => {
      expect((await orders(user)).filter((o) => o.orderType === 6)).toEqual([]);
      if (new URL(page.url()).pathname !== '/Login') await text(page, '填写资料').waitFor();
    },
    finish: async ({ page }) => {
      await confirmInWeChat(page);
      await text(page, '填写资料').waitFor({ state: 'detached' });
    },
    done: async ({ user }) => {
      const booked = (await orders(user)).filter((o) => o.orderType === 6);
      expect(booked).toEqual([expect.objectContaining({ goodsId: seeds.classId, state: 'paid' })]);
    },
    ordersPerPress: 0,
    storm: 'once',
  },

  'downloading a song': {
    signedIn: true,
    prepare: (c) =>
      withDatabase((db) =>
        db
          .prepare('INSERT INTO user_albums (user_id, album_id, created_at) VALUES (?, ?, ?)')
          .run(c.userId, seeds.album.id, Date.now()),
      ),
    reach: async ({ page }) => {
      await button(page, '唱诵冥想').click();
      await page.waitForURL(/\/Singing$/);
      await button(page, seeds.album.name).click();
      await button(page, `下载${seeds.album.song.songName}`).waitFor();
    },
    // The song's file: a download reaches past the service calls.
    faulted: [],
    stormAlso: [],
    press: ({ page }) => button(page, `下载${seeds.album.song.songName}`).click(),
    notDone: async ({ page, userId }) => {
      expect(await storedSongIds(page, userId)).toEqual([SEED_SONG.id]);
      // The row offers its download again.
      await button(page, `下载${seeds.album.song.songName}`).waitFor();
    },
    finish: ({ page, userId }) =>
      until(
        async () => (await storedSongIds(page, userId)).includes(seeds.album.song.id),
        'the song stored on the device',
      ),
    done: async ({ page, userId }) => {
      expect((await storedSongIds(page, userId)).sort()).toEqual([SEED_SONG.id, seeds.album.song.id].sort());
    },
    ordersPerPress: 0,
    storm: 'never',
    slowCompletes: true,
  },
};

function reviewsBy(userId: number): number {
  return withDatabase(
    (db) =>
      (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ?').get(userId) as { n: number }).n,
  );
}

// The lists the app keeps on the device, as a user left them before the case.
const SEARCH_HISTORY = ['流瑜伽', '冥想'];
const SEED_SONG = {
  id: 990001,
  songName: '早晨的唱诵',
  singer: '',
  songHeadImg: '',
  albumId: 1,
  duration: 60,
  ranking: 1,
  DownloadProgress: 1,
  songUrl: 'downloads/1700000000000123456.mp3',
};

// Each account keeps its downloaded songs under a key of its own.
async function storedSongIds(page: Page, userId: number): Promise<number[]> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), `localSongList:${userId}`);
  const list: unknown = stored === null ? [] : JSON.parse(stored);
  return Array.isArray(list) ? list.map((s: { id: number }) => s.id) : [];
}

// Runs in the page before the app: every toast drawn, every address the app moved to,
// and every promise rejection nobody handled, kept for the tab across its page loads.
function watchPage(): void {
  // The app's own page only: the frames of service HTML are sandboxed away from storage.
  if (window !== window.top) return;
  const KEY = 'faults-watch';
  const w = window as unknown as { __watched: { toasts: string[]; paths: string[]; rejections: string[] } };
  const before: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
  w.__watched =
    before && typeof before === 'object'
      ? (before as typeof w.__watched)
      : { toasts: [], paths: [], rejections: [] };
  const note = (list: 'toasts' | 'paths' | 'rejections', value: string) => {
    w.__watched[list].push(value);
    sessionStorage.setItem(KEY, JSON.stringify(w.__watched));
  };
  // "@" marks where a page load started the app again.
  note('paths', '@' + location.pathname);
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      note('paths', location.pathname);
    };
  }
  window.addEventListener('popstate', () => note('paths', location.pathname));
  window.addEventListener('unhandledrejection', (event) => note('rejections', String(event.reason)));
  new MutationObserver((changes) => {
    for (const change of changes)
      change.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement)) return;
        const toasts = node.matches('[data-testid="toast"]')
          ? [node]
          : Array.from(node.querySelectorAll('[data-testid="toast"]'));
        toasts.forEach((toast) => note('toasts', toast.textContent ?? ''));
      });
  }).observe(document, { subtree: true, childList: true });
}

// The addresses the app moved to of its own accord: a start from a saved login passes the
// login screen on its way in, which is no switch back to it.
function movesOfTheApp(paths: string[]): string[] {
  const start = paths.findLastIndex((p) => p.startsWith('@'));
  if (start < 0) return paths;
  const signedIn = paths.findIndex((p, i) => i > start && p !== '/Login');
  return signedIn < 0 ? [] : paths.slice(signedIn + 1);
}

interface Watched {
  toasts: string[];
  paths: string[];
  rejections: string[];
}
const watched = (page: Page): Promise<Watched> =>
  page.evaluate(() => {
    const w = window as unknown as { __watched: Watched };
    return JSON.parse(JSON.stringify(w.__watched)) as Watched;
  });

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
  const home = await api(apiPath('api_HOME_DATA'));
  const tiles: { id: number; courseName: string }[] = home.data.simpCourse.flatMap(
    (row: { courseList: { id: number; courseName: string }[] }) => row.courseList,
  );
  let course: Course | undefined;
  for (const tile of tiles) {
    const details = (await api(`${apiPath('api_HOME_course_detailse')}?courseId=${tile.id}`)).data;
    const lessons = (await api(`${apiPath('api_HOME_video_list')}?courseId=${tile.id}`)).data ?? [];
    if (details?.cost > 0 && lessons.length > 0) {
      course = { id: tile.id, cost: details.cost, courseName: tile.courseName, lesson: lessons[0].videoName };
      break;
    }
  }
  if (!course) throw new Error('no course on sale with lessons on Home');
  const album = withDatabase((db) => {
    const row = db
      .prepare(
        `SELECT a.id, a.sort_name AS name, s.id AS songId, s.song_name AS songName, s.song_url AS songUrl
         FROM albums a JOIN songs s ON s.album_id = a.id WHERE a.is_paid = 1 ORDER BY a.id, s.sort LIMIT 1`,
      )
      .get() as { id: number; name: string; songId: number; songName: string; songUrl: string };
    const klass = db
      .prepare('SELECT id FROM master_classes WHERE end_time > ? ORDER BY id LIMIT 1')
      .get(Date.now()) as {
      id: number;
    };
    // Room for every case's booking.
    db.prepare('UPDATE master_classes SET limited_quota = join_num + 100 WHERE id = ?').run(klass.id);
    return { row, classId: klass.id };
  });
  // A paid album's song addresses go only to a user who owns it.
  const owner = await registerDemoUser();
  withDatabase((db) =>
    db
      .prepare(
        'INSERT INTO user_albums (user_id, album_id, created_at) SELECT id, ?, ? FROM users WHERE phone = ?',
      )
      .run(album.row.id, Date.now(), owner.phone),
  );
  const songs = await api(apiPath('api_music_list'), owner.token, { condition: album.row.id });
  const listed = songs.data.musicListPage.records.find((s: { id: number }) => s.id === album.row.songId);
  const songPath = new URL(listed.songUrl).pathname;
  seeds = {
    course,
    album: {
      id: album.row.id,
      name: album.row.name,
      song: { id: album.row.songId, songName: album.row.songName, path: songPath },
    },
    classId: album.classId,
  };
  ROADS['downloading a song'].faulted = [songPath];
  ROADS['downloading a song'].stormAlso = [songPath];
});
afterAll(async () => {
  await faults('DELETE').catch(() => undefined);
  await browser?.close();
});
afterEach(() => faults('DELETE'));

const CASES = Object.keys(ROADS).flatMap((road) =>
  (Object.keys(FAULTS) as FaultName[]).map((fault) => [road, fault] as const),
);

it.each(CASES)(
  '%s, %s: no crash, no success shown, nothing twice, the control free again',
  async (roadName, fault) => {
    const road = ROADS[roadName];
    const user = await registerDemoUser();
    const userId = withDatabase(
      (db) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(user.phone) as { id: number }).id,
    );
    const { context, page } = await phone(browser);
    const c: Case = { page, user, userId };
    road.prepare?.(c);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The browser's own lines: each failed exchange (the fault itself), and the scripts
      // it keeps from running in the sandboxed frames of service HTML.
      if (message.type() === 'error' && !BROWSER_LINES.some((line) => message.text().startsWith(line)))
        errors.push(message.text());
    });
    await context.addInitScript(watchPage);
    if (fault === 'delay' && !road.slowCompletes) await page.clock.install();
    try {
      await page.goto(baseUrl() + '/');
      await page.evaluate(
        ({ history, song }) => {
          localStorage.setItem('SearchHistory', JSON.stringify(history));
          localStorage.setItem('localSongList', JSON.stringify([song]));
        },
        { history: SEARCH_HISTORY, song: SEED_SONG },
      );
      if (road.signedIn) {
        await saveLoginRecord(page, { phone: user.phone, token: user.token });
        await page.reload();
        await page.waitForURL(/\/Home$/);
      } else {
        await page.reload();
        await page.waitForURL(/\/Login$/);
      }
      await road.reach(c);
      await until(appSettled(page), 'the road to settle');
      const ordersBefore = (await orders(user)).length;
      const before = await watched(page);

      const storm = fault === '403003 storm';
      const faultRule = FAULTS[fault];
      // A download has no time limit of its own: a held file only arrives later, so a short
      // hold runs the same path as a long one.
      const delay = road.slowCompletes && fault === 'delay' ? { delayMs: 1500 } : faultRule;
      const hit = storm ? ['/api/*', ...(road.stormAlso ?? [])] : road.faulted;
      await faults(
        'POST',
        hit.map((p) => ({ path: p, ...delay })),
      );
      const seen = new Set<string>();
      page.on('request', (request) => seen.add(new URL(request.url()).pathname));
      await road.press(c);
      if (fault === 'delay') {
        // Past the app's time limit, on the page's own clock, once every held request is out.
        await until(() => road.faulted.every((p) => seen.has(p)), 'the held requests sent');
        if (!road.slowCompletes) await page.clock.fastForward(REQUEST_LIMIT_MS + 1000);
      }
      await until(appSettled(page), 'the faulted exchanges to end', 20_000);

      const all = await watched(page);
      const after: Watched = {
        toasts: all.toasts.slice(before.toasts.length),
        paths: all.paths.slice(before.paths.length),
        rejections: all.rejections,
      };
      expect(errors).toEqual([]);
      expect(after.rejections).toEqual([]);
      expect(after.toasts.filter((t) => SUCCESS_TEXTS.some((s) => t.startsWith(s)))).toEqual([]);
      const made = (await orders(user)).length - ordersBefore;
      expect(made).toBeLessThanOrEqual(road.ordersPerPress);
      // Each switch to the login stack writes its address once, also when it is there already.
      const loginMoves = movesOfTheApp(after.paths).filter((p) => p === '/Login');
      if (storm && road.storm === 'once') {
        expect(after.toasts).toEqual([EXPIRED]);
        await page.waitForURL(/\/Login$/);
        expect(loginMoves).toEqual(['/Login']);
        expect(await page.evaluate(() => localStorage.getItem('LoginInfoKey'))).toBeNull();
      } else {
        if (!road.slowCompletes || fault !== 'delay') await road.notDone(c);
        expect(after.toasts).toEqual([]);
        expect(loginMoves).toEqual([]);
      }

      await faults('DELETE');
      if (fault === 'delay' && road.slowCompletes) {
        // Held, never lost: it arrives once, late.
        await road.finish(c);
      } else if (storm && road.storm === 'once') {
        // Signed out by the storm: signing in again and going the road again gets there.
        await signInOnScreen(page, user);
        await button(page, '登录').click();
        await page.waitForURL(/\/Home$/);
        if (roadName !== 'signing in') {
          await road.reach(c);
          await road.press(c);
          await road.finish(c);
        }
      } else if (road.again) {
        await road.again(c);
      } else {
        await road.press(c);
        await road.finish(c);
      }
      await road.done(c);

      // A restart: the lists the app keeps are whole, and the saved login starts the app on Home.
      await page.goto(baseUrl() + '/');
      await page.waitForURL(/\/Home$/);
      await until(appSettled(page), 'the restart to settle');
      // Each list under the account's own key once a reader of it has claimed the lists kept
      // before accounts had their own, else still under the old one.
      const kept = await page.evaluate((id) => {
        const read = (key: string) =>
          JSON.parse(localStorage.getItem(`${key}:${id}`) ?? localStorage.getItem(key) ?? 'null');
        return { history: read('SearchHistory'), songs: read('localSongList') };
      }, userId);
      expect(kept.history).toEqual(SEARCH_HISTORY);
      expect(kept.songs).toEqual(expect.arrayContaining([expect.objectContaining({ id: SEED_SONG.id })]));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
