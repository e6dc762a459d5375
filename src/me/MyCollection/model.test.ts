/*
 * Checks the favourites list of MyCollectionModel: paging, opening a posture, removing one, and
 * the failed and empty states. One registered user serves the proxy tests, so its twelve
 * favourites are starred again before each of them, and the expected ids are read from the service
 * rather than written down. The proxy records the order of requests and can hold, drop or rewrite
 * a reply, which makes races and failures repeatable. The last group loads the app against other
 * reply modes and a scripted server and compares the finished cards.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import {
  call,
  registerDemoUser,
  startRecordingProxy,
  type DemoUser,
  type RecordingProxy,
} from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { apartFrom, asShown, demoTokenOn, inEveryMode, postTo } from '../../../test/support/replyModes';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';
import type { FavouriteRecord } from '../../service/wire';
import { apiPath } from '../../../test/support/contractPaths';

// The favourites of a user of its own (removals must not touch the demo user's),
// twelve postures so that the list runs over two pages, through a recording proxy.
let proxy: RecordingProxy;
let user: DemoUser;
let m: AppModules<{ model: typeof import('./model'); globals: typeof import('../../app/AppGlobals') }>;

const FAVOURITES = apiPath('api_ME_Star');
const STAR = apiPath('api_positionLib_star');

// The order matters: loadApp needs the proxy's address, and the token goes into the AppGlobals of
// the modules it has loaded.
beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({ model: require('./model'), globals: require('../../app/AppGlobals') }));
  user = await registerDemoUser();
  m.globals.AppGlobals.token = user.token;
});
afterAll(() => proxy.close());
beforeEach(async () => {
  // Puts back whatever an earlier test removed, so every test starts with two pages: ten rows and
  // two.
  for (let id = 1; id <= 12; id += 1) await call('api_positionLib_star', { id, star: 1 }, user.token);
  // Cleared after the starring, so that requests[0] in a test is the list's first page.
  proxy.requests.length = 0;
  proxy.rewrite.clear();
  stars.length = 0;
  // What the service made of each removal, read from its reply.
  proxy.rewrite.set(STAR, (reply) => {
    // Keeps the reply and hands it on unchanged. A test that sets its own rewrite for this path
    // replaces this one, and stars then stays empty.
    stars.push(reply);
    return reply;
  });
});
afterEach(() => m.toasts.clear());

/**
 * Declared below the hook that uses it, which works because hooks run after the whole module has
 * been evaluated.
 */
const stars: Record<string, unknown>[] = [];
const pagesAsked = () => proxy.requests.filter((r) => r.path === FAVOURITES).length;

/**
 * The service's own order of ids. A size of 50 fits all twelve on one page.
 */
const serviceIds = async () =>
  (
    (await call<{ records: FavouriteRecord[] }>('api_ME_Star', { current: 1, size: 50 }, user.token)).data
      ?.records ?? []
  ).map((r) => r.positionId);

async function opened() {
  const nav = recordingNavigation();
  const model = new m.model.MyCollectionModel({ navigation: nav.navigation, params: {} });
  model.open();
  // Waits for the end of loading, not for success, so the refused first page below can use it too.
  await until(() => model.state.status !== 'loading', 'the first page');
  return { model, ...nav };
}

it('lists the favourites page by page and opens a posture', async () => {
  const { model, calls } = await opened();
  expect(JSON.parse(proxy.requests[0].body)).toEqual({ condition: {}, current: 1, size: 10 });
  // Twelve rows at ten a page make two pages. showFoot is 0 while another page remains and 1 once
  // the last has arrived.
  expect(model.state).toMatchObject({ currentPage: 1, totalPage: 2, showFoot: 0 });
  model.onLoadMore();
  await until(() => model.state.showFoot === 1, 'page 2');
  expect(model.state.DataList.map((r) => r.positionId)).toEqual(await serviceIds());
  model.openPosture(model.state.DataList[2]);
  expect(calls).toEqual([
    { action: 'navigate', route: 'PostureDetails', params: { id: model.state.DataList[2].positionId } },
  ]);
});

it('a removal sends star "2", shows the service msg and reloads from page 1', async () => {
  const { model } = await opened();
  // Row 11 exists only after the second page, so the removal starts from a list that is fully
  // paged out.
  model.onLoadMore();
  await until(() => model.state.showFoot === 1, 'page 2');
  const removed = model.state.DataList[11].positionId;
  await model.Cancel(removed);
  expect(stars).toEqual([expect.objectContaining({ code: 200001, data: { star: 2 } })]);
  expect(m.toasts.text()).toBe(stars[0].msg);
  await until(() => model.state.status === 'ready', 'the reload');
  expect(await serviceIds()).not.toContain(removed);
  // Eleven favourites remain, still two pages, but the list is back to the first ten rows.
  expect(model.state.DataList.map((r) => r.positionId)).toEqual((await serviceIds()).slice(0, 10));
  expect(model.state).toMatchObject({ currentPage: 1, totalPage: 2 });
});

it('two quick presses on one card remove once and reload once; two cards reload once too', async () => {
  const { model } = await opened();
  const [a, b, c] = model.state.DataList.map((r) => r.positionId);
  // The same id twice: the second press finds the first removal still running and sends nothing.
  await Promise.all([model.Cancel(a), model.Cancel(a)]);
  await until(() => model.state.status === 'ready', 'the reload');
  await Promise.all([model.Cancel(b), model.Cancel(c)]);
  await until(() => model.state.status === 'ready', 'the second reload');
  await proxy.idle();
  // The first list, one removal for the doubled press and its reload, then two removals sharing a
  // single reload.
  expect(proxy.requests.map((r) => r.path)).toEqual([FAVOURITES, STAR, FAVOURITES, STAR, STAR, FAVOURITES]);
  expect(model.state.removing).toEqual([]);
  expect(model.state.DataList.map((r) => r.positionId)).not.toEqual(expect.arrayContaining([a]));
});

it('a removal drops a page still on its way from before it', async () => {
  const { model } = await opened();
  // Holds page 2 back, so that the removal and its reload overtake it.
  const release = proxy.hold(FAVOURITES);
  model.onLoadMore();
  await until(() => pagesAsked() === 2, 'page 2 to be asked');
  await model.Cancel(model.state.DataList[0].positionId);
  await until(() => model.state.status === 'ready', 'the reload');
  // The old page arrives after the reload. Were it accepted, its rows would be appended and
  // currentPage would move to 2.
  release();
  await proxy.idle();
  expect(model.state.DataList.map((r) => r.positionId)).toEqual((await serviceIds()).slice(0, 10));
  expect(model.state).toMatchObject({ currentPage: 1, showFoot: 0 });
});

// A refusal carries a message to toast; a dropped reply has none, so no toast is expected.
it.each<[string, (p: RecordingProxy) => void, string | undefined]>([
  ['refused', (p) => p.rewrite.set(STAR, () => ({ code: 500001, msg: '取消失败', data: null })), '取消失败'],
  ['without a reply', (p) => p.dropNext(STAR), undefined],
])('a removal %s changes nothing and reloads nothing', async (_name, spoil, toast) => {
  const { model } = await opened();
  const before = model.state.DataList;
  spoil(proxy);
  await model.Cancel(before[0].positionId);
  await proxy.idle();
  expect(m.toasts.text()).toBe(toast);
  // The very same array, so the list was neither reloaded nor rebuilt.
  expect(model.state.DataList).toBe(before);
  expect(model.state.removing).toEqual([]);
  // The one request is the first page from opening the list.
  expect(pagesAsked()).toBe(1);
});

it('no favourites: the empty list once loaded, and a refused page a retry', async () => {
  proxy.rewrite.set(FAVOURITES, () => ({ code: 500001, msg: '收藏加载失败', data: null }));
  const { model } = await opened();
  expect(model.state.status).toBe('failed');
  expect(m.toasts.text()).toBe('收藏加载失败');
  // Keeps the service's code and message and swaps the data for an empty page. With no pages to
  // come, the footer state goes straight to 1.
  proxy.rewrite.set(FAVOURITES, (reply) => ({ ...reply, data: { records: [], current: 1, pages: 0 } }));
  model.retry();
  await until(() => model.state.status === 'ready', 'the retry');
  expect(model.state).toMatchObject({ DataList: [], showFoot: 1 });
});

describe('favourites as other backends write them', () => {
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

  // The demo user's favourites as the cards show them, and the posture a press opens.
  async function shownBy(app: Load, token: string) {
    app.globals.AppGlobals.token = token;
    const nav = recordingNavigation();
    const model = new app.model.MyCollectionModel({ navigation: nav.navigation, params: {} });
    model.open();
    await until(() => model.state.status === 'ready', 'the favourites');
    model.onClose();
    return model.state.DataList.map((favourite) => {
      // Each card is pressed in turn, and splice(0) below takes out just that press's navigation,
      // so every card is paired with its own target.
      model.openPosture(favourite);
      return {
        posture: idKey(favourite.positionId),
        ...app.model.favouriteLines(favourite),
        cover: favourite.positionCover && new URL(favourite.positionCover).pathname,
        opens: nav.calls.splice(0),
      };
    });
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same cards, opening the same postures with the ids as they came',
    async (mode) => {
      const full = await shownBy(loaded('default'), await demoTokenOn('default'));
      expect(full).toHaveLength(5);
      const token = await demoTokenOn(mode);
      const shown = await shownBy(loaded(mode), token);
      // Viewer counts are left out of the comparison between backends and checked separately
      // against what this backend sends.
      const moving = ['viewers'] as const;
      const steady = apartFrom(full, moving);
      // In the retyped mode the expected cards go through asShown first; in the lean mode they
      // must match as they are.
      expect(apartFrom(shown, moving)).toEqual(mode === 'retyped' ? asShown(steady) : steady);
      // The viewers are those this backend sent.
      const sent = await postTo<{ records: { viewNum: unknown }[] }>(
        mode,
        apiPath('api_ME_Star'),
        { current: 1, size: 10 },
        token,
      );
      expect(shown.map((card) => card.viewers)).toEqual(
        sent.records.map((r) => `${String(r.viewNum)}人观看`),
      );
    },
  );

  it('a favourite with a field of a wrong type keeps its card, and its removal names that posture', async () => {
    const server = await startScriptedServer();
    // The object in viewNum cannot be read as a count, so the card shows no viewers but keeps its
    // name and still opens.
    const records = [{ positionId: '13', positionName: '树式', viewNum: {} }];
    server.answer(FAVOURITES, { body: { code: 200001, msg: 'ok', data: { records, current: 1, pages: 1 } } });
    server.answer(STAR, { body: { code: 200001, msg: '已取消收藏', data: null } });
    try {
      const app = load(server.url);
      expect(await shownBy(app, 'tok')).toEqual([
        {
          posture: '13',
          name: '树式',
          viewers: '',
          cover: undefined,
          opens: [{ action: 'navigate', route: 'PostureDetails', params: { id: '13' } }],
        },
      ]);
      // shownBy has closed its own model, so the removal needs a fresh one.
      const model = new app.model.MyCollectionModel({
        navigation: recordingNavigation().navigation,
        params: {},
      });
      model.open();
      await until(() => model.state.status === 'ready', 'the favourites');
      await model.Cancel(model.state.DataList[0].positionId);
      // The id sent is the '13' of the record, with star=2 asking for the removal.
      expect(server.requests.map((r) => r.url)).toContain(`${STAR}?id=13&star=2`);
      model.onClose();
    } finally {
      await server.close();
    }
  });
});
