import fs from 'node:fs';
import path from 'node:path';

import { SHARED_FILE_META } from '../src/config/webBuild';

// The bundler puts what several split-off screens share into one "common" file and
// loads it with the start page, so every shared piece of a lazily loaded screen
// would be fetched at start. This takes it off the start page and leaves a note of
// it, which the app's loader reads to fetch it with the first screen that needs it.

const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

export function deferSharedScript(html: string): string {
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return html;
  const note = `<meta name="${SHARED_FILE_META}" content="${found[1]}">`;
  return html.replace(found[0], '').replace('</head>', `${note}</head>`);
}

export function deferSharedChunk(outDir: string): void {
  for (const name of fs.readdirSync(outDir)) {
    if (!name.endsWith('.html')) continue;
    const file = path.join(outDir, name);
    fs.writeFileSync(file, deferSharedScript(fs.readFileSync(file, 'utf8')));
  }
}
