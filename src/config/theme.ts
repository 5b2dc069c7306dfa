import shopTheme from '@shop/theme.json';

import type { ThemeFile } from '../build/shopSchema';

/** The chosen shop's colours and button opacity. Colours are "#rgb", "#rrggbb" or a colour name. */
export const ThemeSettings: Readonly<ThemeFile> = shopTheme;

/** Opacity above 1 means fully opaque. */
export function buttonOpacity(opacity: number): number {
  return opacity > 1 ? 1 : opacity;
}

export type StatusBarContent = 'dark-content' | 'light-content';

/** 1 asks for dark status-bar content (for a light bar); anything else for light content. */
export function statusBarContent(setting: number): StatusBarContent {
  return setting === 1 ? 'dark-content' : 'light-content';
}
