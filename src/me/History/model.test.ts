/*
 * Runs the history screen's model against the demo service, and against a scripted server for
 * replies the demo does not give. The app's modules are loaded through `loadApp` with a server's
 * address, which is why they are imported here as types and fetched with `require`. Most tests
 * share one loaded app, its recording proxy and one token: `opened` builds a fresh model and waits
 * for its first page, then the test drives the model and reads its state, the toasts, the
 * navigation calls or the recorded requests. Requests, rewrites and toasts are emptied between
 * tests.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { clearFault, NO_REPLY_FAULTS, setFault } from '../../../test/support/faults';
import { call, loginToken, startRecordingProxy, type RecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, demoTokenOn, inEveryMode } from '../../../test/support/replyModes';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';
import type { HistoryRecord } from '../../service/wire';
import { apiPath } from '../../../test/support/contractPaths';

// The demo user's watch history (fourteen lessons, two pages) through a recording proxy.
let proxy: RecordingProxy;
/**
 * Goes into the app's globals and also into the direct calls and the faults, so they all concern
 * the same login.
 */
let token: string;
let m: AppModules<{ model: typeof import('./model'); globals: typeof import('../../app/AppGlobals') }>;

/**
 * The key under which rewrites, faults and scripted answers are set for the history request.
 */
const HISTORY = apiPath('api_ME_historyrecord');

// The order matters: the proxy must be running before its address can be given to `loadApp`, and
// the token goes into the `AppGlobals` of the modules loaded there.
beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({ model: require('./model'), globals: require('../../app/AppGlobals') }));
  token = await loginToken();
  m.globals.AppGlobals.token = token;
});
afterAll(() => proxy.close());
beforeEach(() => {
  // Setting the length to 0 empties the proxy's own array in place; assigning a new one here would
  // depend on the proxy looking it up again.
  proxy.requests.length = 0;
  proxy.rewrite.clear();
});
afterEach(() => m.toasts.clear());

/**
 * Waits for the status to leave "loading" instead of waiting for "ready", so the tests of a failed
 * first load can use it too.
 */
async function opened() {
  const nav = recordingNavigation();
  const model = new m.model.HistoryModel({ navigation: nav.navigation, params: {} });
  model.open();
  await until(() => model.state.status !== 'loading', 'the first page');
  return { model, ...nav };
}

// Take 7325: 2 whole hours leave 125 seconds, which are 2 minutes, and the last 5 are dropped. A
// zero part is left out, as in 3600, and fractions round down, so 59.9 reads 59. Negative and
// unreadable values count as 0.
it.each([
  [0, '0秒'],
  [45, '45秒'],
  [59, '59秒'],
  [59.9, '59秒'],
  [60, '1分钟'],
  [125, '2分钟'],
  [3600, '1小时'],
  [3661, '1小时1分钟'],
  [5400, '1小时30分钟'],
  [7325, '2小时2分钟'],
  [-5, '0秒'],
  [NaN, '0秒'],
  ['3661', '1小时1分钟'],
])('%p seconds watched read %s', (seconds, text) => {
  expect(m.model.convertTime(seconds)).toBe(text);
});

it('lists the history page by page with condition 1, then the footer says there is no more', async () => {
  const { model } = await opened();
  // The reference list is fetched in one page of 20, enough for all fourteen records, and does not
  // appear among the proxy's requests below.
  const all =
    (
      await call<{ records: HistoryRecord[] }>(
        'api_ME_historyrecord',
        { condition: 1, current: 1, size: 20 },
        token,
      )
    ).data?.records ?? [];
  // `showFoot` tells the paging state: 0 when more can be loaded, 2 while a page is on its way, 1
  // when the last page is in.
  expect(model.state).toMatchObject({ currentPage: 1, totalPage: 2, showFoot: 0 });
  model.onLoadMore();
  expect(model.state.showFoot).toBe(2);
  await until(() => model.state.showFoot === 1, 'page 2');
  expect(model.state.DataList).toEqual(all);
  // With the last page in, this must send nothing; waiting for the proxy to go idle lets a wrong
  // third request be recorded before the count.
  model.onLoadMore();
  await proxy.idle();
  expect(proxy.requests.map((r) => JSON.parse(r.body))).toEqual([
    { condition: 1, current: 1, size: 10 },
    { condition: 1, current: 2, size: 10 },
  ]);
});

it('names the course of each lesson as the course itself is named', async () => {
  const { model } = await opened();
  const courseIds = [...new Set(model.state.DataList.map((r) => r.courseId))];
  // Lessons of several courses, so that a name taken from the wrong record shows.
  expect(courseIds.length).toBeGreaterThan(1);
  // Keyed by the ids exactly as the records hold them, so the lookup below matches whether they
  // are numbers or text.
  const names = new Map<unknown, unknown>();
  for (const courseId of courseIds) {
    const details = await call<{ courseName: string }>('api_HOME_course_detailse', { courseId }, token);
    names.set(courseId, details.data?.courseName);
  }
  expect(model.state.DataList.map((r) => m.model.historyLines(r).course)).toEqual(
    model.state.DataList.map((r) => names.get(r.courseId)),
  );
  model.onClose();
});

it('a refused next page shows its msg and asks the same page again', async () => {
  const { model } = await opened();
  proxy.rewrite.set(HISTORY, () => ({ code: 500001, msg: '历史加载失败', data: null }));
  model.onLoadMore();
  // The foot returns from 2 to 0, which is what lets the next `onLoadMore` through; the page
  // number has not moved on, so the requests read 1, 2, 2.
  await until(() => model.state.showFoot === 0, 'the refusal');
  expect(m.toasts.text()).toBe('历史加载失败');
  expect(model.state.DataList).toHaveLength(10);
  proxy.rewrite.clear();
  model.onLoadMore();
  await until(() => model.state.showFoot === 1, 'page 2');
  expect(proxy.requests.map((r) => (JSON.parse(r.body) as { current: number }).current)).toEqual([1, 2, 2]);
});

it('a card plays its lesson again; a record without a lesson does nothing', async () => {
  const { model, calls } = await opened();
  const [record] = model.state.DataList;
  model.openLesson(record);
  // A `videoId` of 0 counts as no lesson. `openLesson` navigates when both ids can be sent, so the
  // calls hold just the first press.
  model.openLesson({ ...record, videoId: 0 });
  expect(calls).toEqual([
    {
      action: 'navigate',
      route: 'VideoPlay',
      params: { data: { courseId: record.courseId, id: record.videoId } },
    },
  ]);
});

describe('a first load without a reply', () => {
  // Also runs when a test stops halfway, so a fault cannot reach the tests that follow.
  afterEach(() => clearFault(HISTORY, token));

  it.each(NO_REPLY_FAULTS)(
    '%s: the retry in place of the list, silently, then the list',
    async (_name, fault) => {
      // Set before `opened`, because opening the model is what sends the first request.
      await setFault({ path: HISTORY, token, ...fault });
      const { model } = await opened();
      expect(model.state).toMatchObject({ status: 'failed', DataList: [], showFoot: 0 });
      expect(m.toasts.text()).toBeUndefined();
      await clearFault(HISTORY, token);
      model.retry();
      // The status changes within `retry` itself; otherwise the wait below could start from the
      // old "failed" state.
      expect(model.state.status).toBe('loading');
      await until(() => model.state.status === 'ready', 'the retried page');
      expect(model.state.DataList).toHaveLength(10);
    },
  );
});

describe('pull-to-refresh', () => {
  afterEach(() => clearFault(HISTORY, token));

  it('a refresh that fails keeps the rows; one that comes replaces them and starts the paging over', async () => {
    const { model } = await opened();
    model.onLoadMore();
    await until(() => model.state.showFoot === 1, 'page 2');
    const rows = model.state.DataList;
    // `times: 1` spends the fault on the first refresh, so the second one succeeds without
    // clearing anything.
    await setFault({ path: HISTORY, token, times: 1, status: 500 });
    model.onRefresh();
    expect(model.state.refreshing).toBe(true);
    await until(() => !model.state.refreshing, 'the failed refresh');
    expect(model.state).toMatchObject({ DataList: rows, showFoot: 1, currentPage: 2, status: 'ready' });
    model.onRefresh();
    // Compared by identity: while the refresh runs, the list keeps the very same array and the
    // rows stay on screen.
    expect(model.state.DataList).toBe(rows);
    await until(() => !model.state.refreshing, 'the refresh');
    expect(model.state).toMatchObject({ showFoot: 0, currentPage: 1, totalPage: 2, status: 'ready' });
    // Fourteen rows shrink to the first ten, since a successful refresh drops the later page as
    // well.
    expect(model.state.DataList).toEqual(rows.slice(0, 10));
  });
});

describe('the history as other backends write it', () => {
  const modules = (): {
    model: typeof import('./model');
    globals: typeof import('../../app/AppGlobals');
  } => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
  });
  const loaded = inEveryMode(modules);
  const load = (url: string) => loadApp(url, modules);
  type Load = ReturnType<typeof loaded>;

  // Every card of every page as it is drawn, and the lesson a press plays.
  async function shownBy(app: Load, token: string) {
    // Each loaded app has its own globals, so the token is set for the app passed in.
    app.globals.AppGlobals.token = token;
    const nav = recordingNavigation();
    const model = new app.model.HistoryModel({ navigation: nav.navigation, params: {} });
    model.open();
    await until(() => model.state.status === 'ready', 'the first page');
    // Loads until the foot says there is no more; each turn waits for the foot to leave 2, because
    // a further call belongs after the running page has ended.
    while (model.state.showFoot === 0) {
      model.onLoadMore();
      await until(() => model.state.showFoot !== 2, 'the next page');
    }
    model.onClose();
    // The cover is reduced to its path, which keeps the server's host out of the comparison
    // between modes.
    return model.state.DataList.map((record) => {
      // Pressed before the card is built, so `splice(0)` below takes this record's navigation and
      // leaves the list empty for the next.
      model.openLesson(record);
      return {
        lesson: idKey(record.videoId),
        ...app.model.historyLines(record),
        cover: record.videoCover && new URL(record.videoCover).pathname,
        opens: nav.calls.splice(0),
      };
    });
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same cards on every page, playing the same lessons with the ids as they came',
    async (mode) => {
      const full = await shownBy(loaded('default'), await demoTokenOn('default'));
      // Guards the comparison below: two empty or half-loaded lists would also be equal.
      expect(full).toHaveLength(14);
      const shown = await shownBy(loaded(mode), await demoTokenOn(mode));
      expect(shown).toEqual(mode === 'retyped' ? asShown(full) : full);
    },
  );

  it('a record with fields of a wrong type keeps its card, those fields empty', async () => {
    const server = await startScriptedServer();
    // The course name is an array, the watched length an object and the date an array, while the
    // ids mix text and number. Such values must neither throw nor show as text like "[object
    // Object]".
    const records = [
      {
        videoId: '9',
        courseId: 3,
        videoName: '晨间流动',
        courseName: ['?'],
        watchLength: {},
        createTime: [2024],
      },
    ];
    // The page numbers come as text, and "1" of "1" must still be read as the last page for the
    // loop in `shownBy` to end.
    server.answer(HISTORY, {
      body: { code: 200001, msg: 'ok', data: { records, current: '1', pages: '1' } },
    });
    try {
      // `watched` is empty and not "0秒", because `historyLines` calls `convertTime` just for a
      // readable count. The ids keep their types: 3 stays a number and "9" stays text.
      expect(await shownBy(load(server.url), 'tok')).toEqual([
        {
          lesson: '9',
          name: '晨间流动',
          course: '',
          watched: '',
          date: '',
          cover: undefined,
          opens: [{ action: 'navigate', route: 'VideoPlay', params: { data: { courseId: 3, id: '9' } } }],
        },
      ]);
    } finally {
      await server.close();
    }
  });
});
