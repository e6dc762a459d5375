import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser } from '../test/support/demoUser';
import { baseUrl, launch, signedInPhone } from './support/browser';

// A notched iPhone's window, 375 × 812, whose home indicator keeps the bottom 34 points:
// Chromium is told the insets as such a phone reports them, and the app reads them as it
// reads the browser's safe area. The bars at the bottom keep their controls above it.
const WINDOW = { width: 375, height: 812 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const CLEAR = WINDOW.height - INSETS.bottom;

let browser: Browser;
let user: { phone: string; token: string };
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
  ({ context, page } = await signedInPhone(browser, user, { start: false }));
  await page.setViewportSize(WINDOW);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  await page.reload();
  await page.waitForURL(/\/Home$/);
});
afterAll(() => browser?.close());

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

// Around a control: the row it sits in (the nearest box as wide as the window) and the
// bar holding that row, with what the user sees at the window's bottom edge.
async function barAround(control: Locator) {
  return control.evaluate((el, width) => {
    let row: HTMLElement | null = el as HTMLElement;
    while (row && row.getBoundingClientRect().width < width) row = row.parentElement;
    const bar = row?.parentElement;
    if (!row || !bar) throw new Error('no bar around the control');
    const edge = document.elementFromPoint(width / 2, window.innerHeight - 1);
    const r = row.getBoundingClientRect();
    const b = bar.getBoundingClientRect();
    return {
      rowBottom: r.bottom,
      barTop: b.top,
      barBottom: b.bottom,
      barAtBottomEdge: edge !== null && bar.contains(edge),
      barColour: getComputedStyle(bar).backgroundColor,
    };
  }, WINDOW.width);
}

async function api<T>(pathAndQuery: string, body?: object): Promise<T> {
  const response = await fetch(baseUrl() + pathAndQuery, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', token: user.token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await response.json()) as { data: T }).data;
}

// A course with a price, which a new user does not own: its screen shows the pay bar.
async function courseOnSale(): Promise<{ id: number }> {
  const list = await api<{ records: { id: number }[] }>(apiPath('api_HOME_CourseMore'), {
    condition: 1,
    current: 1,
    size: 50,
  });
  for (const { id } of list.records) {
    const details = await api<{ isBuy: boolean; cost: number }>(
      `${apiPath('api_HOME_course_detailse')}?courseId=${id}`,
    );
    if (!details.isBuy && details.cost > 0) return { id };
  }
  throw new Error('no course on sale in the seed');
}

describe('on a notched iPhone', () => {
  it('the tab bar keeps its 50 point tabs above the home indicator and runs on under it', async () => {
    const tabs = page.getByRole('tab');
    await expect(tabs.count()).resolves.toBe(4);
    for (const tab of await tabs.all()) {
      const cell = await box(tab);
      expect(cell.height).toBeCloseTo(50, 0);
      // The bar's hairline top border moves its row down by one point.
      expect(cell.y + cell.height).toBeLessThanOrEqual(CLEAR + 1.5);
    }
    const label = await box(page.getByText('首页', { exact: true }).locator('visible=true'));
    expect(label.y + label.height).toBeLessThanOrEqual(CLEAR + 0.5);
    const bar = await barAround(tabs.first());
    expect(bar.rowBottom).toBeLessThanOrEqual(CLEAR + 1.5);
    expect(bar.barBottom).toBeCloseTo(WINDOW.height, 0);
    expect(bar.barBottom - bar.barTop).toBeCloseTo(50 + INSETS.bottom, 0);
    expect(bar.barAtBottomEdge).toBe(true);
  });

  it("a course's pay bar keeps its button above the home indicator", async () => {
    const course = await courseOnSale();
    await page.goto(`${baseUrl()}/VideoDetails?id=${course.id}`);
    const pay = page.getByRole('button', { name: '立即支付', exact: true }).locator('visible=true');
    await pay.waitFor();
    const button = await box(pay);
    const bar = await barAround(pay);
    // Hairline borders leave the edges within a point of where the sizes put them.
    expect(Math.abs(button.y + button.height - CLEAR)).toBeLessThanOrEqual(1);
    expect(Math.abs(bar.rowBottom - CLEAR)).toBeLessThanOrEqual(1);
    expect(bar.barBottom).toBeCloseTo(WINDOW.height, 0);
    // The room under the bar is the bar's own white, not the page showing through.
    expect(bar).toMatchObject({ barAtBottomEdge: true, barColour: 'rgb(255, 255, 255)' });
  });
});
