import { ThemeSettings } from '../../config/theme';

/** The text of the basket's prices and names. */
export const priceText = { color: ThemeSettings.color_text_price_foodname, fontSize: 15 } as const;
