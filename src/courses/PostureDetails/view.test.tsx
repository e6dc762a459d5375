/*
 * Renders the posture screen in a real navigator against the demo service, and checks which
 * controls are on offer before and after a favourite is added. The second opening shows that the
 * state comes from the service, not from the first screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { registerDemoUser } from '../../../test/support/demoUser';
import { AppGlobals } from '../../app/AppGlobals';
import { toastSlot } from '../../service/toast';
import { PostureDetails } from './view';

// The details screen drawn against the demo service, as a user of its own.
const Stack = createNativeStackNavigator();

beforeAll(async () => {
  AppGlobals.token = (await registerDemoUser()).token;
});
// The toast slot lives outside the rendered tree, so unmounting does not empty it.
afterEach(() => {
  const toast = toastSlot.getSnapshot();
  if (toast) toastSlot.finished(toast.id);
});

function show(id: number) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PostureDetails" component={PostureDetails} initialParams={{ id }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

it('offers the favourite until the posture is among them, and never a way to take it out', async () => {
  const shown = show(2);
  fireEvent.press(await screen.findByLabelText('收藏'));
  await waitFor(() => expect(toastSlot.getSnapshot()?.text).toBe('收藏成功'));
  expect(screen.queryByLabelText('收藏')).toBeNull();
  expect(screen.queryByLabelText('取消收藏')).toBeNull();
  expect(screen.getByLabelText('分享')).toBeTruthy();
  // Unmounted first, so that the label queries below see only the second screen.
  shown.unmount();

  // Opened again, the posture comes as a favourite: still nothing to press.
  show(2);
  // The share control is drawn only once the posture is ready. Checked earlier, the missing
  // favourite control would prove nothing.
  await screen.findByLabelText('分享');
  expect(screen.queryByLabelText('收藏')).toBeNull();
  expect(screen.queryByLabelText('取消收藏')).toBeNull();
});
