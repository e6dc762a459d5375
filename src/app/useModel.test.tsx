/*
 * Runs the model lifecycle hook under StrictMode, first alone and then inside real screens. The
 * hook gets a model that logs its create and close calls, so a needless close or a second create
 * shows up in the log. The screens are mounted in a navigation container and judged by the text
 * their models' replies bring. The session in AppGlobals is shared by the tests, so it is cleared
 * after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ComponentType } from 'react';

import { DEMO_USER, loginToken } from '../../test/support/demoUser';
import { recordingNavigation } from '../../test/support/recordingNavigation';
import { WebView } from '../community/WebView/view';
import { HomeModel } from '../courses/Home/model';
import { Pay } from '../payments/Pay/view';
import { AppGlobals } from './AppGlobals';
import { ScreenModel } from './model';
import { useModelLifecycle } from './useModel';

// Screens as development builds run them: StrictMode mounts each view, takes its
// effects down and puts them straight back up. The screens must keep going.
const Stack = createNativeStackNavigator();

/**
 * The component becomes the one route of a real stack, with params as its initial params, so hooks
 * that need navigation or focus work as they do in the app.
 */
function showStrict(component: ComponentType, params: object) {
  return render(
    <StrictMode>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={component} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </StrictMode>,
  );
}

afterEach(() => {
  AppGlobals.clearSession();
});

// Counts what the lifecycle asked of it.
class CountingModel extends ScreenModel<{ n: number }> {
  events: string[] = [];
  constructor() {
    super({ n: 0 });
  }
  onCreate(): void {
    this.events.push('create');
  }
  onClose(): void {
    // The base class still has to run: the test reads its closed flag as well as this log.
    this.events.push('close');
    super.onClose();
  }
}

describe('under StrictMode', () => {
  it('a view put straight back keeps its model open: created once, closed once when really gone', async () => {
    const model = new CountingModel();
    function Counter() {
      useModelLifecycle(model);
      return null;
    }
    const view = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // The hook puts its close off to a promise callback. This empty async act lets such a callback
    // run; without it a wrong close would come only after the check.
    await act(async () => undefined);
    expect([model.events, model.closed]).toEqual([['create'], false]);
    view.unmount();
    // Unmounting only queues the close, so the queue is flushed again before the log is read.
    await act(async () => undefined);
    expect([model.events, model.closed]).toEqual([['create', 'close'], true]);
  });

  it('an article screen shows the reply to the request it sent when it opened', async () => {
    showStrict(WebView, { id: 8 });
    expect(await screen.findByText('会员证书')).toBeTruthy();
  });

  it("the pay screen's rows follow a balance that arrives after it opened, and its count-down runs", async () => {
    // Only the token is set, not the user record, which is why the screen first shows a balance of
    // 0.
    AppGlobals.token = await loginToken(DEMO_USER.phone, DEMO_USER.password);
    showStrict(Pay, { goodsId: 1, orderType: 1, isrecharge: false, price: 1 });
    expect(screen.getByText('瑜米支付（当前余额0元）')).toBeTruthy();
    // The home tab's user request answers only now; the screen re-renders as its reply lands.
    const home = new HomeModel({ navigation: recordingNavigation().navigation, params: {} });
    await act(() => home.GetUserInfo());
    const user = AppGlobals.userinfo;
    expect(user?.coin).toBeGreaterThan(0);
    expect(await screen.findByText(`瑜米支付（当前余额${user?.coin}元）`)).toBeTruthy();
    expect(screen.getByText(`积分支付（当前积分${user?.integral}）`)).toBeTruthy();
    // 09 : 59 shows only if the timer is still ticking after the effects were put back. The wait
    // is 3000 ms because the default of one second could run out before that tick.
    expect(await screen.findByText('支付剩余时间 09 : 59', {}, { timeout: 3000 })).toBeTruthy();
  });
});
