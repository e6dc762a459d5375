/*
 * Runs the trail and start-up functions on in-memory notes and a recording navigator, so neither a
 * browser nor a mounted navigator takes part. Navigation states go in as plain objects and come
 * out as places, directly or by way of the notes. In the start-up tests, `startAt` leaves its
 * result in the notes and `enterAfterSignIn` picks it up from there, so both calls must get the
 * same notes, in that order. What reaches the root container is recorded as strings, and the tests
 * compare these with the exact list expected.
 */
import type { WindowNotes } from '../platform/initialLink.types';
import { NavigationService } from './NavigationService';
import {
  AFTER_SIGN_IN_NOTE,
  enterAfterSignIn,
  invitation,
  keepTrail,
  keptTrail,
  ownPath,
  placeAfterReload,
  startAt,
  TRAIL_NOTE,
  trailOf,
  type Place,
} from './places';

// The window's notes as a browser tab keeps them, in memory.
function memoryNotes(): WindowNotes & { all: Map<string, string> } {
  const all = new Map<string, string>();
  return {
    all,
    // A missing key must read as null, not undefined: `takeAfterSignIn` tests for null alone and
    // would hand undefined to `ownPath`, which calls `startsWith` on it.
    read: (key) => all.get(key) ?? null,
    // Null removes the key instead of storing it, so `notes.all.has(...)` tells a cleared note
    // from a kept one.
    write: (key, value) => void (value === null ? all.delete(key) : all.set(key, value)),
  };
}

// What start-up and sign-in asked of the root container, in order.
function recordNavigator() {
  const calls: string[] = [];
  // This records what reaches the container, not what `places` called: a switch to the main stack
  // shows up as `reset`, and a screen opened over it as `navigate`.
  NavigationService.setTopLevelNavigator({
    isReady: () => true,
    navigate: (name, params) => void calls.push(`navigate ${name} ${JSON.stringify(params)}`),
    reset: ({ routes: [route] }) =>
      void calls.push(`reset ${route.name}${route.params ? ' ' + JSON.stringify(route.params) : ''}`),
  });
  return calls;
}
/**
 * The calls are compared as text, so the key order here matters. `JSON.stringify` drops undefined
 * `params`, so a screen opened without any reads `{"screen":"Forget","initial":false}`.
 */
const opened = (stack: string, screen: string, params?: object) =>
  `navigate ${stack} ${JSON.stringify({ screen, params, initial: false })}`;

const handlers = { success: () => undefined, fail: () => undefined };
/**
 * The index decides which tab the address names: 3 picks Me, so the Main screen of `mainStack`
 * gets the path `/Me`.
 */
const tabs = (index: number) => ({
  index,
  routes: ['Home', 'Store', 'Community', 'Me'].map((name) => ({ name, key: name })),
});
// The root state of the main stack with these screens over Main on its Me tab.
const mainStack = (...screens: { name: string; params?: object }[]) => ({
  index: 0,
  routes: [
    {
      name: 'MainStack',
      key: 'm',
      state: { index: screens.length, routes: [{ name: 'Main', key: 'main', state: tabs(3) }, ...screens] },
    },
  ],
});

describe('the addresses the app calls its own', () => {
  // The backslash row starts with a single slash, so the check for `//` misses it, yet URL parsing
  // reads a backslash as a slash and would find another host. The last two rows fail for want of a
  // leading slash.
  it.each<[string, string | null]>([
    ['/VideoDetails?id=6', '/VideoDetails?id=6'],
    ['/More?title=瑜伽', '/More?title=%E7%91%9C%E4%BC%BD'],
    ['/invite?code=AB12', '/invite?code=AB12'],
    ['https://elsewhere.example/VideoDetails?id=6', null],
    ['//elsewhere.example/VideoDetails?id=6', null],
    ['/\\elsewhere.example/VideoDetails', null],
    ['javascript:alert(1)', null],
    ['VideoDetails?id=6', null],
    ['', null],
  ])('%s → %s', (address, path) => {
    expect(ownPath(address)).toBe(path);
  });
});

describe('the trail kept of the screens shown', () => {
  it('notes each screen of the stack by its address, and which could not stand on it', () => {
    const trail = trailOf(
      mainStack(
        { name: 'VideoDetails', params: { id: 6 } },
        {
          name: 'VideoPlay',
          params: { data: { id: 31, courseId: 6, videoUrl: 'https://v.example/31.mp4' } },
        },
        { name: 'Pay', params: { goodsId: 6, orderType: 1, price: 19.9, PayCallBack: handlers } },
      ),
    );
    // Hidden parameters are missing from the paths but still decide `stands`: `data` and
    // `PayCallBack` each make it false, while the goods, order type and price of Pay stay in its
    // query.
    expect(trail).toEqual([
      { path: '/Me', stands: true },
      { path: '/VideoDetails?id=6', stands: true },
      { path: '/VideoPlay', stands: false },
      { path: '/Pay?goodsId=6&orderType=1&price=19.9', stands: false },
    ]);
  });

  // A route that declares hidden parameters still stands when none of them is given: WebView with
  // only an `id` does, WebView with `url` and `CallBack` does not.
  it.each<[string, { name: string; params?: object }, Place]>([
    ['an article stands', { name: 'WebView', params: { id: 4 } }, { path: '/WebView?id=4', stands: true }],
    [
      'a payment page with its handler does not, and its signed address is left out',
      { name: 'WebView', params: { url: 'https://pay.example/?ticket=SECRET', CallBack: () => undefined } },
      { path: '/WebView', stands: false },
    ],
    [
      'a booking with its record does not',
      {
        name: 'BuyOfflineClassroom',
        params: { data: { id: 2, phone: '13800138000' }, PayCallBack: handlers },
      },
      { path: '/BuyOfflineClassroom', stands: false },
    ],
    ['a screen without parameters stands', { name: 'MyOrder' }, { path: '/MyOrder', stands: true }],
  ])('%s', (_name, screen, place) => {
    // Index 0 is Main, which `mainStack` puts at the bottom, so the screen under test is at index
    // 1.
    expect(trailOf(mainStack(screen))?.[1]).toEqual(place);
  });

  it('writes nothing of the hidden parameters into the notes', () => {
    const notes = memoryNotes();
    keepTrail(
      {
        index: 0,
        routes: [
          {
            name: 'LoginStack',
            key: 'l',
            state: {
              index: 2,
              routes: [
                { name: 'Login', key: 'a' },
                { name: 'Forget', key: 'b' },
                { name: 'Reset', key: 'c', params: { phone: '13912345678', code: '246810' } },
              ],
            },
          },
        ],
      },
      notes,
    );
    // The raw text is checked because `keptTrail` copies only `path` and `stands`, and so would
    // hide any extra field that had been written.
    expect(notes.all.get(TRAIL_NOTE)).not.toMatch(/13912345678|246810/);
    expect(keptTrail(notes)).toEqual([
      { path: '/Login', stands: true },
      { path: '/Forget', stands: true },
      { path: '/Reset', stands: false },
    ]);
  });

  it('a state whose stack has not drawn its screens yet leaves no trail', () => {
    const notes = memoryNotes();
    // An earlier trail is stored first, so the test shows that `keepTrail` removes it. Left in
    // place, it would describe screens that are no longer shown.
    notes.write(TRAIL_NOTE, '[{"path":"/Home","stands":true}]');
    keepTrail({ index: 0, routes: [{ name: 'LoginStack', key: 'l' }] }, notes);
    expect(keptTrail(notes)).toBeNull();
  });

  // Each text fails a different check in `readTrail`, and one bad entry rejects the whole list,
  // not just itself.
  it.each([
    ['not JSON', '[{"path":'],
    ['empty', '[]'],
    ['not a list', '{"path":"/Home","stands":true}'],
    ['another origin', '[{"path":"https://elsewhere.example/Home","stands":true}]'],
    ['a place without its flag', '[{"path":"/Home"}]'],
    ['a place that is not a record', '["/Home"]'],
  ])('notes that are %s count as none', (_name, text) => {
    const notes = memoryNotes();
    notes.write(TRAIL_NOTE, text);
    expect(keptTrail(notes)).toBeNull();
  });
});

describe('the place a reload returns to', () => {
  const main: Place = { path: '/Home', stands: true };
  const course: Place = { path: '/VideoDetails?id=6', stands: true };
  const lesson: Place = { path: '/VideoPlay', stands: false };
  const pay: Place = { path: '/Pay?goodsId=6&orderType=1', stands: false };

  // For the payment from a lesson, the search goes down from index 3 (pay, false) to 2 (lesson,
  // false) and stops at 1 (course, true). With only the tab below the lesson it runs out and falls
  // back to index 0, whatever that entry's flag.
  it.each<[string, string, Place[] | null, string]>([
    ['a screen that stands: itself', course.path, [main, course], course.path],
    ['a payment: the course it came from', pay.path, [main, course, pay], course.path],
    ['a payment from a lesson: the course below both', pay.path, [main, course, lesson, pay], course.path],
    ['a lesson opened from the tabs: the tab', lesson.path, [main, lesson], main.path],
    ['the first screen: itself', main.path, [main], main.path],
    ['an address the trail does not end with: that address', '/Search', [main, course, pay], '/Search'],
    ['no trail: the address', pay.path, null, pay.path],
  ])('%s', (_name, address, trail, place) => {
    expect(placeAfterReload(address, trail)).toBe(place);
  });
});

describe('start-up and sign-in with the address the app was opened with', () => {
  let notes: ReturnType<typeof memoryNotes>;
  let calls: string[];
  // New notes and a new recorder for each test, since a waiting address or recorded call left by
  // one would change the next.
  beforeEach(() => {
    notes = memoryNotes();
    calls = recordNavigator();
  });
  const signIn = () => {
    // Emptied in place because the recorder goes on pushing into this same array. The start-up
    // calls are dropped, so the result lists only what the sign-in did.
    calls.length = 0;
    enterAfterSignIn(notes);
    return calls;
  };

  it('signed in, a reload on a payment shows the course it came from over Main', () => {
    const trail: Place[] = [
      { path: '/Home', stands: true },
      { path: '/VideoDetails?id=6', stands: true },
      { path: '/Pay?goodsId=6', stands: false },
    ];
    startAt('/Pay?goodsId=6', trail, true, notes);
    // The id comes back as the string `'6'` because it was read from a query. The reset must come
    // first, so that the course opens over Main.
    expect(calls).toEqual(['reset MainStack', opened('MainStack', 'VideoDetails', { id: '6' })]);
  });

  it('signed out, a course address opens once the user signs in, and only once', () => {
    startAt('/VideoDetails?id=6', null, false, notes);
    expect(calls).toEqual([]);
    expect(signIn()).toEqual(['reset MainStack', opened('MainStack', 'VideoDetails', { id: '6' })]);
    // The first sign-in removed the note as it read it, so the second finds nothing to open.
    expect(signIn()).toEqual(['reset MainStack']);
  });

  it('signed out, a tab address opens that tab once signed in', () => {
    startAt('/Me', null, false, notes);
    // A tab needs one call only: it travels inside the reset as the screen of Main, with nothing
    // opened over it.
    expect(signIn()).toEqual([
      `reset MainStack ${JSON.stringify({ screen: 'Main', params: { screen: 'Me' } })}`,
    ]);
  });

  it.each([
    [
      'a screen of the login stack opens there and waits for nothing',
      '/Forget',
      [opened('LoginStack', 'Forget')],
    ],
    ['an unknown address is ignored', '/NoSuchScreen?id=1', []],
    ['the Home tab is where a sign-in lands anyway', '/Home', []],
    ['another origin is ignored', 'https://elsewhere.example/VideoDetails?id=6', []],
    ['a malformed address is ignored', '/%E0%A4%A?id=6', []],
  ])('signed out, %s', (_name, address, atStart) => {
    startAt(address, null, false, notes);
    expect(calls).toEqual(atStart);
    // The malformed address does pass `ownPath`, as URL parsing keeps a broken percent escape.
    // That nothing waits therefore depends on `parseDeepLink` giving no main stack screen for it.
    expect(notes.all.has(AFTER_SIGN_IN_NOTE)).toBe(false);
    expect(signIn()).toEqual(['reset MainStack']);
  });

  it.each(['/%E0%A4%A?id=6', '/VideoDetails/extra/parts', '//elsewhere.example/VideoDetails?id=6'])(
    'signed in, the malformed or foreign address %s opens Home',
    (address) => {
      startAt(address, null, true, notes);
      expect(calls).toEqual(['reset MainStack']);
    },
  );

  // The login screen the app shows while an address waits for the sign-in.
  const onLogin: Place[] = [{ path: '/Login', stands: true }];

  // With `onLogin` as the trail, none of these addresses equals its top, `/Login`, so none counts
  // as a reload and the note is cleared. The invitation clears it in a branch of its own.
  it.each<[string, string | null, Place[] | null]>([
    ['the start page, as a browser gives it', null, onLogin],
    ['the start page', '/', onLogin],
    ['the start page in a fresh tab', null, null],
    ['the Home tab', '/Home', onLogin],
    ['a screen of the login stack', '/Forget', onLogin],
    ['an unknown address', '/NoSuchScreen', onLogin],
    ['an invitation', '/invite?code=MC8848', onLogin],
  ])('signed out, %s opened after a waiting address leaves nothing waiting', (_name, address, trail) => {
    startAt('/MyOrder', null, false, notes);
    startAt(address, trail, false, notes);
    expect(signIn()).toEqual(['reset MainStack']);
  });

  it('signed out, the last of two waiting addresses is the one that opens', () => {
    startAt('/MyOrder', null, false, notes);
    startAt('/VideoDetails?id=6', onLogin, false, notes);
    // One note holds one address, so the second write replaces the first and MyOrder is not
    // opened.
    expect(signIn()).toEqual(['reset MainStack', opened('MainStack', 'VideoDetails', { id: '6' })]);
  });

  it('signed out, a reload of the login screen keeps the waiting address', () => {
    startAt('/MyOrder', null, false, notes);
    // The address equals the top of the trail, so this is a reload and the note stays. With any
    // other trail the same call would clear it.
    startAt('/Login', onLogin, false, notes);
    expect(signIn()).toEqual(['reset MainStack', opened('MainStack', 'MyOrder')]);
  });

  it('signed in at start, an address left waiting by an earlier visit is dropped', () => {
    startAt('/VideoDetails?id=6', null, false, notes);
    startAt(null, null, true, notes);
    expect(signIn()).toEqual(['reset MainStack']);
  });

  it('a waiting address that was tampered with opens nothing', () => {
    // Written straight into the notes, past the checks of `startAt`, to show that
    // `takeAfterSignIn` checks the address again when it reads it.
    notes.write(AFTER_SIGN_IN_NOTE, '//elsewhere.example/VideoDetails?id=6');
    expect(signIn()).toEqual(['reset MainStack']);
    expect(notes.all.has(AFTER_SIGN_IN_NOTE)).toBe(false);
  });

  it('signed out, an invitation opens the registration and keeps its code until a sign-in', () => {
    startAt('/invite?code=MC8848', null, false, notes);
    // The code is not among the parameters of Register; it is kept in the notes, where
    // `invitation` reads it.
    expect(calls).toEqual([opened('LoginStack', 'Register')]);
    expect(invitation(notes)).toBe('MC8848');
    // A reload on the registration keeps it.
    startAt(
      '/Register',
      [
        { path: '/Login', stands: true },
        { path: '/Register', stands: true },
      ],
      false,
      notes,
    );
    // `/Register` carries no code, and a signed-out start without one leaves the invite note
    // alone. The sign-in below is what clears it.
    expect(invitation(notes)).toBe('MC8848');
    expect(signIn()).toEqual(['reset MainStack']);
    expect(invitation(notes)).toBeUndefined();
  });

  // The code must be 1 to 32 letters or digits: `%3Cscript%3E` decodes to text with angle
  // brackets, and 33 characters are one too many.
  it.each([
    ['without a code', '/invite'],
    ['with a code that is no code', '/invite?code=%3Cscript%3E'],
    ['with an overlong code', `/invite?code=${'A'.repeat(33)}`],
  ])('an invitation %s keeps nothing', (_name, address) => {
    startAt(address, null, false, notes);
    expect(invitation(notes)).toBeUndefined();
  });

  it('signed in, an invitation is of no use: Home, and its code is not kept', () => {
    startAt('/invite?code=MC8848', null, true, notes);
    // The signed-in branch returns before the address is searched for a code, so the registration
    // is not opened either.
    expect(calls).toEqual(['reset MainStack']);
    expect(invitation(notes)).toBeUndefined();
  });
});
