import type { BranchRow, MenusFile } from '../build/shopSchema';
import type { Branch, Menu, MenuCategory } from './types';

/** The menus of a shop's menus.json, each category closed, as the app holds them. */
export function menusOf(file: MenusFile): Readonly<Record<string, MenuCategory[]>> {
  return Object.fromEntries(
    Object.entries(file).map(([name, categories]) => [
      name,
      (categories ?? []).map((category) => ({ ...category, open: false })),
    ]),
  );
}

/** A shop's branches.json with each row's menu name replaced by that menu itself. */
export function branchTableOf(
  rows: readonly BranchRow[],
  menus: Readonly<Record<string, Menu>>,
): Branch[] {
  return rows.map((row) => {
    const menu = menus[row.menu];
    // The build refuses a shop whose rows name a menu it lacks.
    if (!menu) throw new Error(`branch ${row.id}: there is no ${row.menu} in menus.json`);
    return { ...row, menu };
  });
}
