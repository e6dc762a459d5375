import { AppGlobals } from './AppGlobals';
import type { RootParams } from './routes';

export type StackName = 'LoginStack' | 'MainStack';

// The part of the root container's handle this service needs; the real
// NavigationContainerRef satisfies it.
export interface TopLevelNavigator {
  isReady(): boolean;
  navigate(name: string, params?: object): void;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
}

interface PendingRoute {
  name: string;
  params?: object;
  // Opened on top of the stack's first screen instead of switching to the stack.
  within?: StackName;
}

const isStack = (name: string): name is StackName => name === 'LoginStack' || name === 'MainStack';

let navigator: TopLevelNavigator | undefined;
// Routes asked for before the container could take them (a saved login found
// before the first render finished) are kept, in order, and applied once ready.
let pending: PendingRoute[] = [];

function apply(route: PendingRoute, nav: TopLevelNavigator): void {
  if (route.within) {
    // `initial: false` keeps the stack's first screen below when the stack is only
    // being created by this very step (right after a switch).
    nav.navigate(route.within, { screen: route.name, params: route.params, initial: false });
  } else if (isStack(route.name)) {
    if (route.name === 'LoginStack') AppGlobals.clearSession();
    // A switch: the stack that is left closes completely and the other starts fresh.
    nav.reset({ index: 0, routes: [{ name: route.name, params: route.params }] });
  } else {
    nav.navigate(route.name, route.params);
  }
}

export const NavigationService = {
  setTopLevelNavigator(nav: TopLevelNavigator): void {
    navigator = nav;
    this.flush();
  },

  /** Switches to one of the two stacks, closing every screen of the other. */
  navigate<S extends StackName>(name: S, params?: RootParams[S]): void {
    this.enqueue({ name, params });
  },

  // Opens a route of a stack over that stack's first screen (a pushed entry, so
  // back returns to the first screen); used for the address the app was opened with.
  open(within: StackName, name: string, params?: object): void {
    this.enqueue({ name, params, within });
  },

  enqueue(route: PendingRoute): void {
    pending.push(route);
    this.flush();
  },

  // Called by the root container when it becomes ready.
  flush(): void {
    if (!navigator?.isReady()) return;
    const routes = pending;
    pending = [];
    routes.forEach((route) => apply(route, navigator!));
  },

  hasPending(): boolean {
    return pending.length > 0;
  },
};
