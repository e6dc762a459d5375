import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { isWebAddress } from '../platform/webAddress';

// Every route of the two stacks with the parameters its callers pass. Handler
// parameters (PayCallBack, CallBack) are functions and never appear in a URL.
export interface PayCallBack {
  success(): void;
  fail(): void;
}

type Id = number | string;

// One entry per route: its stack, how its screen is loaded, what its callers pass
// and what an address may not carry. The stacks, the lazy screens, the deep links and
// the places a reload returns to are all made from this table, and navigation is
// typed by it, so a route or a parameter misspelt anywhere fails the type check.
type Stack = 'login' | 'main';

/** What each route's entry gives. */
interface RouteEntry<P> {
  /**
   * Fetches the screen's file the first time it is opened. Absent for the one screen
   * drawn with the app's first file (the Home tab), which screens.ts imports directly.
   */
  readonly load?: () => Promise<ComponentType>;
  /**
   * Parameters that must never reach an address: handlers, whole records, service HTML
   * (a payment page carries a signed ticket, which would otherwise sit in the browser's
   * history) and the recovery code with its phone. They are also dropped when an address
   * is read, so a link can never hand a screen what only the app may give it.
   */
  readonly hidden?: readonly (keyof NonNullable<P> & string)[];
  /** Parameters an address may carry only in a given form; any other value is left out. */
  readonly addressRules?: Readonly<Record<string, (value: unknown) => boolean>>;
}

interface RouteDef<P, S extends Stack = Stack> extends Omit<RouteEntry<P>, 'hidden'> {
  readonly stack: S;
  /** A tab of the main screen; it is also a route of the main stack, at `page/<name>`. */
  readonly tab?: true;
  readonly hidden?: readonly string[];
  /** The parameters' type; never set, only read by the types. */
  readonly params?: P;
}

const loginRoute = <P = undefined>(entry: RouteEntry<P>): RouteDef<P, 'login'> => ({
  ...entry,
  stack: 'login',
});
const mainRoute = <P = undefined>(entry: RouteEntry<P>): RouteDef<P, 'main'> => ({ ...entry, stack: 'main' });
const tabRoute = (entry: RouteEntry<undefined>): RouteDef<undefined, 'main'> & { tab: true } => ({
  ...entry,
  stack: 'main',
  tab: true,
});

export const ROUTES = {
  Login: loginRoute({ load: () => import('../account/Login/view').then((m) => m.Login) }),
  Register: loginRoute({ load: () => import('../account/Register/view').then((m) => m.Register) }),
  Bind: loginRoute({ load: () => import('../account/Bind/view').then((m) => m.Bind) }),
  Forget: loginRoute({ load: () => import('../account/Forget/view').then((m) => m.Forget) }),
  Reset: loginRoute<{ phone: string; code: string }>({
    load: () => import('../account/Reset/view').then((m) => m.Reset),
    hidden: ['phone', 'code'],
  }),

  Home: tabRoute({}),
  Store: tabRoute({ load: () => import('../community/Store/view').then((m) => m.Store) }),
  Community: tabRoute({
    load: () => import('../community/Community/view').then((m) => m.Community),
  }),
  Me: tabRoute({ load: () => import('../me/Me/view').then((m) => m.Me) }),

  MyYM: mainRoute({ load: () => import('../me/MyYM/view').then((m) => m.MyYM) }),
  MyOrder: mainRoute({ load: () => import('../me/MyOrder/view').then((m) => m.MyOrder) }),
  MyCollection: mainRoute({
    load: () => import('../me/MyCollection/view').then((m) => m.MyCollection),
  }),
  MyDistribution: mainRoute({
    load: () => import('../me/MyDistribution/view').then((m) => m.MyDistribution),
  }),
  History: mainRoute({ load: () => import('../me/History/view').then((m) => m.History) }),
  Search: mainRoute({ load: () => import('../courses/Search/view').then((m) => m.Search) }),
  More: mainRoute<{ id?: Id; SearchText?: string; title?: string; isMore?: boolean | string }>({
    load: () => import('../courses/More/view').then((m) => m.More),
  }),
  PostureLib: mainRoute({ load: () => import('../courses/PostureLib/view').then((m) => m.PostureLib) }),
  PostureDetails: mainRoute<{ id: Id }>({
    load: () => import('../courses/PostureDetails/view').then((m) => m.PostureDetails),
  }),
  OfflineClassroom: mainRoute({
    load: () => import('../community/OfflineClassroom/view').then((m) => m.OfflineClassroom),
  }),
  Master: mainRoute<{ id: Id }>({ load: () => import('../community/Master/view').then((m) => m.Master) }),
  BuyOfflineClassroom: mainRoute<{ data: Record<string, unknown>; PayCallBack?: PayCallBack }>({
    load: () => import('../community/BuyOfflineClassroom/view').then((m) => m.BuyOfflineClassroom),
    hidden: ['data', 'PayCallBack'],
  }),
  AboutMe: mainRoute({ load: () => import('../community/AboutMe/view').then((m) => m.AboutMe) }),
  JoinWe: mainRoute({ load: () => import('../community/JoinWe/view').then((m) => m.JoinWe) }),
  JoinMember: mainRoute({
    load: () => import('../community/JoinMember/view').then((m) => m.JoinMember),
  }),
  Report: mainRoute({ load: () => import('../community/Report/view').then((m) => m.Report) }),
  Pay: mainRoute<{
    goodsId?: Id;
    orderType?: number | string;
    isrecharge?: boolean | string;
    price?: number | string;
    PayCallBack?: PayCallBack;
    isVideo?: boolean | string;
  }>({ load: () => import('../payments/Pay/view').then((m) => m.Pay), hidden: ['PayCallBack'] }),
  VideoDetails: mainRoute<{ id: Id }>({
    load: () => import('../courses/VideoDetails/view').then((m) => m.VideoDetails),
  }),
  VideoPlay: mainRoute<{ data: { id: Id; courseId: Id; [key: string]: unknown } }>({
    load: () => import('../courses/VideoPlay/view').then((m) => m.VideoPlay),
    hidden: ['data'],
  }),
  TeacherClass: mainRoute({
    load: () => import('../courses/TeacherClass/view').then((m) => m.TeacherClass),
  }),
  BoutiqueClass: mainRoute({
    load: () => import('../courses/BoutiqueClass/view').then((m) => m.BoutiqueClass),
  }),
  BoutiqueClassDetails: mainRoute<{ courseId: Id; permission?: unknown }>({
    load: () => import('../courses/BoutiqueClassDetails/view').then((m) => m.BoutiqueClassDetails),
  }),
  ChoiceClass: mainRoute({
    load: () => import('../courses/ChoiceClass/view').then((m) => m.ChoiceClass),
  }),
  Singing: mainRoute({ load: () => import('../music/Singing/view').then((m) => m.Singing) }),
  WebView: mainRoute<{ id?: Id; url?: string; payUrl?: string; CallBack?: () => void; Title?: string }>({
    load: () => import('../community/WebView/view').then((m) => m.WebView),
    hidden: ['url', 'payUrl', 'CallBack'],
  }),
  CarouselMapWeb: mainRoute<{ url: string }>({
    load: () => import('../community/CarouselMapWeb/view').then((m) => m.CarouselMapWeb),
    addressRules: { url: isWebAddress },
  }),
  MemberCard: mainRoute({
    load: () => import('../community/MemberCard/view').then((m) => m.MemberCard),
  }),
  Test: mainRoute({ load: () => import('../me/Test/view').then((m) => m.Test) }),
};

type Table = typeof ROUTES;
type ParamsOf<D> = D extends RouteDef<infer P> ? P : never;
type RoutesOf<S extends Stack> = {
  [R in keyof Table]: Table[R] extends RouteDef<unknown, S> ? R : never;
}[keyof Table];
type TabsOf = { [R in keyof Table]: Table[R] extends { tab: true } ? R : never }[keyof Table];

export type LoginRoute = RoutesOf<'login'>;
export type TabRoute = TabsOf;
/** The routes of the main stack: its first screen, the tab container, and the table's. */
export type MainRoute = 'Main' | RoutesOf<'main'>;

export type LoginStackParams = { [R in LoginRoute]: ParamsOf<Table[R]> };
export type TabParams = { [R in TabRoute]: ParamsOf<Table[R]> };
export type MainStackParams = { Main: NavigatorScreenParams<TabParams> | undefined } & {
  [R in RoutesOf<'main'>]: ParamsOf<Table[R]>;
};

export type RootParams = {
  LoginStack: NavigatorScreenParams<LoginStackParams> | undefined;
  MainStack: NavigatorScreenParams<MainStackParams> | undefined;
};

/** Every route a screen can open, with its parameters. */
export type RouteParams = LoginStackParams & MainStackParams;
export type RouteName = keyof RouteParams;

/**
 * The parameters of a navigation to a route: they may be left out only where the route
 * takes none or only optional ones.
 */
export type ParamArgs<R extends RouteName> = R extends unknown
  ? undefined extends RouteParams[R]
    ? [params?: RouteParams[R]]
    : object extends RouteParams[R]
      ? [params?: RouteParams[R]]
      : [params: RouteParams[R]]
  : never;

/** The routes that can be opened without parameters. */
export type BareRoute = { [R in RouteName]: [] extends ParamArgs<R> ? R : never }[RouteName];

const routesOf = <S extends Stack>(stack: S) =>
  (Object.keys(ROUTES) as (keyof Table)[]).filter((name) => ROUTES[name].stack === stack) as RoutesOf<S>[];

export const LOGIN_ROUTES: readonly LoginRoute[] = routesOf('login');

/** The main stack's routes, its first screen (the tab container) first. */
export const MAIN_ROUTES: readonly MainRoute[] = ['Main', ...routesOf('main')];

export const TAB_ROUTES: readonly TabRoute[] = (Object.keys(ROUTES) as (keyof Table)[]).filter(
  (name): name is TabRoute => 'tab' in ROUTES[name],
);

const defOf = (name: string): RouteDef<unknown, Stack> | undefined =>
  Object.prototype.hasOwnProperty.call(ROUTES, name) ? ROUTES[name as keyof Table] : undefined;

// Web addresses. The tab screens also exist as stack routes of their own, so those
// get a prefix to keep every address unique.
const TAB_NAMES = new Set<string>(TAB_ROUTES);
export const pathOf = (route: MainRoute | LoginRoute): string =>
  TAB_NAMES.has(route) ? `page/${route}` : route;

/** The parameters of a route as read from an address, without what an address may not give. */
export function paramsFromAddress(route: string, params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  const def = defOf(route);
  const hidden: readonly string[] = def?.hidden ?? [];
  const rules = def?.addressRules ?? {};
  const kept = Object.entries(params).filter(
    ([key, value]) => !hidden.includes(key) && (rules[key]?.(value) ?? true),
  );
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/**
 * Whether a screen shown with these parameters could be drawn again from its address
 * alone: one given a parameter that an address never carries (a handler, a record, a
 * code) cannot, and after a reload the screen that opened it is shown instead.
 */
export function standsOnItsAddress(route: string, params: object | undefined): boolean {
  const hidden: readonly string[] = defOf(route)?.hidden ?? [];
  if (params === undefined || hidden.length === 0) return true;
  return !Object.entries(params).some(([key, value]) => hidden.includes(key) && value !== undefined);
}

// Returning undefined leaves the parameter out of the query string altogether.
const leaveOut = (): string => undefined as unknown as string;

function screenPath(route: MainRoute | LoginRoute) {
  const hidden = defOf(route)?.hidden;
  if (!hidden) return pathOf(route);
  return { path: pathOf(route), stringify: Object.fromEntries(hidden.map((name) => [name, leaveOut])) };
}

export const linkingScreens = {
  LoginStack: {
    screens: Object.fromEntries(LOGIN_ROUTES.map((route) => [route, screenPath(route)])),
  },
  MainStack: {
    screens: {
      ...Object.fromEntries(
        MAIN_ROUTES.filter((r) => r !== 'Main').map((route) => [route, screenPath(route)]),
      ),
      Main: { path: '', screens: Object.fromEntries(TAB_ROUTES.map((tab) => [tab, tab])) },
    },
  },
};
