import plist from '@expo/plist';

import {
  checkLinking,
  checkMapsKeyWarnings,
  checkNativeProject,
  checkPrebuild,
  type LinkedPackages,
  type NativeExpectations,
  type ProjectFiles,
} from './checkNativeProject';
import { appTransportSecurity, networkSecurityConfig } from './withCleartextHosts';
import { setMainComponentName, setModuleName } from './withStartedComponent';

const hosts = ['10.0.2.2', 'orders.shop.example'];
const expected: NativeExpectations = {
  appId: 'com.example.shop',
  displayName: 'tamble',
  startedComponent: 'tamble',
  cleartextHosts: hosts,
  mapsKeys: { android: 'android-key', ios: 'ios-key' },
  push: false,
};

const securityConfigPath = 'android/app/src/main/res/xml/network_security_config.xml';
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const infoPlistPath = 'ios/tamble/Info.plist';
const appDelegatePath = 'ios/tamble/AppDelegate.swift';
const mainActivityPath = 'android/app/src/main/java/com/example/shop/MainActivity.kt';

const infoPlist = (
  transportSecurity = appTransportSecurity(hosts),
  backgroundModes: string[] = [],
) =>
  plist.build({
    CFBundleDisplayName: 'tamble',
    GMSApiKey: 'ios-key',
    NSAppTransportSecurity: transportSecurity,
    UIBackgroundModes: backgroundModes,
    UIAppFonts: ['tamble-icons.ttf'],
  });

// A project as the plugins write it, cut down to the lines the check reads.
const project: ProjectFiles = {
  'android/app/build.gradle': `android {
    namespace 'com.example.shop'
    defaultConfig { applicationId 'com.example.shop' }
}`,
  'android/build.gradle': "classpath('com.android.tools.build:gradle')",
  'android/app/src/main/res/values/strings.xml':
    '<resources><string name="app_name">tamble</string></resources>',
  [mainActivityPath]: setMainComponentName(
    'override fun getMainComponentName(): String = "main"',
    'tamble',
  ),
  [manifestPath]: `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config">
    <meta-data android:name="com.google.android.geo.API_KEY" android:value="android-key"/>
  </application>
</manifest>`,
  [securityConfigPath]: networkSecurityConfig(hosts),
  'android/app/src/main/assets/fonts/tamble-icons.ttf': '',
  'ios/tamble.xcodeproj/project.pbxproj':
    '/* tamble-icons.ttf in Resources */\nPRODUCT_BUNDLE_IDENTIFIER = com.example.shop;\nPRODUCT_BUNDLE_IDENTIFIER = com.example.shop;',
  [infoPlistPath]: infoPlist(),
  [appDelegatePath]: `${setModuleName('withModuleName: "main",', 'tamble')}
GMSServices.provideAPIKey("ios-key")`,
  'ios/Podfile': `    config_command = ['node', 'expo-modules-autolinking', 'react-native-config', '--json']
  pod 'react-native-maps/Google', :path => rn_maps_path
  config = use_native_modules!(config_command)`,
  'ios/Podfile.properties.json': JSON.stringify({
    'ios.useFrameworks': 'static',
    'ios.forceStaticLinking': '[]',
  }),
  'android/settings.gradle': 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
};

const replaced = (path: string, from: string | RegExp, to: string): ProjectFiles => {
  const text = project[path] ?? '';
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  if (!found) throw new Error(`the fixture ${path} has no ${String(from)}`);
  return { ...project, [path]: text.replace(from, to) };
};

const withPush: ProjectFiles = {
  ...replaced(
    manifestPath,
    '<application',
    '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>\n  <application',
  ),
  'android/build.gradle': "classpath('com.google.gms:google-services:4.4.4')",
  'android/app/build.gradle': `${project['android/app/build.gradle']}
apply plugin: 'com.google.gms.google-services'`,
  'android/app/google-services.json': '{}',
  'ios/tamble/GoogleService-Info.plist': '<plist/>',
  'ios/tamble.xcodeproj/project.pbxproj': `${project['ios/tamble.xcodeproj/project.pbxproj']}
/* GoogleService-Info.plist in Resources */`,
  [appDelegatePath]: `${project[appDelegatePath]}\nFirebaseApp.configure()`,
  [infoPlistPath]: infoPlist(appTransportSecurity(hosts), ['remote-notification']),
  'ios/Podfile.properties.json': JSON.stringify({
    'ios.useFrameworks': 'dynamic',
    'ios.forceStaticLinking': '["react-native-maps","Google-Maps-iOS-Utils"]',
  }),
};

it('accepts what the plugins write, with and without push', () => {
  expect(checkNativeProject(project, expected)).toEqual([]);
  expect(checkNativeProject(withPush, { ...expected, push: true })).toEqual([]);
});

it('accepts a build whose services all speak https, with no exception at all', () => {
  const allHttps: ProjectFiles = {
    ...project,
    [securityConfigPath]: networkSecurityConfig([]),
    [infoPlistPath]: infoPlist(appTransportSecurity([])),
  };
  expect(checkNativeProject(allHttps, { ...expected, cleartextHosts: [] })).toEqual([]);
});

it('accepts a build without maps keys that leaves the Google maps out', () => {
  const withoutKeys: ProjectFiles = {
    ...project,
    [manifestPath]: (project[manifestPath] ?? '').replace(/\s*<meta-data[^>]*>/, ''),
    [infoPlistPath]: plist.build({
      CFBundleDisplayName: 'tamble',
      NSAppTransportSecurity: appTransportSecurity(hosts),
      UIAppFonts: ['tamble-icons.ttf'],
    }),
    [appDelegatePath]: setModuleName('withModuleName: "main",', 'tamble'),
    'ios/Podfile': (project['ios/Podfile'] ?? '').replace(/\n.*react-native-maps\/Google.*/, ''),
  };
  expect(checkNativeProject(withoutKeys, { ...expected, mapsKeys: {} })).toEqual([]);
  expect(checkNativeProject(project, { ...expected, mapsKeys: {} })).toEqual([
    'the Android maps key is "android-key", not nothing',
    'the iOS maps key is "ios-key", not nothing',
    'the AppDelegate gives Google Maps "ios-key", not nothing',
    'the Podfile installs the Google Maps pod',
  ]);
});

const thirdHost = '<domain includeSubdomains="false">tracker.example</domain>';

it.each<[string, ProjectFiles, RegExp]>([
  [
    'a third host among the Android cleartext domains',
    { ...project, [securityConfigPath]: networkSecurityConfig([...hosts, 'tracker.example']) },
    /Android allows plain HTTP to .*"tracker\.example"/,
  ],
  [
    'a third host in a block of its own',
    replaced(
      securityConfigPath,
      '</network-security-config>',
      `<domain-config cleartextTrafficPermitted="true">${thirdHost}</domain-config></network-security-config>`,
    ),
    /Android allows plain HTTP to .*"tracker\.example"/,
  ],
  [
    'a configured host left out on Android',
    { ...project, [securityConfigPath]: networkSecurityConfig(['10.0.2.2']) },
    /Android allows plain HTTP to "10\.0\.2\.2", not exactly/,
  ],
  [
    'plain HTTP everywhere on Android',
    replaced(
      securityConfigPath,
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
    ),
    /base config does not turn plain HTTP off/,
  ],
  [
    'a cleartext domain with its subdomains',
    replaced(securityConfigPath, 'includeSubdomains="false"', 'includeSubdomains="true"'),
    /takes in its subdomains/,
  ],
  [
    'the config not wired into the manifest',
    replaced(manifestPath, ' android:networkSecurityConfig="@xml/network_security_config"', ''),
    /does not use @xml\/network_security_config/,
  ],
  [
    'a third host among the iOS exception domains',
    { ...project, [infoPlistPath]: infoPlist(appTransportSecurity([...hosts, 'tracker.example'])) },
    /iOS allows plain HTTP to .*"tracker\.example"/,
  ],
  [
    'arbitrary loads on iOS',
    {
      ...project,
      [infoPlistPath]: infoPlist({ ...appTransportSecurity(hosts), NSAllowsArbitraryLoads: true }),
    },
    /iOS turns NSAllowsArbitraryLoads on/,
  ],
  [
    'no local networking on iOS for a host given by address',
    {
      ...project,
      [infoPlistPath]: infoPlist({
        ...appTransportSecurity(hosts),
        NSAllowsLocalNetworking: false,
      }),
    },
    /does not allow local networking/,
  ],
  [
    'Android starting "main"',
    replaced(mainActivityPath, '"tamble"', '"main"'),
    /Android starts "main", not "tamble"/,
  ],
  [
    'iOS starting "main"',
    replaced(appDelegatePath, 'withModuleName: "tamble"', 'withModuleName: "main"'),
    /iOS starts "main", not "tamble"/,
  ],
  [
    'the template package id',
    replaced(
      'android/app/build.gradle',
      "applicationId 'com.example.shop'",
      "applicationId 'com.anonymous.tamble'",
    ),
    /Android applicationId is "com\.anonymous\.tamble"/,
  ],
  [
    'one configuration with another bundle id',
    replaced('ios/tamble.xcodeproj/project.pbxproj', /com\.example\.shop;$/, 'com.example.other;'),
    /iOS bundle identifier is "com\.example\.shop", "com\.example\.other"/,
  ],
  [
    'another display name',
    replaced('android/app/src/main/res/values/strings.xml', '>tamble<', '>main<'),
    /Android app name is "main"/,
  ],
  [
    'no maps key on Android',
    replaced(manifestPath, /\s*<meta-data[^>]*>/, ''),
    /Android maps key is nothing, not "android-key"/,
  ],
  [
    'no maps key in the AppDelegate',
    replaced(appDelegatePath, 'GMSServices.provideAPIKey("ios-key")', ''),
    /AppDelegate gives Google Maps nothing/,
  ],
  [
    'a Firebase file without push',
    { ...project, 'ios/tamble/GoogleService-Info.plist': '<plist/>' },
    /iOS Firebase file is there without the shop's Firebase files/,
  ],
  [
    'the Google services plugin without push',
    { ...project, 'android/build.gradle': withPush['android/build.gradle'] ?? '' },
    /Google services Gradle plugin is there without/,
  ],
  [
    'dynamic frameworks on iOS without push',
    replaced('ios/Podfile.properties.json', '"static"', '"dynamic"'),
    /ios\.useFrameworks dynamic, not static/,
  ],
  [
    'a Podfile linking by another command',
    replaced('ios/Podfile', "'react-native-config'", "'config'"),
    /Podfile does not link native modules by expo-modules-autolinking/,
  ],
  [
    'the glyph font left out of Android',
    Object.fromEntries(Object.entries(project).filter(([path]) => !path.endsWith('.ttf'))),
    /Android app's fonts lack tamble-icons\.ttf/,
  ],
  [
    'the glyph font not listed on iOS',
    { ...project, [infoPlistPath]: infoPlist().replace('<string>tamble-icons.ttf</string>', '') },
    /iOS app does not bundle and list tamble-icons\.ttf/,
  ],
  [
    'the glyph font not bundled on iOS',
    replaced('ios/tamble.xcodeproj/project.pbxproj', /^.*tamble-icons.*\n/, ''),
    /iOS app does not bundle and list tamble-icons\.ttf/,
  ],
  [
    'Gradle linking by another command',
    replaced('android/settings.gradle', '(expoAutolinking.rnConfigCommand)', '()'),
    /settings\.gradle does not link native modules by expo-modules-autolinking/,
  ],
])('fails on %s', (_, files, problem) => {
  expect(checkNativeProject(files, expected)).toEqual([expect.stringMatching(problem)]);
});

it('fails a push build without the notification permission and the Firebase set-up', () => {
  expect(checkNativeProject(project, { ...expected, push: true })).toEqual([
    'the Android manifest does not ask for POST_NOTIFICATIONS',
    'the Android Firebase file is missing (android/app/google-services.json)',
    'the Google services Gradle plugin is missing',
    'the iOS Firebase file is missing (ios/tamble/GoogleService-Info.plist)',
    'the Xcode project does not bundle GoogleService-Info.plist',
    'the AppDelegate does not configure Firebase',
    'Info.plist lacks the remote-notification background mode',
    'Podfile.properties.json has ios.useFrameworks static, not dynamic',
    'Podfile.properties.json forces static linking of nothing, not "react-native-maps", "Google-Maps-iOS-Utils"',
  ]);
});

it('fails a push build that puts the Google Maps pods inside the dynamic frameworks', () => {
  const podProperties = 'ios/Podfile.properties.json';
  const inside = {
    ...withPush,
    [podProperties]: (withPush[podProperties] ?? '').replace(
      /,"ios\.forceStaticLinking":"[^}]*"/,
      '',
    ),
  };
  expect(checkNativeProject(inside, { ...expected, push: true })).toEqual([
    'Podfile.properties.json forces static linking of nothing, not "react-native-maps", "Google-Maps-iOS-Utils"',
  ]);
});

describe('native linking', () => {
  const common = ['@react-native-community/netinfo', 'expo', 'react-native-maps'];
  const firebase = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
  const without: LinkedPackages = { android: common, ios: common };
  const withFirebase: LinkedPackages = {
    android: [...common, ...firebase],
    ios: [...common, ...firebase],
  };

  it('takes React Native Firebase into both phones with push and into neither without', () => {
    expect(checkLinking(without, expected)).toEqual([]);
    expect(checkLinking(withFirebase, { ...expected, push: true })).toEqual([]);
  });

  it.each<[string, LinkedPackages, boolean, string[]]>([
    [
      'Firebase linked into iOS without push',
      { ...without, ios: withFirebase.ios },
      false,
      [
        "iOS links @react-native-firebase/app without the shop's Firebase files",
        "iOS links @react-native-firebase/messaging without the shop's Firebase files",
      ],
    ],
    [
      'messaging left out of Android with push',
      { ...withFirebase, android: [...common, '@react-native-firebase/app'] },
      true,
      ['Android does not link @react-native-firebase/messaging'],
    ],
    [
      'an empty list',
      { android: [], ios: common },
      false,
      ['Android does not link react-native-maps'],
    ],
  ])('fails on %s', (_, linked, push, problems) => {
    expect(checkLinking(linked, { ...expected, push })).toEqual(problems);
  });
});

describe('the missing maps key warning', () => {
  // As Expo prints them, in colour.
  const androidWarning =
    '\u001b[33m» \u001b[1mandroid\u001b[22m: GOOGLE_MAPS_ANDROID_API_KEY: not set: …\u001b[39m';
  const iosWarning = '» ios: GOOGLE_MAPS_IOS_API_KEY: not set: …';
  const log = (...warnings: string[]) =>
    ['- Running prebuild', ...warnings, '✔ Finished'].join('\n');

  it('wants one warning for each phone without its key, naming its variable', () => {
    expect(checkMapsKeyWarnings(log(), expected)).toEqual([]);
    expect(
      checkMapsKeyWarnings(log(androidWarning, iosWarning), { ...expected, mapsKeys: {} }),
    ).toEqual([]);
    expect(
      checkMapsKeyWarnings(log(iosWarning), { ...expected, mapsKeys: { android: 'android-key' } }),
    ).toEqual([]);
  });

  it.each<[string, string, NativeExpectations['mapsKeys'], string[]]>([
    [
      'a missing key passed over in silence',
      log(iosWarning),
      {},
      ['the prebuild printed 0 warnings about GOOGLE_MAPS_ANDROID_API_KEY, not 1'],
    ],
    [
      'a warning for a key that is there',
      log(iosWarning),
      { ios: 'ios-key', android: 'android-key' },
      ['the prebuild printed 1 warning about GOOGLE_MAPS_IOS_API_KEY, not 0'],
    ],
    [
      'the same warning twice',
      log(androidWarning, androidWarning),
      { ios: 'ios-key' },
      ['the prebuild printed 2 warnings about GOOGLE_MAPS_ANDROID_API_KEY, not 1'],
    ],
  ])('fails on %s', (_, printed, mapsKeys, problems) => {
    expect(checkMapsKeyWarnings(printed, { ...expected, mapsKeys })).toEqual(problems);
  });
});

it('checks a whole prebuild run: its files, its linking and its warnings', () => {
  const linked: LinkedPackages = { android: ['react-native-maps'], ios: ['react-native-maps'] };
  expect(checkPrebuild({ files: project, log: '', linked }, expected)).toEqual([]);
  expect(
    checkPrebuild(
      { files: project, log: '', linked: { ...linked, ios: [] } },
      { ...expected, mapsKeys: { android: 'android-key' } },
    ),
  ).toEqual([
    'the iOS maps key is "ios-key", not nothing',
    'the AppDelegate gives Google Maps "ios-key", not nothing',
    'the Podfile installs the Google Maps pod',
    'iOS does not link react-native-maps',
    'the prebuild printed 0 warnings about GOOGLE_MAPS_IOS_API_KEY, not 1',
  ]);
});
