import type { Browser, BrowserContext, Page } from 'playwright-core';

import { until } from '../test/support/until';
import { baseUrl, launch, serviceLogin, signedInPhone } from './support/browser';
import { appSettled } from './support/settled';

// The app against backends that answer as ours does not: `lean`, whose records carry
// only the fields they are known to carry, and `retyped`, whose ids, amounts and counts
// come as text. Every screen opened by its address shows the same rows in every mode,
// and in `retyped` mode the very same text.

type Mode = 'default' | 'lean' | 'retyped';

let browser: Browser;
let context: BrowserContext;
let page: Page;

async function answerAs(mode: Mode): Promise<void> {
  const response = await fetch(`${baseUrl()}/dev/replies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  if (!response.ok) throw new Error(`reply mode ${mode}: HTTP ${response.status}`);
}

beforeAll(async () => {
  browser = await launch();
  const token = await serviceLogin();
  ({ context, page } = await signedInPhone(browser, { phone: '13800138000', token }));
});
afterAll(async () => {
  await answerAs('default');
  await context?.close();
  await browser?.close();
});

// Every screen a service fills that stands on its own address.
const ADDRESSES = [
  '/',
  '/page/Community',
  '/page/Store',
  '/page/Me',
  '/More?id=1&title=初级入门',
  '/More?SearchText=瑜伽&isMore=false',
  '/VideoDetails?id=1',
  '/TeacherClass',
  '/BoutiqueClass',
  '/BoutiqueClassDetails?courseId=9',
  '/ChoiceClass',
  '/PostureLib',
  '/PostureDetails?id=1',
  '/OfflineClassroom',
  '/Master?id=3',
  '/JoinWe',
  '/JoinMember',
  '/MemberCard',
  '/AboutMe',
  '/WebView?id=1',
  '/Report',
  '/MyYM',
  '/MyOrder',
  '/MyCollection',
  '/MyDistribution',
  '/History',
  '/Singing',
];

interface Shown {
  /** the text of the screen on top, line by line */
  lines: string[];
  /** its controls by their labels: the rows of its lists among them */
  controls: string[];
  pictures: number;
}

// What the top screen shows once every reply has been drawn. Screens beneath it stay in
// the page, hidden, and toasts come and go: only the visible screen counts.
async function shownAt(address: string): Promise<Shown> {
  await page.goto(baseUrl() + address);
  await until(appSettled(page), `${address} settled`);
  // A long list draws its rows in batches after the replies: wait until none has come
  // for a while (the batches are 50 ms apart).
  let last = '';
  let since = Date.now();
  let seen: Shown | undefined;
  await until(async () => {
    seen = await snapshot();
    const now = JSON.stringify(seen);
    if (now !== last) [last, since] = [now, Date.now()];
    return Date.now() - since >= 300 && (await appSettled(page)());
  }, `${address} drawn`);
  if (!seen) throw new Error(`${address} not drawn`);
  return seen;
}

function snapshot(): Promise<Shown> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const column = document.querySelector('[data-testid="app-column"]') ?? document.body;
    const controls = Array.from(column.querySelectorAll('[role="button"],[role="tab"],[role="radio"]'))
      .filter(visible)
      .map((el) => el.getAttribute('aria-label') ?? (el as HTMLElement).innerText.trim());
    const pictures = Array.from(column.querySelectorAll('img,[role="img"]')).filter(visible).length;
    const lines = (column as HTMLElement).innerText
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    return { lines, controls, pictures };
  });
}

describe.each(ADDRESSES)('%s', (address) => {
  const shown: Partial<Record<Mode, Shown>> = {};

  it.each<Mode>(['default', 'lean', 'retyped'])('opens with the service answering %s', async (mode) => {
    await answerAs(mode);
    shown[mode] = await shownAt(address);
    expect(shown[mode]?.lines.length).toBeGreaterThan(0);
  });

  it('shows the same text and controls when the numbers come as text', () => {
    expect(shown.retyped).toEqual(shown.default);
  });

  // A lean record lacks what only some services send: a screen may show less of a row,
  // never fewer rows, and nothing it would not show with the whole record.
  it('shows the same rows when records carry only their known fields', () => {
    const lean = shown.lean;
    const full = shown.default;
    if (!lean || !full) throw new Error('a mode did not open');
    expect(lean.controls.length).toBe(full.controls.length);
    expect(lean.lines.filter((line) => !full.lines.includes(line))).toEqual([]);
  });
});
