import { stripVTControlCharacters } from 'node:util';

import plist, { type PlistObject, type PlistValue } from '@expo/plist';

import { missingMapsKey } from './withMapsKeyWarning';

/** Text files of a generated project, by path from the project folder with "/" separators. */
export type ProjectFiles = Readonly<Record<string, string>>;

/** What a prebuild made with one set of build settings must contain. */
export interface NativeExpectations {
  readonly appId: string;
  readonly displayName: string;
  readonly startedComponent: string;
  /** The only hosts that may be reached over plain HTTP. */
  readonly cleartextHosts: readonly string[];
  /** The Google Maps keys; a build without one must not half set up the Google maps. */
  readonly mapsKeys: { readonly android?: string; readonly ios?: string };
  /** Whether the Firebase files were given, and push built in. */
  readonly push: boolean;
}

/** The native packages that autolinking takes into each phone's project. */
export interface LinkedPackages {
  readonly android: readonly string[];
  readonly ios: readonly string[];
}

/** What one prebuild made and printed, and what native linking takes in from it. */
export interface PrebuildRun {
  readonly files: ProjectFiles;
  /** Everything the prebuild printed. */
  readonly log: string;
  readonly linked: LinkedPackages;
}

// Phones draw the glyphs from this font without loading it: it must be part of the app.
const glyphFont = 'tamble-icons.ttf';

const firebasePackages = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

// With push, the Swift packages of React Native Firebase need dynamic frameworks, and the
// Google Maps pods, which ship static binaries, are kept out of them. Without it Firebase
// is not linked and every pod links statically, as the Google Maps pods want.
function iosLinkage(push: boolean) {
  return push
    ? { frameworks: 'dynamic', forcedStatic: ['react-native-maps', 'Google-Maps-iOS-Utils'] }
    : { frameworks: 'static', forcedStatic: [] };
}

interface Check {
  readonly files: ProjectFiles;
  readonly expected: NativeExpectations;
  /** The text of a file that must be there. */
  need(path: string): string;
  /** A file that must be there exactly when push is built in. */
  withPush(path: string, what: string): void;
  fail(problem: string): void;
}

const quoted = (values: readonly string[]) =>
  values.length ? values.map((value) => `"${value}"`).join(', ') : 'nothing';

const keys = (key: string | undefined) => (key === undefined ? [] : [key]);

function sameSet(actual: readonly string[], expected: readonly string[]): boolean {
  const wanted = new Set(expected);
  return (
    actual.length === wanted.size &&
    new Set(actual).size === actual.length &&
    actual.every((value) => wanted.has(value))
  );
}

function captures(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map(([, value]) => value ?? '');
}

/** The attributes of every `<name …>` element of an XML text. */
function elements(xml: string, name: string): Record<string, string>[] {
  return captures(xml, new RegExp(`<${name}(?=[\\s/>])([^>]*)>`, 'g')).map((tag) =>
    Object.fromEntries(
      [...tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
  );
}

const isIpAddress = (host: string) => /^[\d.]+$/.test(host) || host.includes(':');

function dictionary(value: PlistValue | undefined): PlistObject {
  const isDictionary =
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value);
  return isDictionary ? (value as PlistObject) : {};
}

/** Every way the generated project differs from what the build settings ask for; none when it is right. */
export function checkNativeProject(files: ProjectFiles, expected: NativeExpectations): string[] {
  const problems: string[] = [];
  const check: Check = {
    files,
    expected,
    need(path) {
      const text = files[path];
      if (text === undefined) problems.push(`${path} is missing`);
      return text ?? '';
    },
    withPush(path, what) {
      if (path in files && !expected.push) {
        problems.push(`${what} is there without the shop's Firebase files (${path})`);
      } else if (!(path in files) && expected.push) {
        problems.push(`${what} is missing (${path})`);
      }
    },
    fail: (problem) => problems.push(problem),
  };
  checkAndroid(check);
  checkIos(check);
  checkLinkingCommand(check);
  return problems;
}

function checkAndroid({ files, expected, need, withPush, fail }: Check): void {
  const appGradle = need('android/app/build.gradle');
  for (const setting of ['applicationId', 'namespace']) {
    const ids = captures(appGradle, new RegExp(`\\b${setting}\\s+['"]([^'"]+)['"]`, 'g'));
    if (!sameSet(ids, [expected.appId])) {
      fail(`Android ${setting} is ${quoted(ids)}, not "${expected.appId}"`);
    }
  }

  const names = captures(
    need('android/app/src/main/res/values/strings.xml'),
    /<string name="app_name"[^>]*>([^<]*)<\/string>/g,
  );
  if (!sameSet(names, [expected.displayName])) {
    fail(`the Android app name is ${quoted(names)}, not "${expected.displayName}"`);
  }

  const started = Object.entries(files)
    .filter(([path]) => /^android\/app\/src\/main\/java\/.+\/MainActivity\.(kt|java)$/.test(path))
    .flatMap(([, text]) => captures(text, /getMainComponentName\(\)[^"]*"([^"]*)"/g));
  if (!sameSet(started, [expected.startedComponent])) {
    fail(`Android starts ${quoted(started)}, not "${expected.startedComponent}"`);
  }

  const manifest = need('android/app/src/main/AndroidManifest.xml');
  const application = elements(manifest, 'application')[0] ?? {};
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    fail('the Android application does not use @xml/network_security_config');
  }
  const mapsKeys = elements(manifest, 'meta-data')
    .filter((item) => item['android:name'] === 'com.google.android.geo.API_KEY')
    .map((item) => item['android:value'] ?? '');
  if (!sameSet(mapsKeys, keys(expected.mapsKeys.android))) {
    fail(
      `the Android maps key is ${quoted(mapsKeys)}, not ${quoted(keys(expected.mapsKeys.android))}`,
    );
  }
  const asksToNotify = elements(manifest, 'uses-permission').some(
    (item) => item['android:name'] === 'android.permission.POST_NOTIFICATIONS',
  );
  if (asksToNotify !== expected.push) {
    fail(`the Android manifest ${asksToNotify ? 'asks' : 'does not ask'} for POST_NOTIFICATIONS`);
  }

  // Any host named anywhere in the file counts, whatever block it stands in.
  const security = need('android/app/src/main/res/xml/network_security_config.xml');
  const bases = elements(security, 'base-config');
  if (!bases.length || bases.some((base) => base.cleartextTrafficPermitted !== 'false')) {
    fail('the Android base config does not turn plain HTTP off');
  }
  if (elements(security, 'domain-config').some((c) => c.cleartextTrafficPermitted !== 'true')) {
    fail('an Android domain config does not say cleartextTrafficPermitted="true"');
  }
  if (elements(security, 'domain').some((domain) => domain.includeSubdomains !== 'false')) {
    fail('an Android cleartext domain takes in its subdomains');
  }
  const domains = captures(security, /<domain(?=[\s>])[^>]*>\s*([^<\s]*)\s*<\/domain>/g);
  if (!sameSet(domains, expected.cleartextHosts)) {
    fail(
      `Android allows plain HTTP to ${quoted(domains)}, not exactly ${quoted(expected.cleartextHosts)}`,
    );
  }

  if (!(`android/app/src/main/assets/fonts/${glyphFont}` in files)) {
    fail(`the Android app's fonts lack ${glyphFont}`);
  }

  withPush('android/app/google-services.json', 'the Android Firebase file');
  const gradlePlugin = [
    /com\.google\.gms:google-services/.test(need('android/build.gradle')),
    /com\.google\.gms\.google-services/.test(appGradle),
  ];
  if (gradlePlugin.some((found) => found !== expected.push)) {
    fail(
      expected.push
        ? 'the Google services Gradle plugin is missing'
        : "the Google services Gradle plugin is there without the shop's Firebase files",
    );
  }
}

function checkIos({ files, expected, need, withPush, fail }: Check): void {
  const projects = Object.keys(files).flatMap((path) =>
    captures(path, /^ios\/([^/]+)\.xcodeproj\/project\.pbxproj$/g),
  );
  const [project] = projects;
  if (projects.length !== 1 || project === undefined) {
    fail(`expected one Xcode project, found ${projects.length}`);
    return;
  }
  const pbxproj = need(`ios/${project}.xcodeproj/project.pbxproj`);
  const bundleIds = [...new Set(captures(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g))];
  if (!sameSet(bundleIds, [expected.appId])) {
    fail(`the iOS bundle identifier is ${quoted(bundleIds)}, not "${expected.appId}"`);
  }

  const infoText = need(`ios/${project}/Info.plist`);
  const info = infoText ? dictionary(plist.parse(infoText) as PlistValue) : {};
  if (info.CFBundleDisplayName !== expected.displayName) {
    fail(
      `the iOS display name is "${String(info.CFBundleDisplayName)}", not "${expected.displayName}"`,
    );
  }
  const plistKeys = typeof info.GMSApiKey === 'string' ? [info.GMSApiKey] : [];
  if (!sameSet(plistKeys, keys(expected.mapsKeys.ios))) {
    fail(`the iOS maps key is ${quoted(plistKeys)}, not ${quoted(keys(expected.mapsKeys.ios))}`);
  }

  const ats = dictionary(info.NSAppTransportSecurity);
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true) fail(`iOS turns ${key} on`);
  }
  const exceptions = dictionary(ats.NSExceptionDomains);
  const exceptionHosts = Object.keys(exceptions);
  if (!sameSet(exceptionHosts, expected.cleartextHosts)) {
    fail(
      `iOS allows plain HTTP to ${quoted(exceptionHosts)}, not exactly ${quoted(expected.cleartextHosts)}`,
    );
  }
  for (const host of exceptionHosts) {
    const exception = dictionary(exceptions[host]);
    if (exception.NSExceptionAllowsInsecureHTTPLoads !== true) {
      fail(`the iOS exception for "${host}" does not allow insecure HTTP loads`);
    }
    if (exception.NSIncludesSubdomains === true) {
      fail(`the iOS exception for "${host}" takes in its subdomains`);
    }
  }
  if (expected.cleartextHosts.some(isIpAddress) && ats.NSAllowsLocalNetworking !== true) {
    fail('iOS does not allow local networking, which hosts given by address need before iOS 17');
  }

  const appDelegate = need(`ios/${project}/AppDelegate.swift`);
  const modules = captures(appDelegate, /withModuleName: "([^"]*)"/g);
  if (!sameSet(modules, [expected.startedComponent])) {
    fail(`iOS starts ${quoted(modules)}, not "${expected.startedComponent}"`);
  }
  const delegateKeys = captures(appDelegate, /GMSServices\.provideAPIKey\("([^"]*)"\)/g);
  if (!sameSet(delegateKeys, keys(expected.mapsKeys.ios))) {
    fail(
      `the AppDelegate gives Google Maps ${quoted(delegateKeys)}, not ${quoted(keys(expected.mapsKeys.ios))}`,
    );
  }
  const googleMapsPod = need('ios/Podfile').includes("pod 'react-native-maps/Google'");
  if (googleMapsPod !== (expected.mapsKeys.ios !== undefined)) {
    fail(`the Podfile ${googleMapsPod ? 'installs' : 'does not install'} the Google Maps pod`);
  }

  const appFonts = Array.isArray(info.UIAppFonts) ? info.UIAppFonts : [];
  if (!appFonts.includes(glyphFont) || !pbxproj.includes(glyphFont)) {
    fail(`the iOS app does not bundle and list ${glyphFont}`);
  }

  withPush(`ios/${project}/GoogleService-Info.plist`, 'the iOS Firebase file');
  if (pbxproj.includes('GoogleService-Info.plist') !== expected.push) {
    fail(
      `the Xcode project ${expected.push ? 'does not bundle' : 'bundles'} GoogleService-Info.plist`,
    );
  }
  if (appDelegate.includes('FirebaseApp.configure()') !== expected.push) {
    fail(`the AppDelegate ${expected.push ? 'does not configure' : 'configures'} Firebase`);
  }
  const backgroundModes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  if (backgroundModes.includes('remote-notification') !== expected.push) {
    fail(`Info.plist ${expected.push ? 'lacks' : 'has'} the remote-notification background mode`);
  }
  const podProperties = JSON.parse(need('ios/Podfile.properties.json') || '{}') as Record<
    string,
    string | undefined
  >;
  const linkage = iosLinkage(expected.push);
  const frameworks = podProperties['ios.useFrameworks'];
  if (frameworks !== linkage.frameworks) {
    fail(
      `Podfile.properties.json has ios.useFrameworks ${frameworks ?? 'unset'}, not ${linkage.frameworks}`,
    );
  }
  const forcedStatic = JSON.parse(podProperties['ios.forceStaticLinking'] ?? '[]') as string[];
  if (!sameSet(forcedStatic, linkage.forcedStatic)) {
    fail(
      `Podfile.properties.json forces static linking of ${quoted(forcedStatic)}, not ${quoted(linkage.forcedStatic)}`,
    );
  }
}

// The linking checks below read what this command prints; the projects must link by it.
function checkLinkingCommand({ need, fail }: Check): void {
  const podfile = need('ios/Podfile');
  if (
    !/'react-native-config'/.test(podfile) ||
    !podfile.includes('use_native_modules!(config_command)')
  ) {
    fail(
      'the Podfile does not link native modules by expo-modules-autolinking react-native-config',
    );
  }
  if (
    !need('android/settings.gradle').includes(
      'autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
    )
  ) {
    fail(
      'settings.gradle does not link native modules by expo-modules-autolinking react-native-config',
    );
  }
}

const platformNames = { android: 'Android', ios: 'iOS' } as const;

/** React Native Firebase is linked into both phones with push, and into neither without. */
export function checkLinking(linked: LinkedPackages, expected: NativeExpectations): string[] {
  return (['android', 'ios'] as const).flatMap((platform) => {
    const packages = linked[platform];
    const problems = firebasePackages.flatMap((name) => {
      if (packages.includes(name) === expected.push) return [];
      return expected.push
        ? [`${platformNames[platform]} does not link ${name}`]
        : [`${platformNames[platform]} links ${name} without the shop's Firebase files`];
    });
    // A list without the maps is no autolinking output at all.
    if (!packages.includes('react-native-maps')) {
      problems.push(`${platformNames[platform]} does not link react-native-maps`);
    }
    return problems;
  });
}

const countOf = (count: number, thing: string) => `${count} ${thing}${count === 1 ? '' : 's'}`;

/** Exactly one warning for each phone whose Google Maps key is missing, naming its variable. */
export function checkMapsKeyWarnings(log: string, expected: NativeExpectations): string[] {
  const lines = stripVTControlCharacters(log).split('\n');
  return (['android', 'ios'] as const).flatMap((platform) => {
    const { variable } = missingMapsKey[platform];
    const warnings = lines.filter((line) => line.includes(`» ${platform}: ${variable}:`)).length;
    const wanted = expected.mapsKeys[platform] === undefined ? 1 : 0;
    return warnings === wanted
      ? []
      : [`the prebuild printed ${countOf(warnings, 'warning')} about ${variable}, not ${wanted}`];
  });
}

/** Every way one prebuild run differs from what its build settings ask for. */
export function checkPrebuild(run: PrebuildRun, expected: NativeExpectations): string[] {
  return [
    ...checkNativeProject(run.files, expected),
    ...checkLinking(run.linked, expected),
    ...checkMapsKeyWarnings(run.log, expected),
  ];
}
