/*
 * Tests cutting a start bundle into several scripts, first as strings through splitBundle, then
 * through splitStartScript on a temporary build of two pages and one script. The parts, stripped
 * of their leading comment and joined by line breaks, must give back the bundle exactly; both
 * groups check this. Bundles or pages of an unexpected shape must raise an error before the build
 * is changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EAGER_COMPILE, splitBundle, splitStartScript } from './startScripts';

// A bundle as the bundler writes it: a module per line, one of them with a line break in a
// template literal, and the statement that runs the entry module last.
const modules = [
  '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.text=`two\nlines __d(`},1,[]);',
  `__d(function(g,r,i,a,m,e,d){e.big="${'x'.repeat(200)}"},2,[]);`,
  '__d(function(g,r,i,a,m,e,d){e.small=1},3,[]);',
  '__d(function(g,r,i,a,m,e,d){e.small=2},4,[]);',
];
/**
 * Splitting drops the line break before each statement, so joining with line breaks restores the
 * text exactly.
 */
const bundle = [...modules, '__r(0);'].join('\n');

/**
 * The extra 1 skips the line break that splitBundle puts after the comment.
 */
const statementsOf = (part: string) => part.slice(EAGER_COMPILE.length + 1);

describe('splitting the start bundle', () => {
  it.each([2, 3, 4])('into %i parts keeps every statement once, in order, the run last', (parts) => {
    const split = splitBundle(bundle, parts);
    expect(split).not.toBeNull();
    // Fewer parts are allowed: a statement opens at most one new run, so a large module near the
    // end can leave shares unused.
    expect(split!.length).toBeLessThanOrEqual(parts);
    expect(split!.every((part) => part.startsWith(`${EAGER_COMPILE}\n__d(`))).toBe(true);
    expect(split!.map(statementsOf).join('\n')).toBe(bundle);
    expect(split![split!.length - 1].endsWith('\n__r(0);')).toBe(true);
  });

  it('gives the big module a part of its own rather than halving the rest around it', () => {
    const split = splitBundle(bundle, 3)!.map(statementsOf);
    // The modules are 44, 59, 244, 45 and 45 characters long, 437 in all, so a share is about
    // 145.7. The middle of the big one lies at 103 + 122 = 225, past the first share, and opens
    // the second run. The next one's middle, 347 + 22.5 = 369.5, is past two shares (291.3) and
    // opens the third. The last module stays there because three runs are the limit.
    expect(split).toEqual([
      modules.slice(0, 2).join('\n'),
      modules[2],
      [...modules.slice(3), '__r(0);'].join('\n'),
    ]);
  });

  it.each([
    ['no run statement at the end', modules.join('\n'), /does not end with a line `__r/],
    [
      'a line of a module that looks like the start of another',
      // the break falls between the template literal's two lines
      [
        modules[0],
        `__d(function(){e.t=\`${'a'.repeat(300)}`,
        `__d(${'b'.repeat(300)}\`},5,[]);`,
        '__r(0);',
      ].join('\n'),
      /part 1 of 2 does not compile on its own/,
    ],
    [
      'something before its first module',
      ['var x=1;', ...modules, '__r(0);'].join('\n'),
      /not a module definition `__d\(\.\.\.\)`: "var x=1;/,
    ],
    ['fewer modules than parts', [modules[0], '__r(0);'].join('\n'), /1 modules, fewer than the 2 parts/],
  ])('refuses a bundle with %s, saying so', (_, code, why) => {
    expect(() => splitBundle(code, 2)).toThrow(why);
    expect(() => splitBundle(code, 2)).toThrow(/Upgrading Expo/);
  });
});

describe('splitting the start script of a build', () => {
  let dir: string;
  const scripts = '/_expo/static/js/web';
  const runtime = `<script src="${scripts}/__expo-metro-runtime-1f8f.js" defer></script>`;
  const entry = `<script src="${scripts}/index-6198860e.js" defer></script>`;
  const page = (tags: string) =>
    `<!DOCTYPE html><html><head></head><body><div id="root"></div>${tags}</body></html>`;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-scripts-'));
    fs.mkdirSync(path.join(dir, scripts), { recursive: true });
    fs.writeFileSync(path.join(dir, scripts, 'index-6198860e.js'), bundle);
    // Both pages name the same script, which is split once and replaced on each.
    fs.writeFileSync(path.join(dir, 'index.html'), page(runtime + entry));
    fs.writeFileSync(path.join(dir, '+not-found.html'), page(runtime + entry));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('puts the parts, named by their content, in the start script’s place on every page', () => {
    const names = splitStartScript(dir, 3);
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(3);
    const parts = names.map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
    expect(parts.map(statementsOf).join('\n')).toBe(bundle);
    for (const name of names) expect(name).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const tags = names.map((name) => `<script src="${name}" defer></script>`).join('');
    for (const file of ['index.html', '+not-found.html'])
      expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(page(runtime + tags));
    expect(fs.existsSync(path.join(dir, scripts, 'index-6198860e.js'))).toBe(false);
  });

  it('leaves a build with source maps whole, so that the maps match', () => {
    // The map only has to exist beside the script: splitStartScript returns before it reads the
    // bundle or writes a page.
    fs.writeFileSync(path.join(dir, scripts, 'index-6198860e.js.map'), '{}');
    const before = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(splitStartScript(dir, 3)).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(before);
  });

  // What the bundler of another version may write: the build stops instead of shipping one script.
  const onPages = (tags: string) => () => {
    // Wrapped in a function because the table below is built before beforeEach has set dir; the
    // test calls it once the build is there.
    for (const file of ['index.html', '+not-found.html']) fs.writeFileSync(path.join(dir, file), page(tags));
  };
  it.each([
    [
      'has no start script on its pages',
      onPages(runtime),
      /no page of .* \(\+not-found\.html, index\.html\) names it/,
    ],
    [
      'names its start script otherwise',
      onPages(runtime + `<script src="${scripts}/index-6198860e.js" type="module"></script>`),
      /no page of .* names it/,
    ],
    [
      'has a start script of another shape',
      () => fs.writeFileSync(path.join(dir, scripts, 'index-6198860e.js'), 'x();'),
      /does not end with a line `__r/,
    ],
  ])('fails a build that %s, leaving it as it was', (_, change, why) => {
    // The change comes first, so that the page is later compared with the altered build.
    change();
    const before = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(() => splitStartScript(dir, 3)).toThrow(why);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(before);
    // The old script is still there with no part beside it, as the error comes before the first
    // write.
    expect(fs.readdirSync(path.join(dir, scripts))).toEqual(['index-6198860e.js']);
  });
});
