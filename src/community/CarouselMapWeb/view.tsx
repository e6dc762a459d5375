/*
 * Shows the page a banner or link names, or a notice in its place. The model has judged the
 * address in its constructor, and this screen only picks one of three bodies by link.kind: a
 * question with the address and its host for an outside page, a short refusal, or the web view.
 * Both buttons and the header's back arrow call the model, which does the navigating.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HtmlView } from '../../platform/webView';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { withFeedback } from '../../widgets/pressFeedback';
import { tu, u } from '../../widgets/ScreenMetrics';
import { CarouselMapWebModel, type CarouselMapWebParams } from './model';

export function CarouselMapWeb() {
  const ports = useScreenPorts<CarouselMapWebParams>();
  const [model, state] = useModel(() => new CarouselMapWebModel(ports));
  // link is a readonly field of the model and not part of its state: the verdict is made once and
  // stays the same for the life of the screen.
  const { link } = model;
  // The last branch serves two verdicts, 'inside' and 'none'. It takes model.address and not
  // link.address, because that getter gives an address for 'inside' alone; a new verdict kind that
  // lands here would therefore load nothing. The outside notice shows the full address,
  // selectable, and the host on its own line, so the user sees which site 继续 leads to before
  // anything opens.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title={state.Title} onclick={model.Back} />
      {link.kind === 'outside' ? (
        <View style={styles.notice}>
          <Text style={styles.heading} accessibilityRole="header">
            即将打开外部链接
          </Text>
          <Text style={styles.body}>该网页不属于本应用，将在浏览器中打开：</Text>
          <Text style={styles.address} selectable>
            {link.address}
          </Text>
          <Text style={styles.body}>网站：{link.host}</Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={model.Back}
              accessibilityRole="button"
              accessibilityLabel="取消"
              style={withFeedback(styles.button, styles.cancel)}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>取消</Text>
            </Pressable>
            <Pressable
              onPress={model.Continue}
              accessibilityRole="button"
              accessibilityLabel="继续"
              style={withFeedback(styles.button, styles.go)}
            >
              <Text style={[styles.buttonText, styles.goText]}>继续</Text>
            </Pressable>
          </View>
        </View>
      ) : link.kind === 'refused' ? (
        <View style={styles.notice}>
          <Text style={styles.heading} accessibilityRole="header">
            无法打开此链接
          </Text>
          <Text style={styles.body}>它不是网页地址，应用不会打开它。</Text>
        </View>
      ) : (
        // No address at all leaves the page empty.
        <HtmlView html="" uri={model.address ?? ''} style={styles.web} accessibilityLabel="网页" />
      )}
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the row's width; the right margin on cancel is the gap
 * between them. web fills whatever height the header leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  web: { flex: 1, width: '100%' },
  notice: { paddingHorizontal: u(20), paddingTop: u(30) },
  heading: { fontSize: tu(18), lineHeight: tu(26), fontWeight: 'bold', color: Palette.color33 },
  body: { marginTop: u(12), fontSize: tu(14), lineHeight: tu(21), color: Palette.color66 },
  address: {
    marginTop: u(8),
    padding: u(10),
    borderRadius: 6,
    backgroundColor: Palette.colorF5,
    fontSize: tu(14),
    lineHeight: tu(21),
    color: Palette.color33,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(30) },
  button: {
    flex: 1,
    minHeight: u(44),
    borderRadius: u(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { marginRight: u(15), borderWidth: 1, borderColor: Palette.colorE8 },
  go: { backgroundColor: Palette.headerColor },
  buttonText: { fontSize: tu(16), lineHeight: tu(22) },
  cancelText: { color: Palette.color66 },
  goText: { color: Palette.white },
});
