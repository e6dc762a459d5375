/*
 * Checks how the web page screen's model turns its url parameter into a verdict and what 继续 and 取消
 * then do. Most cases go through open(), which gives the model a gate of its own and records
 * navigation and browser calls in arrays instead of performing them. The banner case leaves those
 * out, so the model falls back on the shared linkGate, the one a pressed BannerCarousel is
 * expected to have told about its page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { BannerCarousel } from '../../widgets/BannerCarousel';
import { LinkGate, linkGate } from '../../widgets/linkGate';
import { CarouselMapWebModel } from './model';

/**
 * The one site open()'s gate is built with. Addresses under it are expected inside; a host that
 * merely begins with the same digits is another site.
 */
const SERVICE = 'http://127.0.0.1:8787';

/**
 * url is unknown so that a case can also pass undefined, as a route without the parameter would.
 * The default gate is made anew on each call, so nothing carries over between cases.
 */
function open(url: unknown, gate = new LinkGate([SERVICE])) {
  const { navigation, calls } = recordingNavigation();
  const opened: string[] = [];
  const model = new CarouselMapWebModel(
    { navigation, params: { url: url as string } },
    { gate, browser: { open: (address) => void opened.push(address) } },
  );
  return { model, calls, opened };
}

// Each row gives the parameter, the verdict and the address to frame, which is null unless the
// verdict is 'inside'. Surrounding spaces are dropped. '8787.evil.com' after the colon is no valid
// port, so that text does not parse as a URL and is refused rather than called outside.
describe('the page a link names', () => {
  it.each<[unknown, string, string | null]>([
    [`${SERVICE}/media/img/banner-01.png`, 'inside', `${SERVICE}/media/img/banner-01.png`],
    [`  ${SERVICE}/a  `, 'inside', `${SERVICE}/a`],
    ['https://example.com/landing?id=3', 'outside', null],
    ['HTTPS://EXAMPLE.COM', 'outside', null],
    ['http://127.0.0.1.evil.com:8787/', 'outside', null],
    ['http://127.0.0.1:8787.evil.com/', 'refused', null],
    ['http://127.0.0.1.evil.com:8787/', 'outside', null],
    ['http://127.0.0.1:8787.evil.com/', 'refused', null],
    ['javascript:alert(document.cookie)', 'refused', null],
    ['JavaScript:alert(1)', 'refused', null],
    ['file:///etc/passwd', 'refused', null],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused', null],
    ['data:text/html,<script>alert(1)</script>', 'refused', null],
    ['mirobel://VideoDetails?id=1', 'refused', null],
    ['/VideoDetails?id=1', 'refused', null],
    ['http://', 'refused', null],
    ['', 'none', null],
    [undefined, 'none', null],
  ])('%p is %s and frames %p', (url, kind, address) => {
    const { model } = open(url);
    expect(model.link.kind).toBe(kind);
    expect(model.address).toBe(address);
    expect(model.state.Title).toBe('');
  });
});

describe('an outside page', () => {
  it('opens in the browser only on 继续, then the app steps back', () => {
    const { model, calls, opened } = open('https://evil.example/login?next=1');
    expect(model.link).toEqual({
      kind: 'outside',
      address: 'https://evil.example/login?next=1',
      host: 'evil.example',
    });
    // Making the model only judges the link; the browser is not touched until Continue.
    expect(opened).toEqual([]);
    model.Continue();
    expect(opened).toEqual(['https://evil.example/login?next=1']);
    expect(calls).toEqual([{ action: 'goBack' }]);
  });

  it('opens nothing on 取消', () => {
    const { model, calls, opened } = open('https://evil.example/');
    model.Back();
    expect(opened).toEqual([]);
    expect(calls).toEqual([{ action: 'goBack' }]);
  });

  // One address for each verdict other than 'outside'. Continue returns before both of its steps,
  // so the app does not step back either.
  it.each([`${SERVICE}/a`, 'javascript:alert(1)', ''])('%p has nothing to open outside', (url) => {
    const { model, calls, opened } = open(url);
    model.Continue();
    expect(opened).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('opens nothing once the screen is closed', () => {
    const { model, calls, opened } = open('https://evil.example/');
    model.onClose();
    model.Continue();
    expect([opened, calls]).toEqual([[], []]);
  });
});

describe("a banner's page", () => {
  it('shows inside once the banner handed it out, and no other page of its site does', () => {
    const page = 'https://ads.example/spring?id=3';
    // Checked before the press, since an 'inside' verdict afterwards shows something only if the
    // page was 'outside' until then.
    expect(new CarouselMapWebModel(ports(page)).link.kind).toBe('outside');
    const onOpen = jest.fn();
    render(
      <BannerCarousel
        banners={[{ imgUrl: 'https://img.example/1.png', adUrl: ` ${page}` }]}
        onOpen={onOpen}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '轮播图1' }));
    // The adUrl above starts with a space; the page handed out has none, and it is this trimmed
    // form that the gate is asked about below.
    expect(onOpen).toHaveBeenCalledWith(page);
    expect(new CarouselMapWebModel(ports(page)).address).toBe(page);
    // Same site, other path: what the press lets in is the one page, not its host.
    expect(new CarouselMapWebModel(ports('https://ads.example/other')).link.kind).toBe('outside');
    expect(linkGate.judge(page).kind).toBe('inside');
  });
});

/**
 * Passes no deps, so the model takes its default gate and browser. These cases never call
 * Continue, so the real browser is not opened.
 */
function ports(url: string) {
  return { navigation: recordingNavigation().navigation, params: { url } };
}
