/*
 * Drives the lecture list's model with no screen drawn, and checks the state it reaches against
 * the requests that were made for it. A test opens a model, starts a load by `getData`, a focus, a
 * scroll or a retry, and steers the outcome by holding or rewriting the reply for the one lecture
 * path. Requests and rewrites gather on a proxy shared by the tests, so a test that needs a fresh
 * count or an unchanged reply midway clears them itself. The last group runs the same model on
 * differently answering services and compares names, badges and opened details with those from the
 * full one.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { startRecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';

// Coach lectures against the demo service (23 lectures), through a recording proxy
// that shows what was asked and can change a reply before the app sees it.
const PATH = apiPath('api_HOME_course_TeacherLecture');
/**
 * The model is required inside the callback, with only its type imported, so it loads when the
 * helper calls for it and not along with this file's imports.
 */
const { proxy, app: m } = withDemoService<{ model: typeof import('./model') }>(() => ({
  model: require('./model'),
}));

/**
 * Keeps the order in which the requests were recorded, so comparing the whole array proves which
 * pages were asked, in what order, and that no further page was.
 */
const bodies = () =>
  proxy.requests.filter((r) => r.path === PATH).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Opening asks for no page by itself: the paging test finds a single request for page 1 after this
 * and `getData`. The test therefore picks what starts the load.
 */
function open() {
  const nav = recordingNavigation();
  const model = new m.model.BoutiqueClassModel({ navigation: nav.navigation, params: {} });
  model.open();
  return { model, ...nav };
}

/**
 * Awaits the proxy as well as the model, so the checks that follow a scroll also cover a request
 * the model's own promise would not account for.
 */
async function scrollToEnd(model: InstanceType<typeof m.model.BoutiqueClassModel>) {
  await model.onEndReached();
  await proxy.idle();
}

describe('paging', () => {
  it('loads 23 lectures as 10, 10 and 3, then shows that there are no more', async () => {
    const { model } = open();
    await model.getData();
    // 23 lectures at 10 a page make 3 pages. With page 1 of 3 loaded `showFoot` is still 0; it
    // turns 1 when `currentPage` reaches `totalPage`.
    expect(model.state).toMatchObject({ phase: 'ready', currentPage: 1, totalPage: 3, showFoot: 0 });
    const sizes = [model.state.DataList.length];
    await scrollToEnd(model);
    sizes.push(model.state.DataList.length);
    await scrollToEnd(model);
    sizes.push(model.state.DataList.length);
    expect(sizes).toEqual([10, 20, 23]);
    expect(model.state).toMatchObject({ currentPage: 3, showFoot: 1 });
    // The last page reached: scrolling on asks for nothing more.
    await scrollToEnd(model);
    expect(bodies()).toEqual([1, 2, 3].map((current) => ({ condition: 1, current, size: 10 })));
    // The sizes alone would also pass if a page came twice; 23 distinct ids show that the three
    // pages do not overlap.
    expect(new Set(model.state.DataList.map((l) => l.id)).size).toBe(23);
  });

  it('every focus empties the list and starts again from page 1', async () => {
    const { model } = open();
    await model.getData();
    await scrollToEnd(model);
    expect(model.state.DataList).toHaveLength(20);
    // Forgets pages 1 and 2 asked above, so the later check sees just what the focus asked for.
    proxy.requests.length = 0;

    // With the reply held back, the state between the focus and the new page can be looked at;
    // otherwise the emptied list might be filled again before the check.
    const release = proxy.hold(PATH);
    model.onFocus();
    // Emptied at once, before the reply, so the old cards never show with the new page.
    expect(model.state).toMatchObject({ DataList: [], currentPage: 1, totalPage: 1, showFoot: 0 });
    expect(model.state.phase).toBe('loading');
    release();
    await until(() => model.state.phase === 'ready', 'page 1 again');
    expect(bodies()).toEqual([{ condition: 1, current: 1, size: 10 }]);
    expect(model.state.DataList).toHaveLength(10);
  });

  it('a page 2 that comes back after a new focus does not join the fresh list', async () => {
    const { model } = open();
    await model.getData();
    // The hold is set before the scroll, so it catches page 2. Page 1 of the new focus gets
    // through while page 2 still waits, which puts the replies in the reverse of the order they
    // were asked in.
    const release = proxy.hold(PATH);
    const late = model.onEndReached();
    model.onFocus();
    await until(() => model.state.phase === 'ready' && model.state.DataList.length === 10, 'page 1');
    release();
    // Joining the late page would give 20 rows and `currentPage` 2; the reset makes its result
    // `dropped` instead.
    expect(await late).toBe('dropped');
    expect(model.state.DataList).toHaveLength(10);
    expect(model.state.currentPage).toBe(1);
  });

  it('a refused page shows its msg, keeps the cards, and lets the next scroll try again', async () => {
    const { model } = open();
    await model.getData();
    // Since `currentPage` stays 1 after the refusal, the next scroll asks for page 2 again and the
    // list grows from 10 to 20, with no page skipped.
    proxy.rewrite.set(PATH, () => ({ code: 500001, msg: '服务繁忙' }));
    await scrollToEnd(model);
    expect(m.toasts.text()).toBe('服务繁忙');
    expect(model.state).toMatchObject({ currentPage: 1, showFoot: 0 });
    expect(model.state.DataList).toHaveLength(10);
    proxy.rewrite.clear();
    await scrollToEnd(model);
    expect(model.state.DataList).toHaveLength(20);
  });

  it('a first page that fails leaves the empty list with a way to try again', async () => {
    const { model } = open();
    proxy.rewrite.set(PATH, () => ({ code: 500001, msg: '服务繁忙' }));
    await model.getData();
    expect(model.state).toMatchObject({ phase: 'failed', DataList: [] });
    proxy.rewrite.clear();
    // `Retry` returns nothing to await, so the test polls the phase instead.
    model.Retry();
    await until(() => model.state.phase === 'ready', 'the retried page');
    expect(model.state.DataList).toHaveLength(10);
  });
});

describe('members-only lectures', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('permission %p opens the details with permission %s', async (permission, expected) => {
    proxy.rewrite.set(PATH, (reply) => {
      const data = reply.data as { records: Record<string, unknown>[] };
      const [first, ...rest] = data.records;
      // Takes the field out before putting the tested value in, so the `undefined` row stands for
      // a record that lacks the field, while the `null` row sends it as null.
      const { permission: _, ...plain } = first;
      return {
        ...reply,
        data: { ...data, records: [permission === undefined ? plain : { ...plain, permission }, ...rest] },
      };
    });
    const { model, calls } = open();
    await model.getData();
    const lecture = model.state.DataList[0];
    expect(m.model.lectureCard(lecture).membersOnly).toBe(expected);
    // The badge and the route's `permission` are worked out separately from the raw field, so both
    // are checked. The route must get a real boolean, not the 1 or '1' that was sent.
    model.openDetails(lecture);
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'BoutiqueClassDetails',
        params: { courseId: lecture.id, permission: expected },
      },
    ]);
  });

  it('the seeded list marks some lectures for members only', async () => {
    const { model } = open();
    await model.getData();
    const marked = model.state.DataList.filter((l) => m.model.lectureCard(l).membersOnly);
    // Together the two bounds show that the ten lectures of page 1 are a mix; a badge shown on
    // every card or on none would fail.
    expect(marked.length).toBeGreaterThan(0);
    expect(marked.length).toBeLessThan(10);
  });
});

it('counts of the wrong type show as 0 and keep the card', async () => {
  proxy.rewrite.set(PATH, (reply) => {
    const data = reply.data as { records: Record<string, unknown>[] };
    const [first, ...rest] = data.records;
    // JavaScript's `Number([2])` is 2, so a plain conversion would show 2 comments here; the
    // expected 0 shows that a list is not taken for a number.
    return { ...reply, data: { ...data, records: [{ ...first, watchTimes: {}, commentNum: [2] }, ...rest] } };
  });
  const { model } = open();
  await model.getData();
  expect(model.state.DataList).toHaveLength(10);
  expect(m.model.lectureCard(model.state.DataList[0])).toMatchObject({ views: 0, comments: 0 });
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  // Page 1 on the service of `mode`, with the page the screen got.
  async function lecturesOn(mode: ReplyMode) {
    const front = await startRecordingProxy(serviceOf(mode));
    let got: { records: Record<string, unknown>[] } = { records: [] };
    // The comma expression keeps the reply's data for the later comparison and hands the reply on
    // unchanged.
    front.rewrite.set(PATH, (reply) => ((got = reply.data as typeof got), reply));
    const app = loadApp(front.url, () => ({ model: require('./model') as typeof import('./model') }));
    const nav = recordingNavigation();
    const model = new app.model.BoutiqueClassModel({ navigation: nav.navigation, params: {} });
    model.open();
    expect(await model.getData()).toBe('received');
    await front.close();
    const cards = model.state.DataList.map(app.model.lectureCard);
    model.state.DataList.forEach(model.openDetails);
    return {
      got,
      cards,
      shown: model.state.DataList.map((l, i) => [idKey(l.id), cards[i].name, cards[i].membersOnly]),
      opened: nav.calls.map((c) => c.params),
    };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same lectures and badges; views and comments as sent',
    async (mode) => {
      const full = await lecturesOn('default');
      const other = await lecturesOn(mode);
      // Without a members-only lecture on the page, the badges would agree even if none were ever
      // recognised.
      expect(full.shown.filter(([, , vip]) => vip).length).toBeGreaterThan(0);
      expect(other.shown).toEqual(full.shown);
      // Counts grow as other tests play and comment: each is held to what its own service sent.
      expect(asShown(other.cards.map((c) => [c.views, c.comments]))).toEqual(
        asShown(other.got.records.map((l) => [l.watchTimes, l.commentNum])),
      );
      // The id must go on exactly as this service wrote it, number or text, while the permission
      // must equal the badge found on the full service.
      expect(other.opened).toEqual(
        other.got.records.map((l, i) => ({ courseId: l.id, permission: full.shown[i][2] })),
      );
    },
  );
});
