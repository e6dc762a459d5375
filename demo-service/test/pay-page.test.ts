/*
 * Starts a test service that allows the app's origin and checks the payment page that is fetched
 * by address. A test places an order with alipayOrder, asks for its page through pageReply and
 * fetches the payUrl found in that reply; directives and sha256 then put the answer's policy into
 * a form that can be compared. The service and the two logins are shared by the whole run, so each
 * test makes fresh orders, and the test that switches the reply mode has to switch it back.
 */
import crypto from 'node:crypto';
import { DEMO, EMPTY, startTestService, type TestService } from './helpers';

// The Alipay page served at an address of its own: what the app frames instead of the
// page's text, under the page's own policy, to its payer alone.

const APP = 'https://app.example.com';
let svc: TestService;
let demo: string;
let other: string;

beforeAll(async () => {
  svc = await startTestService({ corsOrigins: [APP] });
  demo = await svc.login(DEMO);
  other = await svc.login(EMPTY);
});
afterAll(() => svc.close());

/** A fresh Alipay order of the demo user: a recharge, which any account may buy again. */
async function alipayOrder(token = demo): Promise<string> {
  const r = await svc.call<string>(
    'api_ME_recharge',
    { goodsId: 2, orderType: 2, payMethod: 2, price: 10 },
    token,
  );
  // Checked before the number is used, so a refused order fails here and not later as an address
  // with "undefined" in it.
  expect(r.code).toBe(200001);
  return r.data!;
}

/**
 * payUrl stands beside data in the reply, not inside it, and may be absent; its type is left
 * unknown so that each test has to convert or check it.
 */
const pageReply = (payNo: string, token = demo) =>
  svc.call<string>('api_sys_aliPrePay', { payNo }, token) as Promise<{
    code: number;
    msg: string;
    data?: string;
    payUrl?: unknown;
  }>;

/**
 * "script-src 'self' x; form-action y" becomes { 'script-src': ["'self'", 'x'], 'form-action':
 * ['y'] }. With an empty policy the lookups below give undefined and their expectations fail.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

/**
 * A policy lists a hash in single quotes, and the browser hashes the exact text between the tags,
 * so the script must not be trimmed first.
 */
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

describe('the payment page by address', () => {
  it('is named beside the HTML text and serves that same page with its own policy', async () => {
    const payNo = await alipayOrder();
    const reply = await pageReply(payNo);
    expect(reply.code).toBe(200001);
    expect(typeof reply.data).toBe('string');
    const payUrl = String(reply.payUrl);
    expect(payUrl.startsWith(`${svc.url}/pay/${payNo}?`)).toBe(true);

    const answer = await fetch(payUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await answer.text();
    expect(html).toBe(reply.data);
    expect(html).toContain('确认付款');

    const d = directives(answer.headers.get('content-security-policy') ?? '');
    // Every inline script of the page is allowed by its hash, and nothing inline beyond them.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // Without this, a page in which the pattern finds no script would pass the loop below
    // unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(d['script-src']).toContain(sha256(script));
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    // Its form posts to the service, and only the app may frame it.
    const action = new URL(/action="([^"]+)"/.exec(html)![1]);
    expect(d['form-action']).toContain(action.origin);
    expect(d['frame-ancestors']).toEqual(expect.arrayContaining([APP]));
    expect(d['frame-ancestors']).not.toContain('*');
  });

  it('serves the page to nobody but its payer, and no page for an unknown number', async () => {
    const payNo = await alipayOrder();
    const payUrl = new URL(String((await pageReply(payNo)).payUrl));
    const othersNo = await alipayOrder(other);
    // A genuine key, but of another order: the 404 it gets below shows that a key opens just its
    // own number.
    const othersKey = new URL(String((await pageReply(othersNo, other)).payUrl)).searchParams.get('key')!;

    // Another user is not even told the address.
    expect((await pageReply(payNo, other)).payUrl).toBeUndefined();
    // The one-digit case swaps the last character of the address: a final 0 becomes 1, anything
    // else becomes 0, so the result always differs from the real one.
    const cases: [string, string][] = [
      ['no key', `${svc.url}/pay/${payNo}`],
      ['a key of another order', `${svc.url}/pay/${payNo}?key=${othersKey}`],
      ['a key changed by one digit', payUrl.href.replace(/.$/, (c) => (c === '0' ? '1' : '0'))],
      ['an unknown number', `${svc.url}/pay/MB00000000000000000000?key=${payUrl.searchParams.get('key')}`],
    ];
    for (const [name, address] of cases) {
      const answer = await fetch(address);
      // The case name is compared along with the status, so a failure says which address was
      // answered wrongly.
      expect([name, answer.status]).toEqual([name, 404]);
      expect(await answer.text()).not.toContain(payNo);
    }
  });

  it('shows no form once the order is paid', async () => {
    const payNo = await alipayOrder();
    const payUrl = String((await pageReply(payNo)).payUrl);
    const html = await (await fetch(payUrl)).text();
    // The order is paid the way the page itself does it: the ticket is read from the form and
    // posted to the form's own action.
    const ticket = /name="ticket" value="([^"]+)"/.exec(html)![1];
    const action = /action="([^"]+)"/.exec(html)![1];
    await fetch(action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ payNo, ticket }),
    });
    const again = await fetch(payUrl);
    const text = await again.text();
    expect(text).toContain('订单已支付');
    expect(text).not.toContain('<form');
  });

  it.each([
    ['lean', false],
    ['retyped', true],
  ])('in the %s reply mode, names the address: %s', async (mode, named) => {
    // The mode belongs to the shared service, so it is reset in the finally block even when an
    // expectation fails.
    await svc.dev('POST', '/dev/replies', { mode });
    try {
      const reply = await pageReply(await alipayOrder());
      expect(reply.data).toContain('确认付款');
      expect(typeof reply.payUrl === 'string').toBe(named);
    } finally {
      await svc.dev('POST', '/dev/replies', { mode: 'default' });
    }
  });
});
