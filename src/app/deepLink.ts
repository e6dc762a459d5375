import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  LOGIN_ROUTES,
  MAIN_ROUTES,
  TAB_ROUTES,
  linkingScreens,
  type LoginRoute,
  type MainRoute,
  type RootParams,
  type TabRoute,
} from './routes';

// The route tables are built from lists, which loses the per-route typing the
// library would like to check; the paths themselves come from `pathOf`.
export const linkingConfig = { screens: linkingScreens } as NonNullable<LinkingOptions<RootParams>['config']>;

export type DeepLink =
  | { stack: 'LoginStack'; route: LoginRoute; params?: object }
  | { stack: 'MainStack'; route: MainRoute; params?: object }
  | { stack: 'MainStack'; route: 'Main'; tab: TabRoute };

type AnyState = PartialState<NavigationState> | NavigationState;

// Reads an address such as "/VideoDetails?id=3" into the route it names.
export function parseDeepLink(path: string): DeepLink | null {
  let state: AnyState | undefined;
  try {
    state = getStateFromPath(path, linkingConfig) as AnyState | undefined;
  } catch {
    return null;
  }
  const top = state?.routes[state.routes.length - 1];
  const inner = top?.state?.routes[top.state.routes.length - 1];
  if (!top || !inner) return null;
  if (top.name === 'LoginStack' && (LOGIN_ROUTES as string[]).includes(inner.name)) {
    return { stack: 'LoginStack', route: inner.name as LoginRoute, params: inner.params };
  }
  if (top.name !== 'MainStack' || !(MAIN_ROUTES as string[]).includes(inner.name)) return null;
  if (inner.name === 'Main') {
    const tab = inner.state?.routes[inner.state.routes.length - 1]?.name;
    return {
      stack: 'MainStack',
      route: 'Main',
      tab: (TAB_ROUTES as string[]).includes(tab ?? '') ? (tab as TabRoute) : 'Home',
    };
  }
  return { stack: 'MainStack', route: inner.name as MainRoute, params: inner.params };
}
