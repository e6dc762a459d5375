/*
 * Walks one signed-in phone page through a table of screens. Each entry brings its screen up and
 * waits for something that shows it is there; the test then lets the app settle and runs the axe
 * check and the press-feedback check on it. The later tests press tabs and radio buttons and read
 * back which one is marked as chosen. Everything runs on the same page, so each test begins by
 * navigating to its own address.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { until } from '../test/support/until';
import { seriousFindings } from './support/axe';
import { withoutPressFeedback } from './support/pressFeedback';
import { baseUrl, launch, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// axe over every screen of the community, personal-centre and music areas, signed in as
// the demo user (whose orders, favourites and history fill the lists): no serious or
// critical finding on any of them.

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  const token = await serviceLogin();
  ({ context, page } = await signedInPhone(browser, { phone: '13800138000', token }));
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before these were
  // assigned.
  await context?.close();
  await browser?.close();
});

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/**
 * Takes the first match, because Playwright's strict mode rejects an action on a locator that
 * matches several elements. The button helper above leaves that to its callers.
 */
const text = (words: string) => page.getByText(words, { exact: true }).locator('visible=true').first();

/**
 * Navigation can finish before the screen is drawn, so the visible text is what tells that it is
 * ready.
 */
async function open(address: string, ready: string): Promise<void> {
  await page.goto(baseUrl() + address);
  await text(ready).waitFor();
}

// The album that costs nothing, so its songs download without a purchase.
const FREE_ALBUM = '晨曦梵唱';

/**
 * Downloads one song of the free album and plays it from the download manager, so that the
 * finished download and the player bar are both on screen when the checks run.
 */
async function singingWithDownloadsAndPlayer(): Promise<void> {
  await open('/Singing', '唱诵冥想');
  await shown(FREE_ALBUM).first().click();
  await text('歌单').waitFor();
  // Matches 下载 followed by a song's name, but not the button 下载全部, which the lookahead rules out.
  const download = page
    .getByRole('button', { name: /^下载(?!全部).+/ })
    .locator('visible=true')
    .first();
  // The song's name is whatever follows 下载 in the label. The progress bar and the play button are
  // then found by that name, so the walk does not depend on which song comes first.
  const label = (await download.getAttribute('aria-label')) ?? '';
  const song = label.replace(/^下载/, '');
  await download.click();
  const bar = page.getByRole('progressbar', { name: `${song}下载进度` }).locator('visible=true');
  // The song can be played from the manager once it is stored, so the walk stays here until the
  // bar reads 100.
  await until(async () => (await bar.getAttribute('aria-valuenow')) === '100', `${song} downloaded`);
  await shown('返回').first().click();
  await page.getByRole('tab', { name: '下载管理' }).click();
  // The name must end after the song or go on with a comma; otherwise a longer title beginning
  // with the same words would match too.
  await page
    .getByRole('button', { name: new RegExp(`^播放，${song}(，|$)`) })
    .locator('visible=true')
    .click();
  // The pause button appears once playback has begun, which marks the end of the walk.
  await page.getByRole('button', { name: '暂停' }).waitFor();
}

/**
 * The first item names the test, the second brings the screen up. The openers are functions, so
 * nothing touches the page before its test runs.
 */
const screens: [string, () => Promise<void>][] = [
  ['Community', () => open('/page/Community', '推荐大师')],
  ['Store', () => open('/page/Store', '暂未开放')],
  ['OfflineClassroom', () => open('/OfflineClassroom', '大师线下课')],
  ['Master', () => open('/Master?id=3', '立即预定')],
  [
    'BuyOfflineClassroom',
    async () => {
      // The booking form is reached as a user would reach it, from the class's own screen.
      await open('/Master?id=3', '立即预定');
      await page
        .getByRole('button', { name: /立即预定$/ })
        .locator('visible=true')
        .click();
      await text('填写资料').waitFor();
    },
  ],
  ['JoinWe', () => open('/JoinWe', '加入我们')],
  ['JoinMember', () => open('/JoinMember', '成为联盟成员')],
  ['MemberCard', () => open('/MemberCard', '联盟成员卡')],
  ['AboutMe', () => open('/AboutMe', '关于我们')],
  ['Report', () => open('/Report', '行为举报')],
  ['Me', () => open('/page/Me', '注销登录')],
  ['MyYM', () => open('/MyYM', '我的瑜米')],
  ['MyOrder', () => open('/MyOrder', '我的订单')],
  ['MyCollection', () => open('/MyCollection', '我的收藏')],
  ['MyDistribution', () => open('/MyDistribution', '我的分销')],
  ['History', () => open('/History', '观看历史')],
  ['Test', () => open('/Test', '滚动到指定位置')],
  ['Singing, with the download manager and the player bar', singingWithDownloadsAndPlayer],
];

it.each(screens)(
  '%s: no serious or critical finding, and every control answers a press',
  async (_screen, show) => {
    await show();
    // Without this wait the checks could judge a half-loaded screen and miss what the replies add.
    await until(appSettled(page), 'the screen settled');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await withoutPressFeedback(page)).toEqual([]);
  },
);

// What is chosen is told to assistive technology too, not only drawn.
it.each<[string, string, 'tab' | 'radio', string]>([
  ['the music library tabs', '/Singing', 'tab', '下载管理'],
  ['the order kinds', '/MyOrder', 'tab', '大师预约'],
  ['the order states', '/MyOrder', 'tab', '未完成'],
  ['the recharge options', '/MyYM', 'radio', '50瑜米，48元'],
])('%s: the one pressed is the one marked chosen', async (_case, address, role, name) => {
  await page.goto(baseUrl() + address);
  // A screen may have more than one row of choices (the orders: their kind and their state).
  const option = page.getByRole(role, { name, exact: true });
  // Picks the row that contains the wanted option: on the orders screen, 未完成 selects the row of
  // states and leaves out the row of kinds.
  const group = page
    .getByRole(role === 'tab' ? 'tablist' : 'radiogroup')
    .filter({ has: option })
    .locator('visible=true');
  await group.getByRole(role, { name, exact: true }).click();
  // The two roles announce their choice differently: a tab is selected, a radio button is checked.
  const chosen = group.getByRole(role, role === 'tab' ? { selected: true } : { checked: true });
  // Polled, since the mark may move a moment after the press. Two marked options, or none, never
  // satisfy it.
  await until(async () => (await chosen.count()) === 1, 'one chosen');
  await expect(chosen.getAttribute('aria-label')).resolves.toBe(name);
});

it('the booking form: the payment method pressed is the one marked checked', async () => {
  await open('/Master?id=3', '立即预定');
  await page
    .getByRole('button', { name: /立即预定$/ })
    .locator('visible=true')
    .click();
  const methods = page.getByRole('radiogroup', { name: '支付方式' }).locator('visible=true');
  await methods.waitFor();
  // Both methods are pressed in turn, so at least one press has to move the mark, whichever was
  // chosen when the form opened.
  for (const name of ['选择支付宝支付', '选择微信支付']) {
    await methods.getByRole('radio', { name, exact: true }).click();
    const checked = methods.getByRole('radio', { checked: true });
    await until(async () => (await checked.count()) === 1, `${name} alone checked`);
    await expect(checked.getAttribute('aria-label')).resolves.toBe(name);
  }
});
