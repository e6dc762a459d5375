/*
 * Renders the carousel with hand-made banners and checks which picture addresses reach the screen
 * and which addresses a press hands to `onOpen`. One table of address samples runs twice, first as
 * the picture and then as the page, so both fields are held to the same rule. The last group
 * covers several banners together and the empty list, with and without `keepRoom`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { Banner } from '../service/wire';
import { BannerCarousel } from './BannerCarousel';

function show(banners: Banner[], { keepRoom = false } = {}) {
  const onOpen = jest.fn();
  const view = render(
    <BannerCarousel
      banners={banners}
      onOpen={onOpen}
      height={150}
      pictureStyle={{ width: 345, height: 150 }}
      keepRoom={keepRoom}
    />,
  );
  return { onOpen, view };
}

/**
 * A banner without a usable picture renders a plain View, so it leaves no entry here and the list
 * can be shorter than the number of pages.
 */
const pictures = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri);

// What services have been seen to put where an address belongs, and what the app makes of it.
const ADDRESSES: [string, string | undefined, string | null][] = [
  ['a web address', 'https://img.example/1.png', 'https://img.example/1.png'],
  ['one in capitals', 'HTTP://img.example/a?b=1', 'HTTP://img.example/a?b=1'],
  ['one with blanks around it', '  https://img.example/2.png\n', 'https://img.example/2.png'],
  ['a path of the service', '/media/img/banner-01.png', null],
  ['an address without its scheme', '//img.example/x', null],
  ['an app route', '/Pay?goodsId=4', null],
  ['a script', 'javascript:alert(1)', null],
  ['a file', 'file:///etc/passwd', null],
  ['embedded data', 'data:image/png;base64,iVBORw0KGgo=', null],
  ['a one-letter placeholder', 'x', null],
  ['nothing', '', null],
  ['no field at all', undefined, null],
];

describe('a banner', () => {
  it.each(ADDRESSES)('with %s (%j) for its picture shows %j', (_name, imgUrl, shown) => {
    show([{ imgUrl, adUrl: 'https://ad.example/1' }]);
    expect(pictures()).toEqual(shown === null ? [] : [shown]);
    // A banner without a picture is still a page, blank, and still opens.
    expect(screen.getByRole('button', { name: '轮播图1' })).toBeOnTheScreen();
  });

  it.each(ADDRESSES)('with %s (%j) for its page opens %j', (_name, adUrl, opened) => {
    const { onOpen } = show([{ imgUrl: 'https://img.example/1.png', adUrl }]);
    fireEvent.press(screen.getByRole('button', { name: '轮播图1' }));
    // Comparing the whole call list also proves that a press opens the page once, with the blanks
    // already trimmed off.
    expect(onOpen.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });
});

describe('the banners', () => {
  // Two or more banners start the carousel's repeating timer; fake timers keep it from turning
  // pages during a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are a page each, in their order, and each opens its own page', () => {
    const { onOpen } = show([
      { imgUrl: 'https://img.example/1.png', adUrl: 'https://ad.example/1' },
      { imgUrl: 'x' },
      { imgUrl: 'https://img.example/3.png', adUrl: 'https://ad.example/3' },
    ]);
    expect(screen.getAllByRole('button').map((page) => page.props.accessibilityLabel)).toEqual([
      '轮播图1',
      '轮播图2',
      '轮播图3',
    ]);
    expect(pictures()).toEqual(['https://img.example/1.png', 'https://img.example/3.png']);
    fireEvent.press(screen.getByRole('button', { name: '轮播图3' }));
    fireEvent.press(screen.getByRole('button', { name: '轮播图2' }));
    // The second banner has no `adUrl`, so its press adds no call and only the third banner's
    // address is recorded.
    expect(onOpen.mock.calls).toEqual([['https://ad.example/3']]);
  });

  it.each([
    ['draw nothing when there are none', false, false],
    ['keep their room when asked to, with no page in it', true, true],
  ])('%s', (_name, keepRoom, drawn) => {
    const { view } = show([], { keepRoom });
    // With `keepRoom` the carousel still renders its sized box around an empty scroller, so the
    // tree is not null although it holds no button.
    expect(view.toJSON() !== null).toBe(drawn);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
