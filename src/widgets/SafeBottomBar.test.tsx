/*
 * Renders a bottom bar and the share sheet with chosen bottom insets and checks the room each
 * leaves under itself. The insets come from a real safe-area provider given fixed metrics, and one
 * case renders without the provider to reach the fallback. The bar's room is on the view around
 * it, so the helpers climb from the element found to its nearest host ancestor and flatten that
 * one's style.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SafeBottomBar } from './SafeBottomBar';
import { ScreenMetrics } from './ScreenMetrics';
import { ShareModel } from './ShareModel';

type Host = ReturnType<typeof screen.getByText>;

/**
 * A missing element or style becomes an empty object, so the expectation fails with a readable
 * difference instead of a thrown error.
 */
const styleOf = (element: Host | null) => StyleSheet.flatten(element?.props.style) ?? {};

/**
 * Host elements have a string type; the components between two of them have a function or object
 * and are skipped.
 */
const hostParent = (element: Host): Host | null => {
  let up = element.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  return up;
};

// A window of a notched iPhone, or of a phone without an inset, as the app's provider reports it.
function inWindow(bottom: number, ui: ReactElement) {
  // With initialMetrics the provider has insets on the first render, without waiting for a native
  // measurement.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 47, right: 0, bottom, left: 0 },
      }}
    >
      {ui}
    </SafeAreaProvider>,
  );
}

const BAR = { height: 49, flexDirection: 'row', backgroundColor: '#FFFFFF' } as const;

/**
 * An undefined keepClear takes the component's default, true, so those rows test a bar that does
 * not set it.
 */
function payBar(keepClear?: boolean) {
  return (
    <SafeBottomBar testID="bar" style={BAR} keepClear={keepClear}>
      <Text>立即支付</Text>
    </SafeBottomBar>
  );
}

describe('a bar at the bottom of the screen', () => {
  it.each<[string, number, boolean | undefined, number]>([
    ['on a phone without an inset is the bar alone', 0, undefined, 0],
    ['on a notched iPhone keeps its height above the home indicator', 34, undefined, 34],
    ['gives up the room while the keyboard covers the inset', 34, false, 0],
  ])('%s', (_name, bottom, keepClear, room) => {
    inWindow(bottom, payBar(keepClear));
    const bar = screen.getByTestId('bar');
    expect(styleOf(bar)).toMatchObject(BAR);
    // The room under the bar is painted as the bar is, not left showing the screen behind.
    expect(styleOf(hostParent(bar))).toEqual({ paddingBottom: room, backgroundColor: BAR.backgroundColor });
    expect(screen.getByText('立即支付')).toBeOnTheScreen();
  });

  it('outside the safe-area provider keeps the room the window reported at start', () => {
    render(payBar());
    expect(styleOf(hostParent(screen.getByTestId('bar')))).toMatchObject({
      paddingBottom: ScreenMetrics.safeAreaViewHeight,
    });
  });
});

describe('the share sheet', () => {
  // The inset is added to the gap: the margin is 10 without one and 44 with 34.
  it.each([0, 34])('keeps its "取消" bar 10 points above a bottom inset of %p', (bottom) => {
    const noop = () => undefined;
    inWindow(
      bottom,
      <ShareModel visible wxFriendShare={noop} wxFriendSocial={noop} copyLink={noop} Cancel={noop} />,
    );
    expect(styleOf(screen.getByRole('button', { name: '取消' }))).toMatchObject({
      marginBottom: 10 + bottom,
    });
  });
});
