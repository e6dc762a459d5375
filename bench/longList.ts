// A long list paged to its end: a lesson's comments, a thousand more than the demo has, added to
// the bench's throw-away database. The lesson is opened the way a user opens it, then its
// comment list is scrolled to the end again and again until every page is in. For each page the
// page stamps when the reply to its request came back and when the last comment of that reply is
// in the document; the difference is what appending that page cost. At the end the rows in the
// document are counted: a virtualised list mounts a window of them, not all.
import type { Page } from 'playwright-core';

import { drawnProbeScript, openCold, waitForStamp, type Bench } from './measure';
import type { CourseScreens } from './screens';
import { median } from './support';

/** The text every added comment starts with, followed by its number. */
export const LONG_COMMENT = '长列表评论';
export const LONG_COMMENTS = 1000;

export interface PageAppend {
  page: number;
  /** reply back to its last row in the document, ms */
  ms: number;
}

export interface LongListBench {
  comments: number;
  runs?: number;
  pages: PageAppend[];
  /** rows of the added comments in the document once the last page is in */
  mountedRows: number;
  /** rows the list holds by then, added and demo comments together */
  rows: number;
}

const TIMEOUT_MS = 30_000;

// Runs before the page's scripts: each reply to a comment page is stamped when it comes back;
// its last comment's text is then watched for, and stamped when it is in the document.
const APPEND_PROBE = `(() => {
  const pages = (window.__benchPages = []);
  const realFetch = window.fetch.bind(window);
  const inDocument = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if ((node.textContent || '').includes(text)) return true;
    return false;
  };
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (!url.includes('/api/video/reviewList')) return response;
    const entry = { responseAt: performance.now() };
    pages.push(entry);
    response.clone().json().then((body) => {
      const data = body && body.data;
      const records = (data && data.records) || [];
      entry.page = data && data.current;
      entry.pages = data && data.pages;
      entry.count = records.length;
      const last = records.length ? records[records.length - 1].videoContent : null;
      if (!last) return;
      const check = () => {
        if (entry.drawnAt !== undefined || !inDocument(last)) return false;
        entry.drawnAt = performance.now();
        observer.disconnect();
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      check();
    }, () => undefined);
    return response;
  };
})();`;

interface Entry {
  page?: number;
  pages?: number;
  count?: number;
  responseAt: number;
  drawnAt?: number;
}

// The element that scrolls the comment list: the nearest scrolling ancestor of a comment.
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate((marker) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !(node.textContent ?? '').includes(marker)) node = walker.nextNode();
    let box = node?.parentElement ?? null;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
    )
      box = box.parentElement;
    if (!box) throw new Error('no scrolling list around the comments');
    box.scrollTop = box.scrollHeight;
  }, LONG_COMMENT);
}

async function pagedToEnd(bench: Bench, courses: CourseScreens): Promise<LongListBench> {
  const cold = await openCold(bench.browser, bench.app);
  const { page } = cold;
  try {
    await page.addInitScript({ content: APPEND_PROBE });
    await page.addInitScript({ content: drawnProbeScript(bench.app.drawn) });
    await page.goto(bench.app.url + bench.app.startPath, { waitUntil: 'commit' });
    await waitForStamp(cold, bench.app.label, bench.app.drawn, '__benchDrawnAt');
    await page.getByRole('button', { name: courses.bought.name, exact: true }).first().click();
    await page.getByRole('tab', { name: '学习视频' }).click();
    await page.getByRole('button', { name: courses.bought.lesson, exact: true }).click();
    await page.waitForURL(/\/VideoPlay/, { timeout: TIMEOUT_MS });
    const entries = () => page.evaluate(() => Reflect.get(window, '__benchPages') as Entry[]);
    const drawnPage = async (n: number) => {
      const end = Date.now() + TIMEOUT_MS;
      for (;;) {
        const found = (await entries()).find((e) => e.page === n && e.drawnAt !== undefined);
        if (found) return found;
        if (Date.now() > end) throw new Error(`long list: page ${n} of the comments was never drawn`);
        await page.waitForTimeout(20);
      }
    };
    await drawnPage(1);
    // Every page after the first is asked for by scrolling to the end, as far as the service has pages.
    const pagesInAll = (await entries()).find((e) => e.page === 1)?.pages ?? 1;
    for (let n = 2; n <= pagesInAll; n++) {
      await scrollToEnd(page);
      await drawnPage(n);
    }
    const all = await entries();
    const pages = all.flatMap((e) =>
      e.page !== undefined && e.drawnAt !== undefined ? [{ page: e.page, ms: e.drawnAt - e.responseAt }] : [],
    );
    const counts = await page.evaluate((marker) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let added = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if ((node.textContent ?? '').startsWith(marker)) added += 1;
      return added;
    }, LONG_COMMENT);
    const rows = all.reduce((sum, e) => sum + (e.count ?? 0), 0);
    return { comments: LONG_COMMENTS, pages, mountedRows: counts, rows };
  } finally {
    await cold.context.close();
  }
}

/**
 * `runs` walks of the whole list, each on a cold start; each page's append time is the median of
 * its runs, the mounted rows those of the last run.
 */
export async function longListBench(
  bench: Bench,
  courses: CourseScreens,
  runs: number,
): Promise<LongListBench> {
  const results: LongListBench[] = [];
  for (let i = 0; i < runs; i++) results.push(await pagedToEnd(bench, courses));
  const last = results.at(-1)!;
  const pages = last.pages.map(({ page }) => ({
    page,
    ms: median(results.flatMap((r) => r.pages.filter((p) => p.page === page).map((p) => p.ms))),
  }));
  return { ...last, pages, runs };
}

/** Page 1 and page 100 appends, and the medians of the first and last ten pages. */
export function longListReport(b: LongListBench): string {
  const at = (n: number) => b.pages.find((p) => p.page === n)?.ms;
  const ms = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(1)} ms`);
  const sorted = [...b.pages].sort((x, y) => x.page - y.page);
  const early = median(sorted.slice(1, 11).map((p) => p.ms));
  const late = median(sorted.slice(-10).map((p) => p.ms));
  const first = at(1);
  const hundredth = at(100);
  return [
    `${b.comments} more comments on a lesson, paged to the end (${sorted.length} pages, ${b.rows} rows), ` +
      `median of ${b.runs ?? 1}`,
    `  append, reply to last row in the document: page 1 ${ms(first)}, page 100 ${ms(hundredth)}` +
      (first && hundredth ? `, ratio ${(hundredth / first).toFixed(2)}x` : ''),
    `  median of pages 2–11 ${ms(early)}, of the last 10 pages ${ms(late)}, ratio ${(late / early).toFixed(2)}x`,
    `  rows of the added comments in the document at the end: ${b.mountedRows} of ${b.comments}`,
  ].join('\n');
}
