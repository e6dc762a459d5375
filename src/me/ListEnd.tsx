import { Image, StyleSheet, View } from 'react-native';

import { Images } from '../assets/images';
import { ListStatusView, type ListStatus } from '../widgets/ListStatusView';
import { RefreshFooter } from '../widgets/RefreshFooter';
import { u } from '../widgets/ScreenMetrics';

export interface ListEndProps {
  /** The list has no rows yet. */
  empty: boolean;
  status: ListStatus;
  /** The paging footer's state, for lists that page; without it a list with rows shows nothing below them. */
  showFoot?: number;
  /** The picture an empty, loaded list shows above its text. */
  picture: keyof typeof Images;
  emptyText: string;
  onRetry: () => void;
}

/** What the personal centre's lists show below their rows: the paging footer, or their empty, busy or retry state. */
export function ListEnd({ empty, status, showFoot, picture, emptyText, onRetry }: ListEndProps) {
  if (!empty) return showFoot === undefined ? null : <RefreshFooter showFoot={showFoot} />;
  return (
    <View>
      {status === 'ready' ? (
        <Image aria-hidden source={Images[picture]} style={styles.emptyImage} resizeMode="contain" />
      ) : null}
      <ListStatusView status={status} emptyText={emptyText} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  emptyImage: { alignSelf: 'center', width: u(150), height: u(120), marginTop: u(40) },
});
