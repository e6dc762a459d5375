import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { PLATFORM_TWINS } from './platformTwins';

// Which file of each platform twin the bundler takes for each target, asked of Metro's own
// module graph with the project's metro config: the phone builds must get the native twin,
// the web build the .web one. (That each twin gives what the app imports is checked by the
// type check of ./platformTwins.ts.)

const ROOT = path.resolve(__dirname, '..', '..');
const PLATFORM = path.join(ROOT, 'src', 'platform');
const PLATFORMS = ['android', 'ios', 'web'];
// A real importer of the platform layer; the requests are relative to it.
const IMPORTER = 'src/app/AppRoot.tsx';

const SOURCE = /\.tsx?$/;

/** Names of the modules that have both a native and a web file in the platform folder. */
function twinsOnDisk(): string[] {
  const names = new Set(
    fs
      .readdirSync(PLATFORM)
      .filter((f) => SOURCE.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => f.replace(SOURCE, '')),
  );
  return [...names].filter((n) => n.endsWith('.web') && names.has(n.slice(0, -4))).map((n) => n.slice(0, -4));
}

function sourceFile(name: string, suffixes: string[]): string | undefined {
  const file = suffixes.map((s) => `${name}${s}`).find((f) => fs.existsSync(path.join(PLATFORM, f)));
  return file && `src/platform/${file}`;
}

let bundled: Record<string, Record<string, string | null>>;

beforeAll(() => {
  const request = {
    from: IMPORTER,
    requests: PLATFORM_TWINS.map((n) => `../platform/${n}`),
    platforms: PLATFORMS,
  };
  const out = execFileSync(
    process.execPath,
    [path.join(__dirname, 'bundlerResolve.js'), JSON.stringify(request)],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  bundled = JSON.parse(out);
}, 60_000);

it('lists every twin of the platform folder, so each is type-checked and resolved', () => {
  expect([...PLATFORM_TWINS].sort()).toEqual(twinsOnDisk().sort());
});

describe.each(PLATFORM_TWINS)('%s', (name) => {
  it.each(['android', 'ios'])('is bundled as its native twin on %s', (platform) => {
    expect(bundled[platform][`../platform/${name}`]).toBe(sourceFile(name, ['.ts', '.tsx']));
  });

  it('is bundled as its web twin on the web', () => {
    expect(bundled.web[`../platform/${name}`]).toBe(sourceFile(name, ['.web.ts', '.web.tsx']));
  });
});
