import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ShopFolder } from './shopFolder';
import type { BranchRow, MenusFile } from './shopSchema';

/**
 * The menus as a build holds them. Only the first `branchesNumber` rows of the branch table
 * are offered, so only their menus can ever be shown; every other menu keeps its name and
 * is left empty, and the rows that name it still find it.
 */
export function offeredMenus(
  menus: MenusFile,
  rows: readonly BranchRow[],
  branchesNumber: number,
): MenusFile {
  const offered = new Set<string>(rows.slice(0, branchesNumber).map((row) => row.menu));
  return Object.fromEntries(
    Object.entries(menus).map(([name, categories]) => [name, offered.has(name) ? categories : []]),
  );
}

/**
 * Writes the menus a build of `shop` holds into Expo's working folder of the project, and
 * returns that file, which the bundler takes for the shop's menus.json. The file is named
 * by its contents and written whole, so builds made side by side never read a half of one.
 */
export function writeBundledMenus(
  shop: ShopFolder,
  branchesNumber: number,
  projectRoot: string,
): string {
  const read = (file: string): unknown =>
    JSON.parse(readFileSync(path.join(shop.folder, file), 'utf8'));
  const text = JSON.stringify(
    offeredMenus(
      read('menus.json') as MenusFile,
      read('branches.json') as BranchRow[],
      branchesNumber,
    ),
  );
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const folder = path.join(projectRoot, '.expo', 'bundled-menus');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${shop.name}-${hash}.json`);
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, text);
  renameSync(partial, file);
  return file;
}
