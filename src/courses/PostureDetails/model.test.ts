/*
 * Drives PostureDetailsModel without its view, and checks its state, its toasts and the requests
 * that reach the proxy. The proxy can rewrite, drop or hold a reply, which is how refusals, lost
 * replies and double taps are staged. The user is registered once for all tests, so favourites
 * outlive the test that made them; the favourite tests therefore use postures 5, 8, 9 and 10, and
 * the one that reuses 8 sets its star first.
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
import { until } from '../../../test/support/until';
import type { ShareDeps } from '../share';
import type { PostureDetails, SystemInfo, UserInfo } from '../../service/wire';

// One posture against the demo service, as a user of its own (the favourites below
// must not change the demo user's), through a recording proxy.
let proxy: RecordingProxy;
let user: DemoUser;
let m: AppModules<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>;

const DETAILS = '/api/positionLib/getById';
const STAR = '/api/positionLib/star';

beforeAll(async () => {
  proxy = await startRecordingProxy();
  // The proxy has to be running by now, since its address is handed to loadApp. The modules are
  // required inside the callback, and the token below is set on that same AppGlobals.
  m = loadApp(proxy.url, () => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
  }));
  user = await registerDemoUser();
  m.globals.AppGlobals.token = user.token;
});
afterAll(() => proxy.close());
// This outer hook runs before the one in the favourites block, so clearing the rewrites here does
// not remove the recorder installed there.
beforeEach(() => {
  proxy.requests.length = 0;
  proxy.rewrite.clear();
});
afterEach(() => m.toasts.clear());

// What the service did with each favourite request, read from its replies.
let starSent: string[] = [];
/**
 * splice(0) empties the list as it returns it, so a second call reports only what came in between.
 */
const starQueries = () => starSent.splice(0);

/**
 * Reads the list from the service and not from the model, so a star changed only on the screen
 * would be noticed. One page of 50 is ample for the few postures starred here.
 */
const serviceFavourites = async () =>
  (
    (await call<{ records: { positionId: number }[] }>('api_ME_Star', { current: 1, size: 50 }, user.token))
      .data?.records ?? []
  ).map((r) => r.positionId);

function open(params: object, shareDeps?: ShareDeps) {
  const nav = recordingNavigation();
  const model = new m.model.PostureDetailsModel({ navigation: nav.navigation, params }, shareDeps);
  model.open();
  return { model, ...nav };
}

/**
 * Waits for the status to leave 'loading', so it returns for a failed posture as well as a ready
 * one. A model without a readable id stays at 'loading', which is why that test calls open()
 * directly.
 */
async function loaded(id: number | string) {
  const opened = open({ id });
  await until(() => opened.model.state.status !== 'loading', 'the posture');
  return opened;
}

describe('loading', () => {
  it('asks the posture once and fills the screen from the reply', async () => {
    const { model } = await loaded(3);
    const posture = (await call<PostureDetails>('api_positionLib_getById', { id: 3 }, user.token)).data!;
    // The star is kept in the form the reply gave it, here the number 2; only a favourite change
    // turns it into text.
    expect(model.state).toMatchObject({
      id: 3,
      title: posture.positionName,
      positionContent: posture.positionContent,
      gif: posture.videoUrl,
      star: 2,
      status: 'ready',
    });
    // Coming back to a loaded screen must not ask again. Waiting for the proxy to go idle lets a
    // late second request be counted.
    model.onFocus();
    await proxy.idle();
    expect(proxy.requests.filter((r) => r.path === DETAILS)).toHaveLength(1);
  });

  it('an id from an address is read as a number, and a reply without an id keeps it', async () => {
    // With the id stripped from the reply, the model falls back to the one it asked for: '7' from
    // the route, already turned into 7.
    proxy.rewrite.set(DETAILS, (reply) => {
      const { id: _dropped, ...rest } = reply.data as Record<string, unknown>;
      return { ...reply, data: rest };
    });
    const { model } = await loaded('7');
    expect(model.state).toMatchObject({ id: 7, status: 'ready' });
    expect(model.state.title).not.toBe('');
  });

  // postureIdOf gives null for each row: undefined is neither number nor string, '' and 'abc' fail
  // the digits pattern, and 0 is not above zero.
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

  // A refusal brings a msg to show, a lost reply brings none. Both end as 'failed', because
  // GetData sets that whenever the status is not 'ready' once the request is over.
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
    proxy.rewrite.clear();
    await model.GetData();
    expect(model.state.status).toBe('ready');
  });
});

describe('favourites', () => {
  // Notes the star in each reply as text and passes the reply on unchanged.
  beforeEach(() => {
    starSent = [];
    proxy.rewrite.set(STAR, (reply) => {
      starSent.push(String((reply.data as { star?: unknown } | null)?.star));
      return reply;
    });
  });

  it('adds with star "1", then takes it out with "2"; the view and the service follow', async () => {
    // The new user's star of 2 counts as not starred, so the first tap sends "1" and the second
    // "2".
    const { model } = await loaded(5);
    expect(m.model.isStarred(model.state.star)).toBe(false);

    await model.Collection();
    expect(model.state.star).toBe('1');
    expect(m.toasts.text()).toBe('收藏成功');
    expect(await serviceFavourites()).toContain(5);

    m.toasts.clear();
    await model.Collection();
    expect(model.state.star).toBe('2');
    expect(m.toasts.text()).toBe('已取消收藏');
    expect(await serviceFavourites()).not.toContain(5);
    expect(starQueries()).toEqual(['1', '2']);
  });

  it.each<[string, unknown, string]>([
    ['the number 1', 1, '2'],
    ['the text "1"', '1', '2'],
    ['the number 2', 2, '1'],
    ['the text "2"', '2', '1'],
  ])('a posture whose reply says star is %s is toggled', async (_name, star, next) => {
    // Puts the service in the opposite state first, so the tap is a real change: when "2" is
    // expected next, the posture is starred with "1".
    await call('api_positionLib_star', { id: 8, star: next === '1' ? '2' : '1' }, user.token);
    // Only the form of the star is replaced; the rest of the reply is the service's own.
    proxy.rewrite.set(DETAILS, (reply) => ({ ...reply, data: { ...(reply.data as object), star } }));
    const { model } = await loaded(8);
    expect(model.state.star).toBe(star);
    await model.Collection();
    expect(model.state.star).toBe(next);
    expect(starQueries()).toEqual([next]);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const { model } = await loaded(9);
    // While the reply is held, starring stays true and the second call returns at once with
    // 'none'. The first must not be awaited before release(), or the test would never get past it.
    const release = proxy.hold(STAR);
    const first = model.Collection();
    await model.Collection();
    release();
    await first;
    expect(proxy.requests.filter((r) => r.path === STAR)).toHaveLength(1);
    expect(model.state.star).toBe('1');
  });

  it('a refused favourite shows its msg and leaves the star as it was', async () => {
    // Takes the place of the recorder on the same path. Only the success handler writes the star,
    // so it is still the number 2 from loading.
    proxy.rewrite.set(STAR, () => ({ code: 400002, msg: '收藏失败', data: null }));
    const { model } = await loaded(10);
    await model.Collection();
    expect(m.toasts.text()).toBe('收藏失败');
    expect(model.state.star).toBe(2);
  });
});

describe('sharing', () => {
  it('copies the same link of the signed-in user for every posture', async () => {
    const system = (await call<SystemInfo>('api_sysInfo_list', {}, user.token)).data;
    const me = (await call<UserInfo>('api_user_info', {}, user.token)).data;
    m.globals.AppGlobals.systemInfo = system;
    m.globals.AppGlobals.userinfo = me;
    const copied: string[] = [];
    const toasts: string[] = [];
    const deps: ShareDeps = {
      wechat: { shareWebpage: async () => ({ errCode: 0 }) },
      clipboard: { setText: async (text) => Boolean(copied.push(text)) },
      toast: (text) => void toasts.push(text),
    };
    // The posture's reply is not awaited, because the link is built from the system info and the
    // user alone.
    for (const id of [1, 4]) {
      const { model } = open({ id }, deps);
      model.openShare();
      expect(model.state.ActiveModel).toBe(true);
      await model.share.copyLink();
      expect(model.state.ActiveModel).toBe(false);
    }
    expect(copied).toEqual([`${system?.html_header}${me?.meCode}`, `${system?.html_header}${me?.meCode}`]);
    // Without this check, a missing code would turn into the same "undefined" text on both sides
    // above and the comparison would still hold.
    expect(me?.meCode).toBeTruthy();
    expect(toasts).toEqual(['复制成功', '复制成功']);
  });
});
