import type { ImageName } from '../assets/images';
import { ListStatusView, type ListStatus } from '../widgets/ListStatusView';
import { RefreshFooter } from '../widgets/RefreshFooter';

export interface ListEndProps {
  /** The list has no rows yet. */
  empty: boolean;
  status: ListStatus;
  /** The paging footer's state, for lists that page; without it a list with rows shows nothing below them. */
  showFoot?: number;
  /** The picture an empty, loaded list shows above its text. */
  picture: ImageName;
  emptyText: string;
  onRetry: () => void;
}

/** What the personal centre's lists show below their rows: the paging footer, or their empty, busy or retry state. */
export function ListEnd({ empty, status, showFoot, picture, emptyText, onRetry }: ListEndProps) {
  if (!empty) return showFoot === undefined ? null : <RefreshFooter showFoot={showFoot} />;
  return <ListStatusView status={status} emptyText={emptyText} picture={picture} onRetry={onRetry} />;
}
