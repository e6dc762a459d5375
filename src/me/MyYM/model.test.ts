/*
 * Exercises the wallet model from opening to payment: which recharge options the settings yield,
 * how the balance and the explanation load, and what reaches the pay screen. Before each test a
 * session and the settings are put into the app's shared AppGlobals, which the model reads; tests
 * then replace the settings or have the proxy alter, hold or drop replies. Requests are counted
 * from the proxy's log, so it is emptied wherever earlier traffic would disturb a check. The last
 * group loads separate copies of the app and compares what the wallet shows across differently
 * written replies.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { call } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, demoTokenOn, inEveryMode } from '../../../test/support/replyModes';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { until } from '../../../test/support/until';
import type { PayCallBack } from '../../app/routes';
import type { Article, SystemInfo, UserInfo } from '../../service/wire';

// The wallet against the demo service, as a user of its own, through a recording proxy.
const {
  proxy,
  app: m,
  token,
} = withDemoService<{
  /**
   * Only types are imported here; the modules themselves are required inside the callback, so the
   * app code is not loaded before withDemoService runs it.
   */
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), { signIn: 'own' });

/**
 * These paths serve both to recognise requests in the proxy's log and to choose whose replies are
 * rewritten, held or dropped.
 */
const ARTICLE = apiPath('api_article_getById');
const USER_INFO = apiPath('api_user_info');
const SYS_INFO = apiPath('api_sysInfo_list');

// With the user record and the settings both in place, opening a wallet needs to fetch only the
// explanation. Tests of late settings must unset systemInfo before they open one.
beforeEach(async () => {
  const G = m.globals.AppGlobals;
  G.token = token();
  G.userinfo = (await call<UserInfo>('api_user_info', {}, token())).data;
  G.systemInfo = (await call<SystemInfo>('api_sysInfo_list')).data;
  // Again: nothing that came in while the session was read counts.
  proxy.requests.length = 0;
});
afterEach(() => {
  m.globals.AppGlobals.clearSession();
  m.globals.AppGlobals.systemInfo = undefined;
});

/**
 * Returns without waiting, so the explanation may still be loading. The recorded navigation calls
 * are spread in beside the model.
 */
function open() {
  const nav = recordingNavigation();
  const model = new m.model.MyYMModel({ navigation: nav.navigation, params: {} });
  model.open();
  return { model, ...nav };
}

async function opened() {
  const screen = open();
  // Failure ends the wait as well as success, so tests of a refused or dropped explanation can use
  // this too. It does not wait for the recharge options.
  await until(() => screen.model.state.articleStatus !== 'loading', 'the recharge explanation');
  return screen;
}

/**
 * Builds a copy and stores nothing; a test has to assign the result for a wallet to see it. If
 * systemInfo is undefined, the copy holds just the two given fields.
 */
const settings = (coin: SystemInfo['coin'], coin_to_money: SystemInfo['coin_to_money']): SystemInfo => ({
  ...m.globals.AppGlobals.systemInfo,
  coin,
  coin_to_money,
});

describe('recharge options', () => {
  // Amounts and prices pair up by position, and dropping a pair shifts nothing: '10,50' priced
  // '0,5' loses the 10 but leaves 50 at 5. In '10, 50' priced '1.50, 5' the second pieces begin
  // with a space, so only the first pair survives.
  it.each([
    [
      '10,50,100',
      '1,5,10',
      [
        ['10', '1'],
        ['50', '5'],
        ['100', '10'],
      ],
    ],
    // Amounts beyond the price list, or with an empty or unreadable price, are left out.
    [
      '10,50,100',
      '1,5',
      [
        ['10', '1'],
        ['50', '5'],
      ],
    ],
    ['10,50,100', '1,,abc', [['10', '1']]],
    ['10,50', '0,5', [['50', '5']]],
    ['10', '', []],
    ['', '1', []],
    [undefined, '1,5', []],
    // Pieces stay as they are: no trimming, no conversion.
    ['10, 50', '1.50, 5', [['10', '1.50']]],
    // One option alone may come as a bare number; its price stays the number it came as.
    [50, 48, [['50', 48]]],
    [50, '4.8', [['50', '4.8']]],
    ['50', 0, []],
  ])('%p priced %p', (coin, prices, expected) => {
    const options = m.model.rechargeOptions(settings(coin, prices));
    // The comparison is strict about types: a price of 48 must stay a number and would not match
    // '48'.
    expect(options.map((o) => [o.money, o.price])).toEqual(expected);
  });

  it('the service settings give the options, the first chosen; the balance and explanation are shown', async () => {
    const { model } = await opened();
    const info = m.globals.AppGlobals.systemInfo!;
    // Joining the options gives back the raw setting, which proves that none was dropped or
    // reordered.
    expect(model.state.DataList.map((o) => o.money).join()).toBe(info.coin);
    expect(model.state.DataList.map((o) => o.price).join()).toBe(info.coin_to_money);
    const [first] = model.state.DataList;
    expect(model.state).toMatchObject({
      currentChoose: first.money,
      rechageMoney: first.money,
      rechargePrice: first.price,
      money: m.globals.AppGlobals.userinfo?.coin,
    });
    const article = (await call<Article>('api_article_getById', { id: 15 }, token())).data!;
    expect(model.state).toMatchObject({ rechargeInfo: article.content, articleStatus: 'ready' });
    // A single request: the balance and the settings were already known and are not fetched again.
    expect(proxy.requests.map((r) => r.path)).toEqual([ARTICLE]);
  });

  // An option is marked by its amount alone, while the price is kept separately. The settings
  // therefore offer 50 twice, at 5 and at 4.
  it('two options of one amount are both chosen, the price is that of the one pressed last', async () => {
    m.globals.AppGlobals.systemInfo = settings('10,50,50', '1,5,4');
    const { model, calls } = await opened();
    const [, five, four] = model.state.DataList;
    model.chooseOption(four);
    expect(model.state.DataList.map(model.isChosen)).toEqual([false, true, true]);
    expect(model.state).toMatchObject({ currentChoose: '50', rechageMoney: '50', rechargePrice: '4' });
    // The amount is already 50, yet this press must still move the price from 4 back to 5.
    model.chooseOption(five);
    model.LoadPay();
    expect(calls[0].params).toMatchObject({ price: '5' });
  });

  it('a wallet opened before the settings arrived takes them once, and no later change', async () => {
    m.globals.AppGlobals.systemInfo = undefined;
    // The wallet asks for the settings itself; the home tab's come first here.
    const release = proxy.hold(SYS_INFO);
    const { model } = await opened();
    expect(model.state).toMatchObject({ DataList: [], optionsKnown: false, rechargePrice: '' });
    // No wait follows, so the open wallet has to take up the assigned settings at once.
    m.globals.AppGlobals.systemInfo = settings('20,40', '2,4');
    expect(model.state).toMatchObject({ optionsKnown: true, currentChoose: '20', rechargePrice: '2' });
    // Lets the wallet's own, now late, reply through. Neither it nor the assignment after it may
    // replace the options 20 and 40.
    release();
    await proxy.idle();
    m.globals.AppGlobals.systemInfo = settings('70', '7');
    expect(model.state.DataList.map((o) => o.money)).toEqual(['20', '40']);
    expect(model.state.optionsFailed).toBe(false);
  });

  it('settings that came without a record offer a retry, which brings the options', async () => {
    m.globals.AppGlobals.systemInfo = undefined;
    // Through this file's own proxy: other test files read the settings too.
    proxy.rewrite.set(SYS_INFO, () => ({ code: 200001, msg: 'ok', data: null }));
    // A success code with null data counts as a failure here, since there is nothing to build
    // options from.
    const { model } = await opened();
    await until(() => model.state.optionsFailed, 'the empty settings');
    expect(model.state.optionsKnown).toBe(false);
    // Must come before the retry, or that would receive the empty record again.
    proxy.rewrite.clear();
    model.retryOptions();
    // Checked before any reply can arrive: the retry itself withdraws the failure mark.
    expect(model.state.optionsFailed).toBe(false);
    await until(() => model.state.optionsKnown, 'the settings');
    expect(model.state.DataList.length).toBeGreaterThan(0);
  });
});

describe('recharging', () => {
  it('opens the pay screen with the chosen price as a recharge; a payment reported shows the new balance', async () => {
    const { model, calls } = await opened();
    const second = model.state.DataList[1];
    model.chooseOption(second);
    model.LoadPay();
    expect(calls).toHaveLength(1);
    const { route, params } = calls[0] as { route: string; params: { PayCallBack: PayCallBack } };
    expect(route).toBe('Pay');
    expect(params).toEqual({
      goodsId: 2,
      orderType: 2,
      isrecharge: true,
      price: second.price,
      PayCallBack: expect.any(Object),
    });

    // Drops the requests made by opening, so that the check below sees just the one for the
    // balance.
    proxy.requests.length = 0;
    // Keeps the real user record and changes only its coin, making the new balance recognisable.
    proxy.rewrite.set(USER_INFO, (reply) => ({ ...reply, data: { ...(reply.data as object), coin: 150 } }));
    params.PayCallBack.success();
    await until(() => model.state.money === 150, 'the new balance');
    expect(m.globals.AppGlobals.userinfo?.coin).toBe(150);
    expect(proxy.requests.map((r) => r.path)).toEqual([USER_INFO]);

    // An abandoned payment changes nothing; a refused balance keeps the old one and says why.
    params.PayCallBack.fail();
    proxy.rewrite.set(USER_INFO, () => ({ code: 400002, msg: '余额暂时无法获取' }));
    params.PayCallBack.success();
    // A refused balance leaves the state unchanged, so there is no change to wait for; the test
    // waits for the traffic to end instead.
    await proxy.idle();
    expect(m.toasts.text()).toBe('余额暂时无法获取');
    expect(model.state.money).toBe(150);
  });

  // Both rows end with an empty option list: the first has no amounts, and in the second the 10 is
  // dropped for want of a price.
  it.each([
    ['no options at all', undefined, undefined],
    ['an amount without a price', '10', ''],
  ])('with %s the recharge button does nothing', async (_, coin, prices) => {
    m.globals.AppGlobals.systemInfo = settings(coin, prices);
    const { model, calls } = await opened();
    proxy.requests.length = 0;
    model.LoadPay();
    // Gives a request sent by mistake time to reach the log before it is checked.
    await proxy.idle();
    expect(calls).toEqual([]);
    expect(proxy.requests).toEqual([]);
  });
});

describe('the recharge explanation', () => {
  it('a refusal says why and leaves it empty; the retry loads it', async () => {
    proxy.rewrite.set(ARTICLE, () => ({ code: 404001, msg: '文章不存在' }));
    const { model } = await opened();
    expect(m.toasts.text()).toBe('文章不存在');
    expect(model.state).toMatchObject({ rechargeInfo: '', articleStatus: 'failed' });
    proxy.rewrite.clear();
    model.retryArticle();
    await until(() => model.state.articleStatus === 'ready', 'the explanation');
    expect(model.state.rechargeInfo).not.toBe('');
  });

  // Unlike a refusal, a lost reply carries no message to show, but both end as 'failed' and can be
  // retried.
  it('no reply at all offers the retry without a toast', async () => {
    proxy.dropNext(ARTICLE);
    const { model } = await opened();
    expect(model.state.articleStatus).toBe('failed');
    expect(m.toasts.text()).toBeUndefined();
  });
});

describe('the settings and the balance as other backends write them', () => {
  const modules = (): {
    model: typeof import('./model');
    globals: typeof import('../../app/AppGlobals');
  } => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
  });
  const loaded = inEveryMode(modules);
  // Loads the app against any address, for the test that scripts its own server.
  const load = (url: string) => loadApp(url, modules);
  type Load = ReturnType<typeof loaded>;

  // A wallet opened before the settings and the user record are known fetches both.
  async function shownBy(app: Load, token: string) {
    Object.assign(app.globals.AppGlobals, { token, systemInfo: undefined, userinfo: undefined });
    const nav = recordingNavigation();
    const model = new app.model.MyYMModel({ navigation: nav.navigation, params: {} });
    model.open();
    // Awaited so that the balance is there before the state is read; the wait below covers only
    // the options and the explanation.
    await model.ReqUserinfo();
    await until(() => model.state.optionsKnown && model.state.articleStatus !== 'loading', 'the wallet');
    // Pays without choosing, so the recorded price is that of the option selected by default.
    model.LoadPay();
    const { money, DataList, rechageMoney } = model.state;
    model.onClose();
    return {
      balance: money === undefined ? '' : String(money),
      options: DataList.map((o) => `${o.money}瑜米，${o.price}元`),
      rechageMoney,
      pay: nav.calls.map((c) => (c.params as { price?: unknown }).price),
    };
  }

  it.each(['lean', 'retyped'] as const)('%s: the same balance, options and price sent', async (mode) => {
    const full = await shownBy(loaded('default'), await demoTokenOn('default'));
    // Without these two checks, wallets that showed nothing in either mode would count as equal.
    expect(full.balance).not.toBe('');
    expect(full.options.length).toBeGreaterThan(1);
    const shown = await shownBy(loaded(mode), await demoTokenOn(mode));
    // Lean replies must give exactly the same result. Retyped ones may differ in type, so both
    // sides go through asShown first.
    expect(mode === 'retyped' ? asShown(shown) : shown).toEqual(mode === 'retyped' ? asShown(full) : full);
  });

  it('settings with a field of a wrong type still give their one option, its price a number as it came', async () => {
    const server = await startScriptedServer();
    const ok = (data: unknown) => ({ body: { code: 200001, msg: 'ok', data } });
    // The object in league_member_price and the array in integral are the wrongly typed fields;
    // they must not spoil the fields beside them. The bare 50 becomes the amount '50', while 48
    // stays a number up to the pay screen.
    server.answer(SYS_INFO, ok({ coin: 50, coin_to_money: 48, league_member_price: {} }));
    // The balance arrives as the text '12.50' and is expected as '12.5', so it is held as a number
    // and not as the text received.
    server.answer(USER_INFO, ok({ coin: '12.50', integral: [] }));
    try {
      expect(await shownBy(load(server.url), 'tok')).toEqual({
        balance: '12.5',
        options: ['50瑜米，48元'],
        rechageMoney: '50',
        pay: [48],
      });
    } finally {
      // Runs even when the expectation fails, so the server is not left open after the test.
      await server.close();
    }
  });
});
