import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// Expo loads this file on its own; the settings modules it reads are TypeScript
// as well, so they are required once the TypeScript loader is in place.
register();
/* eslint-disable @typescript-eslint/no-require-imports */
const { readBuildEnvironment } =
  require('./src/config/buildEnv') as typeof import('./src/config/buildEnv');
const { manifest } = require('./src/config/manifest') as typeof import('./src/config/manifest');

/* eslint-enable @typescript-eslint/no-require-imports */

// The one place that reads the build machine's environment.
const { settings: build } = readBuildEnvironment(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: manifest.displayName,
  slug: manifest.name,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  extra: { build },
});
