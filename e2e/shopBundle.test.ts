import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { offeredMenus } from '../src/build/bundledMenus';
import { readBuildEnvironment } from '../src/build/buildEnv';
import type { BranchRow, MenusFile } from '../src/build/shopSchema';
import { webBuild } from './webBuild';

// A build holds its own shop and nothing of another: every text of one sample shop's
// folder that the other lacks is looked for in the other's web export. Of its own menus it
// holds those of the branches it offers, and no dish of the others.

const projectRoot = path.resolve(__dirname, '..');
const sampleShops = ['velmoras', 'lantern'] as const;

async function readShopJson(shop: string, file: string): Promise<unknown> {
  return JSON.parse(await readFile(path.join(projectRoot, 'shops', shop, file), 'utf8'));
}

/** Every text in the values that names or describes a shop. */
function namesIn(...values: unknown[]): Set<string> {
  const texts: string[] = [];
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  values.forEach(collect);
  // Prices, times and short words are not a shop's own: only longer texts count.
  return new Set(texts.filter((text) => text.length >= 6 && /[a-z]{3}/i.test(text)));
}

/** The shop's texts, its dishes included: those a build of it holds, and all of them. */
async function namesOf(shop: string): Promise<{ held: Set<string>; all: Set<string> }> {
  const [about, branches, menus] = await Promise.all(
    ['shop.json', 'branches.json', 'menus.json'].map((file) => readShopJson(shop, file)),
  );
  const offered = offeredMenus(
    menus as MenusFile,
    branches as BranchRow[],
    readBuildEnvironment({ SHOP: shop }, projectRoot).settings.branches_number,
  );
  return { held: namesIn(about, branches, offered), all: namesIn(about, branches, menus) };
}

/** The text of every file of the export, the picture files by their names only. */
async function exportText(dir: string): Promise<string> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const parts = await Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return /\.(js|html|json|css|map)$/.test(entry.name)
          ? `${file}\n${await readFile(file, 'utf8')}`
          : file;
      }),
  );
  return parts.join('\n');
}

// The minifier writes characters beyond ASCII as \xhh when it can, else as \uhhhh.
const asciiEscaped = (text: string): string =>
  text.replace(/[^\x20-\x7e]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });

/** True when the text is a string literal of the bundle, in any quotes and escapes the minifier may choose. */
function appearsIn(bundle: string, text: string): boolean {
  const double = `"${JSON.stringify(text).slice(1, -1)}"`;
  const single = `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
  return [double, single].some(
    (literal) => bundle.includes(literal) || bundle.includes(asciiEscaped(literal)),
  );
}

it.each(sampleShops.map((shop) => [shop, sampleShops.find((other) => other !== shop)!]))(
  'the web export of %s holds its own names and none of %s’s',
  async (shop, other) => {
    const dir = await webBuild({ SHOP: shop });
    const bundle = await exportText(dir);
    const own = await namesOf(shop);
    const others = [...(await namesOf(other)).all].filter((name) => !own.all.has(name));
    const notOffered = [...own.all].filter((name) => !own.held.has(name));

    expect([...own.held].filter((name) => !appearsIn(bundle, name))).toEqual([]);
    expect(others.length).toBeGreaterThan(20);
    expect(others.filter((name) => appearsIn(bundle, name))).toEqual([]);
    expect(notOffered.filter((name) => appearsIn(bundle, name))).toEqual([]);
    expect(appearsIn(bundle, `shops/${other}`)).toBe(false);
  },
);
