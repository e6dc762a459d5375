/*
 * Tests the community tab's model end to end: real requests go to the demo service through a
 * proxy, and the assertions read model.state, the toasts and the recorded requests. A test sets a
 * rewrite or a hold on the proxy, opens the model, waits with until() for a state to appear, and
 * closes the model at the end. The later groups load further copies of the app, one to switch
 * between a signed-in user and a guest, others to read services that shape their replies
 * differently. Rewrites have to be in place before the request they are meant for.
 */
import { withDemoService } from '../../../test/support/demoService';
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { call, payByWeChat, registerDemoUser, serviceUrl } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { apartFrom, asShown, postTo, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';
import { classCardTexts, progressOf } from './progress';

// The community tab against the demo service, through a recording proxy that shows
// what went over the wire and can change a reply before the app reads it.
// A reply still on its way from the last test must not meet this test's rewrite.
const { proxy, app: m } = withDemoService<{
  model: typeof import('./model');
  paging: typeof import('../../widgets/PagedList');
}>(() => ({ model: require('./model'), paging: require('../../widgets/PagedList') }), { idleFirst: true });

/**
 * The path of the tab's page request. It serves as the key for rewrites and holds and as the
 * filter on the recorded requests, so all three speak of the same call.
 */
const MASTER = apiPath('api_Comunnity_master');

/**
 * Brings the tab up in the order open, then focus. It is the focus that asks for page 1: a test
 * that opens once and counts requests finds a single one.
 */
function open({ focus = true } = {}) {
  const nav = recordingNavigation();
  const model = new m.model.CommunityModel({ navigation: nav.navigation, params: {} });
  model.open();
  if (focus) model.onFocus();
  return { model, ...nav };
}

/**
 * The bodies of the page requests in the order the proxy recorded them, parsed so that whole
 * objects can be compared.
 */
const bodies = () => proxy.requests.filter((r) => r.path === MASTER).map((r) => JSON.parse(r.body));
const banner = (n: number) => ({ imgUrl: `https://img.example/${n}.png`, adUrl: `https://ad.example/${n}` });

describe('the progress of a class', () => {
  // The fraction is rounded to two places and kept between 0 and 1: 3 / 7 = 0.428… gives 0.43 and
  // '43%', while 25 / 20 = 1.25 is cut to 1. A quota of 0 must not be divided by, as 0 / 0 is NaN
  // and 4 / 0 is Infinity; both cases give 0. Counts written as text are read as numbers.
  it.each([
    ['3 of 7', 3, 7, 0.43, '43%'],
    ['5 of 7', 5, 7, 0.71, '71%'],
    ['none taken', 0, 10, 0, '0%'],
    ['full', 20, 20, 1, '100%'],
    ['more taken than places', 25, 20, 1, '100%'],
    ['no places at all', 0, 0, 0, '0%'],
    ['no places, some taken', 4, 0, 0, '0%'],
    ['a quota that is no number', 3, undefined, 0, '0%'],
    ['negative sign-ups', -2, 10, 0, '0%'],
    ['counts written as text', '3', '7', 0.43, '43%'],
    ['no counts at all', undefined, undefined, 0, '0%'],
    ['a quota of text that is no number', 3, 'many', 0, '0%'],
  ])('%s: %p / %p → %p, %s', (_case, joinNum, quota, fraction, text) => {
    expect(progressOf(joinNum, quota)).toEqual({ fraction, text });
  });
});

describe('the recommended classes', () => {
  it("shows the service's recommended classes and banners, and says there is no more", async () => {
    // The same request the model sends, made by hand, so the expected classes come from the
    // service's current data and not from a fixed list.
    const direct = await fetch(serviceUrl() + MASTER, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ current: 1, size: 10 }),
    }).then((r) => r.json());
    const { model } = open();
    await until(() => model.state.status !== 'loading', 'page 1');
    expect(model.state.DataList.map((c) => c.id)).toEqual(
      direct.data.masterByRecommend.records.map((c: { id: number }) => c.id),
    );
    // Two empty lists would also pass the comparison above; this makes sure there was something to
    // compare.
    expect(model.state.DataList.length).toBeGreaterThan(0);
    expect(model.state.carouselMap).toEqual(direct.data.carouselMap);
    expect(model.state.showFoot).toBe(m.paging.FOOT_NO_MORE);
    model.onClose();
  });

  it('sends exactly {current, size}, replaces the banners with every page, and starts again on focus', async () => {
    // A class the service does not send on page 1, so its id 99 at the end of the list shows that
    // page 2 was added.
    const extra = { id: 99, imgUrl: '', masterName: '第二页', joinNum: 1, limitedQuota: 2, endTime: '' };
    // Each reply is made page n of 2 with banner n, the third with no banner list at all.
    let n = 0;
    // n counts replies. The first is page 1 with banner 1, the second page 2 with only the extra
    // class and banner 2, the third page 1 again without carouselMap. pages is 2 throughout, so
    // page 1 leaves a next page to ask for.
    proxy.rewrite.set(MASTER, (reply) => {
      n += 1;
      const data = reply.data as { masterByRecommend: { records: unknown[] } };
      const current = n === 2 ? 2 : 1;
      const records = n === 2 ? [extra] : data.masterByRecommend.records;
      const next: Record<string, unknown> = {
        masterByRecommend: { ...data.masterByRecommend, records, current, pages: 2 },
        ...(n < 3 ? { carouselMap: [banner(n)] } : {}),
      };
      return { ...reply, data: next };
    });
    const { model } = open();
    await until(() => model.state.status !== 'loading', 'page 1');
    const first = model.state.DataList.map((c) => c.id);
    // Page 1 of 2 leaves the footer idle, not at its "no more" state, which is what lets the end
    // of the list ask for page 2.
    expect([model.state.carouselMap, model.state.showFoot]).toEqual([[banner(1)], m.paging.FOOT_IDLE]);

    model.onEndReached();
    // Both conditions are awaited: the page number says that page 2 was taken in, and the footer
    // says that it was the last one.
    await until(() => model.state.currentPage === 2 && model.state.showFoot === m.paging.FOOT_NO_MORE);
    expect(model.state.carouselMap).toEqual([banner(2)]);
    expect(model.state.DataList.map((c) => c.id)).toEqual([...first, 99]);

    model.onFocus();
    // No wait before this check: onFocus empties the list at once, before the new page 1 has
    // arrived.
    expect(model.state.DataList).toEqual([]);
    await until(() => model.state.status !== 'loading', 'page 1 again');
    // The third reply had no banner list, and that counts as an empty one; banner 2 does not stay.
    expect(model.state.carouselMap).toEqual([]);
    expect(model.state.DataList.map((c) => c.id)).toEqual(first);
    // Waiting for the proxy to go quiet first means a surplus request would be in the list too,
    // and the exact comparison would fail on it.
    await proxy.idle();
    expect(bodies()).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 1, size: 10 },
    ]);
    model.onClose();
  });

  it("a refusal on a return to the tab shows the service's msg, leaves the footer idle, and 重试 loads again", async () => {
    const { model } = open();
    await until(() => model.state.status !== 'loading', 'page 1');
    // Kept from the first load, because the return to the tab empties the list and the retry is
    // compared with it afterwards.
    const shown = model.state.DataList;
    proxy.rewrite.set(MASTER, () => ({ code: 500001, msg: '社群暂不可用' }));
    model.onFocus();
    await until(() => model.state.status === 'failed', 'the refusal');
    expect(m.toasts.text()).toBe('社群暂不可用');
    // The list is empty here since a focus clears it before asking. A refused next page or
    // pull-to-refresh, tested below, leaves it as it was.
    expect([model.state.DataList, model.state.showFoot]).toEqual([[], m.paging.FOOT_IDLE]);
    // Must come before retry(), or the retry would be refused by the same rewrite.
    proxy.rewrite.clear();
    model.retry();
    await until(() => model.state.status === 'ready', 'the retry');
    expect(model.state.DataList.map((c) => c.id)).toEqual(shown.map((c) => c.id));
    model.onClose();
  });

  it.each<[string, 'onEndReached' | 'onRefresh']>([
    ['a refused next page', 'onEndReached'],
    ['a refused pull-to-refresh', 'onRefresh'],
  ])('%s keeps the banners and the classes shown, and says why', async (_case, handler) => {
    // Page 1 of 2 with banner 1, then refusals.
    let n = 0;
    // pages: 2 on the first reply matters for the onEndReached case: without a second page there
    // would be no request to refuse.
    proxy.rewrite.set(MASTER, (reply) => {
      n += 1;
      if (n > 1) return { code: 500001, msg: '社群暂不可用' };
      const data = reply.data as { masterByRecommend: Record<string, unknown> };
      return {
        ...reply,
        data: { masterByRecommend: { ...data.masterByRecommend, pages: 2 }, carouselMap: [banner(1)] },
      };
    });
    const { model } = open();
    await until(() => model.state.status === 'ready', 'page 1');
    const shown = model.state.DataList;
    model[handler]();
    // The toast is the sign to wait for here, as status is expected to be 'ready' both before and
    // after the refusal.
    await until(() => m.toasts.text() === '社群暂不可用', 'the refusal');
    await proxy.idle();
    // currentPage stays 1, so the refused page is not counted as loaded and can be asked for
    // again.
    expect(model.state).toMatchObject({
      carouselMap: [banner(1)],
      DataList: shown,
      currentPage: 1,
      showFoot: m.paging.FOOT_IDLE,
      status: 'ready',
      refreshing: false,
    });
    model.onClose();
  });

  it('banners of a page asked before a return to the tab never replace those of the page after it', async () => {
    // The replies in the order they come back: the page after the return first, with banner 1.
    let n = 0;
    // n follows the order of the replies, not of the requests: the request sent second is answered
    // first and gets banner 1 with the classes, while the held one gets banner 2 and no classes.
    // Were the late reply taken in, both the banners and the list would change.
    proxy.rewrite.set(MASTER, (reply) => {
      n += 1;
      const data = reply.data as { masterByRecommend: Record<string, unknown> };
      const records = n === 1 ? data.masterByRecommend.records : [];
      return {
        ...reply,
        data: { masterByRecommend: { ...data.masterByRecommend, records }, carouselMap: [banner(n)] },
      };
    });
    // Keeps the first page request waiting until release() is called; the one sent after the
    // return to the tab still gets through.
    const release = proxy.hold(MASTER);
    const { model } = open();
    // The first request must have reached the proxy before the second focus, so that it is the
    // older one that is held.
    await until(() => bodies().length === 1, 'the first request');
    model.onFocus();
    await until(() => model.state.status === 'ready', 'page 1 after the return');
    const shown = model.state.DataList;
    expect(shown.length).toBeGreaterThan(0);
    expect(model.state.carouselMap).toEqual([banner(1)]);
    release();
    await proxy.idle();
    // Two replies were rewritten, so the held one did come back. Without this check the unchanged
    // state below could just mean that it was still waiting.
    expect(n).toBe(2);
    expect([model.state.carouselMap, model.state.DataList, model.state.status]).toEqual([
      [banner(1)],
      shown,
      'ready',
    ]);
    model.onClose();
  });

  it('a page without its page record counts as empty and the tiles and classes open their screens', async () => {
    // A reply with neither masterByRecommend nor carouselMap. It ends as 'ready' with two empty
    // lists, not as 'failed'.
    proxy.rewrite.set(MASTER, (reply) => ({ ...reply, data: {} }));
    const { model, calls } = open();
    await until(() => model.state.status !== 'loading', 'page 1');
    expect([model.state.DataList, model.state.carouselMap, model.state.status]).toEqual([[], [], 'ready']);
    // The tiles are opened in the order of COMMUNITY_TILES, so the recorded calls fix that order
    // as well. They carry no params, while a class passes its id alone and not the whole record.
    for (const tile of m.model.COMMUNITY_TILES) model.openTile(tile);
    model.openClass({ id: 7, imgUrl: '', masterName: 'x', joinNum: 0, limitedQuota: 1, endTime: '' });
    expect(calls.map((c) => [c.route, c.params])).toEqual([
      ['OfflineClassroom', undefined],
      ['AboutMe', undefined],
      ['JoinWe', undefined],
      ['Report', undefined],
      ['Master', { id: 7 }],
    ]);
    model.onClose();
  });
});

describe('what each recommended class offers its user', () => {
  it('a booked class says 已预约 and a full one 名额已满; a guest is asked for no orders', async () => {
    // A newly registered user, so the one booking made here is what sets class 1 apart from the
    // others.
    const user = await registerDemoUser();
    const order = await call<string>(
      'api_order_new',
      { goodsId: 1, orderType: 6, payMethod: 3, remark: { name: '王小瑜', phone: '13812345678' } },
      user.token,
    );
    // The order has to be paid before the tab is read. Checking the code here makes a failed
    // payment show up at this line instead of as a wrong offer further down.
    expect((await payByWeChat(order.data ?? '', user.token)).code).toBe(200001);
    // The model and AppGlobals are required in the same factory, so the token set below is on the
    // globals loaded together with this model.
    const app = loadApp(proxy.url, () => ({
      model: require('./model') as typeof import('./model'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    // Opens the tab as the given user, or as a guest for undefined, and returns the offer of each
    // class under its idKey, for example { '1': 'booked', '2': 'full' }.
    const offers = async (token: string | undefined) => {
      // Set before the model is made and opened, so each request of this tab goes out with the
      // token of the user in question.
      app.globals.AppGlobals.token = token;
      const model = new app.model.CommunityModel({
        navigation: recordingNavigation().navigation,
        params: {},
      });
      model.open();
      model.onFocus();
      await until(() => model.state.status === 'ready', 'page 1');
      // 'ready' speaks for the class page; the wait for a quiet proxy lets anything else the tab
      // asked for arrive before offerOf is read.
      await proxy.idle();
      model.onClose();
      return Object.fromEntries(model.state.DataList.map((c) => [idKey(c.id), model.offerOf(c)]));
    };
    // Class 2 of the service has every place taken.
    expect(await offers(user.token)).toMatchObject({ '1': 'booked', '2': 'full', '3': 'open' });
    // Forgets the signed-in user's requests, so the last check sees the guest's alone.
    proxy.requests.length = 0;
    // Class 1 is open again without the token, so 'booked' hangs on the user, while 'full' belongs
    // to the class and stays for a guest.
    expect(await offers(undefined)).toMatchObject({ '1': 'open', '2': 'full' });
    expect(proxy.requests.map((r) => r.path)).toEqual([MASTER]);
  });
});

describe('from other backends', () => {
  // The cards as the tab draws them, read from the service of `mode`.
  async function cards(mode: ReplyMode) {
    // A separate load of the app pointed straight at the service of this mode, so the proxy and
    // its rewrites play no part here.
    const app = loadApp(serviceOf(mode), () => ({ model: require('./model') as typeof import('./model') }));
    const model = new app.model.CommunityModel({ navigation: recordingNavigation().navigation, params: {} });
    model.open();
    model.onFocus();
    await until(() => model.state.status !== 'loading', `page 1 from the ${mode} service`);
    model.onClose();
    app.toasts.clear();
    const { DataList, carouselMap } = model.state;
    return {
      ids: DataList.map((c) => idKey(c.id)),
      shown: DataList.map((c) => classCardTexts(c, false)),
      // Their addresses name the service they came from.
      banners: carouselMap.length,
    };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s replies show the same classes with the same texts',
    async (mode) => {
      // The default service is the yardstick: the other mode has to give the same ids in the same
      // order and as many banners.
      const [other, full] = await Promise.all([cards(mode), cards('default')]);
      expect(full.ids.length).toBeGreaterThan(0);
      expect(other.ids).toEqual(full.ids);
      expect(other.banners).toBe(full.banners);
      // The sign-up count and the progress drawn from it may differ between two services, so they
      // are left out of the text comparison and checked on their own below.
      const moving = ['joinNum', 'progress'] as const;
      expect(asShown(apartFrom(other.shown, moving))).toEqual(asShown(apartFrom(full.shown, moving)));
      // The sign-ups are those this backend sent.
      const sent = await postTo<{ masterByRecommend: { records: { joinNum: unknown }[] } }>(mode, MASTER, {
        current: 1,
        size: 10,
      });
      // String() evens out a count sent as a number and one sent as text: 3 and '3' both have to
      // show as '3'.
      expect(other.shown.map((c) => c.joinNum)).toEqual(
        sent.masterByRecommend.records.map((r) => String(r.joinNum)),
      );
      // Guards the comparisons: with empty counts or bars at 0% in the default replies, the cards
      // would have little to show a difference in.
      expect(full.shown.every((c) => c.joinNum !== '' && c.progress.text !== '0%')).toBe(true);
    },
  );

  it('a class with a field of a type no backend should send keeps its card, without that field', async () => {
    proxy.rewrite.set(MASTER, (reply) => {
      const data = reply.data as { masterByRecommend: { records: Record<string, unknown>[] } };
      const [first, second, ...rest] = data.masterByRecommend.records;
      // Three kinds of damage: the first class gets a list for a name, the second an object for
      // its sign-ups beside a readable quota '20', and the rest lose both counts.
      const records = [
        { ...first, masterName: [1] },
        { ...second, joinNum: {}, limitedQuota: '20' },
        ...rest.map(({ joinNum, limitedQuota, ...row }) => row),
      ];
      return { ...reply, data: { ...data, masterByRecommend: { ...data.masterByRecommend, records } } };
    });
    const direct = await fetch(serviceUrl() + MASTER, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ current: 1, size: 10 }),
    }).then((r) => r.json());
    const { model } = open();
    await until(() => model.state.status !== 'loading', 'page 1');
    const rows = direct.data.masterByRecommend.records as { id: number; masterName: string }[];
    // No class is dropped and the order holds, whatever happened to the other fields: the id is
    // enough to keep a card.
    expect(model.state.DataList.map((c) => c.id)).toEqual(rows.map((c) => c.id));
    const shown = model.state.DataList.map((c) => classCardTexts(c, false));
    expect(shown[0].masterName).toBe('');
    // The unreadable count shows as no text and an empty bar, although the quota could be read;
    // the name next to it is untouched.
    expect(shown[1]).toMatchObject({ masterName: rows[1].masterName, joinNum: '', progress: { text: '0%' } });
    // Without counts: no figure, an empty bar, never "undefined" or "NaN%".
    expect(shown.slice(2).map((c) => [c.joinNum, c.progress.text])).toEqual(
      rows.slice(2).map(() => ['', '0%']),
    );
    expect(JSON.stringify(shown)).not.toMatch(/undefined|NaN/);
    model.onClose();
  });
});
