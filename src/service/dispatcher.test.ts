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
  it.each<[string, unknown, string[], string]>([
    ['200001 without data still succeeds', { code: 200001 }, ['success'], 'success'],
    ['200001 with data succeeds', { code: 200001, data: { a: 1 } }, ['success'], 'success'],
    ['the text "200001" is a failure', { code: '200001', msg: 'x' }, ['fail'], 'fail'],
    ['another code is a failure', { code: 500100, msg: '密码错误' }, ['fail'], 'fail'],
    ['the text "403003" is an ordinary failure', { code: '403003', msg: 'x' }, ['fail'], 'fail'],
    ['an envelope without a code is a failure', { msg: 'x' }, ['fail'], 'fail'],
  ])('%s', async (_name, body, calls, outcome) => {
    server.answer('/api/home/date', { body });
    const h = handlers();
    await expect(mod.dispatcher.getFetch('/api/home/date', {}, h.pair)).resolves.toBe(outcome);
    expect(h.calls).toEqual(calls);
    expect(h.replies[0]).toEqual(body);
    expect(resets).toEqual([]);
  });

  it.each([
    ['status 500', { status: 500, body: { code: 200001 } }],
    ['a body that is not JSON', { body: 'not json' }],
  ])('%s calls neither handler', async (_name, answer) => {
    server.answer('/api/user/login', answer);
    const h = handlers();
    await expect(
      mod.dispatcher.postFetch('/api/user/login', { loginName: 'a', password: 'b' }, h.pair),
    ).resolves.toBe('none');
    expect(h.calls).toEqual([]);
  });

  it('a handler that throws does not turn the request into a failure nobody handles', async () => {
    server.answer('/api/home/date', { body: { code: 200001 } });
    const boom = () => {
      throw new Error('view bug');
    };
    await expect(mod.dispatcher.getFetch('/api/home/date', {}, { success: boom, fail: boom })).resolves.toBe(
      'success',
    );
  });

  it('joins the base address and the path, and sends GET parameters in the query and POST ones in the body', async () => {
    server.answer('/api/course/details', { body: { code: 200001 } });
    server.answer('/api/video/play', { body: { code: 200001 } });
    await mod.dispatcher.getFetch('/api/course/details', { courseId: 7 }, handlers().pair);
    await mod.dispatcher.postFetch('/api/video/play', { videoId: 3, courseId: 7 }, handlers().pair);
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/course/details?courseId=7', ''],
      ['POST', '/api/video/play', '{"videoId":3,"courseId":7}'],
    ]);
    expect(server.requests.every((r) => r.headers.token === 'current')).toBe(true);
  });
});

describe('expired login', () => {
  it('shows the toast, forgets the saved login, switches to the login stack and calls no handler', async () => {
    await loginSaved();
    server.answer('/api/user/info', { body: { code: 403003, msg: 'expired' } });
    const h = handlers();
    await expect(mod.dispatcher.getFetch('/api/user/info', {}, h.pair)).resolves.toBe('expired');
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
    server.answer('/api/user/checkIn', { body: { code: 403003 } });
    await expect(mod.dispatcher.getFetch('/api/user/checkIn')).resolves.toBe('none');
    expect(server.requests).toHaveLength(1);
    expect(resets).toEqual([]);
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(true);
  });

  it('a late expiry reply of an old session never ends the new one', async () => {
    await loginSaved();
    token = 'old';
    server.answer('/api/user/info', { delayMs: 80, body: { code: 403003 } });
    const pending = mod.dispatcher.getFetch('/api/user/info', {}, handlers().pair);
    await until(() => server.requests.length === 1, 'the request');
    token = 'current';
    await expect(pending).resolves.toBe('expired');
    expect(server.requests[0].headers.token).toBe('old');
    expect(resets).toEqual([]);
    expect(await isSaved(mod.store.LoginInfoKey)).toBe(true);
  });
});
