import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { unusedInBuild } from './unusedNativeModules';

const without = { pushEnabled: false, hasGoogleMapsKey: { android: false, ios: false } };
const withAll = { pushEnabled: true, hasGoogleMapsKey: { android: true, ios: true } };
const app = '/shop-app/src/platform/push.native.ts';
const maps = '/shop-app/node_modules/react-native-maps/src/decorateMapComponent.ts';

it.each([
  ['@react-native-firebase/messaging', 'android', without, app, true],
  ['@react-native-firebase/app', 'ios', without, app, true],
  ['@react-native-firebase/messaging', 'ios', withAll, app, false],
  ['./firebasePush', 'ios', without, app, true],
  ['./firebasePush', 'android', withAll, app, false],
  ['react-native-maps', 'android', without, app, true],
  ['react-native-maps', 'ios', without, app, false],
  ['react-native-maps', 'android', withAll, app, false],
  ['react-native-maps/lib/MapView', 'android', without, app, false],
  ['react-native-webview', 'android', without, app, false],
] as const)('%s on %s (%#)', (moduleName, platform, settings, from, unused) => {
  expect(unusedInBuild(moduleName, platform, settings, from)).toBe(unused);
});

// The native components the package's decorator really imports, as it names them.
const decorated = [
  ...readFileSync(
    path.join(
      path.dirname(require.resolve('react-native-maps/package.json')),
      'src',
      'decorateMapComponent.ts',
    ),
    'utf8',
  ).matchAll(/from '(\.\/[^']*NativeComponent(\w+))'/g),
].map(([, moduleName, part]) => [moduleName!, part!] as const);

it('leaves out the native components of the map parts the app never draws, and only those', () => {
  const drawn = new Set(['Marker', 'MapView']);
  expect(decorated.length).toBeGreaterThan(drawn.size);
  for (const [moduleName, part] of decorated) {
    for (const platform of ['android', 'ios']) {
      for (const settings of [without, withAll]) {
        expect([part, unusedInBuild(moduleName, platform, settings, maps)]).toEqual([
          part,
          !drawn.has(part),
        ]);
      }
    }
    // Asked for by anything but the package, a module of that name is the asker's own.
    expect(unusedInBuild(moduleName, 'ios', without, app)).toBe(false);
  }
});

// The parts of react-native-maps whose native components the bundle leaves out stay undrawn.
it('draws nothing of react-native-maps but the map and its markers', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sources(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    });
  const imported = sources(path.resolve(__dirname, '..')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/import ([^;]*?) from 'react-native-maps[^']*'/g)].map(
      ([, names]) => names!.replace(/\s+/g, ' '),
    ),
  );
  expect(imported).toEqual(['MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE }']);
});
