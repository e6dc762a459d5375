// @ts-check
// The start screen the phone draws before the app's code runs: one picture in the middle
// of a plain colour. The native template already has the screen (Android's
// Theme.App.SplashScreen, iOS's SplashScreen.storyboard) but no picture and no colour of
// ours; this fills them in.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

/**
 * @typedef {object} SplashOptions
 * @property {string} image A square PNG, drawn for the densest screens (4 pixels a point on Android, 3 on iOS).
 * @property {string} backgroundColor #RRGGBB
 */
/**
 * @template [P=void]
 * @typedef {import('expo/config-plugins').ConfigPlugin<P>} ConfigPlugin
 */

const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const IMAGE_SET = 'SplashScreenLogo';
/** Pixels per point of the picture on iOS: it is given for the 3× screens. */
const IOS_SCALE = 3;

const SPLASH_DRAWABLE = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

/**
 * @param {string} colour
 * @returns {[number, number, number]}
 */
function rgb(colour) {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) throw new Error(`splash backgroundColor must be #RRGGBB, not "${colour}"`);
  return [parseInt(match[1], 16) / 255, parseInt(match[2], 16) / 255, parseInt(match[3], 16) / 255];
}

/**
 * The PNG's width and height, read from its header.
 * @param {Buffer} bytes
 */
function pngSize(bytes) {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG picture');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The template's start screen with our picture and colour in it.
 * @param {string} template
 * @param {{ width: number, height: number }} size
 * @param {string} colour
 */
function splashStoryboard(template, size, colour) {
  const [r, g, b] = rgb(colour);
  const background =
    `<color key="backgroundColor" red="${r.toFixed(4)}" green="${g.toFixed(4)}" blue="${b.toFixed(4)}"` +
    ' alpha="1" colorSpace="custom" customColorSpace="sRGB"/>';
  const image = `<image name="${IMAGE_SET}" width="${size.width / IOS_SCALE}" height="${size.height / IOS_SCALE}"/>`;
  const out = template
    .replace(/(<imageView\b[^>]*\bimage=")[^"]*"/, `$1${IMAGE_SET}"`)
    .replace(/<color key="backgroundColor"[^>]*\/>/, background)
    .replace(/<image name="[^"]*" width="[^"]*" height="[^"]*"\/>/, image);
  if (!out.includes(`image="${IMAGE_SET}"`) || !out.includes(background) || !out.includes(image)) {
    throw new Error('SplashScreen.storyboard has no picture or background to fill in');
  }
  return out;
}

/**
 * @param {{ projectRoot: string }} request
 * @param {string} image
 */
async function readPicture(request, image) {
  const bytes = await fs.promises.readFile(path.resolve(request.projectRoot, image));
  return { bytes, size: pngSize(bytes) };
}

/** @type {ConfigPlugin<SplashOptions>} */
const withAndroidSplash = (config, options) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: options.backgroundColor,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const { bytes } = await readPicture(mod.modRequest, options.image);
      // Given once for the densest screens; Android scales it down for the others.
      for (const density of ANDROID_DENSITIES) {
        await fs.promises.rm(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'), { force: true });
      }
      await fs.promises.mkdir(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'), bytes);
      await fs.promises.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'drawable', 'splashscreen.xml'), SPLASH_DRAWABLE);
      return mod;
    },
  ]);
};

/** @type {ConfigPlugin<SplashOptions>} */
const withIosSplash = (config, options) =>
  withDangerousMod(config, [
    'ios',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName ?? '');
      const { bytes, size } = await readPicture(mod.modRequest, options.image);
      const set = path.join(folder, 'Images.xcassets', `${IMAGE_SET}.imageset`);
      await fs.promises.mkdir(set, { recursive: true });
      await fs.promises.writeFile(path.join(set, 'splash.png'), bytes);
      const contents = {
        images: [{ idiom: 'universal', filename: 'splash.png', scale: `${IOS_SCALE}x` }],
        info: { version: 1, author: 'expo' },
      };
      await fs.promises.writeFile(path.join(set, 'Contents.json'), JSON.stringify(contents, null, 2) + '\n');
      const storyboard = path.join(folder, 'SplashScreen.storyboard');
      const template = await fs.promises.readFile(storyboard, 'utf8');
      await fs.promises.writeFile(storyboard, splashStoryboard(template, size, options.backgroundColor));
      return mod;
    },
  ]);

/** @type {ConfigPlugin<SplashOptions>} */
const withSplash = (config, options) => {
  rgb(options.backgroundColor);
  return withIosSplash(withAndroidSplash(config, options), options);
};

module.exports = { withSplash, splashStoryboard, pngSize };
