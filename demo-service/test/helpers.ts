import forge from 'node-forge';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SmsPurpose, type SmsPurposeName } from '../../src/service/codes';
import { Contract, type EndpointName } from '../../src/service/contract';
import type { ApiResponse } from '../../src/service/wire';
import { startService, type RunningService, type ServiceOptions } from '../src/server';

export const DEMO = { phone: '13800138000', password: 'mirobel123' };
export const EMPTY = { phone: '13900139000', password: 'mirobel123' };

export interface TestService extends RunningService {
  dataDir: string;
  call<T = any>(name: EndpointName, params?: object, token?: string): Promise<ApiResponse<T>>;
  raw(name: EndpointName, params: object | string | undefined, token?: string): Promise<Response>;
  login(who?: { phone: string; password: string }): Promise<string>;
  dev<T = any>(method: string, pathAndQuery: string, body?: unknown): Promise<T>;
  /** The service log, once every line written so far has reached the file. */
  log(): Promise<string>;
}

export function tempDir(prefix = 'mirobel-svc-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestService(opts: ServiceOptions = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? tempDir();
  const svc = await startService({
    port: 0,
    quiet: true,
    dataDir,
    webRoot: path.join(dataDir, 'no-web'),
    // many logins from one address; the limits have their own tests
    rateLimits: { login: 10_000, sms: 10_000, wechat: 10_000 },
    ...opts,
  });

  const raw = (name: EndpointName, params: object | string | undefined, token = '') => {
    const ep = Contract[name];
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', token };
    if (ep.method === 'GET') {
      const q = new URLSearchParams(
        Object.entries((params as Record<string, unknown>) ?? {}).map(([k, v]) => [k, String(v)]),
      );
      return fetch(`${svc.url}${ep.path}?${q}`, { headers });
    }
    const body = typeof params === 'string' ? params : JSON.stringify(params ?? {});
    return fetch(`${svc.url}${ep.path}`, { method: 'POST', headers, body });
  };

  const call = async (name: EndpointName, params?: object, token?: string) => {
    const res = await raw(name, params ?? {}, token);
    if (res.status !== 200) throw new Error(`${name}: HTTP ${res.status}`);
    return (await res.json()) as ApiResponse<any>;
  };

  return {
    ...svc,
    dataDir,
    raw,
    call,
    async login(who = DEMO) {
      const r = await call('api_Login_login', { loginName: who.phone, password: who.password });
      if (r.code !== 200001) throw new Error(`login failed: ${r.msg}`);
      return r.data.token as string;
    },
    async dev(method, pathAndQuery, body) {
      const res = await fetch(`${svc.url}${pathAndQuery}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    // The log is written in the background: a line can still be on its way when a reply
    // has arrived, and a request's own line is written only after its reply was sent.
    async log() {
      await svc.flushLog();
      return fs.readFileSync(path.join(dataDir, 'service.log'), 'utf8');
    },
  };
}

/** Encrypts the code request exactly as the app does: JSON text, RSAES-PKCS1-v1_5, base64. */
export function encryptCodeRequest(pem: string, plain: object | string): string {
  const key = forge.pki.publicKeyFromPem(pem);
  const text = typeof plain === 'string' ? plain : JSON.stringify(plain);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

/** Fetches a key, asks for a code for the phone and reads it back from the outbox. */
export async function smsCode(
  svc: TestService,
  phone: string,
  purpose: SmsPurposeName = SmsPurpose.register,
): Promise<string> {
  const key = await svc.call<string>('api_Login_key', {});
  const content = encryptCodeRequest(key.data!, { phone, type: 1, currentTime: key.currentTime });
  const sent = await svc.call('api_Login_captcha', { content, purpose });
  if (sent.code !== 200001) throw new Error(`code request refused: ${sent.msg}`);
  const outbox = await svc.dev<{ code: string }[]>('GET', `/dev/sms-outbox?phone=${phone}`);
  return outbox[0].code;
}

/** A login code for a WeChat account, issued as the browser's WeChat stand-in gets one. */
export async function wechatCode(svc: TestService, account: string): Promise<string> {
  const r = await svc.dev<{ code: string }>('POST', '/dev/wechat/code', { account });
  return r.code;
}

/** Pays a WeChat order as a user confirming the simulator's pay sheet: pre-pay, then WeChat's notification. */
export async function payByWeChat(
  svc: TestService,
  payNo: string,
  token: string,
): Promise<{ state?: string; msg?: string; error?: string }> {
  const prepay = await svc.call('api_sys_wxPrePay', { payNo }, token);
  if (prepay.code !== 200001) throw new Error(`pre-pay refused: ${prepay.msg}`);
  return svc.dev('POST', '/dev/wxpay/confirm', { prepayId: prepay.data.data.prepayid });
}
