import { ThemeSettings } from '../config/theme';

/** What a browser window shows around the app's column: the colour of the shop's bars. */
export const pageBackground = ThemeSettings.color_back_bottom_tabs;
