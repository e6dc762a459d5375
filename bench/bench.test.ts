// The benchmark's own plumbing. The browser cases need Chromium
// (scripts/ensure-browser.sh) and are skipped without it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/support/browser';
import { lighthouseReport, summarize } from './lighthouse';
import { coldLoad, type Target } from './measure';
import { apiPath, callName, checkRequests, requestReport } from './requests';
import { longListReport } from './longList';
import { jsFiles, median, scriptSources, serveStatic, type StaticServer } from './support';
import { screenRoads, timingReport, type Replies } from './walk';

// Each row holds a name, the markup and the addresses expected back. The inline script contains
// the text src= and the data-src attribute ends in src, so a search for "src=" alone would return
// two false files. The last row leaves its second script unclosed: the opening tag has to be
// enough. It also puts /z.js before /y.js, which a sorted result would fail.
describe('scriptSources', () => {
  const cases: [string, string, string[]][] = [
    ['double quotes, defer', '<script src="/a.js" defer></script>', ['/a.js']],
    [
      'single quotes and unquoted',
      "<script src='/a.js'></script><script async src=/b.js></script>",
      ['/a.js', '/b.js'],
    ],
    [
      'inline script and data-src are not files',
      '<script>var src="x.js"</script><script data-src="/c.js"></script>',
      [],
    ],
    [
      'upper case, in document order',
      '<SCRIPT SRC="/z.js"></SCRIPT><script type="module" src="/y.js">',
      ['/z.js', '/y.js'],
    ],
  ];
  for (const [name, html, expected] of cases) {
    it(name, () => assert.deepEqual(scriptSources(html), expected));
  }
});

// The inputs are unsorted on purpose. With an even count the two middle values are averaged: 4, 1,
// 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. With an odd count the middle one is taken
// as it is: the seven values sort to 1, 2, 7, 7, 7, 8, 9 and the fourth is 7, so duplicates have
// to be kept.
describe('median', () => {
  const cases: [number[], number][] = [
    [[5], 5],
    [[300, 100, 200], 200],
    [[4, 1, 3, 2], 2.5],
    [[7, 7, 1, 9, 7, 2, 8], 7],
  ];
  for (const [values, expected] of cases) {
    it(`of ${values.join(', ')} is ${expected}`, () => assert.equal(median(values), expected));
  }
  it('refuses no values rather than printing NaN', () => assert.throws(() => median([])));
});

// A null result marks a request that is not a service call. The origin is compared with its port,
// so 4001 does not count as 4000, and the prefix has to end at a slash, or /apis/x would pass for
// a call. The query is dropped so that the same call with another courseId keeps one name.
describe('apiPath', () => {
  const ORIGIN = 'http://127.0.0.1:4000';
  it.each([
    ['a call, its query dropped', `${ORIGIN}/api/course/details?courseId=3`, '/api/course/details'],
    ['the page itself', `${ORIGIN}/VideoDetails?id=3`, null],
    ['a media file', `${ORIGIN}/media/video-1.mp4`, null],
    ['a path that only starts like one', `${ORIGIN}/apis/x`, null],
    ['the same path on another origin', 'http://127.0.0.1:4001/api/user/info', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
  ])('%s', (_, url, expected) => assert.equal(apiPath(url, ORIGIN), expected));
});

// A call is named by its path, with " page N" added only beyond the first page, so a list's first
// request matches the plain path in a screen's expected calls. The page number is read from
// current, in the JSON body or in the query. A body that cannot be parsed, or a current that is no
// number, falls back to the plain path instead of throwing.
describe('callName', () => {
  const URL_ = 'http://127.0.0.1:4000/api/home/courseMore';
  it.each<[string, string, string | null, string]>([
    ['a first page', URL_, '{"condition":1,"current":1,"size":10}', '/api/home/courseMore'],
    [
      'a second page in the body',
      URL_,
      '{"condition":1,"current":2,"size":10}',
      '/api/home/courseMore page 2',
    ],
    ['a page in the query', `${URL_}?current=3&size=10`, null, '/api/home/courseMore page 3'],
    ['a call without pages', URL_, '{"condition":1}', '/api/home/courseMore'],
    ['a body that is not JSON', URL_, 'current=2', '/api/home/courseMore'],
    ['a page that is no number', URL_, '{"current":"x"}', '/api/home/courseMore'],
  ])('%s', (_, url, body, expected) => assert.equal(callName('/api/home/courseMore', url, body), expected));
});

// The calls are compared as counts per name, so their order is free but a repeat is a problem.
// Problems come out sorted by call name, with surplus and missing calls mixed: in the last row
// /api/home/date is reported first although HOME lists it third.
describe('checkRequests', () => {
  const HOME = ['/api/user/info', '/api/sysInfo/list', '/api/home/date'];
  it.each([
    ['the same calls in another order', ['/api/home/date', '/api/user/info', '/api/sysInfo/list'], []],
    [
      'a call sent twice',
      ['/api/user/info', '/api/home/date', '/api/sysInfo/list', '/api/home/date'],
      ['/api/home/date: sent 2×, expected 1×'],
    ],
    [
      'a call never sent',
      ['/api/user/info', '/api/home/date'],
      ['/api/sysInfo/list: never sent, expected 1×'],
    ],
    [
      'a call of another screen, and one missing',
      ['/api/user/info', '/api/sysInfo/list', '/api/course/details'],
      ['/api/course/details: sent 1×, not expected', '/api/home/date: never sent, expected 1×'],
    ],
    [
      'nothing at all',
      [],
      [
        '/api/home/date: never sent, expected 1×',
        '/api/sysInfo/list: never sent, expected 1×',
        '/api/user/info: never sent, expected 1×',
      ],
    ],
  ])('%s', (_, sent, problems) => {
    // The third argument is the expected list; the screen's name is only a label for the report.
    // The check is ok exactly when the list of problems is empty.
    const check = checkRequests('Home', sent, HOME);
    assert.deepEqual(check.problems, problems);
    assert.equal(check.ok, problems.length === 0);
    // The calls are kept in the order they were sent, duplicates included. Sorting and counting
    // must therefore work on a copy, not on the caller's array.
    assert.deepEqual(check.sent, sent);
  });

  // A later page is tolerated rather than expected: it may be missing or come once, provided the
  // plain call is in the expected list. With /api/home/date expected, one "page 2" of it passes
  // and two are reported, while page 2 of /api/course/details is reported at the first sending
  // because its plain call was not expected.
  it.each<[string, string[], string[]]>([
    ['page 2 read ahead once', ['/api/home/date', '/api/home/date page 2'], []],
    [
      'the same page read twice',
      ['/api/home/date', '/api/home/date page 2', '/api/home/date page 2'],
      ['/api/home/date page 2: sent 2×, read ahead at most once'],
    ],
    [
      'a later page of a call not expected',
      ['/api/home/date', '/api/course/details page 2'],
      ['/api/course/details page 2: sent 1×, not expected'],
    ],
  ])('%s', (_, sent, problems) => {
    assert.deepEqual(checkRequests('X', sent, ['/api/home/date']).problems, problems);
  });

  // Expected calls are counted too, not reduced to a set. Two entries of /api/a ask for two
  // sendings, so a single one is a problem even though the name does occur.
  it('expects a call listed twice twice', () => {
    const twice = ['/api/a', '/api/a'];
    assert.equal(checkRequests('X', twice, twice).ok, true);
    assert.deepEqual(checkRequests('X', ['/api/a'], twice).problems, ['/api/a: sent 1×, expected 2×']);
  });

  it('reports each screen with its verdict, what it sent and what it should have', () => {
    const report = requestReport([
      checkRequests('Home', HOME, HOME),
      checkRequests(
        'VideoPlay',
        ['/api/video/play', '/api/video/play'],
        ['/api/video/play', '/api/video/reviewList'],
      ),
    ]);
    // The verdicts line up because names are padded to the longest one, here the nine letters of
    // VideoPlay, plus two spaces. The sent and expected lines are sorted by name and counted, so
    // the two can be compared by eye; the problems follow only under a screen that has some.
    assert.equal(
      report,
      [
        'Home       ok',
        '  sent      /api/home/date ×1, /api/sysInfo/list ×1, /api/user/info ×1',
        '  expected  /api/home/date ×1, /api/sysInfo/list ×1, /api/user/info ×1',
        'VideoPlay  MISMATCH',
        '  sent      /api/video/play ×2',
        '  expected  /api/video/play ×1, /api/video/reviewList ×1',
        '  ! /api/video/play: sent 2×, expected 1×',
        '  ! /api/video/reviewList: never sent, expected 1×',
      ].join('\n'),
    );
  });
});

/**
 * Writes a small site into a fresh temporary folder and returns its path. The keys are paths
 * relative to that folder and may contain sub-folders, which is why the parent of each file is
 * created first. The caller owns the folder and has to remove it.
 */
function siteDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-bench-test-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

describe('jsFiles', () => {
  it('lists every .js file of a build, in sub-folders too, without maps or other files', () => {
    const dir = siteDir({
      'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
      '_expo/static/js/web/index-1.js': 'a',
      '_expo/static/js/web/index-1.js.map': '{}',
      '_expo/static/js/web/view-2.js': 'b',
      '_expo/static/js/web/rsaForge-3.js': 'c',
      'assets/logo.png': 'png',
      'assets/notes.json': '{}',
    });
    try {
      // Paths are compared relative to the folder because its name is random on every run. The
      // expected order is by name, rsaForge before view, although the fixture lists them the other
      // way round. The .js.map and .json files are there to catch a match on ".js" anywhere in the
      // name instead of at its end.
      assert.deepEqual(
        jsFiles(dir).map((file) => path.relative(dir, file)),
        [
          '_expo/static/js/web/index-1.js',
          '_expo/static/js/web/rsaForge-3.js',
          '_expo/static/js/web/view-2.js',
        ],
      );
    } finally {
      // Placed in finally so that a failed assertion does not leave the folder behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// One hand-written result feeds both the summary and the printed report. It carries one audit of
// each kind that matters: color-contrast fails with score 0, button-name passes with 1, image-alt
// has a null score, and tabindex is listed in the category without an entry under audits. Only the
// first may show up as failing.
describe('the Lighthouse summary', () => {
  // The parts of a Lighthouse result the bench reads, with the shapes Lighthouse 12 gives them.
  const LHR = {
    requestedUrl: 'http://127.0.0.1:4000/',
    finalDisplayedUrl: 'http://127.0.0.1:4000/Login',
    categories: {
      performance: { score: 0.914 },
      accessibility: {
        score: 0.95,
        auditRefs: [{ id: 'color-contrast' }, { id: 'button-name' }, { id: 'image-alt' }, { id: 'tabindex' }],
      },
      'best-practices': { score: 1 },
      seo: { score: null },
    },
    audits: {
      'first-contentful-paint': { numericValue: 1234.5 },
      'largest-contentful-paint': { numericValue: 2345.6 },
      'total-blocking-time': { numericValue: 80.4 },
      'uses-text-compression': { details: { overallSavingsBytes: 600 * 1024 } },
      'unused-javascript': { details: { overallSavingsBytes: 300 * 1024 } },
      'color-contrast': {
        score: 0,
        title: 'Background and foreground colors do not have a sufficient contrast ratio.',
        details: {
          items: [{ node: { nodeLabel: '忘记密码', snippet: '<div>' } }, { node: { snippet: '<span>' } }],
        },
      },
      'button-name': { score: 1, title: 'Buttons have an accessible name', details: { items: [] } },
      // Not applicable on the page: not a failure.
      'image-alt': { score: null, title: 'Image elements have [alt] attributes' },
      // A category entry without its audit: ignored rather than crashing the bench.
    },
  };

  // Scores turn from fractions into whole percentages, 0.914 to 91, and a null score stays null
  // instead of becoming 0. Times and byte counts are kept unrounded here; rounding belongs to the
  // report. An element is named by its nodeLabel, and by its snippet when it has no label, as the
  // second item shows. The address is the final one, after the redirect to /Login.
  it('reads the scores, the paint times, the savings and the failing audits with their elements', () => {
    assert.deepEqual(summarize(LHR), {
      url: 'http://127.0.0.1:4000/Login',
      scores: { performance: 91, accessibility: 95, 'best-practices': 100, seo: null },
      firstContentfulPaint: 1234.5,
      largestContentfulPaint: 2345.6,
      totalBlockingTime: 80.4,
      compressionSavings: 600 * 1024,
      unusedJsSavings: 300 * 1024,
      failingAccessibility: [
        {
          id: 'color-contrast',
          title: 'Background and foreground colors do not have a sufficient contrast ratio.',
          elements: ['忘记密码', '<span>'],
        },
      ],
    });
  });

  it('prints them, with a dash for what is missing', () => {
    // Paint times are printed in seconds with one decimal, 1234.5 ms as 1.2 s, blocking time in
    // whole milliseconds, 80.4 as 80, and savings in KiB, 600 * 1024 bytes as 600. The null seo
    // score becomes the dash.
    assert.equal(
      lighthouseReport(summarize(LHR)),
      [
        'Lighthouse, mobile (slow 4G, 4x CPU), signed-out start page http://127.0.0.1:4000/Login',
        '  performance 91, accessibility 95, best-practices 100, seo —',
        '  first contentful paint 1.2 s, largest contentful paint 2.3 s, total blocking time 80 ms',
        '  to gain: 600 KiB by compression, 300 KiB of JS unused at start',
        '  accessibility audit failing: color-contrast: Background and foreground colors do not have a sufficient contrast ratio.',
        '    "忘记密码"',
        '    "<span>"',
      ].join('\n'),
    );
  });

  // The summary accepts any value and checks shapes as it goes, so a failed or changed Lighthouse
  // run costs its own figures and not the rest of the benchmark. The last row has containers of
  // the wrong type: an array for categories and a text for an audit.
  it.each([
    ['nothing', undefined],
    ['a text', 'not a report'],
    ['an empty record', {}],
    ['categories of the wrong shape', { categories: [], audits: { 'color-contrast': 'x' } }],
  ])('a result that is %s gives dashes and no failing audit, without throwing', (_, lhr) => {
    const summary = summarize(lhr);
    assert.deepEqual(summary.scores, {
      performance: null,
      accessibility: null,
      'best-practices': null,
      seo: null,
    });
    assert.equal(summary.firstContentfulPaint, null);
    assert.deepEqual(summary.failingAccessibility, []);
    assert.match(lighthouseReport(summary), /accessibility audits: none failing/);
  });
});

describe('serveStatic', () => {
  const INDEX = '<!doctype html><div id="root"></div>';
  let root: string;
  let server: StaticServer;
  // siteDir returns the parent folder, and only its site sub-folder is served. That is why root is
  // a joined path, and why the clean-up has to go one level up from it.
  beforeAll(async () => {
    const parent = siteDir({
      'secret.txt': 'outside',
      'site/index.html': INDEX,
      'site/_expo/app.js': 'run()',
    });
    root = path.join(parent, 'site');
    server = await serveStatic(root);
  });
  // Removes the parent of root, since removing root alone would leave the temporary folder and
  // secret.txt behind.
  afterAll(async () => {
    await server.close();
    fs.rmSync(path.dirname(root), { recursive: true, force: true });
  });

  // The columns after the name are the path asked for, the status, the whole body and the content
  // type. A path with no file behind it gets index.html with status 200, not 404, because the
  // app's router resolves routes such as /Home in the page. The last path ends in a cut-off
  // escape, on which decodeURIComponent throws; the request must still be answered.
  const cases: [string, string, number, string, string][] = [
    ['a file, with its type', '/_expo/app.js', 200, 'run()', 'text/javascript'],
    ['the root', '/', 200, INDEX, 'text/html'],
    ['a route of the app falls back to index.html', '/Home', 200, INDEX, 'text/html'],
    ['a path escaping the root gets index.html, not the file', '/%2e%2e/secret.txt', 200, INDEX, 'text/html'],
    ['a broken escape gets index.html', '/%E0%A4%A', 200, INDEX, 'text/html'],
  ];
  for (const [name, urlPath, status, body, type] of cases) {
    it(name, async () => {
      const response = await fetch(server.url + urlPath);
      assert.equal(response.status, status);
      // Matched as a pattern rather than compared, so a charset after the type is accepted.
      assert.match(response.headers.get('content-type') ?? '', new RegExp(type));
      assert.equal(await response.text(), body);
    });
  }

  // POST is refused with 405 even for a path that exists. HEAD has to report the length the file
  // would have: "run()" is 5 bytes.
  it('answers only GET and HEAD', async () => {
    assert.equal((await fetch(server.url + '/', { method: 'POST', body: 'x' })).status, 405);
    const head = await fetch(server.url + '/_expo/app.js', { method: 'HEAD' });
    assert.equal(head.headers.get('content-length'), '5');
  });
});

/**
 * A set CHROMIUM_PATH is taken at its word, without looking for the file. Otherwise a shell is
 * needed because "command -v" is a shell builtin; it exits non-zero when neither name is found,
 * execFileSync then throws, and the catch turns that into false.
 */
function hasChromium(): boolean {
  if (process.env.CHROMIUM_PATH) return true;
  try {
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// Each page shows "ready" in a span only after a first unready state, and notes in
// window.shownAt when it made the text visible; the stamp must never come before that.
const page = (body: string) =>
  `<!doctype html><html><body><div id="root"></div><script>${body}</script><script src="/app.js"></script></body></html>`;
/**
 * Put right after the change that makes the text visible, so the noted time can only be slightly
 * late, never early.
 */
const shown = 'window.shownAt = performance.now();';
/**
 * The keys are file paths for siteDir. The scripts use a bare root because browsers expose an
 * element with an id as a global of that name. The first four pages each defeat one shortcut:
 * waiting for nothing, ignoring display:none, ignoring the viewport, and accepting the text from
 * an element other than the .t asked for. The storage page draws only when k was stored before it
 * loads.
 */
const FIXTURES: Record<string, string> = {
  'late/index.html': page(
    `setTimeout(() => { root.innerHTML = '<span class="t">ready</span>'; ${shown} }, 150);`,
  ),
  'hidden/index.html': page(
    `root.innerHTML = '<span class="t" style="display:none">ready</span>';` +
      `setTimeout(() => { root.firstChild.style.display = ''; ${shown} }, 150);`,
  ),
  'offscreen/index.html': page(
    `root.innerHTML = '<span class="t" style="position:absolute;top:5000px">ready</span>';` +
      `setTimeout(() => { root.firstChild.style.top = '10px'; ${shown} }, 150);`,
  ),
  'other-text/index.html': page(
    `root.innerHTML = '<span class="t">loading</span><b>ready</b>';` +
      `setTimeout(() => { root.firstChild.textContent = 'ready'; ${shown} }, 150);`,
  ),
  'storage/index.html': page(
    `if (localStorage.getItem('k') === 'v') { root.innerHTML = '<span class="t">ready</span>'; ${shown} }`,
  ),
  // A screen opened over another: the text is laid out from the start, under a cover that goes.
  'covered/index.html': page(
    `root.innerHTML = '<span class="t">ready</span><div style="position:fixed;inset:0;background:#fff"></div>';` +
      `setTimeout(() => { root.lastChild.remove(); ${shown} }, 150);`,
  ),
  // The same text under a cover that never goes, so nothing depends on how fast the page runs.
  'covered-stays/index.html': page(
    `root.innerHTML = '<span class="t">ready</span><div class="cover" style="position:fixed;inset:0;background:#fff"></div>';`,
  ),
  // A card's press target laid over all of it, empty and transparent: the text shows through.
  'overlaid/index.html': page(
    `root.innerHTML = '<div style="position:relative"><span class="t">ready</span>' +` +
      `'<button aria-label="ready" style="position:absolute;inset:0;background:transparent;border:0"></button></div>';` +
      shown,
  ),
  'app.js': 'window.loadedApp = true;',
};

// Chosen while the tests are being collected, so without a browser the set-up below does not run
// either.
(hasChromium() ? describe : describe.skip)('coldLoad', () => {
  let browser: Browser;
  let server: StaticServer;
  let dir: string;
  beforeAll(async () => {
    dir = siteDir(FIXTURES);
    server = await serveStatic(dir);
    browser = await launch();
  });
  // The optional calls cover a set-up that stopped half-way: if launch() throws, browser is still
  // undefined while the server is running and has to be closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Builds the target for one fixture page. shownAt starts as NaN and is filled in by verify, so
  // it is meaningful only after coldLoad has returned. If verify had not run, the comparison with
  // NaN would be false and the test would fail rather than pass by accident. extra is spread last,
  // so a test that passes its own verify replaces this one and gets no shownAt.
  const target = (name: string, extra: Partial<Target> = {}): Target & { shownAt: () => number } => {
    let shownAt = NaN;
    return {
      label: name,
      url: server.url,
      startPath: `/${name}/index.html`,
      buildDir: dir,
      drawn: { selector: '.t', text: 'ready' },
      verify: async (p: Page) => {
        shownAt = await p.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
      },
      shownAt: () => shownAt,
      ...extra,
    };
  };

  // In each of these pages the text becomes visible about 150 ms after the script starts. A check
  // that ignores the page's particular obstacle would stamp before shownAt and fail here.
  for (const name of ['late', 'hidden', 'offscreen', 'other-text']) {
    it(`stamps the text drawn no earlier than it became visible (${name})`, async () => {
      const t = target(name);
      const load = await coldLoad(browser, t);
      assert.ok(load.drawnAt >= t.shownAt(), `drawn at ${load.drawnAt}, shown at ${t.shownAt()}`);
    });
  }

  it('stamps a covered text only once it is uncovered when asked for the topmost text, at once otherwise', async () => {
    // The span is laid out from the start and its cover goes after 150 ms. Only a check of what
    // lies on top at that spot waits for the removal.
    const topmost = target('covered', { drawn: { selector: '.t', text: 'ready', topmost: true } });
    const uncovered = await coldLoad(browser, topmost);
    assert.ok(
      uncovered.drawnAt >= topmost.shownAt(),
      `drawn at ${uncovered.drawnAt}, shown at ${topmost.shownAt()}`,
    );
    // This page sets no shownAt, so the proof is different: the load must give a stamp at all, and
    // the page itself must report that the cover is still there. A check that waited for the text
    // to be uncovered would never finish.
    let stillCovered = false;
    const laidOut = target('covered-stays', {
      verify: async (p: Page) => {
        stillCovered = await p.evaluate(() => document.querySelector('.cover') !== null);
      },
    });
    const covered = await coldLoad(browser, laidOut);
    assert.ok(covered.drawnAt > 0);
    assert.ok(stillCovered, 'without topmost a laid-out text counts, covered or not');
  });

  it('stamps a topmost text under an empty, transparent press target', async () => {
    // The button fills the card and comes after the span, so a plain hit test on the text finds
    // the button. Its aria-label is the same word but it draws nothing, so it must not count as a
    // cover.
    const overlaid = target('overlaid', { drawn: { selector: '.t', text: 'ready', topmost: true } });
    const load = await coldLoad(browser, overlaid, 5000);
    assert.ok(load.drawnAt >= overlaid.shownAt());
  });

  it('gives the page what prepare stored on its origin, and lists the scripts it fetched', async () => {
    // localStorage belongs to an origin, so prepare has to run on a page of this server before the
    // measured load. The fixture stays empty without k, so a stamp alone proves the value was
    // there.
    const t = target('storage', { prepare: (p) => p.evaluate(() => localStorage.setItem('k', 'v')) });
    const load = await coldLoad(browser, t);
    assert.ok(load.drawnAt >= t.shownAt());
    // Scripts are keyed by absolute address and hold the content received. The page's inline
    // script is not listed, as it was not fetched.
    assert.deepEqual([...load.scripts.keys()], [`${server.url}/app.js`]);
    assert.equal(load.scripts.get(`${server.url}/app.js`)?.toString(), FIXTURES['app.js']);
  });

  it('fails, naming the text, when it is never drawn', async () => {
    // The same page as in the test before, now without prepare. It stays empty only if a cold load
    // does not inherit what an earlier one stored, although both use one browser.
    await assert.rejects(coldLoad(browser, target('storage'), 1500), /"ready" was not drawn/);
  });
});

describe('the screen walk', () => {
  const courses = {
    first: { id: 1, name: '一', drawnText: '简介' },
    bought: { id: 2, name: '二', drawnText: '二的简介', lesson: '第1节' },
  };
  const roads = screenRoads(courses);
  // Looks a road up by name. The assertion names the missing road and also narrows the type, so
  // callers get a defined value.
  const road = (name: string) => {
    const found = roads.find((r) => r.name === name);
    assert.ok(found, name);
    return found;
  };
  const replies = (entries: [string, unknown][]): Replies => new Map(entries);
  // The paged envelope that list replies share: the entries under records, with the counts beside
  // them.
  const page = (records: unknown[]) => ({ records, current: 1, pages: 1, total: records.length });

  // Each screen's texts come from where its reply keeps them; a wrong path or field leaves the
  // screen without a figure, so every road is held against a reply of the service's shape.
  it.each<[string, [string, unknown][], string[]]>([
    ['More', [['/api/home/courseMore', page([{ courseName: '甲' }, { courseName: '乙' }])]], ['甲', '乙']],
    [
      'TeacherClass',
      [
        [
          '/api/course/famous',
          { classify: [{ courseList: [{ courseName: '甲' }] }, { courseList: [{ courseName: '乙' }] }] },
        ],
      ],
      ['甲', '乙'],
    ],
    [
      'BoutiqueClassDetails',
      [['/api/course/getDetails', { teacherInfo: { teacherIntro: '导师' } }]],
      ['导师'],
    ],
    ['VideoPlay', [['/api/video/reviewList', page([{ videoContent: '好' }, { videoContent: '' }])]], ['好']],
    [
      'Singing',
      [
        [
          '/api/home/music',
          page([
            { musicAlbumList: page([{ sortName: '甲' }]) },
            { musicAlbumList: page([{ sortName: '乙' }]) },
          ]),
        ],
      ],
      ['甲', '乙'],
    ],
    ['Singing album', [['/api/music/list', { musicListPage: page([{ songName: '歌' }]) }]], ['歌']],
    ['Community', [['/api/comunnity/master', { masterByRecommend: page([{ masterName: '师' }]) }]], ['师']],
    [
      'MyOrder',
      [['/api/order/list', page([{ goodsInfo: { courseName: '课' } }, { goodsInfo: null }])]],
      ['课'],
    ],
    ['MyDistribution', [['/api/sales/list', page([{ userName: '人' }])]], ['人']],
    ['History', [['/api/history/record', page([{ videoName: '节' }])]], ['节']],
  ])('%s takes its texts from its first reply', (name, reply, texts) => {
    // Texts must come back in reply order. Entries without usable text are dropped, not returned
    // blank: the empty videoContent and the order whose goodsInfo is null leave one text each.
    assert.deepEqual(road(name).drawn(replies(reply)), texts);
  });

  it('takes no text from a reply of another shape, or none', () => {
    for (const r of roads) {
      // These two roads are exempt from the rule that no usable reply means no text.
      if (r.name === 'VideoDetails' || r.name === 'Singing downloads') continue;
      assert.deepEqual(r.drawn(replies([])), [], r.name);
      // Every expected call is answered with a text where the list should be. A string can be
      // iterated and has a length, so a road has to check for an array before reading entries.
      assert.deepEqual(r.drawn(replies(r.expected.map((p) => [p, { records: 'x' }]))), [], r.name);
    }
  });

  it('starts each road where an earlier one ends or on a tab, and reads each tap from earlier replies', () => {
    // The slice stops before the road itself, so a road may start only from a tab or from a screen
    // the walk has already opened. Reordering the roads can break this.
    for (const [i, r] of roads.entries()) {
      const earlier = roads.slice(0, i).map((x) => x.name);
      assert.ok(['Home', 'Community', 'Me'].includes(r.from) || earlier.includes(r.from), r.name);
    }
    const tap = road('BoutiqueClassDetails').tap;
    assert.equal(typeof tap, 'function');
    // The assertion above does not narrow the type for the compiler, so the check is repeated. A
    // tap given as a function receives the replies of earlier screens, keyed by screen name, and
    // returns the text to tap.
    if (typeof tap === 'function') {
      const earlier = new Map([
        ['BoutiqueClass', replies([['/api/course/TeacherLecture', page([{ courseName: '讲' }])]])],
      ]);
      assert.equal(tap(earlier), '讲');
    }
  });

  it('prints a figure per timed screen and a dash for the others, in walk order', () => {
    // The first argument fixes the rows and their order; the timings only fill them in. MyYM has
    // no timing and so gets the dash, and 31.6 is rounded to 32.
    const report = timingReport(
      ['More', 'MyYM'],
      [{ screen: 'More', unit: 'ms', median: 31.6, samples: [31.6] }],
      new Map([['More', '甲']]),
    );
    assert.deepEqual(report.split('\n'), [
      'More    32 ms  "甲"',
      'MyYM     —  (nothing of its first page to wait for)',
    ]);
  });
});

describe('the long list report', () => {
  it('sets page 100 against page 1 and the last ten pages against the first ones after page 1', () => {
    // Page 1 takes 8 ms, page 100 takes 12 and the rest 10, so page 100 against page 1 is 12 / 8 =
    // 1.50. The last ten pages, 93 to 102, include the slow one, but their median is still 10, the
    // same as for pages 2 to 11, which gives 1.00. The mounted rows are set against the 1000
    // comments, not the 1012 rows.
    const pages = Array.from({ length: 102 }, (_, i) => ({
      page: i + 1,
      ms: i === 0 ? 8 : i === 99 ? 12 : 10,
    }));
    const report = longListReport({ comments: 1000, runs: 3, pages, mountedRows: 37, rows: 1012 });
    assert.match(report, /page 1 8\.0 ms, page 100 12\.0 ms, ratio 1\.50x/);
    assert.match(report, /median of pages 2–11 10\.0 ms, of the last 10 pages 10\.0 ms, ratio 1\.00x/);
    assert.match(report, /37 of 1000/);
  });
});
