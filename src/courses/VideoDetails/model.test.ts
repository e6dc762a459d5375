/*
 * Drives the course details model through loading, odd replies, ownership, paying, playing and
 * retries, with a real demo service behind a proxy. Before the tests, three courses are picked
 * from the service's own data: a bought one, an unbought one and a free one; expected values are
 * taken from them. Direct requests through `api` give the truth to compare with, while the proxy
 * holds, rewrites and counts what the model asks. The last group runs the same screen against
 * other service modes, each with a proxy and app of its own.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { serviceUrl, startRecordingProxy } from '../../../test/support/demoUser';
import { clearFault, NO_REPLY_FAULTS, setFault } from '../../../test/support/faults';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, demoTokenOn, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import type { PayCallBack } from '../../app/routes';
import { amountOf, idKey } from '../../service/read';
import type { CourseDetails, Lesson } from '../../service/wire';
import type { ImageMeasure } from './model';
import { until } from '../../../test/support/until';

// Course details against the demo service, through a recording proxy that counts the
// requests and can change a reply before the app sees it.
const {
  proxy,
  app: m,
  token,
} = withDemoService<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), { signIn: 'demo' });
/**
 * These three are filled by `beforeAll`. Code that runs while the tests are being declared still
 * sees them undefined.
 */
let bought: CourseDetails;
let unbought: CourseDetails;
let free: CourseDetails;

/**
 * A body makes the request a POST, otherwise it is a GET. It goes to `serviceUrl()` and doesn't
 * add to the proxy's record: the loading test calls it for the lessons and still counts exactly
 * four requests.
 */
async function api<T>(pathAndQuery: string, body?: object): Promise<T> {
  const response = await fetch(serviceUrl() + pathAndQuery, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', token: token() },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await response.json()) as { data: T }).data;
}

// The pixel size of a PNG at an address, read from its header over HTTP, as the
// platform's image service would report it.
const pngSize: ImageMeasure = async (url) => {
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
  // each. Width therefore sits at byte 16 and height at byte 20, both big-endian, which is what
  // `DataView` reads by default.
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20) };
};

beforeAll(async () => {
  // The app's own globals need the token as well; `api` only puts it on the requests made by the
  // test.
  m.globals.AppGlobals.token = token();
  const home = await api<{ simpCourse: { courseList: { id: number }[] }[] }>(apiPath('api_HOME_DATA'));
  // Courses are taken in the order of the home tab, and the first that fits each kind is kept.
  for (const course of home.simpCourse.flatMap((row) => row.courseList)) {
    const d = await api<CourseDetails>(`${apiPath('api_HOME_course_detailse')}?courseId=${course.id}`);
    // A course whose cost can't be read counts as free here, since undefined becomes 0.
    const paid = (amountOf(d.cost) ?? 0) > 0;
    if (paid && d.isBuy && !bought) bought = d;
    if (paid && !d.isBuy && !unbought) unbought = d;
    if (!paid && !free) free = d;
  }
  // Stops the whole file with a clear reason. Otherwise a changed seed would surface later as
  // property reads on undefined.
  if (!bought || !unbought || !free)
    throw new Error('the seed needs a bought and an unbought paid course and a free one on the home tab');
});

/**
 * Counts from the last time the record was emptied, whatever the query or the outcome of the
 * request.
 */
const count = (path: string) => proxy.requests.filter((r) => r.path === path).length;

/**
 * The last argument, 375, is the width the poster is fitted to; the expected heights below are
 * worked out from it. `measure` can be replaced to play a picture that is slow, broken or of a
 * known size.
 */
function open(params: object, measure: ImageMeasure = pngSize) {
  const nav = recordingNavigation();
  const model = new m.model.VideoDetailsModel({ navigation: nav.navigation, params }, measure, 375);
  return { model, ...nav };
}

describe('loading', () => {
  it('sends details and lessons at once on every focus and fills the screen', async () => {
    const { model } = open({ id: bought.id });
    // Holding the details back is what proves the two requests are independent. If the lessons
    // waited for the details, the wait below would never end well.
    const release = proxy.hold(apiPath('api_HOME_course_detailse'));
    model.onFocus();
    // The lesson list is asked while the details are still on their way.
    await until(
      () => count(apiPath('api_HOME_video_list')) === 1 && model.state.DataList.length > 0,
      'the lessons',
    );
    // The details had been asked too, just not answered, so neither request waits for the other.
    expect(count(apiPath('api_HOME_course_detailse'))).toBe(1);
    release();
    // The poster size is the last thing to arrive: it needs the address from the details and then
    // a measurement of its own.
    await until(() => model.state.ImgHeigt > 0, 'the poster size');
    expect(model.state).toMatchObject({
      id: bought.id,
      courseName: bought.courseName,
      bgimg: bought.courseTopImg,
      videoimg: bought.imgUrl,
      description: bought.courseSimpleIntroduction,
      price: bought.cost,
      count: bought.applySum,
      Introductionimg: bought.coursePoster,
      isBuy: true,
      selectType: 1,
    });
    const { width, height } = await pngSize(bought.coursePoster ?? '');
    expect(model.state.ImgWidth).toBe(375);
    // The height keeps the picture's proportions. A poster of 750 by 1500 would become 375 by 750.
    // `toBeCloseTo` allows for the rounding of the division.
    expect(model.state.ImgHeigt).toBeCloseTo((height * 375) / width, 6);
    const lessons = await api<Lesson[]>(`${apiPath('api_HOME_video_list')}?courseId=${bought.id}`);
    expect(model.state.DataList).toEqual(lessons);

    model.onFocus();
    await until(
      () => count(apiPath('api_HOME_video_list')) === 2 && count(apiPath('api_HOME_course_detailse')) === 2,
      'the reload',
    );
    // Two focuses with two requests each. A higher total would mean that something else, such as
    // the poster's arrival, had asked again.
    expect(proxy.requests).toHaveLength(4);
  });

  it('an id from an address is kept as the text it came in', async () => {
    const { model } = open({ id: '3' });
    expect(model.state).toMatchObject({ id: '3', missing: false });
    await model.loadCourse();
    expect(model.state.DataList.length).toBeGreaterThan(0);
    // The text "3" must have reached the service as course 3: each lesson that came back names
    // that course, as a number.
    expect(model.state.DataList.every((lesson) => lesson.courseId === 3)).toBe(true);
  });

  // Never course 1 in place of the one that was meant.
  it.each<[string, object]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is no course number', { id: 'abc' }],
    ['id 0', { id: 0 }],
    ['a negative id', { id: '-2' }],
    ['a fractional id', { id: 1.5 }],
    ['an id as a record', { id: { id: 3 } }],
  ])('opened with %s: a message and nothing asked, on any focus', async (_name, params) => {
    const { model, calls } = open(params);
    model.onCreate();
    model.onFocus();
    model.onFocus();
    // Waiting for the proxy to settle gives a request started by one of the calls above time to be
    // recorded before the list is expected to be empty.
    await proxy.idle();
    expect(proxy.requests).toEqual([]);
    // `missing` is a state of its own, so the screen can tell an unusable id from a course that
    // failed to load. Nothing is navigated either; the user stays where they are.
    expect(model.state.missing).toBe(true);
    expect(m.toasts.text()).toBe(m.model.NO_COURSE);
    expect(calls).toEqual([]);
  });

  it('switching tabs keeps what is loaded and asks nothing', async () => {
    const { model } = open({ id: bought.id });
    await model.loadCourse();
    // The baseline is taken after the load, so the check below counts only what the tab changes
    // cause.
    const before = proxy.requests.length;
    model.changeTab(2);
    model.changeTab(1);
    model.changeTab(2);
    expect(model.state.selectType).toBe(2);
    expect(model.state.DataList.length).toBeGreaterThan(0);
    expect(proxy.requests).toHaveLength(before);
  });
});

describe('odd and failed replies', () => {
  it('a lesson list without data gives no lessons', async () => {
    // Destructuring takes `data` out and passes the rest on, so the key is absent altogether and
    // not merely null.
    proxy.rewrite.set(apiPath('api_HOME_video_list'), ({ data: _, ...reply }) => reply);
    const { model } = open({ id: bought.id });
    await model.loadCourse();
    expect(model.state.DataList).toEqual([]);
  });

  it.each<[string, ImageMeasure]>([
    ['never measured', () => new Promise(() => undefined)],
    ['refused', () => Promise.reject(new Error('no picture'))],
    ['measured as zero', async () => ({ width: 0, height: 0 })],
  ])('a poster %s leaves the introduction empty', async (_name, measure) => {
    let asked = false;
    // Notes that the model asked for a measurement before handing over to the case's own function.
    // The comma expression returns that function's promise.
    const { model } = open({ id: bought.id }, (url) => ((asked = true), measure(url)));
    // One case's promise never settles, so `loadCourse` has to finish without waiting for the
    // picture's size.
    await model.loadCourse();
    // Without this wait the zeros could be checked before the poster had been looked at, and the
    // test would pass on the initial state.
    await until(() => asked, 'the poster to be measured');
    expect([model.state.ImgWidth, model.state.ImgHeigt]).toEqual([0, 0]);
  });

  it('a poster that is no web address is never measured', async () => {
    // Only the poster's address is replaced; the other details stay as sent, so the load itself
    // still succeeds.
    proxy.rewrite.set(apiPath('api_HOME_course_detailse'), (reply) => ({
      ...reply,
      data: { ...(reply.data as object), coursePoster: 'javascript:alert(1)' },
    }));
    // Collects addresses where a flag would do, so a failure shows which one was measured.
    const measured: string[] = [];
    const { model } = open({ id: bought.id }, async (url) => {
      measured.push(url);
      return { width: 10, height: 10 };
    });
    await model.loadCourse();
    expect(measured).toEqual([]);
    expect(model.state.ImgHeigt).toBe(0);
  });

  it('a field of the wrong type is left out alone: the lesson stays, the price shown before stays', async () => {
    proxy.rewrite.set(apiPath('api_HOME_video_list'), (reply) => {
      const [first, ...rest] = reply.data as Record<string, unknown>[];
      // The lesson keeps its id while the play count and name become an object and an array.
      return { ...reply, data: [{ ...first, playNum: {}, videoName: [1] }, ...rest] };
    });
    const { model } = open({ id: unbought.id });
    await model.loadCourse();
    const lessons = await api<Lesson[]>(`${apiPath('api_HOME_video_list')}?courseId=${unbought.id}`);
    // Ids are compared in order, which shows that the damaged lesson was neither dropped nor
    // moved.
    expect(model.state.DataList.map((l) => l.id)).toEqual(lessons.map((l) => l.id));
    // An unreadable name becomes empty, while an unreadable play count is shown as 0.
    expect(m.model.lessonTile(model.state.DataList[0])).toEqual({ name: '', views: '0次观看' });
    proxy.rewrite.set(apiPath('api_HOME_course_detailse'), (reply) => ({
      ...reply,
      data: { ...(reply.data as object), cost: [1], applySum: 'many' },
    }));
    // Only the details are asked again, on a model that already holds good values. The unreadable
    // price and count must not replace them with empty ones.
    await model.GetDetails();
    expect(model.state).toMatchObject({ price: unbought.cost, count: unbought.applySum, isBuy: false });
  });

  it('a refused details call shows its msg and keeps the fields', async () => {
    proxy.rewrite.set(apiPath('api_HOME_course_detailse'), () => ({ code: 404001, msg: '课程不存在' }));
    const { model } = open({ id: bought.id });
    const before = model.state;
    await model.GetDetails();
    expect(m.toasts.text()).toBe('课程不存在');
    // Compared by identity: a refused reply may not even put an equal copy in place of the state.
    expect(model.state).toBe(before);
  });
});

describe('what the user owns', () => {
  // The courses are given as functions because this table is built while the tests are declared,
  // before `beforeAll` has picked them. A plain `bought` would be fixed as undefined.
  it.each<[string, () => CourseDetails, { bought: boolean; locked: boolean }]>([
    [
      'a bought course: "已购买" by its price, its lessons open',
      () => bought,
      { bought: true, locked: false },
    ],
    ['a course not bought: its lessons locked', () => unbought, { bought: false, locked: true }],
    ['a free course: neither', () => free, { bought: false, locked: false }],
  ])('%s', async (_name, course, marks) => {
    const { model } = open({ id: course().id });
    // Before the details tell the price, nothing is marked or locked.
    expect(m.model.ownershipOfCourse(model.state)).toEqual({ bought: false, locked: false });
    // The same model is asked before and after its load, so the marks can only come from the
    // details.
    await model.loadCourse();
    expect(m.model.ownershipOfCourse(model.state)).toEqual(marks);
  });

  it('details that failed mark nothing, though the gate stays open', async () => {
    proxy.rewrite.set(apiPath('api_HOME_course_detailse'), () => ({ code: 500001, msg: '服务繁忙' }));
    const { model } = open({ id: unbought.id });
    await model.loadCourse();
    // `isBuy` is true here although the course isn't bought: it starts that way and no details
    // came to correct it. `ownershipOfCourse` therefore can't rest on `isBuy` alone, or this
    // course would be marked as bought.
    expect(model.state).toMatchObject({ status: 'failed', isBuy: true });
    expect(m.model.ownershipOfCourse(model.state)).toEqual({ bought: false, locked: false });
  });
});

describe('buying and playing', () => {
  it('a bought course opens a lesson in the play screen with the lesson record', async () => {
    const { model, calls } = open({ id: bought.id });
    await model.loadCourse();
    const lesson = model.state.DataList[0];
    model.PlayVideo(lesson);
    // The play screen receives the whole lesson record, not just an id.
    expect(calls).toEqual([{ action: 'navigate', route: 'VideoPlay', params: { data: lesson } }]);
    expect(lesson).toEqual(expect.objectContaining({ id: expect.any(Number), courseId: bought.id }));
  });

  it('a lesson tapped before the details arrive opens (the gate starts open)', () => {
    // Nothing is loaded on purpose: `isBuy` still has its starting value of true, so even an
    // unbought course lets the lesson through.
    const { model, calls } = open({ id: unbought.id });
    // The cast stands for a full record; the check needs only the two ids to recognise the object.
    const lesson = { id: 1, courseId: unbought.id } as Lesson;
    model.PlayVideo(lesson);
    expect(calls).toEqual([{ action: 'navigate', route: 'VideoPlay', params: { data: lesson } }]);
  });

  it('an unbought course shows the pay bar, refuses lessons, and pays through Pay', async () => {
    const { model, calls } = open({ id: unbought.id });
    await model.loadCourse();
    expect(model.state.isBuy).toBe(false);
    // Now that the details have set `isBuy` to false, the same tap gives a message and no
    // navigation. Compare the test above, where the tap came first.
    model.PlayVideo(model.state.DataList[0]);
    expect(m.toasts.text()).toBe(m.model.NOT_BOUGHT_TEXT);
    expect(calls).toEqual([]);

    model.LoadPay();
    expect(calls).toHaveLength(1);
    const { route, params } = calls[0] as { route: string; params: Record<string, unknown> };
    expect(route).toBe('Pay');
    // `goodsId` is the course id and `price` the cost just as the service sent it. The two
    // callbacks are how the pay screen reports back.
    expect(params).toEqual({
      goodsId: unbought.id,
      orderType: 1,
      isrecharge: false,
      price: unbought.cost,
      PayCallBack: { success: expect.any(Function), fail: expect.any(Function) },
    });

    // A payment that went through reloads the course; one that failed changes nothing.
    const callBack = params.PayCallBack as PayCallBack;
    // Emptying the array in place keeps the proxy writing to the same one and lets the counts
    // below start from zero.
    proxy.requests.length = 0;
    callBack.fail();
    expect(proxy.requests).toHaveLength(0);
    // No payment is really made, so the service would still say the course is unbought. The
    // rewrite plays its answer after a successful one.
    proxy.rewrite.set(apiPath('api_HOME_course_detailse'), (reply) => ({
      ...reply,
      data: { ...(reply.data as object), isBuy: true },
    }));
    callBack.success();
    await until(() => model.state.isBuy, 'the reload after paying');
    // One request each: success reloads details and lessons together, and does so once.
    expect([count(apiPath('api_HOME_course_detailse')), count(apiPath('api_HOME_video_list'))]).toEqual([
      1, 1,
    ]);
  });

  // Numbers and texts are both accepted as yes or no. The text "false" is the case to watch, since
  // a plain truth test would take it for yes; null counts as not bought.
  it.each<[unknown, boolean]>([
    [1, true],
    ['true', true],
    [0, false],
    ['false', false],
    [null, false],
  ])('isBuy %p counts as %s', async (isBuy, expected) => {
    proxy.rewrite.set(apiPath('api_HOME_course_detailse'), (reply) => ({
      ...reply,
      data: { ...(reply.data as object), isBuy },
    }));
    // A course that is really bought is used, so the three false cases must come from the
    // rewritten field and not from the seed.
    const { model } = open({ id: bought.id });
    await model.GetDetails();
    expect(model.state.isBuy).toBe(expected);
  });

  it('a payment reported after the screen closed sends nothing', () => {
    const { model, calls } = open({ id: unbought.id });
    model.LoadPay();
    // The callbacks were handed to the pay screen before the close and can still be called after
    // it. The model has to notice by itself that it is closed.
    model.onClose();
    proxy.requests.length = 0;
    (calls[0].params as { PayCallBack: PayCallBack }).PayCallBack.success();
    expect(proxy.requests).toHaveLength(0);
  });
});

describe('a first load without a reply', () => {
  const DETAILS = apiPath('api_HOME_course_detailse');
  const LESSONS = apiPath('api_HOME_video_list');
  // Faults are set on the service by path and token, so they outlive the model that met them.
  // Clearing both keeps a failed test from spoiling the next.
  afterEach(async () => {
    await clearFault(DETAILS, token());
    await clearFault(LESSONS, token());
  });

  it.each(NO_REPLY_FAULTS)('%s: the retry stands in for the course, and loads it', async (_name, fault) => {
    // No `times` is set here, and the fault is cleared by hand before the retry.
    await setFault({ path: DETAILS, token: token(), ...fault });
    const { model } = open({ id: unbought.id });
    model.open();
    model.onFocus();
    // Checked right after the focus, before any reply can have been handled: both parts start out
    // as loading.
    expect(model.state).toMatchObject({ status: 'loading', lessonStatus: 'loading' });
    // The two parts are tracked apart. Failed details leave the lessons `ready`, and the other way
    // round in the next test.
    await until(() => model.state.status === 'failed' && model.state.lessonStatus === 'ready', 'the loads');
    expect(model.state.description).toBe('');
    // With no reply there is no message from the service to show, so the failed status alone tells
    // the user.
    expect(m.toasts.text()).toBeUndefined();
    await clearFault(DETAILS, token());
    model.retry();
    // The retry sets only the failed part back to loading; the lessons stay on show meanwhile.
    expect(model.state).toMatchObject({ status: 'loading', lessonStatus: 'ready' });
    await until(() => model.state.status === 'ready', 'the retried details');
    expect(model.state).toMatchObject({ isBuy: false, price: unbought.cost });
    model.onClose();
  });

  it('lessons that never came offer their own retry; a later failure keeps what is shown', async () => {
    // `times: 1` spends the fault on the first request, so the retry below goes through without
    // clearing anything.
    await setFault({ path: LESSONS, token: token(), times: 1, drop: true });
    const { model } = open({ id: bought.id });
    model.open();
    model.onFocus();
    await until(() => model.state.lessonStatus === 'failed' && model.state.status === 'ready', 'the loads');
    model.retry();
    await until(() => model.state.lessonStatus === 'ready', 'the lessons');
    const lessons = model.state.DataList;
    expect(lessons.length).toBeGreaterThan(0);
    await setFault({ path: DETAILS, token: token(), times: 1, status: 500 });
    await setFault({ path: LESSONS, token: token(), times: 1, status: 500 });
    await model.loadCourse();
    // Both requests failed this time, yet both parts stay `ready` with the same lessons. `failed`
    // is kept for a part that has had nothing to show.
    expect(model.state).toMatchObject({ status: 'ready', lessonStatus: 'ready', DataList: lessons });
    model.onClose();
  });
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  const DETAILS = apiPath('api_HOME_course_detailse');
  const LESSONS = apiPath('api_HOME_video_list');

  // Reduces a record to the named keys, so that two states can be compared without their volatile
  // fields.
  const pick = <T extends object, K extends keyof T>(value: T, keys: K[]) =>
    Object.fromEntries(keys.map((key) => [key, value[key]]));

  // The screen on the service of `mode`, with the replies it got.
  async function courseOn(mode: ReplyMode, id: number | string) {
    // Each run gets a proxy of its own in front of the service of that mode, apart from the shared
    // one used above.
    const front = await startRecordingProxy(serviceOf(mode));
    const sent = { details: {} as CourseDetails, lessons: [] as Lesson[] };
    // These rewrites change nothing: they keep a reference to the data and return the reply as it
    // came. That is how the counts can later be held to what this very service sent.
    front.rewrite.set(DETAILS, (reply) => ((sent.details = reply.data as CourseDetails), reply));
    front.rewrite.set(LESSONS, (reply) => ((sent.lessons = reply.data as Lesson[]), reply));
    const app = loadApp(front.url, () => ({
      model: require('./model') as typeof import('./model'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    // The token has to come from the service of the same mode, and it must be set on the freshly
    // loaded globals, not on those of the shared app.
    app.globals.AppGlobals.token = await demoTokenOn(mode);
    const nav = recordingNavigation();
    const model = new app.model.VideoDetailsModel(
      { navigation: nav.navigation, params: { id } },
      async () => ({ width: 750, height: 1500 }),
      375,
    );
    // `loadCourse` resolves to the outcomes of both its requests, so a half-loaded course is
    // caught here and not in a later comparison.
    expect(await model.loadCourse()).toEqual(['success', 'success']);
    // The picture is reported as 750 by 1500, so the height becomes 1500 * 375 / 750 = 750.
    // Waiting for it makes `ImgHeigt` the same in each run.
    await until(() => model.state.ImgHeigt > 0, 'the poster size');
    await front.close();
    const { state } = model;
    return {
      model,
      calls: nav.calls,
      sent,
      tiles: state.DataList.map(app.model.lessonTile),
      // What the screen shows that no other test changes meanwhile.
      shown: {
        ...pick(state, ['courseName', 'description', 'price', 'isBuy', 'ImgWidth', 'ImgHeigt']),
        marks: app.model.ownershipOfCourse(state),
        pictures: [state.bgimg, state.videoimg, state.Introductionimg].map((a) =>
          a.replace(serviceOf(mode), ''),
        ),
        lessons: state.DataList.map((l) => [idKey(l.id), idKey(l.courseId), app.model.lessonTile(l).name]),
      },
    };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same course, lessons and figures; pay sends the id as it came',
    async (mode) => {
      const full = await courseOn('default', Number(unbought.id));
      // The id is given in the type that mode uses, text for `retyped` and a number for `lean`,
      // because the pay check below expects it back unchanged.
      const id = mode === 'retyped' ? String(unbought.id) : Number(unbought.id);
      const other = await courseOn(mode, id);
      expect(full.shown.lessons.length).toBeGreaterThan(0);
      // The default run is first held to the course picked at the start. Equality of the two runs
      // means something only once one of them is known to be right.
      expect(full.shown).toMatchObject({
        courseName: unbought.courseName,
        isBuy: false,
        price: unbought.cost,
        marks: { bought: false, locked: true },
      });
      expect(other.shown).toEqual(full.shown);
      // Counts change as other tests play and buy: each is held to what its own service sent.
      expect(asShown(other.model.state.count)).toBe(asShown(other.sent.details.applySum));
      // Play counts are left out of `shown` and checked here against the run's own reply: a
      // `playNum` of 12, as number or text, must read "12次观看".
      expect(other.tiles.map((t) => t.views)).toEqual(
        other.sent.lessons.map((l) => `${asShown(l.playNum)}次观看`),
      );
      other.model.LoadPay();
      // Although the id may be text, the price is still expected equal to the default service's,
      // so the model must bring it back to that form.
      expect(other.calls[0]).toMatchObject({ route: 'Pay', params: { goodsId: id, price: unbought.cost } });
    },
  );

  it('retyped: a lesson opens in the play screen as it came, its ids text', async () => {
    const { model, calls } = await courseOn('retyped', String(bought.id));
    const lesson = model.state.DataList[0];
    // The lesson's ids stay text all the way; converting them would show up here as a number.
    expect(lesson).toEqual(expect.objectContaining({ id: expect.any(String), courseId: String(bought.id) }));
    model.PlayVideo(lesson);
    expect(calls).toEqual([{ action: 'navigate', route: 'VideoPlay', params: { data: lesson } }]);
  });
});
