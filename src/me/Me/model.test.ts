/*
 * Drives the me tab's model without rendering it and checks three things: the state it ends in,
 * the requests it sent and the texts it toasted. Most tests sign in a newly registered user, open
 * a model whose navigation is recorded, and let the recording proxy drop, hold or rewrite replies
 * between app and service. The app modules are loaded once and shared, so the hook after each test
 * must empty the toasts, rewrites, stack switches and session. The last group leaves the proxy out
 * and compares what the tab shows across the service's reply modes, then feeds it one scripted
 * record.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp, type AppModules } from '../../../test/support/appModules';
import {
  call,
  registerDemoUser,
  startRecordingProxy,
  type DemoUser,
  type RecordingProxy,
} from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { demoTokenOn, inEveryMode, type ReplyMode, serviceOf } from '../../../test/support/replyModes';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { until } from '../../../test/support/until';
import { countOr0 } from '../../service/read';
import type { SystemInfo, UserInfo } from '../../service/wire';

// The factory calls require itself because jest hoists the mock above the imports. The logout test
// looks into the same in-memory store through m.secure.
jest.mock('../../platform/secureStore', () => require('../../../test/support/memorySecureStore'));

// The me tab against the demo service, each test as a user of its own (a check-in
// counts once a day per user), through a recording proxy.
let proxy: RecordingProxy;
let m: AppModules<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
  nav: typeof import('../../app/NavigationService');
  store: typeof import('../../service/store');
  secure: { secureMemory: Map<string, string> };
}>;
/**
 * Names of the top-level routes the app switched to. It is emptied in place, since the navigator
 * stub keeps pushing to this one array.
 */
const switches: string[] = [];

const USER_INFO = apiPath('api_user_info');
const CHECK_IN = apiPath('api_ME_CheckIn');

beforeAll(async () => {
  proxy = await startRecordingProxy();
  // The callback requires the modules itself, so they are evaluated when loadApp runs it, with the
  // proxy's address already known.
  m = loadApp(proxy.url, () => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
    nav: require('../../app/NavigationService'),
    store: require('../../service/store'),
    secure: require('../../../test/support/memorySecureStore'),
  }));
  // Both navigate and reset write to the same list, so a test sees the target stack whichever of
  // the two NavigationService uses.
  m.nav.NavigationService.setTopLevelNavigator({
    isReady: () => true,
    navigate: (name) => void switches.push(name),
    reset: (state) => void switches.push(state.routes[0].name),
  });
});
afterAll(() => proxy.close());
afterEach(() => {
  m.toasts.clear();
  proxy.rewrite.clear();
  switches.length = 0;
  m.globals.AppGlobals.clearSession();
});

/**
 * Sets the token alone; AppGlobals.userinfo stays undefined until a focus fetches the record.
 */
async function signedIn(): Promise<DemoUser> {
  const user = await registerDemoUser();
  m.globals.AppGlobals.token = user.token;
  return user;
}

/**
 * Asks for the record outside the app as the expected value. It leaves no trace in proxy.requests:
 * the first test calls it before paths() and still finds a single request.
 */
const serviceRecord = async (user: DemoUser) => (await call<UserInfo>('api_user_info', {}, user.token)).data!;

function open() {
  const nav = recordingNavigation();
  const model = new m.model.MeModel({ navigation: nav.navigation, params: {} });
  model.open();
  return { model, ...nav };
}

/**
 * Requests recorded while opening are discarded first, so what paths() returns afterwards comes
 * from the focus.
 */
async function focused() {
  const opened = open();
  proxy.requests.length = 0;
  opened.model.onFocus();
  await proxy.idle();
  return opened;
}

/**
 * Reading also empties the record, so each call lists what was sent since the previous one.
 */
const paths = () => proxy.requests.splice(0).map((r) => r.path);

describe('the user record', () => {
  it('is asked on every focus and shown and kept app-wide; a refusal keeps the record and says why', async () => {
    const user = await signedIn();
    const { model } = await focused();
    const record = await serviceRecord(user);
    expect(paths()).toEqual([USER_INFO]);
    expect(model.state.userinfo).toEqual(record);
    expect(m.globals.AppGlobals.userinfo).toEqual(record);

    // The refusal is a proper reply with a code and a message, so its message is toasted. A lost
    // reply, as in the next test, toasts nothing.
    proxy.rewrite.set(USER_INFO, () => ({ code: 400002, msg: '用户信息暂时无法获取' }));
    model.onFocus();
    await proxy.idle();
    expect(paths()).toEqual([USER_INFO]);
    expect(m.toasts.text()).toBe('用户信息暂时无法获取');
    expect(model.state.userinfo).toEqual(record);
  });

  it('without a record and without a reply the header offers a retry, which fetches it', async () => {
    const user = await signedIn();
    proxy.dropNext(USER_INFO);
    const { model } = await focused();
    expect(model.state).toMatchObject({ userinfo: undefined, loadFailed: true });
    expect(m.toasts.text()).toBeUndefined();
    model.retry();
    // Checked before the reply is in: retry clears the flag at once, which puts the header back to
    // its busy state.
    expect(model.state.loadFailed).toBe(false);
    await proxy.idle();
    expect(model.state).toMatchObject({ userinfo: await serviceRecord(user), loadFailed: false });
    // With a record on screen a failed refresh keeps it and offers nothing.
    proxy.dropNext(USER_INFO);
    // loadFailed needs both a failure and a missing record, so this second loss leaves it false.
    model.onFocus();
    await proxy.idle();
    expect(model.state.loadFailed).toBe(false);
  });

  // The role may come as number or text. '46' must not match, which a search for the digits 4 or 6
  // inside the text would get wrong.
  it.each([
    [4, true],
    ['4', true],
    [6, true],
    ['6', true],
    [1, false],
    ['5', false],
    ['46', false],
  ])('role %p carries the member badge: %p', async (roleType, badge) => {
    await signedIn();
    // Only roleType is replaced; the rest of the reply is what the service sent.
    proxy.rewrite.set(USER_INFO, (reply) => ({
      ...reply,
      data: { ...(reply.data as object), roleType },
    }));
    const { model } = await focused();
    // The record arrives whole whichever form the role comes in.
    expect(model.state.userinfo?.roleType).toBe(roleType);
    expect(m.model.meCard(model.state.userinfo).badge).toBe(badge);
  });

  // The texts '0' and 'false' are truthy in JavaScript, so a plain Boolean() would show these
  // users as checked in.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('the check-in flag %p reads as checked in: %p', (flag, checked) => {
    expect(m.model.meCard({ isCheackIn: flag }).checkedIn).toBe(checked);
  });

  // Seconds are divided by 3600 and rounded to two decimals: 7325 / 3600 = 2.034… gives 2.03, and
  // 3599 / 3600 = 0.9997… rounds up to 1.00.
  it.each([
    [5400, '1.50'],
    [0, '0.00'],
    [3599, '1.00'],
    [7325, '2.03'],
    ['5400', '1.50'],
    [undefined, ''],
  ])('practice time of %p seconds reads %p hours', (seconds, hours) => {
    expect(m.model.practiceHours(seconds)).toBe(hours);
  });
});

describe('check-in', () => {
  it('once a day: the first grants the points and turns the card by the follow-up record, the second is refused', async () => {
    const user = await signedIn();
    const { model } = await focused();
    // Drops the focus request, so the next list starts with the check-in.
    paths();
    const before = model.state.userinfo!;
    const points = countOr0(before.integral);
    expect(m.model.meCard(before).checkedIn).toBe(false);

    await model.Checkin();
    // The card turns through the record fetched after the check-in; the check-in reply itself
    // changes no field of it.
    expect(paths()).toEqual([CHECK_IN, USER_INFO]);
    expect(m.toasts.text()).toBe('签到成功，积分+5');
    expect(m.model.meCard(model.state.userinfo).checkedIn).toBe(true);
    expect(model.state.userinfo?.integral).toBe(points + 5);
    expect(m.globals.AppGlobals.userinfo).toEqual(await serviceRecord(user));
    expect(model.state.checking).toBe(false);

    m.toasts.clear();
    await model.Checkin();
    // A refused check-in asks for no record, so only its own request appears.
    expect(paths()).toEqual([CHECK_IN]);
    expect(m.toasts.text()).toBe('今天已经签到过了，明天再来吧');
    expect(model.state.userinfo?.integral).toBe(points + 5);
  });

  it('a refused follow-up record leaves the card as it was, and a second press during a check-in sends nothing', async () => {
    await signedIn();
    const { model } = await focused();
    paths();
    const before = model.state.userinfo;
    proxy.rewrite.set(USER_INFO, () => ({ code: 400002, msg: '稍后再试' }));
    const first = model.Checkin();
    // The first call sets checking before its first await, so this one returns at the guard.
    void model.Checkin();
    await first;
    await proxy.idle();
    expect(paths()).toEqual([CHECK_IN, USER_INFO]);
    expect(m.toasts.text()).toBe('稍后再试');
    // Compared by identity: the refused reply must not even replace the record with an equal copy.
    expect(model.state.userinfo).toBe(before);
  });
});

describe('logout', () => {
  it('removes the saved login and forgets the session, switches to the login stack and sends nothing', async () => {
    const user = await signedIn();
    m.globals.AppGlobals.unionId = 'union-of-the-user';
    await m.store.save(m.store.LoginInfoKey, { phone: user.phone, token: user.token });
    // Proves the token really was stored, so that its absence below means a removal.
    expect([...m.secure.secureMemory.values()].join()).toContain(user.token);
    const { model } = await focused();
    paths();

    await model.logoff();
    await proxy.idle();
    expect(paths()).toEqual([]);
    expect(switches).toEqual(['LoginStack']);
    expect(m.secure.secureMemory.has(m.store.LoginInfoKey)).toBe(false);
    // Without this the load could be answered from the store's memory and say nothing about what
    // was saved.
    m.store.store.clearCache();
    // load reports through callbacks; resolving on failure too turns a missing entry into the
    // value 'nothing' instead of a hanging promise.
    const saved = await new Promise((resolve) =>
      m.store.load(m.store.LoginInfoKey, { success: resolve, fail: () => resolve('nothing') }),
    );
    expect(saved).toBe('nothing');
    expect(m.globals.AppGlobals).toMatchObject({ token: '', userinfo: undefined, unionId: undefined });
    expect(m.toasts.text()).toBeUndefined();
  });

  it("a record on its way at logout never reaches the next user's session", async () => {
    await signedIn();
    const { model } = open();
    // Opened without a focus, because focused() waits for the proxy to go idle and the hold has to
    // be in place before the request leaves.
    const release = proxy.hold(USER_INFO);
    model.onFocus();
    await until(() => proxy.requests.some((r) => r.path === USER_INFO), 'the record request');
    await model.logoff();
    // The next user signs in before the release, so the late reply meets a token that is set but
    // differs from the one it was sent with.
    const next = await signedIn();
    release();
    await proxy.idle();
    expect(m.globals.AppGlobals.token).toBe(next.token);
    expect(m.globals.AppGlobals.userinfo).toBeUndefined();
  });
});

// VIPCertificate is the one entry that passes params; the others must navigate with none.
it.each([
  ['MyOrder', 'MyOrder', undefined],
  ['MyYM', 'MyYM', undefined],
  ['MyCollection', 'MyCollection', undefined],
  ['MyDistribution', 'MyDistribution', undefined],
  ['History', 'History', undefined],
  ['VIPCertificate', 'WebView', { id: 8 }],
] as const)('the entry %s opens %s', (entry, route, params) => {
  const { model, calls } = open();
  model[entry]();
  expect(calls).toEqual([{ action: 'navigate', route, params }]);
});

describe('the record as other backends write it', () => {
  const modules = (): {
    model: typeof import('./model');
    globals: typeof import('../../app/AppGlobals');
  } => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
  });
  const loaded = inEveryMode(modules);
  const load = (url: string) => loadApp(url, modules);
  type Load = ReturnType<typeof loaded>;

  // The check-in points come from the settings, which the home tab loads as the service writes them.
  async function shownBy(app: Load, token: string, settings?: string) {
    app.globals.AppGlobals.token = token;
    if (settings)
      app.globals.AppGlobals.systemInfo = (
        (await (await fetch(settings)).json()) as { data: SystemInfo }
      ).data;
    const model = new app.model.MeModel({ navigation: recordingNavigation().navigation, params: {} });
    model.open();
    model.onFocus();
    // These backends are reached without the proxy, so the wait is on the state itself. It ends
    // only once a record has arrived.
    await until(() => model.state.userinfo !== undefined, 'the user record');
    model.onClose();
    return { ...app.model.meCard(model.state.userinfo), points: model.state.everydayCheckIn };
  }
  const settingsOf = (mode: ReplyMode) => `${serviceOf(mode)}${apiPath('api_sysInfo_list')}`;

  it.each(['lean', 'retyped'] as const)('%s: the same header, badge, check-in and figures', async (mode) => {
    const full = await shownBy(loaded('default'), await demoTokenOn('default'), settingsOf('default'));
    // Pins down the default reply first; otherwise two equally empty cards would pass the
    // comparison below.
    expect(full).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      practice: expect.stringMatching(/^\d+$/),
      points: 5,
    });
    expect(await shownBy(loaded(mode), await demoTokenOn(mode), settingsOf(mode))).toEqual(full);
  });

  it('a figure of a wrong type shows empty; the rest of the record shows, in text or number', async () => {
    const server = await startScriptedServer();
    try {
      server.answer(USER_INFO, {
        body: {
          code: 200001,
          msg: 'ok',
          data: {
            id: '7',
            name: 520,
            roleType: '6',
            isCheackIn: 1,
            integral: {},
            practice: '3',
            practiceTime: '5400',
          },
        },
      });
      // The name 520 becomes text, '5400' seconds become 1.50 hours, and the object in integral
      // shows as empty. points is undefined because no settings were loaded for this app.
      expect(await shownBy(load(server.url), 'tok')).toEqual({
        name: '520',
        id: '7',
        badge: true,
        checkedIn: true,
        integral: '',
        practice: '3',
        hours: '1.50',
        points: undefined,
      });
    } finally {
      await server.close();
    }
  });
});
