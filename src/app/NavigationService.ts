import { AppGlobals } from './AppGlobals';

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
}

const isStack = (name: string): name is StackName => name === 'LoginStack' || name === 'MainStack';

let navigator: TopLevelNavigator | undefined;
// A route asked for before the container could take it (a saved login found
// before the first render finished) is kept and applied once ready.
let pending: PendingRoute | undefined;

function apply(route: PendingRoute, nav: TopLevelNavigator): void {
  if (isStack(route.name)) {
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

  navigate(name: string, params?: object): void {
    if (navigator?.isReady()) {
      pending = undefined;
      apply({ name, params }, navigator);
    } else {
      pending = { name, params };
    }
  },

  // Called by the root container when it becomes ready.
  flush(): void {
    if (pending && navigator?.isReady()) {
      const route = pending;
      pending = undefined;
      apply(route, navigator);
    }
  },

  hasPending(): boolean {
    return pending !== undefined;
  },
};
