const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { register } = require('tsx/cjs/api');

register();
const { readBuildEnvironment } = require('./src/build/buildEnv');

const config = getDefaultConfig(__dirname);
const { settings, shop } = readBuildEnvironment(process.env, __dirname);

// The build settings are compiled into the bundle, so a build for other settings
// (or another shop) must not reuse modules transformed for the last ones.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify({ settings, shop: shop.name }))
  .digest('hex');

// `@shop/…` is the chosen shop's folder: only its files can reach the bundle.
const shopPrefix = '@shop/';
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    moduleName.startsWith(shopPrefix)
      ? path.join(shop.folder, moduleName.slice(shopPrefix.length))
      : moduleName,
    platform,
  );

module.exports = config;
