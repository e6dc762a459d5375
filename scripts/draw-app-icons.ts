// Draws the app's launcher icons and start-screen picture into src/assets/native/,
// from which `npx expo prebuild` makes every size the phones ask for.
//
//   npx tsx scripts/draw-app-icons.ts
import * as fs from 'node:fs';
import * as path from 'node:path';

import { NATIVE_PICTURES } from './images/appIcons';

export const NATIVE_PICTURE_DIR = path.resolve(__dirname, '..', 'src', 'assets', 'native');

if (require.main === module) {
  fs.mkdirSync(NATIVE_PICTURE_DIR, { recursive: true });
  for (const picture of NATIVE_PICTURES) {
    fs.writeFileSync(path.join(NATIVE_PICTURE_DIR, picture.file), picture.draw().png());
    console.log(`wrote ${picture.file} (${picture.size} × ${picture.size})`);
  }
}
