/*
 * Runs the dispatcher's `call` and `report` over HTTP and checks what the caller gets back, what
 * went out on the wire and what became of the saved login. One server and one set of loaded
 * modules serve all the cases, while the recorded requests, the recorded stack switches and the
 * token are reset before each. A case first scripts the answer for an endpoint's path, then makes
 * the call, then compares the settled result. The groups follow a reply inwards: the envelope's
 * code, then its `data`, then the side effects of an expired login.
 */
import { apiPath } from '../../test/support/contractPaths';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scriptedServer';
import { until } from '../../test/support/until';

// The dispatcher against a scripted server, with the hooks the app hands it at
// start-up played by the test: the current token and the switch to the login stack.
let server: ScriptedServer;
/**
 * Filled by `require` in `beforeAll`. The `typeof import` types vanish at run time, so they load
 * nothing by themselves.
 */
let mod: {
  dispatcher: typeof import('./dispatcher');
  store: typeof import('./store');
  toast: typeof import('./toast');
};
/**
 * The hook reads this variable anew each time it is asked: once when a request is sent and again
 * when an expiry reply is judged. Reassigning it during a call therefore plays a change of
 * session.
 */
let token = '';
// Every switch to the login stack the dispatcher asked for.
const resets: string[] = [];

// Jest hoists this call above the imports, so the factory has to `require` its replacement itself;
// an imported name would not be ready yet.
jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

beforeAll(async () => {
  server = await startScriptedServer();
  mod = {
    dispatcher: require('./dispatcher'),
    store: require('./store'),
    toast: require('./toast'),
  };
  // The server must be up first, since its address is read here. `apiBase` must not be null, or
  // `send` gives up before any request and every call ends as `none`.
  (require('./config') as typeof import('./config')).configureService({
    apiBase: server.url,
    apiUrl: server.url,
    token: () => token,
    // `void` drops the new length that `push` returns, so the hook returns nothing.
    toLoginStack: () => void resets.push('LoginStack'),
  });
});
afterAll(async () => {
  // A toast from the expiry case may still be in the slot, as `beforeEach` does not clear it; it
  // has to be finished by its own id.
  const toast = mod.toast.toastSlot.getSnapshot();
  if (toast) mod.toast.toastSlot.finished(toast.id);
  await server.close();
});

beforeEach(() => {
  // Both arrays are emptied in place because the server and the hook keep pushing to the same
  // objects. Scripted answers and saved entries are not reset here, so a case that depends on them
  // sets them itself.
  server.requests.length = 0;
  resets.length = 0;
  token = 'current';
});

/**
 * Writes both entries that an expired login removes. Without them a later "not saved" would prove
 * nothing, since the entries might never have existed.
 */
const loginSaved = async () => {
  await mod.store.save(mod.store.LoginInfoKey, { phone: '13800138000', token: 'current' });
  await mod.store.save(mod.store.GesturePasswordKey, 'x');
};
/**
 * Turns the callback style of `load` into a promise. One of the two callbacks has to fire, or the
 * awaiting test runs into its timeout.
 */
const isSaved = (key: string) =>
  new Promise<boolean>(
    (resolve) => void mod.store.load(key, { success: () => resolve(true), fail: () => resolve(false) }),
  );

describe('reply envelope', () => {
  const row = { id: 3, courseClassifyName: '入门', courseList: [] };
  // Each row holds the title, the body the server sends and the expected result. Codes are
  // compared strictly: the text "200001" is not the number 200001, so it falls through both checks
  // to `fail` and its `data` is not handed on.
  it.each<[string, unknown, unknown]>([
    ['200001 without data still succeeds', { code: 200001 }, { kind: 'success', data: undefined, msg: '' }],
    [
      '200001 with data succeeds',
      { code: 200001, msg: 'ok', data: { simpCourse: [row], carouselMap: [] } },
      { kind: 'success', data: { simpCourse: [row], carouselMap: [] }, msg: 'ok' },
    ],
    [
      'the text "200001" is a failure, whatever its data',
      { code: '200001', msg: 'x', data: { simpCourse: [row] } },
      { kind: 'fail', msg: 'x' },
    ],
    ['another code is a failure', { code: 500100, msg: '密码错误' }, { kind: 'fail', msg: '密码错误' }],
    ['the text "403003" is an ordinary failure', { code: '403003', msg: 'x' }, { kind: 'fail', msg: 'x' }],
    ['an envelope without a code is a failure', { msg: 'x' }, { kind: 'fail', msg: 'x' }],
    ['a msg that is no text comes as empty text', { code: 500100, msg: { a: 1 } }, { kind: 'fail', msg: '' }],
  ])('%s', async (_name, body, expected) => {
    server.answer(apiPath('api_HOME_DATA'), { body });
    await expect(mod.dispatcher.call('api_HOME_DATA')).resolves.toEqual(expected);
    // Matters most for the text "403003": it must not start the expiry steps that the number
    // 403003 does.
    expect(resets).toEqual([]);
  });

  // The status 500 row carries a success code on purpose: the failed status has to win over the
  // envelope.
  it.each([
    ['status 500', { status: 500, body: { code: 200001 } }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a JSON list instead of an envelope', { body: [{ code: 200001 }] }],
    ['a JSON null', { body: 'null' }],
  ])('%s is no reply', async (_name, answer) => {
    server.answer(apiPath('api_Login_login'), answer);
    await expect(mod.dispatcher.call('api_Login_login', { loginName: 'a', password: 'b' })).resolves.toEqual({
      kind: 'none',
    });
  });

  it('the time beside a success reaches the caller as it was sent', async () => {
    server.answer(apiPath('api_Login_key'), {
      body: { code: 200001, data: 'KEY', currentTime: '1700000000' },
    });
    // `currentTime` is copied only when the reply has that key, and stays the text '1700000000'
    // rather than becoming a number.
    await expect(mod.dispatcher.call('api_Login_key')).resolves.toEqual({
      kind: 'success',
      data: 'KEY',
      msg: '',
      currentTime: '1700000000',
    });
  });

  it('joins the base address and the path, and sends GET parameters in the query and POST ones in the body', async () => {
    server.answer(apiPath('api_HOME_course_detailse'), { body: { code: 200001 } });
    server.answer(apiPath('api_HOME_video_play'), { body: { code: 200001 } });
    await mod.dispatcher.call('api_HOME_course_detailse', { courseId: 7 });
    await mod.dispatcher.call('api_HOME_video_play', { videoId: 3, courseId: 7 });
    // The POST body is compared as text, so its keys must keep the order of the argument:
    // `videoId` before `courseId`.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${apiPath('api_HOME_course_detailse')}?courseId=7`, ''],
      ['POST', apiPath('api_HOME_video_play'), '{"videoId":3,"courseId":7}'],
    ]);
    // `every` is also true for an empty list; the comparison above has already pinned the requests
    // to two.
    expect(server.requests.every((r) => r.headers.token === 'current')).toBe(true);
  });
});

// What a screen receives: the reply `data` checked once against the endpoint's
// schema, with lists and records repaired and every value as it was sent.
describe('reply data at the boundary', () => {
  const tile = { id: 11, imgUrl: 'http://x/a.png', courseName: '晨练' };
  // `extra` is spread last so that it can replace a default, as `row({ courseList: tile })` does.
  const row = (extra: object = {}) => ({ id: 3, courseClassifyName: '入门', courseList: [tile], ...extra });
  const banner = { imgUrl: 'http://x/b.png', adUrl: 'http://x/b.html' };

  // The data a screen gets from a success carrying `data`.
  const calls = {
    api_HOME_DATA: () => mod.dispatcher.call('api_HOME_DATA'),
    api_sysInfo_list: () => mod.dispatcher.call('api_sysInfo_list'),
    api_HOME_course_detailse: () => mod.dispatcher.call('api_HOME_course_detailse', { courseId: 1 }),
    api_HOME_video_list: () => mod.dispatcher.call('api_HOME_video_list', { courseId: 1 }),
    api_sys_appAuth: () => mod.dispatcher.call('api_sys_appAuth', { code: 'c' }),
    api_positionLib_getById: () => mod.dispatcher.call('api_positionLib_getById', { id: 1 }),
  };
  // Throws unless the call succeeded. Several rows expect `undefined`, and a failed call must not
  // pass for a success whose data did not fit.
  async function received(name: keyof typeof calls, data: unknown) {
    server.answer(apiPath(name), { body: { code: 200001, msg: 'ok', data } });
    const result = await calls[name]();
    if (result.kind !== 'success') throw new Error(`${name} ended ${result.kind}`);
    return result.data;
  }

  it.each<[string, unknown, unknown]>([
    ['an absent list becomes empty', { carouselMap: [banner] }, { simpCourse: [], carouselMap: [banner] }],
    [
      'a record where a list belongs becomes an empty list',
      { simpCourse: row(), carouselMap: [] },
      { simpCourse: [], carouselMap: [] },
    ],
    [
      'list entries that are no record are dropped',
      { simpCourse: [1, 'row', null, [row()], row()], carouselMap: [banner, false] },
      { simpCourse: [row()], carouselMap: [banner] },
    ],
    [
      'entries lacking a field they must have are dropped; a missing inner list becomes empty',
      { simpCourse: [{ courseClassifyName: '无编号' }, { id: 4, courseClassifyName: '空' }] },
      { simpCourse: [{ id: 4, courseClassifyName: '空', courseList: [] }] },
    ],
    [
      'a record where an inner list belongs becomes an empty list',
      { simpCourse: [row({ courseList: tile })] },
      { simpCourse: [row({ courseList: [] })] },
    ],
    [
      'an optional list that is null or no list is left out',
      { simpCourse: [], carouselMap: { imgUrl: 'x' } },
      { simpCourse: [] },
    ],
    ['an optional list that is null is left out', { simpCourse: [], carouselMap: null }, { simpCourse: [] }],
    [
      'fields the schema does not name pass through',
      { simpCourse: [], extra: 1 },
      { simpCourse: [], extra: 1 },
    ],
  ])('home data: %s', async (_name, data, expected) => {
    // `toEqual` treats a key set to undefined like an absent one, so "left out" covers both forms.
    expect(await received('api_HOME_DATA', data)).toEqual(expected);
  });

  // Fields are judged one by one: '12.5' stays text, while '12元' and '' are dropped and `isBuy`
  // beside them survives. Only data that is not a record is lost whole, and the call still ends as
  // `success`, so a screen must expect undefined data there.
  it.each<[string, unknown, unknown]>([
    [
      'open flags and text numbers stay as they were sent',
      { isBuy: '0', cost: 12, courseTopImg: 'http://x/top.png' },
      { isBuy: '0', cost: 12, courseTopImg: 'http://x/top.png' },
    ],
    ['a null flag stays null', { isBuy: null }, { isBuy: null }],
    [
      'a number or its decimal text both stay as sent; a field of the wrong kind is left out alone',
      { cost: '12.5', courseTopImg: 5, applySum: '3', courseSimpleIntroduction: 7 },
      { cost: '12.5', applySum: '3', courseSimpleIntroduction: 7 },
    ],
    [
      'a text that is no number where an amount belongs is left out',
      { cost: '12元', applySum: '', isBuy: 1 },
      { isBuy: 1 },
    ],
    ['data that is no record at all counts as no data', 'details', undefined],
    ['a list where the record belongs counts as no data', [{ isBuy: true }], undefined],
  ])('course details: %s', async (_name, data, expected) => {
    expect(await received('api_HOME_course_detailse', data)).toEqual(expected);
  });

  // An odd optional field costs only itself, but a bad id costs the entry: of the ids missing,
  // 'x', 1.5 and 4, only the lesson with 4 is left.
  it.each<[string, unknown[], unknown[]]>([
    [
      'a lesson with only its known fields stays',
      [{ id: 1, courseId: 2, videoCover: 'c', videoName: 'n', playNum: 3 }],
      [{ id: 1, courseId: 2, videoCover: 'c', videoName: 'n', playNum: 3 }],
    ],
    ['ids as their text stay text', [{ id: '1', courseId: '2' }], [{ id: '1', courseId: '2' }]],
    [
      'one odd field goes alone',
      [{ id: 1, courseId: 2, playNum: {}, videoName: ['x'], videoCover: 'c' }],
      [{ id: 1, courseId: 2, videoCover: 'c' }],
    ],
    [
      'a lesson without an id it can be opened by, or with an id that is no number, is dropped',
      [{ courseId: 2 }, { id: 'x', courseId: 2 }, { id: 1.5, courseId: 2 }, { id: 4, courseId: 2 }],
      [{ id: 4, courseId: 2 }],
    ],
  ])('lessons: %s', async (_name, data, expected) => {
    expect(await received('api_HOME_video_list', data)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    ['1', '1'],
    [1, 1],
    [true, undefined],
  ])('posture details: star %p, a number or its text, reaches the screen as %p', async (star, expected) => {
    // Kept without `star`, so the same object is the expected result when `true` is dropped.
    const posture = {
      id: 1,
      positionName: '山式',
      positionContent: '<p/>',
      videoUrl: 'http://x/a.gif',
    };
    const data = await received('api_positionLib_getById', { ...posture, star });
    // A field of the wrong kind goes alone; the record stays.
    expect(data).toEqual(expected === undefined ? posture : { ...posture, star });
  });

  // `token` is required and `phoneFlag` is not. Lacking the token voids the whole record, though
  // the result is still a success.
  it.each<[string, unknown, unknown]>([
    ['a reply without phoneFlag keeps its token', { token: 'union-1' }, { token: 'union-1' }],
    ['a reply without a token has nothing to act on', { phoneFlag: true }, undefined],
  ])('WeChat sign-in: %s', async (_name, data, expected) => {
    expect(await received('api_sys_appAuth', data)).toEqual(expected);
  });

  it('settings keep every other field when one is of the wrong kind', async () => {
    const settings = { league_member_price: 365, share_title: '分享', everyday_check_in: [5], coin: '10,50' };
    expect(await received('api_sysInfo_list', settings)).toEqual({
      league_member_price: 365,
      share_title: '分享',
      coin: '10,50',
    });
  });
});

describe('expired login', () => {
  it('shows the toast, forgets the saved login and switches to the login stack', async () => {
    await loginSaved();
    server.answer(apiPath('api_user_info'), { body: { code: 403003, msg: 'expired' } });
    await expect(mod.dispatcher.call('api_user_info')).resolves.toEqual({ kind: 'expired' });
    // The toast and the stack switch happen before the call's promise settles, so they can be
    // checked without waiting.
    expect(mod.toast.toastSlot.getSnapshot()).toMatchObject({
      text: '用户信息过期请重新登录',
      kind: 'service',
    });
    expect(resets).toEqual(['LoginStack']);
    // The dispatcher starts the removals without awaiting them, so this load relies on the store
    // letting an earlier removal take effect first.
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(false);
    expect(await isSaved(mod.store.GesturePasswordKey)).toBe(false);
  });

  it('a report whose reply nobody reads goes out, and its expiry reply is not acted on', async () => {
    await loginSaved();
    server.answer(apiPath('api_video_closed'), { body: { code: 403003 } });
    // `report` settles only when the exchange is over, so the checks below come after the expiry
    // reply has arrived.
    await mod.dispatcher.report('api_video_closed', { recordId: 1, watchLength: 5 });
    expect(server.requests).toHaveLength(1);
    expect(resets).toEqual([]);
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(true);
  });

  it('a late expiry reply of an old session never ends the new one', async () => {
    await loginSaved();
    token = 'old';
    // The delay holds the reply back long enough for the token to change between request and
    // answer.
    server.answer(apiPath('api_user_info'), { delayMs: 80, body: { code: 403003 } });
    const pending = mod.dispatcher.call('api_user_info');
    await until(() => server.requests.length === 1, 'the request');
    token = 'current';
    // The caller still learns `expired`, but since 'old' no longer equals 'current', the toast,
    // the removals and the stack switch are skipped.
    await expect(pending).resolves.toEqual({ kind: 'expired' });
    expect(server.requests[0].headers.token).toBe('old');
    expect(resets).toEqual([]);
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(true);
  });
});
