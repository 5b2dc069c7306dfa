import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { z } from 'zod';

import { shopFileSchema, type ShopFile } from './shopSchema';

/** The shop a build is made for when SHOP is not set. */
export const defaultShop = 'velmoras';

/** The folder of every shop, in the project folder. */
export const shopsFolderName = 'shops';

/** One shop's folder: its name, its absolute path, and its path from the project folder. */
export interface ShopFolder {
  readonly name: string;
  readonly folder: string;
  readonly relative: string;
}

// A shop's name is a folder name and part of paths in the bundle: nothing that could climb out.
const shopNamePattern = /^[a-z0-9][a-z0-9-]*$/;

/** True for a name a shop folder may have. */
export const isShopName = (name: string): boolean => shopNamePattern.test(name);

/** The names of the shops in the project, in alphabetical order. */
export function shopNames(projectRoot: string): string[] {
  const root = path.join(projectRoot, shopsFolderName);
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && isShopName(entry.name))
    .map((entry) => entry.name)
    .sort();
}

/** The folder of the shop named `name` (the default shop when not given); throws when there is none. */
export function shopFolder(name: string | undefined, projectRoot: string): ShopFolder {
  const shop = name === undefined || name === '' ? defaultShop : name;
  if (!isShopName(shop)) {
    throw new Error(
      `Unusable build setting:\n  SHOP: must be a folder name of lower-case letters, digits and -, got "${shop}"`,
    );
  }
  const relative = `${shopsFolderName}/${shop}`;
  const folder = path.join(projectRoot, shopsFolderName, shop);
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    const known = shopNames(projectRoot).join(', ') || 'none';
    throw new Error(
      `Unusable build setting:\n  SHOP: there is no folder ${relative} (shops: ${known})`,
    );
  }
  return { name: shop, folder, relative };
}

export type JsonRead<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problems: string[] };

/** Names the record at `path` of a file's JSON, e.g. `branch row 2 ("Oadby")`. */
export type RecordNamer = (path: readonly PropertyKey[], raw: unknown) => string;

const byPath: RecordNamer = (path) => path.map(String).join('.');

/** A JSON file of the shop, read with its schema; the problems name the file and the record. */
export function readShopJson<T>(
  shop: ShopFolder,
  file: string,
  schema: z.ZodType<T>,
  nameRecord: RecordNamer = byPath,
): JsonRead<T> {
  const where = `${shop.relative}/${file}`;
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path.join(shop.folder, file), 'utf8'));
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? 'is missing'
        : `is not JSON (${(error as Error).message})`;
    return { ok: false, problems: [`${where}: ${reason}`] };
  }
  const parsed = schema.safeParse(raw);
  if (parsed.success) return { ok: true, value: parsed.data };
  return {
    ok: false,
    problems: parsed.error.issues.map(
      (issue) =>
        `${where}: ${issue.path.length ? `${nameRecord(issue.path, raw)}: ` : ''}${issue.message}`,
    ),
  };
}

/** The error that stops a build of the shop, one line per problem. */
export function shopBuildError(shop: ShopFolder, problems: readonly string[]): Error {
  return new Error(`The shop ${shop.name} cannot be built:\n  ${problems.join('\n  ')}`);
}

/** The shop's shop.json; throws naming the file and every unusable entry. */
export function readShopFile(shop: ShopFolder): ShopFile {
  const read = readShopJson(shop, 'shop.json', shopFileSchema);
  if (!read.ok) throw shopBuildError(shop, read.problems);
  return read.value;
}
