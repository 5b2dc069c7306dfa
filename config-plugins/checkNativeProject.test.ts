import plist from '@expo/plist';

import {
  checkNativeProject,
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
  'ios/tamble.xcodeproj/project.pbxproj':
    'PRODUCT_BUNDLE_IDENTIFIER = com.example.shop;\nPRODUCT_BUNDLE_IDENTIFIER = com.example.shop;',
  [infoPlistPath]: infoPlist(),
  [appDelegatePath]: `${setModuleName('withModuleName: "main",', 'tamble')}
GMSServices.provideAPIKey("ios-key")`,
  'ios/Podfile': "  pod 'react-native-maps/Google', :path => rn_maps_path",
  'ios/Podfile.properties.json': JSON.stringify({
    'ios.useFrameworks': 'dynamic',
    'ios.forceStaticLinking': '["react-native-maps","Google-Maps-iOS-Utils"]',
  }),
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
    }),
    [appDelegatePath]: setModuleName('withModuleName: "main",', 'tamble'),
    'ios/Podfile': '  rn_maps_path = File.dirname(...)',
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
    'static frameworks on iOS',
    replaced('ios/Podfile.properties.json', '"dynamic"', '"static"'),
    /ios\.useFrameworks static, not dynamic/,
  ],
  [
    'the Google Maps pods inside the dynamic frameworks',
    replaced('ios/Podfile.properties.json', /,"ios\.forceStaticLinking":"[^}]*"/, ''),
    /ios\.forceStaticLinking unset, not \["react-native-maps","Google-Maps-iOS-Utils"\]/,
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
  ]);
});
