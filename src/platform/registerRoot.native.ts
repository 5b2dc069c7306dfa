// Expo's start-up set-up (polyfills, dev tools) comes with its main module.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** The native shells start the component registered under the app's manifest name. */
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
}
