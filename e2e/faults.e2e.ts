/*
 * Checks in a real browser how the app starts when the service refuses the saved login or fails
 * the requests Home makes. One browser serves both tests, while each test gets its own context
 * from `startSignedIn` and closes it at the end. Faults are held by the service, not the page, so
 * they outlast a context and have to be deleted separately.
 */
import type { Browser, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { until } from '../test/support/until';
import { baseUrl, launch, phone, saveLoginRecord, serviceLogin } from './support/browser';
import { appSettled } from './support/settled';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await fetch(`${baseUrl()}/dev/faults`, { method: 'DELETE' });
  await browser.close();
});
// Also covers a test that fails before it reaches its own DELETE; otherwise its faults would hit
// the next test.
afterEach(() => fetch(`${baseUrl()}/dev/faults`, { method: 'DELETE' }));

const setFaults = (faults: object[]) =>
  fetch(`${baseUrl()}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });

/**
 * The first visit puts the page on the app's origin, where the login record can be stored; the
 * reload then starts the app with it. `errors` keeps filling after the return, so check it last.
 */
async function startSignedIn(
  token: string,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { context, page } = await phone(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await saveLoginRecord(page, { phone: '13800138000', token });
  await page.reload();
  return { page, errors, close: () => context.close() };
}

it('a saved login the service no longer accepts: Home, the toast, the login screen, and no login at the next start', async () => {
  const { page, errors, close } = await startSignedIn('a-token-the-service-never-issued');
  await page.getByText('用户信息过期请重新登录').waitFor();
  await page.waitForURL(/\/Login$/);
  // Gone before the next start, so that start cannot find it.
  await until(
    async () => (await page.evaluate(() => localStorage.getItem('LoginInfoKey'))) === null,
    'the saved login to be removed',
  );
  await page.reload();
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  await until(appSettled(page), 'the app to settle');
  expect(new URL(page.url()).pathname).toBe('/Login');
  expect(await page.evaluate(() => localStorage.getItem('LoginInfoKey'))).toBeNull();
  expect(errors).toEqual([]);
  await close();
});

it('a failing service leaves Home usable, shows no success and no crash, and a later focus loads it', async () => {
  const token = await serviceLogin();
  // Set before the page opens, so the very first load meets all three failures: an HTTP 500, a
  // body that is not JSON and a dropped connection.
  await setFaults([
    { path: apiPath('api_HOME_DATA'), status: 500 },
    { path: apiPath('api_user_info'), nonJson: true },
    { path: apiPath('api_sysInfo_list'), drop: true },
  ]);
  const { page, errors, close } = await startSignedIn(token);
  await page.waitForURL(/\/Home$/);
  await page.getByText('精选课堂').waitFor();
  // `count()` does not wait, so the zero checks below would pass too early if replies were still
  // pending.
  await until(appSettled(page), 'the failing replies to be handled');
  expect(await page.getByText('初级入门').count()).toBe(0);
  expect(await page.getByTestId('toast').count()).toBe(0);
  await fetch(`${baseUrl()}/dev/faults`, { method: 'DELETE' });
  // Coming back to the tab asks for the home data again.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByText('初级入门').first().waitFor();
  expect(errors).toEqual([]);
  await close();
});
