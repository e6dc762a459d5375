import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppColumnProps } from './AppColumn.types';

// The page around the app's column on a window wider than a phone.
const PAGE_COLOUR = '#e0e0e0';

// Modals are drawn into their own element at the end of the page, over the whole
// window; this keeps them over the column, where the screen that opened them is.
function useModalsOverColumn(maxWidth: number): void {
  useEffect(() => {
    const rule = document.createElement('style');
    rule.textContent =
      `body [aria-modal='true'] { max-width: ${maxWidth}px; ` + 'margin-left: auto; margin-right: auto; }';
    document.head.appendChild(rule);
    return () => rule.remove();
  }, [maxWidth]);
}

// A browser window is drawn as a phone: one centred column at most `maxWidth` wide,
// as high as the window, its sizes scaled to that column rather than to the window.
export function AppColumn({ maxWidth, children }: AppColumnProps) {
  useModalsOverColumn(maxWidth);
  return (
    <View style={styles.page}>
      <View testID="app-column" style={[styles.column, { maxWidth }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: PAGE_COLOUR },
  // Whatever a screen draws wider than the column is cut at its edges, not drawn on the page.
  column: { flex: 1, width: '100%', overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
