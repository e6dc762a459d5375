import { View, type StyleProp, type ViewStyle } from 'react-native';

import { HtmlView } from '../../../platform/webView';
import { ListStatusView } from '../../../widgets/ListStatusView';
import { articleHtml } from '../../../widgets/articleHtml';
import type { ArticleStatus } from '../membership';

export interface ArticleBodyProps {
  status: ArticleStatus;
  html: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * An article of the service: busy until it arrives, a retry when it did not. The
 * service's HTML runs no script, posts no form and never shares the app's origin;
 * its links go only to web addresses.
 */
export function ArticleBody({ status, html, onRetry, style }: ArticleBodyProps) {
  if (status !== 'ready') {
    return (
      <View style={style}>
        <ListStatusView status={status} emptyText="" onRetry={onRetry} />
      </View>
    );
  }
  return <HtmlView html={articleHtml(html)} style={style} accessibilityLabel="文章" />;
}
