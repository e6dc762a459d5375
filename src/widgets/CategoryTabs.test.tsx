/*
 * Checks the `spread` form of the tabs: a fixed row of equal shares, with the selection taken from
 * the props and presses reported by key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { CategoryTabs } from './CategoryTabs';

// Labels of very different lengths: the shares must not follow them.
const LABELS = ['全部', '未完成', '已完成的全部订单'];
const tabsWith = (selected: number) =>
  LABELS.map((label, i) => ({ key: `k${i}`, label, selected: i === selected }));

describe('CategoryTabs, spread', () => {
  it('lays the tabs out in one row that does not scroll, each taking an equal share of it', () => {
    render(<CategoryTabs spread tabs={tabsWith(0)} onSelect={() => undefined} />);
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    const row = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row' });
    const shares = screen.getAllByRole('tab').map((tab) => {
      // The tab style sets `flex: 1` and no `flexGrow`, so the growth is read from either. A basis
      // of 0 and no width keep the label's length out of the share.
      const { flexGrow, flexBasis, flex, width } = StyleSheet.flatten(tab.props.style);
      return { grow: flexGrow ?? flex, basis: flexBasis, width };
    });
    expect(shares).toEqual(LABELS.map(() => ({ grow: 1, basis: 0, width: undefined })));
  });

  it.each([0, 1, 2])('tab %i: only it is selected, and a press names its key', (index) => {
    const onSelect = jest.fn();
    render(<CategoryTabs spread tabs={tabsWith(index)} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual(
      LABELS.map((_, i) => i === index),
    );
    // Presses the tab after the selected one, wrapping round: with index 2 selected it presses tab
    // 0 and expects `k0`. The pressed tab is thus never the selected one.
    fireEvent.press(screen.getByRole('tab', { name: LABELS[(index + 1) % 3] }));
    expect(onSelect).toHaveBeenCalledWith(`k${(index + 1) % 3}`);
  });
});
