/** The shop's colours and button opacity. Colours are "#rgb", "#rrggbb" or a colour name. */
export const ThemeSettings = {
  color_back_header: '#060e18',
  color_back_bottom_tabs: '#060e18',
  color_statusbar: '#060e18',
  color_back_footer: '#060e18',
  color_active_tab: '#e02141',
  color_inactive_tab: '#fff',
  color_header_icon_title: '#fff',
  color_footer_icon_title: '#fff',
  color_icon_add_to_basket: '#fff',
  color_icon_back_add_to_basket: '#212121',
  color_text_price_foodname: 'black',
  color_dvider: '#212121',
  color_button_order_now: '#d50000',
  color_city_name: '#fff',
  color_button_text_order_now: 'white',
  android_statusbar_bac_color: '#060e18',
  about_title_color: '#000000',
  about_content_color: '#102027',
  about_app_name: '#000000',
  opacity_button: 0.9,
  android_statusbar_content_color: 2,
} as const;

/** Opacity above 1 means fully opaque. */
export function buttonOpacity(opacity: number): number {
  return opacity > 1 ? 1 : opacity;
}

export type StatusBarContent = 'dark-content' | 'light-content';

/** 1 asks for dark status-bar content (for a light bar); anything else for light content. */
export function statusBarContent(setting: number): StatusBarContent {
  return setting === 1 ? 'dark-content' : 'light-content';
}
