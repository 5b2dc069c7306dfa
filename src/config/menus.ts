import shopMenus from '@shop/menus.json';

import type { MenusFile } from '../build/shopSchema';
import { menusOf } from './shopData';

/** The chosen shop's menus, by name (menu_1 to menu_8; a shop may have fewer). */
export const menus = menusOf(shopMenus as MenusFile);
