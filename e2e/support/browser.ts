import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { apiPath } from '../../test/support/contractPaths';
import { watchApp } from './settled';

export const baseUrl = (): string => {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('E2E_URL is not set: run the browser tests through jest --selectProjects e2e');
  return url;
};

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

// Also used by the bench's Lighthouse run, which starts Chromium itself.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

// A phone-sized page in Chinese.
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await watchApp(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

// Signs the demo user in with the service and returns the token, as a sign-in screen would get it.
export async function serviceLogin(phoneNumber = '13800138000', password = 'mirobel123'): Promise<string> {
  const response = await fetch(`${baseUrl()}${apiPath('api_Login_login')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', token: '' },
    body: JSON.stringify({ loginName: phoneNumber, password }),
  });
  const reply = (await response.json()) as { code: number; data?: { token?: string } };
  if (reply.code !== 200001 || !reply.data?.token)
    throw new Error(`demo login refused: ${JSON.stringify(reply)}`);
  return reply.data.token;
}

// Writes a saved login into the page's storage the way the app keeps it: AES-GCM
// under a non-extractable key held in IndexedDB.
export async function saveLoginRecord(page: Page, record: { phone?: string; token: string }): Promise<void> {
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('mirobel-secure', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await new Promise<void>((resolve, reject) => {
      const request = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'login-record-key');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(value)),
      ),
    );
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    localStorage.setItem('LoginInfoKey', `enc1:${b64(iv)}.${b64(data)}`);
  }, record);
}

// A phone-sized page of a user who signed in before: the login record is saved in the
// page's storage at the app's address, then the app starts with it and shows Home.
// With `start: false` the page stays as it was when the record was written, for a test
// that starts the app itself.
export async function signedInPhone(
  browser: Browser,
  record: { phone?: string; token: string },
  { start = true } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser);
  await page.goto(baseUrl() + '/');
  await saveLoginRecord(page, record);
  if (start) {
    await page.reload();
    await page.waitForURL(/\/Home$/);
  }
  return { context, page };
}

// The data of the service's reply to a GET, sent with the given login token.
export async function serviceData<T>(pathAndQuery: string, token = ''): Promise<T> {
  const response = await fetch(baseUrl() + pathAndQuery, { headers: { Accept: 'application/json', token } });
  return ((await response.json()) as { data: T }).data;
}

// Opens the share sheet of the lesson screen. The screen is drawn once its file has
// arrived, with its control bars shown or hidden, so wait for either first.
export async function openLessonShareSheet(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(分享|显示控制栏)$/ })
    .first()
    .waitFor();
  const show = page.getByRole('button', { name: '显示控制栏' });
  if (await show.isVisible()) await show.click();
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '复制链接' }).waitFor();
}

// A real pointer click at the button's place: the browser, not a script, submits the page.
export async function clickInFrame(page: Page, title: string, text: string) {
  const owner = page.locator(`iframe[title="${title}"]`).locator('visible=true');
  const box = await owner.boundingBox();
  const frame = await (await owner.elementHandle())?.contentFrame();
  if (!box || !frame) throw new Error(`no frame ${title}`);
  const at = await frame.evaluate((label) => {
    const button = Array.from(document.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    const r = button.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, text);
  await page.mouse.click(box.x + at.x, box.y + at.y);
}
