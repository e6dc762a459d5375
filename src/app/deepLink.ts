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
  paramsFromAddress,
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
type AddressState = NonNullable<ReturnType<typeof getStateFromPath>>;
type AddressRoute = AddressState['routes'][number];

// The address as typed is left out too: the container would otherwise write it back
// into the address bar instead of the address of what is shown.
function withoutHiddenParams(route: AddressRoute): AddressRoute {
  const { params, state, path: _typed, ...rest } = route;
  const kept = paramsFromAddress(route.name, params);
  return {
    ...rest,
    ...(kept ? { params: kept } : {}),
    ...(state ? { state: { ...state, routes: state.routes.map(withoutHiddenParams) } } : {}),
  };
}

/**
 * The navigation state an address names, holding only what an address may carry.
 * Every reading of an address goes through here: the link the app was opened with,
 * and the navigation container's own reading (browser back and forward, links
 * arriving while the app runs).
 */
export function stateFromAddress(
  path: string,
  options: Parameters<typeof getStateFromPath>[1] = linkingConfig,
): AddressState | undefined {
  const state = getStateFromPath(path, options);
  return state && { ...state, routes: state.routes.map(withoutHiddenParams) };
}

export const linking: LinkingOptions<RootParams> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromAddress,
};

// Reads an address such as "/VideoDetails?id=3" into the route it names.
export function parseDeepLink(path: string): DeepLink | null {
  let state: AnyState | undefined;
  try {
    state = stateFromAddress(path, linkingConfig) as AnyState | undefined;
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
