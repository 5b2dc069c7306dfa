import normalizeColor from '@react-native/normalize-colors';
import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

import type { ThemeFile } from './shopSchema';

extend([a11yPlugin]);

/**
 * The colour React Native draws for a colour text, or undefined when it draws none. React
 * Native (and react-native-web, for everything but CSS's own keywords) turns colour texts
 * into colours with this very function.
 */
export function colourOf(text: string): RgbaColor | undefined {
  const value = normalizeColor(text);
  if (value === null) return undefined;
  return {
    r: (value >>> 24) & 255,
    g: (value >>> 16) & 255,
    b: (value >>> 8) & 255,
    a: (value & 255) / 255,
  };
}

/** `top` seen over the opaque `below`. */
function over(top: RgbaColor, below: RgbaColor): RgbaColor {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

const white: RgbaColor = { r: 255, g: 255, b: 255, a: 1 };

/** WCAG 2 contrast of text over a background, rounded down to two decimals. */
export function contrastRatio(text: RgbaColor, background: RgbaColor): number {
  // A see-through background is taken over white, the page under the app.
  const behind = over(background, white);
  return colord(over(text, behind)).contrast(colord(behind));
}

type ColourKey = {
  [Key in keyof ThemeFile]: ThemeFile[Key] extends string ? Key : never;
}[keyof ThemeFile];

/** WCAG AA for ordinary text; the tab labels, the smallest text drawn in theme colours, are 12 px. */
export const leastTextContrast = 4.5;

/** A background the app draws itself, whatever the theme. */
interface AppBackground {
  readonly colour: string;
  readonly name: string;
}

// The menu and view-order lists are white; the about screen shows React Navigation's
// default background.
const listWhite: AppBackground = { colour: '#ffffff', name: 'the lists’ white' };
const screenGrey: AppBackground = { colour: '#f2f2f2', name: 'the screen’s grey' };

/** Where the app draws a theme colour as text, and on what. */
export const themedText: readonly {
  readonly text: ColourKey;
  readonly on: ColourKey | AppBackground;
  readonly where: string;
}[] = [
  { text: 'color_active_tab', on: 'color_back_bottom_tabs', where: 'the selected tab’s label' },
  { text: 'color_inactive_tab', on: 'color_back_bottom_tabs', where: 'the other tabs’ labels' },
  { text: 'color_header_icon_title', on: 'color_back_header', where: 'the header’s title' },
  { text: 'color_footer_icon_title', on: 'color_back_footer', where: 'the footer buttons’ labels' },
  { text: 'color_city_name', on: 'color_button_order_now', where: 'the branch on ORDER NOW' },
  { text: 'color_button_text_order_now', on: 'color_button_order_now', where: 'ORDER NOW' },
  { text: 'color_text_price_foodname', on: listWhite, where: 'dishes and prices' },
  { text: 'about_app_name', on: screenGrey, where: 'the about screen’s shop name' },
  { text: 'about_title_color', on: screenGrey, where: 'the about screen’s titles' },
  { text: 'about_content_color', on: screenGrey, where: 'the about screen’s texts' },
];

/**
 * One line for each pair of theme colours in which the app draws text harder to read than
 * WCAG AA allows, naming both keys (or the app's own background) and the ratio.
 */
export function contrastWarnings(theme: ThemeFile): string[] {
  return themedText.flatMap(({ text, on, where }) => {
    const ground = typeof on === 'string' ? { colour: theme[on], name: on } : on;
    const foreground = colourOf(theme[text]);
    const background = colourOf(ground.colour);
    if (foreground === undefined || background === undefined) return [];
    const ratio = contrastRatio(foreground, background);
    if (ratio >= leastTextContrast) return [];
    return [
      `${text} on ${ground.name} (${where}): contrast ${ratio.toFixed(2)}:1, under ${leastTextContrast}:1`,
    ];
  });
}
