/*
 * Checks the way between addresses and routes in both directions: parseDeepLink and
 * stateFromAddress read a path, and getPathFromState writes one from a navigation state using
 * linkingConfig. Both directions filter parameters, so handlers, records and page content neither
 * enter a screen from an address nor show up in the address bar.
 */
import { getPathFromState } from '@react-navigation/native';

import { phishingAddress } from '../../test/support/phishingPage';
import { linkingConfig, parseDeepLink, stateFromAddress } from './deepLink';

const PHISHING = phishingAddress('http://127.0.0.1:9');

describe('addresses of the routes', () => {
  // toMatchObject ignores extra keys, so a row fixes only what it names. Query values stay text:
  // id=3 arrives as '3'.
  it.each([
    ['/Register', { stack: 'LoginStack', route: 'Register' }],
    ['/Home', { stack: 'MainStack', route: 'Main', tab: 'Home' }],
    ['/Me', { stack: 'MainStack', route: 'Main', tab: 'Me' }],
    ['/VideoDetails?id=3', { stack: 'MainStack', route: 'VideoDetails', params: { id: '3' } }],
    ['/page/Store', { stack: 'MainStack', route: 'Store' }],
  ])('%s opens %o', (path, link) => {
    expect(parseDeepLink(path)).toMatchObject(link);
  });

  it.each(['/NoSuchScreen', '/VideoDetails/extra/parts'])('%s names no route', (path) => {
    expect(parseDeepLink(path)).toBeNull();
  });
});

describe('what an address may not hand a screen', () => {
  const page = encodeURIComponent('<form><input type="password"></form><script>alert(1)</script>');
  // The last column is the exact set of parameters that survives. For Pay, goodsId and price stay
  // as text while PayCallBack goes. For CarouselMapWeb the https address is kept, but script,
  // data, file and in-app addresses are dropped.
  it.each<[string, string, string, object | undefined]>([
    ['a page to render', PHISHING, 'WebView', undefined],
    ['a page beside an article id', `/WebView?id=4&url=${page}&CallBack=x`, 'WebView', { id: '4' }],
    ['the recovery code and phone', '/Reset?phone=13800138000&code=123456', 'Reset', undefined],
    ['a handler pair', '/Pay?goodsId=5&price=9.9&PayCallBack=x', 'Pay', { goodsId: '5', price: '9.9' }],
    ['a lesson record', '/VideoPlay?data=%7B%7D&id=3&courseId=2', 'VideoPlay', { id: '3', courseId: '2' }],
    ['a booking record', '/BuyOfflineClassroom?data=%7B%7D&PayCallBack=x', 'BuyOfflineClassroom', undefined],
    [
      'a web address',
      '/CarouselMapWeb?url=https%3A%2F%2Fexample.com%2Fa',
      'CarouselMapWeb',
      {
        url: 'https://example.com/a',
      },
    ],
    ['a script address', '/CarouselMapWeb?url=javascript%3Aalert(1)', 'CarouselMapWeb', undefined],
    [
      'an inline page',
      `/CarouselMapWeb?url=${encodeURIComponent('data:text/html,<script>1</script>')}`,
      'CarouselMapWeb',
      undefined,
    ],
    ['a file', '/CarouselMapWeb?url=file%3A%2F%2F%2Fetc%2Fpasswd', 'CarouselMapWeb', undefined],
    ['an app route', '/CarouselMapWeb?url=%2FPay%3FgoodsId%3D1', 'CarouselMapWeb', undefined],
  ])('%s is dropped or kept: %s', (_what, path, route, params) => {
    const link = parseDeepLink(path);
    // Dropping a parameter must not drop the route: the screen still opens, just without that
    // value.
    expect(link).toMatchObject({ route });
    // Undefined stands for a link with no params; an empty object left after filtering would fail
    // here.
    expect(link && 'params' in link ? link.params : undefined).toEqual(params);
  });

  // The navigation container reads addresses itself on browser back and forward.
  it.each([PHISHING, '/Reset?phone=13800138000&code=123456'])(
    "the container's own reading of %s drops them too",
    (path) => {
      // The whole state is turned into text so that a leaked value is found at any depth. The
      // first match proves that a route was really built, since the second alone could pass on a
      // state that holds nothing.
      const text = JSON.stringify(stateFromAddress(path));
      expect(text).toMatch(/"name":"(WebView|Reset)"/);
      expect(text).not.toMatch(/password|script|13800138000|123456/);
    },
  );
});

describe('what is written into the address bar', () => {
  // Puts the named screen over the stack's first one, as after a push; the expected paths name the
  // upper screen.
  const state = (stack: string, first: string, name: string, params: object) => ({
    routes: [{ name: stack, state: { routes: [{ name: first }, { name, params }] } }],
  });
  const main = (name: string, params: object) =>
    getPathFromState(state('MainStack', 'Main', name, params), linkingConfig);

  it('handlers, records and service HTML never reach it', () => {
    const payPage = '<form action="https://pay.example/confirm?ticket=SECRET">';
    expect(main('WebView', { url: payPage, CallBack: () => undefined, Title: '支付' })).toBe(
      '/WebView?Title=%E6%94%AF%E4%BB%98',
    );
    // The numbers 5 and 1 are written as plain query text, while the handler object leaves no
    // trace.
    expect(main('Pay', { goodsId: 5, orderType: 1, PayCallBack: { success() {}, fail() {} } })).toBe(
      '/Pay?goodsId=5&orderType=1',
    );
    // The record is dropped whole: its id and courseId are not lifted into the query.
    expect(main('VideoPlay', { data: { id: 1, courseId: 2 } })).toBe('/VideoPlay');
  });

  it('the reset screen shows neither the phone nor the code', () => {
    const path = getPathFromState(
      state('LoginStack', 'Login', 'Reset', { phone: '13800138000', code: '123456' }),
      linkingConfig,
    );
    // With both parameters removed, not even a question mark remains.
    expect(path).toBe('/Reset');
  });
});
