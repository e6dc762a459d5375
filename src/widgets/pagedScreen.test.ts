import { apiPath } from '../../test/support/contractPaths';
import { loadApp, type AppModules } from '../../test/support/appModules';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/support/scriptedServer';
import { until } from '../../test/support/until';
import type { CommunityReply, MasterClass } from '../service/wire';
import type { PagedFields } from './pagedScreen';

// A screen's paged fields fed by a list whose reply carries banners beside its page,
// through the dispatcher against a scripted server.
let server: ScriptedServer;
let m: AppModules<{
  screen: typeof import('./pagedScreen');
  dispatcher: typeof import('../service/dispatcher');
}>;

beforeAll(async () => {
  server = await startScriptedServer();
  m = loadApp(server.url, () => ({
    screen: require('./pagedScreen'),
    dispatcher: require('../service/dispatcher'),
  }));
});
afterAll(() => {
  // A toast left on screen would keep its hiding timer running after the file is done.
  m.toasts.clear();
  return server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  m.toasts.clear();
});

const PATH = apiPath('api_Comunnity_master');

/**
 * Only the id varies in a way the assertions read; the other fields fill out the wire type.
 */
const course = (id: number) => ({
  id,
  imgUrl: '',
  masterName: `大师${id}`,
  joinNum: 1,
  limitedQuota: 10,
  endTime: '2026-12-31 00:00:00',
});
/**
 * The number ties a banner to its page, so a test can tell which reply was handed over.
 */
const banner = (n: number) => ({ imgUrl: `https://img.example/${n}.png`, adUrl: `https://ad.example/${n}` });

// Page `current` of `pages`, with ids current*10+1.., and banner `current` beside it.
const pageAnswer = (current: number, pages: number, extra: Partial<ScriptedAnswer> = {}): ScriptedAnswer => ({
  ...extra,
  body: {
    code: 200001,
    msg: '',
    data: {
      masterByRecommend: { records: [course(current * 10 + 1), course(current * 10 + 2)], current, pages },
      carouselMap: [banner(current)],
    },
  },
});
const refusal: ScriptedAnswer = { body: { code: 500001, msg: '暂不可用' } };

// Answers the n-th request (0-based) with answers[n], the last one again after that.
function play(...answers: ScriptedAnswer[]) {
  let n = 0;
  // With two answers, requests 0, 1 and 2 get answers 0, 1 and 1. At least one answer is needed:
  // with none the index would be -1 and the answer undefined.
  server.answer(PATH, () => answers[Math.min(n++, answers.length - 1)]);
}

function makeScreen() {
  let fields: PagedFields<MasterClass> = m.screen.initialPagedFields<MasterClass>();
  // What each received reply carried, with the rows shown when it came.
  const received: { banners: unknown; rowsBefore: number }[] = [];
  const pages = new m.screen.ScreenPages<MasterClass, CommunityReply>({
    fetch: (page) => m.dispatcher.call('api_Comunnity_master', { current: page, size: 10 }),
    pageOf: (data) => data?.masterByRecommend,
    received: (data) => received.push({ banners: data?.carouselMap, rowsBefore: fields.DataList.length }),
    apply: (patch) => (fields = { ...fields, ...patch }),
  });
  return { pages, received, fields: () => fields, ids: () => fields.DataList.map((c) => c.id) };
}

describe('a list whose reply carries more than its page', () => {
  it('takes the page from inside the reply and hands over the rest, page after page', async () => {
    play(pageAnswer(1, 2), pageAnswer(2, 2));
    const { pages, received, fields, ids } = makeScreen();
    expect(await pages.start()).toBe('received');
    // Page 1 gives ids 1*10+1 and 1*10+2, so 11 and 12.
    expect([ids(), fields().status]).toEqual([[11, 12], 'ready']);
    expect(await pages.onEndReached()).toBe('received');
    expect(ids()).toEqual([11, 12, 21, 22]);
    // Each reply comes before its own page is shown.
    expect(received).toEqual([
      { banners: [banner(1)], rowsBefore: 0 },
      { banners: [banner(2)], rowsBefore: 2 },
    ]);
    pages.stop();
  });

  // An undefined toast means that the row makes no statement about toasts: the check below is
  // skipped for it.
  it.each<[string, ScriptedAnswer, { status: string; received: unknown[]; toast: string | undefined }]>([
    [
      'a reply without its page: an empty list, the rest still handed over',
      { body: { code: 200001, msg: '', data: { carouselMap: [banner(5)] } } },
      { status: 'ready', received: [[banner(5)]], toast: undefined },
    ],
    [
      'a refusal: its msg, and nothing handed over',
      refusal,
      { status: 'failed', received: [], toast: '暂不可用' },
    ],
    [
      'no reply a screen can read',
      { status: 502, body: 'down' },
      { status: 'failed', received: [], toast: undefined },
    ],
  ])('%s', async (_case, answer, expected) => {
    play(answer);
    const { pages, received, fields } = makeScreen();
    await pages.start();
    expect(fields().DataList).toEqual([]);
    // A failed first page leaves no rows, and only then does ScreenPages set the status to failed.
    expect(fields().status).toBe(expected.status);
    expect(received.map((r) => r.banners)).toEqual(expected.received);
    if (expected.toast) expect(m.toasts.text()).toBe(expected.toast);
    pages.stop();
  });

  it.each<[string, ScriptedAnswer]>([
    ['a success', pageAnswer(3, 3)],
    ['a refusal', refusal],
  ])('%s to a list started again while it was on its way leaves no trace', async (_case, stale) => {
    // The delay belongs to the first request only, so the answer to the reset comes in while the
    // first is still waiting.
    play({ ...stale, delayMs: 300 }, pageAnswer(1, 1));
    const { pages, received, fields, ids } = makeScreen();
    // Not awaited, so that the reset overtakes it.
    const first = pages.start();
    expect(await pages.reset()).toBe('received');
    // The reset has moved the list to a newer generation, so the late reply fails the current
    // check: rows 31 and 32, their banner and the refusal's toast must all stay away.
    expect(await first).toBe('dropped');
    expect([ids(), fields().status, received.map((r) => r.banners)]).toEqual([
      [11, 12],
      'ready',
      [[banner(1)]],
    ]);
    expect(m.toasts.text()).toBeUndefined();
    pages.stop();
  });

  it('after the screen closed, a reply on its way changes nothing', async () => {
    play({ ...pageAnswer(1, 1), delayMs: 200 });
    const { pages, received, fields } = makeScreen();
    const first = pages.start();
    // Waits until the server has the request, so that the stop falls between the request and its
    // reply.
    await until(() => server.requests.length === 1, 'the request');
    pages.stop();
    expect(await first).toBe('dropped');
    // The status is still the one start set, because settle applies nothing once the list is gone.
    expect([fields().DataList, fields().status, received]).toEqual([[], 'loading', []]);
  });
});

describe('a list whose reply is its page', () => {
  it('reads the page and starts again from page 1 on a reset', async () => {
    server.answer(apiPath('api_Comunnity_master_more'), (req) => {
      const { current } = JSON.parse(req.body) as { current: number };
      return { body: { code: 200001, msg: '', data: { records: [course(current)], current, pages: 2 } } };
    });
    let fields = m.screen.initialPagedFields<MasterClass>();
    const pages = new m.screen.ScreenPages<MasterClass>({
      fetch: (page) =>
        m.dispatcher.call('api_Comunnity_master_more', { condition: {}, current: page, size: 10 }),
      apply: (patch) => (fields = { ...fields, ...patch }),
    });
    await pages.reset();
    await pages.onEndReached();
    expect(fields.DataList.map((c) => c.id)).toEqual([1, 2]);
    const again = pages.reset();
    expect([fields.DataList, fields.status]).toEqual([[], 'loading']);
    await again;
    expect([fields.DataList.map((c) => c.id), fields.currentPage, fields.status]).toEqual([[1], 1, 'ready']);
    expect(server.requests.map((r) => JSON.parse(r.body).current)).toEqual([1, 2, 1]);
    pages.stop();
  });
});
