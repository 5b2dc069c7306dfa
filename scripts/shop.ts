import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { checkShop } from '../src/build/shopCheck';
import { isShopName, shopFolder, shopNames, shopsFolderName } from '../src/build/shopFolder';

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
  const readme = readFileSync(path.join(__dirname, 'new-shop-README.md'), 'utf8');
  writeFileSync(path.join(target, 'README.md'), readme.replaceAll('__SHOP__', name));
  console.log(
    `Made ${shopsFolderName}/${name} from the sample ${sampleShop}; its README.md says what to fill in.`,
  );
  return 0;
}

function check(names: readonly string[]): number {
  let failed = false;
  for (const name of names) {
    const problems = checkShop(shopFolder(name, projectRoot));
    console.log(`${problems.length ? 'FAIL' : 'ok  '} ${name}`);
    for (const problem of problems) console.log(`     - ${problem}`);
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
