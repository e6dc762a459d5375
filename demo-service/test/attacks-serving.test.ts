/*
 * Sends raw HTTP requests to a demo service that also serves a small web build, and checks status,
 * headers and body bytes. The build is written to a temporary folder while the module loads,
 * because beforeAll hands that folder to the service as its web root. beforeAll then reads the
 * media key and fetches one signed paid video address, which the refusal and playback tests reuse.
 * Most requests go through send, which leaves path and headers as given. The last test starts
 * services of its own on a separate data folder to check file permissions.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { faviconImages, icoFile } from '../../scripts/draw-favicon';
import { acceptedEncodings, compressFile, signedMediaQuery } from '../src/files';
import { DEMO, EMPTY, startTestService, tempDir, type TestService } from './helpers';

// What an attacker tries against the /dev routes, the lesson videos and the parser,
// each refused over real HTTP; then the headers the web build is served with.

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * Kept as bytes, since tests compare video ranges and compressed content that a text conversion
   * would damage.
   */
  body: Buffer;
}

// node:http rather than fetch: an attack sets Host and Origin as it likes.
function send(
  url: string,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  // Resolves for any status, so refusals are ordinary answers to check; just connection errors
  // reject. With agent set to false each request gets a connection of its own, and none stays open
  // to be reused by a later case.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    // The path goes as it is, without the dot segments a URL parser would take out.
    const req = http.request(
      { hostname, port, path: opts.path, method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

const json = (a: Answer) => JSON.parse(a.body.toString('utf8'));

const web = tempDir('mirobel-web-');
/**
 * The long hex part in the name is what marks the script as hashed; the tests below expect such a
 * file to be cached for good.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeats two Chinese characters 2000 times, which compresses well and takes three bytes a
 * character: 12017 bytes for 4017 characters. A length counted in characters would therefore show
 * up as wrong.
 */
const scriptText = Buffer.from(`console.log(${JSON.stringify('瑜伽'.repeat(2000))});\n`);
const INDEX = '<!doctype html><html lang="zh-CN"><head><title>mirobel</title></head><body></body></html>';
// path.join keeps the leading slash of SCRIPT inside the web folder, where path.resolve would jump
// to the root of the disk.
fs.mkdirSync(path.join(web, path.dirname(SCRIPT)), { recursive: true });
fs.writeFileSync(path.join(web, SCRIPT), scriptText);
fs.writeFileSync(path.join(web, 'index.html'), INDEX);
fs.copyFileSync(path.resolve(__dirname, '../../public/favicon.ico'), path.join(web, 'favicon.ico'));
fs.writeFileSync(path.join(web, 'sw.js'), "self.addEventListener('fetch', () => undefined);\n");

let svc: TestService;
let mediaKey: Buffer;
let demo: string;
/**
 * Signed once in beforeAll and shared, so its remaining life shrinks while the file runs.
 */
let paidVideo: string;

beforeAll(async () => {
  svc = await startTestService({ webRoot: web });
  // Read after the start because the data folder comes from the running service. The key lets a
  // test sign an address that is correct in everything but its time.
  mediaKey = Buffer.from(fs.readFileSync(path.join(svc.dataDir, 'media-hmac.key'), 'utf8').trim(), 'hex');
  demo = await svc.login(DEMO);
  // Course 1 is paid, and the demo user owns it.
  paidVideo = (await svc.call('api_HOME_video_play', { courseId: 1, videoId: 1 }, demo)).data.videoUrl;
});
afterAll(() => svc.close());

const mediaPath = (address: string) => new URL(address).pathname;
/**
 * Keeps the query, and with it expires and sig; mediaPath alone gives the unsigned address.
 */
const at = (address: string) => ({ path: mediaPath(address) + new URL(address).search });
/**
 * The signature is made over the path below /media/, so /media/video/clip-01.mp4 becomes
 * video/clip-01.mp4.
 */
const rel = (address: string) => mediaPath(address).replace(/^\/media\//, '');
/**
 * A snapshot of the configured faults, taken before and after a refused request.
 */
const faults = async () => json(await send(svc.url, { path: '/dev/faults' }));

describe('attacks', () => {
  // Would delay user info by a minute if it were accepted, so a post that gets through leaves a
  // visible trace in the fault list.
  const FAULT = 'path=/api/user/info&delayMs=60000';

  // Requests are functions because the port and the paid address are not known when the table is
  // built. A foreign Origin or Host gives 403 whatever the body type; a post without an Origin
  // gets past that check and is stopped with 415 unless its type is accepted.
  it.each<
    [string, () => { method?: string; path: string; headers?: Record<string, string>; body?: string }, number]
  >([
    [
      'a cross-site form post to /dev/faults',
      () => ({
        method: 'POST',
        path: '/dev/faults',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://evil.example' },
        body: FAULT,
      }),
      403,
    ],
    [
      'a cross-site form post to an escaped spelling of /dev/faults',
      () => ({
        method: 'POST',
        path: '/%64ev/faults',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://evil.example' },
        body: FAULT,
      }),
      403,
    ],
    [
      'a form post to /dev/faults from a sandboxed frame (Origin null)',
      () => ({
        method: 'POST',
        path: '/dev/faults',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'null' },
        body: FAULT,
      }),
      403,
    ],
    [
      'a form post to /dev/faults with no Origin',
      () => ({
        method: 'POST',
        path: '/dev/faults',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: FAULT,
      }),
      415,
    ],
    [
      'a no-cors text post to /dev/faults',
      () => ({
        method: 'POST',
        path: '/dev/faults',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ path: '/api/user/info', delayMs: 60000 }),
      }),
      415,
    ],
    [
      'a JSON post to /dev/faults from a foreign origin',
      () => ({
        method: 'POST',
        path: '/dev/faults',
        headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
        body: JSON.stringify({ path: '/api/user/info', delayMs: 60000 }),
      }),
      403,
    ],
    [
      'a foreign Host on /dev (DNS rebinding)',
      () => ({ path: `/dev/sms-outbox?phone=${DEMO.phone}`, headers: { Host: `evil.example:${svc.port}` } }),
      403,
    ],
    [
      'a loopback Host with another port on /dev',
      () => ({ path: '/dev/sms-outbox', headers: { Host: 'localhost:80' } }),
      403,
    ],
    [
      'a foreign Host on a /dev route added later',
      () => ({ path: '/dev/not-yet', headers: { Host: `evil.example:${svc.port}` } }),
      403,
    ],
    ['an unsigned paid video address', () => ({ path: mediaPath(paidVideo) }), 403],
    [
      'an unsigned paid video address, by another spelling of its path',
      () => ({ path: mediaPath(paidVideo).replace('/media/video/', '/media/img/../video/./') }),
      403,
    ],
    [
      'an expired paid video address',
      () => ({
        path: `${mediaPath(paidVideo)}?${signedMediaQuery(mediaKey, rel(paidVideo), Date.now() - 3600_001)}`,
      }),
      403,
    ],
    [
      'a paid video address with its expiry moved on',
      () => {
        // Raises expires by 3600 and leaves sig alone, so the signature has to cover the expiry as
        // well as the path.
        const u = new URL(paidVideo);
        u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600));
        return { path: u.pathname + u.search };
      },
      403,
    ],
    [
      "another paid video by one video's signature",
      () => {
        // Swaps the clip name for a different one, clip-01 to clip-02 and any other to clip-01,
        // while the old signature stays in the query.
        const u = new URL(paidVideo);
        return {
          path: u.pathname.replace(/clip-\d+/, (m) => (m === 'clip-01' ? 'clip-02' : 'clip-01')) + u.search,
        };
      },
      403,
    ],
  ])('%s is refused', async (_name, request, status) => {
    const before = await faults();
    const answer = await send(svc.url, request());
    expect(answer.status).toBe(status);
    // A refusal must be a short message; a leaked video or SMS list would be longer than this.
    expect(answer.body.length).toBeLessThan(100);
    // The status alone would not show a fault that was stored before the refusal was sent.
    expect(await faults()).toEqual(before);
  });

  it.each([
    ['query', { path: `/api/home/date?q=${'a'.repeat(100_000)}` }],
    ['header', { path: '/api/home/date', headers: { 'X-Padding': 'a'.repeat(100_000) } }],
  ])('an oversized %s answers the envelope 400001', async (_name, request) => {
    // A hundred thousand characters exceed the 16 KiB that Node's HTTP parser allows for request
    // line and headers by default. The answer still has to be the JSON envelope, with status 200
    // and the error in code.
    const answer = await send(svc.url, request);
    expect(answer.status).toBe(200);
    expect(json(answer)).toEqual({ code: 400001, msg: '请求内容过大' });
  });

  it('a broken escape in an address answers the envelope 400001', async () => {
    // %zz is not a valid escape, and decoding it throws in JavaScript, so the service has to catch
    // that itself.
    const answer = await send(svc.url, { path: '/api/home/%zz' });
    expect([answer.status, json(answer).code]).toEqual([200, 400001]);
  });

  it.each<[string, () => Record<string, string>]>([
    ['a tool (no Origin)', () => ({})],
    ['a page of the service itself', () => ({ Origin: svc.url })],
    [
      'a page of the service by its name localhost',
      () => ({ Host: `localhost:${svc.port}`, Origin: `http://localhost:${svc.port}` }),
    ],
    ["the app's configured development origin", () => ({ Origin: 'http://localhost:8081' })],
  ])('takes a JSON post to /dev from %s', async (_name, headers) => {
    const fault = { path: '/api/sysInfo/list', code: 500001, times: 1 };
    const answer = await send(svc.url, {
      method: 'POST',
      path: '/dev/faults',
      headers: { 'Content-Type': 'application/json', ...headers() },
      body: JSON.stringify(fault),
    });
    // Cleared before the assertion, so a failing row leaves no fault behind and the next row again
    // finds a list with just its own.
    await send(svc.url, { method: 'DELETE', path: '/dev/faults' });
    expect([answer.status, json(answer)]).toEqual([200, [expect.objectContaining(fault)]]);
  });

  it('takes a /dev post without a body', async () => {
    // Has neither body nor Content-Type, so the type rule that gives 415 must not apply to an
    // empty post.
    const answer = await send(svc.url, { method: 'POST', path: `/dev/expire-sessions?phone=${EMPTY.phone}` });
    expect([answer.status, json(answer)]).toEqual([200, { expired: true }]);
  });
});

describe('lesson videos', () => {
  it('play from the signed address, by ranges too, with a private cache of at most an hour', async () => {
    const whole = await send(svc.url, at(paidVideo));
    expect(whole.status).toBe(200);
    // Accepts 3000 to 3600 seconds, as the cache time follows what is left of the address's life
    // and some has passed since beforeAll. A longer cache would outlive the signature.
    expect(whole.headers['cache-control']).toMatch(/^private, max-age=(3[0-5]\d\d|3600)$/);
    const part = await send(svc.url, { ...at(paidVideo), headers: { Range: 'bytes=100-199' } });
    expect([part.status, part.headers['content-range']]).toEqual([206, `bytes 100-199/${whole.body.length}`]);
    // The Range end is inclusive and the subarray end is not, so bytes 100-199 match subarray(100,
    // 200), both 100 bytes long.
    expect(part.body).toEqual(whole.body.subarray(100, 200));
  });

  it('are handed out signed for a free lesson, and refused to a user without the paid course', async () => {
    const other = await svc.login(EMPTY);
    const free = await svc.call('api_HOME_video_play', { courseId: 2, videoId: 6 }, other);
    expect(free.code).toBe(200001);
    // The sig of 64 hex digits is 32 bytes, the size of a SHA-256 result.
    expect(free.data.videoUrl).toMatch(/\/media\/video\/clip-\d+\.mp4\?expires=\d+&sig=[0-9a-f]{64}$/);
    expect((await send(svc.url, at(free.data.videoUrl))).status).toBe(200);
    const paid = await svc.call('api_HOME_video_play', { courseId: 1, videoId: 1 }, other);
    expect(paid.code).toBe(400002);
  });

  it("hand a lecture's introduction out signed, so that a user without the course may watch it", async () => {
    const other = await svc.login(EMPTY);
    const lectures = await svc.call('api_HOME_course_TeacherLecture', { current: 1, size: 10 }, other);
    // Takes whichever lecture comes first in the list, so the test does not depend on a fixed
    // course id.
    const [first] = lectures.data.records;
    const details = await svc.call('api_HOME_course_getDetails', { courseId: first.id }, other);
    const intro = details.data.teacherInfo.introVideoUrl;
    expect(intro).toMatch(/\/media\/video\/clip-\d+\.mp4\?expires=\d+&sig=[0-9a-f]{64}$/);
    expect((await send(svc.url, at(intro))).status).toBe(200);
  });

  it.each(['/media/img/course-01.png', '/media/audio/song-01.wav'])('leave %s open', async (p) => {
    // Images and audio need no signature and may sit in shared caches, unlike the private videos.
    const answer = await send(svc.url, { path: p });
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, 'public, max-age=3600']);
  });
});

describe('serving the web build', () => {
  const get = (p: string, headers: Record<string, string> = {}) => send(svc.url, { path: p, headers });

  it('sends the app page uncached, under a policy without eval that no other site may frame', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    // The group before script-src ties the match to the start of a directive, so a longer name
    // that ends in script-src would not pass.
    expect(policy).toMatch(/(^|; )script-src 'self'/);
    expect(policy).not.toContain('unsafe-eval');
    expect(page.body.toString()).toBe(INDEX);
    // A deep link is the same page; asking again with its validator costs a 304.
    const again = await get('/VideoDetails?id=1', { 'If-None-Match': String(page.headers.etag) });
    // The validator came from / and is accepted for the deep link, which holds only if both are
    // the same content.
    expect(again.status).toBe(304);
  });

  // Each row gives the header, the expected encoding and the matching decoder. In the second row
  // br is named but has q=0, which refuses it, so gzip is used; identity expects no
  // Content-Encoding header.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'sends a hashed script for Accept-Encoding "%s" as %s, cached for good',
    async (accept, encoding, decode) => {
      const script = await get(SCRIPT, { 'Accept-Encoding': accept });
      expect(script.status).toBe(200);
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(script.headers['content-encoding']).toBe(encoding);
      // Expected for the uncompressed answer too, because a cache must know that the content
      // depends on this header whichever form it stored.
      expect(script.headers.vary).toBe('Accept-Encoding');
      // Has to count the bytes sent, after compression, or the client would wait for more or cut
      // the script short.
      expect(Number(script.headers['content-length'])).toBe(script.body.length);
      expect(decode(script.body)).toEqual(scriptText);
    },
  );

  it("sends the build's own compressed copy when it has one", async () => {
    const copy = compressFile(scriptText, 'br');
    // Placed next to the script under its name plus .br, and removed in the finally block so that
    // later requests for br do not meet it.
    fs.writeFileSync(path.join(web, SCRIPT + '.br'), copy);
    try {
      expect((await get(SCRIPT, { 'Accept-Encoding': 'br' })).body).toEqual(copy);
    } finally {
      fs.rmSync(path.join(web, SCRIPT + '.br'));
    }
  });

  it('sends the favicon as the drawn icon, and a missing file as 404 rather than the app page', async () => {
    const icon = await get('/favicon.ico');
    expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/x-icon']);
    expect(icon.body).toEqual(icoFile(faviconImages()));
    // Paths that look like files get 404, while /VideoDetails gets the app page. Answering an
    // outdated script address with HTML would make the browser try to run a page as code.
    for (const missing of ['/apple-touch-icon.png', '/_expo/static/js/web/old-0123456789abcdef.js']) {
      expect((await get(missing)).status).toBe(404);
    }
  });

  it('sends the offline worker to be checked on every start, from a page whose policy allows it', async () => {
    // The worker keeps a fixed name, so it cannot be cached for good like the hashed script;
    // no-cache makes the browser ask again, and an unchanged one costs a 304.
    const worker = await get('/sw.js', { 'Accept-Encoding': 'br' });
    expect(worker.status).toBe(200);
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect((await get('/sw.js', { 'If-None-Match': String(worker.headers.etag) })).status).toBe(304);
    // Taken from the page and not from the worker, since the page's policy decides which workers
    // it may register.
    const policy = String((await get('/')).headers['content-security-policy']);
    expect(policy).toMatch(/(^|; )worker-src 'self'/);
  });

  it('lets only the app frame a payment result page', async () => {
    // The order and ticket are invalid, yet the reply is still an HTML page with its framing
    // headers. It allows SAMEORIGIN where the app page says DENY, because the app shows this
    // result in a frame.
    const answer = await send(svc.url, {
      method: 'POST',
      path: '/pay/alipay/confirm',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'payNo=none&ticket=none',
    });
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(String(answer.headers['content-security-policy'])).toContain(`frame-ancestors 'self' ${svc.url}`);
  });

  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip;q=0.5, br;q=0', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['', []],
    ['BR ; q=1.0', ['br']],
  ])('reads Accept-Encoding "%s" as %j', (header, expected) => {
    // q=0 removes an encoding, a star stands for both, and an encoding named outright wins over
    // the star, so "*;q=0, gzip" leaves gzip. Names ignore case and spaces: "BR ; q=1.0" gives br.
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('data folder', () => {
  // Maps file name to permission bits. The mask removes the file type that stat puts above them:
  // 0o100600 becomes 0o600.
  const modes = (dir: string) =>
    Object.fromEntries(fs.readdirSync(dir).map((f) => [f, fs.statSync(path.join(dir, f)).mode & 0o777]));

  // Windows has no such owner, group and other bits, so the modes would mean nothing there.
  (process.platform === 'win32' ? it.skip : it)(
    'keeps every file private to the service, also those of an older folder',
    async () => {
      const dir = path.join(tempDir(), 'data');
      const first = await startTestService({ dataDir: dir });
      await first.call('api_HOME_DATA', {});
      // Listed while the service is still open, because SQLite normally deletes the -wal file when
      // the last connection closes.
      const files = modes(dir);
      expect(Object.keys(files)).toEqual(
        expect.arrayContaining(['mirobel.sqlite', 'mirobel.sqlite-wal', 'service.log', 'media-hmac.key']),
      );
      expect(Object.values(files).every((m) => m === 0o600)).toBe(true);
      // A folder needs the execute bit to be entered, hence 0o700 where the files have 0o600.
      expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
      // Closed first, so that two services never work on one data folder.
      await first.close();

      // Opens two files to group and others, as an older folder might have them; the next start
      // has to bring both back to 0o600.
      fs.chmodSync(path.join(dir, 'mirobel.sqlite'), 0o644);
      fs.chmodSync(path.join(dir, 'sms-rsa-public.pem'), 0o644);
      const again = await startTestService({ dataDir: dir });
      expect(Object.values(modes(dir)).every((m) => m === 0o600)).toBe(true);
      await again.close();
    },
  );
});
