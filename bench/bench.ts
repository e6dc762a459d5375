// `npm run bench`: builds the app and an empty app of the same toolkit, serves both on
// 127.0.0.1 and measures them in headless Chromium. Prints each figure beside the empty
// app's and their ratio, then the service calls each course screen sent as it opened, and
// writes it all to .bench/results.json. Exits non-zero when a screen sent other calls than
// it should; timings are reported, never judged.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../demo-service/src/server';
import { launch, saveLoginRecord, serviceLogin } from '../e2e/support/browser';
import { openDatabase, Sql } from '../demo-service/src/db';
import { seedLongComments } from '../demo-service/src/seed';
import { downloadBench, downloadReport } from './download';
import { LONG_COMMENTS, longListBench, longListReport } from './longList';
import { lighthouseReport, runLighthouse } from './lighthouse';
import { ROADS, type Bench, type Measurement } from './measure';
import { requestReport } from './requests';
import { findCourseScreens, requestsOnOpen, tileTapToDetails } from './screens';
import { buildApp, buildEmptyApp, freePort, repoRoot, run, serveStatic } from './support';
import { recordWalk, screenRoads, timeWalk, timingReport } from './walk';

/**
 * An unset variable, a text that is no number and 0 all fall back to 7, so median() does not get
 * an empty list for lack of runs.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7;

/**
 * Null when there is no baseline figure, and also when it is 0, which would otherwise give
 * Infinity. App 300 against baseline 200 gives 1.5, printed as 1.50x.
 */
function ratio(m: Measurement): number | null {
  return m.baseline ? m.app / m.baseline : null;
}

/**
 * The headings are a row like the others, so they count towards the column widths. Names are
 * padded on the right and figures on the left, which lines the units up. Figures are rounded and
 * grouped: 1234.5 ms becomes "1,235 ms".
 */
function table(measurements: readonly Measurement[]): string {
  const rows = [
    ['metric', 'app', 'empty', 'ratio'],
    ...measurements.map((m) => {
      const r = ratio(m);
      const figure = (value: number | undefined) =>
        value === undefined ? '—' : `${Math.round(value).toLocaleString('en-US')} ${m.unit}`;
      return [m.name, figure(m.app), figure(m.baseline), r === null ? '—' : `${r.toFixed(2)}x`];
    }),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
        .join('  '),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-bench-'));
  // Undo steps, newest first: each resource is put at the front once it has started. The browser
  // therefore closes before the servers, and the work folder, which holds the builds and the
  // database, goes last. A start that fails leaves only the steps for what is already running.
  const cleanup: (() => Promise<void>)[] = [async () => fs.rmSync(work, { recursive: true, force: true })];
  try {
    // The app bakes the service address in at build time, so the port comes first.
    const port = await freePort();
    const appDir = path.join(work, 'app');
    const emptyDir = path.join(work, 'empty');
    // Chromium and the CJK fonts the tab labels need come from the system, as for the browser tests.
    await run('sh', ['scripts/ensure-browser.sh'], repoRoot, process.env);
    console.error('building the app and the empty app...');
    // One after the other: two bundlers at once would share Metro's cache folder.
    await buildApp(appDir, `http://127.0.0.1:${port}`);
    await buildEmptyApp(emptyDir);

    // The service hosts the built app itself, so page and calls share one origin. It must listen
    // on the port built into the app above. Its data lives in the work folder and disappears with
    // it.
    const service = await startService({
      port,
      dataDir: path.join(work, 'data'),
      webRoot: appDir,
      devRoutes: false,
      quiet: true,
    });
    cleanup.unshift(service.close);
    const emptyServer = await serveStatic(emptyDir);
    cleanup.unshift(emptyServer.close);

    // Has to be set before serviceLogin(), which is given no address.
    process.env.E2E_URL = service.url;
    const token = await serviceLogin();
    // Signed-in GET that returns the data field of the reply. T is the caller's claim about the
    // shape; nothing checks it at run time.
    const api = async <T>(pathAndQuery: string): Promise<T> => {
      const response = await fetch(service.url + pathAndQuery, {
        headers: { Accept: 'application/json', token },
      });
      return ((await response.json()) as { data: T }).data;
    };
    const screens = await findCourseScreens(api);
    console.error(
      `courses: first tile "${screens.first.name}" (${screens.first.id}), ` +
        `bought "${screens.bought.name}" (${screens.bought.id}) with lesson "${screens.bought.lesson}"`,
    );
    const browser = await launch();
    cleanup.unshift(() => browser.close());

    // The app and its yardstick, loaded the same way; only the app needs a login. prepare stores
    // the record so that the start leads to the tabs, and verify waits for /Home, which keeps a
    // start that ended elsewhere from being counted as a signed-in one.
    const bench: Bench = {
      browser,
      runs: RUNS,
      app: {
        label: 'app',
        url: service.url,
        startPath: '/',
        buildDir: appDir,
        drawn: { selector: '[role="tab"]', text: '首页' },
        prepare: (page) => saveLoginRecord(page, { phone: '13800138000', token }),
        verify: async (page) => {
          await page.waitForURL(/\/Home$/, { timeout: 10_000 });
        },
      },
      baseline: {
        label: 'empty app',
        url: emptyServer.url,
        startPath: '/',
        buildDir: emptyDir,
        drawn: { selector: '[data-testid="empty-text"]', text: 'empty' },
      },
    };

    console.error(`measuring (${RUNS} cold starts each)...`);
    const measurements: Measurement[] = [];
    // Awaited one by one, because measurements running side by side would compete for the
    // processor and slow each other down.
    for (const road of [...ROADS, tileTapToDetails(screens)]) measurements.push(await road(bench));
    console.error('recording the service calls of Home, course details and a lesson...');
    const requests = await requestsOnOpen(bench, screens);
    console.error('walking every list and player screen: service calls, then timed walks...');
    const roads = screenRoads(screens);
    // The recording walk comes first because the timed walks need its result: it holds the texts
    // drawn on each screen.
    const walkCalls = await recordWalk(bench, roads);
    const walkTimes = await timeWalk(bench, roads, walkCalls);
    // Only now, so the screens above opened on the demo's own data.
    console.error(`adding ${LONG_COMMENTS} comments to the lesson and paging them to the end...`);
    const lessons = await api<{ id: number }[]>(`/api/video/list?courseId=${screens.bought.id}`);
    // This is the database file of the service that is still running, opened a second time to add
    // the rows directly. It is closed before the paging is measured, even when the seeding fails.
    const db = openDatabase(path.join(work, 'data', 'mirobel.sqlite'));
    try {
      seedLongComments(new Sql(db), lessons[0].id, LONG_COMMENTS);
    } finally {
      db.close();
    }
    const longList = await longListBench(bench, screens, Number(process.env.BENCH_LIST_RUNS) || 3);
    console.error('downloading 20 MiB through the browser download layer and by a raw fetch...');
    const download = await downloadBench();
    // Last, and in a Chromium of its own: it throttles the page it loads.
    console.error('running Lighthouse on the signed-out start page...');
    const lighthouse =
      process.env.BENCH_LIGHTHOUSE === '0'
        ? 'Lighthouse: skipped (BENCH_LIGHTHOUSE=0)'
        : await runLighthouse(`${service.url}/`);

    // Results go to standard output and progress to standard error, so the output can be
    // redirected without the progress lines.
    console.log(table(measurements));
    console.log('\nservice calls on opening each screen');
    console.log(requestReport(requests));
    console.log(`\ntap to first page drawn, each screen's first opening in a walk, median of ${RUNS} walks`);
    console.log(
      timingReport(
        roads.map((road) => road.name),
        walkTimes,
        walkCalls.drawnTexts,
      ),
    );
    console.log('\nservice calls on opening each list and player screen');
    console.log(requestReport(walkCalls.checks));
    console.log('\n' + longListReport(longList));
    console.log('\n' + downloadReport(download));
    console.log('\n' + (typeof lighthouse === 'string' ? lighthouse : lighthouseReport(lighthouse)));
    // drawnTexts and taps are converted to plain objects because JSON.stringify writes a Map as
    // {}. lighthouse is either the summary or the text saying it was skipped.
    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      chromium: browser.version(),
      cores: os.cpus().length,
      seconds: Math.round((Date.now() - started) / 1000),
      measurements: measurements.map((m) => ({ ...m, ratio: ratio(m) })),
      requests,
      walk: {
        calls: walkCalls.checks,
        drawnTexts: Object.fromEntries(walkCalls.drawnTexts),
        taps: Object.fromEntries(walkCalls.taps),
        timings: walkTimes,
      },
      longList,
      download,
      lighthouse,
    };
    // Written before the calls are judged, so a run that ends in a mismatch still leaves its
    // figures to look at.
    const outDir = path.join(repoRoot, '.bench');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'results.json'), JSON.stringify(results, null, 2) + '\n');
    console.error(`written to .bench/results.json in ${results.seconds} s`);
    // Both sets of checks count, the course screens and the walked ones.
    const wrong = [...requests, ...walkCalls.checks]
      .filter((check) => !check.ok)
      .map((check) => check.screen);
    if (wrong.length) {
      console.error(`MISMATCH: ${wrong.join(', ')} sent other service calls than expected`);
      // Sets the code instead of calling process.exit(), which would end the process before the
      // finally block could close the browser and servers and remove the work folder.
      process.exitCode = 1;
    }
  } finally {
    // One step at a time, in list order. A failing step is ignored so that the ones after it still
    // run and the original error is not replaced.
    for (const step of cleanup) await step().catch(() => undefined);
  }
}

// Reached when a build, a server or a measurement fails. The finally block in main has run by
// then, so exiting at once leaves no undo step pending.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
