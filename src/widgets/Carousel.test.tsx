/*
 * Checks the carousel's page arithmetic with plain numbers and then the rendered component under
 * fake timers. The rendered tests mount it through one helper and mostly read the current page
 * from the position of the active mark, so the scroll offset itself is not checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Carousel, CAROUSEL_INTERVAL_MS, nextPage, pageAt } from './Carousel';

/**
 * `getAllByTestId` throws when there are no marks at all, which is why the empty carousel is
 * tested with `queryAll` instead.
 */
const active = () =>
  screen.getAllByTestId(/^carousel-mark/).findIndex((m) => m.props.testID === 'carousel-mark-active');

function show(items: string[], onPress = jest.fn()) {
  render(
    <Carousel
      items={items}
      width={375}
      height={150}
      onPress={onPress}
      labelOf={(_, i) => `轮播图${i + 1}`}
      renderItem={(item) => <Text>{item}</Text>}
    />,
  );
  return onPress;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pages', () => {
  // 180 / 375 is 0.48 and rounds to page 0, while 190 / 375 is 0.51 and rounds to 1. 5000 would be
  // page 13 and is held at the last, 2; a zero width must not be divided by.
  it.each<[number, number, number, number]>([
    [0, 375, 3, 0],
    [180, 375, 3, 0],
    [190, 375, 3, 1],
    [5000, 375, 3, 2],
    [-40, 375, 3, 0],
    [100, 0, 3, 0],
  ])('offset %d of pages %d wide (%d pages) is page %d', (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });

  it.each<[number, number, number]>([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after page %d of %d comes %d', (index, count, next) => {
    expect(nextPage(index, count)).toBe(next);
  });
});

describe('the carousel', () => {
  it('turns by itself at a steady pace and back to the first after the last', () => {
    show(['a', 'b', 'c']);
    expect(active()).toBe(0);
    act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(active()).toBe(1);
    act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(active()).toBe(2);
    act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(active()).toBe(0);
  });

  it('holds still while dragged', () => {
    show(['a', 'b']);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroller, 'scrollBeginDrag');
    // With two pages, three turns would end on page 1; an even number would return to 0 and prove
    // nothing.
    act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS * 3));
    expect(active()).toBe(0);
  });

  it('a tap on a page reports that page', () => {
    const onPress = show(['a', 'b']);
    fireEvent.press(screen.getByRole('button', { name: '轮播图2' }));
    expect(onPress).toHaveBeenCalledWith('b', 1);
  });

  it('with no pictures keeps its area and shows no marks', () => {
    show([]);
    expect(screen.queryAllByTestId(/^carousel-mark/)).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
