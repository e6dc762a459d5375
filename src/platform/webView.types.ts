import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What a screen asks of the web view layer: service HTML shown isolated from the app.
// The document never shares the app's origin or storage; scripts and forms run only
// when the caller says so (the payment page needs both, articles and posters neither).
export interface WebViewPolicy {
  allowScripts: boolean;
  allowForms: boolean;
}

export interface HtmlViewProps extends Partial<WebViewPolicy> {
  /** A whole HTML document or a fragment. */
  html: string;
  /**
   * A web address to load instead of `html` (a banner's page). Anything but an http or
   * https address shows an empty page; the page may follow its own web links inside the view.
   */
  uri?: string;
  /**
   * The document's content height in points. Only a document allowed to run scripts
   * can tell it (the measuring is a script); a script-free one never reports.
   */
  onHeight?: (height: number) => void;
  /**
   * A link the user followed inside the document (http and https only). Without it,
   * links open outside the app: a new browser tab on the web, the system browser on a phone.
   */
  onNavigate?: (url: string) => void;
  /**
   * Whether the document scrolls inside the view (default true). A view sized to its
   * content inside a scrolling screen turns it off, so the screen takes the gesture.
   */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export interface WebViewPlatform {
  // Whether an address may be opened at all (only http and https).
  canOpen(url: string): boolean;
}

export type HtmlViewComponent = ComponentType<HtmlViewProps>;
