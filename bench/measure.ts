// What the benchmark measures. Each measurement is one function that takes the two
// running builds and returns a figure for the app and, where it makes sense, the same
// figure for the empty app it is compared with.
import fs from 'node:fs';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { jsFiles, median, scriptSources } from './support';

/** How a page tells that its first screen is drawn: an element holding some text, laid out. */
export interface DrawnProbe {
  selector: string;
  text: string;
  /** also require the text to be uncovered at the middle of its box (a screen opened over another
   *  leaves the lower one's texts laid out on screen): see `uncoveredAtSource` */
  topmost?: boolean;
}

/**
 * Page-side source of `uncoveredAt(element, x, y)`: whether nothing that can be seen lies over the
 * element at that point. Going down what is stacked there, the element itself (or something inside
 * it) comes before anything else that shows: a text, a picture, a background. Empty, transparent
 * boxes over it (a card's press target laid over all of the card) hide nothing. Kept as plain text
 * for the same reason as the probe below.
 */
export const uncoveredAtSource = `function uncoveredAt(element, x, y) {
  for (const over of document.elementsFromPoint(x, y)) {
    if (over === element || element.contains(over) || over.contains(element)) return true;
    if ((over.textContent || '').trim() || /^(IMG|VIDEO|CANVAS|SVG|svg|IFRAME|INPUT|TEXTAREA)$/.test(over.tagName)) return false;
    const style = getComputedStyle(over);
    const colour = style.backgroundColor.replace(/ /g, '');
    const clear = colour === 'transparent' || (colour.startsWith('rgba(') && colour.endsWith(',0)'));
    const painted = style.backgroundImage !== 'none' || !clear;
    if (painted) return false;
  }
  return false;
}`;

/** One served build to load in the browser. */
export interface Target {
  label: string;
  /** where the server answers, without a trailing slash */
  url: string;
  /** the path a cold start opens */
  startPath: string;
  /** the folder the build was written to */
  buildDir: string;
  drawn: DrawnProbe;
  /** readies a fresh context before the first page load (for the app: the saved login) */
  prepare?: (page: Page) => Promise<void>;
  /** checked after the screen is drawn, so a run that reached the wrong screen fails loudly */
  verify?: (page: Page) => Promise<void>;
}

export interface Measurement {
  name: string;
  unit: string;
  app: number;
  baseline?: number;
  /** the raw figures behind `app` and `baseline`, when they are a summary of several */
  samples?: { app: number[]; baseline?: number[] };
}

export interface Bench {
  browser: Browser;
  app: Target;
  baseline: Target;
  runs: number;
}

export type Road = (bench: Bench) => Promise<Measurement>;

// Runs before any script of the page, or later in a page already open. Stamps
// performance.now() (0 is navigation start) into window[stamp] on the first DOM change, or
// failing that the first frame, at which an element matching the probe holds its text in a
// box with a real size inside the viewport. Kept as plain text: a function handed to the page
// would be sent as its compiled source, helpers and all.
export const drawnProbeScript = (probe: DrawnProbe, stamp = '__benchDrawnAt'): string => `(() => {
  ${uncoveredAtSource}
  const probe = ${JSON.stringify(probe)};
  const stamp = ${JSON.stringify(stamp)};
  const drawn = () => {
    for (const element of document.querySelectorAll(probe.selector)) {
      if (!(element.textContent || '').includes(probe.text)) continue;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.textContent || '').includes(probe.text) || !node.parentElement) continue;
        const box = node.parentElement.getBoundingClientRect();
        const onScreen = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        if (!(box.width > 0 && box.height > 0 && onScreen)) continue;
        if (!probe.topmost) return true;
        const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
        if (uncoveredAt(node.parentElement, x, y)) return true;
      }
    }
    return false;
  };
  const check = () => {
    if (window[stamp] !== undefined || !drawn()) return;
    window[stamp] = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    check();
    if (window[stamp] === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export interface Load {
  drawnAt: number;
  /** every script the page fetched, by URL, with its bytes as served */
  scripts: Map<string, Buffer>;
}

const LOAD_TIMEOUT_MS = 30_000;

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  /** the page's uncaught errors so far */
  errors: string[];
}

/**
 * A new browser context (empty cache and storage), readied by the target's `prepare`, and
 * one blank page in it, not yet navigated. The caller closes the context.
 */
export async function openCold(browser: Browser, target: Target): Promise<ColdPage> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
  try {
    if (target.prepare) {
      // Storage is per origin, so the saved login is written from a blank page on the
      // served origin; the app itself is never fetched here and the cache stays empty.
      const setup = await context.newPage();
      await setup.route('**/*', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>setup</title>' }),
      );
      // tsx keeps function names through a helper (`__name`) that a function sent to
      // the page still calls there; give the page a stand-in that does nothing.
      await setup.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await setup.goto(`${target.url}/__bench_setup`);
      await target.prepare(setup);
      await setup.close();
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Waits for the stamp a drawn probe leaves in the page, failing with the text it waited for. */
export async function waitForStamp(
  cold: ColdPage,
  label: string,
  probe: DrawnProbe,
  stamp: string,
  timeoutMs: number = LOAD_TIMEOUT_MS,
): Promise<number> {
  const { page, errors } = cold;
  const handle = await page
    // A function, not a string: the page's policy refuses the eval a string predicate needs.
    .waitForFunction((key) => Reflect.get(window, key), stamp, { timeout: timeoutMs, polling: 100 })
    .catch((error: Error) => {
      throw new Error(
        `${label}: "${probe.text}" was not drawn at ${page.url()}: ${error.message}` +
          (errors.length ? `\npage errors: ${errors.join('; ')}` : ''),
      );
    });
  return (await handle.jsonValue()) as number;
}

/** One cold start: a new browser context (empty cache and storage), one page load until drawn. */
export async function coldLoad(
  browser: Browser,
  target: Target,
  timeoutMs: number = LOAD_TIMEOUT_MS,
): Promise<Load> {
  const cold = await openCold(browser, target);
  const { context, page } = cold;
  try {
    const pending: Promise<void>[] = [];
    const scripts = new Map<string, Buffer>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(
        response.body().then(
          (body) => void scripts.set(response.url(), body),
          () => undefined,
        ),
      );
    });
    await page.addInitScript({ content: drawnProbeScript(target.drawn) });
    await page.goto(target.url + target.startPath, { waitUntil: 'commit' });
    const drawnAt = await waitForStamp(cold, target.label, target.drawn, '__benchDrawnAt', timeoutMs);
    await target.verify?.(page);
    await page.waitForLoadState('load');
    await Promise.all(pending);
    return { drawnAt, scripts };
  } finally {
    await context.close();
  }
}

const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

// The JS a cold start fetches: every script response the page saw, which also catches
// chunks loaded after start-up. index.html's own script tags must be among them, or
// the page did not load what the build says it needs.
async function startupScripts(bench: Bench, target: Target): Promise<Buffer[]> {
  const { scripts } = await coldLoad(bench.browser, target);
  const html = await (await fetch(`${target.url}/`)).text();
  for (const src of scriptSources(html)) {
    const url = new URL(src, `${target.url}/`).href;
    if (!scripts.has(url))
      throw new Error(`${target.label}: index.html names ${src}, which the page never loaded`);
  }
  if (scripts.size === 0) throw new Error(`${target.label}: the page loaded no script`);
  return [...scripts.values()];
}

const gzipTotal = (files: Buffer[]) => files.reduce((sum, file) => sum + gzipSize(file), 0);

// What a cold start costs in JS; screens that load on first open are not in it.
export const jsGzipSize: Road = async (bench) => {
  const app = await startupScripts(bench, bench.app);
  const baseline = await startupScripts(bench, bench.baseline);
  return {
    name: 'cold-start web JS, gzip -9',
    unit: 'bytes',
    app: gzipTotal(app),
    baseline: gzipTotal(baseline),
  };
};

// Every JS file of the build, each compressed on its own as a server would send it: what
// the cold start leaves out is here.
export const allJsGzipSize: Road = async (bench) => {
  const read = (target: Target) => jsFiles(target.buildDir).map((file) => fs.readFileSync(file));
  const app = read(bench.app);
  const baseline = read(bench.baseline);
  return {
    name: `all web JS files (app ${app.length}, empty ${baseline.length}), gzip -9`,
    unit: 'bytes',
    app: gzipTotal(app),
    baseline: gzipTotal(baseline),
  };
};

export const timeToDrawn: Road = async (bench) => {
  // One unmeasured start each, so the first figure does not also pay for the server's
  // and the browser's first touch of the files.
  await coldLoad(bench.browser, bench.app);
  await coldLoad(bench.browser, bench.baseline);
  const app: number[] = [];
  const baseline: number[] = [];
  // Interleaved, so a burst of load on the machine falls on both sides alike.
  for (let i = 0; i < bench.runs; i++) {
    app.push((await coldLoad(bench.browser, bench.app)).drawnAt);
    baseline.push((await coldLoad(bench.browser, bench.baseline)).drawnAt);
  }
  return {
    name: `navigation start to first screen drawn, median of ${bench.runs}`,
    unit: 'ms',
    app: median(app),
    baseline: median(baseline),
    samples: { app, baseline },
  };
};

/** Every measurement, in the order it is run and printed. */
export const ROADS: readonly Road[] = [jsGzipSize, allJsGzipSize, timeToDrawn];
