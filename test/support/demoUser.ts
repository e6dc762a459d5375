import forge from 'node-forge';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';

import { Contract, type EndpointName } from '../../src/service/contract';
import type { ApiResponse } from '../../src/service/wire';
import { repliesHandled } from './exchanges';
import { until } from './until';

// Helpers for tests that need fresh accounts on the demo service the app test
// project starts (test/globalSetup.ts). Everything goes over real HTTP.
export const DEMO_USER = { phone: '13800138000', password: 'mirobel123' };

export function serviceUrl(): string {
  const url = process.env.DEMO_SERVICE_URL;
  if (!url) throw new Error('DEMO_SERVICE_URL is not set: run the tests through jest --selectProjects app');
  return url;
}

// The SMS rate limit is per phone, so every test that asks for a code takes its own number.
const used = new Set<string>();
export function newPhone(prefix = '139'): string {
  for (;;) {
    const digits = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
    const phone = prefix + digits;
    if (!used.has(phone)) {
      used.add(phone);
      return phone;
    }
  }
}

export async function call<T = unknown>(
  name: EndpointName,
  params: object = {},
  token = '',
): Promise<ApiResponse<T>> {
  const { path: route, method } = Contract[name];
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', token };
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const response =
    method === 'GET'
      ? await fetch(`${serviceUrl()}${route}?${query}`, { headers })
      : await fetch(`${serviceUrl()}${route}`, { method, headers, body: JSON.stringify(params) });
  if (response.status !== 200) throw new Error(`${name}: HTTP ${response.status}`);
  return (await response.json()) as ApiResponse<T>;
}

// Signs in with a password and returns the token; `base` is the service or an address
// in front of it.
export async function loginToken(
  phone = DEMO_USER.phone,
  password = DEMO_USER.password,
  base = serviceUrl(),
): Promise<string> {
  const response = await fetch(`${base}${Contract.api_Login_login.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ loginName: phone, password }),
  });
  const reply = (await response.json()) as ApiResponse<{ token: string }>;
  if (reply.code !== 200001 || !reply.data?.token) throw new Error(`login refused: ${reply.msg}`);
  return reply.data.token;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  used: boolean;
}

export async function outbox(phone: string): Promise<OutboxEntry[]> {
  const response = await fetch(`${serviceUrl()}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  return (await response.json()) as OutboxEntry[];
}

/** A login code for a WeChat account, as the browser's WeChat stand-in gets one when the user allows. */
export async function weChatCodeFor(account: string): Promise<string> {
  const response = await fetch(`${serviceUrl()}/dev/wechat/code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account }),
  });
  const body: unknown = await response.json();
  if (!response.ok || !body || typeof body !== 'object' || !('code' in body) || typeof body.code !== 'string')
    throw new Error(`no WeChat code for ${account}: HTTP ${response.status}`);
  return body.code;
}

/**
 * Pays an order by WeChat Pay as the user would in the WeChat app: its pre-pay record, then
 * WeChat's signed notification to the service (the stand-in's "确认支付"), then the app's
 * report. Resolves with the service's answer to that report.
 */
export async function payByWeChat(payNo: string, token: string): Promise<ApiResponse<unknown>> {
  const prepay = await call<{ data?: { prepayid?: string } }>('api_sys_wxPrePay', { payNo }, token);
  const prepayId = prepay.data?.data?.prepayid;
  if (!prepayId) throw new Error(`no WeChat pre-pay record for ${payNo}: ${prepay.msg}`);
  const confirmed = await fetch(`${serviceUrl()}/dev/wxpay/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayId }),
  });
  if (!confirmed.ok) throw new Error(`WeChat did not settle ${payNo}: HTTP ${confirmed.status}`);
  return call('api_sys_callBacke', { payNo }, token);
}

// The newest code sent to the phone.
export async function smsCodeFor(phone: string): Promise<string> {
  const [latest] = await outbox(phone);
  if (!latest) throw new Error(`no SMS code was sent to ${phone}`);
  return latest.code;
}

export function encryptFor(publicPem: string, text: string): string {
  const key = forge.pki.publicKeyFromPem(publicPem);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

// Asks the service to send a code to the phone the way the app does: key, then the
// encrypted request. Returns the code from the outbox.
export async function requestSmsCode(phone: string): Promise<string> {
  const key = await call<string>('api_Login_key');
  if (key.code !== 200001 || typeof key.data !== 'string') throw new Error(`key refused: ${key.msg}`);
  const plain = JSON.stringify({ phone, type: 1, currentTime: key.currentTime });
  const sent = await call('api_Login_captcha', { content: encryptFor(key.data, plain) });
  if (sent.code !== 200001) throw new Error(`code refused: ${sent.msg}`);
  return smsCodeFor(phone);
}

export interface DemoUser {
  phone: string;
  password: string;
  token: string;
}

// A new account with its own phone number, signed in.
export async function registerDemoUser(password = 'mirobel123', phone = newPhone()): Promise<DemoUser> {
  const smsCode = await requestSmsCode(phone);
  const reply = await call<{ token: string }>('api_Login_register', { phone, password, smsCode });
  if (reply.code !== 200001 || !reply.data?.token) throw new Error(`register refused: ${reply.msg}`);
  return { phone, password, token: reply.data.token };
}

// The service sends one code per phone a minute; a test that needs a second code for
// a user it has just registered (to recover the password) has the demo service lift
// that wait for the phone.
export async function waitForResend(user: Pick<DemoUser, 'phone'>): Promise<void> {
  const response = await fetch(`${serviceUrl()}/dev/sms-resend?phone=${encodeURIComponent(user.phone)}`, {
    method: 'POST',
  });
  if (!response.ok) throw new Error(`sms-resend: HTTP ${response.status}`);
}

// The service's private SMS key, to check what the app encrypted.
export function servicePrivateKey(): forge.pki.rsa.PrivateKey {
  const dir = process.env.DEMO_SERVICE_DATA_DIR;
  if (!dir) throw new Error('DEMO_SERVICE_DATA_DIR is not set');
  return forge.pki.privateKeyFromPem(fs.readFileSync(path.join(dir, 'sms-rsa-private.pem'), 'utf8'));
}

export function decryptContent(content: string): string {
  const cipher = forge.util.decode64(content);
  return forge.util.decodeUtf8(servicePrivateKey().decrypt(cipher, 'RSAES-PKCS1-V1_5'));
}

export interface ProxiedRequest {
  method: string;
  path: string;
  body: string;
}

export interface RecordingProxy {
  url: string;
  requests: ProxiedRequest[];
  // Rewrites the JSON reply of a path before the app sees it (null: pass replies through).
  rewrite: Map<string, (reply: Record<string, unknown>) => Record<string, unknown>>;
  // The next request to the path gets no reply at all (the connection is dropped).
  dropNext(path: string): void;
  // The next request to the path waits until the returned function is called.
  hold(path: string): () => void;
  // Resolves once every request so far has been answered (or dropped) and the app has
  // handled the replies; held requests count as answered only when released.
  idle(): Promise<void>;
  close(): Promise<void>;
}

// A pass-through HTTP server on 127.0.0.1 in front of the demo service that records
// every request, so a test can see what the app sent (or that it sent nothing).
export async function startRecordingProxy(target = serviceUrl()): Promise<RecordingProxy> {
  const requests: ProxiedRequest[] = [];
  const rewrite: RecordingProxy['rewrite'] = new Map();
  const drops = new Set<string>();
  const holds = new Map<string, Promise<void>>();
  const releases: (() => void)[] = [];
  let open = 0;
  const server = http.createServer((req, res) => {
    open += 1;
    res.on('close', () => (open -= 1));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '/';
      const route = url.split('?')[0];
      requests.push({ method: req.method ?? '', path: route, body });
      if (drops.delete(route)) {
        res.destroy();
        return;
      }
      const held = holds.get(route);
      if (held) {
        holds.delete(route);
        await held;
      }
      try {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'accept', 'token']) {
          const value = req.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        const upstream = await fetch(target + url, {
          method: req.method,
          headers,
          body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
        });
        let text = await upstream.text();
        const change = rewrite.get(route);
        if (change) text = JSON.stringify(change(JSON.parse(text) as Record<string, unknown>));
        res.writeHead(upstream.status, { 'Content-Type': 'application/json' });
        res.end(text);
      } catch {
        res.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    rewrite,
    dropNext: (route) => void drops.add(route),
    idle: () => until(() => open === 0 && repliesHandled(), 'every request to be answered and handled'),
    hold(route) {
      let release = () => undefined as void;
      holds.set(route, new Promise<void>((resolve) => (release = resolve)));
      releases.push(release);
      return release;
    },
    close: () =>
      new Promise<void>((resolve) => {
        releases.forEach((release) => release());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
