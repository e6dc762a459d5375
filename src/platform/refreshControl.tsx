import { RefreshControl } from 'react-native';

import type { ListRefreshControlProps } from './refreshControl.types';

// A phone's own pull-to-refresh; the scroll view it is handed to draws it.
export function ListRefreshControl({ refreshing, onRefresh, ...rest }: ListRefreshControlProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={['#999999']} {...rest} />;
}
