import type { Browser, BrowserContext, Page } from 'playwright-core';

import { until } from '../test/support/until';
import { baseUrl, launch, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// Title bars in Chromium: the title's text sits at the centre of the screen whatever the
// controls at its sides, and a title too long for the bar is cut short without running
// under them.

let browser: Browser;
let context: BrowserContext;
let page: Page;

const WIDTH = 375;

beforeAll(async () => {
  browser = await launch();
  const token = await serviceLogin();
  ({ context, page } = await signedInPhone(browser, { phone: '13800138000', token }));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

interface Measured {
  // The drawn text's left and right ends.
  textLeft: number;
  textRight: number;
  // The title's own box, and whether it cut its text short.
  boxLeft: number;
  boxRight: number;
  truncated: boolean;
}

// The visible element whose whole text is the title, measured where its glyphs are drawn.
async function measureTitle(title: string): Promise<Measured> {
  const element = page.getByText(title, { exact: true }).locator('visible=true').first();
  await element.waitFor();
  await until(appSettled(page), 'the screen settled');
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      textLeft: Math.max(text.left, box.left),
      textRight: Math.min(text.right, box.right),
      boxLeft: box.left,
      boxRight: box.right,
      truncated: el.scrollWidth > el.clientWidth,
    };
  });
}

const LONG_TITLE = '适合初学者在家练习的肩颈放松与体态矫正瑜伽完整系列课程';

const screens: [string, string, string][] = [
  ['a back arrow and the empty end (大师线下课)', '/OfflineClassroom', '大师线下课'],
  ['the pay screen (支付方式)', '/Pay?goodsId=1&price=1&isrecharge=false', '支付方式'],
  ['the music library (唱诵冥想)', '/Singing', '唱诵冥想'],
  ['no side controls at all (the community tab)', '/page/Community', '社群'],
  ['a course list with a long title', `/More?id=1&title=${encodeURIComponent(LONG_TITLE)}`, LONG_TITLE],
];

it.each(screens)("%s: the title's centre is the screen's centre", async (_case, address, title) => {
  await page.goto(baseUrl() + address);
  const m = await measureTitle(title);
  expect(Math.abs((m.textLeft + m.textRight) / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
});

it("the album's own title row centres 歌单 between its back arrow and the empty end", async () => {
  await page.goto(baseUrl() + '/Singing');
  await page.getByRole('button', { name: '晨曦梵唱', exact: true }).locator('visible=true').first().click();
  const m = await measureTitle('歌单');
  expect(Math.abs((m.textLeft + m.textRight) / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
});

it('a long title is cut short before the back arrow and the other end', async () => {
  await page.goto(`${baseUrl()}/More?id=1&title=${encodeURIComponent(LONG_TITLE)}`);
  const m = await measureTitle(LONG_TITLE);
  const back = await page
    .getByRole('button', { name: '返回', exact: true })
    .locator('visible=true')
    .first()
    .boundingBox();
  if (!back) throw new Error('no back arrow');
  expect(m.truncated).toBe(true);
  expect(m.boxLeft).toBeGreaterThanOrEqual(back.x + back.width);
  // The empty end mirrors the arrow's side.
  expect(WIDTH - m.boxRight).toBeCloseTo(m.boxLeft, 0);
});
