// Every screen with a list or a player, reached the way a signed-in user reaches it: from a tab,
// by a tap, sometimes through another screen. One walk visits them all in a row on one cold
// start, going back to where it came from after each. Two kinds of walk: one that records the
// service calls each screen sends as it opens (and the replies, from which the texts to wait
// for are taken), and timed ones, which stamp each tap and the first moment the screen's first
// page is drawn.
import type { Page, Request, Response } from 'playwright-core';

import {
  drawnProbeScript,
  openCold,
  uncoveredAtSource,
  waitForStamp,
  type Bench,
  type ColdPage,
} from './measure';
import { apiPath, callName, checkRequests, type RequestCheck } from './requests';
import type { CourseScreens } from './screens';
import { median } from './support';

/** The first reply's `data` of each call a screen sent while it opened, by path. */
export type Replies = ReadonlyMap<string, unknown>;

export interface ScreenRoad {
  /** the screen, as printed */
  name: string;
  /** where the walk must be before the road starts: a tab, or the screen of an earlier road */
  from: string;
  /** buttons tapped, untimed, before the one that opens the screen (their accessible names) */
  before?: readonly string[];
  /** the accessible name of the button (or tab) whose tap opens the screen */
  tap: string | ((earlier: ReadonlyMap<string, Replies>) => string);
  /** the address the screen has once open */
  path: RegExp;
  /** texts of the first page as the service sent it; the first that nothing showed before the tap
   *  is the one waited for */
  drawn: (replies: Replies) => string[];
  /** every call the screen sends as it opens, once per occurrence */
  expected: readonly string[];
  /** how the walk leaves the screen again: back in the history (default), a tap on a button, or
   *  nothing to undo (a tab of the screen it was on) */
  leave?: 'back' | { tap: string } | 'none';
}

const TIMEOUT_MS = 30_000;

type Rec = Record<string, unknown>;
const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null;
const records = (data: unknown): Rec[] =>
  isRec(data) && Array.isArray(data.records)
    ? data.records.filter(isRec)
    : Array.isArray(data)
      ? data.filter(isRec)
      : [];
const field = (record: Rec | undefined, name: string): string | undefined => {
  const value = record?.[name];
  return typeof value === 'string' && value.trim() ? value : undefined;
};
const valueAt = (data: unknown, name: string): unknown => (isRec(data) ? data[name] : undefined);
const recordAt = (data: unknown, name: string): Rec | undefined => {
  const value = valueAt(data, name);
  return isRec(value) ? value : undefined;
};
// The row taken from a page: the third, or the last of a shorter page. Far enough down that it is
// seldom what the screen underneath shows too, near enough to be on screen when drawn.
const ROWS = 10;
const texts = (list: Rec[], name: string): string[] =>
  list.slice(0, ROWS).flatMap((record) => field(record, name) ?? []);
/** The named text of the chosen row of a page. */
const rowText = (path: string, name: string) => (replies: Replies) => texts(records(replies.get(path)), name);

// The albums of every music category, in order.
const musicAlbums = (data: unknown): string[] =>
  records(data).flatMap((category) => texts(records(recordAt(category, 'musicAlbumList')), 'sortName'));

export function screenRoads(courses: CourseScreens): ScreenRoad[] {
  return [
    {
      name: 'More',
      from: 'Home',
      // The "more" link of Home's first course row.
      tap: (earlier) =>
        `${field(records(valueAt(earlier.get('(start)')?.get('/api/home/date'), 'simpCourse')).at(0), 'courseClassifyName')}更多`,
      path: /\/More$/,
      drawn: rowText('/api/home/courseMore', 'courseName'),
      // Ten courses in rows of three end about at the bottom of a phone's screen, so the list
      // may read page 2 ahead as it opens (allowed once, see checkRequests).
      expected: ['/api/home/courseMore'],
    },
    {
      name: 'ChoiceClass',
      from: 'Home',
      tap: '精选课堂',
      path: /\/ChoiceClass$/,
      drawn: rowText('/api/featured-list/course', 'courseName'),
      expected: ['/api/featured-list/classfiy', '/api/featured-list/course'],
    },
    {
      name: 'TeacherClass',
      from: 'Home',
      tap: '名师讲堂',
      path: /\/TeacherClass$/,
      drawn: (replies) => {
        const famous = replies.get('/api/course/famous');
        const sections = isRec(famous) && Array.isArray(famous.classify) ? famous.classify.filter(isRec) : [];
        return sections.flatMap((section) => texts(records(section.courseList), 'courseName'));
      },
      expected: ['/api/course/famous'],
    },
    {
      name: 'BoutiqueClass',
      from: 'Home',
      tap: '教练精讲',
      path: /\/BoutiqueClass$/,
      drawn: rowText('/api/course/TeacherLecture', 'courseName'),
      expected: ['/api/course/TeacherLecture'],
    },
    {
      name: 'BoutiqueClassDetails',
      from: 'BoutiqueClass',
      tap: (earlier) =>
        field(records(earlier.get('BoutiqueClass')?.get('/api/course/TeacherLecture')).at(0), 'courseName') ??
        '',
      path: /\/BoutiqueClassDetails$/,
      drawn: (replies) =>
        [field(recordAt(replies.get('/api/course/getDetails'), 'teacherInfo'), 'teacherIntro') ?? []].flat(),
      expected: ['/api/course/getDetails'],
    },
    {
      name: 'PostureLib',
      from: 'Home',
      tap: '体式库',
      path: /\/PostureLib$/,
      drawn: rowText('/api/positionLib/list', 'positionName'),
      expected: ['/api/positionCategory/list', '/api/positionLib/list'],
    },
    {
      name: 'VideoDetails',
      from: 'Home',
      tap: courses.bought.name,
      path: /\/VideoDetails$/,
      drawn: () => [courses.bought.drawnText],
      expected: ['/api/course/details', '/api/video/list'],
    },
    {
      name: 'VideoPlay',
      from: 'VideoDetails',
      before: ['学习视频'],
      tap: courses.bought.lesson,
      path: /\/VideoPlay$/,
      drawn: rowText('/api/video/reviewList', 'videoContent'),
      expected: ['/api/video/reviewList', '/api/video/play'],
    },
    {
      name: 'Singing',
      from: 'Home',
      tap: '唱诵冥想',
      path: /\/Singing$/,
      drawn: (replies) => musicAlbums(replies.get('/api/home/music')),
      // The bought albums too, for their marks in the lists.
      expected: ['/api/home/music', '/api/music/bought'],
    },
    {
      // An album's songs, drawn over the music screen.
      name: 'Singing album',
      from: 'Singing',
      tap: (earlier) => musicAlbums(earlier.get('Singing')?.get('/api/home/music')).at(0) ?? '',
      path: /\/Singing$/,
      drawn: (replies) =>
        texts(records(valueAt(replies.get('/api/music/list'), 'musicListPage')), 'songName'),
      expected: ['/api/music/list'],
      leave: { tap: '返回' },
    },
    {
      // The downloaded songs, kept on the device: nothing to ask the service, and none yet.
      name: 'Singing downloads',
      from: 'Singing',
      tap: '下载管理',
      path: /\/Singing$/,
      drawn: () => ['暂无下载音乐'],
      expected: [],
      leave: 'none',
    },
    {
      name: 'Community',
      from: 'Home',
      tap: '社群',
      path: /\/Community$/,
      drawn: (replies) =>
        texts(records(recordAt(replies.get('/api/comunnity/master'), 'masterByRecommend')), 'masterName'),
      // The user's booked classes too, for their 已预约 marks.
      expected: ['/api/comunnity/master', '/api/order/list'],
      leave: 'none',
    },
    {
      name: 'OfflineClassroom',
      from: 'Community',
      tap: '大师线下课',
      path: /\/OfflineClassroom$/,
      drawn: rowText('/api/comunnity/master-more', 'masterName'),
      expected: ['/api/comunnity/master-more', '/api/order/list'],
    },
    {
      name: 'MyOrder',
      from: 'Me',
      tap: '我的订单',
      path: /\/MyOrder$/,
      drawn: (replies) =>
        texts(
          records(replies.get('/api/order/list')).flatMap((order): Rec[] => {
            const goods = recordAt(order, 'goodsInfo');
            return goods ? [goods] : [];
          }),
          'courseName',
        ),
      expected: ['/api/order/list'],
    },
    {
      name: 'MyYM',
      from: 'Me',
      tap: '我的瑜米',
      path: /\/MyYM$/,
      // The recharge note is a web page of its own, out of reach of the probe: no timing.
      drawn: () => [],
      expected: ['/api/article/getById'],
    },
    {
      name: 'MyCollection',
      from: 'Me',
      tap: '我的收藏',
      path: /\/MyCollection$/,
      drawn: rowText('/api/user/star', 'positionName'),
      expected: ['/api/user/star'],
    },
    {
      name: 'MyDistribution',
      from: 'Me',
      tap: '我的分销',
      path: /\/MyDistribution$/,
      drawn: rowText('/api/sales/list', 'userName'),
      expected: ['/api/sales/list'],
    },
    {
      name: 'History',
      from: 'Me',
      tap: '观看历史',
      path: /\/History$/,
      drawn: rowText('/api/history/record', 'videoName'),
      expected: ['/api/history/record'],
    },
  ];
}

export interface RoadTiming {
  screen: string;
  unit: 'ms';
  median: number;
  samples: number[];
}

// The service calls of the walk, put down to the road whose screen is opening when each is
// sent; calls sent while the walk goes back (a tab reloading on focus) go to no road.
class Recorder {
  road = '';
  readonly sent = new Map<string, string[]>();
  readonly replies = new Map<string, Map<string, unknown>>();
  private readonly inFlight = new Set<Request>();
  private lastActivity = Date.now();
  private readonly reading: Promise<void>[] = [];

  constructor(page: Page, origin: string) {
    // Idle means no request of the page in flight, the screen's own file and pictures included,
    // save media, which a player may stream for as long as it plays.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/')) return;
      this.inFlight.add(request);
      this.lastActivity = Date.now();
      const p = apiPath(request.url(), origin);
      if (p === null) return;
      const list = this.sent.get(this.road) ?? [];
      list.push(callName(p, request.url(), request.postData()));
      this.sent.set(this.road, list);
    });
    page.on('response', (response: Response) => {
      const p = apiPath(response.url(), origin);
      if (p === null) return;
      const road = this.road;
      this.reading.push(
        response.json().then(
          (body: unknown) => {
            const byPath = this.replies.get(road) ?? new Map<string, unknown>();
            if (!byPath.has(p) && isRec(body)) byPath.set(p, body.data);
            this.replies.set(road, byPath);
          },
          () => undefined,
        ),
      );
    });
    const done = (request: Request) => {
      if (this.inFlight.delete(request)) this.lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Starts a road: what is sent from here on is its own, and idle waits from here. */
  begin(road: string): void {
    this.road = road;
    this.lastActivity = Date.now();
  }

  async idle(quietMs = 1500): Promise<void> {
    const end = Date.now() + TIMEOUT_MS;
    while (this.inFlight.size > 0 || Date.now() - this.lastActivity < quietMs) {
      if (Date.now() > end) throw new Error(`${this.road}: service calls never settled`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await Promise.all(this.reading);
  }
}

const button = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .first();

async function startWalk(bench: Bench, onPage?: (cold: ColdPage) => void): Promise<ColdPage> {
  const cold = await openCold(bench.browser, bench.app);
  try {
    onPage?.(cold);
    await cold.page.addInitScript({ content: drawnProbeScript(bench.app.drawn) });
    await cold.page.goto(bench.app.url + bench.app.startPath, { waitUntil: 'commit' });
    await waitForStamp(cold, bench.app.label, bench.app.drawn, '__benchDrawnAt');
    await bench.app.verify?.(cold.page);
    return cold;
  } catch (error) {
    await cold.context.close();
    throw error;
  }
}

const TABS: Record<string, string> = { Home: '首页', Store: '门店', Community: '社群', Me: '我的' };

async function chooseTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: TABS[tab], exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/${tab}` || url.pathname === `/page/${tab}`, {
    timeout: TIMEOUT_MS,
  });
}

async function undo(page: Page, road: ScreenRoad): Promise<void> {
  const how = road.leave ?? 'back';
  if (how === 'none') return;
  if (how === 'back') {
    await page.goBack();
    await page.waitForURL((url) => !road.path.test(url.pathname), { timeout: TIMEOUT_MS });
  } else {
    await button(page, how.tap).click();
  }
}

const tapName = (road: ScreenRoad, earlier: ReadonlyMap<string, Replies>) =>
  typeof road.tap === 'string' ? road.tap : road.tap(earlier);

/**
 * Walks the roads in order on one page. Before each, the screens opened since the last tab are
 * left again unless the road starts from the last of them; a road that starts from a tab chooses
 * it. `open` runs each road's opening tap and what goes with it.
 */
async function walk(
  page: Page,
  roads: readonly ScreenRoad[],
  open: (road: ScreenRoad) => Promise<void>,
  settle: () => Promise<void>,
): Promise<void> {
  const opened: ScreenRoad[] = [];
  for (const road of roads) {
    while (opened.length && opened.at(-1)!.name !== road.from) {
      await undo(page, opened.pop()!);
      await settle();
    }
    if (!opened.length) {
      if (!TABS[road.from])
        throw new Error(`${road.name} starts from ${road.from}, which the walk is not on`);
      await chooseTab(page, road.from);
      await settle();
    }
    for (const name of road.before ?? []) {
      await button(page, name).click();
      await settle();
    }
    await open(road);
    opened.push(road);
  }
}

// Every text on screen and uncovered now, by the same test as the drawn probe's.
function uncoveredTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    ${uncoveredAtSource}
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent || '';
      if (!element || !text.trim()) continue;
      const box = element.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0)) continue;
      if (box.top >= innerHeight || box.left >= innerWidth) continue;
      const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
      if (uncoveredAt(element, x, y)) found.push(text);
    }
    return found;
  })()`);
}

// Whether a text is in a box on screen now, by the drawn probe's own test.
async function onScreen(page: Page, text: string): Promise<boolean> {
  await page.evaluate(drawnProbeScript({ selector: 'body', text, topmost: true }, '__benchOnScreen'));
  await page.waitForTimeout(50);
  return page.evaluate(() => {
    const seen = Reflect.get(window, '__benchOnScreen') !== undefined;
    Reflect.deleteProperty(window, '__benchOnScreen');
    return seen;
  });
}

export interface WalkCalls {
  checks: RequestCheck[];
  /** the text each road waits for, taken from its first page */
  drawnTexts: Map<string, string>;
  /** the tap each road made */
  taps: Map<string, string>;
}

/** One walk on a cold start: every road until idle, its calls held against the expected ones. */
export async function recordWalk(bench: Bench, roads: readonly ScreenRoad[]): Promise<WalkCalls> {
  let recorder: Recorder | undefined;
  const cold = await startWalk(bench, (c) => {
    recorder = new Recorder(c.page, bench.app.url);
    recorder.road = '(start)';
  });
  const rec = recorder!;
  const { page } = cold;
  const checks: RequestCheck[] = [];
  const drawnTexts = new Map<string, string>();
  const taps = new Map<string, string>();
  try {
    await rec.idle();
    await walk(
      page,
      roads,
      async (road) => {
        const name = tapName(road, rec.replies);
        taps.set(road.name, name);
        await button(page, name).waitFor({ timeout: TIMEOUT_MS });
        await rec.idle();
        // What is uncovered on screen before the tap cannot tell that the new screen is drawn.
        const before = await uncoveredTexts(page);
        rec.begin(road.name);
        await button(page, name).click();
        await page.waitForURL((url) => road.path.test(url.pathname), { timeout: TIMEOUT_MS });
        await rec.idle();
        checks.push(checkRequests(road.name, rec.sent.get(road.name) ?? [], road.expected));
        // The first text of the page that nothing showed before the tap and that is on screen now.
        let text: string | undefined;
        for (const candidate of road.drawn(rec.replies.get(road.name) ?? new Map())) {
          if (before.some((shown) => shown.includes(candidate))) continue;
          if (await onScreen(page, candidate)) {
            text = candidate;
            break;
          }
        }
        if (text) drawnTexts.set(road.name, text);
        rec.road = '(between)';
      },
      () => rec.idle(),
    );
    return { checks, drawnTexts, taps };
  } finally {
    await cold.context.close();
  }
}

/**
 * `runs` timed walks, each on a cold start after one unmeasured walk: for every road, its tap to the
 * first moment its text is in a box on screen. Each screen opens for the first time in its walk.
 */
export async function timeWalk(
  bench: Bench,
  roads: readonly ScreenRoad[],
  calls: WalkCalls,
): Promise<RoadTiming[]> {
  const samples = new Map<string, number[]>(roads.map((r) => [r.name, []]));
  const once = async (keep: boolean) => {
    const cold = await startWalk(bench);
    const { page } = cold;
    try {
      await walk(
        page,
        roads,
        async (road) => {
          const name = calls.taps.get(road.name)!;
          const text = calls.drawnTexts.get(road.name);
          const target = button(page, name);
          await target.waitFor({ timeout: TIMEOUT_MS });
          if (text === undefined) {
            // Nothing of its first page to wait for: the walk only passes through.
            await target.click();
            await page.waitForURL((url) => road.path.test(url.pathname), { timeout: TIMEOUT_MS });
            return;
          }
          const probe = { selector: 'body', text, topmost: true };
          const stamp = `__benchRoad${roads.indexOf(road)}`;
          await page.evaluate(drawnProbeScript(probe, stamp));
          await page.evaluate(
            `addEventListener('pointerdown', () => { window.__benchTapAt = performance.now(); }, { capture: true, once: true })`,
          );
          await target.click();
          const drawnAt = await waitForStamp(cold, road.name, probe, stamp);
          const tapAt = (await page.evaluate('window.__benchTapAt')) as number | undefined;
          if (typeof tapAt !== 'number') throw new Error(`${road.name}: the tap was never stamped`);
          if (drawnAt < tapAt)
            throw new Error(`${road.name}: "${text}" was on screen before the tap on "${name}"`);
          if (!road.path.test(new URL(page.url()).pathname))
            throw new Error(`${road.name}: the tap on "${name}" led to ${page.url()}`);
          if (keep) samples.get(road.name)!.push(drawnAt - tapAt);
        },
        async () => undefined,
      );
    } finally {
      await cold.context.close();
    }
  };
  await once(false);
  for (let i = 0; i < bench.runs; i++) await once(true);
  return roads
    .filter((road) => calls.drawnTexts.has(road.name))
    .map((road) => {
      const list = samples.get(road.name)!;
      return { screen: road.name, unit: 'ms', median: median(list), samples: list };
    });
}

/**
 * One line per screen of the walk, in walk order; a screen with nothing of its first page to wait
 * for (a web page, or every text of it already uncovered before the tap) has no figure.
 */
export function timingReport(
  names: readonly string[],
  timings: readonly RoadTiming[],
  texts: ReadonlyMap<string, string>,
): string {
  const width = Math.max(...names.map((name) => name.length));
  return names
    .map((name) => {
      const timing = timings.find((t) => t.screen === name);
      if (!timing) return `${name.padEnd(width)}     —  (nothing of its first page to wait for)`;
      return `${name.padEnd(width)}  ${String(Math.round(timing.median)).padStart(4)} ms  "${texts.get(name)}"`;
    })
    .join('\n');
}
