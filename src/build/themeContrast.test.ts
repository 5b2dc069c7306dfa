import path from 'node:path';

import { shopWarnings } from './shopCheck';
import { shopFolder } from './shopFolder';
import { themeSchema } from './shopSchema';
import { colourOf, contrastRatio, contrastWarnings } from './themeContrast';

const projectRoot = path.resolve(__dirname, '../..');
const colourSetting = themeSchema.shape.color_active_tab;

describe('theme colours', () => {
  it.each([
    '#e21',
    '#e21c',
    '#E02141',
    '#e0214180',
    'rgb(224, 33, 65)',
    'rgb(224 33 65 / 0.5)',
    'rgba(224, 33, 65, 0.5)',
    'hsl(350, 75%, 50%)',
    'hsla(350, 75%, 50%, 0.5)',
    'white',
    'rebeccapurple',
    'transparent',
  ])('takes %j, which React Native draws', (text) => {
    expect(colourSetting.safeParse(text).success).toBe(true);
  });

  it.each(['greenish', '#12', '#12345', 'White', ' #fff', '', 'currentcolor', 'var(--brand)'])(
    'refuses %j, for which React Native draws nothing',
    (text) => {
      expect(colourSetting.safeParse(text).success).toBe(false);
    },
  );
});

describe('contrast', () => {
  const ratio = (text: string, background: string) =>
    contrastRatio(colourOf(text)!, colourOf(background)!);

  it.each([
    ['black', 'white', 21],
    ['white', 'white', 1],
    // WCAG's own example of a grey just under AA on white.
    ['#777', '#fff', 4.47],
    // Half-transparent white over black draws grey 128.
    ['rgba(255, 255, 255, 0.5)', 'black', 5.31],
    ['transparent', '#060e18', 1],
  ])('of %s on %s is %d:1', (text, background, expected) => {
    expect(ratio(text, background)).toBe(expected);
  });

  it('warns of each pair of the sample themes that draws faint text, with its ratio', () => {
    const themeWarnings = (shop: string) =>
      shopWarnings(shopFolder(shop, projectRoot)).filter((warning) =>
        warning.startsWith(`shops/${shop}/theme.json: `),
      );
    expect(themeWarnings('velmoras')).toEqual([
      'shops/velmoras/theme.json: color_active_tab on color_back_bottom_tabs (the selected tab’s label): contrast 4.11:1, under 4.5:1',
    ]);
    expect(themeWarnings('lantern')).toEqual([
      'shops/lantern/theme.json: color_city_name on color_button_order_now (the branch on ORDER NOW): contrast 4.13:1, under 4.5:1',
    ]);
  });

  it('names the app’s own background where the theme has no key for it', () => {
    const theme = themeSchema.parse(require('../../shops/velmoras/theme.json'));
    expect(contrastWarnings({ ...theme, about_content_color: '#999' })).toContain(
      'about_content_color on the screen’s grey (the about screen’s texts): contrast 2.54:1, under 4.5:1',
    );
  });
});
