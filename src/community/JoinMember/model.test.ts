/*
 * Runs the membership purchase through the real screen models: JoinMember asks for the article and
 * the fee, hands the fee to Pay, and reloads the user record once the payment is confirmed.
 * Navigation is recorded instead of performed, so a test reads what a screen asked for and passes
 * it to the next model itself. The tests share the user record in AppGlobals, and their order
 * matters: the purchase makes the user a member for good, so the tests that need a non-member
 * stand before it. The last group loads apps of its own to compare the replies of other services.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { call, payByWeChat } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { demoTokenOn, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import type { PayCallBack } from '../../app/routes';
import type { UserInfo } from '../../service/wire';

// The membership purchase against the demo service, through a recording proxy that
// can hold a reply back or change it before the app sees it, as a user of its own, who
// becomes a member below.
const {
  proxy,
  app: m,
  token,
} = withDemoService<{
  /**
   * These are types only and load nothing. The modules come from the require calls in the function
   * below, when withDemoService runs it.
   */
  model: typeof import('./model');
  joinWe: typeof import('../JoinWe/model');
  card: typeof import('../MemberCard/model');
  pay: typeof import('../../payments/Pay/model');
  globals: typeof import('../../app/AppGlobals');
}>(
  () => ({
    model: require('./model'),
    joinWe: require('../JoinWe/model'),
    card: require('../MemberCard/model'),
    pay: require('../../payments/Pay/model'),
    globals: require('../../app/AppGlobals'),
  }),
  { signIn: 'own', inApp: true },
);

/**
 * The proxy logs requests and looks up rewrites and holds by path, so the tests need the path
 * behind each call name.
 */
const USER_INFO = apiPath('api_user_info');
const SYS_INFO = apiPath('api_sysInfo_list');

// JoinMemberModel reads the user record once, in its constructor, to decide whether the user is a
// member. The record must therefore be in place before the first open().
beforeAll(async () => {
  m.globals.AppGlobals.userinfo = (await call<UserInfo>('api_user_info', {}, token())).data;
});
// Settings left by an earlier test would give the model a fee at once, and onCreate would then
// skip the request that the tests count and rewrite. The user record is not reset here and carries
// over from test to test.
beforeEach(() => {
  m.globals.AppGlobals.systemInfo = undefined;
});

/**
 * Gives each test a fresh model with two separate records: calls for what goes through navigation,
 * and closeOwn for the removal of the screen's own route. The test has to call onClose itself.
 */
function open() {
  const nav = recordingNavigation();
  const closeOwn = jest.fn();
  const model = new m.model.JoinMemberModel({ navigation: nav.navigation, params: {} }, closeOwn);
  model.open();
  return { model, closeOwn, ...nav };
}

/**
 * Counts requests, not replies: a count of 1 means that the question has gone out, while its
 * answer may still be on the way.
 */
const requested = (path: string) => proxy.requests.filter((r) => r.path === path).length;

describe('before paying', () => {
  it('loads the article and, with no settings in the app yet, the fee it shows and charges', async () => {
    // The article and the settings are two independent requests that may finish in either order,
    // so the wait names both.
    const { model } = open();
    await until(() => model.state.status === 'ready' && model.state.price !== null, 'article and fee');
    expect(model.state.htmltext).toMatch(/<\w+/);
    expect([model.state.price, model.priceText]).toEqual(['199', '199']);
    expect(model.state.isLeagueMeb).toBe(false);
    expect(requested(SYS_INFO)).toBe(1);
    model.onClose();
  });

  // Copies the settings of a reply, so that a row can change one field and leave the others as the
  // service sent them.
  const settings = (reply: Record<string, unknown>) => ({ ...(reply.data as Record<string, unknown>) });
  it.each<[string, (reply: Record<string, unknown>) => Record<string, unknown>]>([
    [
      'no fee in the settings',
      (reply) => ({ ...reply, data: { ...settings(reply), league_member_price: undefined } }),
    ],
    [
      'a fee that is no amount',
      (reply) => ({ ...reply, data: { ...settings(reply), league_member_price: '面议' } }),
    ],
    ['no settings at all', (reply) => ({ ...reply, data: null })],
  ])('%s: "确认支付" says so and never opens the pay screen', async (_name, rewrite) => {
    proxy.rewrite.set(SYS_INFO, rewrite);
    const { model, calls } = open();
    // Lets the rewritten settings arrive first. Without this wait Buy would find no fee merely
    // because the reply was still pending, and the rewrite would go untested.
    await proxy.idle();
    model.Buy();
    expect(m.toasts.text()).toBe(m.model.NO_PRICE);
    expect(calls).toEqual([]);
    // Buy without a fee also asks for the settings again; that request is allowed to finish before
    // the model closes.
    await proxy.idle();
    model.onClose();
  });

  // Another backend writes the fee as a number, and may send a setting of a type the
  // app does not know beside it: the fee still shows and goes to the pay screen as sent.
  it.each<[string, unknown, string]>([
    ['the number 365', 365, '365'],
    ['the number 19.9', 19.9, '19.9'],
    ['the text "365.00"', '365.00', '365.00'],
  ])('a fee sent as %s shows as written and is charged as it came', async (_name, fee, shown) => {
    // The fee changes in each row, while the two odd settings stay the same: an object and a list
    // where text is expected.
    proxy.rewrite.set(SYS_INFO, (reply) => ({
      ...reply,
      data: {
        ...settings(reply),
        league_member_price: fee,
        share_title: { odd: true },
        league_card_img: [1],
      },
    }));
    const { model, calls } = open();
    await until(() => model.state.price !== null, 'the fee');
    // The text keeps the service's own spelling: "365.00" does not lose its zeros, and the number
    // 365 gains none.
    expect(model.priceText).toBe(shown);
    // The odd settings went alone; the rest of the record stayed.
    const info = m.globals.AppGlobals.systemInfo;
    expect([info?.share_title, info?.league_card_img, info?.share_desc]).toEqual([
      undefined,
      undefined,
      expect.stringMatching(/\S/),
    ]);
    model.Buy();
    // The price is compared with the fee as sent, so the number 365 must reach the pay screen as a
    // number although the bar shows text. The ids are written out as 4, so a change of
    // MEMBER_GOODS or of the order type's code fails here.
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'Pay',
        params: { goodsId: 4, orderType: 4, isrecharge: false, price: fee, PayCallBack: expect.any(Object) },
      },
    ]);
    model.onClose();
  });

  it('a refused article shows the msg and leaves a retry that loads it', async () => {
    proxy.rewrite.set(apiPath('api_article_getById'), (reply) => ({
      ...reply,
      code: 500001,
      msg: '文章暂不可用',
    }));
    const { model } = open();
    await until(() => model.state.status === 'failed', 'the refusal');
    expect(m.toasts.text()).toBe('文章暂不可用');
    // Removes the refusal, so the next request gets the service's real article. getArticle sets
    // the status before its promise resolves, which is why no further wait is needed.
    proxy.rewrite.clear();
    await model.getArticle();
    expect(model.state.status).toBe('ready');
    model.onClose();
  });
});

describe('the card without its picture', () => {
  it('settings held without the picture are asked for again; still none shows a card without one', async () => {
    // Works on a copy of the data, so the delete leaves the original reply untouched.
    const strip = (reply: Record<string, unknown>) => {
      const data = { ...(reply.data as Record<string, unknown>) };
      delete data.league_card_img;
      return { ...reply, data };
    };
    proxy.rewrite.set(SYS_INFO, strip);
    // Settings that hold a fee but no picture: the card must not take their mere presence as a
    // reason to skip the request.
    m.globals.AppGlobals.systemInfo = { league_member_price: '199' };
    m.globals.AppGlobals.userinfo = { ...m.globals.AppGlobals.userinfo, leagueMemberId: 'MRB00012345' };
    const card = new m.card.MemberCardModel({ navigation: recordingNavigation().navigation, params: {} });
    card.open();
    await until(
      () => card.state.status === 'ready' && requested(SYS_INFO) === 1,
      'the article and the settings',
    );
    // The wait above ends as soon as the request is counted; this one lets its reply land, so the
    // empty picture is the final result and not an early look.
    await proxy.idle();
    // The number is shown in groups of four, counted from the left: MRB00012345 has eleven
    // characters, so the last group has three.
    expect([card.state.cardimg, card.state.cardnum]).toEqual(['', 'MRB0 0012 345']);
    expect(m.globals.AppGlobals.systemInfo?.league_member_price).toBe('199');
    card.onClose();
  });
});

describe('after a confirmed payment', () => {
  it.each<[string, (reply: Record<string, unknown>) => Record<string, unknown>]>([
    ['refused', (reply) => ({ ...reply, code: 500001, msg: '用户信息获取失败' })],
    ['without a record', (reply) => ({ ...reply, data: null })],
  ])('a user record %s leaves the screen open', async (_name, rewrite) => {
    proxy.rewrite.set(USER_INFO, rewrite);
    const { model, closeOwn } = open();
    // Calls what the pay screen would call as PayCallBack.success, so the reload is tested without
    // paying and the user stays a non-member.
    await model.paid();
    expect(closeOwn).not.toHaveBeenCalled();
    model.onClose();
  });

  it('a screen the user left before the record came back is not closed again', async () => {
    const { model, closeOwn } = open();
    // The hold has to be set before paid() sends its request. Waiting for the request before
    // onClose then makes certain that the screen closes between the question and the answer.
    const release = proxy.hold(USER_INFO);
    const paid = model.paid();
    await until(() => requested(USER_INFO) === 1, 'the user record asked for');
    model.onClose();
    release();
    // The reload itself still succeeds after the screen has closed; only the call of closeOwn
    // depends on the screen being open.
    expect(await paid).toBe('success');
    expect(closeOwn).not.toHaveBeenCalled();
  });
});

describe('buying the membership', () => {
  it('pays the fee through the pay screen, closes its own route once the new record is in, and the card follows', async () => {
    // 200 瑜米 in the wallet, recharged by WeChat Pay beforehand.
    const recharge = await call<string>(
      'api_ME_recharge',
      { goodsId: 2, orderType: 2, payMethod: 3, price: 188 },
      token(),
    );
    // The order must be paid before the wallet holds the amount. The 200 then cover the fee of
    // 199.
    expect((await payByWeChat(recharge.data ?? '', token())).code).toBe(200001);
    // Replaces the record that the card test gave a made-up member number with the service's own,
    // read after the recharge.
    m.globals.AppGlobals.userinfo = (await call<UserInfo>('api_user_info', {}, token())).data;

    // Opened before the purchase and kept open through it, so that the same model can show its
    // first entry changing from joining to the member card.
    const joinWe = new m.joinWe.JoinWeModel({ navigation: recordingNavigation().navigation, params: {} });
    joinWe.open();
    expect(joinWe.cards[0][0]).toMatchObject({ label: '成为联盟成员', route: 'JoinMember' });

    const { model, closeOwn, calls } = open();
    await until(() => model.state.price !== null, 'the fee');
    model.Buy();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      action: 'navigate',
      route: 'Pay',
      params: { goodsId: 4, orderType: 4, isrecharge: false, price: '199' },
    });

    // The recorded params go to PayModel unchanged, so its success callback is the paid method of
    // the JoinMember model above and the two screens are joined as in the app.
    const params = calls[0].params as { PayCallBack: PayCallBack } & Record<string, unknown>;
    const payNav = recordingNavigation();
    const pay = new m.pay.PayModel({ navigation: payNav.navigation, params });
    pay.open();
    expect(pay.state.money).toBe('199');
    pay.select(m.pay.PAY_BALANCE);
    await pay.ReqOrderCode();
    expect(m.toasts.text()).toBe('支付成功');
    expect(payNav.calls).toEqual([{ action: 'goBack' }]);
    pay.onClose();
    // The pay screen went by itself; JoinMember goes by its own route, not by "back".
    await until(() => closeOwn.mock.calls.length > 0, 'JoinMember to close');
    // Waits out any late reply before counting, so a second close would be caught. The single
    // entry in calls shows that JoinMember neither went back nor navigated again.
    await proxy.idle();
    expect(closeOwn).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    model.onClose();

    const member = m.globals.AppGlobals.userinfo;
    expect(member?.isLeagueMeb).toBe(true);
    expect(member?.leagueMemberId).toMatch(/\S{5,}/);

    // Returning to the screen is what makes it follow the new membership; the model is the one
    // opened before the payment.
    joinWe.onFocus();
    await until(() => joinWe.cards[0][0].route === 'MemberCard', 'the member entry');
    expect(joinWe.cards[0][0].label).toBe('联盟成员卡');
    joinWe.onClose();

    const card = new m.card.MemberCardModel({ navigation: recordingNavigation().navigation, params: {} });
    card.open();
    await until(() => card.state.status === 'ready' && card.state.cardimg !== '', 'the card');
    expect(card.state.cardnum.replace(/ /g, '')).toBe(member?.leagueMemberId);
    expect(card.state.cardnum).toMatch(/^\S{4} /);
    expect(card.state.cardimg).toMatch(/^https?:\/\//);
    card.onClose();

    // A member opening the screen sees no fee.
    const again = open();
    // Can be checked without waiting, because the constructor takes the membership from the user
    // record already in AppGlobals.
    expect(again.model.state.isLeagueMeb).toBe(true);
    again.model.onClose();
  });
});

describe('from other backends', () => {
  // The fee and the card as the screens show them to the demo user, read from the
  // service of `mode`; the card picture's address names the service.
  async function shown(mode: ReplyMode) {
    // The two runs below overlap, so each sets the token and the user record on the modules of the
    // app it loaded itself.
    const app = loadApp(serviceOf(mode), () => ({
      model: require('./model') as typeof import('./model'),
      card: require('../MemberCard/model') as typeof import('../MemberCard/model'),
      membership: require('../JoinWe/membership') as typeof import('../JoinWe/membership'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    app.globals.AppGlobals.token = await demoTokenOn(mode);
    // Must finish before JoinMemberModel is created, since the membership is read in its
    // constructor and not updated later.
    await app.membership.reloadUserinfo();
    const navigation = recordingNavigation().navigation;
    const join = new app.model.JoinMemberModel({ navigation, params: {} }, () => undefined);
    const card = new app.card.MemberCardModel({ navigation, params: {} });
    join.open();
    card.open();
    await until(
      () => join.state.price !== null && join.state.status === 'ready' && card.state.cardimg !== '',
      `the fee, the article and the card from the ${mode} service`,
    );
    join.onClose();
    card.onClose();
    app.toasts.clear();
    // The state stays readable after onClose. The service's own address is cut out of the
    // picture's, leaving a part that can be equal for two services.
    return {
      fee: join.priceText,
      member: join.state.isLeagueMeb,
      cardimg: card.state.cardimg.split(serviceOf(mode)).join(''),
      cardnum: card.state.cardnum,
    };
  }

  it.each(['lean', 'retyped'] as const)('%s replies show the same fee and card', async (mode) => {
    // The default reply is the yardstick and is checked for a real fee and picture first;
    // otherwise two equally empty results would pass as equal.
    const [other, full] = await Promise.all([shown(mode), shown('default')]);
    expect(full).toMatchObject({ fee: '199', cardimg: expect.stringMatching(/\S/) });
    expect(other).toEqual(full);
  });
});
