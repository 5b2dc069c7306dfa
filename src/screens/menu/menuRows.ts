import { formatPounds } from '../../core/money';
import { spokenName } from '../../core/spokenName';
import type { Menu, MenuCategory, MenuItem } from '../../config/types';

/**
 * One row of the menu's list: the categories in menu order, each open one
 * followed by its dishes, and a divider between consecutive categories. One
 * flat list keeps a category of thousands of dishes virtualised.
 */
export type MenuRow =
  | {
      readonly kind: 'category';
      readonly key: string;
      readonly category: MenuCategory;
      // Copied out because the toggles change `open` on the same record.
      readonly open: boolean;
    }
  | { readonly kind: 'dish'; readonly key: string; readonly dish: MenuItem }
  | { readonly kind: 'divider'; readonly key: string };

export function menuRows(menu: Menu): MenuRow[] {
  const rows: MenuRow[] = [];
  menu.forEach((category, position) => {
    if (position > 0) rows.push({ kind: 'divider', key: `${category.id}-divider` });
    rows.push({ kind: 'category', key: String(category.id), category, open: category.open });
    if (!category.open) return;
    for (const dish of category.sub_menu) {
      // Dish ids are unique only within their category.
      rows.push({ kind: 'dish', key: `${category.id}-${dish.id}`, dish });
    }
  });
  return rows;
}

/** The footer button's label: the basket's sum once there is one. */
export function footerLabel(sum: number): string {
  return sum === 0 ? 'View order' : formatPounds(sum);
}

/** What a screen reader says for a dish's plus glyph. */
export function addLabel(dishName: string): string {
  return `Add ${spokenName(dishName)}`;
}
