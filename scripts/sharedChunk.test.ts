/*
 * Tests moving the shared script's path from a script tag into a meta note in the page's head,
 * first on HTML strings, then on a build written to a temporary folder. The string tests show
 * which tags are recognised; the folder tests add that the named script must exist and that a
 * refused build keeps its page unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deferSharedChunk, deferSharedScript } from './sharedChunk';

const page = (scripts: string) =>
  `<!DOCTYPE html><html><head><title>mirobel</title></head><body><div id="root"></div>${scripts}</body></html>`;
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const common = '<script src="/_expo/static/js/web/__common-25cf6f80.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-6198860e.js" defer></script>';
/**
 * Ends with the closing head tag, so a match also proves that the note stands directly before it.
 */
const note = '<meta name="app-shared-chunk" content="/_expo/static/js/web/__common-25cf6f80.js"></head>';

describe('taking the shared file off the start page', () => {
  it('removes its script and leaves a note of it in the head, the other scripts in order', () => {
    const out = deferSharedScript(page(runtime + common + entry));
    // The note still holds the file's name, so the check includes the defer that only the script
    // tag has.
    expect(out).not.toContain('__common-25cf6f80.js" defer');
    expect(out).toContain(note);
    expect(out).toContain(runtime + entry);
  });

  it.each([
    ['a page without a shared file', page(runtime + entry)],
    ['a script of another folder', page('<script src="/elsewhere/__common-25cf6f80.js" defer></script>')],
  ])('leaves %s as it is', (_, html) => {
    expect(deferSharedScript(html)).toBe(html);
  });

  it('refuses a page with no head to put the note in', () => {
    // The shared script has to be in this page: without one the HTML is returned before the head
    // is looked for.
    expect(() => deferSharedScript(`<body>${common}</body>`)).toThrow(/no <\/head>/);
  });
});

describe('taking the shared file off the pages of a build', () => {
  let dir: string;
  const scripts = '_expo/static/js/web';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-chunk-'));
    fs.mkdirSync(path.join(dir, scripts), { recursive: true });
    // The script has to exist on disk, since a page naming an absent one is refused; only its
    // existence is checked, not its content.
    fs.writeFileSync(path.join(dir, scripts, '__common-25cf6f80.js'), '__d(function(){},1,[]);');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('notes it on the page that loaded it and gives its path', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), page(runtime + common + entry));
    expect(deferSharedChunk(dir)).toBe('/_expo/static/js/web/__common-25cf6f80.js');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      page(runtime + entry).replace('</head>', note),
    );
  });

  // What the bundler of another version may write: the build stops instead of loading the file at start.
  it.each([
    ['names no shared file', page(runtime + entry)],
    [
      'names it in a script tag of another shape',
      page(runtime + common.replace(' src=', ' data-src=') + entry),
    ],
    ['names one that is not in the build', page(runtime + common.replace('25cf6f80', '99999999') + entry)],
  ])('fails a build whose page %s, leaving the page as it was', (_, html) => {
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    expect(() => deferSharedChunk(dir)).toThrow(
      /shared file of the split-off screens is not found: no page of .* \(index\.html\) names an existing/,
    );
    // The error is thrown before the loop that writes the pages.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });
});
