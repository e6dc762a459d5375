import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.manifest.json';

// The registration and display name come from the app manifest unless the build
// sets APP_NAME.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: process.env.APP_NAME || manifest.displayName,
  slug: config.slug ?? manifest.name,
});
