/*
 * Renders `Main` in a navigation container with fixed screen metrics, and checks the bar's height,
 * which tab is chosen and how long tab screens live. Plain pages replace the real screens and push
 * their name to `mounts` when they mount, so a page that is only hidden and shown again adds
 * nothing. The layout checks start from a tab's label and climb to the views that carry the sizes.
 * Each test waits for the first page's text before it inspects or presses anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Main } from './Navigation';
import { TAB_BAR_HEIGHT, TABS } from './tabs';

const mounts: string[] = [];

// The tab screens themselves are beside the point here: plain pages stand in, noting each
// time one is put on screen anew.
jest.mock('./screens', () => {
  const { createElement, useEffect } = require('react');
  const { Text } = require('react-native');
  const page = (name: string) => {
    const Page = () => {
      // The empty dependency list runs this once per mount, not per render. `void` drops the
      // number `push` returns, since an effect may return only a cleanup function or nothing.
      useEffect(() => void mounts.push(name), []);
      return createElement(Text, null, name);
    };
    Page.displayName = name;
    return Page;
  };
  // Made once and reused: a new component for the same tab would be another type to React, which
  // would mount it afresh and spoil the count.
  const tabs: Record<string, unknown> = {
    Home: page('首页页面'),
    Store: page('门店页面'),
    Community: page('社群页面'),
    Me: page('我的页面'),
  };
  return { screenOf: (route: string) => tabs[route] ?? page(route) };
});

/**
 * The metrics are given up front because no native side measures the screen in a test, and the
 * provider draws its children only once it knows the insets.
 */
function showTabs(bottom: number) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 47, right: 0, bottom, left: 0 },
      }}
    >
      <NavigationContainer>
        <Main />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

type Host = ReturnType<typeof screen.getByText>;

/**
 * Styles may be nested arrays, as the bar's is; flattening gives one object to compare.
 */
const styleOf = (element: Host) => StyleSheet.flatten(element.props.style);

/**
 * Parents include composite components, whose type is a function or an object. Only host elements
 * have a string type, so the others are skipped.
 */
const hostParent = (element: Host): Host | null => {
  let up = element.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  return up;
};

// The bar is the view around the row of tabs.
function tabBar(): Host {
  // Climbs from the first tab's pressable through its cell to the row, then one host further to
  // the bar. Without a row the loop ends on null and the error below is thrown.
  let row: Host | null = screen.getByLabelText(TABS[0].title);
  while (row && row.props.role !== 'tablist') row = hostParent(row);
  const bar = row && hostParent(row);
  if (!bar) throw new Error('no tab bar drawn');
  return bar;
}

describe('the tab bar', () => {
  it.each<[string, number]>([
    ['a phone without an inset', 0],
    ['a notched iPhone (home indicator)', 34],
    ['an Android phone with a gesture bar', 24],
  ])('on %s keeps its 50 point tabs above the bottom inset', async (_name, bottom) => {
    showTabs(bottom);
    await screen.findByText('首页页面');
    // With an inset of 34 the bar is 50 + 34 = 84 high and pads 34 at the bottom, while each cell
    // stays 50.
    expect(styleOf(tabBar())).toMatchObject({ height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom });
    for (const tab of TABS) {
      const cell = hostParent(screen.getByLabelText(tab.title));
      expect(cell && styleOf(cell)).toMatchObject({ height: TAB_BAR_HEIGHT });
      expect(screen.getByText(tab.title)).toBeOnTheScreen();
    }
  });

  it('switches to a tab when pressed and says which tab is chosen; the chosen tab pressed again stays', async () => {
    showTabs(0);
    await screen.findByText('首页页面');
    // A function, so that every check queries the tabs again after a press.
    const chosen = () =>
      TABS.filter((tab) => {
        const { props } = screen.getByLabelText(tab.title);
        // The chosen state may reach the host element under either prop, so both are accepted.
        return props.accessibilityState?.selected ?? props['aria-selected'];
      });
    expect(chosen().map((tab) => tab.title)).toEqual(['首页']);
    fireEvent.press(screen.getByLabelText('门店'));
    await screen.findByText('门店页面');
    expect(chosen().map((tab) => tab.title)).toEqual(['门店']);
    fireEvent.press(screen.getByLabelText('门店'));
    expect(chosen().map((tab) => tab.title)).toEqual(['门店']);
    fireEvent.press(screen.getByLabelText('首页'));
    expect(await screen.findByText('首页页面')).toBeOnTheScreen();
    expect(chosen().map((tab) => tab.title)).toEqual(['首页']);
  });
});

describe('the tab screens', () => {
  // Emptied in place, because the pages hold on to this same array; the mounts of the tests above
  // would otherwise be counted too.
  beforeEach(() => void mounts.splice(0));

  it('draws a tab first when it is opened and keeps it, hidden, when another is chosen', async () => {
    showTabs(0);
    await screen.findByText('首页页面');
    // Hidden elements are included, so null means the page was not drawn at all, not just out of
    // sight.
    expect(screen.queryByText('门店页面', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByLabelText('门店'));
    await screen.findByText('门店页面');
    // The one left is out of sight and out of reach of assistive technology, not gone.
    expect(screen.queryByText('首页页面')).toBeNull();
    expect(screen.getByText('首页页面', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('首页'));
    await screen.findByText('首页页面');
    expect(screen.queryByText('门店页面')).toBeNull();
    fireEvent.press(screen.getByLabelText('门店'));
    await screen.findByText('门店页面');
    // Four showings, first tab, second, first, second, but two mounts: coming back to a tab reuses
    // its page.
    expect(mounts).toEqual(['首页页面', '门店页面']);
    expect(screen.queryByText('社群页面', { includeHiddenElements: true })).toBeNull();
  });
});
