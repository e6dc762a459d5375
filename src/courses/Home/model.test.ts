/*
 * Runs the home screen's model without any view, against a demo service behind a proxy that
 * records requests and can rewrite or hold replies. Tests call the lifecycle steps by hand, wait
 * until a request or a state shows up, then check the model's state, the app-wide records, the
 * toasts or the recorded navigation. Faults are set at the service for this file's own login,
 * while rewrites stay inside the proxy. The last group loads separate copies of the app against
 * other services, so it has to stay behind the tests that use the shared copy.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { DEMO_USER } from '../../../test/support/demoUser';
import { clearFault, NO_REPLY_FAULTS, setFault } from '../../../test/support/faults';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, demoTokenOn, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';

// The home tab against the demo service, through a recording proxy that counts what
// went over the wire and can change a reply before the app sees it.
const { proxy, app: m } = withDemoService<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
  exit: typeof import('../../platform/exit');
  backExit: typeof import('../../app/DoubleBackExit');
}>(
  () => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
    exit: require('../../platform/exit'),
    backExit: require('../../app/DoubleBackExit'),
  }),
  { signIn: 'demo', inApp: true },
);

// These records outlive a single model, and several tests wait for them to appear; a leftover
// would end such a wait at once.
beforeEach(() => {
  m.globals.AppGlobals.userinfo = undefined;
  m.globals.AppGlobals.systemInfo = undefined;
});

/**
 * Counts requests that were sent, answered or not, so a test that needs the reply must also wait
 * for the state.
 */
const count = (path: string) => proxy.requests.filter((r) => r.path === path).length;

/**
 * Creates the model but starts nothing: each test calls onCreate, onFocus or getData itself,
 * depending on which loads it wants. Passing false stands for another screen lying on top. The
 * recorder's list of calls is returned beside the model.
 */
function open(focused = true) {
  const nav = recordingNavigation(focused);
  const model = new m.model.HomeModel({ navigation: nav.navigation, params: {} });
  return { model, ...nav };
}

describe('loading', () => {
  it('loads the user and the settings once, and the home data on every focus', async () => {
    const { model } = open();
    // Creating asks for the user and the settings, focusing for the home data, so both steps are
    // needed to see all three requests.
    model.onCreate();
    model.onFocus();
    // The count alone would be met while the reply is still on its way, so the rows are awaited as
    // well.
    await until(() => count(apiPath('api_HOME_DATA')) === 1 && model.state.Videolist.length > 0, 'home data');
    await until(() => !!m.globals.AppGlobals.userinfo && !!m.globals.AppGlobals.systemInfo, 'records');
    // Two focuses in a row must each send a request of their own: with the first one that makes
    // three.
    model.onFocus();
    model.onFocus();
    await until(() => count(apiPath('api_HOME_DATA')) === 3, 'two more home data requests');
    expect([
      count(apiPath('api_user_info')),
      count(apiPath('api_sysInfo_list')),
      count(apiPath('api_HOME_DATA')),
    ]).toEqual([1, 1, 3]);
    // 1 + 1 + 3 is the whole traffic, which rules out a request to some further path.
    expect(proxy.requests).toHaveLength(5);

    // The user and the settings land in the app-wide globals, not in the model's state.
    const { userinfo, systemInfo } = m.globals.AppGlobals;
    expect(userinfo?.phone).toBe(DEMO_USER.phone);
    expect(typeof userinfo?.meCode).toBe('string');
    expect(typeof systemInfo?.html_header).toBe('string');
    const [row] = model.state.Videolist;
    // Rows and courses may carry more fields than these; only the listed ones are required.
    expect(row).toEqual(
      expect.objectContaining({ id: expect.any(Number), courseClassifyName: expect.any(String) }),
    );
    expect(row.courseList[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        imgUrl: expect.stringMatching(/^http/),
        courseName: expect.any(String),
      }),
    );
    expect(model.state.ADList?.length).toBeGreaterThan(0);
    // An exact match, unlike the rows above: a banner holds its picture and its address and
    // nothing else.
    expect(model.state.ADList?.[0]).toEqual({
      imgUrl: expect.stringMatching(/^http/),
      adUrl: expect.any(String),
    });
    model.onClose();
  });

  // Each case gives a name, a change to the data of a good reply, and a check of the state after
  // it has loaded. The changes build a new object and leave the reply they receive as it is.
  it.each<[string, (data: Record<string, unknown>) => Record<string, unknown>, (s: any) => void]>([
    [
      'a new reply replaces rows and banners whole',
      (d) => ({ ...d, simpCourse: (d.simpCourse as unknown[]).slice(0, 1), carouselMap: [] }),
      (s) => {
        expect(s.Videolist).toHaveLength(1);
        // An empty list stays an empty list, while a missing or null one becomes undefined in the
        // cases below; the two must remain distinct.
        expect(s.ADList).toEqual([]);
      },
    ],
    [
      'no banner list hides the carousel; rows still show',
      ({ carouselMap: _, ...d }) => d,
      (s) => {
        expect(s.ADList).toBeUndefined();
        expect(s.Videolist.length).toBeGreaterThan(0);
      },
    ],
    [
      'a null banner list hides the carousel too',
      (d) => ({ ...d, carouselMap: null }),
      (s) => expect(s.ADList).toBeUndefined(),
    ],
    [
      'no course rows give an empty list',
      ({ simpCourse: _, ...d }) => d,
      (s) => expect(s.Videolist).toEqual([]),
    ],
    [
      'a row without courses keeps its title over an empty strip',
      (d) => ({
        ...d,
        simpCourse: [{ id: 7, courseClassifyName: '空分类' }],
      }),
      (s) => expect(s.Videolist).toEqual([{ id: 7, courseClassifyName: '空分类', courseList: [] }]),
    ],
    [
      'rows and banners that are no record are left out; a record where the courses belong gives an empty strip',
      (d) => ({
        ...d,
        simpCourse: [1, null, '行', { id: 7, courseClassifyName: '空分类', courseList: { id: 1 } }],
        carouselMap: ['banner', ...(d.carouselMap as unknown[])],
      }),
      (s) => {
        // Of the four entries the number, the null and the text go. The record stays, although its
        // courses are no list, and gets an empty strip.
        expect(s.Videolist).toEqual([{ id: 7, courseClassifyName: '空分类', courseList: [] }]);
        expect(s.ADList.length).toBeGreaterThan(0);
        // The text put in front of the real banners is gone, and the real ones behind it have
        // survived.
        expect(s.ADList.every((b: unknown) => typeof b === 'object')).toBe(true);
      },
    ],
    [
      'a record where the row list belongs gives no rows',
      (d) => ({ ...d, simpCourse: { id: 7, courseClassifyName: '空分类', courseList: [] } }),
      (s) => expect(s.Videolist).toEqual([]),
    ],
  ])('%s', async (_name, change, check) => {
    const { model } = open();
    await model.getData();
    // The untouched first load must bring more than one row, otherwise a cut to a single row or to
    // none would prove little about replacing the old ones.
    expect(model.state.Videolist.length).toBeGreaterThan(1);
    // Set only after the first load, so the changed reply meets a state that is already filled.
    proxy.rewrite.set(apiPath('api_HOME_DATA'), (reply) => ({
      ...reply,
      data: change(reply.data as Record<string, unknown>),
    }));
    await model.getData();
    check(model.state);
  });

  it('a refused home data shows its msg and keeps what was on screen', async () => {
    const { model } = open();
    await model.getData();
    // Kept by reference: the check at the end asks for the very same state object, so even an
    // equal copy would fail.
    const before = model.state;
    proxy.rewrite.set(apiPath('api_HOME_DATA'), () => ({ code: 500001, msg: '首页数据暂不可用' }));
    // The outcome is returned as a value; a refusal does not make getData throw.
    expect(await model.getData()).toBe('fail');
    expect(m.toasts.text()).toBe('首页数据暂不可用');
    expect(model.state).toBe(before);
  });

  it('a reply after the screen closed changes nothing', async () => {
    const { model } = open();
    // The hold has to be in place before the request goes out, and the release has to follow the
    // close. Only in that order does the reply reach a model that is already closed.
    const release = proxy.hold(apiPath('api_HOME_DATA'));
    const pending = model.getData();
    model.onClose();
    release();
    await pending;
    // This is the state a new model starts with: still loading, with an empty banner list instead
    // of the undefined that a reply without banners gives.
    expect(model.state).toEqual({ Videolist: [], ADList: [], status: 'loading', refreshing: false });
  });
});

describe('navigation', () => {
  // A hand-made row is enough, because navigation uses what it is given and needs no load first.
  const row = {
    id: 3,
    courseClassifyName: '阴瑜伽',
    courseList: [{ id: 42, imgUrl: 'http://x/c.png', courseName: '晨练' }],
  };
  // Each case gives a name, the action on the model, the route and its parameters.
  it.each<[string, (model: InstanceType<typeof m.model.HomeModel>) => void, string, object | undefined]>([
    ['the search box opens Search', (h) => h.openSearch(), 'Search', undefined],
    [
      'a banner opens its address',
      (h) => h.openBanner('http://x/ad'),
      'CarouselMapWeb',
      { url: 'http://x/ad' },
    ],
    ['a course tile opens its details', (h) => h.VideoClick(row.courseList[0]), 'VideoDetails', { id: 42 }],
    [
      '"更多 >" opens the row\'s list',
      (h) => h.openMore(row),
      'More',
      { id: 3, title: '阴瑜伽', isMore: true },
    ],
    ...entryCases(),
  ])('%s', (_name, act, route, params) => {
    const { model, calls } = open();
    act(model);
    // Comparing the whole list also proves that one action navigates exactly once.
    expect(calls).toEqual([{ action: 'navigate', route, params }]);
  });
});

// The five entry tiles in their order, each opening its area.
function entryCases(): [string, (model: any) => void, string, undefined][] {
  // Builds the cases from label and route pairs. The position in this list picks the entry to
  // open, so the order here has to match the order of HOME_ENTRIES.
  return (
    [
      ['精选课堂', 'ChoiceClass'],
      ['名师讲堂', 'TeacherClass'],
      ['唱诵冥想', 'Singing'],
      ['体式库', 'PostureLib'],
      ['教练精讲', 'BoutiqueClass'],
    ] as const
  ).map(([label, route], i) => [
    `tile ${label} opens ${route}`,
    (h) => {
      // The entry is looked up when the case runs, not when the table is built. Index 2, for
      // example, must carry the label 唱诵冥想 and open Singing; a swapped pair fails at the label
      // already.
      const entry = m.model.HOME_ENTRIES[i];
      expect(entry.label).toBe(label);
      h.openEntry(entry);
    },
    route,
    undefined,
  ]);
}

describe('the back key', () => {
  it('leaves the key to the navigator while a screen lies on top', () => {
    const { model } = open(false);
    // False means the key was not handled here, and no hint may appear over the other screen.
    expect(model.onBackClicked()).toBe(false);
    expect(m.toasts.text()).toBeUndefined();
  });

  it('warns, then ends the app on a second press, even from a new home screen', () => {
    // Replaced so that the second press is counted instead of ending the process that runs the
    // tests.
    const exitApp = jest.spyOn(m.exit.appExit, 'exitApp').mockImplementation(() => undefined);
    // Ticks, immediates and microtasks stay real, so asynchronous work can still finish while the
    // timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const first = open();
    first.model.onCreate();
    expect(first.model.onBackClicked()).toBe(true);
    expect(m.toasts.text()).toBe(m.backExit.EXIT_HINT);
    // The first screen is closed between the presses, so the memory of the first press has to live
    // outside the model for the second one to count.
    first.model.onClose();
    const second = open();
    second.model.onCreate();
    expect(second.model.onBackClicked()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    second.model.onClose();
    // Whatever timer is still waiting fires while the clock is fake, before real time returns, so
    // nothing of it reaches a later test.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    exitApp.mockRestore();
  });
});

// The login of this file, whose requests its faults hit.
const mine = () => m.globals.AppGlobals.token ?? '';

describe('the first home data: loading, failed, retried', () => {
  const HOME_DATA = apiPath('api_HOME_DATA');
  // Runs after failed tests too, so a fault that was not used up cannot spoil the next load of the
  // same login.
  afterEach(() => clearFault(HOME_DATA, mine()));

  it('stays loading while the reply is slow, then shows it', async () => {
    // One delayed reply: the 300 ms leave time to look at the state between the sending and the
    // answer.
    await setFault({ path: HOME_DATA, token: mine(), times: 1, delayMs: 300 });
    const { model } = open();
    model.onFocus();
    await until(() => count(HOME_DATA) === 1, 'the request');
    // The request is out but unanswered, so the state must still be loading and without rows.
    expect(model.state).toMatchObject({ status: 'loading', Videolist: [] });
    await until(() => model.state.status === 'ready', 'the slow reply');
    expect(model.state.Videolist.length).toBeGreaterThan(0);
    model.onClose();
  });

  it.each(NO_REPLY_FAULTS)(
    '%s: failed without a toast; the retry loads it and asks for the records still missing',
    async (_name, fault) => {
      // The fault is tied to this file's token, so requests of other logins keep their normal
      // replies.
      await setFault({ path: HOME_DATA, token: mine(), ...fault });
      // The settings come without a record, through this file's own proxy: other test
      // files read them too.
      proxy.rewrite.set(apiPath('api_sysInfo_list'), () => ({ code: 200001, msg: 'ok', data: null }));
      const { model } = open();
      model.onCreate();
      model.onFocus();
      await until(() => model.state.status === 'failed', 'the failed first load');
      // The user record must have arrived before the retry, or the count of one user request below
      // would not show that a record already held is not asked for again.
      await until(() => !!m.globals.AppGlobals.userinfo, 'the user record');
      expect(model.state.Videolist).toEqual([]);
      // A load that got no reply is told by the failed status alone; the toast is for refusals
      // that bring a message.
      expect(m.toasts.text()).toBeUndefined();
      expect(m.globals.AppGlobals.systemInfo).toBeUndefined();
      // Both obstacles go before the retry: the fault on the home data and the rewrite that
      // empties the settings.
      await clearFault(HOME_DATA, mine());
      proxy.rewrite.clear();
      model.retry();
      // Checked without waiting, so the switch back to loading has to happen within the call
      // itself.
      expect(model.state.status).toBe('loading');
      await until(() => model.state.status === 'ready', 'the retried home data');
      await until(() => !!m.globals.AppGlobals.systemInfo, 'the settings asked again');
      expect(model.state.Videolist.length).toBeGreaterThan(0);
      // The user came the first time, so one request; the settings came empty and the home data
      // failed, so two each.
      expect([count(apiPath('api_user_info')), count(apiPath('api_sysInfo_list')), count(HOME_DATA)]).toEqual(
        [1, 2, 2],
      );
      model.onClose();
    },
  );

  it('a refused first load shows its msg and offers the retry', async () => {
    proxy.rewrite.set(HOME_DATA, () => ({ code: 500001, msg: '首页繁忙', data: null }));
    const { model } = open();
    model.onFocus();
    await until(() => model.state.status === 'failed', 'the refusal');
    // The service did answer here, so its message is shown, and the status turns to failed just as
    // it does without a reply.
    expect(m.toasts.text()).toBe('首页繁忙');
    model.onClose();
  });

  it('a later focus or refresh that fails keeps the rows shown', async () => {
    const { model } = open();
    model.onFocus();
    await until(() => model.state.status === 'ready', 'the home data');
    const rows = model.state.Videolist;
    // Two failures, one for the focus and one for the refresh that follow.
    await setFault({ path: HOME_DATA, token: mine(), times: 2, status: 500 });
    model.onFocus();
    model.onRefresh();
    expect(model.state.refreshing).toBe(true);
    // One good load and two failed ones make three requests; the refresh mark must be gone as well
    // before the rows are compared.
    await until(() => !model.state.refreshing && count(HOME_DATA) === 3, 'both failed loads');
    // The status stays ready: a failure counts as failed only while there is nothing to show yet.
    expect(model.state).toMatchObject({ status: 'ready', Videolist: rows });
    model.onClose();
  });
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  type Home = InstanceType<typeof m.model.HomeModel>;

  // Loads a fresh copy of the app against the service of the given mode and returns the state
  // after one load. That copy has its own globals, so the token must be set there and must come
  // from the same service.
  async function homeOn(mode: ReplyMode): Promise<Home['state']> {
    const app = loadApp(serviceOf(mode), () => ({
      model: require('./model') as typeof import('./model'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    app.globals.AppGlobals.token = await demoTokenOn(mode);
    const model = new app.model.HomeModel({ navigation: recordingNavigation().navigation, params: {} });
    expect(await model.getData()).toBe('success');
    return model.state;
  }

  // Picture addresses name the service that sent them.
  const seen = (s: Home['state'], mode: ReplyMode) =>
    asShown(JSON.parse(JSON.stringify(s).replaceAll(serviceOf(mode), '')));
  // Reduces the state to row and course ids. They go through idKey because one service sends them
  // as numbers and another as text.
  const keys = (s: Home['state']) =>
    s.Videolist.map((row) => [idKey(row.id), row.courseList.map((c) => idKey(c.id))]);

  it.each(['lean', 'retyped'] as const)('%s: the same rows, courses and banners', async (mode) => {
    // The default service gives the yardstick, and more than one row makes the comparison of order
    // worthwhile.
    const full = await homeOn('default');
    const state = await homeOn(mode);
    expect(full.Videolist.length).toBeGreaterThan(1);
    expect(keys(state)).toEqual(keys(full));
    // If the default had no banner list, -1 would match no length, so the test fails instead of
    // passing on two missing lists.
    expect(state.ADList).toHaveLength(full.ADList?.length ?? -1);
    // The retyped replies differ in type only, so the whole state can be compared once both are
    // brought to their shown form; the lean ones are compared by ids and banner count.
    if (mode === 'retyped') {
      expect(typeof state.Videolist[0].id).toBe('string');
      expect(seen(state, mode)).toEqual(seen(full, 'default'));
    }
  });

  it('a course name of the wrong type leaves the course in its row, nameless', async () => {
    const server = await startScriptedServer();
    try {
      // The scripted reply mixes the cases: ids as number and as text, a number for the row's
      // title, a list where a name belongs, and a course without a picture.
      server.answer(apiPath('api_HOME_DATA'), {
        body: {
          code: 200001,
          msg: 'ok',
          data: {
            simpCourse: [
              {
                id: '7',
                courseClassifyName: 12,
                courseList: [
                  { id: 41, courseName: [1], imgUrl: 'http://x/a.png' },
                  { id: '42', courseName: '晨练' },
                ],
              },
            ],
          },
        },
      });
      const app = loadApp(server.url, () => ({ model: require('./model') as typeof import('./model') }));
      const nav = recordingNavigation();
      const model = new app.model.HomeModel({ navigation: nav.navigation, params: {} });
      await model.getData();
      // Only the unusable name is dropped. The ids and the numeric title stay as they were sent,
      // and the course without a picture is kept.
      expect(model.state.Videolist).toEqual([
        {
          id: '7',
          courseClassifyName: 12,
          courseList: [
            { id: 41, imgUrl: 'http://x/a.png' },
            { id: '42', courseName: '晨练' },
          ],
        },
      ]);
      // The numeric title 12 becomes the text '12' on its way to the next screen, while the id '7'
      // is passed on unchanged.
      model.openMore(model.state.Videolist[0]);
      model.VideoClick(model.state.Videolist[0].courseList[1]);
      expect(nav.calls).toEqual([
        { action: 'navigate', route: 'More', params: { id: '7', title: '12', isMore: true } },
        { action: 'navigate', route: 'VideoDetails', params: { id: '42' } },
      ]);
    } finally {
      // Closed even when a check fails, so the server does not outlive its test.
      await server.close();
    }
  });
});
