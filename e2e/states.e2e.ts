import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { call, registerDemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// Loading, failed and empty states and pull-to-refresh in the browser, against the demo
// service with its faults: a slow or failing home tab, a course whose details fail, and
// the favourites of a user of their own, empty at first, pulled down to refresh.

let browser: Browser;
let token: string;

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

const setFaults = async (faults: object[]) => {
  const response = await fetch(`${baseUrl()}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  if (response.status !== 200) throw new Error(`faults refused: ${response.status}`);
};
const clearFaults = () => fetch(`${baseUrl()}/dev/faults`, { method: 'DELETE' });

// Counts the app's requests to a path (the query left out).
function requestsTo(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

// Drags the list at `from` down with the mouse held, as a user pulls a list to refresh it.
async function pullDown(page: Page, from: Locator, distance = 160): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 20);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  browser = await launch();
  token = await serviceLogin();
});
afterAll(async () => {
  await clearFaults();
  await browser?.close();
});
afterEach(() => clearFaults());

describe('the home tab', () => {
  let context: BrowserContext | undefined;
  afterEach(() => context?.close());

  it('shows its loading state while the home data is slow, then the rows', async () => {
    await setFaults([{ path: apiPath('api_HOME_DATA'), delayMs: 1500, times: 1 }]);
    const started = await signedInPhone(browser, { token });
    context = started.context;
    const { page } = started;
    await shown(page.getByLabel('正在加载', { exact: true })).waitFor();
    expect(await page.getByText('初级入门').count()).toBe(0);
    await text(page, '初级入门').waitFor();
    expect(await page.getByLabel('正在加载', { exact: true }).filter({ visible: true }).count()).toBe(0);
  });

  it.each<[string, object]>([
    ['dropped', { drop: true }],
    ['answered with 500', { status: 500 }],
  ])('home data %s: a retry in place of the rows, no toast; the retry shows them', async (_name, fault) => {
    await setFaults([{ path: apiPath('api_HOME_DATA'), ...fault }]);
    const started = await signedInPhone(browser, { token });
    context = started.context;
    const { page } = started;
    await button(page, '重试').waitFor();
    await until(appSettled(page), 'the failed reply to be handled');
    expect(await page.getByTestId('toast').count()).toBe(0);
    // The entry tiles stay usable meanwhile.
    await text(page, '精选课堂').waitFor();
    await clearFaults();
    await button(page, '重试').click();
    await text(page, '初级入门').waitFor();
    expect(
      await page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true }).count(),
    ).toBe(0);
  });
});

it('a course whose details fail offers a retry, which shows the course', async () => {
  const { context, page } = await signedInPhone(browser, { token });
  await text(page, '初级入门').waitFor();
  const course = await (
    await fetch(`${baseUrl()}${apiPath('api_HOME_course_detailse')}?courseId=1`, { headers: { token } })
  ).json();
  const description: string = course.data.courseSimpleIntroduction;
  await setFaults([{ path: apiPath('api_HOME_course_detailse'), status: 500 }]);
  await page.goto(baseUrl() + '/VideoDetails?id=1');
  await button(page, '重试').waitFor();
  expect(await page.getByText(description).count()).toBe(0);
  await clearFaults();
  await button(page, '重试').click();
  await text(page, description).waitFor();
  await text(page, '课程介绍').waitFor();
  await context.close();
});

it('favourites: empty at first, then pulled down to refresh they show what was added, and a failed pull keeps them', async () => {
  const user = await registerDemoUser();
  const { context, page } = await signedInPhone(browser, { token: user.token });
  const favourites = requestsTo(page, apiPath('api_ME_Star'));
  await page.goto(baseUrl() + '/MyCollection');
  await text(page, '暂无收藏').waitFor();
  expect(favourites()).toBe(1);

  // A favourite added elsewhere shows after a pull.
  const star = await call('api_positionLib_star', { id: 2, star: 1 }, user.token);
  expect(star.code).toBe(200001);
  const posture = await call<{ positionName: string }>('api_positionLib_getById', { id: 2 }, user.token);
  const positionName = posture.data?.positionName ?? '';
  expect(positionName).not.toBe('');
  // A favourite's row is named by all it shows: the posture, then how many watched it.
  const name = new RegExp(`^${positionName}，`);
  await setFaults([{ path: apiPath('api_ME_Star'), delayMs: 800, times: 1 }]);
  await pullDown(page, text(page, '暂无收藏'));
  await shown(page.getByLabel('正在刷新', { exact: true })).waitFor();
  // The empty text stays until the reply replaces it.
  await text(page, '暂无收藏').waitFor();
  await button(page, name).waitFor();
  await until(
    async () => (await page.getByLabel('正在刷新', { exact: true }).count()) === 0,
    'the end of the refresh',
  );
  expect(favourites()).toBe(2);

  // A pull whose reply fails leaves the row where it was.
  await setFaults([{ path: apiPath('api_ME_Star'), status: 500 }]);
  await pullDown(page, button(page, name));
  await until(() => favourites() === 3, 'the failing refresh');
  await until(appSettled(page), 'the failed reply to be handled');
  await until(
    async () => (await page.getByLabel('正在刷新', { exact: true }).count()) === 0,
    'the end of the refresh',
  );
  await button(page, name).waitFor();
  expect(await page.getByText('暂无收藏').filter({ visible: true }).count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/MyCollection');
  await context.close();
});
