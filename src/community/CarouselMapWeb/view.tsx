/*
 * Shows the page a banner points to below a header with a back button. The model decides which
 * address may load, and the view passes its answer to the web view.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HtmlView } from '../../platform/webView';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { CarouselMapWebModel, type CarouselMapWebParams } from './model';

export function CarouselMapWeb() {
  const ports = useScreenPorts<CarouselMapWebParams>();
  const [model, state] = useModel(() => new CarouselMapWebModel(ports));
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={state.Title} onclick={model.Back} />
      {/* Anything but a web address leaves the page empty. */}
      <HtmlView html="" uri={model.address ?? ''} style={styles.web} accessibilityLabel="网页" />
    </View>
  );
}

/**
 * The header takes its own height and flex: 1 gives the web view the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  web: { flex: 1, width: '100%' },
});
