/*
 * Checks how a shop's menus are cut down to the branches a build offers. The table of cases runs
 * the filtering on three small menus held in memory. The last test reads a real shop folder but
 * writes into a temporary project, then compares file names, contents and what is left on disk.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { offeredMenus, writeBundledMenus } from './bundledMenus';
import { shopFolder } from './shopFolder';
import type { BranchRow, MenusFile } from './shopSchema';

const category = (name: string) => ({ id: 0, name, sub_menu: [{ id: 1, name, price: '1.00' }] });
const menus: MenusFile = {
  menu_1: [category('Starters')],
  menu_2: [category('Pizza')],
  menu_3: [category('Noodles')],
};
/**
 * menu_2 stands in two rows, so rows and kept menus differ in number: two branches keep one menu,
 * three keep two.
 */
const rows = ['menu_2', 'menu_2', 'menu_3', 'menu_1'].map(
  (menu, index) => ({ id: index + 1, menu }) as unknown as BranchRow,
);

it.each<[number, string[]]>([
  [0, []],
  [1, ['menu_2']],
  [2, ['menu_2']],
  [3, ['menu_2', 'menu_3']],
  [4, ['menu_1', 'menu_2', 'menu_3']],
  [9, ['menu_1', 'menu_2', 'menu_3']],
])('with %i branches offered keeps the menus %j, and every name', (branchesNumber, kept) => {
  const bundled = offeredMenus(menus, rows, branchesNumber);
  expect(Object.keys(bundled)).toEqual(Object.keys(menus));
  for (const [name, categories] of Object.entries(bundled)) {
    expect(categories).toEqual(kept.includes(name) ? menus[name as keyof MenusFile] : []);
  }
});

it("writes a shop's bundled menus to a file named by them, the same file for the same menus", () => {
  const projectRoot = mkdtempSync(path.join(tmpdir(), 'tamble-menus-'));
  const shop = shopFolder('velmoras', path.resolve(__dirname, '..', '..'));
  const one = writeBundledMenus(shop, 1, projectRoot);
  expect(writeBundledMenus(shop, 1, projectRoot)).toBe(one);
  const all = writeBundledMenus(shop, 99, projectRoot);
  expect(all).not.toBe(one);
  const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as unknown;
  // The copy equals the source only if each menu with categories is named by one of the rows
  // taken; any other would be written empty.
  expect(read(all)).toEqual(read(path.join(shop.folder, 'menus.json')));
  // Exactly two names also proves that no partial file, which ends in the process id, outlives its
  // rename.
  expect(readdirSync(path.dirname(one)).sort()).toEqual(
    [path.basename(one), path.basename(all)].sort(),
  );
});
