import type { NavigatorScreenParams } from '@react-navigation/native';

import { isWebAddress } from '../platform/webAddress';

// Every route of the two stacks with the parameters its callers pass. Handler
// parameters (PayCallBack, CallBack) are functions and never appear in a URL.
export interface PayCallBack {
  success(): void;
  fail(): void;
}

type Id = number | string;

export type LoginStackParams = {
  Login: undefined;
  Register: undefined;
  Bind: undefined;
  Forget: undefined;
  Reset: { phone: string; code: string };
};

export type TabParams = {
  Home: undefined;
  Store: undefined;
  Community: undefined;
  Me: undefined;
};

export type MainStackParams = {
  Main: NavigatorScreenParams<TabParams> | undefined;
  Community: undefined;
  Store: undefined;
  Me: undefined;
  Home: undefined;
  MyYM: undefined;
  MyOrder: undefined;
  MyCollection: undefined;
  MyDistribution: undefined;
  History: undefined;
  Search: undefined;
  More: { id?: Id; SearchText?: string; title?: string; isMore?: boolean | string };
  PostureLib: undefined;
  PostureDetails: { id: Id };
  OfflineClassroom: undefined;
  Master: { id: Id };
  BuyOfflineClassroom: { data: Record<string, unknown>; PayCallBack?: PayCallBack };
  AboutMe: undefined;
  JoinWe: undefined;
  JoinMember: undefined;
  Report: undefined;
  Pay: {
    goodsId?: Id;
    orderType?: number | string;
    isrecharge?: boolean | string;
    price?: number | string;
    PayCallBack?: PayCallBack;
    isVideo?: boolean | string;
  };
  VideoDetails: { id: Id };
  VideoPlay: { data: { id: Id; courseId: Id; [key: string]: unknown } };
  TeacherClass: undefined;
  BoutiqueClass: undefined;
  BoutiqueClassDetails: { courseId: Id; permission?: unknown };
  ChoiceClass: undefined;
  Singing: undefined;
  WebView: { id?: Id; url?: string; CallBack?: () => void; Title?: string };
  CarouselMapWeb: { url: string };
  MemberCard: undefined;
  Test: undefined;
};

export type RootParams = {
  LoginStack: NavigatorScreenParams<LoginStackParams> | undefined;
  MainStack: NavigatorScreenParams<MainStackParams> | undefined;
};

export type LoginRoute = keyof LoginStackParams;
export type MainRoute = keyof MainStackParams;
export type TabRoute = keyof TabParams;

export const LOGIN_ROUTES: readonly LoginRoute[] = ['Login', 'Register', 'Bind', 'Forget', 'Reset'];

export const MAIN_ROUTES: readonly MainRoute[] = [
  'Main',
  'Community',
  'Store',
  'Me',
  'Home',
  'MyYM',
  'MyOrder',
  'MyCollection',
  'MyDistribution',
  'History',
  'Search',
  'More',
  'PostureLib',
  'PostureDetails',
  'OfflineClassroom',
  'Master',
  'BuyOfflineClassroom',
  'AboutMe',
  'JoinWe',
  'JoinMember',
  'Report',
  'Pay',
  'VideoDetails',
  'VideoPlay',
  'TeacherClass',
  'BoutiqueClass',
  'BoutiqueClassDetails',
  'ChoiceClass',
  'Singing',
  'WebView',
  'CarouselMapWeb',
  'MemberCard',
  'Test',
];

export const TAB_ROUTES: readonly TabRoute[] = ['Home', 'Store', 'Community', 'Me'];

// Web addresses. The tab screens also exist as stack routes of their own, so those
// get a prefix to keep every address unique.
const TAB_NAMES = new Set<string>(TAB_ROUTES);
export const pathOf = (route: MainRoute | LoginRoute): string =>
  TAB_NAMES.has(route) ? `page/${route}` : route;

// Parameters that must never reach an address: handlers, whole records, service
// HTML (a payment page carries a signed ticket, which would otherwise sit in the
// browser's history) and the recovery code with its phone. They are also dropped when
// an address is read, so a link can never hand a screen what only the app may give it.
const HIDDEN_PARAMS: Partial<Record<MainRoute | LoginRoute, readonly string[]>> = {
  Reset: ['phone', 'code'],
  Pay: ['PayCallBack'],
  BuyOfflineClassroom: ['data', 'PayCallBack'],
  VideoPlay: ['data'],
  WebView: ['url', 'CallBack'],
};

// Parameters an address may carry only in a given form; any other value is left out.
const ADDRESS_RULES: Partial<Record<MainRoute | LoginRoute, Record<string, (value: unknown) => boolean>>> = {
  CarouselMapWeb: { url: isWebAddress },
};

/** The parameters of a route as read from an address, without what an address may not give. */
export function paramsFromAddress(route: string, params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  const name = route as MainRoute | LoginRoute;
  const hidden: readonly string[] = HIDDEN_PARAMS[name] ?? [];
  const rules = ADDRESS_RULES[name] ?? {};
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
  const hidden: readonly string[] = HIDDEN_PARAMS[route as MainRoute | LoginRoute] ?? [];
  if (params === undefined || hidden.length === 0) return true;
  return !Object.entries(params).some(([key, value]) => hidden.includes(key) && value !== undefined);
}

// Returning undefined leaves the parameter out of the query string altogether.
const leaveOut = (): string => undefined as unknown as string;

function screenPath(route: MainRoute | LoginRoute) {
  const hidden = HIDDEN_PARAMS[route];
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
