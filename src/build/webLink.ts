import { isWebAddress } from '../core/webAddress';

/**
 * A link a shop may give (a branch's ordering page, its home page): an absolute http or
 * https address that the app's web views open and that a URL parser reads whole.
 */
export const isShopLink = (text: string): boolean => isWebAddress(text) && URL.canParse(text);
