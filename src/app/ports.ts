import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import type { ParamArgs, RouteName } from './routes';

// What a screen model needs of navigation. Views hand in the real one; tests a recorder.
// Routes and their parameters are typed by the route table: a misspelt route or a
// wrong parameter fails the type check.
export interface ScreenNavigation {
  navigate<R extends RouteName>(route: R, ...params: ParamArgs<R>): void;
  /**
   * Shows the route in this screen's place, so that back never returns here: back to
   * it where it is below this screen, otherwise in this screen's stead.
   */
  replace<R extends RouteName>(route: R, ...params: ParamArgs<R>): void;
  goBack(): void;
  isFocused(): boolean;
}

export interface ScreenPorts<P extends object = Record<string, unknown>> {
  navigation: ScreenNavigation;
  params: Partial<P>;
}

interface ToolkitNavigation {
  navigate(...args: never[]): void;
  dispatch(action: ReturnType<typeof StackActions.replace | typeof StackActions.popTo>): void;
  getState(): { routes: readonly { name: string }[] } | undefined;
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
      navigate: (name: string, params?: object) =>
        (navigation.navigate as (n: string, p?: object) => void)(name, params),
      replace: (name: string, params?: object) => {
        const below = navigation.getState()?.routes.some((r) => r.name === name);
        navigation.dispatch(below ? StackActions.popTo(name, params) : StackActions.replace(name, params));
      },
      // Going back from the first screen of a stack (a deep link opened alone) does nothing.
      goBack: () => navigation.canGoBack() && navigation.goBack(),
      isFocused: () => navigation.isFocused(),
    },
    params: (route.params ?? {}) as Partial<P>,
  }));
  return ports;
}
