// The course screens, reached the way a signed-in user reaches them: Home, a course tile,
// the course's details, one of its lessons. Two things are measured: how long a tile tap
// takes to draw the course details, and which service calls each screen sends as it opens.
import type { Page, Request } from 'playwright-core';

import {
  drawnProbeScript,
  openCold,
  waitForStamp,
  type Bench,
  type ColdPage,
  type Measurement,
} from './measure';
import { apiPath, callName, checkRequests, type RequestCheck } from './requests';
import { median } from './support';

/** A course tile on Home, and what its details screen draws once the service has answered. */
export interface CourseTile {
  id: number;
  /** the tile's label on Home, which is the course name */
  name: string;
  /** text of the details screen that only a details reply puts there */
  drawnText: string;
}

export interface CourseScreens {
  /** the first tile of the first row */
  first: CourseTile;
  /** a course the signed-in user owns, and the name of its first lesson */
  bought: CourseTile & { lesson: string };
}

/** Every call each screen sends as it opens, once each. */
export const EXPECTED_CALLS = {
  // The user and system records are loaded once, the home data on every focus, the first included.
  Home: ['/api/user/info', '/api/sysInfo/list', '/api/home/date'],
  // Both calls on every focus; switching to the lessons tab reloads nothing.
  VideoDetails: ['/api/course/details', '/api/video/list'],
  // The first comment page and the play data.
  VideoPlay: ['/api/video/reviewList', '/api/video/play'],
} as const;

type Api = <T>(pathAndQuery: string) => Promise<T>;

interface HomeData {
  simpCourse?: { courseList?: { id: number; courseName: string }[] }[];
}
interface Details {
  courseSimpleIntroduction?: string;
  applySum?: number;
  cost?: number;
  isBuy?: boolean;
}

async function tileOf(api: Api, id: number, name: string): Promise<{ tile: CourseTile; details: Details }> {
  const details = await api<Details>(`/api/course/details?courseId=${id}`);
  // The description starts empty and the enrolled count starts at 0, so either, once filled
  // from the reply, shows the reply has been drawn.
  const drawnText = details.courseSimpleIntroduction?.trim()
    ? details.courseSimpleIntroduction
    : details.applySum
      ? `${details.applySum}人报名`
      : '';
  if (!drawnText)
    throw new Error(`course ${id} (${name}) has neither a description nor enrolments to wait for`);
  return { tile: { id, name, drawnText }, details };
}

/** Picks the courses from the service's own home data, as the app will see it. */
export async function findCourseScreens(api: Api): Promise<CourseScreens> {
  const home = await api<HomeData>('/api/home/date');
  const courses = (home.simpCourse ?? []).flatMap((row) => row.courseList ?? []);
  if (courses.length === 0) throw new Error('the home data lists no course');
  const { tile: first } = await tileOf(api, courses[0].id, courses[0].courseName);
  for (const course of courses) {
    // A name shown twice on Home would leave the tile to tap ambiguous.
    if (courses.filter((c) => c.courseName === course.courseName).length > 1) continue;
    const { tile, details } = await tileOf(api, course.id, course.courseName);
    if (!details.isBuy || !details.cost) continue;
    const lessons = await api<{ videoName: string }[] | null>(`/api/video/list?courseId=${course.id}`);
    if (!lessons?.length) continue;
    return { first, bought: { ...tile, lesson: lessons[0].videoName } };
  }
  throw new Error('no course on Home that the demo user bought and that has lessons');
}

const TIMEOUT_MS = 30_000;
const tileButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

// A cold start signed in, up to the course rows drawn on Home.
async function homeWithRows(bench: Bench, tile: CourseTile, onPage?: (cold: ColdPage) => void) {
  const cold = await openCold(bench.browser, bench.app);
  try {
    onPage?.(cold);
    const { page } = cold;
    await page.addInitScript({ content: drawnProbeScript(bench.app.drawn) });
    await page.goto(bench.app.url + bench.app.startPath, { waitUntil: 'commit' });
    await waitForStamp(cold, bench.app.label, bench.app.drawn, '__benchDrawnAt');
    await bench.app.verify?.(page);
    await tileButton(page, tile.name).waitFor({ timeout: TIMEOUT_MS });
    return cold;
  } catch (error) {
    await cold.context.close();
    throw error;
  }
}

// Taps a course tile. The tap is stamped by a capturing pointerdown listener, which runs before
// any handler of the app; the details are stamped by the drawn probe, set up before the tap.
async function tapTile(cold: ColdPage, tile: CourseTile): Promise<number> {
  const { page } = cold;
  const probe = { selector: 'body', text: tile.drawnText };
  await page.evaluate(drawnProbeScript(probe, '__benchDetailsAt'));
  await page.evaluate(
    `addEventListener('pointerdown', () => { window.__benchTapAt = performance.now(); }, { capture: true, once: true })`,
  );
  await tileButton(page, tile.name).click();
  const drawnAt = await waitForStamp(cold, 'course details', probe, '__benchDetailsAt');
  const tapAt = (await page.evaluate('window.__benchTapAt')) as number | undefined;
  if (typeof tapAt !== 'number') throw new Error('the tile tap was never stamped');
  // Text already on screen before the tap would time nothing of the details screen.
  if (drawnAt < tapAt) throw new Error(`"${tile.drawnText}" was on screen before the tap on "${tile.name}"`);
  const url = new URL(page.url());
  if (url.pathname !== '/VideoDetails' || url.searchParams.get('id') !== String(tile.id))
    throw new Error(`the tap on "${tile.name}" led to ${page.url()}, not the details of course ${tile.id}`);
  return drawnAt - tapAt;
}

/** Tile tap on Home to the course details drawn, each sample on a fresh cold start. */
export function tileTapToDetails(screens: CourseScreens) {
  return async (bench: Bench): Promise<Measurement> => {
    const once = async () => {
      const cold = await homeWithRows(bench, screens.first);
      try {
        return await tapTile(cold, screens.first);
      } finally {
        await cold.context.close();
      }
    };
    // One unmeasured run first, as for the start-up timing.
    await once();
    const app: number[] = [];
    for (let i = 0; i < bench.runs; i++) app.push(await once());
    return {
      name: `Home tile tap to course details drawn, median of ${bench.runs}`,
      unit: 'ms',
      app: median(app),
      samples: { app },
    };
  };
}

// Counts service calls by screen: each call lands on the screen that is opening when it is sent.
class CallLog {
  screen = '';
  readonly sent = new Map<string, string[]>();
  private readonly inFlight = new Set<Request>();
  private lastActivity = Date.now();

  constructor(
    page: Page,
    private readonly origin: string,
  ) {
    page.on('request', (request) => {
      const p = apiPath(request.url(), this.origin);
      if (p === null) return;
      const list = this.sent.get(this.screen) ?? [];
      list.push(callName(p, request.url(), request.postData()));
      this.sent.set(this.screen, list);
      this.inFlight.add(request);
      this.lastActivity = Date.now();
    });
    const done = (request: Request) => {
      if (this.inFlight.delete(request)) this.lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Resolves once no call is in flight and none has started or ended for `quietMs`. */
  async idle(quietMs = 1500, timeoutMs = TIMEOUT_MS): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (this.inFlight.size > 0 || Date.now() - this.lastActivity < quietMs) {
      if (Date.now() > end)
        throw new Error(
          `${this.screen}: service calls never settled: ${(this.sent.get(this.screen) ?? []).join(', ')}`,
        );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  check(screen: keyof typeof EXPECTED_CALLS): RequestCheck {
    return checkRequests(screen, this.sent.get(screen) ?? [], EXPECTED_CALLS[screen]);
  }
}

/**
 * One walk, on a cold start signed in: Home until idle, a tap on the bought course's tile
 * until idle (its lessons tab chosen too, which must send nothing), a tap on its first lesson
 * until idle. Returns each screen's calls held against the expected ones.
 */
export async function requestsOnOpen(bench: Bench, screens: CourseScreens): Promise<RequestCheck[]> {
  let log: CallLog | undefined;
  const cold = await homeWithRows(bench, screens.bought, (c) => {
    log = new CallLog(c.page, bench.app.url);
    log.screen = 'Home';
  });
  const calls = log!;
  try {
    const { page } = cold;
    await calls.idle();

    calls.screen = 'VideoDetails';
    await tapTile(cold, screens.bought);
    await calls.idle();
    await page.getByRole('tab', { name: '学习视频' }).click();
    const lesson = page.getByRole('button', { name: screens.bought.lesson, exact: true });
    await lesson.waitFor({ timeout: TIMEOUT_MS });
    await calls.idle();

    calls.screen = 'VideoPlay';
    await lesson.click();
    await page.waitForURL(/\/VideoPlay/, { timeout: TIMEOUT_MS });
    await page.getByPlaceholder('评论...').waitFor({ timeout: TIMEOUT_MS });
    await calls.idle();

    return [calls.check('Home'), calls.check('VideoDetails'), calls.check('VideoPlay')];
  } finally {
    await cold.context.close();
  }
}
