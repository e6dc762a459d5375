import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  comparePictures,
  describeDifference,
  diffPicture,
  FAILED_DIR,
  PICTURES_DIR,
  withinTolerance,
} from '../../scripts/pictureDiff';
import { until } from '../../test/support/until';
import { baseUrl } from './browser';
import { appSettled, watchApp } from './settled';

// The machinery of the picture tests (e2e/pictures.e2e.ts): a demo service in a known
// state, pages that hold still, and the comparison with the committed pictures.

const root = path.resolve(__dirname, '../..');

/** The moment every picture is taken at, in the browser and in the service: a Monday morning. */
export const PICTURE_TIME = Date.parse('2026-06-15T10:00:00+08:00');
export const PICTURE_ZONE = 'Asia/Shanghai';

/** Set to 1 to write the pictures anew instead of comparing with them. */
export const renewing = (): boolean => process.env.RENEW_PICTURES === '1';

export interface PictureService {
  url: string;
  stop(): Promise<void>;
}

/**
 * A fresh demo service for the pictures, serving the run's web build: the same data on
 * every run, whatever the other browser tests did to the run's own service, at the
 * pictures' clock and time zone.
 */
export async function startPictureService(): Promise<PictureService> {
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot)
    throw new Error('E2E_WEB_ROOT is not set: run the browser tests through jest --selectProjects e2e');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/support/pictureService.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TZ: PICTURE_ZONE,
      PICTURE_TIME: String(PICTURE_TIME),
      WEB_ROOT: webRoot,
      // Media addresses in its replies name the app's own origin, where the pages ask for them.
      PUBLIC_URL: baseUrl(),
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (text) => {
      lines.close();
      resolve(text);
    });
    child.once('exit', (code) =>
      reject(new Error(`the pictures' service ended (${code}) before it listened`)),
    );
  });
  const { url } = JSON.parse(line) as { url: string };
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

// Runs in every page before the app: what would change the picture with the time it is
// taken at stays as it was first drawn. Count-downs and carousels turn on timers of a
// second or more, bars and toasts go by themselves after some seconds: those never
// fire. Videos show their first frame and never play.
function holdStill(): void {
  const setRepeating = window.setInterval.bind(window);
  const setOnce = window.setTimeout.bind(window);
  const never = () => undefined;
  window.setInterval = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
    setRepeating((ms ?? 0) >= 1000 ? never : run, ms, ...rest)) as typeof window.setInterval;
  window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
    setOnce((ms ?? 0) >= 2000 ? never : run, ms, ...rest)) as typeof window.setTimeout;
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  // A video that starts by itself is stopped on its first frame, and every video loads
  // that frame even when it only asked for its length.
  document.addEventListener(
    'play',
    (event) => {
      const media = event.target as HTMLMediaElement;
      media.pause();
      media.currentTime = 0;
    },
    true,
  );
  document.addEventListener(
    'loadedmetadata',
    (event) => {
      (event.target as HTMLMediaElement).preload = 'auto';
    },
    true,
  );
}

/** A page's requests still under way, media streams left out (a video may keep its own open). */
function trackRequests(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (request) => {
    if (request.resourceType() !== 'media') open.add(request);
  });
  const done = (request: unknown) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

export interface PicturePage {
  context: BrowserContext;
  page: Page;
  /** How many of the page's requests are still under way. */
  openRequests: () => number;
}

/** A page of the given size whose app talks to the pictures' service, at the pictures' clock. */
export async function picturePage(
  browser: Browser,
  service: PictureService,
  size: { width: number; height: number },
): Promise<PicturePage> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: PICTURE_ZONE,
    // Every request goes through the routing below, none is answered by the offline worker.
    serviceWorkers: 'block',
  });
  // The app was built to call the run's own service; its pages and calls are answered by
  // the pictures' service instead.
  const app = new URL(baseUrl()).origin;
  await context.route(
    (url) => url.origin === app,
    async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: service.url + url.pathname + url.search });
        await route.fulfill({ response });
      } catch {
        // The page went away while its request was under way.
        await route.abort().catch(() => undefined);
      }
    },
  );
  await context.clock.install({ time: PICTURE_TIME });
  // After the clock: it wraps the clock's timers, not the other way round.
  await context.addInitScript(holdStill);
  await watchApp(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page, openRequests: trackRequests(page) };
}

// Everything the picture shows has arrived: the app's replies, pictures and fonts, the
// first frame of every video.
const loaded = (shot: PicturePage) => async (): Promise<boolean> =>
  shot.openRequests() === 0 &&
  (await appSettled(shot.page)()) &&
  shot.page.evaluate(async () => {
    await document.fonts.ready;
    const images = Array.from(document.images).every((image) => image.complete);
    // A video is drawn by the page a moment before its player gives it its address.
    const media = Array.from(document.querySelectorAll('video, audio')).every((element) => {
      const m = element as HTMLMediaElement;
      return m.error !== null || (m.currentSrc !== '' && m.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA);
    });
    return images && media;
  });

const STEADY_TRIES = 40;

/** The page's picture once everything has arrived and two pictures in a row are the same. */
export async function steadyPicture(shot: PicturePage): Promise<Buffer> {
  let last: Buffer | null = null;
  for (let tries = 0; tries < STEADY_TRIES; tries++) {
    await until(loaded(shot), 'everything on the screen loaded', 20_000);
    const picture = await shot.page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (last !== null && picture.equals(last)) return picture;
    last = picture;
  }
  throw new Error(`the screen never held still over ${STEADY_TRIES} pictures`);
}

/** The committed picture of a screen at a window size. */
export const pictureFile = (name: string) => path.join(root, PICTURES_DIR, `${name}.png`);

/**
 * Compares the picture with the committed one, or writes it when renewing. A picture
 * that differs beyond the tolerance, or has none committed, leaves the actual picture
 * and the differences in the failure folder and fails with where they lie.
 */
export function matchPicture(name: string, picture: Buffer): void {
  const file = pictureFile(name);
  if (renewing()) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, picture);
    return;
  }
  const failed = path.join(root, FAILED_DIR);
  const actualFile = path.join(failed, `${name}.actual.png`);
  const diffFile = path.join(failed, `${name}.diff.png`);
  fs.rmSync(actualFile, { force: true });
  fs.rmSync(diffFile, { force: true });
  if (!fs.existsSync(file)) {
    fs.mkdirSync(failed, { recursive: true });
    fs.writeFileSync(actualFile, picture);
    throw new Error(
      `${name}: no picture committed yet (${path.relative(root, actualFile)} is what the screen shows); ` +
        'take them with npm run pictures',
    );
  }
  const expected = PNG.sync.read(fs.readFileSync(file));
  const actual = PNG.sync.read(picture);
  const difference = comparePictures(expected, actual);
  if (withinTolerance(difference)) return;
  fs.mkdirSync(failed, { recursive: true });
  fs.writeFileSync(actualFile, picture);
  if (difference.sameSize) fs.writeFileSync(diffFile, PNG.sync.write(diffPicture(expected, difference)));
  throw new Error(
    `${describeDifference(name, difference, expected, actual)}\n` +
      `  committed: ${path.relative(root, file)}\n  actual:    ${path.relative(root, actualFile)}\n` +
      (difference.sameSize ? `  diff:      ${path.relative(root, diffFile)}\n` : '') +
      '  a change meant to be: npm run pictures',
  );
}
