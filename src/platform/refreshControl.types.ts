import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ListRefreshControlProps {
  /** A refresh is on its way: the indicator shows. */
  refreshing: boolean;
  /** The user pulled the list down from its top. */
  onRefresh: () => void;
  // Given by the scroll view the control is handed to (`refreshControl`).
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** What the pull shows while the list is dragged down, and while the refresh runs. */
export const PULL_TEXT = '下拉刷新';
export const RELEASE_TEXT = '松开刷新';
export const REFRESHING_TEXT = '正在刷新';
