const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { register } = require('tsx/cjs/api');

register();
const { readBuildEnvironment } = require('./src/config/buildEnv');

const config = getDefaultConfig(__dirname);

// The build settings are compiled into the bundle, so a build for other settings
// must not reuse modules transformed for the last ones.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(readBuildEnvironment(process.env).settings))
  .digest('hex');

module.exports = config;
