/*
 * Drives PagedList with real page requests against a scripted server and checks two views of the
 * result: the snapshots the list reported and the page numbers the server was asked for. One
 * server and one set of loaded modules serve the whole run, so a test first calls playList, which
 * clears the request log and installs fresh answers, and only then builds its list with makeList.
 * Loads, scrolls, refreshes and resets are often started without awaiting them, because much of
 * what is checked must already hold while a reply is on its way. Delayed or failing replies are
 * placed by request number, and drawn sizes are fed in by hand through onScroll. The isNearEnd
 * cases at the end are plain arithmetic and send no request.
 */
import { apiPath } from '../../test/support/contractPaths';
import { loadApp } from '../../test/support/appModules';
import { until } from '../../test/support/until';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/support/scriptedServer';
import type { PagedSnapshot } from './PagedList';

// The paging piece driving real page requests through the dispatcher against a
// scripted server that plays a comment list of a chosen length.
let server: ScriptedServer;
/**
 * Only types are named here; the modules themselves are evaluated by the require calls inside the
 * loadApp callback, not when this test file is imported.
 */
let m: {
  paged: typeof import('./PagedList');
  dispatcher: typeof import('../service/dispatcher');
};

// The server has to be up first, because its address is an argument of loadApp.
beforeAll(async () => {
  server = await startScriptedServer();
  m = loadApp(server.url, () => ({
    paged: require('./PagedList'),
    dispatcher: require('../service/dispatcher'),
  }));
});
afterAll(() => server.close());

type Comment = import('../service/wire').Review;

const PATH = apiPath('api_HOME_video_reviewList');

/**
 * Rows differ only in their id, so the tests use ids to tell order, replacement and duplicates.
 */
const comment = (id: number) => ({
  id,
  headUrl: '',
  userName: '练习者',
  createTime: '2026-01-01 08:00:00',
  videoContent: '跟练打卡',
});

// Serves `count` comments ten at a time; `special` overrides the answer of the n-th request (0-based).
function playList(count: number | (() => number), special: Record<number, ScriptedAnswer> = {}) {
  // The server is shared between tests; emptying its log here lets asked() list only the requests
  // of the current test.
  server.requests.length = 0;
  // This counts requests, not pages: key 2 in `special` means the third request, whichever page
  // that one asks for. A request with a special answer uses up a number too.
  let n = 0;
  server.answer(PATH, (req) => {
    const index = n++;
    if (special[index]) return special[index];
    // A function is read again on each request, so a test can let the list grow between two pages.
    const total = typeof count === 'function' ? count() : count;
    const { current = 1, size = 10 } = JSON.parse(req.body) as { current?: number; size?: number };
    // Ids run downwards from the total, newest first. With total 12 and page 2, min(10, 12 - 10)
    // gives 2 rows, with ids 2 and 1. A page past the end gets no rows.
    const records = Array.from(
      { length: Math.max(0, Math.min(size, total - (current - 1) * size)) },
      (_, i) => comment(total - ((current - 1) * size + i)),
    );
    // An empty list still reports one page, so its only page is also its last and the footer goes
    // to "no more".
    return {
      body: {
        code: 200001,
        msg: 'ok',
        data: { records, current, pages: Math.max(1, Math.ceil(total / size)), total },
      },
    };
  });
}

/**
 * A well-formed reply whose code means refusal, unlike the 502 answers further down, which bring
 * no usable reply at all. It carries the message that makeList collects in `failures`.
 */
const refused: ScriptedAnswer = { body: { code: 500001, msg: '服务繁忙' } };
/**
 * Pages in the order the server received them, read from the request bodies. Requests whose
 * replies the list later drops are counted as well.
 */
const asked = () => server.requests.map((r) => (JSON.parse(r.body) as { current: number }).current);

function makeList() {
  // PagedList builds a new snapshot object for every change, so the ones kept here stay as they
  // were when reported and can be compared later.
  const changes: PagedSnapshot<Comment>[] = [];
  const failures: string[] = [];
  const list = new m.paged.PagedList<Comment>({
    request: async (page) => {
      const result = await m.dispatcher.call('api_HOME_video_reviewList', {
        condition: { videoId: 1 },
        current: page,
        size: m.paged.PAGE_SIZE,
      });
      // The message is only noted on the side; the result goes back unchanged, so PagedList alone
      // decides what a failure does to the paging.
      if (result.kind === 'fail') failures.push(result.msg);
      return result;
    },
    onChange: (snapshot) => changes.push(snapshot),
  });
  // A function, because `changes` keeps growing. It gives undefined until the first change is
  // reported.
  const last = () => changes[changes.length - 1];
  return { list, changes, failures, last };
}

describe('pages of a list', () => {
  // The pairs are [rows shown, showFoot], with footer 0 idle, 1 no more and 2 loading. `pages`
  // lists each page number the server should have been asked for by the end.
  it.each<[string, number, { afterFirst: [number, number]; afterScroll: [number, number]; pages: number[] }]>(
    [
      [
        'no comments: the footer says there is no more, scrolling asks nothing',
        0,
        {
          afterFirst: [0, 1],
          afterScroll: [0, 1],
          pages: [1],
        },
      ],
      [
        'exactly one page of 10: nothing more to ask',
        10,
        { afterFirst: [10, 1], afterScroll: [10, 1], pages: [1] },
      ],
      [
        'twelve: 10 with the footer idle, then 2 more and no more',
        12,
        {
          afterFirst: [10, 0],
          afterScroll: [12, 1],
          pages: [1, 2],
        },
      ],
    ],
  )('%s', async (_name, count, { afterFirst, afterScroll, pages }) => {
    playList(count);
    const { list, last } = makeList();
    expect(await list.loadFirst()).toBe('received');
    expect([last().records.length, last().showFoot]).toEqual(afterFirst);
    // Not awaited yet: onEndReached sets the loading footer synchronously, and the next line must
    // see it before the reply replaces it.
    const scrolled = list.onEndReached();
    if (afterFirst[1] === 0) expect(last().showFoot).toBe(2);
    await scrolled;
    expect([last().records.length, last().showFoot]).toEqual(afterScroll);
    // In all three cases the last page is in by now, so the footer is at 1 and a further scroll
    // must not reach the server.
    expect(await list.onEndReached()).toBe('nothing-sent');
    expect(asked()).toEqual(pages);
    expect(last().total).toBe(count);
    // Pages stay in the order the service sends them.
    expect(last().records.map((r) => r.id)).toEqual(Array.from({ length: count }, (_, i) => count - i));
  });
});

describe('failures', () => {
  it('a failed first page leaves the footer idle and the next scroll asks page 1 again', async () => {
    playList(12, { 0: refused });
    const { list, last, failures } = makeList();
    expect(await list.loadFirst()).toBe('failed');
    expect(failures).toEqual(['服务繁忙']);
    expect(last()).toMatchObject({ records: [], currentPage: 1, showFoot: 0 });
    // After the failure currentPage and totalPage are both 1, so the next page works out as min(1
    // + 1, 1) = 1. That is how a scroll repeats the first page instead of skipping to page 2.
    expect(await list.onEndReached()).toBe('received');
    expect(asked()).toEqual([1, 1]);
    expect(last()).toMatchObject({ currentPage: 1, totalPage: 2, showFoot: 0 });
    expect(last().records).toHaveLength(10);
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', refused],
    ['answered without a usable reply', { status: 502, body: 'bad gateway' }],
  ])('a further page %s rolls back, and the next scroll asks the same page again', async (_name, answer) => {
    // Request 1 is the first scroll, which asks for page 2 of 3; request 2 repeats it and gets the
    // normal answer.
    playList(25, { 1: answer });
    const { list, last } = makeList();
    await list.loadFirst();
    expect(await list.onEndReached()).toBe('failed');
    // currentPage had already moved to 2 when the request went out. It returns to the last page
    // received, so the next scroll computes 2 again and no rows are skipped.
    expect(last()).toMatchObject({ currentPage: 1, totalPage: 3, showFoot: 0 });
    expect(last().records).toHaveLength(10);
    expect(await list.onEndReached()).toBe('received');
    expect(last()).toMatchObject({ currentPage: 2, totalPage: 3, showFoot: 0 });
    expect(last().records).toHaveLength(20);
    expect(asked()).toEqual([1, 2, 2]);
  });
});

describe('requests in flight', () => {
  it('while the first page is on its way, a scroll or a second load sends nothing at once', async () => {
    playList(25, { 0: { ...okPage(1, 25), delayMs: 150 } });
    const { list } = makeList();
    const first = list.loadFirst();
    // The in-flight mark is set before the first await inside the list, so it already holds on the
    // line after the call.
    expect(list.loading).toBe(true);
    // Nothing is sent now, but the report is remembered. The second loadFirst below, by contrast,
    // leaves nothing behind to be served later.
    expect(await list.onEndReached()).toBe('nothing-sent');
    expect(await list.loadFirst()).toBe('nothing-sent');
    await first;
    // The scroll is served once page 1 is in: page 2, asked once.
    await until(() => !list.loading && server.requests.length === 2, 'the kept end report');
    expect(asked()).toEqual([1, 2]);
  });

  it('a second scroll while a further page is on its way sends nothing until that page lands', async () => {
    playList(25, { 1: { ...okPage(2, 25), delayMs: 150 } });
    const { list, last } = makeList();
    await list.loadFirst();
    const second = list.onEndReached();
    expect(await list.onEndReached()).toBe('nothing-sent');
    await second;
    // The kept scroll is served when page 2 lands. This list was never told its size, so it asks
    // for page 3 at once instead of waiting to be drawn.
    await until(() => last().records.length === 25, 'the third page');
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('a first page asked again replaces the list instead of doubling it', async () => {
    playList(12);
    const { list, last } = makeList();
    await list.loadFirst();
    await list.loadFirst();
    expect(last().records).toHaveLength(10);
    // A doubled list would repeat ids, so the distinct ids are counted as well as the rows.
    expect(new Set(last().records.map((r) => r.id)).size).toBe(10);
  });
});

describe('reset', () => {
  it('empties the list at once and reloads from page 1', async () => {
    let count = 12;
    playList(() => count);
    const { list, last } = makeList();
    await list.loadFirst();
    await list.onEndReached();
    count = 13; // a comment was posted
    // Held rather than awaited, so that the emptied state can be checked before the new page 1
    // arrives.
    const reload = list.reset();
    expect(last()).toMatchObject({ records: [], currentPage: 1, totalPage: 1, showFoot: 0 });
    expect(await reload).toBe('received');
    expect(asked()).toEqual([1, 2, 1]);
    expect(last().records.map((r) => r.id)[0]).toBe(13);
    expect(last()).toMatchObject({ currentPage: 1, totalPage: 2, showFoot: 0, total: 13 });
  });

  it('drops the reply of an older generation that arrives after the new one', async () => {
    // The slow request is page 2 of the old generation; the reset's page 1 is request 2 and is
    // answered without delay, so it overtakes.
    playList(12, { 1: { ...okPage(2, 12), delayMs: 200 } });
    const { list, last, changes } = makeList();
    await list.loadFirst();
    const stale = list.onEndReached();
    const fresh = list.reset();
    expect(await fresh).toBe('received');
    // Counted before the stale reply lands: an unchanged length afterwards proves that it reported
    // nothing, not merely that the last state looks right.
    const seen = changes.length;
    expect(await stale).toBe('dropped');
    expect(changes).toHaveLength(seen);
    expect(last().records).toHaveLength(10);
    expect(last()).toMatchObject({ currentPage: 1, showFoot: 0 });
    // The new generation pages on normally.
    expect(await list.onEndReached()).toBe('received');
    expect(last().records).toHaveLength(12);
  });

  it('after dispose a late reply changes nothing', async () => {
    playList(12, { 0: { ...okPage(1, 12), delayMs: 100 } });
    const { list, changes } = makeList();
    const first = list.loadFirst();
    list.dispose();
    expect(await first).toBe('dropped');
    // loadFirst reports no change of its own before a reply, so even the first snapshot must be
    // absent here.
    expect(changes).toHaveLength(0);
    expect(await list.onEndReached()).toBe('nothing-sent');
  });
});

describe('pull-to-refresh', () => {
  it('keeps the rows while page 1 is on its way, then replaces them and starts the paging over', async () => {
    let count = 25;
    // Request 2 is the refresh. Its fixed answer already speaks of 26 rows, matching `count` as
    // raised below, so the page 2 asked afterwards lines up with it.
    playList(() => count, { 2: { ...okPage(1, 26), delayMs: 150 } });
    const { list, last } = makeList();
    await list.loadFirst();
    await list.onEndReached();
    count = 26; // a lesson was added meanwhile
    const pulled = list.refresh();
    // No page was on its way when the pull began, so there is nothing to roll back and currentPage
    // stays at 2 until the new page 1 arrives.
    expect(last()).toMatchObject({ refreshing: true, currentPage: 2, showFoot: 0 });
    expect(last().records).toHaveLength(20);
    expect(await list.refresh()).toBe('nothing-sent');
    expect(await pulled).toBe('received');
    expect(last()).toMatchObject({ refreshing: false, currentPage: 1, totalPage: 3, showFoot: 0, total: 26 });
    expect(
      last()
        .records.map((r) => r.id)
        .slice(0, 2),
    ).toEqual([26, 25]);
    expect(last().records).toHaveLength(10);
    expect(await list.onEndReached()).toBe('received');
    // Page 2 of 26 rows starts at id 26 - 10 = 16, right after the ten rows numbered 26 to 17.
    // Paging on from the old position would have asked for page 3.
    expect(last().records.map((r) => r.id)[10]).toBe(16);
    expect(asked()).toEqual([1, 2, 1, 2]);
  });

  it('clears the "no more" footer when the list grew', async () => {
    let count = 12;
    playList(() => count);
    const { list, last } = makeList();
    await list.loadFirst();
    await list.onEndReached();
    expect(last().showFoot).toBe(1);
    count = 25;
    expect(await list.refresh()).toBe('received');
    expect(last()).toMatchObject({ showFoot: 0, totalPage: 3 });
    expect(await list.onEndReached()).toBe('received');
    expect(last().records).toHaveLength(20);
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', refused],
    ['answered without a usable reply', { status: 502, body: 'bad gateway' }],
    ['answered with a body that is not JSON', { body: '<html>' }],
  ])('a refresh %s keeps the rows and the paging shown', async (_name, answer) => {
    // Requests 0 and 1 load both pages of the list; request 2 is the refresh that fails.
    playList(12, { 2: answer });
    const { list, last } = makeList();
    await list.loadFirst();
    await list.onEndReached();
    const before = last();
    expect(await list.refresh()).toBe('failed');
    // Comparing the whole snapshot also covers the "no more" footer, the page numbers and the
    // total, which a failed refresh must not disturb.
    expect(last()).toEqual({ ...before, refreshing: false });
  });

  it('drops a further page still on its way and goes back to the page the rows end with', async () => {
    playList(25, { 1: { ...okPage(2, 25), delayMs: 200 }, 2: refused });
    const { list, last, changes } = makeList();
    await list.loadFirst();
    const further = list.onEndReached();
    expect(last().showFoot).toBe(2);
    expect(await list.refresh()).toBe('failed');
    // The scroll had moved currentPage to 2 with the footer loading. The refresh undoes that
    // before it asks, because the dropped reply can no longer do it; otherwise the footer would
    // stay at loading and block further scrolls.
    expect(last()).toMatchObject({ currentPage: 1, showFoot: 0, refreshing: false });
    const seen = changes.length;
    expect(await further).toBe('dropped');
    expect(changes).toHaveLength(seen);
    expect(last().records).toHaveLength(10);
    // The next scroll asks page 2 again.
    expect(await list.onEndReached()).toBe('received');
    expect(last().records).toHaveLength(20);
    expect(asked()).toEqual([1, 2, 1, 2]);
  });
});

describe('an end report while a page is on its way', () => {
  // A window of 600 at the top of 2000 leaves 1400 below it, far more than the 60 that still
  // counts as the end.
  const away = {
    layoutMeasurement: { width: 375, height: 600 },
    contentOffset: { x: 0, y: 0 },
    contentSize: { width: 375, height: 2000 },
  };

  // After the name come the row count, the special answers, whether the user scrolls away, the
  // pages asked for and the rows shown at the end.
  it.each<[string, number, Record<number, ScriptedAnswer>, boolean, number[], number]>([
    [
      'the first page: the second follows once it lands',
      25,
      { 0: { ...okPage(1, 25), delayMs: 150 } },
      false,
      [1, 2],
      20,
    ],
    [
      'a further page: the next follows once it lands',
      35,
      { 1: { ...okPage(2, 35), delayMs: 150 } },
      false,
      [1, 2, 3],
      30,
    ],
    [
      'the last page: nothing more is asked',
      12,
      { 1: { ...okPage(2, 12), delayMs: 150 } },
      false,
      [1, 2],
      12,
    ],
    [
      'a page that fails: not asked again by itself',
      25,
      { 1: { ...refused, delayMs: 150 } },
      false,
      [1, 2],
      10,
    ],
    [
      'scrolled away meanwhile: nothing more is asked',
      25,
      { 1: { ...okPage(2, 25), delayMs: 150 } },
      true,
      [1, 2],
      20,
    ],
  ])('%s', async (_name, count, special, scrolledAway, pages, rows) => {
    playList(count, special);
    const { list, last } = makeList();
    const first = list.loadFirst();
    // When request 0 is the slow one, the report below meets page 1 on its way. Otherwise page 1
    // is loaded first and page 2 is started, so that the report meets that one.
    if (!special[0]) {
      await first;
      void list.onEndReached();
    }
    expect(await list.onEndReached()).toBe('nothing-sent');
    if (scrolledAway) list.onScroll(away);
    // A page that follows by itself is asked in the same turn as the one before lands.
    await until(() => !list.loading && server.requests.length >= pages.length, 'the pages to land');
    expect(asked()).toEqual(pages);
    expect(last().records).toHaveLength(rows);
  });
});

describe('a kept end report, judged on the list drawn with the new page', () => {
  const size = (height: number) => ({ width: 375, height });
  it.each<[string, number, number[]]>([
    ['the rows still end within the screen: the next page', 640, [1, 2]],
    ['the rows reach well past the screen: nothing more until the user scrolls there', 1400, [1]],
  ])('%s', async (_name, drawn, pages) => {
    playList(25, { 0: { ...okPage(1, 25), delayMs: 150 } });
    const { list, last } = makeList();
    // Telling the list its height is what makes it wait: a kept report is then judged when the
    // content size arrives, not as soon as the page lands.
    list.onScroll({ layoutMeasurement: size(600), contentOffset: { x: 0, y: 0 }, contentSize: size(0) });
    const first = list.loadFirst();
    expect(await list.onEndReached()).toBe('nothing-sent');
    await first;
    // Nothing is asked before the list has been drawn with page 1.
    expect(list.loading).toBe(false);
    // At 640 high, 640 - 600 = 40 is within 60 of the end, so page 2 is asked. At 1400 the
    // distance is 800 and the kept report is discarded.
    list.onScroll({ contentSize: size(drawn) });
    await until(() => !list.loading && server.requests.length >= pages.length, 'the pages');
    expect(asked()).toEqual(pages);
    expect(last().records).toHaveLength(pages.length * 10);
  });
});

// A list shorter than its room cannot be scrolled, so no end report ever comes: it
// asks its next page itself when it is drawn, until it fills the room or the pages end.
describe('a list drawn shorter than its room', () => {
  const size = (height: number) => ({ width: 375, height });

  // A room of 900 allows a margin of 90. Heights of 300, 600 and 900 all still count as short, so
  // in the first case the run stops because page 3 is the last one.
  it.each<[string, number, (page: number) => number, number[]]>([
    [
      'each page of 10 rows drawn 300 high on a screen of 900: pages until the room is full',
      25,
      (n) => n * 300,
      [1, 2, 3],
    ],
    ['rows that fill the room after page 1: nothing more until the user scrolls', 25, () => 1400, [1]],
    ['a short list of one page: nothing more to ask', 8, () => 240, [1]],
  ])('%s', async (_name, count, drawn, pages) => {
    playList(count);
    const { list, last } = makeList();
    list.onScroll({ layoutMeasurement: size(900), contentOffset: { x: 0, y: 0 } });
    await list.loadFirst();
    // The view draws each page and reports the size of its rows.
    for (let drawnPages = 1; drawnPages <= 3; drawnPages++) {
      // Stops when the page due in this round was not asked for: at 1400 high, round 2 needs
      // min(25, 20) = 20 rows and only 10 are there.
      if (last().records.length < Math.min(count, drawnPages * 10)) break;
      list.onScroll({ contentSize: size(drawn(drawnPages)) });
      await until(() => !list.loading, 'the page asked');
    }
    expect(asked()).toEqual(pages);
  });

  it('after a failed page it waits for the user, so a redrawn footer never asks in a loop', async () => {
    playList(25, { 1: refused });
    const { list } = makeList();
    list.onScroll({ layoutMeasurement: size(900), contentOffset: { x: 0, y: 0 } });
    await list.loadFirst();
    list.onScroll({ contentSize: size(300) });
    await until(() => server.requests.length === 2 && !list.loading, 'page 2 refused');
    // 320 is still short of 900, so only the hold set by the failed page keeps this redraw from
    // sending a request.
    list.onScroll({ contentSize: size(320) });
    expect(list.loading).toBe(false);
    expect(asked()).toEqual([1, 2]);
    // The user pulls the list up: page 2 again, and once it came the list goes on by itself.
    await list.onEndReached();
    list.onScroll({ contentSize: size(600) });
    await until(() => server.requests.length === 4 && !list.loading, 'page 3');
    expect(asked()).toEqual([1, 2, 2, 3]);
  });

  it('a scroll that ends at the end asks the next page, though no end report came', async () => {
    playList(25);
    const { list } = makeList();
    list.onScroll({ layoutMeasurement: size(900), contentOffset: { x: 0, y: 0 } });
    await list.loadFirst();
    list.onScroll({ contentSize: size(1500) });
    // 1500 - (300 + 900) leaves 300, more than the margin of 90, so this is not the end yet.
    // Offset 600 leaves 0 and asks for page 2.
    list.onScroll({ contentOffset: { x: 0, y: 300 } });
    expect(list.loading).toBe(false);
    list.onScroll({ contentOffset: { x: 0, y: 600 } });
    await until(() => server.requests.length === 2 && !list.loading, 'page 2');
    // Still at the end while page 2 is drawn: nothing more until the list has grown.
    list.onScroll({ contentOffset: { x: 0, y: 600 } });
    expect(asked()).toEqual([1, 2]);
  });

  it('asks nothing for a list hidden under another screen, whose sizes read 0', async () => {
    // More pages must be left to ask for, or the list would stay quiet whatever its sizes said.
    playList(25);
    const { list } = makeList();
    list.onScroll({ layoutMeasurement: size(900), contentOffset: { x: 0, y: 0 } });
    await list.loadFirst();
    list.onScroll({ contentSize: size(1500) });
    // By arithmetic alone a content height of 0 would look shorter than any room. Sizes of 0 are
    // therefore taken as not drawn, and no page is asked for.
    list.onScroll({ contentSize: size(0) });
    list.onScroll({ layoutMeasurement: size(0) });
    expect(list.loading).toBe(false);
    expect(asked()).toEqual([1]);
  });

  it('asks nothing while it does not know its room', async () => {
    playList(25);
    const { list } = makeList();
    await list.loadFirst();
    // Without a room height the 300 cannot be judged short, so the list does not fill itself.
    list.onScroll({ contentSize: size(300) });
    expect(list.loading).toBe(false);
    expect(asked()).toEqual([1]);
  });
});

describe('odd replies', () => {
  // With no data at all, the page asked for stands in for both `current` and `pages`: 1 of 1 is
  // the last page, which gives footer 1.
  it.each<[string, unknown, number]>([
    ['records absent', { current: 1, pages: 1, total: 0 }, 1],
    ['records null', { records: null, current: 1, pages: 1, total: 0 }, 1],
    ['data absent', undefined, 1],
  ])('%s count as an empty page', async (_name, data, showFoot) => {
    playList(0, { 0: { body: { code: 200001, msg: 'ok', data } } });
    const { list, last } = makeList();
    expect(await list.loadFirst()).toBe('received');
    expect(last().records).toEqual([]);
    expect(last().showFoot).toBe(showFoot);
  });
});

describe('isNearEnd', () => {
  const facts = (offset: number) => ({
    layoutMeasurement: { width: 375, height: 600 },
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 375, height: 2000 },
  });
  it.each<[number, boolean]>([
    [1339, false], // 61 from the end, more than a tenth of 600
    [1340, true], // exactly 60
    [1400, true], // at the end
  ])('offset %d: %s', (offset, near) => {
    // The direction is left out, so heights and the vertical offset are measured and the widths
    // play no part.
    expect(m.paged.isNearEnd(facts(offset))).toBe(near);
  });
});

/**
 * A fixed answer for a `special` entry, always ten rows to a page; its total should match the
 * count given to playList, or later pages will not line up. As a function declaration it can be
 * called by the case tables above, which are evaluated while the file loads.
 */
function okPage(current: number, total: number): ScriptedAnswer {
  const records = Array.from({ length: Math.max(0, Math.min(10, total - (current - 1) * 10)) }, (_, i) =>
    comment(total - ((current - 1) * 10 + i)),
  );
  return {
    body: { code: 200001, msg: 'ok', data: { records, current, pages: Math.ceil(total / 10), total } },
  };
}
