import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { sampleReplyFile, sampleReplySchema } from '../services/src/shop-info/shops';
import { checkShop, shopWarnings } from '../src/build/shopCheck';
import {
  isShopName,
  readShopJson,
  shopFolder,
  shopNames,
  shopsFolderName,
  type ShopFolder,
} from '../src/build/shopFolder';

// `npm run shop:new <shop>` makes a shop folder from the sample shop;
// `npm run shop:check [shop…]` checks shop folders (every one when none is named) without building.

const projectRoot = path.resolve(__dirname, '..');
const sampleShop = 'lantern';

function newShop(name: string): number {
  const target = path.join(projectRoot, shopsFolderName, name);
  if (existsSync(target)) {
    console.error(`${shopsFolderName}/${name} exists already.`);
    return 1;
  }
  if (!isShopName(name)) {
    console.error(`A shop's name is lower-case letters, digits and -, got "${name}".`);
    return 1;
  }
  const sample = shopFolder(sampleShop, projectRoot);
  cpSync(sample.folder, target, { recursive: true });
  // Its own id, so that the local shop-information service tells it from the sample.
  const settingsFile = path.join(target, 'shop.json');
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as {
    environment: Record<string, unknown>;
  };
  settings.environment.SHOP_ID = name;
  writeFileSync(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);
  const readme = readFileSync(path.join(__dirname, 'new-shop-README.md'), 'utf8');
  writeFileSync(path.join(target, 'README.md'), readme.replaceAll('{{shop}}', name));
  console.log(
    `Made ${shopsFolderName}/${name} from the sample ${sampleShop}; its README.md says what to fill in.`,
  );
  return 0;
}

/** The SHOP_ID of each shop folder that has a readable one. */
function shopIds(): Map<string, string> {
  const ids = new Map<string, string>();
  for (const name of shopNames(projectRoot)) {
    const read = readShopJson(shopFolder(name, projectRoot), 'shop.json', shopIdSchema);
    if (read.ok) ids.set(name, read.value.environment.SHOP_ID);
  }
  return ids;
}

const shopIdSchema = z.object({ environment: z.object({ SHOP_ID: z.string() }) });

/** What stops the local shop-information service serving the shop beside the others. */
function serviceProblems(shop: ShopFolder, ids: ReadonlyMap<string, string>): string[] {
  const sample = readShopJson(shop, sampleReplyFile, sampleReplySchema);
  const problems = sample.ok ? [] : sample.problems;
  const id = ids.get(shop.name);
  const others = [...ids].filter(([name, other]) => other === id && name !== shop.name);
  if (others.length > 0) {
    problems.push(
      `${shop.relative}/shop.json: environment.SHOP_ID: "${id}" is also the id of ` +
        others.map(([name]) => `${shopsFolderName}/${name}`).join(', '),
    );
  }
  return problems;
}

function check(names: readonly string[]): number {
  let failed = false;
  const ids = shopIds();
  for (const name of names) {
    const shop = shopFolder(name, projectRoot);
    const problems = [...checkShop(shop), ...serviceProblems(shop, ids)];
    console.log(`${problems.length ? 'FAIL' : 'ok  '} ${name}`);
    for (const problem of problems) console.log(`     - ${problem}`);
    for (const warning of shopWarnings(shop)) console.log(`     warning: ${warning}`);
    failed ||= problems.length > 0;
  }
  return failed ? 1 : 0;
}

function main([command, ...names]: readonly string[]): number {
  try {
    if (command === 'new' && names.length === 1) return newShop(names[0]!);
    if (command === 'check') return check(names.length ? names : shopNames(projectRoot));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  console.error('Usage: npm run shop:new <shop> | npm run shop:check [shop…]');
  return 2;
}

process.exitCode = main(process.argv.slice(2));
