/*
 * Drives the slider with synthetic layout, responder and accessibility events and checks the
 * values its callbacks receive. The drag cases share a setup that lays out the track and begins a
 * touch, then they move and release; the accessibility case renders its own slider, since stepping
 * needs neither a measured width nor a touch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Slider } from './Slider';

// A track 200 points wide starting 20 points from the page's left edge; moves are given in page
// coordinates, which may leave the track while the finger is down.
function setup(maximumValue = 10, step = 1) {
  const onValueChange = jest.fn();
  const onSlidingComplete = jest.fn();
  render(
    <Slider
      value={0}
      maximumValue={maximumValue}
      step={step}
      onValueChange={onValueChange}
      onSlidingComplete={onSlidingComplete}
      accessibilityLabel="进度"
    />,
  );
  const slider = screen.getByLabelText('进度');
  // Layout has to come before the touch: while the width is still 0, every position reads as the
  // minimum.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } } });
  // 70 - 50 puts the track's start at 20, so the touch is 50 / 200 = 0.25 along; 2.5 of 10 rounds
  // to 3.
  fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 70, locationX: 50 } });
  return { slider, onValueChange, onSlidingComplete };
}

it.each<[string, number, number]>([
  ['within the track, snapped to the step', 20 + 200 * 0.26, 3],
  ['past the right end', 400, 10],
  ['past the left end', -50, 0],
])('a drag %s gives that value and the release reports it', (_name, pageX, expected) => {
  const { slider, onValueChange, onSlidingComplete } = setup();
  // The touch began a quarter along the track.
  expect(onValueChange).toHaveBeenLastCalledWith(3);
  // locationX is 0 here, so a slider that measured its origin again on each move would give the
  // wrong value.
  fireEvent(slider, 'responderMove', { nativeEvent: { pageX, locationX: 0 } });
  fireEvent(slider, 'responderRelease', { nativeEvent: { pageX, locationX: 0 } });
  expect(onValueChange).toHaveBeenLastCalledWith(expected);
  expect(onSlidingComplete).toHaveBeenCalledTimes(1);
  expect(onSlidingComplete).toHaveBeenCalledWith(expected);
});

it('an empty range (nothing loaded yet) stays at its minimum wherever it is touched', () => {
  const { slider, onSlidingComplete } = setup(0);
  fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 180, locationX: 0 } });
  fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 180, locationX: 0 } });
  expect(onSlidingComplete).toHaveBeenCalledWith(0);
});

it('assistive technology steps it up and down within its range', () => {
  const onSlidingComplete = jest.fn();
  render(
    <Slider
      value={10}
      maximumValue={10}
      step={1}
      onSlidingComplete={onSlidingComplete}
      accessibilityLabel="进度"
    />,
  );
  const slider = screen.getByLabelText('进度');
  // The value prop stays 10 throughout, so both actions step from 10: 11 is clamped to 10, then 10
  // - 1 gives 9.
  fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(onSlidingComplete.mock.calls).toEqual([[10], [9]]);
});
