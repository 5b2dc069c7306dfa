import { setMainComponentName, setModuleName } from './withStartedComponent';

// The lines as Expo's SDK 56 templates write them.
const mainActivity = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;
const appDelegate = `    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)
`;

describe.each([
  ['MainActivity.kt', setMainComponentName, mainActivity],
  ['AppDelegate.swift', setModuleName, appDelegate],
])('%s', (file, setName, template) => {
  it('starts the named component instead of "main", and again on a second prebuild', () => {
    const once = setName(template, 'tamble');
    expect(once).toBe(template.replace('"main"', '"tamble"'));
    expect(setName(once, 'tamble')).toBe(once);
  });

  it('stops the prebuild when the template no longer has the line', () => {
    expect(() => setName('class Other {}', 'tamble')).toThrow(
      `${file} does not name a started component where expected`,
    );
  });
});
