const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { register } = require('tsx/cjs/api');

register();
const { readBuildEnvironment } = require('./src/build/buildEnv');
const { unusedInBuild } = require('./src/build/unusedNativeModules');
const { writeBundledMenus } = require('./src/build/bundledMenus');

const config = getDefaultConfig(__dirname);
const { settings, shop } = readBuildEnvironment(process.env, __dirname);

// The checked build settings reach the bundle as one public variable, which Expo's Babel
// preset writes into the modules that read it (src/config/settings.ts).
process.env.EXPO_PUBLIC_BUILD_SETTINGS = JSON.stringify(settings);

// The bundle holds the build settings, and the web bundle the public app config too (the
// shop's manifest), which Metro's cache knows nothing of: a build with other settings or
// another config must not reuse modules transformed for the last one.
const { exp: publicConfig } = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([settings, publicConfig]))
  .digest('hex');

// `@shop/…` is the chosen shop's folder: only its files can reach the bundle. A module
// this build never runs (push without the Firebase files, say) is left out of it.
const shopPrefix = '@shop/';
// Of the shop's menus the bundle holds those of the branches the build offers.
const menusFile = writeBundledMenus(shop, settings.branches_number, __dirname);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  unusedInBuild(moduleName, platform, settings, context.originModulePath)
    ? { type: 'empty' }
    : moduleName === `${shopPrefix}menus.json`
      ? { type: 'sourceFile', filePath: menusFile }
      : context.resolveRequest(
          context,
          moduleName.startsWith(shopPrefix)
            ? path.join(shop.folder, moduleName.slice(shopPrefix.length))
            : moduleName,
          platform,
        );

module.exports = config;
