/*
 * Draws the league membership page: a header, an article with its loading and failed views, and a
 * fee bar with the pay button. The component keeps no data itself. It reads the state that
 * useModel returns and passes presses back to the model, which also receives the screen's ports
 * and a function that takes this route off its stack. The bar is drawn only while isLeagueMeb is
 * false.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { ArticleBody } from '../JoinWe/parts/ArticleBody';
import { JoinMemberModel } from './model';

// Removes this screen's own route from its stack, not whatever is on top of it,
// and nothing once the route has gone.
function useCloseOwnRoute(): () => void {
  const navigation = useNavigation();
  const route = useRoute();
  return () => {
    // The stack is read when the function runs, not when the screen renders, so the check sees
    // routes that were pushed or removed in between.
    const stack = navigation.getState();
    if (!stack?.routes.some((r) => r.key === route.key)) return;
    // A plain pop counts from the focused route. The source key makes it start at this route
    // instead, and the stack router heeds source only when target is the key of that same stack.
    // With routes [A, this, B] the result is [A, B], and B stays in front.
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
  };
}

export function JoinMember() {
  const ports = useScreenPorts();
  const closeOwn = useCloseOwnRoute();
  // closeOwn is built from this screen's navigation and route hooks, so the model can leave the
  // screen without knowing route keys.
  const [model, state] = useModel(() => new JoinMemberModel(ports, closeOwn));
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="成为联盟成员" onclick={model.Back} />
      <ArticleBody
        status={state.status}
        html={state.htmltext}
        onRetry={() => void model.getArticle()}
        style={styles.web}
      />
      {state.isLeagueMeb ? null : (
        <View style={[styles.bar, { paddingBottom: ScreenMetrics.safeAreaViewHeight }]}>
          <Text style={styles.fee}>
            <Text style={styles.grey}>会员（年费）</Text>
            <Text style={styles.red}>{model.priceText}</Text>
            <Text style={styles.grey}> 元</Text>
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确认支付"
            onPress={model.Buy}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>确认支付</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  web: { flex: 1, width: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: u(15),
    paddingTop: u(8),
    minHeight: u(56),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.colorE8,
    backgroundColor: Palette.white,
  },
  fee: { flexShrink: 1, fontSize: tu(14) },
  grey: { color: Palette.color99, fontSize: tu(14) },
  red: { color: Palette.colorRed, fontSize: tu(18) },
  button: {
    paddingHorizontal: u(28),
    paddingVertical: u(10),
    borderRadius: u(20),
    backgroundColor: Palette.colorYnow,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: tu(15), color: Palette.white },
});
