import path from 'node:path';

import { shopSettingProblems } from './buildEnv';
import { checkBranchTable, checkMenus } from './catalogueCheck';
import { branchTableOf, menusOf } from '../config/shopData';
import { readShopJson, shopBuildError, type RecordNamer, type ShopFolder } from './shopFolder';
import { checkPictures, picturesFolderName } from './shopPictures';
import {
  branchesSchema,
  menusSchema,
  ordersFileName,
  ordersFileSchema,
  shopFileSchema,
  themeSchema,
} from './shopSchema';
import { contrastWarnings } from './themeContrast';

const quoted = (value: unknown): string => JSON.stringify(value);

const at = (raw: unknown, key: PropertyKey): unknown =>
  typeof raw === 'object' && raw !== null ? (raw as Record<PropertyKey, unknown>)[key] : undefined;

const rest = (path: readonly PropertyKey[]): string =>
  path.length ? `: ${path.map(String).join('.')}` : '';

// The same words the catalogue check uses, so a record reads alike whichever check finds it.
const branchRow: RecordNamer = (path, raw) => {
  const [index] = path;
  if (typeof index !== 'number') return path.map(String).join('.');
  return `branch row ${index + 1} (${quoted(at(at(raw, index), 'branch_name'))})${rest(path.slice(1))}`;
};

const menuRecord: RecordNamer = (path, raw) => {
  const [menu = '', category, list, dish] = path;
  if (typeof category !== 'number') return path.map(String).join('.');
  const categoryRecord = at(at(raw, menu), category);
  const where = `${String(menu)} category ${category}`;
  if (list !== 'sub_menu' || typeof dish !== 'number') {
    return `${where} (${quoted(at(categoryRecord, 'name'))})${rest(path.slice(2))}`;
  }
  const dishRecord = at(at(categoryRecord, 'sub_menu'), dish);
  return `${where} dish ${String(at(dishRecord, 'id'))} (${quoted(at(dishRecord, 'name'))})${rest(path.slice(4))}`;
};

/**
 * Everything that is wrong with a shop's folder, each naming its file, record and rule:
 * the form of its files, its settings, the catalogue's and the branch table's rules, and
 * its pictures. Empty when the shop can be built.
 */
export function checkShop(shop: ShopFolder): string[] {
  const file = (name: string) => `${shop.relative}/${name}`;
  const problems: string[] = [];

  const shopFile = readShopJson(shop, 'shop.json', shopFileSchema);
  if (shopFile.ok) {
    problems.push(
      ...shopSettingProblems(shopFile.value.environment).map(
        (problem) => `${file('shop.json')}: environment.${problem}`,
      ),
    );
  } else problems.push(...shopFile.problems);

  const theme = readShopJson(shop, 'theme.json', themeSchema);
  if (!theme.ok) problems.push(...theme.problems);

  const menusFile = readShopJson(shop, 'menus.json', menusSchema, menuRecord);
  const branchesFile = readShopJson(shop, 'branches.json', branchesSchema, branchRow);
  if (menusFile.ok) {
    const menus = menusOf(menusFile.value);
    problems.push(...checkMenus(menus).map((problem) => `${file('menus.json')}: ${problem}`));
    if (branchesFile.ok) {
      const missing = branchesFile.value.flatMap((row, index) =>
        row.menu in menus
          ? []
          : [
              `${file('branches.json')}: ${branchRow([index, 'menu'], branchesFile.value)}: ` +
                `${row.menu} is not one of the menus in menus.json`,
            ],
      );
      problems.push(...missing);
      if (missing.length === 0) {
        const table = branchTableOf(branchesFile.value, menus);
        problems.push(
          ...checkBranchTable(menus, table).map(
            (problem) => `${file('branches.json')}: ${problem}`,
          ),
        );
      }
    }
  } else problems.push(...menusFile.problems);
  if (!branchesFile.ok) problems.push(...branchesFile.problems);

  problems.push(
    ...checkPictures(path.join(shop.folder, picturesFolderName), file(picturesFolderName)),
  );
  return problems;
}

/**
 * What may be wrong with a shop that can still be built, each naming its file: theme
 * colours in which the app draws text too faint to read easily, and prices with spaces
 * around them (read as the same amount, but shown with the space on the menu).
 */
export function shopWarnings(shop: ShopFolder): string[] {
  const warnings: string[] = [];
  const theme = readShopJson(shop, 'theme.json', themeSchema);
  if (theme.ok) {
    warnings.push(
      ...contrastWarnings(theme.value).map((warning) => `${shop.relative}/theme.json: ${warning}`),
    );
  }
  const menus = readShopJson(shop, 'menus.json', menusSchema);
  if (menus.ok) {
    for (const [menu, categories] of Object.entries(menus.value)) {
      for (const [index, category] of (categories ?? []).entries()) {
        for (const [dishIndex, dish] of category.sub_menu.entries()) {
          if (dish.price === dish.price.trim()) continue;
          const record = menuRecord([menu, index, 'sub_menu', dishIndex], menus.value);
          warnings.push(
            `${shop.relative}/menus.json: ${record}: ` +
              `price ${quoted(dish.price)} has spaces around it`,
          );
        }
      }
    }
  }
  return warnings;
}

/**
 * What is wrong with where the order-mail service sends the shop's copy of each order
 * (orders.json): an address that is none, or a branch the branch table lacks.
 */
export function checkOrderAddresses(shop: ShopFolder): string[] {
  const orders = readShopJson(shop, ordersFileName, ordersFileSchema);
  if (!orders.ok) return orders.problems;
  const branches = readShopJson(shop, 'branches.json', branchesSchema);
  if (!branches.ok) return [];
  const names = new Set(branches.value.map((row) => row.branch_name));
  return Object.keys(orders.value.branches ?? {}).flatMap((name) =>
    names.has(name)
      ? []
      : [
          `${shop.relative}/${ordersFileName}: branches: ${quoted(name)} is no branch_name in branches.json`,
        ],
  );
}

/** Throws one message listing every problem of the shop's folder. */
export function assertShopBuilds(shop: ShopFolder): void {
  const problems = checkShop(shop);
  if (problems.length > 0) throw shopBuildError(shop, problems);
}
