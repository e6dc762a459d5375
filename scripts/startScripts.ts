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

const START_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

// V8 compiles every function of a script that starts with this comment as it parses the script;
// other engines read it as a comment.
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

// Each module of the bundle is one `__d(...)` statement starting a line, and the bundle ends
// with the `__r(...)` statement that runs the entry module. A line break inside a module (in a
// template literal) is almost never followed by those; every part must compile on its own, so
// a split inside a module is caught rather than shipped.
const STATEMENT_START = /\n(?=__[dr]\()/;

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
 * be a script of its own; null for a bundle not of the expected shape (left as it is).
 */
export function splitBundle(code: string, parts: number): string[] | null {
  const statements = code.split(STATEMENT_START);
  const run = statements.pop();
  if (
    parts < 2 ||
    run === undefined ||
    !/^__r\(\d+\);?\s*$/.test(run) ||
    statements.length < parts ||
    !statements.every((statement) => statement.startsWith('__d('))
  )
    return null;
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
  return split.every(compiles) ? split : null;
}

const hashOf = (code: string) => crypto.createHash('md5').update(code).digest('hex');

/**
 * Splits the start script of every page of the build into `parts` scripts (named by their
 * content's hash, as the bundler names its files) and puts them in its place on the pages.
 * Returns the new scripts' paths, none when the build has no start script to split. A build
 * with source maps is left whole: the maps would no longer match.
 */
export function splitStartScript(outDir: string, parts: number): string[] {
  const pages = fs.readdirSync(outDir).filter((name) => name.endsWith('.html'));
  const found = pages
    .map((name) => START_SCRIPT.exec(fs.readFileSync(path.join(outDir, name), 'utf8')))
    .find((match) => match !== null);
  if (!found) return [];
  const file = path.join(outDir, found[1]);
  if (fs.existsSync(`${file}.map`)) return [];
  const code = fs.readFileSync(file, 'utf8');
  const split = splitBundle(code, parts);
  if (!split) return [];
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
