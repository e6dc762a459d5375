import fs from 'node:fs';
import path from 'node:path';

import { SHARED_FILE_META } from '../src/config/webBuild';

// The bundler puts what several split-off screens share into one "common" file and
// loads it with the start page, so every shared piece of a lazily loaded screen
// would be fetched at start. This takes it off the start page and leaves a note of
// it, which the app's loader reads to fetch it with the first screen that needs it.
// A build in which no page names such a file fails: the bundler of another version
// writes it otherwise, and the start would quietly fetch it again (see "Upgrading
// Expo" in docs/developing.md).

const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

export function deferSharedScript(html: string): string {
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return html;
  if (!html.includes('</head>'))
    throw new Error(`A page naming the shared file ${found[1]} has no </head> to put its note in.`);
  const note = `<meta name="${SHARED_FILE_META}" content="${found[1]}">`;
  return html.replace(found[0], '').replace('</head>', `${note}</head>`);
}

/** Takes the shared file off every page of the build; returns its path. */
export function deferSharedChunk(outDir: string): string {
  const pages = fs
    .readdirSync(outDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => ({
      file: path.join(outDir, name),
      html: fs.readFileSync(path.join(outDir, name), 'utf8'),
    }));
  const shared = pages.map(({ html }) => COMMON_SCRIPT.exec(html)?.[1]).find((found) => found !== undefined);
  if (shared === undefined || !fs.existsSync(path.join(outDir, shared)))
    throw new Error(
      `The shared file of the split-off screens is not found: no page of ${outDir} ` +
        `(${pages.map(({ file }) => path.basename(file)).join(', ') || 'none'}) names an existing ` +
        '<script src="/_expo/static/js/web/__common-<hash>.js">; see "Upgrading Expo" in docs/developing.md.',
    );
  for (const { file, html } of pages) fs.writeFileSync(file, deferSharedScript(html));
  return shared;
}
