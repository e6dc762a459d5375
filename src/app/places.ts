import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';

import { windowNotes } from '../platform/initialLink';
import type { WindowNotes } from '../platform/initialLink.types';
import { linkingConfig, parseDeepLink, type DeepLink } from './deepLink';
import { NavigationService } from './NavigationService';
import { standsOnItsAddress } from './routes';

// Where the user is and where they were going, kept for the window (a browser tab
// across its reloads):
// - the trail: the address of every screen of the shown stack, bottom first, and
//   whether each could be drawn again from its address alone. A reload shows the
//   screen the user was on over the stack's first screen; a screen that lived on what
//   its opener handed it (a payment's handlers, a lesson's record) gives way to the
//   nearest screen below it that can stand on its own;
// - the address opened while nobody was signed in, shown once the user signs in;
// - the code of an invitation link, sent with the registration.
// Only addresses go in here, never the hidden parameters: the records and handlers
// stay in memory, where they die with the page.

export const TRAIL_NOTE = 'mirobel.trail';
export const AFTER_SIGN_IN_NOTE = 'mirobel.afterSignIn';
export const INVITE_NOTE = 'mirobel.invite';

export interface Place {
  path: string;
  stands: boolean;
}

// Anything can stand in for the app's origin: only the path and query are kept.
const HOME_ORIGIN = 'http://app.invalid';

/**
 * The path and query of an address of the app itself, in one spelling, or null for
 * anything else: another origin, a protocol-relative or scheme address, text that is
 * not an address.
 */
export function ownPath(address: string): string | null {
  if (!address.startsWith('/') || address.startsWith('//') || address.includes('\\')) return null;
  try {
    const url = new URL(address, HOME_ORIGIN);
    return url.origin === HOME_ORIGIN ? url.pathname + url.search : null;
  } catch {
    return null;
  }
}

type StateLike = NavigationState | PartialState<NavigationState>;

type AnyRoute = StateLike['routes'][number];
interface LeanRoute {
  name: string;
  params?: object;
  state?: { routes: LeanRoute[] };
}

const focused = (state: StateLike): AnyRoute | undefined =>
  state.routes[state.index ?? state.routes.length - 1];

// A route with only the screens it shows inside it: what its address is made of.
function lean(route: AnyRoute): LeanRoute {
  const inner = route.state && focused(route.state);
  return {
    name: route.name,
    ...(route.params ? { params: route.params } : {}),
    ...(inner ? { state: { routes: [lean(inner)] } } : {}),
  };
}

/** The screens of the stack being shown, from its first screen to the one on top. */
export function trailOf(root: StateLike | undefined): Place[] | null {
  const stack = root && focused(root);
  const inner = stack?.state;
  if (!stack || !inner || inner.routes.length === 0) return null;
  const shown = inner.routes.slice(0, (inner.index ?? inner.routes.length - 1) + 1);
  return shown.map((route) => ({
    path: getPathFromState(
      { routes: [{ name: stack.name, state: { routes: [lean(route)] } }] },
      linkingConfig,
    ),
    stands: standsOnItsAddress(route.name, route.params),
  }));
}

function readTrail(notes: WindowNotes): Place[] | null {
  const text = notes.read(TRAIL_NOTE);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || value.length === 0) return null;
    const places: Place[] = [];
    for (const item of value) {
      if (item === null || typeof item !== 'object') return null;
      const { path, stands } = item as Record<string, unknown>;
      if (typeof path !== 'string' || typeof stands !== 'boolean' || ownPath(path) === null) return null;
      places.push({ path, stands });
    }
    return places;
  } catch {
    return null;
  }
}

/** Notes the screens now shown; called on every change of the navigation state. */
export function keepTrail(root: StateLike | undefined, notes: WindowNotes = windowNotes): void {
  const trail = trailOf(root);
  notes.write(TRAIL_NOTE, trail && JSON.stringify(trail));
}

// The window was showing this very address: the app is started again where it was.
function isReload(address: string, trail: readonly Place[] | null): boolean {
  const here = ownPath(address);
  const top = trail?.[trail.length - 1];
  return here !== null && top !== undefined && ownPath(top.path) === here;
}

/**
 * The address to show when the app starts showing `address`. When the notes say the
 * window was showing that very address (a reload), and its screen lived on what its
 * opener handed it, that is the nearest screen below it that can stand on its own.
 * Otherwise (a link, a typed address) the address itself.
 */
export function placeAfterReload(address: string, trail: readonly Place[] | null): string {
  if (!trail || !isReload(address, trail)) return address;
  for (let i = trail.length - 1; i > 0; i--) if (trail[i].stands) return trail[i].path;
  return trail[0].path;
}

// An invitation link as users share it: "/invite?code=<the inviter's code>".
const INVITE_PATH = '/invite';
const INVITE_CODE = /^[A-Za-z0-9]{1,32}$/;

export function inviteCodeIn(address: string): string | null {
  const path = ownPath(address);
  if (path === null) return null;
  const url = new URL(path, HOME_ORIGIN);
  if (url.pathname !== INVITE_PATH) return null;
  const code = url.searchParams.get('code');
  return code !== null && INVITE_CODE.test(code) ? code : null;
}

/** The code of the invitation the app was opened with, until somebody signs in. */
export function invitation(notes: WindowNotes = windowNotes): string | undefined {
  const code = notes.read(INVITE_NOTE);
  return code !== null && INVITE_CODE.test(code) ? code : undefined;
}

// Of the addresses opened while signed out, these wait for the sign-in: the screens of
// the main stack. The Home tab is where a sign-in lands anyway.
function waitsForSignIn(link: DeepLink | null): boolean {
  if (link?.stack !== 'MainStack') return false;
  return !('tab' in link) || link.tab !== 'Home';
}

function takeAfterSignIn(notes: WindowNotes): DeepLink | null {
  const path = notes.read(AFTER_SIGN_IN_NOTE);
  notes.write(AFTER_SIGN_IN_NOTE, null);
  const own = path === null ? null : ownPath(path);
  const link = own === null ? null : parseDeepLink(own);
  return waitsForSignIn(link) ? link : null;
}

/** Switches to the main stack, showing the screen of `link` over Main when it names one. */
export function enterMainStack(link: DeepLink | null, drawnOnIt = false): void {
  // Drawn on the main stack already (at the link's tab): only a screen over it is left to open.
  if (link?.stack === 'MainStack' && 'tab' in link) {
    if (!drawnOnIt) NavigationService.navigate('MainStack', { screen: 'Main', params: { screen: link.tab } });
    return;
  }
  if (!drawnOnIt) NavigationService.navigate('MainStack');
  if (link?.stack === 'MainStack') NavigationService.open('MainStack', link.route, link.params);
}

// The app's own address of a start, the place it comes back to, and that place's screen.
function startPlace(opened: string | null, trail: readonly Place[] | null) {
  const address = opened === null ? null : ownPath(opened);
  const place = address === null ? null : placeAfterReload(address, trail);
  return { address, place, link: place === null ? null : parseDeepLink(place) };
}

/** The screen a start opens on: the address's own, or the one a reload returns to. */
export function startLink(opened: string | null, trail: readonly Place[] | null): DeepLink | null {
  return startPlace(opened, trail).link;
}

/**
 * Start-up with the address the app was opened with and the trail the window kept
 * (read before the first screen replaced it). Signed in: the address's screen, or the
 * one a reload returns to. Signed out: a screen of the login stack opens there; a
 * screen of the main stack waits for the sign-in, in place of any that waited before;
 * any other address opened (the start page, a sign-in screen) leaves nothing waiting,
 * but a reload keeps what waits; an invitation opens the registration and keeps its
 * code.
 */
export function startAt(
  opened: string | null,
  trail: readonly Place[] | null,
  signedIn: boolean,
  notes: WindowNotes = windowNotes,
  drawnOnMainStack = false,
): void {
  const { address, place, link } = startPlace(opened, trail);
  if (signedIn) {
    notes.write(AFTER_SIGN_IN_NOTE, null);
    notes.write(INVITE_NOTE, null);
    enterMainStack(link, drawnOnMainStack);
    return;
  }
  const code = address === null ? null : inviteCodeIn(address);
  if (code !== null) {
    notes.write(INVITE_NOTE, code);
    notes.write(AFTER_SIGN_IN_NOTE, null);
    NavigationService.open('LoginStack', 'Register');
    return;
  }
  if (link?.stack === 'LoginStack' && link.route !== 'Login') {
    NavigationService.open('LoginStack', link.route, link.params);
  }
  // Only the last address the user opened waits: the start page (which a browser gives as
  // no address at all) or any other leaves nothing waiting. A reload is no new choice.
  if (place !== null && waitsForSignIn(link)) notes.write(AFTER_SIGN_IN_NOTE, place);
  else if (opened === null || !isReload(opened, trail)) notes.write(AFTER_SIGN_IN_NOTE, null);
}

/** Reads the trail the window kept, for `startAt`. */
export const keptTrail = (notes: WindowNotes = windowNotes): Place[] | null => readTrail(notes);

/**
 * Every sign-in ends here: the invitation has done its work, and the address opened
 * while signed out, if any, is shown once, over a fresh Home tab.
 */
export function enterAfterSignIn(notes: WindowNotes = windowNotes): void {
  notes.write(INVITE_NOTE, null);
  enterMainStack(takeAfterSignIn(notes));
}
