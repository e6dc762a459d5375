/*
 * Checks the service over plain HTTP where its behaviour depends on files, headers, start options
 * or injected faults. The folders it serves are filled while the module loads, because the shared
 * service is started with their paths. Most tests use that one service and so see each other's
 * logins and data, and the order of some matters. Faults are posted first and then observed
 * through ordinary requests, and they are cleared after each fault test. Tests that need other
 * options, a restart or a taken port start a service of their own and close it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { until } from '../../test/support/until';
import { DEMO, EMPTY, startTestService, tempDir, type TestService } from './helpers';

// Media, the web build, CORS, the /dev routes and fault injection, each against a
// real server with its own small media and web folders.

const media = path.join(tempDir('mirobel-media-'), 'media');
fs.mkdirSync(path.join(media, 'audio'), { recursive: true });
// Lies one level above the media folder, so the climbing paths tested below point at a file that
// really exists. A 404 then means the path was refused, not that nothing was there.
fs.writeFileSync(path.join(media, '..', 'secret.txt'), 'outside');
/**
 * 1000 bytes counting 0 to 255 over and over. Neighbouring bytes differ, so a slice that is off by
 * one does not compare equal.
 */
const sound = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
fs.writeFileSync(path.join(media, 'audio', 'song-01.wav'), sound);
const web = tempDir('mirobel-web-');
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>mirobel</title>');
fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ mediaDir: media, webRoot: web });
});
afterAll(() => svc.close());

describe('media', () => {
  // Range ends are inclusive and the file has 1000 bytes, so its last position is 999. An open end
  // runs to 999, -10 means the last ten bytes (990 to 999), and an end of 5000 is cut back to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
    ['bytes=500-5000', 500, 999],
  ])('answers Range %s with 206 and the bytes asked for', async (range, start, end) => {
    const res = await fetch(`${svc.url}/media/audio/song-01.wav`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // subarray leaves out its end position, hence the + 1: the range 0-99 must yield 100 bytes.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(sound.subarray(start, end + 1));
  });

  it('answers a whole file without Range, and 416 for a range past the end', async () => {
    const whole = await fetch(`${svc.url}/media/audio/song-01.wav`);
    expect([whole.status, whole.headers.get('content-length')]).toEqual([200, '1000']);
    // Position 2000 lies beyond the last byte, so there is nothing to cut back to. The header then
    // gives only the file's size, with a star in place of a range.
    const past = await fetch(`${svc.url}/media/audio/song-01.wav`, { headers: { Range: 'bytes=2000-' } });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, 'bytes */1000']);
  });

  // The slashes are encoded because fetch resolves plain .. segments before sending, and the
  // service would never see them. Decoded, both of the first two paths lead to secret.txt; the
  // third simply names no file.
  it.each(['/media/..%2fsecret.txt', '/media/audio%2f..%2f..%2fsecret.txt', '/media/audio/none.wav'])(
    'answers %s with 404, never a file outside the media folder',
    async (p) => {
      expect((await fetch(`${svc.url}${p}`)).status).toBe(404);
    },
  );

  // The pattern is built inside the test because the address, with its port, is known only once
  // the service has started.
  it('writes media fields as absolute addresses under /media/', async () => {
    const home = await svc.call('api_HOME_DATA', {});
    expect(home.data.simpCourse[0].courseList[0].imgUrl).toMatch(
      new RegExp(`^${svc.url}/media/img/course-\\d{2}\\.png$`),
    );
  });
});

describe('web build', () => {
  // Neither /Home nor /deep/link exists as a file. They get index.html so that the app can be
  // opened at any of its own addresses.
  it.each(['/', '/Home', '/deep/link?x=1'])('answers %s with the app page', async (p) => {
    const res = await fetch(`${svc.url}${p}`);
    expect(await res.text()).toContain('<title>mirobel</title>');
  });

  it('serves the build files themselves', async () => {
    const res = await fetch(`${svc.url}/app.js`);
    expect([res.headers.get('content-type'), await res.text()]).toEqual([
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
  });

  // Needs its own service because the web folder is fixed at the start. The finally closes it even
  // when the expectation fails.
  it('says how to build the app when the web folder is empty', async () => {
    const bare = await startTestService({ webRoot: tempDir('mirobel-noweb-') });
    try {
      expect(await (await fetch(`${bare.url}/`)).text()).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});

describe('CORS', () => {
  // The second column is the expected header; null stands for a header that is absent, which is
  // what headers.get returns then.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', null],
  ])('answers the origin %s with allow-origin %s', async (origin, allowed) => {
    // The preflight is written out by hand, since fetch in Node sends none by itself and does not
    // hold back a reply on account of its CORS headers.
    const pre = await fetch(`${svc.url}/api/user/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token',
      },
    });
    expect(pre.status).toBe(allowed ? 204 : 403);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
    const get = await fetch(`${svc.url}/api/home/date?`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('faults', () => {
  // The service is shared, and a fault without a times limit would otherwise go on hitting later
  // tests. Running it after each test also covers one that failed halfway.
  afterEach(() => svc.dev('DELETE', '/dev/faults'));

  it('answers the given code for the given number of requests, then recovers', async () => {
    await svc.dev('POST', '/dev/faults', { path: '/api/home/date', code: 403003, times: 2 });
    const codes = [];
    // The calls run one after another, so the codes come out in request order: two use up the
    // fault and the third gets through.
    for (let i = 0; i < 3; i++) codes.push((await svc.call('api_HOME_DATA', {})).code);
    expect(codes).toEqual([403003, 403003, 200001]);
  });

  it('answers an HTTP status, a body that is not JSON, or nothing at all', async () => {
    await svc.dev('POST', '/dev/faults', [
      { path: '/api/home/date', status: 500 },
      { path: '/api/sysInfo/list', nonJson: true },
      { path: '/api/home/banner', drop: true },
    ]);
    // The three faults fail at different depths. A status reaches the caller as a response, so raw
    // is needed, as call would throw; a body that is not JSON fails only when parsed; a dropped
    // connection makes fetch itself reject.
    expect((await svc.raw('api_HOME_DATA', {})).status).toBe(500);
    const nonJson = await svc.raw('api_sysInfo_list', {});
    await expect(nonJson.json()).rejects.toThrow();
    await expect(svc.raw('api_sys_banner', { adLabel: 'home' })).rejects.toThrow();
    // Other paths are untouched.
    expect((await svc.call('api_positionCategory_list', {})).code).toBe(200001);
  });

  it('delays a reply and clears every fault on DELETE', async () => {
    await svc.dev('POST', '/dev/faults', { path: '/api/home/date', delayMs: 50 });
    expect((await svc.call('api_HOME_DATA', {})).code).toBe(200001);
    // DELETE answers with the faults that remain, here none.
    expect(await svc.dev('DELETE', '/dev/faults')).toEqual([]);
    expect(await svc.dev('GET', '/dev/faults')).toEqual([]);
  });

  it('answers every path under a prefix, leaves the others alone, and prefers a path of its own', async () => {
    await svc.dev('POST', '/dev/faults', [
      { path: '/api/*', code: 403003 },
      { path: '/api/home/date', status: 500 },
    ]);
    const codes = await Promise.all(
      (['api_user_info', 'api_sysInfo_list', 'api_positionCategory_list'] as const).map(
        async (name) => (await svc.call(name, {})).code,
      ),
    );
    expect(codes).toEqual([403003, 403003, 403003]);
    // The prefix was posted first and matches this path too, yet the exact path decides: 500 and
    // not 403003.
    expect((await svc.raw('api_HOME_DATA', {})).status).toBe(500);
    expect((await fetch(`${svc.url}/media/audio/song-01.wav`)).status).toBe(200);
    // The path is compared with the fault's own text, so this removes the prefix fault itself.
    await svc.dev('DELETE', '/dev/faults?path=/api/*');
    expect((await svc.call('api_sysInfo_list', {})).code).toBe(200001);
  });

  // The count belongs to the fault, not to a path: two different paths use up both hits, and the
  // first path then succeeds on its second call.
  it('counts the times of a prefix fault over all the paths it hits', async () => {
    await svc.dev('POST', '/dev/faults', { path: '/api/*', code: 500001, times: 2 });
    const codes = [];
    for (const name of ['api_sysInfo_list', 'api_positionCategory_list', 'api_sysInfo_list'] as const)
      codes.push((await svc.call(name, {})).code);
    expect(codes).toEqual([500001, 500001, 200001]);
  });

  // A caller that gave up during the delay: its check-in is never carried out, while
  // one that waits is. Both later reads wait out the same delay behind it.
  it.each([
    ['gives up', false],
    ['waits', true],
  ])('a delayed request whose caller %s is carried out: %s', async (_what, carriedOut) => {
    // Both rows use the same account on the same service, so their order matters. The row that
    // gives up must run first, while the account is not checked in; the row that waits leaves it
    // checked in.
    const token = await svc.login(EMPTY);
    const held = { path: '/api/user/checkIn', delayMs: 300, times: 1 };
    await svc.dev('POST', '/dev/faults', held);
    const caller = new AbortController();
    const checkIn = fetch(`${svc.url}/api/user/checkIn`, { headers: { token }, signal: caller.signal });
    // With times at 1 the fault leaves the list once a request has taken it, so an empty list
    // shows that the check-in has arrived and is being held. Aborting earlier could cancel it
    // before the service saw it.
    await until(
      async () => (await svc.dev<unknown[]>('GET', '/dev/faults')).length === 0,
      'the check-in held',
    );
    if (!carriedOut) caller.abort();
    // An aborted fetch rejects, which is expected here and swallowed; the other row waits for the
    // full reply.
    await checkIn.then((r) => r.json()).catch(() => undefined);
    // This delay starts after the check-in was taken and lasts as long, so the read below cannot
    // overtake a check-in that is still to be carried out.
    await svc.dev('POST', '/dev/faults', { path: '/api/user/info', delayMs: 300, times: 1 });
    expect((await svc.call('api_user_info', {}, token)).data.isCheackIn).toBe(carriedOut);
  });

  it('a fault naming a login hits only requests with its token; clearing it leaves the others', async () => {
    // Both tokens belong to the same demo account, which shows that a fault is tied to a login and
    // not to a user.
    const [mine, theirs] = [await svc.login(), await svc.login()];
    await svc.dev('POST', '/dev/faults', [
      { path: '/api/home/date', status: 500, token: mine },
      { path: '/api/sysInfo/list', code: 500001, token: mine },
      { path: '/api/sysInfo/list', code: 500002, token: theirs },
    ]);
    expect((await svc.raw('api_HOME_DATA', {}, mine)).status).toBe(500);
    expect((await svc.call('api_HOME_DATA', {}, theirs)).code).toBe(200001);
    expect((await svc.call('api_HOME_DATA', {})).code).toBe(200001);
    // Path and token together pick out one fault. The other login's fault on the same path stays,
    // and so does this login's fault on /api/home/date, as the later 500 shows.
    await svc.dev('DELETE', `/dev/faults?path=${encodeURIComponent('/api/sysInfo/list')}&token=${mine}`);
    expect((await svc.call('api_sysInfo_list', {}, mine)).code).toBe(200001);
    expect((await svc.call('api_sysInfo_list', {}, theirs)).code).toBe(500002);
    // A fault for every caller still hits a login that has none of its own.
    await svc.dev('POST', '/dev/faults', { path: '/api/home/date', code: 500003 });
    expect((await svc.call('api_HOME_DATA', {}, theirs)).code).toBe(500003);
    // Two faults now match this call, and the one naming the login wins over the one for every
    // caller: 500 and not 500003.
    expect((await svc.raw('api_HOME_DATA', {}, mine)).status).toBe(500);
    // A prefix may name a login too: it hits that login's calls under it, and the path's own
    // fault for every caller still comes first.
    await svc.dev('POST', '/dev/faults', { path: '/api/*', code: 403003, token: theirs });
    expect((await svc.call('api_user_info', {}, theirs)).code).toBe(403003);
    expect((await svc.call('api_user_info', {}, mine)).code).toBe(200001);
    // Shows which comes first, path or login: the login's own prefix fault would give 403003, but
    // the fault on the exact path gives 500003 although it names nobody.
    expect((await svc.call('api_HOME_DATA', {}, theirs)).code).toBe(500003);
    // A media file carries no token: its address names the caller instead.
    await svc.dev('POST', '/dev/faults', { path: '/media/audio/song-01.wav', status: 503, token: 'dl-1' });
    expect((await fetch(`${svc.url}/media/audio/song-01.wav`)).status).toBe(200);
    expect((await fetch(`${svc.url}/media/audio/song-01.wav?client=dl-2`)).status).toBe(200);
    // Only the client named in the fault is hit; the calls with no client and with dl-2 have just
    // passed.
    expect((await fetch(`${svc.url}/media/audio/song-01.wav?client=dl-1`)).status).toBe(503);
  });

  it('refuses a malformed fault', async () => {
    const res = await fetch(`${svc.url}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'no-slash', drop: 'yes' }),
    });
    // The path lacks its leading slash and drop is a string. Like a refused API call, the refusal
    // is an HTTP 200 with the failure in the code.
    expect(res.status).toBe(200);
    expect((await res.json()).code).toBe(400001);
  });
});

describe('dev inspection', () => {
  it('reports close positions, the user record and orders', async () => {
    const token = await svc.login(DEMO);
    const play = await svc.call('api_HOME_video_play', { courseId: 1, videoId: 1 }, token);
    await svc.call('api_video_closed', { recordId: play.data.recordId, watchLength: 42.75 }, token);
    // The position just reported is expected at index 0, ahead of any older ones.
    const closed = await svc.dev<any[]>('GET', `/dev/video-closed?phone=${DEMO.phone}`);
    expect(closed[0]).toMatchObject({
      recordId: play.data.recordId,
      videoId: 1,
      courseId: 1,
      watchLength: 42.75,
    });
    // These balances hold only while earlier tests on the shared service leave the demo user's
    // coin and integral alone; the check-ins above use the other account for that reason.
    expect(await svc.dev('GET', `/dev/user?phone=${DEMO.phone}`)).toMatchObject({
      coin: 50,
      integral: 300,
      isLeagueMeb: false,
    });
    const orders = await svc.dev<any[]>('GET', `/dev/orders?phone=${DEMO.phone}`);
    // No test in this file places an order, so these come from the data the service starts with.
    expect(orders.length).toBeGreaterThan(3);
    expect(orders[0]).toEqual(
      expect.objectContaining({
        orderType: expect.any(Number),
        goods: expect.any(String),
        amount: expect.any(Number),
        payMethod: expect.any(Number),
        state: expect.any(String),
      }),
    );
  });

  it("expires a user's logins on request, so the app's expired path can be shown", async () => {
    const token = await svc.login(DEMO);
    expect(await svc.dev('POST', `/dev/expire-sessions?phone=${DEMO.phone}`)).toEqual({ expired: true });
    // The token was valid until the call above, so the refusal is due to the expiry alone.
    expect((await svc.call('api_user_info', {}, token)).code).toBe(403003);
  });

  it('has no /dev routes when they are turned off', async () => {
    const off = await startTestService({ devRoutes: false });
    try {
      expect((await fetch(`${off.url}/dev/sms-outbox?phone=1`)).status).toBe(404);
      expect((await fetch(`${off.url}/dev/faults`, { method: 'POST', body: '{}' })).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('data folder', () => {
  // Three services run in turn on one folder, and each is closed before the next one starts.
  it('keeps data across restarts and re-seeds on reset', async () => {
    const dir = tempDir();
    const first = await startTestService({ dataDir: dir });
    const token = await first.login(DEMO);
    await first.call('api_ME_CheckIn', {}, token);
    const pem = (await first.call('api_Login_key', {})).data;
    await first.close();

    const again = await startTestService({ dataDir: dir });
    // The token was issued by the first service. That it still works shows that logins are kept in
    // the folder along with the check-in.
    expect((await again.call('api_user_info', {}, token)).data.isCheackIn).toBe(true);
    expect((await again.call('api_ME_CheckIn', {}, token)).msg).toBe('今天已经签到过了，明天再来吧');
    await again.close();

    const reset = await startTestService({ dataDir: dir, reset: true });
    // A reset also drops the logins, so the old token is refused and a new login is needed before
    // the user can be read.
    expect((await reset.call('api_user_info', {}, token)).code).toBe(403003);
    const fresh = await reset.login(DEMO);
    expect((await reset.call('api_user_info', {}, fresh)).data.isCheackIn).toBe(false);
    // The key outlasts a reset: the PEM is still the one the first service gave out.
    expect((await reset.call('api_Login_key', {})).data).toBe(pem);
    await reset.close();
  });
});

it('rejects a start on a port that is taken, leaving the data folder usable', async () => {
  const dir = tempDir();
  // The helper spreads its options last, so this port replaces its default of 0 and collides with
  // the shared service.
  await expect(startTestService({ dataDir: dir, port: svc.port })).rejects.toThrow(/EADDRINUSE/);
  // Starts on the same folder again; this would fail if the refused start had left its data locked
  // or half written.
  const next = await startTestService({ dataDir: dir });
  expect((await next.call('api_HOME_DATA', {})).code).toBe(200001);
  await next.close();
});
