/*
 * Drives the account screens as a user would, typing into the fields and reading the SMS codes
 * back through smsCodeFor. Each journey gets a browser context of its own from start, while
 * requestCode and onHome hold the steps that several journeys share. The first two tests belong
 * together and must run in order, since the second signs in with the phone the first one
 * registered. The last test depends on the user that setup registers.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import {
  call,
  newPhone,
  registerDemoUser,
  smsCodeFor,
  waitForResend,
  type DemoUser,
} from '../test/support/demoUser';
import { baseUrl, launch, phone } from './support/browser';

// The account roads in the browser against the demo service: registration with the
// code from the service's outbox, password login in a fresh browser, password
// recovery, and a WeChat account without a phone going through Bind.

let browser: Browser;
// Registered at the start: its recovery needs a second SMS code, which the service
// sends only a minute after the first.
let recovering: DemoUser;
/**
 * One phone for the whole run: it has no account until the first test registers it.
 */
const registered = { phone: newPhone(), password: 'e2e-pass-123' };

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  // The old password is given here; the last test replaces it with another.
  recovering = await registerDemoUser('before-1');
  browser = await launch();
});
afterAll(() => browser?.close());

// Screens under the top one of a stack stay in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * Login, Register, Bind and Forget use the same placeholder for the phone, so without the check
 * for visibility a field on a covered screen could be filled.
 */
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
/**
 * The full name is required because 登录 is also part of 微信登录.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

async function start(path = '/Login') {
  // A new context carries no saved login from earlier tests. The caller gets it back and has to
  // close it.
  const { context, page } = await phone(browser);
  await page.goto(baseUrl() + path);
  // The address must end in the path, so being sent on to another screen fails here. The path is
  // used as a pattern, so it should hold plain characters only.
  await page.waitForURL(new RegExp(`${path}$`));
  return { context, page };
}

// Presses the code button and returns the code the service sent to the phone.
async function requestCode(page: Page, phoneNumber: string): Promise<string> {
  const codeButton = button(page, '获取验证码');
  await codeButton.click();
  // Waits for the countdown to begin before reading the code; reading straight after the click
  // could come ahead of the new message.
  await shown(page.getByText(/^(60|59|58)$/)).waitFor();
  return smsCodeFor(phoneNumber);
}

async function onHome(page: Page) {
  await page.waitForURL(/\/Home$/);
  // count() does not wait, so the first tab has to be there before the four are counted.
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await expect(page.getByRole('tab').count()).resolves.toBe(4);
}

it('registers a new phone with the code from the SMS and lands on Home', async () => {
  const { context, page } = await start();
  await button(page, '注册').click();
  await page.waitForURL(/\/Register$/);
  await field(page, '请输入手机号...').fill(registered.phone);
  const code = await requestCode(page, registered.phone);
  await field(page, '请输入密码...').fill(registered.password);
  await field(page, '请输入验证码...').fill(code);
  await button(page, '确定').click();
  await onHome(page);
  await context.close();
});

it('in a new browser, signs in with that phone and password', async () => {
  const { context, page } = await start();
  await field(page, '请输入手机号...').fill(registered.phone);
  // A wrong password comes first, to show that the error leaves the form usable: the phone stays
  // filled in and just the password is typed again.
  await field(page, '请输入密码...').fill('wrong-password');
  await button(page, '登录').click();
  await shown(page.getByText('手机号或密码错误')).waitFor();
  await field(page, '请输入密码...').fill(registered.password);
  await button(page, '登录').click();
  await onHome(page);
  // A reload starts from the saved login.
  await page.reload();
  await onHome(page);
  await context.close();
});

it('a WeChat account without a phone binds one through Bind and lands on Home', async () => {
  // A name made from the current time gives an account that has no phone yet, which is what leads
  // to Bind.
  const account = `e2e${Date.now().toString(36)}`;
  const bindPhone = newPhone();
  const { context, page } = await start();
  await button(page, '微信登录').click();
  await page.getByLabel('模拟的微信账号').fill(account);
  await page.getByRole('button', { name: '允许' }).click();
  await page.waitForURL(/\/Bind$/);
  await shown(page.getByText('绑定手机', { exact: true })).waitFor();
  await field(page, '请输入手机号...').fill(bindPhone);
  const code = await requestCode(page, bindPhone);
  await field(page, '请输入密码...').fill('bind-pass-1');
  await field(page, '请输入验证码...').fill(code);
  await button(page, '确定').click();
  await onHome(page);
  await context.close();
  // The account now signs in through WeChat directly, and the phone with its password.
  const again = await start();
  await button(again.page, '微信登录').click();
  await again.page.getByLabel('模拟的微信账号').fill(account);
  await again.page.getByRole('button', { name: '允许' }).click();
  await onHome(again.page);
  await again.context.close();
  // The password is checked by a direct call to the service, which proves the binding stored it
  // without another trip through the login page.
  expect((await call('api_Login_login', { loginName: bindPhone, password: 'bind-pass-1' })).code).toBe(
    200001,
  );
});

it('Bind typed as an address, with no WeChat account behind it, gives way to the login and sends nothing', async () => {
  // Does not use start: that would wait for an address ending in /Bind, which gives way to the
  // login, and the listener must be attached before the first request goes out.
  const { context, page } = await phone(browser);
  const sent: string[] = [];
  page.on('request', (request) => {
    sent.push(new URL(request.url()).pathname);
  });
  await page.goto(baseUrl() + '/Bind');
  await page.waitForURL(/\/Login$/);
  // Waits for the login to be drawn before counting, since a count taken too early would be zero
  // whatever came next.
  await button(page, '登录').waitFor();
  await expect(page.getByText('绑定手机', { exact: true }).filter({ visible: true }).count()).resolves.toBe(
    0,
  );
  // The calls that binding a phone would make. Other requests may be sent while the app loads, so
  // the check looks for these paths and not for silence.
  const binding: string[] = [
    apiPath('api_Login_bindPhone'),
    apiPath('api_Login_key'),
    apiPath('api_Login_captcha'),
  ];
  expect(sent.filter((path) => binding.includes(path))).toEqual([]);
  await context.close();
});

it('recovers the password through Forget and Reset, then signs in with the new one', async () => {
  // Must come before the code button is pressed, because registering this phone has already used
  // up one message.
  await waitForResend(recovering);
  const { context, page } = await start();
  await button(page, '忘记密码').click();
  await page.waitForURL(/\/Forget$/);
  await field(page, '请输入手机号...').fill(recovering.phone);
  const code = await requestCode(page, recovering.phone);
  await field(page, '请输入验证码...').fill(code);
  await button(page, '下一步').click();
  // The pattern is open at the end, so the address may carry something after /Reset.
  await page.waitForURL(/\/Reset/);
  await shown(page.getByText('重置密码', { exact: true })).waitFor();
  await field(page, '请输入密码...').fill('after-2');
  // Saving the new password signs the user in at once, so Home follows without a visit to the
  // login.
  await button(page, '确定').click();
  await onHome(page);
  await context.close();

  // A second context starts signed out, so reaching Home here depends on the new password and not
  // on the login left by the reset.
  const fresh = await start();
  await field(fresh.page, '请输入手机号...').fill(recovering.phone);
  await field(fresh.page, '请输入密码...').fill('after-2');
  await button(fresh.page, '登录').click();
  await onHome(fresh.page);
  await fresh.context.close();
}, 120_000);
