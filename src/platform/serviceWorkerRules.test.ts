/*
 * Checks the pure rules for offline files through tables of cases, with no worker, cache or
 * network involved. The groups sort a build's files by name, match requests against the kept ones,
 * then name builds and prune the list of earlier ones. The sample paths are shared between the
 * groups, so changing one moves cases in several.
 */
import { apiPath } from '../../test/support/contractPaths';
import {
  buildName,
  buildsToKeep,
  isHashedFile,
  isShellFile,
  shellAnswer,
  type ShellEntry,
} from './serviceWorkerRules';

const CHUNK = '/_expo/static/js/web/view-4f504339b5d1581df2a2d2e2f976f5bd.js';
/**
 * Left out of the kept set below, so its 'file' answer can come only from the hash in its name.
 */
const OLD_CHUNK = '/_expo/static/js/web/view-0000000000000000ffffffffffffffff.js';
const PICTURE = '/assets/src/assets/images/jxkc_nw.0e5b588cbfdee4fad16274388a6e96da.png';

describe('the files of a build', () => {
  it.each([
    [CHUNK, true],
    ['/_expo/static/js/web/__common-90a38e464816fc3d31dcd63b0ac48ba6.js', true],
    [PICTURE, true],
    ['/assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/_expo/static/js/web/view-4f50.js', false],
  ])('%s is named by its content: %s', (file, hashed) => {
    expect(isHashedFile(file)).toBe(hashed);
  });

  it.each([
    ['index.html', true],
    ['favicon.ico', true],
    [CHUNK.slice(1), true],
    [PICTURE.slice(1), true],
    [CHUNK.slice(1) + '.br', false],
    ['index.html.gz', false],
    [CHUNK.slice(1) + '.map', false],
    ['metadata.json', false],
    ['sw.js', false],
  ])('%s is kept for offline use: %s', (file, kept) => {
    expect(isShellFile(file)).toBe(kept);
  });
});

describe('what the worker answers', () => {
  const kept = new Set(['/index.html', '/favicon.ico', CHUNK]);

  // Service prefixes are tested first, so even a hashed picture under /media gives null, while
  // /apidocs passes because a prefix must end at a slash or at the path's end. A navigation to a
  // name with an extension gives null even when that file is kept.
  it.each<[string, boolean, 'page' | 'file' | null]>([
    // The app's addresses open the app's page.
    ['/', true, 'page'],
    ['/Home', true, 'page'],
    ['/page/Me', true, 'page'],
    ['/apidocs', true, 'page'],
    // The service's own, also when opened as a page.
    [apiPath('api_HOME_DATA'), false, null],
    ['/api', true, null],
    ['/dev/faults', false, null],
    ['/media/audio/song-01.wav', false, null],
    ['/media/img/a.0e5b588cbfdee4fad16274388a6e96da.png', false, null],
    ['/pay/alipay/confirm', true, null],
    // Files: the build's own, and a hashed one of an earlier build; nothing else.
    [CHUNK, false, 'file'],
    ['/favicon.ico', false, 'file'],
    [OLD_CHUNK, false, 'file'],
    [PICTURE, false, 'file'],
    ['/sw.js', false, null],
    ['/robots.txt', false, null],
    ['/favicon.ico', true, null],
  ])('%s (navigation: %s) → %s', (path, navigation, answer) => {
    expect(shellAnswer(path, navigation, kept)).toBe(answer);
  });
});

describe('builds', () => {
  const build: ShellEntry[] = [
    { url: 'index.html', revision: 'aa' },
    { url: CHUNK.slice(1), revision: null },
  ];

  it('are named by their files: the same files the same name, any change another', () => {
    const name = buildName(build);
    expect(buildName(build.map((entry) => ({ ...entry })))).toBe(name);
    const changed = [
      [{ ...build[0], revision: 'ab' }, build[1]],
      [build[0], { url: OLD_CHUNK.slice(1), revision: null }],
      [build[0]],
    ];
    const names = changed.map(buildName);
    // Four distinct names: the unchanged build, then a new revision, a new hash and a dropped
    // file.
    expect(new Set([name, ...names]).size).toBe(4);
    // The suffix is the number of entries, here two.
    expect(name).toMatch(/^[0-9a-f]{8}-2$/);
  });

  // Build c is filtered out first, then the last one left goes before it: a, c, b becomes a, b, so
  // b, c is kept.
  it.each<[string[], string[]]>([
    [[], ['c']],
    [['a'], ['a', 'c']],
    [
      ['a', 'b'],
      ['b', 'c'],
    ],
    // The same build taking over again (a worker updated to the same files) keeps the one before.
    [
      ['a', 'c'],
      ['a', 'c'],
    ],
    [
      ['a', 'c', 'b'],
      ['b', 'c'],
    ],
  ])('after %j, build c keeps %j', (activated, keep) => {
    expect(buildsToKeep(activated, 'c')).toEqual(keep);
  });
});
