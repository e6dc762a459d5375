import { createElement, useEffect, useId, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { isWebAddress } from './webAddress';
import { filterLinks, policyHead, withPolicy } from './webViewDocument';
import type { HtmlViewProps, WebViewPlatform } from './webView.types';

// The browser's web view: an iframe whose document is given inline (srcdoc) and
// sandboxed without allow-same-origin, so whatever the service's HTML holds it can
// never reach the app's storage, cookies or page; without allow-scripts nothing in it runs.

export const webViews: WebViewPlatform = { canOpen: isWebAddress };

const MESSAGE_KIND = 'mirobel-html-height';

// Reports the content height to the app; only ever part of documents allowed to run scripts.
const measuring = (token: string) =>
  '<script>(function(){var last=-1;function report(){var h=Math.ceil(document.documentElement.scrollHeight);' +
  `if(h!==last){last=h;parent.postMessage({kind:'${MESSAGE_KIND}',token:'${token}',height:h},'*');}}` +
  "window.addEventListener('load',report);if(window.ResizeObserver){new ResizeObserver(report).observe(document.documentElement);}" +
  'report();})();</script>';

export function sandboxFor(allowScripts: boolean, allowForms: boolean): string {
  const tokens = ['allow-popups', 'allow-popups-to-escape-sandbox'];
  if (allowScripts) tokens.push('allow-scripts');
  if (allowForms) tokens.push('allow-forms');
  return tokens.join(' ');
}

export function HtmlView({
  html,
  uri,
  allowScripts = false,
  allowForms = false,
  onHeight,
  scrollEnabled = true,
  style,
  accessibilityLabel,
}: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Tells this frame's reports from any other frame's; the message source is checked too.
  const token = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const srcDoc = useMemo(
    () =>
      withPolicy(
        filterLinks(html),
        policyHead(allowScripts, allowForms),
        allowScripts && onHeight ? measuring(token) : '',
      ),
    [html, allowScripts, allowForms, onHeight, token],
  );
  const heightRef = useRef(onHeight);
  useEffect(() => {
    heightRef.current = onHeight;
  });

  useEffect(() => {
    if (!allowScripts || typeof window.addEventListener !== 'function') return undefined;
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { kind?: unknown; token?: unknown; height?: unknown } | null;
      if (!data || data.kind !== MESSAGE_KIND || data.token !== token) return;
      if (typeof data.height === 'number' && Number.isFinite(data.height) && data.height >= 0) {
        heightRef.current?.(data.height);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [allowScripts, token]);

  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      {createElement('iframe', {
        // A new document gets a new frame: Chromium sometimes keeps a frame's first
        // (empty) document when its srcdoc changes while that one is still loading.
        key: uri ?? srcDoc,
        ref: frame,
        ...(uri === undefined ? { srcDoc } : { src: isWebAddress(uri) ? uri.trim() : 'about:blank' }),
        sandbox: sandboxFor(allowScripts, allowForms),
        referrerPolicy: 'no-referrer',
        title: accessibilityLabel ?? 'content',
        // No standard style turns a frame's own scrolling off; the old attribute still does.
        ...(scrollEnabled ? {} : { scrolling: 'no' }),
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}
