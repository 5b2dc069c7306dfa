const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { register } = require('tsx/cjs/api');

register();
const { readBuildEnvironment } = require('./src/build/buildEnv');
const { unusedInBuild } = require('./src/build/unusedNativeModules');

const config = getDefaultConfig(__dirname);
const { settings, shop } = readBuildEnvironment(process.env, __dirname);

// The web bundle holds the public app config (app.config.ts: the shop's manifest and the
// build settings), which Metro's cache knows nothing of: a build with another config must
// not reuse modules transformed for the last one.
const { exp: publicConfig } = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
config.cacheVersion = createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex');

// `@shop/…` is the chosen shop's folder: only its files can reach the bundle. A package
// this build never runs (push without the Firebase files, say) is left out of it.
const shopPrefix = '@shop/';
config.resolver.resolveRequest = (context, moduleName, platform) =>
  unusedInBuild(moduleName, platform, settings)
    ? { type: 'empty' }
    : context.resolveRequest(
        context,
        moduleName.startsWith(shopPrefix)
          ? path.join(shop.folder, moduleName.slice(shopPrefix.length))
          : moduleName,
        platform,
      );

module.exports = config;
