/*
 * Checks the address test, the HTML-building helpers and the browser HtmlView by comparing return
 * values and rendered props. The view is imported by its web file name, so the iframe variant runs
 * rather than the phone one. Documents are inspected as text: nothing here loads a page or runs a
 * script inside a frame.
 */
import { render } from '@testing-library/react-native';

import { isWebAddress } from './webAddress';
import { escapeHtml, pictureHtml, policyHead, withPolicy } from './webViewDocument';
import { HtmlView, sandboxFor } from './webView.web';

describe('addresses', () => {
  it.each<[unknown, boolean]>([
    ['http://127.0.0.1:8080/img/poster-01.png', true],
    ['HTTPS://cdn.example/p.png', true],
    ['  https://cdn.example/p.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//cdn.example/p.png', false],
    ['http://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%p is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('the picture document', () => {
  it('cannot be broken out of by its address', () => {
    const html = pictureHtml(
      'http://x/p.png"><script>top.ran=1</script><img src="y" onerror="top.ran=2',
      '课程介绍',
    );
    // The pattern includes the raw quote, so the harmless escaped text onerror=&quot; may remain.
    expect(html).not.toMatch(/<script|onerror="/);
    expect(html).toContain('src="http://x/p.png&quot;&gt;&lt;script&gt;');
  });

  it('is nothing for an address that is not a web address', () => {
    expect(pictureHtml('javascript:alert(1)')).toBeNull();
    expect(pictureHtml(undefined)).toBeNull();
  });

  it('escapes every character that ends an attribute or starts a tag', () => {
    // The expected text also fixes the order: replacing & after < would turn &lt; into &amp;lt;.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('the policy', () => {
  // Columns: scripts allowed, forms allowed, pieces that must appear, pieces that must not.
  it.each<[boolean, boolean, string[], string[]]>([
    [false, false, ["script-src 'none'", "form-action 'none'", 'target="_blank"'], []],
    [true, true, ["object-src 'none'"], ['script-src', 'form-action', '_blank']],
    [false, true, ["script-src 'none'"], ['form-action', '_blank']],
  ])('scripts %s, forms %s', (scripts, forms, present, absent) => {
    const head = policyHead(scripts, forms);
    present.forEach((piece) => expect(head).toContain(piece));
    absent.forEach((piece) => expect(head).not.toContain(piece));
  });

  it('comes before the service HTML, which cannot put its own head first', () => {
    const doc = withPolicy(
      '<head><meta http-equiv="Content-Security-Policy" content="script-src *"></head>',
      policyHead(false, false),
    );
    expect(doc.indexOf("script-src 'none'")).toBeLessThan(doc.indexOf('script-src *'));
    // The service's own closing tag follows its meta, so the match is an earlier one, leaving that
    // meta outside the first head.
    expect(doc.indexOf('</head>')).toBeLessThan(doc.indexOf('script-src *'));
  });
});

describe('the browser frame', () => {
  it.each<[boolean, boolean, string]>([
    [false, false, 'allow-popups allow-popups-to-escape-sandbox'],
    [true, false, 'allow-popups allow-popups-to-escape-sandbox allow-scripts'],
    [true, true, 'allow-popups allow-popups-to-escape-sandbox allow-scripts allow-forms'],
  ])('scripts %s, forms %s: sandbox "%s", never the app origin', (scripts, forms, sandbox) => {
    // Compares the whole string, so token order counts too.
    expect(sandboxFor(scripts, forms)).toBe(sandbox);
    expect(sandboxFor(scripts, forms)).not.toContain('allow-same-origin');
    expect(sandboxFor(scripts, forms)).not.toContain('allow-top-navigation');
  });

  // findByType throws unless exactly one iframe is rendered.
  function frameOf(element: React.ReactElement) {
    const view = render(element);
    return view.UNSAFE_root.findByType('iframe' as never).props as { srcDoc: string; sandbox: string };
  }

  // onHeight is passed on purpose: without allowScripts it must add no script.
  it('shows the HTML inline, script-free by default, with no measuring script of its own', () => {
    const frame = frameOf(<HtmlView html="<p>介绍</p>" onHeight={() => undefined} />);
    expect(frame.sandbox).not.toContain('allow-scripts');
    expect(frame.srcDoc).toContain('<p>介绍</p>');
    expect(frame.srcDoc).not.toContain('<script');
  });

  // Undefined takes the default of true, which omits the attribute; only false yields 'no'.
  it.each<[boolean | undefined, string | undefined]>([
    [undefined, undefined],
    [true, undefined],
    [false, 'no'],
  ])('scrollEnabled %p: frame scrolling %p', (scrollEnabled, scrolling) => {
    const view = render(<HtmlView html="<p>介绍</p>" scrollEnabled={scrollEnabled} />);
    expect(view.UNSAFE_root.findByType('iframe' as never).props.scrolling).toBe(scrolling);
  });

  it('measures only a document allowed to run scripts', () => {
    const frame = frameOf(<HtmlView html="<p>支付</p>" allowScripts allowForms onHeight={() => undefined} />);
    expect(frame.sandbox).toContain('allow-scripts');
    expect(frame.srcDoc).toContain('postMessage');
  });
});
