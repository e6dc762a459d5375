import { useContext } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScreenMetrics } from './ScreenMetrics';

/**
 * The room the device keeps for itself under the window's content (the home indicator of a
 * notched iPhone, a gesture bar), in points: what the app's safe-area provider reports now,
 * or, outside it, what the window reported at start.
 */
export function useBottomInset(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return insets?.bottom ?? ScreenMetrics.safeAreaViewHeight;
}

export interface SafeBottomBarProps extends ViewProps {
  /** False while something else covers the inset, such as the keyboard the bar's field raised. */
  keepClear?: boolean;
}

/**
 * A bar pinned to the bottom of its screen, kept clear of the home indicator: the bar is laid
 * out as its style says, and its background runs on under it through the inset. Without an
 * inset it is the bar alone.
 */
export function SafeBottomBar({ style, children, keepClear = true, ...rest }: SafeBottomBarProps) {
  const inset = useBottomInset();
  const { backgroundColor } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={{ paddingBottom: keepClear ? inset : 0, backgroundColor }}>
      <View style={style} {...rest}>
        {children}
      </View>
    </View>
  );
}
