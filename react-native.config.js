/* global __dirname */
const { register } = require('tsx/cjs/api');

register();
const { readBuildEnvironment } = require('./src/build/buildEnv');

// Native linking (pod install, Gradle) reads this file. React Native Firebase is linked
// only into a build made with the shop's Firebase files: its iOS Swift packages would
// force dynamic frameworks on every pod, and the app never loads it without push.
const { settings } = readBuildEnvironment(process.env, __dirname);
const notLinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: settings.pushEnabled
    ? {}
    : {
        '@react-native-firebase/app': notLinked,
        '@react-native-firebase/messaging': notLinked,
      },
};
