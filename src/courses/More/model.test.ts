/*
 * Tests the course list model in its two modes, paging through a classification and searching by
 * name, with real requests to a demo service. Each test opens a model, waits on its state, and
 * then compares that state with the requests the proxy recorded or with a direct answer from the
 * service. Replies are spoiled by setting up the proxy before the request they are meant for. The
 * last group loads the app anew against other backends, so it has to run after the tests that
 * share the first load.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { serviceUrl } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';

// The course list against the demo service, through a recording proxy that shows
// what went over the wire and can refuse, hold or drop a reply. What the list should
// hold is asked of the service directly, past the proxy.
const { proxy, app: m } = withDemoService<{
  /**
   * Only a type, erased at run time. The module itself comes from the require in the factory,
   * since a static import would be evaluated before withDemoService is even called.
   */
  model: typeof import('./model');
  /**
   * Required in the same factory as the model, so the FOOT_ values are read from the app under
   * test instead of being copied here as numbers.
   */
  paging: typeof import('../../widgets/PagedList');
}>(() => ({ model: require('./model'), paging: require('../../widgets/PagedList') }));

const MORE = apiPath('api_HOME_CourseMore');
/**
 * The bare path: direct adds the courseName query by hand, while the proxy's rewrites and the
 * recorded requests are looked up without one.
 */
const SEARCH = apiPath('api_HOME_Search');

type Model = InstanceType<typeof m.model.MoreModel>;

/**
 * Calling onCreate sends the first request, so a rewrite, hold or drop meant for that request must
 * be in place before open. The caller closes the model.
 */
function open(params: Record<string, unknown> = {}) {
  const nav = recordingNavigation();
  const model = new m.model.MoreModel({ navigation: nav.navigation, params });
  model.onCreate();
  return { model, ...nav };
}

/**
 * Gives the parsed bodies in the order sent, refused requests included. A request without a body
 * yields its path, so it still counts towards the length.
 */
const sent = (path: string) =>
  proxy.requests.filter((r) => r.path === path).map((r) => (r.body ? JSON.parse(r.body) : r.path));
const ids = (model: Model) => model.state.DataList.map((c) => c.id);
/**
 * Returns a function because the rewrite table holds reply makers. The reply has a code and a msg
 * but no data, and it applies until the table is cleared.
 */
const refuse = (msg: string) => () => ({ code: 500001, msg });

/**
 * Bypasses the proxy, so these requests neither show up in proxy.requests nor meet its rewrites. A
 * body makes it a POST; without one it is a GET.
 */
async function direct(path: string, body?: object): Promise<{ data: any }> {
  const response = await fetch(serviceUrl() + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as { data: any };
}

describe('a classification, page by page', () => {
  it('loads 25 courses as pages of 10, 10 and 5, then says there is no more', async () => {
    const { FOOT_IDLE, FOOT_LOADING, FOOT_NO_MORE } = m.paging;
    const { model } = open({ id: 1, title: '初级入门', isMore: true });
    await until(() => model.state.DataList.length === 10, 'page 1');
    expect(model.state).toEqual(
      expect.objectContaining({
        currentPage: 1,
        totalPage: 3,
        showFoot: FOOT_IDLE,
        loaded: true,
        failed: false,
      }),
    );
    // Both the foot and currentPage change before any reply, which is why the next check needs no
    // wait.
    model.onEndReached();
    expect(model.state).toEqual(expect.objectContaining({ showFoot: FOOT_LOADING, currentPage: 2 }));
    // A second end while page 2 is on its way asks for nothing at once; it is served
    // once page 2 is in, the list still being at its end: page 3 follows by itself.
    model.onEndReached();
    await until(() => model.state.DataList.length === 25, 'pages 2 and 3');
    expect(model.state).toEqual(
      expect.objectContaining({ currentPage: 3, totalPage: 3, showFoot: FOOT_NO_MORE }),
    );
    // The list is complete, so this must send nothing. Waiting for the proxy to go idle gives a
    // stray fourth request time to be recorded before the bodies are compared.
    model.onEndReached();
    await proxy.idle();
    expect(sent(MORE)).toEqual([1, 2, 3].map((current) => ({ condition: 1, current, size: 10 })));
    expect(new Set(ids(model)).size).toBe(25);
    // A size of 50 exceeds the 25 courses, so one direct page holds them all, and comparing the
    // ids checks their order as well as their presence.
    const all = await direct(MORE, { condition: 1, current: 1, size: 50 });
    expect(ids(model)).toEqual(all.data.records.map((c: { id: number }) => c.id));
    model.onClose();
  });

  // An id given as text goes out as text, '2' and not 2, and leaving out isMore still opens a
  // classification.
  it.each<[string, Record<string, unknown>, object, string]>([
    ['no parameters: classification 1 under its default title', {}, { condition: 1 }, '初级入门'],
    [
      'an id from an address, as text',
      { id: '2', title: '中级进阶', isMore: 'true' },
      { condition: '2' },
      '中级进阶',
    ],
    ['an id as a number', { id: 3, title: '高级精修' }, { condition: 3 }, '高级精修'],
  ])('%s', async (_name, params, body, title) => {
    const { model } = open(params);
    expect(model.state.Title).toBe(title);
    await until(() => model.state.loaded, 'the first page');
    expect(sent(MORE)).toEqual([{ ...body, current: 1, size: 10 }]);
    expect(model.state.DataList.length).toBeGreaterThan(0);
    model.onClose();
  });

  it('a refused page shows its msg and the next end asks for that page again', async () => {
    const { model } = open({ id: 1 });
    await until(() => model.state.DataList.length === 10, 'page 1');
    proxy.rewrite.set(MORE, refuse('课程列表暂不可用'));
    model.onEndReached();
    // onEndReached has already set the foot to loading, so this wait cannot be met by the idle
    // foot left from page 1.
    await until(() => model.state.showFoot === m.paging.FOOT_IDLE, 'the refusal');
    expect(m.toasts.text()).toBe('课程列表暂不可用');
    // currentPage had moved to 2 when the request went out and is back at 1 here. That step back
    // makes the next end ask for page 2 again, giving 1, 2, 2 below instead of skipping to 3.
    expect(model.state).toEqual(expect.objectContaining({ currentPage: 1, failed: true }));
    expect(model.state.DataList).toHaveLength(10);
    proxy.rewrite.clear();
    model.onEndReached();
    await until(() => model.state.DataList.length === 20, 'page 2');
    expect(sent(MORE).map((b) => b.current)).toEqual([1, 2, 2]);
    model.onClose();
  });

  it.each<[string, () => void]>([
    ['refused', () => proxy.rewrite.set(MORE, refuse('服务繁忙'))],
    ['never answered', () => proxy.dropNext(MORE)],
  ])('a first page %s offers a retry, which loads it', async (_name, spoil) => {
    // Must come before open, whose onCreate sends the very request to be spoiled.
    spoil();
    const { model } = open({ id: 1 });
    await until(() => model.state.loaded, 'the end of the first request');
    expect(model.state).toEqual(expect.objectContaining({ failed: true, DataList: [], showFoot: 0 }));
    proxy.rewrite.clear();
    model.retry();
    // retry clears loaded at once, so the grid counts as loading again and not as failed.
    expect(model.state.loaded).toBe(false);
    await until(() => model.state.DataList.length === 10, 'page 1');
    expect(model.state.failed).toBe(false);
    model.onClose();
  });

  it('a reply after the screen closed changes nothing', async () => {
    const release = proxy.hold(MORE);
    const { model } = open({ id: 1 });
    // Taken after open, so changes made while sending are already in it. The toBe at the end
    // compares identity: even a new state object with equal values would fail.
    const before = model.state;
    model.onClose();
    release();
    await proxy.idle();
    expect(model.state).toBe(before);
  });
});

describe('a name search, in one piece', () => {
  it.each<[string, string, (found: { id: number }[]) => void]>([
    ['a name finds its courses', '瑜伽', (found) => expect(found.length).toBeGreaterThan(0)],
    ['a name found nowhere gives an empty list', '没有这样的课程', (found) => expect(found).toEqual([])],
    ['spaces find nothing', '   ', (found) => expect(found).toEqual([])],
  ])('%s, then no more', async (_name, text, check) => {
    const { model } = open({ SearchText: text, title: text, isMore: false });
    await until(() => model.state.loaded, 'the search');
    // The text is encoded because it holds Chinese characters or spaces; three spaces become
    // %20%20%20. The check then runs on the service's own answer, so the case is known to be what
    // its name says before the model is compared with it.
    const expected = (await direct(`${SEARCH}?courseName=${encodeURIComponent(text)}`)).data;
    check(expected);
    expect(model.state).toEqual(
      expect.objectContaining({ Title: text, showFoot: m.paging.FOOT_NO_MORE, failed: false }),
    );
    expect(model.state.DataList).toEqual(expected);
    // The whole list came: the end of the grid asks for nothing.
    model.onEndReached();
    await proxy.idle();
    expect(sent(SEARCH)).toHaveLength(1);
    model.onClose();
  });

  it('a search sent again replaces the list instead of adding to it', async () => {
    const { model } = open({ SearchText: '瑜伽', isMore: 'false' });
    await until(() => model.state.loaded, 'the search');
    const first = ids(model);
    expect(first.length).toBeGreaterThan(0);
    model.retry();
    // Works only because retry resets loaded synchronously; otherwise this would pass at once on
    // the first list, and the comparison below would prove nothing.
    await until(() => model.state.loaded, 'the second search');
    expect(ids(model)).toEqual(first);
    // No title was given, so the search text serves as one.
    expect(model.state.Title).toBe('瑜伽');
    model.onClose();
  });

  it('a refused search shows its msg, and the end of the grid tries again', async () => {
    proxy.rewrite.set(SEARCH, refuse('搜索暂不可用'));
    const { model } = open({ SearchText: '瑜伽', title: '瑜伽', isMore: false });
    await until(() => model.state.loaded, 'the refusal');
    expect(m.toasts.text()).toBe('搜索暂不可用');
    // The foot is idle here, where a search that succeeds ends at no more. That difference lets
    // the end of the grid send the search again.
    expect(model.state).toEqual(
      expect.objectContaining({ failed: true, showFoot: m.paging.FOOT_IDLE, DataList: [] }),
    );
    proxy.rewrite.clear();
    model.onEndReached();
    await until(() => model.state.DataList.length > 0, 'the second search');
    expect(model.state.showFoot).toBe(m.paging.FOOT_NO_MORE);
    model.onClose();
  });
});

describe('an empty grid', () => {
  // Both cases end with the same empty DataList, so the wording has to come from the mode. The id
  // 999 has no courses at the service, yet it is a valid id and is asked for.
  it.each<[string, Record<string, unknown>, string]>([
    ['a search that finds nothing', { SearchText: '没有这样的课程', isMore: false }, '没有找到相关课程'],
    ['a classification without courses', { id: 999, isMore: true }, '暂无详情'],
  ])('%s says so once loaded', async (_name, params, text) => {
    const { model } = open(params);
    // Read in the same turn as open, before a reply can be handled, so an empty list must still
    // count as loading.
    expect(m.model.listStatusOf(model.state)).toBe('loading');
    await until(() => model.state.loaded, 'the reply');
    expect(model.state.DataList).toEqual([]);
    expect(m.model.listStatusOf(model.state)).toBe('ready');
    expect(m.model.emptyTextOf(model.state)).toBe(text);
    model.onClose();
  });

  it('a refused search offers to try again rather than saying nothing was found', async () => {
    proxy.rewrite.set(SEARCH, refuse('搜索暂不可用'));
    const { model } = open({ SearchText: '瑜伽', isMore: false });
    await until(() => model.state.loaded, 'the refusal');
    // The list is empty and loaded is true, just as after a search that finds nothing; only the
    // failed flag sets the two apart.
    expect(m.model.listStatusOf(model.state)).toBe('failed');
    model.onClose();
  });
});

describe('opened without what its mode needs', () => {
  // The third value names an exported message, looked up on the loaded model inside the test. The
  // text '0' for isMore counts as false, so that case is judged as a search and not as a
  // classification.
  it.each<[string, Record<string, unknown>, 'NO_SEARCH_TEXT' | 'NO_CLASSIFICATION']>([
    ['a search without a text', { isMore: false, title: '瑜伽' }, 'NO_SEARCH_TEXT'],
    ['a search from an address with an empty text', { isMore: '0', SearchText: '' }, 'NO_SEARCH_TEXT'],
    ['a classification id that is no number', { id: 'abc' }, 'NO_CLASSIFICATION'],
    ['a classification id of zero', { id: 0 }, 'NO_CLASSIFICATION'],
  ])('%s shows why and sends nothing', async (_name, params, message) => {
    const { model } = open(params);
    expect(model.state.missing).toBe(true);
    expect(m.toasts.text()).toBe(m.model[message]);
    // Neither way of asking again may get past the missing parameter. The check below covers
    // requests to any path, not just the two lists.
    model.onEndReached();
    model.retry();
    await proxy.idle();
    expect(proxy.requests).toEqual([]);
  });
});

it('a course tile opens its details; the back button closes the screen', () => {
  const { model, calls } = open({ SearchText: '瑜伽', isMore: false });
  // The tile carries a picture and a name too, but only its id may reach the details route.
  model.VideoClick({ id: 42, imgUrl: 'http://x/c.png', courseName: '晨练' });
  model.back();
  expect(calls).toEqual([
    { action: 'navigate', route: 'VideoDetails', params: { id: 42 } },
    { action: 'goBack' },
  ]);
  model.onClose();
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  // Loads a separate copy of the app for the given backend and returns the tiles it ends up with.
  // The state is read after onClose, which leaves the list in place. Going through JSON text lets
  // one replaceAll strip the service address from strings at any depth, so grids from different
  // services can be compared.
  async function gridOn(mode: ReplyMode, params: Record<string, unknown>) {
    const app = loadApp(serviceOf(mode), () => ({ model: require('./model') as typeof import('./model') }));
    const model = new app.model.MoreModel({ navigation: recordingNavigation().navigation, params });
    model.onCreate();
    await until(() => model.state.loaded, `the courses on the ${mode} service`);
    model.onClose();
    expect(model.state.failed).toBe(false);
    // Picture addresses name the service that sent them.
    return JSON.parse(JSON.stringify(model.state.DataList).replaceAll(serviceOf(mode), '')) as unknown[];
  }
  // Ids go through idKey because a backend may send them as text, and a number and its text must
  // then compare as the same course.
  const keys = (tiles: unknown[]) => tiles.map((tile) => idKey((tile as { id: unknown }).id));

  it.each<[ReplyMode, string, Record<string, unknown>]>([
    ['lean', 'a classification', { id: 2, isMore: true }],
    ['retyped', 'a classification named by the text of its id', { id: '2', isMore: true }],
    ['lean', 'a search', { SearchText: '瑜伽', isMore: false }],
    ['retyped', 'a search', { SearchText: '瑜伽', isMore: false }],
  ])('%s: %s shows the same courses', async (mode, _name, params) => {
    const full = await gridOn('default', params);
    const tiles = await gridOn(mode, params);
    // Guards the comparison below: two empty grids would also be equal.
    expect(full.length).toBeGreaterThan(1);
    expect(keys(tiles)).toEqual(keys(full));
    // Left out for the lean backend, which sends fewer fields, so there only the ids and their
    // order are compared.
    if (mode === 'retyped') expect(asShown(tiles)).toEqual(asShown(full));
  });
});
