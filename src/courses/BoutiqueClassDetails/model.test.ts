/*
 * Exercises the lecture details model through loading, buying, opening lessons and the player's
 * full-screen state, with a counting stub as the player. The usual path is to build a screen with
 * route params, load the details from a real or rewritten reply, then press something and read the
 * state, the toast and the recorded navigation. The two sample lectures are fetched once for all
 * tests, while the global user record is cleared before each, because the members-only gate reads
 * it. The closing group replays load, purchase and lesson on differently answering services and
 * compares the results.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { call, startRecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, demoTokenOn, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import type { PayCallBack } from '../../app/routes';
import { idKey } from '../../service/read';
import type { Lecture, LectureDetails, PageRecord } from '../../service/wire';

// Lecture details against the demo service, signed in as a fresh user who has bought
// nothing, through a recording proxy that counts requests and can change replies.
const PATH = apiPath('api_HOME_course_getDetails');
/**
 * `token` is a function, called in `beforeAll` below and not while this file loads.
 */
const {
  proxy,
  app: m,
  token,
} = withDemoService<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), { signIn: 'own' });
let open: Lecture;
let vip: Lecture;

// A page size of 50 brings all 23 seeded lectures in one reply, so one of each kind can be picked.
// The `!` marks hold because of the check that follows: a seed lacking either kind stops the run
// with a clear message.
beforeAll(async () => {
  m.globals.AppGlobals.token = token();
  const page = await call<PageRecord<Lecture>>('api_HOME_course_TeacherLecture', {
    condition: 1,
    current: 1,
    size: 50,
  });
  const records = page.data?.records ?? [];
  open = records.find((l) => l.permission === 0)!;
  vip = records.find((l) => l.permission === 1)!;
  if (!open || !vip) throw new Error('the seed needs an open and a members-only lecture');
});
// A role left by an earlier test would open or close the members-only gate for the next one.
beforeEach(() => {
  m.globals.AppGlobals.userinfo = undefined;
});

/**
 * Counts requests for the details alone, so other traffic through the proxy does not disturb the
 * checks.
 */
const count = () => proxy.requests.filter((r) => r.path === PATH).length;

/**
 * Takes loosely typed params, since a route opened from an address may carry text where the app
 * itself passes numbers or booleans. No details are asked for here; the test starts the load. The
 * stub player counts pauses and turns, so a test can tell a call that happened from one that did
 * not.
 */
function screen(params: object) {
  const nav = recordingNavigation();
  const model = new m.model.BoutiqueClassDetailsModel({ navigation: nav.navigation, params });
  model.open();
  const player = { paused: 0, turned: 0 };
  model.attachPlayer({
    OnPausedVideo: () => void (player.paused += 1),
    SetOrientation: () => void (player.turned += 1),
  });
  return { model, player, ...nav };
}

/**
 * Changes the reply's data and keeps its other fields, so the model still sees an accepted reply.
 * Setting a rewrite again for the same path replaces the earlier one.
 */
function rewriteDetails(change: (data: Record<string, unknown>) => Record<string, unknown>) {
  proxy.rewrite.set(PATH, (reply) => ({ ...reply, data: change(reply.data as Record<string, unknown>) }));
}

describe('loading', () => {
  it('asks on every focus and fills the teacher, price, payment and lessons', async () => {
    // Compared with the reply the screen got: other test files comment on the same lessons meanwhile.
    let sent = {} as LectureDetails;
    proxy.rewrite.set(PATH, (reply) => {
      sent = reply.data as LectureDetails;
      return reply;
    });
    const { model } = screen({ courseId: open.id });
    model.onFocus();
    await until(() => model.state.phase === 'ready', 'the details');
    expect(JSON.parse(proxy.requests[0].body)).toEqual({ courseId: open.id });
    // `priced` goes with `price` because a price of 0 is a real price: the number alone could not
    // tell a free lecture from one whose price has not come.
    expect(model.state).toMatchObject({
      courseId: open.id,
      permission: false,
      courseName: sent.courseName,
      name: sent.teacherInfo?.teacherName,
      Introduction: sent.teacherInfo?.teacherIntro,
      VideoUrl: sent.teacherInfo?.introVideoUrl,
      price: sent.money,
      priced: true,
      isPay: false,
      DataList: sent.videoList,
    });
    // Guards the comparison above, which would also hold if the service sent empty names and the
    // model showed them.
    expect([model.state.name, model.state.courseName]).not.toContain('');
    expect(model.state.DataList.length).toBeGreaterThan(0);
    model.onFocus();
    await until(() => count() === 2, 'the second focus');
  });

  it('a course id from an address goes to the service as the text it came in', async () => {
    const { model } = screen({ courseId: String(open.id), permission: 'true' });
    // Checked before any load: the text 'true' already counts as the boolean, while the id stays
    // text and is still accepted as a course.
    expect(model.state).toMatchObject({ courseId: String(open.id), permission: true, missing: false });
    await model.GetDetails();
    expect(JSON.parse(proxy.requests[0].body)).toEqual({ courseId: String(open.id) });
    expect(model.state.priced).toBe(true);
  });

  it.each<[string, object]>([
    ['no course id', {}],
    ['a course id that is no number', { courseId: 'abc' }],
    ['course id 0', { courseId: 0 }],
  ])('opened with %s: a message and nothing asked', async (_name, params) => {
    const { model, calls } = screen(params);
    // Both ways to act are tried. The focus must ask for nothing and `Buy` must open nothing, and
    // waiting for the proxy gives a stray request time to show up.
    model.onFocus();
    model.Buy();
    await proxy.idle();
    expect(proxy.requests).toEqual([]);
    expect(model.state.missing).toBe(true);
    expect(m.toasts.text()).toBe(m.model.NO_LECTURE);
    expect(calls).toEqual([]);
  });

  it('absent teacher, lessons and payment flag read as empty', async () => {
    // Pulls the three fields out and sends the rest, so they are absent from the reply and not
    // merely null.
    rewriteDetails(({ teacherInfo: _t, videoList: _v, isPay: _p, ...rest }) => rest);
    const { model } = screen({ courseId: open.id });
    await model.GetDetails();
    expect(model.state).toMatchObject({
      name: '',
      Introduction: '',
      VideoUrl: '',
      DataList: [],
      isPay: false,
      phase: 'ready',
    });
  });

  it('a refused reply shows its msg and keeps what was shown; a first one offers to try again', async () => {
    const { model } = screen({ courseId: open.id });
    proxy.rewrite.set(PATH, () => ({ code: 404001, msg: '课程不存在' }));
    await model.GetDetails();
    expect(m.toasts.text()).toBe('课程不存在');
    expect(model.state.phase).toBe('failed');
    proxy.rewrite.clear();
    model.Retry();
    await until(() => model.state.phase === 'ready', 'the retried details');
    // Kept to compare by identity: after the refused reload the state must be the very same
    // object, so the phase stays `ready` as well and the shown details do not give way to a retry
    // button.
    const shown = model.state;
    proxy.rewrite.set(PATH, () => ({ code: 404001, msg: '课程不存在' }));
    await model.GetDetails();
    expect(model.state).toBe(shown);
  });
});

describe('buying', () => {
  // `Buy` is pressed in three situations: before any reply, after a refused one, and after an
  // accepted one without `money`. In each the price is unknown, and its starting 0 must not be
  // offered for payment.
  it('"购买课程" does nothing until details with a price have arrived', async () => {
    const { model, calls } = screen({ courseId: open.id });
    model.Buy();
    proxy.rewrite.set(PATH, () => ({ code: 500001, msg: '服务繁忙' }));
    await model.GetDetails();
    model.Buy();
    rewriteDetails(({ money: _, ...rest }) => rest);
    await model.GetDetails();
    model.Buy();
    expect(calls).toEqual([]);
    expect(model.state.price).toBe(0);
  });

  it('opens Pay for the lecture as a course, not a recharge; a payment reloads, a failure does not', async () => {
    const { model, calls } = screen({ courseId: open.id });
    await model.GetDetails();
    model.Buy();
    expect(calls).toHaveLength(1);
    const { route, params } = calls[0] as { route: string; params: Record<string, unknown> };
    expect(route).toBe('Pay');
    expect(params).toEqual({
      goodsId: open.id,
      orderType: 1,
      isrecharge: false,
      price: model.state.price,
      PayCallBack: { success: expect.any(Function), fail: expect.any(Function) },
    });
    expect(model.state.price).toBeGreaterThan(0);

    const callBack = params.PayCallBack as PayCallBack;
    // Emptied so that the count after `success` covers the reload alone; together with the check
    // after `fail` it shows that one payment causes exactly one request.
    proxy.requests.length = 0;
    callBack.fail();
    expect(proxy.requests).toHaveLength(0);
    // The payment is imitated by having the next reply say it is paid, so `isPay` can turn true
    // only through a reload and not by the callback itself.
    rewriteDetails((data) => ({ ...data, isPay: true }));
    callBack.success();
    await until(() => model.state.isPay, 'the reload after paying');
    expect(count()).toBe(1);
  });

  // The members-only gate, for every way a lecture and a user may say so.
  const gate: [unknown, number | string | undefined, boolean][] = [];
  // Four permissions by four roles make 16 cases. Pay stays shut in 6 of them: the three given
  // permissions, each with role 6 or with no user record. The other 10 open it, 6 through role 4
  // as number or text and 4 because no permission came with the route.
  for (const permission of [true, 1, '1', undefined])
    for (const roleType of [4, '4', 6, undefined]) {
      const gated = permission !== undefined && roleType !== 4 && roleType !== '4';
      gate.push([permission, roleType, !gated]);
    }
  it.each(gate)('permission %p, roleType %p: Pay opens %s', async (permission, roleType, opens) => {
    m.globals.AppGlobals.userinfo = roleType === undefined ? undefined : { roleType };
    // The lecture is a members-only one in every case, yet without a `permission` param Pay opens:
    // the gate goes by what the route said, not by the lecture's own record.
    const params = permission === undefined ? { courseId: vip.id } : { courseId: vip.id, permission };
    const { model, calls } = screen(params);
    await model.GetDetails();
    model.Buy();
    if (opens) {
      expect(calls.map((c) => c.route)).toEqual(['Pay']);
      expect(m.toasts.text()).toBeUndefined();
    } else {
      expect(calls).toEqual([]);
      expect(m.toasts.text()).toBe(m.model.MEMBERS_ONLY_TEXT);
    }
  });

  it('a user record that arrives after the screen opened counts at once', async () => {
    const { model, calls } = screen({ courseId: vip.id, permission: true });
    await model.GetDetails();
    model.Buy();
    expect(calls).toEqual([]);
    // No reload and no new screen in between: the second press succeeds because the model reads
    // the global record at the press and keeps no copy from when it opened.
    m.globals.AppGlobals.userinfo = { roleType: 4 };
    model.Buy();
    expect(calls.map((c) => c.route)).toEqual(['Pay']);
  });
});

describe('lessons and the player', () => {
  it('an unpaid lecture refuses a lesson; a paid one opens it and pauses the introduction video', async () => {
    const { model, calls, player } = screen({ courseId: open.id });
    await model.GetDetails();
    const lesson = model.state.DataList[0];
    model.VideoClick(lesson);
    expect(m.toasts.text()).toBe(m.model.NOT_BOUGHT_TEXT);
    // A refused lesson must leave the introduction video running, so the pause count is checked
    // along with the navigation.
    expect([calls, player.paused]).toEqual([[], 0]);

    rewriteDetails((data) => ({ ...data, isPay: 1 }));
    await model.GetDetails();
    model.VideoClick(lesson);
    // The lesson goes with its name, for the lesson screen to show.
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'VideoPlay',
        params: { data: { courseId: open.id, id: lesson.id, videoName: lesson.videoName } },
      },
    ]);
    // Needed because `toEqual` treats a property that is undefined like one that is absent; a
    // lesson without a name would pass the check above unnoticed.
    expect(lesson.videoName).toBeTruthy();
    expect(player.paused).toBe(1);
  });

  // A price of 0 overrides the payment flag: a free lecture is neither marked as bought nor
  // locked, even when it counts as paid or its price comes as the text '0'. With a price above 0
  // the flag decides, and exactly one of the two marks is set.
  it.each<[string, Record<string, unknown>, { bought: boolean; locked: boolean }]>([
    ['paid for', { isPay: true }, { bought: true, locked: false }],
    ['not paid for', { isPay: false }, { bought: false, locked: true }],
    ['free, not paid for', { isPay: false, money: 0 }, { bought: false, locked: false }],
    ['free, counted as paid', { isPay: true, money: '0' }, { bought: false, locked: false }],
  ])('a lecture %s: its price mark and its lessons’ lock', async (_name, fields, marks) => {
    const { model } = screen({ courseId: open.id });
    // Before the price is known nothing is marked or locked.
    expect(m.model.ownershipOfLecture(model.state)).toEqual({ bought: false, locked: false });
    rewriteDetails((data) => ({ ...data, ...fields }));
    await model.GetDetails();
    expect(m.model.ownershipOfLecture(model.state)).toEqual(marks);
  });

  // Before the details arrive the answer is false, as a video may still come. It turns true when
  // they arrive without an address or are refused, since then there is nothing left to wait for.
  it.each<[string, (data: Record<string, unknown>) => Record<string, unknown> | null, boolean]>([
    ['with an introduction video: it plays', (data) => data, false],
    ['without one', ({ teacherInfo: _, ...rest }) => rest, true],
    ['refused', () => null, true],
  ])('the details %s: the player waits for nothing more', async (_name, change, nothing) => {
    const { model } = screen({ courseId: open.id });
    expect(m.model.noIntroduction(model.state)).toBe(false);
    // Sets the rewrite directly, because `rewriteDetails` keeps the reply's code and so could not
    // turn it into a refusal.
    proxy.rewrite.set(PATH, (reply) => {
      const data = change(reply.data as Record<string, unknown>);
      return data ? { ...reply, data } : { code: 500001, msg: '服务繁忙' };
    });
    await model.GetDetails();
    expect(m.model.noIntroduction(model.state)).toBe(nothing);
  });

  // 'false' and '0' are non-empty strings and so truthy in JavaScript; a plain truth test would
  // take an unpaid lecture for a paid one.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    [null, false],
  ])('isPay %p counts as %s', async (isPay, expected) => {
    rewriteDetails((data) => ({ ...data, isPay }));
    const { model } = screen({ courseId: open.id });
    await model.GetDetails();
    expect(model.state.isPay).toBe(expected);
  });

  it('the back key turns a full-screen player back to portrait, and only then', () => {
    const { model, player, navigation } = screen({ courseId: open.id });
    expect(model.onBackClicked()).toBe(false);
    model.OnFull(true);
    // Stands for the screen losing focus while its player is still full-screen: the key press must
    // not turn a player the user is not looking at.
    navigation.focused = false;
    model.onBackClicked();
    expect(player.turned).toBe(0);
    navigation.focused = true;
    // The result is false even when the player is turned, so the counter alone shows that the
    // press had an effect.
    expect(model.onBackClicked()).toBe(false);
    expect(player.turned).toBe(1);
  });
});

describe('lesson length text', () => {
  // 3725 seconds are 1 hour and 125 seconds over, which gives 2 minutes; the last 5 seconds are
  // dropped. A part that is zero is left out, so 7200 reads as hours alone, and anything under a
  // minute, negative or unreadable gives an empty text.
  it.each<[unknown, string]>([
    [3725, '1小时2分钟'],
    [7200, '2小时'],
    [125, '2分钟'],
    [59, ''],
    ['3725', '1小时2分钟'],
    [3725.9, '1小时2分钟'],
    [0, ''],
    [-120, ''],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
  ])('%p seconds read %p', (seconds, text) => {
    expect(m.model.lengthText(seconds)).toBe(text);
  });

  it('a length sent as text keeps its lesson in the list', async () => {
    // Every lesson's length is sent as text, so a list that turned away entries over a field's
    // type would come out empty.
    rewriteDetails((data) => ({
      ...data,
      videoList: (data.videoList as object[]).map((v) => ({ ...v, videoLength: '3725' })),
    }));
    const { model } = screen({ courseId: open.id });
    await model.GetDetails();
    expect(model.state.DataList.length).toBeGreaterThan(0);
    expect(m.model.lengthText(model.state.DataList[0].videoLength)).toBe('1小时2分钟');
  });
});

it('fields of the wrong type are left out alone: the lessons stay, the price shown before stays', async () => {
  const { model } = screen({ courseId: open.id });
  await model.GetDetails();
  // Taken before the spoiled reply, as these are the values that must outlive it. `money` comes as
  // `[1]`, which JavaScript's `Number` would turn into 1, so keeping the old price shows that the
  // list was not read as a number.
  const { price, DataList } = model.state;
  rewriteDetails((data) => {
    const [first, ...rest] = data.videoList as Record<string, unknown>[];
    return { ...data, money: [1], videoList: [{ ...first, videoLength: {}, playNum: 'x' }, ...rest] };
  });
  await model.GetDetails();
  expect(model.state).toMatchObject({ price, priced: true });
  expect(model.state.DataList.map((l) => l.id)).toEqual(DataList.map((l) => l.id));
  // The damaged lesson keeps its place and shows neutral values: no length text, and 0 views for
  // 'x'.
  expect(m.model.lessonRow(model.state.DataList[0])).toMatchObject({ length: '', views: 0 });
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  // The lecture on the service of `mode`, named as that service writes its id, with the reply it got.
  async function lectureOn(mode: ReplyMode, lecture: Lecture) {
    const front = await startRecordingProxy(serviceOf(mode));
    let got = {} as LectureDetails;
    front.rewrite.set(PATH, (reply) => ((got = reply.data as LectureDetails), reply));
    const app = loadApp(front.url, () => ({
      model: require('./model') as typeof import('./model'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    app.globals.AppGlobals.token = await demoTokenOn(mode);
    // A service that sends numbers as text also names its lectures so; passing the id in that form
    // imitates a screen opened from that service's own list.
    const courseId = mode === 'retyped' ? String(lecture.id) : lecture.id;
    const nav = recordingNavigation();
    const model = new app.model.BoutiqueClassDetailsModel({
      navigation: nav.navigation,
      params: { courseId },
    });
    model.open();
    expect(await model.GetDetails()).toBe('success');
    await front.close();
    const { state } = model;
    const rows = state.DataList.map(app.model.lessonRow);
    // Pressed after the proxy has closed, as neither press needs a reply. The order matters: the
    // recorded calls are compared as a list with Pay first and the lesson second.
    model.Buy();
    model.VideoClick(state.DataList[0]);
    // `shown` holds what must be equal on every service, with the video cut to its path because
    // host and query differ. Counts stay apart in `rows`, to be compared with the raw reply in
    // `got`.
    return {
      courseId,
      got,
      rows,
      calls: nav.calls,
      sentBody: JSON.parse(front.requests[0].body) as unknown,
      shown: {
        courseName: state.courseName,
        marks: app.model.ownershipOfLecture(state),
        name: state.name,
        Introduction: state.Introduction,
        price: state.price,
        priced: state.priced,
        isPay: state.isPay,
        // Each service signs its video addresses with its own key.
        video: state.VideoUrl.replace(serviceOf(mode), '').split('?')[0],
        lessons: state.DataList.map((l, i) => [idKey(l.id), idKey(l.courseId), rows[i].name, rows[i].length]),
      },
    };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same teacher, price and lessons; the ids go back as they came',
    async (mode) => {
      const full = await lectureOn('default', open);
      const other = await lectureOn(mode, open);
      // These checks keep the comparison below from passing on blanks: the lecture must be priced
      // and bought, have a name, and hold at least one lesson with a readable length.
      expect(full.shown).toMatchObject({ priced: true, marks: { bought: true, locked: false } });
      expect(full.shown.courseName).not.toBe('');
      expect(full.shown.lessons.some(([, , , length]) => length !== '')).toBe(true);
      expect(other.shown).toEqual(full.shown);
      // Counts grow as other tests play and comment: each is held to what its own service sent.
      expect(asShown(other.rows.map((r) => [r.views, r.comments]))).toEqual(
        asShown(other.got.videoList.map((l) => [l.playNum, l.commentNum])),
      );
      // Parsed JSON keeps the number 7 and the text "7" apart, so this fails if the model converts
      // the id on its way out.
      expect(other.sentBody).toEqual({ courseId: other.courseId });
      // Pay gets the lecture as it was named; a paid lecture's lesson opens with its ids as they came.
      const [lesson] = other.got.videoList;
      // The lesson entry is expected only where the lecture is paid for; otherwise the list must
      // end after Pay, since an unpaid lesson is refused with a toast and no navigation.
      expect(other.calls).toEqual([
        expect.objectContaining({
          route: 'Pay',
          params: expect.objectContaining({ goodsId: other.courseId }),
        }),
        ...(other.shown.isPay
          ? [
              {
                action: 'navigate',
                route: 'VideoPlay',
                params: { data: { courseId: lesson.courseId, id: lesson.id, videoName: lesson.videoName } },
              },
            ]
          : []),
      ]);
    },
  );
});
