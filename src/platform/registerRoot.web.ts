// Expo's start-up set-up (polyfills, dev tools) comes with its main module.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** In the browser the page starts the registered component itself, in its root element. */
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
