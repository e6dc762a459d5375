// @ts-check
// Release builds of the Android app are signed with the upload key of the store account;
// WeChat also checks that signature against the one registered for the app id. The key
// never enters the repository: Gradle reads where it is and its passwords from its own
// properties (~/.gradle/gradle.properties, -P options or ORG_GRADLE_PROJECT_* variables).
// Without them a release build is signed with the template's debug key, good for trying
// the build on a phone only.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * @template [P=void]
 * @typedef {import('expo/config-plugins').ConfigPlugin<P>} ConfigPlugin
 */

const STORE_FILE = 'MIROBEL_UPLOAD_STORE_FILE';
const PROPERTIES = [
  STORE_FILE,
  'MIROBEL_UPLOAD_STORE_PASSWORD',
  'MIROBEL_UPLOAD_KEY_ALIAS',
  'MIROBEL_UPLOAD_KEY_PASSWORD',
];

const RELEASE_CONFIG = `
        release {
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('MIROBEL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('MIROBEL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('MIROBEL_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING = `signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug`;

/**
 * The template's app/build.gradle with the release signing read from Gradle properties.
 * @param {string} gradle
 */
function withReleaseSigning(gradle) {
  if (gradle.includes(RELEASE_SIGNING)) return gradle;
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseType = /(buildTypes \{[^]*?release \{[^]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle has no signing configs or release build type to sign with');
  }
  return gradle.replace(debugConfig, `$1${RELEASE_CONFIG}`).replace(releaseType, `$1${RELEASE_SIGNING}`);
}

/** @type {ConfigPlugin} */
const withAndroidSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy');
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = { withAndroidSigning, withReleaseSigning, PROPERTIES };
