import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Linking, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isWebAddress } from './webAddress';
import { filterLinks, policyHead, withPolicy } from './webViewDocument';
import type { HtmlViewProps, WebViewPlatform } from './webView.types';

// The phone's web view: the document is given inline with JavaScript off unless the
// caller allows it; it never loads anything but its own document and web addresses.

export const webViews: WebViewPlatform = { canOpen: isWebAddress };

const MEASURE =
  '(function(){var last=-1;function report(){var h=Math.ceil(document.documentElement.scrollHeight);' +
  'if(h!==last){last=h;window.ReactNativeWebView.postMessage(JSON.stringify({height:h}));}}' +
  "window.addEventListener('load',report);if(window.ResizeObserver){new ResizeObserver(report).observe(document.documentElement);}" +
  'report();})();true;';

// The document itself loads from about:blank (Android) or the blank base address (iOS).
const isOwnDocument = (url: string) =>
  url === 'about:blank' || url.startsWith('about:') || url.startsWith('data:');

export function HtmlView({
  html,
  uri,
  allowScripts = false,
  allowForms = false,
  onHeight,
  onNavigate,
  scrollEnabled = true,
  style,
  accessibilityLabel,
}: HtmlViewProps) {
  const source = useMemo(() => {
    if (uri !== undefined) return isWebAddress(uri) ? { uri: uri.trim() } : { html: '' };
    return { html: withPolicy(filterLinks(html), policyHead(allowScripts, allowForms)) };
  }, [html, uri, allowScripts, allowForms]);
  const heightRef = useRef(onHeight);
  useEffect(() => {
    heightRef.current = onHeight;
  });

  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (isOwnDocument(request.url)) return true;
      if (!isWebAddress(request.url)) return false;
      // A page flow (the payment page's form, a banner's page) goes on inside the view.
      if (allowForms || uri !== undefined) return true;
      if (onNavigate) onNavigate(request.url);
      else void Linking.openURL(request.url).catch(() => undefined);
      return false;
    },
    [allowForms, uri, onNavigate],
  );

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    try {
      const { height } = JSON.parse(event.nativeEvent.data) as { height?: unknown };
      if (typeof height === 'number' && Number.isFinite(height) && height >= 0) heightRef.current?.(height);
    } catch {
      // Not ours: the document's own scripts may post anything.
    }
  }, []);

  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <WebView
        source={source}
        originWhitelist={['about:*', 'http://*', 'https://*']}
        javaScriptEnabled={allowScripts}
        injectedJavaScript={allowScripts && onHeight ? MEASURE : undefined}
        onMessage={allowScripts ? onMessage : undefined}
        onShouldStartLoadWithRequest={onShouldStart}
        setSupportMultipleWindows={false}
        scrollEnabled={scrollEnabled}
        nestedScrollEnabled={scrollEnabled}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        incognito
        style={{ flex: 1, backgroundColor: 'transparent' }}
      />
    </View>
  );
}
