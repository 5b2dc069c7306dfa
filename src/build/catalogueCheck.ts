import type { Branch, Menu } from '../config/types';
import { isShopLink } from './webLink';

// At most one stray space, on either side of the number.
const PRICE = /^(?: \d+\.\d\d|\d+\.\d\d ?)$/;

// The find-us screen shows rows 1 to 4 whenever more than three branches are offered.
const MIN_BRANCH_ROWS = 4;

const quoted = (text: string): string => JSON.stringify(text);

const isBlank = (text: string): boolean => text.trim() === '';

/** Lists what is wrong with the menus (keyed by their names) and the branch table; empty when all is well. */
export function checkCatalogue(
  menus: Readonly<Record<string, Menu>>,
  branches: readonly Branch[],
): string[] {
  return [...checkMenus(menus), ...checkBranchTable(menus, branches)];
}

/** Lists what is wrong with the menus, keyed by their names. */
export function checkMenus(menus: Readonly<Record<string, Menu>>): string[] {
  const problems: string[] = [];

  for (const [menuName, menu] of Object.entries(menus)) {
    menu.forEach((category, position) => {
      const where = `${menuName} category ${position} (${quoted(category.name)})`;
      if (isBlank(category.name)) problems.push(`${where}: name is empty`);
      // The open/close operations store a category back at the index given by its id.
      if (category.id !== position) {
        problems.push(`${where}: id is ${category.id}, expected ${position}`);
      }
      if (category.sub_menu.length === 0) problems.push(`${where}: has no dishes`);

      const firstWithId = new Map<number, string>();
      for (const dish of category.sub_menu) {
        const dishWhere = `${menuName} category ${position} dish ${dish.id} (${quoted(dish.name)})`;
        if (isBlank(dish.name)) problems.push(`${dishWhere}: name is empty`);
        if (!PRICE.test(dish.price)) {
          problems.push(`${dishWhere}: price ${quoted(dish.price)} is not digits.2digits`);
        }
        const earlier = firstWithId.get(dish.id);
        if (earlier === undefined) {
          firstWithId.set(dish.id, dish.name);
        } else {
          problems.push(`${dishWhere}: id ${dish.id} is already used by ${quoted(earlier)}`);
        }
      }
    });
  }
  return problems;
}

/** Lists what is wrong with the branch table, whose rows must refer to these menus. */
export function checkBranchTable(
  menus: Readonly<Record<string, Menu>>,
  branches: readonly Branch[],
): string[] {
  const problems: string[] = [];
  if (branches.length < MIN_BRANCH_ROWS) {
    problems.push(`branches: ${branches.length} rows, at least ${MIN_BRANCH_ROWS} needed`);
  }
  const known = new Set<Menu>(Object.values(menus));
  const rowWithId = new Map<number, number>();
  branches.forEach((branch, index) => {
    const row = index + 1;
    const where = `branch row ${row} (${quoted(branch.branch_name)})`;
    // An empty branch_name is allowed: its button reads "no name".
    if (isBlank(branch.marker_title)) problems.push(`${where}: marker_title is empty`);
    if (!isShopLink(branch.link)) {
      problems.push(`${where}: link ${quoted(branch.link)} is not an absolute web address`);
    }
    const earlier = rowWithId.get(branch.id);
    if (earlier === undefined) {
      rowWithId.set(branch.id, row);
    } else {
      problems.push(`${where}: id ${branch.id} is already used by row ${earlier}`);
    }
    if (!known.has(branch.menu))
      problems.push(`${where}: menu is not one of the catalogue's menus`);
  });

  const first = branches[0];
  if (first) problems.push(...shopWideProblems(first));

  return problems;
}

// The first row carries what holds for the whole shop; the screens read it from there.
function shopWideProblems(first: Branch): string[] {
  const where = `branch row 1 (${quoted(first.branch_name)})`;
  const problems: string[] = [];
  if (typeof first.about !== 'string') problems.push(`${where}: about is missing`);
  for (const flag of [
    'show_marker',
    'show_address',
    'show_phone_number',
    'show_call_button',
  ] as const) {
    if (typeof first[flag] !== 'boolean') problems.push(`${where}: ${flag} is missing`);
  }
  if (!(typeof first.zoom === 'number' && first.zoom > 0)) {
    problems.push(`${where}: zoom must be a number above 0`);
  }
  return problems;
}
