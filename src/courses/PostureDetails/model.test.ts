/*
 * Drives the posture model without drawing it, from loading through favouriting to sharing, and
 * checks three things: the model's state, the toasts, and the requests the proxy recorded. Most
 * tests open a model through `loaded`, which waits for the first reply to be handled. Replies are
 * altered, held back or dropped at the proxy, so the model's real request code runs each time.
 * Calls made with the imported `call` do not count among the proxy's requests, so they can prepare
 * or read the service without spoiling the counts. The last group runs the same posture against
 * each reply mode.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { call, type RecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, REPLY_MODES, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import type { ShareDeps } from '../share';
import type { PostureDetailsState } from './model';
import type { PostureDetails, SystemInfo, UserInfo } from '../../service/wire';

// One posture against the demo service, as a user of its own (the favourites below
// must not change the demo user's), through a recording proxy.
const {
  proxy,
  app: m,
  token,
} = withDemoService<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), {
  signIn: 'own',
  inApp: true,
});

const DETAILS = apiPath('api_positionLib_getById');
const STAR = apiPath('api_positionLib_star');

// What the service did with each favourite request, read from its replies.
let starSent: string[] = [];
/**
 * Reading empties the list: a second read returns only what was recorded since the first.
 */
const starQueries = () => starSent.splice(0);

/**
 * Reads the favourites from the service itself, with the app's token, because the model's `star`
 * is set locally after a success and proves nothing about what was stored. Only the first 50
 * records are asked for.
 */
const serviceFavourites = async () =>
  (
    (await call<{ records: { positionId: number }[] }>('api_ME_Star', { current: 1, size: 50 }, token())).data
      ?.records ?? []
  ).map((r) => r.positionId);

/**
 * Returns at once, with the request still on its way; tests that need the reply use `loaded`.
 * Without `shareDeps` the model falls back on the share module's own.
 */
function open(params: object, shareDeps?: ShareDeps) {
  const nav = recordingNavigation();
  const model = new m.model.PostureDetailsModel({ navigation: nav.navigation, params }, shareDeps);
  model.open();
  return { model, ...nav };
}

/**
 * Waits for the status to leave 'loading', so it returns for a failed posture as well as a ready
 * one. Each test has to check which it got.
 */
async function loaded(id: number | string) {
  const opened = open({ id });
  await until(() => opened.model.state.status !== 'loading', 'the posture');
  return opened;
}

describe('loading', () => {
  it('asks the posture once and fills the screen from the reply', async () => {
    const { model } = await loaded(3);
    const posture = (await call<PostureDetails>('api_positionLib_getById', { id: 3 }, token())).data!;
    expect(model.state).toMatchObject({
      id: 3,
      title: posture.positionName,
      positionContent: posture.positionContent,
      gif: posture.videoUrl,
      star: 2,
      status: 'ready',
    });
    // Gaining focus after the load must not ask again; waiting for the proxy to go idle lets a
    // stray request show up in the count.
    model.onFocus();
    await proxy.idle();
    expect(proxy.requests.filter((r) => r.path === DETAILS)).toHaveLength(1);
  });

  it('an id from an address is kept as text, and a reply without an id keeps it', async () => {
    // With the reply's id gone, the model falls back on the id it was opened with, so '7' stays
    // text and does not become the number 7.
    proxy.rewrite.set(DETAILS, (reply) => {
      const { id: _dropped, ...rest } = reply.data as Record<string, unknown>;
      return { ...reply, data: rest };
    });
    const { model } = await loaded('7');
    expect(model.state).toMatchObject({ id: '7', status: 'ready' });
    expect(model.state.title).not.toBe('');
  });

  // Each row gives a field, a value of the wrong type and the state expected for it. The star row
  // ends as the text '2', the model's own starting value, where an untouched reply gives the
  // number 2.
  it.each<[string, unknown, Partial<PostureDetailsState>]>([
    ['positionName', ['战士'], { title: '' }],
    ['star', { on: true }, { star: '2' }],
    ['videoUrl', 5, { gif: '' }],
  ])('a reply whose %s is of the wrong type fills everything else', async (field, value, expected) => {
    proxy.rewrite.set(DETAILS, (reply) => ({
      ...reply,
      data: { ...(reply.data as object), [field]: value },
    }));
    const { model } = await loaded(4);
    // The unaltered posture, read past the proxy, is the yardstick. `expected` is spread last, so
    // it overrides just the spoiled field, such as `title` with ''.
    const posture = (await call<PostureDetails>('api_positionLib_getById', { id: 4 })).data!;
    expect(model.state).toMatchObject({
      id: 4,
      title: posture.positionName,
      positionContent: posture.positionContent,
      gif: posture.videoUrl,
      status: 'ready',
      ...expected,
    });
    expect(m.model.canFavourite(model.state)).toBe(true);
  });

  // None of these ids can be sent, 0 included. The empty request list covers every path, not only
  // the details call.
  it.each<[string, object]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['id 0', { id: 0 }],
    ['an id that is no number', { id: 'abc' }],
  ])('opened with %s: a message, and nothing asked', async (_name, params) => {
    const { model } = open(params);
    await proxy.idle();
    expect(model.state.missing).toBe(true);
    expect(m.toasts.text()).toBe(m.model.NO_POSTURE);
    expect(proxy.requests).toEqual([]);
  });

  // A refusal shows the service's own message, while a lost reply adds no toast here. Both must
  // end in 'failed', which also blocks favouriting, since `canFavourite` demands 'ready'.
  it.each<[string, (p: RecordingProxy) => void, string | undefined]>([
    [
      'refused',
      (p) => p.rewrite.set(DETAILS, () => ({ code: 404001, msg: '体式不存在', data: null })),
      '体式不存在',
    ],
    ['without a reply', (p) => p.dropNext(DETAILS), undefined],
  ])('a posture %s: failed, favouriting sends nothing, and retry loads it', async (_name, spoil, toast) => {
    spoil(proxy);
    const { model } = await loaded(2);
    expect(model.state).toMatchObject({ status: 'failed', title: '' });
    expect(m.toasts.text()).toBe(toast);
    await model.Collection();
    expect(proxy.requests.filter((r) => r.path === STAR)).toEqual([]);
    // Lifts the refusal, so that the same model can recover through `GetData`, the method the
    // screen's retry calls.
    proxy.rewrite.clear();
    await model.GetData();
    expect(model.state.status).toBe('ready');
  });
});

describe('favourites', () => {
  beforeEach(() => {
    starSent = [];
    // Notes the `star` of each reply and passes the reply on unchanged. A test that sets its own
    // rewrite for this path replaces this one, and nothing is noted.
    proxy.rewrite.set(STAR, (reply) => {
      starSent.push(String((reply.data as { star?: unknown } | null)?.star));
      return reply;
    });
  });

  it('adds with star "1": the toast, the control gone, the service has it; pressing again sends nothing', async () => {
    const { model } = await loaded(5);
    expect(m.model.canFavourite(model.state)).toBe(true);

    await model.Collection();
    expect(model.state.star).toBe('1');
    expect(m.toasts.text()).toBe('收藏成功');
    expect(m.model.canFavourite(model.state)).toBe(false);
    expect(await serviceFavourites()).toContain(5);

    // Cleared so that the check after the second press can tell a new toast from the first one.
    m.toasts.clear();
    await expect(model.Collection()).resolves.toBe('none');
    expect(m.toasts.text()).toBeUndefined();
    expect(await serviceFavourites()).toContain(5);
    expect(starQueries()).toEqual(['1']);
    expect(proxy.requests.filter((r) => r.path === STAR)).toHaveLength(1);
  });

  // The reply's star is overwritten, so the rows do not depend on what the service holds for
  // posture 8. After the press the control is gone in every row: either the star was 1 already or
  // the success set it to '1'.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, false],
    ['the text "1"', '1', false],
    ['the number 2', 2, true],
    ['the text "2"', '2', true],
  ])('a posture whose reply says star is %s: offered only when not 1', async (_name, star, offered) => {
    proxy.rewrite.set(DETAILS, (reply) => ({ ...reply, data: { ...(reply.data as object), star } }));
    const { model } = await loaded(8);
    expect(model.state.star).toBe(star);
    expect(m.model.canFavourite(model.state)).toBe(offered);
    await model.Collection();
    expect(starQueries()).toEqual(offered ? ['1'] : []);
    expect(m.toasts.text()).toBe(offered ? '收藏成功' : undefined);
    expect(m.model.canFavourite(model.state)).toBe(false);
  });

  it('a posture already among the favourites on the service is shown so, and is never taken out here', async () => {
    // Added straight on the service before the model opens. The star then arrives as the number 1,
    // unlike the text '1' the model sets after its own request.
    await call('api_positionLib_star', { id: 6, star: '1' }, token());
    const { model } = await loaded(6);
    expect(model.state.star).toBe(1);
    expect(m.model.canFavourite(model.state)).toBe(false);
    await model.Collection();
    expect(proxy.requests.filter((r) => r.path === STAR)).toEqual([]);
    expect(await serviceFavourites()).toContain(6);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const { model } = await loaded(9);
    // The reply is held so that the second press falls inside the first request. `starring` is set
    // before `Collection` first awaits, so the second call returns at once; `release` must come
    // before awaiting the first, which cannot finish without its reply.
    const release = proxy.hold(STAR);
    const first = model.Collection();
    await model.Collection();
    release();
    await first;
    expect(proxy.requests.filter((r) => r.path === STAR)).toHaveLength(1);
    expect(model.state.star).toBe('1');
  });

  // The star changes only on success, so the number 2 from the reply survives the refusal and the
  // control is still offered.
  it('a refused favourite shows its msg and leaves the star and the control as they were', async () => {
    proxy.rewrite.set(STAR, () => ({ code: 400002, msg: '收藏失败', data: null }));
    const { model } = await loaded(10);
    await model.Collection();
    expect(m.toasts.text()).toBe('收藏失败');
    expect(model.state.star).toBe(2);
    expect(m.model.canFavourite(model.state)).toBe(true);
  });
});

describe('sharing', () => {
  it('copies the same link of the signed-in user for every posture', async () => {
    const system = (await call<SystemInfo>('api_sysInfo_list', {}, token())).data;
    const me = (await call<UserInfo>('api_user_info', {}, token())).data;
    // The link is built from these two globals, `html_header` followed by `meCode`, so they must
    // be filled before `copyLink` runs.
    m.globals.AppGlobals.systemInfo = system;
    m.globals.AppGlobals.userinfo = me;
    const copied: string[] = [];
    const toasts: string[] = [];
    const deps: ShareDeps = {
      wechat: { shareWebpage: async () => ({ errCode: 0 }) },
      clipboard: { setText: async (text) => Boolean(copied.push(text)) },
      toast: (text) => void toasts.push(text),
    };
    // The sheet is used without waiting for the posture: the link needs nothing from it. Two
    // different ids giving equal links show that the id is not part of it.
    for (const id of [1, 4]) {
      const { model } = open({ id }, deps);
      model.openShare();
      expect(model.state.ActiveModel).toBe(true);
      await model.share.copyLink();
      expect(model.state.ActiveModel).toBe(false);
    }
    expect(copied).toEqual([`${system?.html_header}${me?.meCode}`, `${system?.html_header}${me?.meCode}`]);
    // Without this, a missing `meCode` would go unnoticed: both sides above would spell it
    // "undefined" and still match.
    expect(me?.meCode).toBeTruthy();
    expect(toasts).toEqual(['复制成功', '复制成功']);
  });
});

describe('whatever form the service writes its record in', () => {
  // One app load per demo service: as it answers by default, lean and retyped.
  const loads = new Map<ReplyMode, AppModules<{ model: typeof import('./model') }>>();
  // Every mode is loaded before the first row, because each row also needs the 'default' app to
  // compare with.
  beforeAll(() => {
    for (const mode of REPLY_MODES)
      loads.set(
        mode,
        loadApp(serviceOf(mode), () => ({ model: require('./model') })),
      );
  });

  // Model and `canFavourite` come from the same app load, so a mode is judged by its own modules.
  // Only what the user can notice is returned, which lets two modes be compared as plain objects.
  async function shownBy(mode: ReplyMode, id: number | string) {
    const app = loads.get(mode)!;
    const model = new app.model.PostureDetailsModel({
      navigation: recordingNavigation().navigation,
      params: { id },
    });
    model.open();
    await until(() => model.state.status === 'ready', `the posture from the ${mode} service`);
    const { title, gif, star, id: shownId } = model.state;
    // The picture's address names the service it came from.
    return {
      title,
      picture: new URL(gif).pathname,
      star,
      id: shownId,
      offered: app.model.canFavourite(model.state),
    };
  }

  it.each(REPLY_MODES)(
    '%s: the same name, picture and favourite control, the id kept as it came',
    async (mode) => {
      const full = await shownBy('default', 3);
      // In the retyped mode the id goes in as '3' and must come out as '3'. There the star is
      // expected in that mode's form too, through `asShown`; in the other modes the whole result
      // equals the default one.
      const fromList = mode === 'retyped' ? '3' : 3;
      const shown = await shownBy(mode, fromList);
      expect(shown).toEqual(mode === 'retyped' ? { ...full, id: '3', star: asShown(full.star) } : full);
    },
  );
});
