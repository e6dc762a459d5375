// Draws every named picture the app packs (tab icons, buttons, backgrounds,
// placeholders, row and tile icons) and writes src/assets/images/<name>.png
// plus the typed registry src/assets/images.ts.
//
//   npx tsx scripts/draw-images.ts
//
// The drawing primitives are in images/raster.ts, the pictures in images/catalogue.ts;
// this file only writes them out.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ART, rasterize } from './images/catalogue';

/**
 * Each name becomes both an unquoted object key and a file name, so it has to be a valid
 * identifier. The require paths are written out in full because Metro resolves them from literal
 * strings when it bundles.
 */
function registrySource(names: string[]): string {
  const rows = names.map((n) => `  ${n}: require('./images/${n}.png'),`).join('\n');
  return `// Written by scripts/draw-images.ts; run it again after changing the artwork.
/** Every picture the app packs, by the resource name the screens use. */
export const Images = {
${rows}
} as const;

export type ImageName = keyof typeof Images;
`;
}

/**
 * Names, sizes and descriptions go into the table unescaped, so a vertical bar in an about text
 * would split its row.
 */
function readmeSource(): string {
  const rows = ART.map((a) => `| \`${a.name}\` | ${a.w} × ${a.h} | ${a.about} |`).join('\n');
  return `# App pictures

Every picture the app shows from its own package is looked up by a resource name through
\`Images\` in \`images.ts\` (\`Images.home_sys\`, …); \`ImageName\` is the union of the names, so a
misspelt name fails to type-check.

The files in \`images/\` are drawn by \`scripts/draw-images.ts\` (flat shapes with anti-aliased edges,
no text). Each PNG is 3 pixels per point of the size below, so screens give it its size in points.
After changing the artwork run:

    npx tsx scripts/draw-images.ts
    npx jest src/assets --selectProjects app

The test checks that every name has a file, every file decodes to a visible picture, and that the
committed files still match what the script draws.

| name | size (points) | what it shows |
|---|---|---|
${rows}
`;
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const dir = path.join(root, 'src/assets/images');
  const names = ART.map((a) => a.name);
  // indexOf finds the first occurrence, so a repeated name is caught at its second place: in a, b,
  // a the last index is 2 but indexOf gives 0. The check comes before the deletion below, so a
  // refused catalogue leaves the old pictures alone.
  const dup = names.find((n, i) => names.indexOf(n) !== i);
  if (dup) throw new Error(`picture drawn twice: ${dup}`);
  fs.mkdirSync(dir, { recursive: true });
  // Clearing the old PNGs first keeps a picture dropped from the catalogue from lingering; files
  // of other kinds stay.
  for (const f of fs.readdirSync(dir)) if (f.endsWith('.png')) fs.rmSync(path.join(dir, f));
  let total = 0;
  for (const art of ART) {
    const bytes = rasterize(art).png();
    fs.writeFileSync(path.join(dir, `${art.name}.png`), bytes);
    total += bytes.length;
  }
  fs.writeFileSync(path.join(root, 'src/assets/images.ts'), registrySource(names));
  fs.writeFileSync(path.join(root, 'src/assets/README.md'), readmeSource());
  console.log(`${ART.length} pictures, ${(total / 1024).toFixed(0)} KiB`);
}

// Importing this module must not delete and redraw the folder, so main runs only when the script
// is started directly.
if (require.main === module) main();
