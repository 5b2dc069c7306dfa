import { withAppDelegate, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

// Expo's native templates start the component "main"; the app registers its root
// under its own name, so both shells are pointed at that name instead.

const kotlinComponentName = /(fun getMainComponentName\(\): String = )"[^"]*"/;
const swiftModuleName = /(withModuleName: )"[^"]*"/;

function replaceName(source: string, pattern: RegExp, name: string, file: string): string {
  if (!pattern.test(source)) {
    throw new Error(
      `${file} does not name a started component where expected; cannot start "${name}"`,
    );
  }
  return source.replace(pattern, (_, head: string) => `${head}${JSON.stringify(name)}`);
}

/** MainActivity.kt with `getMainComponentName()` returning `name`. */
export function setMainComponentName(mainActivity: string, name: string): string {
  return replaceName(mainActivity, kotlinComponentName, name, 'MainActivity.kt');
}

/** AppDelegate.swift starting React Native with the module `name`. */
export function setModuleName(appDelegate: string, name: string): string {
  return replaceName(appDelegate, swiftModuleName, name, 'AppDelegate.swift');
}

export const withStartedComponent: ConfigPlugin<string> = (config, name) => {
  config = withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error(`MainActivity is ${activity.modResults.language}, expected Kotlin`);
    }
    activity.modResults.contents = setMainComponentName(activity.modResults.contents, name);
    return activity;
  });
  return withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') {
      throw new Error(`AppDelegate is ${delegate.modResults.language}, expected Swift`);
    }
    delegate.modResults.contents = setModuleName(delegate.modResults.contents, name);
    return delegate;
  });
};
