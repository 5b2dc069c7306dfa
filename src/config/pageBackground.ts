import type { ThemeFile } from '../build/shopSchema';

/** What a browser window shows around the app's column: the colour of the shop's bars. */
export const pageBackgroundOf = (theme: Pick<ThemeFile, 'color_back_bottom_tabs'>): string =>
  theme.color_back_bottom_tabs;
