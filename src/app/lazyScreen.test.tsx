/*
 * Drives `lazyScreen` inside a real stack navigator while the test decides when each fetch
 * succeeds or fails. `scriptedLoader` queues the settle functions in the order of the calls, so
 * `waiting[1]` belongs to the fetch that a first retry started. `show` mounts the wrapper as the
 * navigator's one route, and `Counter` is the screen that arrives, with state that would reveal a
 * remount. Each test wraps its own loader, since fetched code stays in the closure of one
 * `lazyScreen` call.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { LOAD_FAILED, LOADING_LABEL, RETRY, lazyScreen } from './lazyScreen';

const Stack = createNativeStackNavigator();

// A screen with state of its own; its button also changes the route's parameters, which
// draws the lazy wrapper again around it.
function Counter() {
  const [count, setCount] = useState(0);
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="加一"
      onPress={() => {
        // A press at 0 stores 1 and sends `pressed: 1`, so the route's parameters differ after
        // each press while the count has to survive.
        setCount((n) => n + 1);
        navigation.setParams({ pressed: count + 1 } as never);
      }}
    >
      <Text>{`计数${count}`}</Text>
    </Pressable>
  );
}

// A loader whose fetches the test settles one by one.
function scriptedLoader() {
  const waiting: { resolve(screen: ComponentType): void; reject(error: Error): void }[] = [];
  // A promise runs its executor at once, so the entry is in `waiting` as soon as `load` has been
  // called.
  const load = jest.fn(
    () => new Promise<ComponentType>((resolve, reject) => waiting.push({ resolve, reject })),
  );
  return { load, waiting };
}

function show(component: ComponentType) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Lazy" component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('lazyScreen', () => {
  it('shows the busy view until the code arrives, then the screen; later openings draw it at once', async () => {
    const { load, waiting } = scriptedLoader();
    const Lazy = lazyScreen(load);
    const first = show(Lazy);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    waiting[0].resolve(Counter);
    await screen.findByText('计数0');
    first.unmount();

    show(Lazy);
    // The second mount takes the screen from `loaded` in its initial state, so these checks need
    // no waiting.
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
    expect(screen.getByText('计数0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen and its state when drawn again after its code arrived', async () => {
    const { load, waiting } = scriptedLoader();
    show(lazyScreen(load));
    waiting[0].resolve(Counter);
    fireEvent.press(await screen.findByLabelText('加一'));
    fireEvent.press(screen.getByLabelText('加一'));
    // Reaching 2 takes both presses on one mounted `Counter`; a remount in between would start
    // again from 0.
    expect(await screen.findByText('计数2')).toBeTruthy();
  });

  it('a failed fetch shows the message; "重试" fetches again and opens the screen', async () => {
    const { load, waiting } = scriptedLoader();
    show(lazyScreen(load));
    waiting[0].reject(new Error('chunk failed'));
    await screen.findByText(LOAD_FAILED);
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();

    // Retry raises `attempt`, which reruns the effect although `Screen` is still undefined; the
    // rejected promise was forgotten, so `load` runs anew.
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(load).toHaveBeenCalledTimes(2);
    await screen.findByLabelText(LOADING_LABEL);
    waiting[1].resolve(Counter);
    await screen.findByText('计数0');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('a second failure shows the message again, and a later retry still works', async () => {
    const { load, waiting } = scriptedLoader();
    show(lazyScreen(load));
    waiting[0].reject(new Error('offline'));
    fireEvent.press(await screen.findByRole('button', { name: RETRY }));
    waiting[1].reject(new Error('still offline'));
    fireEvent.press(await screen.findByRole('button', { name: RETRY }));
    waiting[2].resolve(Counter);
    await screen.findByText('计数0');
    // One call for the opening and one for each of the two retries.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
