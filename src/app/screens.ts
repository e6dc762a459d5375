import type { ComponentType } from 'react';

import { Home } from '../courses/Home/view';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { ROUTES, type LoginRoute, type MainRoute, type TabRoute } from './routes';

// The screen of every route, made from the route table. The start road of a signed-in
// user (the Home tab) is in the first file the browser loads; every other screen is
// fetched as a file of its own when first opened, so a new route's screen comes in
// through its `load` and leaves the start as it was. The login screen is one of them:
// most starts are signed in, and a start without a saved login fetches it before drawing
// (see AppRoot), as a session that ends does when it opens it. The other three tabs are
// split off too: the tab bar draws their labels and icons itself, and a tab's code is
// fetched when it is first chosen.
type TableRoute = keyof typeof ROUTES;

function lazyOf(name: TableRoute): LazyScreen<object> {
  const { load } = ROUTES[name];
  if (!load) throw new Error(`the route ${name} names no screen file`);
  return lazyScreen(load);
}

export const Login = lazyOf('Login');

const screens = Object.fromEntries(
  (Object.keys(ROUTES) as TableRoute[]).map((name): [TableRoute, ComponentType] => {
    if (name === 'Login') return [name, Login];
    return [name, ROUTES[name].load ? lazyOf(name) : Home];
  }),
) as Record<TableRoute, ComponentType>;

/** The screen drawn for a route of either stack (the main stack's tab container aside). */
export const screenOf = (route: Exclude<MainRoute | LoginRoute | TabRoute, 'Main'>): ComponentType =>
  screens[route];
