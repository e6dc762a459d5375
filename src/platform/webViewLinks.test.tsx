/*
 * Checks the link rules at two levels. First filterLinks runs on bare strings, then both HtmlView
 * twins are rendered and the props they hand to the iframe or the WebView are read back. No page
 * is loaded, so the tests prove what the frame is told, not how a browser acts on it. The helpers
 * browserFrame and phoneView do the rendering for the address tests, and each call renders afresh,
 * so the cases share no state.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

// eslint-disable-next-line import/no-duplicates -- jest resolves this to the phone's twin, the linter to the browser's
import { HtmlView as PhoneHtmlView } from './webView';
// eslint-disable-next-line import/no-duplicates -- the browser's twin, which the linter takes for the same file
import { HtmlView as BrowserHtmlView } from './webView.web';
import { filterLinks } from './webViewDocument';

// Service HTML may only send the user to web addresses; a banner's page is loaded by its address.

// The phone's web view is native; under jest a stand-in receives its props.
jest.mock('react-native-webview', () => ({
  // The tests import this same function as WebView, so findByType can find it by identity and read
  // its props although it draws nothing.
  WebView: function WebView() {
    return null;
  },
}));

describe('links inside service HTML', () => {
  // The second item of each pair only labels the test; the callback takes the HTML alone.
  it.each<[string, string]>([
    ['<a href="javascript:alert(1)">x</a>', 'javascript'],
    ["<a HREF='JaVaScRiPt:alert(1)'>x</a>", 'upper case, single quotes'],
    ['<a href=javascript:alert(1)>x</a>', 'unquoted'],
    ['<a href = "javascript:alert(1)">x</a>', 'spaces around ='],
    ['<a title="t"href="javascript:alert(1)">x</a>', 'no space before the attribute'],
    ['<a/href="javascript:alert(1)">x</a>', 'a slash before the attribute'],
    ['<a href="&#106;avascript:alert(1)">x</a>', 'an entity hiding the scheme'],
    ['<a href=" java\nscript:alert(1)">x</a>', 'a newline inside the scheme'],
    ['<a href="file:///etc/passwd">x</a>', 'file'],
    ['<a href="intent://scan/#Intent;scheme=zxing;end">x</a>', 'intent'],
    ['<a href="mirobel://Pay?goodsId=1">x</a>', 'an app scheme'],
    ['<a href="/Login">x</a>', 'an app route'],
    ['<a href="VideoDetails?id=3">x</a>', 'a relative address'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', 'data'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', 'svg link'],
    ['<form><button formaction="javascript:alert(1)">x</button></form>', 'button target'],
    ['<form action="/dev/faults" method="post"></form>', 'form target relative to the app'],
  ])('%s (%s) is made inert', (html) => {
    const out = filterLinks(html);
    expect(out).toMatch(/data-blocked-/);
    // The character class before the name is what lets a renamed attribute pass: in
    // data-blocked-href= a hyphen precedes href, while a live one follows a space, quote or slash.
    expect(out).not.toMatch(/[\s"'/](href|xlink:href|action|formaction)\s*=/i);
  });

  // The last case has the attribute names as plain words, which must not be taken for attributes.
  it.each([
    '<a href="https://example.com/a?b=1&amp;c=2">x</a>',
    "<a href='http://127.0.0.1:8787/media/img/poster-01.png'>x</a>",
    '<form method="post" action="http://127.0.0.1:8787/pay/alipay/confirm"><button>确认付款</button></form>',
    '<p>没有链接的文字 href 与 action</p>',
  ])('%s stays as it is', (html) => {
    // Exact equality also holds quotes, spacing and &amp; to their original form, so parsing and
    // rewriting the markup could fail here.
    expect(filterLinks(html)).toBe(html);
  });

  it('reaches the browser frame filtered', () => {
    const view = render(<BrowserHtmlView html='<a href="javascript:alert(1)">x</a>' />);
    const frame = view.UNSAFE_root.findByType('iframe' as never).props as { srcDoc: string };
    // The address stays readable in the renamed attribute, which a browser does not follow.
    expect(frame.srcDoc).toContain('data-blocked-href="javascript:alert(1)"');
  });
});

describe('a page loaded by its address', () => {
  const browserFrame = (uri: string) =>
    render(<BrowserHtmlView html="" uri={uri} />).UNSAFE_root.findByType('iframe' as never).props as {
      src?: string;
      srcDoc?: string;
      sandbox: string;
    };

  // The second case has its outer spaces trimmed; refused addresses load a blank page.
  it.each<[string, string]>([
    ['https://example.com/landing', 'https://example.com/landing'],
    [' http://127.0.0.1:8787/media/img/banner-01.png ', 'http://127.0.0.1:8787/media/img/banner-01.png'],
    ['javascript:alert(1)', 'about:blank'],
    ['file:///etc/passwd', 'about:blank'],
    ['', 'about:blank'],
  ])('browser: %p loads %p, sandboxed without scripts', (uri, src) => {
    const frame = browserFrame(uri);
    expect(frame.src).toBe(src);
    // A browser given both attributes shows srcdoc and ignores src, so even an empty document
    // would hide the page.
    expect(frame.srcDoc).toBeUndefined();
    // The matcher needs a string, so a frame with no sandbox attribute fails too.
    expect(frame.sandbox).not.toMatch(/allow-scripts|allow-same-origin/);
  });

  // The spread comes after the default, so a given html replaces it.
  const phoneView = (props: { uri?: string; html?: string; allowForms?: boolean }) =>
    render(<PhoneHtmlView html={props.html ?? ''} {...props} />).UNSAFE_root.findByType(WebView).props as {
      source: { uri?: string; html?: string };
      javaScriptEnabled: boolean;
      onShouldStartLoadWithRequest(request: { url: string }): boolean;
    };

  it.each<[string, object]>([
    ['https://example.com/landing', { uri: 'https://example.com/landing' }],
    ['intent://scan/#Intent;end', { html: '' }],
    ['mirobel://Pay', { html: '' }],
  ])('phone: %p loads %p with JavaScript off', (uri, source) => {
    const view = phoneView({ uri });
    // A refused address gives an empty document here, not about:blank as in the browser.
    expect(view.source).toEqual(source);
    expect(view.javaScriptEnabled).toBe(false);
  });

  it.each<[string, boolean]>([
    ['https://example.com/next', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///sdcard/x', false],
  ])('phone: the page may go on to %p inside the view: %s', (url, allowed) => {
    // Calls the handler directly, as the native view does before it navigates; false cancels the
    // load.
    expect(phoneView({ uri: 'https://example.com/landing' }).onShouldStartLoadWithRequest({ url })).toBe(
      allowed,
    );
  });

  it('phone: an article keeps its document and filters its links', () => {
    const view = phoneView({ html: '<a href="javascript:alert(1)">x</a>' });
    expect(view.source.html).toContain('data-blocked-href');
    // The handler is a second barrier: it refuses the address even if a link got past the filter.
    expect(view.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
  });
});
