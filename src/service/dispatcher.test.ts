import { apiPath, type ApiPath } from '../../test/support/contractPaths';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scriptedServer';
import { until } from '../../test/support/until';

// The dispatcher against a scripted server, with the hooks the app hands it at
// start-up played by the test: the current token and the switch to the login stack.
let server: ScriptedServer;
let mod: {
  dispatcher: typeof import('./dispatcher');
  store: typeof import('./store');
  toast: typeof import('./toast');
};
let token = '';
// Every switch to the login stack the dispatcher asked for.
const resets: string[] = [];

jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

beforeAll(async () => {
  server = await startScriptedServer();
  mod = {
    dispatcher: require('./dispatcher'),
    store: require('./store'),
    toast: require('./toast'),
  };
  (require('./config') as typeof import('./config')).configureService({
    apiBase: server.url,
    apiUrl: server.url,
    token: () => token,
    toLoginStack: () => void resets.push('LoginStack'),
  });
});
afterAll(async () => {
  const toast = mod.toast.toastSlot.getSnapshot();
  if (toast) mod.toast.toastSlot.finished(toast.id);
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  resets.length = 0;
  token = 'current';
});

const handlers = () => {
  const calls: string[] = [];
  const replies: unknown[] = [];
  return {
    calls,
    replies,
    pair: {
      success: (reply: unknown) => void (calls.push('success'), replies.push(reply)),
      fail: (reply: unknown) => void (calls.push('fail'), replies.push(reply)),
    },
  };
};

const loginSaved = async () => {
  await mod.store.save(mod.store.LoginInfoKey, { phone: '13800138000', token: 'current' });
  await mod.store.save(mod.store.GesturePasswordKey, 'x');
};
const isSaved = (key: string) =>
  new Promise<boolean>(
    (resolve) => void mod.store.load(key, { success: () => resolve(true), fail: () => resolve(false) }),
  );

describe('reply envelope', () => {
  const row = { id: 3, courseClassifyName: '入门', courseList: [] };
  it.each<[string, unknown, string[], string, unknown]>([
    [
      '200001 without data still succeeds',
      { code: 200001 },
      ['success'],
      'success',
      { code: 200001, msg: '' },
    ],
    [
      '200001 with data succeeds',
      { code: 200001, msg: 'ok', data: { simpCourse: [row], carouselMap: [] } },
      ['success'],
      'success',
      { code: 200001, msg: 'ok', data: { simpCourse: [row], carouselMap: [] } },
    ],
    [
      'the text "200001" is a failure, whatever its data',
      { code: '200001', msg: 'x', data: { simpCourse: [row] } },
      ['fail'],
      'fail',
      { code: '200001', msg: 'x', data: { simpCourse: [row] } },
    ],
    [
      'another code is a failure',
      { code: 500100, msg: '密码错误' },
      ['fail'],
      'fail',
      { code: 500100, msg: '密码错误' },
    ],
    [
      'the text "403003" is an ordinary failure',
      { code: '403003', msg: 'x' },
      ['fail'],
      'fail',
      { code: '403003', msg: 'x' },
    ],
    ['an envelope without a code is a failure', { msg: 'x' }, ['fail'], 'fail', { msg: 'x' }],
    [
      'a msg that is no text reaches the handlers as empty text',
      { code: 500100, msg: { a: 1 } },
      ['fail'],
      'fail',
      { code: 500100, msg: '' },
    ],
  ])('%s', async (_name, body, calls, outcome, received) => {
    server.answer(apiPath('api_HOME_DATA'), { body });
    const h = handlers();
    await expect(mod.dispatcher.getFetch(apiPath('api_HOME_DATA'), {}, h.pair)).resolves.toBe(outcome);
    expect(h.calls).toEqual(calls);
    expect(h.replies[0]).toEqual(received);
    expect(resets).toEqual([]);
  });

  it.each([
    ['status 500', { status: 500, body: { code: 200001 } }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a JSON list instead of an envelope', { body: [{ code: 200001 }] }],
    ['a JSON null', { body: 'null' }],
  ])('%s calls neither handler', async (_name, answer) => {
    server.answer(apiPath('api_Login_login'), answer);
    const h = handlers();
    await expect(
      mod.dispatcher.postFetch(apiPath('api_Login_login'), { loginName: 'a', password: 'b' }, h.pair),
    ).resolves.toBe('none');
    expect(h.calls).toEqual([]);
  });

  it('a handler that throws does not turn the request into a failure nobody handles', async () => {
    server.answer(apiPath('api_HOME_DATA'), { body: { code: 200001 } });
    const boom = () => {
      throw new Error('view bug');
    };
    await expect(
      mod.dispatcher.getFetch(apiPath('api_HOME_DATA'), {}, { success: boom, fail: boom }),
    ).resolves.toBe('success');
  });

  it('joins the base address and the path, and sends GET parameters in the query and POST ones in the body', async () => {
    server.answer(apiPath('api_HOME_course_detailse'), { body: { code: 200001 } });
    server.answer(apiPath('api_HOME_video_play'), { body: { code: 200001 } });
    await mod.dispatcher.getFetch(apiPath('api_HOME_course_detailse'), { courseId: 7 }, handlers().pair);
    await mod.dispatcher.postFetch(
      apiPath('api_HOME_video_play'),
      { videoId: 3, courseId: 7 },
      handlers().pair,
    );
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${apiPath('api_HOME_course_detailse')}?courseId=7`, ''],
      ['POST', apiPath('api_HOME_video_play'), '{"videoId":3,"courseId":7}'],
    ]);
    expect(server.requests.every((r) => r.headers.token === 'current')).toBe(true);
  });
});

// What a screen receives: the reply `data` checked once against the endpoint's
// schema, with lists and records repaired and every value as it was sent.
describe('reply data at the boundary', () => {
  const tile = { id: 11, imgUrl: 'http://x/a.png', courseName: '晨练' };
  const row = (extra: object = {}) => ({ id: 3, courseClassifyName: '入门', courseList: [tile], ...extra });
  const banner = { imgUrl: 'http://x/b.png', adUrl: 'http://x/b.html' };

  async function received(
    path: ApiPath<
      | 'api_HOME_DATA'
      | 'api_HOME_course_detailse'
      | 'api_positionLib_getById'
      | 'api_HOME_video_list'
      | 'api_sys_appAuth'
      | 'api_sysInfo_list'
    >,
    data: unknown,
  ) {
    server.answer(path, { body: { code: 200001, msg: 'ok', data } });
    const h = handlers();
    const outcome =
      path === apiPath('api_HOME_DATA') || path === apiPath('api_sysInfo_list')
        ? await mod.dispatcher.getFetch(path, {}, h.pair)
        : path === apiPath('api_HOME_course_detailse') || path === apiPath('api_HOME_video_list')
          ? await mod.dispatcher.getFetch(path, { courseId: 1 }, h.pair)
          : path === apiPath('api_sys_appAuth')
            ? await mod.dispatcher.getFetch(path, { code: 'c' }, h.pair)
            : await mod.dispatcher.getFetch(path, { id: 1 }, h.pair);
    expect([outcome, h.calls]).toEqual(['success', ['success']]);
    return (h.replies[0] as { data?: unknown }).data;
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
    expect(await received(apiPath('api_HOME_DATA'), data)).toEqual(expected);
  });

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
    expect(await received(apiPath('api_HOME_course_detailse'), data)).toEqual(expected);
  });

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
    expect(await received(apiPath('api_HOME_video_list'), data)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    ['1', '1'],
    [1, 1],
    [true, undefined],
  ])('posture details: star %p, a number or its text, reaches the screen as %p', async (star, expected) => {
    const posture = {
      id: 1,
      positionName: '山式',
      positionContent: '<p/>',
      videoUrl: 'http://x/a.gif',
    };
    const data = await received(apiPath('api_positionLib_getById'), { ...posture, star });
    // A field of the wrong kind goes alone; the record stays.
    expect(data).toEqual(expected === undefined ? posture : { ...posture, star });
  });

  it.each<[string, unknown, unknown]>([
    ['a reply without phoneFlag keeps its token', { token: 'union-1' }, { token: 'union-1' }],
    ['a reply without a token has nothing to act on', { phoneFlag: true }, undefined],
  ])('WeChat sign-in: %s', async (_name, data, expected) => {
    expect(await received(apiPath('api_sys_appAuth'), data)).toEqual(expected);
  });

  it('settings keep every other field when one is of the wrong kind', async () => {
    const settings = { league_member_price: 365, share_title: '分享', everyday_check_in: [5], coin: '10,50' };
    expect(await received(apiPath('api_sysInfo_list'), settings)).toEqual({
      league_member_price: 365,
      share_title: '分享',
      coin: '10,50',
    });
  });
});

describe('expired login', () => {
  it('shows the toast, forgets the saved login, switches to the login stack and calls no handler', async () => {
    await loginSaved();
    server.answer(apiPath('api_user_info'), { body: { code: 403003, msg: 'expired' } });
    const h = handlers();
    await expect(mod.dispatcher.getFetch(apiPath('api_user_info'), {}, h.pair)).resolves.toBe('expired');
    expect(h.calls).toEqual([]);
    expect(mod.toast.toastSlot.getSnapshot()).toMatchObject({
      text: '用户信息过期请重新登录',
      kind: 'service',
    });
    expect(resets).toEqual(['LoginStack']);
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(false);
    expect(await isSaved(mod.store.GesturePasswordKey)).toBe(false);
  });

  it('a request without a handler pair goes out, and its expiry reply is not acted on', async () => {
    await loginSaved();
    server.answer(apiPath('api_ME_CheckIn'), { body: { code: 403003 } });
    await expect(mod.dispatcher.getFetch(apiPath('api_ME_CheckIn'))).resolves.toBe('none');
    expect(server.requests).toHaveLength(1);
    expect(resets).toEqual([]);
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(true);
  });

  it('a late expiry reply of an old session never ends the new one', async () => {
    await loginSaved();
    token = 'old';
    server.answer(apiPath('api_user_info'), { delayMs: 80, body: { code: 403003 } });
    const pending = mod.dispatcher.getFetch(apiPath('api_user_info'), {}, handlers().pair);
    await until(() => server.requests.length === 1, 'the request');
    token = 'current';
    await expect(pending).resolves.toBe('expired');
    expect(server.requests[0].headers.token).toBe('old');
    expect(resets).toEqual([]);
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(true);
  });
});
