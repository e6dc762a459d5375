import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HtmlView } from '../../platform/webView';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { MissingPage } from '../../widgets/MissingPage';
import { Palette } from '../../widgets/Palette';
import { articleHtml } from '../../widgets/articleHtml';
import { NO_ARTICLE, WebViewModel, type WebViewParams } from './model';

export function WebView() {
  const ports = useScreenPorts<WebViewParams>();
  const [model, state] = useModel(() => new WebViewModel(ports));
  // Only the handed-over document (the payment page) gets its script and form;
  // an article runs nothing. Neither ever shares the app's origin.
  const document = state.url !== '';
  // The service's own address for the page, when it gave one: the page runs under its
  // own policy there; otherwise its text is shown, as a backend that sends only the text wants.
  const address = model.pageAddress;
  if (state.missing) return <MissingPage title="" message={NO_ARTICLE} onBack={model.Back} />;
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={state.Title} onclick={model.Back} />
      {state.status === 'ready' ? (
        <HtmlView
          html={document ? state.url : articleHtml(state.positionContent)}
          uri={address ?? undefined}
          allowScripts={document}
          allowForms={document}
          style={styles.web}
          accessibilityLabel={document ? '支付页面' : '文章'}
        />
      ) : (
        <ListStatusView status={state.status} emptyText="" onRetry={model.retry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  web: { flex: 1, width: '100%' },
});
