import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The bundler writes the start page's code as one script. A browser parses one script on one
// thread, and compiles most functions only when they are first called, on the page's thread,
// while the first screen waits. Nearly every module of the start script runs before the first
// screen is drawn, so the start goes faster as a few scripts parsed side by side, each marked
// for compiling all of its functions while it is parsed. The scripts stay deferred and in
// order: each one only defines modules, and the last one starts the app once all are there.
//
// All of this reads the bundler's output as it is written today. A bundle of another shape
// fails the build rather than shipping the one slow script unnoticed (see "Upgrading Expo"
// in docs/developing.md).

const START_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

// V8 compiles every function of a script that starts with this comment as it parses the script;
// other engines read it as a comment.
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

// Each module of the bundle is one `__d(...)` statement starting a line, and the bundle ends
// with the `__r(...)` statement that runs the entry module. A line break inside a module (in a
// template literal) is almost never followed by those; every part must compile on its own, so
// a split inside a module is caught rather than shipped.
const STATEMENT_START = /\n(?=__[dr]\()/;

const UPGRADE_NOTE = 'see "Upgrading Expo" in docs/developing.md';

function compiles(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The bundle's statements in `parts` runs of about equal size, in their order, each run ready to
 * be a script of its own. Throws, saying what it found, for a bundle not of the expected shape.
 */
export function splitBundle(code: string, parts: number): string[] {
  const fail = (why: string): never => {
    throw new Error(`The start script cannot be split: ${why}; ${UPGRADE_NOTE}.`);
  };
  if (parts < 2) fail(`${parts} parts asked for, at least 2 make sense`);
  const statements = code.split(STATEMENT_START);
  const run = statements.pop() ?? '';
  if (!/^__r\(\d+\);?\s*$/.test(run))
    fail('it does not end with a line `__r(<module>);` that runs the entry module');
  const stranger = statements.find((statement) => !statement.startsWith('__d('));
  if (stranger !== undefined)
    fail(`a line of it is not a module definition \`__d(...)\`: ${JSON.stringify(stranger.slice(0, 60))}`);
  if (statements.length < parts) fail(`it has ${statements.length} modules, fewer than the ${parts} parts`);
  const total = statements.reduce((sum, statement) => sum + statement.length, 0);
  const runs: string[][] = [[]];
  let done = 0;
  for (const statement of statements) {
    // A statement goes to the next run once most of it lies past this run's share.
    const pastShare = done + statement.length / 2 > (total / parts) * runs.length;
    if (pastShare && runs.length < parts && runs[runs.length - 1].length > 0) runs.push([]);
    runs[runs.length - 1].push(statement);
    done += statement.length;
  }
  runs[runs.length - 1].push(run);
  const split = runs.map((statements) => `${EAGER_COMPILE}\n${statements.join('\n')}`);
  const broken = split.findIndex((part) => !compiles(part));
  if (broken !== -1)
    fail(`part ${broken + 1} of ${split.length} does not compile on its own (a cut inside a module)`);
  return split;
}

const hashOf = (code: string) => crypto.createHash('md5').update(code).digest('hex');

/**
 * Splits the start script of every page of the build into `parts` scripts (named by their
 * content's hash, as the bundler names its files) and puts them in its place on the pages.
 * Returns the new scripts' paths; none for a build with source maps, which is left whole so that
 * the maps still match. Throws when no page names a start script or the script is not of the
 * shape the split reads.
 */
export function splitStartScript(outDir: string, parts: number): string[] {
  const pages = fs.readdirSync(outDir).filter((name) => name.endsWith('.html'));
  const found = pages
    .map((name) => START_SCRIPT.exec(fs.readFileSync(path.join(outDir, name), 'utf8')))
    .find((match) => match !== null);
  if (!found)
    throw new Error(
      `The start script cannot be split: no page of ${outDir} (${pages.join(', ') || 'none'}) names it ` +
        `as <script src="/_expo/static/js/web/index-<hash>.js" defer></script>; ${UPGRADE_NOTE}.`,
    );
  const file = path.join(outDir, found[1]);
  if (fs.existsSync(`${file}.map`)) return [];
  const split = splitBundle(fs.readFileSync(file, 'utf8'), parts);
  const names = split.map((part) => found[1].replace(/index-[0-9a-f]+\.js$/, `index-${hashOf(part)}.js`));
  split.forEach((part, index) => fs.writeFileSync(path.join(outDir, names[index]), part));
  const tags = names.map((name) => `<script src="${name}" defer></script>`).join('');
  for (const name of pages) {
    const page = path.join(outDir, name);
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').split(found[0]).join(tags));
  }
  fs.rmSync(file);
  return names;
}
