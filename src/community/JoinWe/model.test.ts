/*
 * Runs JoinWeModel through its screen life against the demo service and checks what it requests,
 * which entries it offers and where they lead. A typical test sets a rewrite for a reply, opens
 * the model, waits for the state or for the proxy to fall idle, then reads the cards or the
 * recorded navigation calls. The user record lives in AppGlobals, outside the model, so it has to
 * be reset between tests.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { demoTokenOn, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';

// "加入我们" against the demo service, through a recording proxy that can change a reply.
const { proxy, app: m } = withDemoService<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), {
  signIn: 'demo',
  inApp: true,
});

const BANNERS = apiPath('api_sys_banner');
const USER_INFO = apiPath('api_user_info');

beforeEach(() => {
  // The model takes its first membership from a record already held here. One left by an earlier
  // test would show a member before this test's reply arrives.
  m.globals.AppGlobals.userinfo = undefined;
});

/**
 * Plays the start of a screen: opening leads to the banner request and the focus to the user
 * record request. Replies are still on their way when it returns, so callers wait before they read
 * the state.
 */
function open() {
  const nav = recordingNavigation();
  const model = new m.model.JoinWeModel({ navigation: nav.navigation, params: {} });
  model.open();
  model.onFocus();
  return { model, ...nav };
}

/**
 * Builds a rewrite that changes the flag alone. Both the reply and its data are spread first, so
 * the success code and the other user fields stay as the service sent them.
 */
const asMember = (isLeagueMeb: unknown) => (reply: Record<string, unknown>) => ({
  ...reply,
  data: { ...(reply.data as object), isLeagueMeb },
});

describe('what the screen loads', () => {
  it('asks for the community banners once and the user record on every focus', async () => {
    const { model } = open();
    await until(() => model.state.carouselMap.length > 0, 'the banners');
    model.onFocus();
    await proxy.idle();
    // Both lists are sorted because the banner and user requests go out side by side, and only
    // their number and paths matter here.
    expect(proxy.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual(
      [`GET ${BANNERS}`, `GET ${USER_INFO}`, `GET ${USER_INFO}`].sort(),
    );
    expect(m.globals.AppGlobals.userinfo?.phone).toBe('13800138000');
    model.onClose();
  });

  it('a reply without a banner list shows no banners', async () => {
    // With data null the reply still counts as a success, so the loader passes on an empty list.
    proxy.rewrite.set(BANNERS, (reply) => ({ ...reply, data: null }));
    const { model } = open();
    await proxy.idle();
    expect(model.state.carouselMap).toEqual([]);
    model.onClose();
  });

  it('a refused user record keeps the membership it showed and says why', async () => {
    proxy.rewrite.set(USER_INFO, asMember(true));
    const { model } = open();
    await until(() => model.state.isLeagueMeb, 'the member state');
    // Only a success replaces the record in AppGlobals. This refusal leaves the old one in place,
    // the model hears of no change and the card entry stays.
    proxy.rewrite.set(USER_INFO, (reply) => ({ ...reply, code: 500001, msg: '服务繁忙' }));
    model.onFocus();
    await until(() => m.toasts.text() === '服务繁忙', "the service's msg");
    expect(model.cards[0][0].label).toBe('联盟成员卡');
    model.onClose();
  });
});

describe('the entries', () => {
  it.each<[unknown, string, string]>([
    [true, '联盟成员卡', 'MemberCard'],
    [false, '成为联盟成员', 'JoinMember'],
    ['0', '成为联盟成员', 'JoinMember'],
  ])('isLeagueMeb %j: the first entry is %s and opens %s', async (flag, label, route) => {
    proxy.rewrite.set(USER_INFO, asMember(flag));
    const { model, calls } = open();
    // The entry must be read after the user reply is in. Before it the flag is false and the first
    // entry leads to JoinMember in every row.
    await proxy.idle();
    const first = model.cards[0][0];
    expect(first.label).toBe(label);
    model.openEntry(first);
    expect(calls).toEqual([{ action: 'navigate', route, params: undefined }]);
    model.onClose();
  });

  it('the others open their articles', () => {
    const { model, calls } = open();
    // Dropping the first entry leaves the four articles in card order, ids 4, 7, 5 and 6.
    // openEntry is an arrow property, so it can be passed without its model and still find its
    // ports.
    model.cards.flat().slice(1).forEach(model.openEntry);
    expect(calls.map((c) => [c.route, c.params])).toEqual([
      ['WebView', { id: 4 }],
      ['WebView', { id: 7 }],
      ['WebView', { id: 5 }],
      ['WebView', { id: 6 }],
    ]);
    model.onClose();
  });
});

describe('a banner', () => {
  it.each<[string, boolean, object[]]>([
    [
      'while the screen is open',
      false,
      [{ action: 'navigate', route: 'CarouselMapWeb', params: { url: 'https://example.com/a' } }],
    ],
    ['after it closed', true, []],
  ])('opens its page %s: %j', (_name, closed, expected) => {
    const { model, calls } = open();
    // A press can arrive after the screen has gone, and openBanner then navigates nowhere. In this
    // row onClose runs a second time below, so it has to bear a repeated call.
    if (closed) model.onClose();
    model.openBanner('https://example.com/a');
    expect(calls).toEqual(expected);
    model.onClose();
  });
});

describe('from other backends', () => {
  // What the screen shows for the demo user, read from the service of `mode`.
  async function shown(mode: ReplyMode) {
    const app = loadApp(serviceOf(mode), () => ({
      model: require('./model') as typeof import('./model'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    // The token goes into the globals loaded along with this model, since those are the ones its
    // requests and its session belong to.
    app.globals.AppGlobals.token = await demoTokenOn(mode);
    const model = new app.model.JoinWeModel({ navigation: recordingNavigation().navigation, params: {} });
    model.open();
    model.onFocus();
    // Banners and user come in separate replies. Waiting for only one could compare a half-loaded
    // screen, with the entries of a non-member.
    await until(
      () => model.state.carouselMap.length > 0 && app.globals.AppGlobals.userinfo !== undefined,
      `the banners and the user from the ${mode} service`,
    );
    model.onClose();
    app.toasts.clear();
    return { banners: model.state.carouselMap.length, cards: model.cards };
  }

  it.each(['lean', 'retyped'] as const)('%s replies show the same banners and entries', async (mode) => {
    const [other, full] = await Promise.all([shown(mode), shown('default')]);
    expect(other).toEqual(full);
  });
});
