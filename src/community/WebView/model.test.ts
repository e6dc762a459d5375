/*
 * Drives WebViewModel against the demo service through a recording proxy and checks what it shows,
 * what it asks for and what it tells its caller on closing. `open` builds a model on a recording
 * navigation and starts it; a test then waits for a change of state or a toast before it reads the
 * model, the proxy or the recorded calls. Tests that need another backend load their own copy of
 * the modules, so they close their models and clear that copy's toasts themselves.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { startRecordingProxy } from '../../../test/support/demoUser';
import { clearFault, NO_REPLY_FAULTS, setFault } from '../../../test/support/faults';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import type { WebViewParams } from './model';
import { repliesHandled } from '../../../test/support/exchanges';
import { until } from '../../../test/support/until';
import { phishingAddress } from '../../../test/support/phishingPage';
import { openPayScreen } from '../../../test/support/payScreen';
import { demoTokenOn, inEveryMode, serviceOf, type ReplyMode } from '../../../test/support/replyModes';

// The screen talks to the demo service through a recording proxy, so a test can
// also see that nothing was asked for. A login of this file's own, so the faults it
// sets hit its requests only.
const {
  proxy,
  app: m,
  token,
} = withDemoService<{
  model: typeof import('./model');
  toast: typeof import('../../service/toast');
  deepLink: typeof import('../../app/deepLink');
  globals: typeof import('../../app/AppGlobals');
  config: typeof import('../../service/config');
}>(
  () => ({
    model: require('./model'),
    toast: require('../../service/toast'),
    deepLink: require('../../app/deepLink'),
    globals: require('../../app/AppGlobals'),
    config: require('../../service/config'),
  }),
  { signIn: 'demo', inApp: true },
);

// The parameters the app hands the screen for an address it was opened with.
function paramsOf(address: string): Partial<WebViewParams> {
  // The route is checked before the params are read, so an address the parser turned down fails
  // here and cannot pass as an empty set of parameters.
  const link = m.deepLink.parseDeepLink(address);
  expect(link).toMatchObject({ route: 'WebView' });
  return (link && 'params' in link ? link.params : undefined) ?? {};
}

/**
 * onCreate starts the article's request without waiting for it, so the model comes back while its
 * status is still `loading`.
 */
function open(params: Partial<WebViewParams>) {
  const { navigation, calls } = recordingNavigation();
  const model = new m.model.WebViewModel({ navigation, params });
  model.onCreate();
  return { model, calls };
}

/**
 * Awaited before the checks that nothing was asked for, which have no change of state to wait on.
 */
const settle = () => until(repliesHandled, 'every reply');
const PAGE =
  '<html><body><form method="post" action="http://127.0.0.1/pay"><button>确认付款</button></form></body></html>';

describe('what the screen shows', () => {
  // The document wins over the id: onCreate returns before getArticle, and since only getArticle
  // sets a title, the title stays blank.
  it('an HTML document and an id: the document is shown and no article is asked for', async () => {
    const { model } = open({ id: 4, url: PAGE });
    await settle();
    expect(proxy.requests).toEqual([]);
    expect([model.html, model.isDocument, model.state.Title]).toEqual([PAGE, true, '']);
  });

  // The proxy keeps paths only; the title shows which article came back.
  it.each<[string, Partial<WebViewParams>, string]>([
    ['an id', { id: 8 }, '会员证书'],
    ['an id as text from a web address, with an empty document', { id: '4', url: '' }, '联盟成员福利'],
  ])('%s', async (_name, params, title) => {
    const { model } = open(params);
    // Title and content are set in one setState, so once the title is there the html can be read
    // too.
    await until(() => model.state.Title !== '', 'the article');
    // The whole list is compared, so a second request for the same article would fail as well.
    expect(proxy.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${apiPath('api_article_getById')}`,
    ]);
    expect(model.state.Title).toBe(title);
    expect(model.isDocument).toBe(false);
    expect(model.html).toMatch(/<\w+/);
  });

  // Never article 1 in place of the one that was meant.
  it.each<[string, () => Partial<WebViewParams>]>([
    ['neither an id nor a document', () => ({})],
    ['an empty id and document', () => ({ id: '', url: '' })],
    ['an id that is no article number', () => ({ id: 'abc' })],
    ['id 0', () => ({ id: 0 })],
    ['a page smuggled in by an address', () => paramsOf(phishingAddress('http://127.0.0.1:9'))],
  ])('%s: a message, nothing asked and no document', async (_name, params) => {
    // The parameters come as a function, so the row that goes through paramsOf runs the parser and
    // its expectation inside the test, not while the table is being built.
    const { model } = open(params());
    await settle();
    expect(proxy.requests).toEqual([]);
    expect(m.toast.toastSlot.getSnapshot()?.text).toBe(m.model.NO_ARTICLE);
    // `missing` has to be checked by itself: without a readable id the status starts as `ready`,
    // just as it does for a document.
    expect([model.state.missing, model.isDocument, model.html]).toEqual([true, false, '']);
  });

  it("a refused article shows the service's msg and leaves the page blank", async () => {
    const { model } = open({ id: 99999 });
    // The toast is the sign to wait for, because a refusal never fills in the title.
    await until(() => m.toast.toastSlot.getSnapshot() !== null, "the service's msg");
    // Any wording passes as long as it is not blank; the text belongs to the service.
    expect(m.toast.toastSlot.getSnapshot()?.text).toMatch(/\S/);
    expect([model.state.Title, model.html]).toEqual(['', '']);
  });
});

// Back only asks the navigator to leave; the callback runs in onClose, where `toldCaller` lets it
// through once. The rows call onClose themselves, in the navigator's place.
describe('the close callback', () => {
  it.each<[string, (model: InstanceType<typeof m.model.WebViewModel>) => void]>([
    ['the back control', (model) => (model.Back(), model.onClose())],
    ['browser or hardware back (the navigator closes it)', (model) => model.onClose()],
    ['a close reported twice', (model) => (model.onClose(), model.onClose())],
    [
      'back pressed again after closing',
      (model) => (model.Back(), model.onClose(), model.Back(), model.onClose()),
    ],
  ])('%s: called once', (_name, close) => {
    const CallBack = jest.fn();
    const { navigation, calls } = recordingNavigation();
    // With a document no article is requested, so closing is all that happens here.
    const model = new m.model.WebViewModel({ navigation, params: { url: PAGE, CallBack } });
    model.onCreate();
    expect(CallBack).not.toHaveBeenCalled();
    close(model);
    expect(CallBack).toHaveBeenCalledTimes(1);
    // An upper bound, because the rows without Back record no goBack. In the last row the second
    // Back finds the model closed and must not navigate again.
    expect(calls.filter((c) => c.action === 'goBack').length).toBeLessThanOrEqual(1);
  });

  // The constructor puts an empty function in place of a missing callback, so onClose can call it
  // without a check.
  it('without a callback closing has no further effect', () => {
    const { model, calls } = open({ id: 8 });
    model.Back();
    expect(() => model.onClose()).not.toThrow();
    expect(calls).toEqual([{ action: 'goBack' }]);
  });
});

describe('an article that never came', () => {
  const ARTICLE = apiPath('api_article_getById');
  // Clears the fault even when a test stops before its own clearFault; otherwise the next test's
  // article would fail too.
  afterEach(() => clearFault(ARTICLE, token()));

  it.each(NO_REPLY_FAULTS)('%s: the retry in place of the page, then the article', async (_name, fault) => {
    // Set before `open`, which sends the request at once.
    await setFault({ path: ARTICLE, token: token(), ...fault });
    const { model } = open({ id: 8 });
    expect(model.state.status).toBe('loading');
    await until(() => model.state.status === 'failed', 'the failed load');
    // A load without a reply shows only in the page's place; the toast is for a refusal that
    // brings a msg, as with id 99999 above.
    expect(m.toast.toastSlot.getSnapshot()).toBeNull();
    // Must be done before the retry, or the second ask meets the same fault.
    await clearFault(ARTICLE, token());
    model.retry();
    // retry goes back to `loading` before it sends, so this can be read without waiting.
    expect(model.state.status).toBe('loading');
    await until(() => model.state.status === 'ready', 'the article');
    expect(model.state.positionContent).not.toBe('');
  });

  it('a handed-over document is shown at once and never asked for', () => {
    const { model } = open({ url: '<html><body>支付</body></html>' });
    expect(model.state.status).toBe('ready');
    // For a document retry returns at once; the status stays `ready` and no article replaces the
    // page.
    model.retry();
    expect(proxy.requests).toHaveLength(0);
  });
});

describe('from other backends', () => {
  // The article as the screen shows it, read from the service of `mode`; its pictures
  // name the service they come from.
  async function article(mode: ReplyMode) {
    // A separate copy of the app bound to this mode's service, so two modes can be read side by
    // side.
    const app = loadApp(serviceOf(mode), () => ({ model: require('./model') as typeof import('./model') }));
    const model = new app.model.WebViewModel({
      navigation: recordingNavigation().navigation,
      params: { id: 4 },
    });
    model.onCreate();
    // Waits for the end of `loading`, not for `ready`: a failed load then shows up in the
    // comparison instead of as a timeout.
    await until(() => model.state.status !== 'loading', `the article from the ${mode} service`);
    model.onClose();
    app.toasts.clear();
    // Cuts the service's own address out wherever it occurs, so picture links that differ only in
    // their host compare equal.
    return { Title: model.state.Title, html: model.html.split(serviceOf(mode)).join('') };
  }

  it.each(['lean', 'retyped'] as const)('%s replies show the same article', async (mode) => {
    const [other, full] = await Promise.all([article(mode), article('default')]);
    // Checked first, since two blank articles would also equal each other.
    expect(full).toEqual({ Title: '联盟成员福利', html: expect.stringMatching(/<\w+/) });
    expect(other).toEqual(full);
  });

  it.each<[string, unknown, string]>([
    ['a number', 2024, '2024'],
    ['of a type no backend should send', { zh: '标题' }, ''],
  ])('a title written as %s (%p) shows as %p, the article still there', async (_name, title, shown) => {
    // A proxy for this test alone, so the rewritten title reaches no other test.
    const rewrite = await startRecordingProxy();
    // Only the title is replaced; the code and the content stay as the service sent them.
    rewrite.rewrite.set(apiPath('api_article_getById'), (reply) => ({
      ...reply,
      data: { ...(reply.data as object), title },
    }));
    const app = loadApp(rewrite.url, () => ({ model: require('./model') as typeof import('./model') }));
    const model = new app.model.WebViewModel({
      navigation: recordingNavigation().navigation,
      params: { id: 8 },
    });
    model.onCreate();
    // The status is awaited and not the title, which stays blank for good in the second row.
    await until(() => model.state.status !== 'loading', 'the article');
    expect([model.state.Title, model.state.status]).toEqual([shown, 'ready']);
    expect(model.html).toMatch(/<\w+/);
    model.onClose();
    app.toasts.clear();
    await rewrite.close();
  });
});

describe('the payment page by its address', () => {
  // The address the app talks to (here the recording proxy in front of the service).
  const service = () => new URL(String(m.config.serviceHooks().apiBase));
  // URL.port is empty when the scheme's default is used, hence the 80: an empty port gives 81, and
  // 4000 gives 4001.
  const other = (port: string) => String(Number(port || 80) + 1);

  // Each row fails a different check in pageAddress. Another host or port changes the origin; a
  // script address is neither http nor https; a bare path makes `new URL` throw, which is caught.
  // The address with a login has the service's own origin, since an origin leaves out user and
  // password, so only the separate check of those two turns it down.
  it.each<[string, boolean, (base: URL) => string | undefined]>([
    ["an address of the service's origin", true, (b) => `${b.origin}/pay/MB1?key=k1`],
    ['no address', false, () => undefined],
    ['an address of another origin', false, () => 'https://pay.example.com/pay/MB1?key=k1'],
    [
      "the service's host on another port",
      false,
      (b) => `${b.protocol}//${b.hostname}:${other(b.port)}/pay/MB1`,
    ],
    ['a script address', false, () => 'javascript:alert(1)'],
    ['an address with a login in it', false, (b) => `${b.protocol}//u:p@${b.host}/pay/MB1`],
    ['a text that is no address', false, () => '/pay/MB1'],
  ])('%s: framed by it %p, the text kept either way', (_name, byAddress, address) => {
    const payUrl = address(service());
    const { model } = open({ url: PAGE, payUrl, CallBack: () => undefined });
    // Compared in the form URL writes it, because the model returns the parsed `href` and not the
    // text it was given.
    expect(model.pageAddress).toBe(byAddress ? new URL(String(payUrl)).href : null);
    // A refused address costs only the framing: the document is still there to be shown from its
    // text.
    expect([model.isDocument, model.html]).toEqual([true, PAGE]);
  });

  // An address alone does not make a document, so the id still decides and the article loads.
  it('an address without a document frames nothing and asks for the article', async () => {
    const { model } = open({ id: 8, payUrl: `${service().origin}/pay/MB1` });
    expect(model.pageAddress).toBeNull();
    await until(() => model.state.Title !== '', 'the article');
  });

  it('leaving the page framed by its address runs the callback once', () => {
    const CallBack = jest.fn();
    const { model } = open({ url: PAGE, payUrl: `${service().origin}/pay/MB1`, CallBack });
    model.Back();
    model.onClose();
    model.onClose();
    expect(CallBack).toHaveBeenCalledTimes(1);
  });
});

describe('the Alipay hand-over from other backends', () => {
  // The three modules come from one load, so the token set below is the one the pay model's
  // requests carry.
  const app = inEveryMode(() => ({
    pay: require('../../payments/Pay/model') as typeof import('../../payments/Pay/model'),
    model: require('./model') as typeof import('./model'),
    globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
  }));

  // A recharge paid by Alipay, left unpaid: the pay screen hands the page to this screen.
  it.each<[ReplyMode, boolean]>([
    ['default', true],
    ['retyped', true],
    ['lean', false],
  ])('from the %s service, the page is framed by its address: %p', async (mode, byAddress) => {
    const a = app(mode);
    a.globals.AppGlobals.token = await demoTokenOn(mode);
    const { model: pay, calls } = openPayScreen(a.pay.PayModel, {
      goodsId: 2,
      orderType: 2,
      isrecharge: true,
      price: 10,
    });
    pay.select(2);
    await pay.ReqOrderCode();
    // Not every recorded call has a route (goBack has none), hence the `in` check.
    const handed = calls.find((c) => 'route' in c && c.route === 'WebView');
    expect(handed).toBeDefined();
    const { navigation } = recordingNavigation();
    const params = (handed as { params: WebViewParams }).params;
    // No onCreate is needed: html and pageAddress are worked out from what the constructor stored.
    const page = new a.model.WebViewModel({ navigation, params });
    expect(page.html).toContain('确认付款');
    if (byAddress) {
      // The payment's own number must be in the path, and the `?` ends it, so a longer number with
      // the same beginning does not match.
      expect(page.pageAddress?.startsWith(`${serviceOf(mode)}/pay/${pay.state.PayNo}?`)).toBe(true);
      const served = await fetch(String(page.pageAddress));
      // The page served at the address must equal the text handed over, so both ways of showing it
      // give the same payment page.
      expect([served.status, await served.text()]).toEqual([200, page.html]);
    } else {
      expect(page.pageAddress).toBeNull();
    }
    pay.onClose();
    page.onClose();
    a.toasts.clear();
  });
});
