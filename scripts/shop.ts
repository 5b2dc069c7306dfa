import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { sampleReplyFile, sampleReplySchema } from '../services/src/shop-info/shops';
import { checkOrderAddresses, checkShop, shopWarnings } from '../src/build/shopCheck';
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

/** What each shop folder is known by; two shops may share none of these. */
const identitySchema = z.object({
  manifest: z.object({ name: z.string() }),
  environment: z.object({ SHOP_ID: z.string(), APP_ID: z.string() }),
});

const identities = [
  ['environment.SHOP_ID', 'id', (shop) => shop.environment.SHOP_ID],
  ['environment.APP_ID', 'app id', (shop) => shop.environment.APP_ID],
  ['manifest.name', 'manifest name', (shop) => shop.manifest.name],
] as const satisfies readonly (readonly [
  string,
  string,
  (shop: z.infer<typeof identitySchema>) => string,
])[];

/** The identities of each shop folder that has readable ones. */
function shopIdentities(): Map<string, z.infer<typeof identitySchema>> {
  const shops = new Map<string, z.infer<typeof identitySchema>>();
  for (const name of shopNames(projectRoot)) {
    const read = readShopJson(shopFolder(name, projectRoot), 'shop.json', identitySchema);
    if (read.ok) shops.set(name, read.value);
  }
  return shops;
}

/**
 * What stops the local services serving the shop beside the others, or the shop's app
 * standing beside theirs on a phone and in the stores.
 */
function serviceProblems(
  shop: ShopFolder,
  shops: ReadonlyMap<string, z.infer<typeof identitySchema>>,
): string[] {
  const sample = readShopJson(shop, sampleReplyFile, sampleReplySchema);
  const problems = sample.ok ? [] : sample.problems;
  problems.push(...checkOrderAddresses(shop));
  const own = shops.get(shop.name);
  if (own === undefined) return problems;
  for (const [where, what, of] of identities) {
    const others = [...shops].filter(
      ([name, other]) => name !== shop.name && of(other) === of(own),
    );
    if (others.length === 0) continue;
    problems.push(
      `${shop.relative}/shop.json: ${where}: "${of(own)}" is also the ${what} of ` +
        others.map(([name]) => `${shopsFolderName}/${name}`).join(', '),
    );
  }
  return problems;
}

function check(names: readonly string[]): number {
  let failed = false;
  const shops = shopIdentities();
  for (const name of names) {
    const shop = shopFolder(name, projectRoot);
    const problems = [...checkShop(shop), ...serviceProblems(shop, shops)];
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
