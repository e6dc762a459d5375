import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

// What a screen model needs of navigation. Views hand in the real one; tests a recorder.
export interface ScreenNavigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

export interface ScreenPorts<P extends object = Record<string, unknown>> {
  navigation: ScreenNavigation;
  params: Partial<P>;
}

interface ToolkitNavigation {
  navigate(...args: never[]): void;
  goBack(): void;
  isFocused(): boolean;
  canGoBack(): boolean;
}

// The ports of the screen being rendered, fixed for its lifetime.
export function useScreenPorts<P extends object = Record<string, unknown>>(): ScreenPorts<P> {
  const navigation = useNavigation() as unknown as ToolkitNavigation;
  const route = useRoute();
  const [ports] = useState<ScreenPorts<P>>(() => ({
    navigation: {
      navigate: (name, params) => (navigation.navigate as (n: string, p?: object) => void)(name, params),
      // Going back from the first screen of a stack (a deep link opened alone) does nothing.
      goBack: () => navigation.canGoBack() && navigation.goBack(),
      isFocused: () => navigation.isFocused(),
    },
    params: (route.params ?? {}) as Partial<P>,
  }));
  return ports;
}
