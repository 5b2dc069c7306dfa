import { XML } from 'expo/config-plugins';

import { launchStoryboard } from './withNativeSplash';

it('writes a well-formed launch storyboard in the given colour', async () => {
  const storyboard = launchStoryboard('#FF8000');
  // Parsed, it is a launch screen that starts at its own view controller.
  await expect(XML.parseXMLAsync(storyboard)).resolves.toMatchObject({
    document: { $: { launchScreen: 'YES', initialViewController: 'EXPO-VIEWCONTROLLER-1' } },
  });
  expect(storyboard).toContain('red="1.000" green="0.502" blue="0.000"');
});

it.each(['#f80', 'orange', '#ff800'])('refuses the colour %s', (color) => {
  expect(() => launchStoryboard(color)).toThrow('"#rrggbb"');
});
