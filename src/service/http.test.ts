/*
 * Checks the query builder on plain strings, then the GET and POST functions over real HTTP. The
 * central rule is that a bad status, an unreadable body, a refused connection or a passed time
 * limit resolves to undefined instead of rejecting, which the dispatcher relies on to settle a
 * request without a catch. One server serves all tests, and each starts with no recorded requests
 * and an empty token.
 */
import { startScriptedServer, type ScriptedServer } from '../../test/support/scriptedServer';
import { configureService } from './config';
import { appendQuery, getRequest, postRequrst } from './http';

let server: ScriptedServer;
// The session's token, as the app hands it to the service layer.
let token = '';

beforeAll(async () => {
  server = await startScriptedServer();
  configureService({
    apiBase: server.url,
    apiUrl: server.url,
    // Read when a request is made without a token option, as in these tests; the dispatcher passes
    // the token it captured instead.
    token: () => token,
    toLoginStack: () => undefined,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  token = '';
});

describe('appendQuery', () => {
  // Columns are the name, the URL, the parameters and the expected URL. No record and an empty
  // record differ: only the latter adds "?". A space becomes %20, not "+", and each Chinese
  // character becomes three encoded bytes, 瑜 giving %E7%91%9C.
  it.each([
    ['no record leaves the URL alone', 'http://h/a', undefined, 'http://h/a'],
    ['an empty record adds a lone "?"', 'http://h/a', {}, 'http://h/a?'],
    ['an existing "?" is followed by "&"', 'http://h/a?x=1', { y: 2 }, 'http://h/a?x=1&y=2'],
    [
      'keys keep their order, numbers become short text',
      'http://h/a',
      { b: 1.5, a: 10 },
      'http://h/a?b=1.5&a=10',
    ],
    [
      'Chinese and spaces are percent-encoded as UTF-8',
      'http://h/a',
      { q: '瑜伽 入门' },
      'http://h/a?q=%E7%91%9C%E4%BC%BD%20%E5%85%A5%E9%97%A8',
    ],
    ['unreserved marks stay as they are', 'http://h/a', { q: "-_.!~*'()" }, "http://h/a?q=-_.!~*'()"],
    [
      'undefined values are left out, never sent as "undefined"',
      'http://h/a',
      { a: undefined, b: 'x' },
      'http://h/a?b=x',
    ],
  ])('%s', (_name, url, params, expected) => {
    expect(appendQuery(url, params)).toBe(expected);
  });
});

describe('getRequest / postRequrst over HTTP', () => {
  it('sends the three headers with an empty token before sign-in, then the current token', async () => {
    server.answer('/h', { body: { code: 200001 } });
    await getRequest(`${server.url}/h`);
    token = 'tok-1';
    await postRequrst(`${server.url}/h`, { a: 1 });
    const [first, second] = server.requests;
    // The app asks for "/h?"; the HTTP client may drop an empty query on the wire.
    expect(first.url).toMatch(/^\/h\??$/);
    // Matched in part because the HTTP client adds headers of its own. Before sign-in the token
    // header is present but empty, not left out.
    expect(first.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      token: '',
    });
    expect(second.method).toBe('POST');
    expect(second.headers.token).toBe('tok-1');
    expect(JSON.parse(second.body)).toEqual({ a: 1 });
  });

  it('reaches the service with Chinese parameters decoded back to their text', async () => {
    server.answer('/q', { body: { code: 200001 } });
    await getRequest(`${server.url}/q?x=1`, { name: '瑜伽 入门' });
    // The recorded URL is only a path, so the server's address is needed as a base to parse it.
    const query = new URL(server.requests[0].url, server.url).searchParams;
    expect(query.get('x')).toBe('1');
    expect(query.get('name')).toBe('瑜伽 入门');
  });

  // The type argument borrows the second parameter of `answer`, so the table accepts whatever the
  // scripted server does.
  it.each<[string, Parameters<ScriptedServer['answer']>[1]]>([
    ['status 500', { status: 500, body: { code: 200001 } }],
    ['status 200 with a body that is not JSON', { body: '<html>oops</html>' }],
    ['JSON null', { body: 'null' }],
    ['a JSON number', { body: '42' }],
    ['a JSON list', { body: [1, 2] }],
    ['an empty body', { body: '' }],
  ])('%s completes with nothing', async (_name, answer) => {
    server.answer('/bad', answer);
    await expect(getRequest(`${server.url}/bad`)).resolves.toBeUndefined();
    await expect(postRequrst(`${server.url}/bad`, {})).resolves.toBeUndefined();
  });

  it('a connection refused completes with nothing', async () => {
    // Port 1 normally has no listener, so the connection fails at once, before any reply exists.
    await expect(getRequest('http://127.0.0.1:1/none')).resolves.toBeUndefined();
  });

  // In the second case the headers arrive in time and only the body hangs, so the limit has to
  // cover reading the body too.
  it.each([
    ['a reply that comes after the limit', { delayMs: 400, body: { code: 200001 } }],
    ['a body that stalls after the headers', { stallBodyMs: 400, body: { code: 200001 } }],
  ])('%s completes with nothing at the limit', async (_name, answer) => {
    server.answer('/slow', answer);
    const started = Date.now();
    await expect(getRequest(`${server.url}/slow`, {}, { limitMs: 100 })).resolves.toBeUndefined();
    // 380 lies between the 100 ms limit and the 400 ms stall: a call that waited for the server
    // would exceed it, while a slow machine still has 280 ms to spare.
    expect(Date.now() - started).toBeLessThan(380);
  });

  it('a reply within the limit is handed back whole', async () => {
    // 20 ms is far below the 1000 ms limit, so the timer must not cut in, and the nested data
    // comes back unchanged.
    server.answer('/ok', { delayMs: 20, body: { code: 200001, data: { token: 't', list: [1] } } });
    await expect(getRequest(`${server.url}/ok`, {}, { limitMs: 1000 })).resolves.toEqual({
      code: 200001,
      data: { token: 't', list: [1] },
    });
  });
});
