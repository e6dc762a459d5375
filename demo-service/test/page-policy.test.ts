/*
 * Checks the Content-Security-Policy header the service sends with its pages. Two services, one
 * with development routes and one without, serve the same temporary web folder, and the tests put
 * a build policy file beside its index.html while both are running. The file is removed after each
 * policy test, so none sees the policy of another. The last block posts violation reports and
 * looks for them in the service log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PAGE_POLICY_FILE, POLICY_REPORT_PATH } from '../src/plugins/securityHeaders';
import { PAY_PAGE_SCRIPT_HASHES } from '../src/routes/orders';
import { startTestService, tempDir, type TestService } from './helpers';

// The app page's policy as the service sends it: the build's inline-script hashes and
// hosts from the file beside the page, nothing wider, and violation reports logged.

const HASH = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";
/**
 * Made while the module loads, so the folder and its page exist before beforeAll starts the
 * services on it.
 */
const web = tempDir('mirobel-web-');
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
const writeBuildPolicy = (policy: unknown) =>
  fs.writeFileSync(path.join(web, PAGE_POLICY_FILE), JSON.stringify(policy));

let svc: TestService;
let noDev: TestService;
beforeAll(async () => {
  svc = await startTestService({ webRoot: web });
  noDev = await startTestService({ webRoot: web, devRoutes: false });
});
afterAll(async () => {
  // The optional calls cover a setup that failed before one or both services had started.
  await svc?.close();
  await noDev?.close();
});

/**
 * Splits the header into a map from directive to its sources: "img-src 'self' data:" becomes
 * d['img-src'] with the value "'self' data:". Without the header every directive looks up as
 * undefined.
 */
async function directives(service: TestService, pathAndQuery = '/'): Promise<Record<string, string>> {
  const answer = await fetch(service.url + pathAndQuery);
  const policy = answer.headers.get('content-security-policy') ?? '';
  return Object.fromEntries(
    policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')] as const),
  );
}

/**
 * The directives that decide where the page may load images, media and frames from and connect to.
 * Hosts of the build must turn up in each of them.
 */
const REACHING = ['img-src', 'media-src', 'connect-src', 'frame-src'];

describe('the app page policy', () => {
  // force keeps this from failing after a test that wrote no file.
  afterEach(() => fs.rmSync(path.join(web, PAGE_POLICY_FILE), { force: true }));

  it('without a build policy, runs no inline script and reaches the service only', async () => {
    const d = await directives(svc);
    // Compared as a whole, so a single additional source fails the test.
    expect(d['script-src']).toBe(`'self' ${svc.url}`);
    // Some of these directives also allow data: and blob:, which are taken out before the origins
    // are compared.
    for (const name of REACHING) expect(d[name].replace(' data: blob:', '')).toBe(`'self' ${svc.url}`);
    expect(d['report-uri']).toBeUndefined();
  });

  it("adds the build's hashes and hosts, reads the file again when it changes, and reports", async () => {
    writeBuildPolicy({ scriptHashes: [HASH], hosts: ['https://cdn.example.com'], reports: true });
    let d = await directives(svc, '/Home');
    expect(d['script-src']).toBe(`'self' ${svc.url} ${HASH}`);
    for (const name of REACHING) expect(d[name]).toContain(`'self' ${svc.url} https://cdn.example.com`);
    expect(d['default-src']).toBe(`'self' ${svc.url}`);
    expect(d['report-uri']).toBe(POLICY_REPORT_PATH);

    writeBuildPolicy({ scriptHashes: [], hosts: [], reports: false });
    // Sets the modification time five seconds ahead, so the second file is clearly newer even if
    // both writes fall within the same clock tick.
    fs.utimesSync(path.join(web, PAGE_POLICY_FILE), new Date(), new Date(Date.now() + 5000));
    d = await directives(svc, '/Home');
    expect([d['script-src'], d['frame-src'], d['report-uri']]).toEqual([
      `'self' ${svc.url}`,
      `'self' ${svc.url}`,
      undefined,
    ]);
  });

  // All three rows must end in the very policy the page has without a file: a bad entry is dropped
  // and a bad file does not stop the page from being served.
  it.each([
    [
      'sources that open the page wide',
      { scriptHashes: ["'unsafe-inline'", '*'], hosts: ['https:', '*', "'unsafe-eval'"] },
    ],
    ['a file that is no JSON', 'not json'],
    ['entries of the wrong kind', { scriptHashes: 'x', hosts: [1, null], reports: 'yes' }],
  ])('leaves out %s', async (_name, policy) => {
    // Written directly, because writeBuildPolicy would turn the text into a valid JSON string.
    if (typeof policy === 'string') fs.writeFileSync(path.join(web, PAGE_POLICY_FILE), policy);
    else writeBuildPolicy(policy);
    // A random time up to about 17 minutes ahead (1e6 ms) gives each row's file a modification
    // time of its own.
    fs.utimesSync(path.join(web, PAGE_POLICY_FILE), new Date(), new Date(Date.now() + Math.random() * 1e6));
    const d = await directives(svc);
    expect(d['script-src']).toBe(`'self' ${svc.url}`);
    for (const name of REACHING) expect(d[name].replace(' data: blob:', '')).toBe(`'self' ${svc.url}`);
    expect(d['report-uri']).toBeUndefined();
  });

  it("gives a payment page its own script hashes and none of the app page's", async () => {
    writeBuildPolicy({ scriptHashes: [HASH], hosts: [], reports: true });
    const answer = await fetch(svc.url + '/pay/alipay/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'payNo=none&ticket=none',
    });
    const policy = answer.headers.get('content-security-policy') ?? '';
    // The closing semicolon belongs to the check: it shows that no other source follows the
    // payment page's own hashes.
    expect(policy).toContain(`script-src 'self' ${svc.url} ${PAY_PAGE_SCRIPT_HASHES.join(' ')};`);
    expect(policy).not.toContain(HASH);
  });

  it('on a service without development routes, names no report address and takes no report', async () => {
    // The file asks for reports, so their absence below comes from the service's setting and not
    // from the build policy.
    writeBuildPolicy({ scriptHashes: [], hosts: [], reports: true });
    expect((await directives(noDev))['report-uri']).toBeUndefined();
    const answer = await fetch(noDev.url + POLICY_REPORT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/csp-report' },
      body: '{}',
    });
    expect(answer.status).toBe(404);
  });
});

describe('violation reports', () => {
  // Sends the body as JSON text whatever content type is named. Extra headers are spread last and
  // so win over the default.
  const report = (type: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(svc.url + POLICY_REPORT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': type, ...headers },
      body: JSON.stringify(body),
    });

  // The same violation in the two forms browsers use: a single object with hyphenated keys, and
  // the Reporting API's list with camel-case keys. Both must lead to the same details in the log.
  it.each([
    [
      'application/csp-report',
      {
        'csp-report': {
          'effective-directive': 'script-src-elem',
          'blocked-uri': 'inline',
          'document-uri': 'http://x/Home',
        },
      },
    ],
    [
      'application/reports+json',
      [
        {
          type: 'csp-violation',
          body: { effectiveDirective: 'script-src-elem', blockedURL: 'inline', documentURL: 'http://x/Home' },
        },
      ],
    ],
  ])('logs a %s report by its directive and what it blocked', async (type, body) => {
    expect((await report(type, body)).status).toBe(204);
    // log() waits until pending lines are written. The last match is taken because an earlier row
    // has logged a violation too.
    const line =
      (await svc.log())
        .split('\n')
        .filter((l) => l.includes('page policy violation'))
        .pop() ?? '';
    expect(line).toContain('script-src-elem');
    expect(line).toContain('http://x/Home');
  });

  // The first row has an accepted content type and fails on its Origin alone, the second has no
  // Origin and fails on its type, so each refusal is tested by itself.
  it.each([
    ['another site', 'application/csp-report', { Origin: 'https://evil.example' }, 403],
    ['a form', 'application/x-www-form-urlencoded', {}, 415],
  ])('refuses a report from %s', async (_name, type, headers, status) => {
    expect((await report(type, {}, headers)).status).toBe(status);
  });
});
