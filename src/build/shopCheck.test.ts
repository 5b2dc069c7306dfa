import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readBuildEnvironment } from './buildEnv';
import { assertShopBuilds, checkOrderAddresses, checkShop, shopWarnings } from './shopCheck';
import { shopFolder, shopNames } from './shopFolder';

const projectRoot = path.resolve(__dirname, '../..');

it.each(shopNames(projectRoot))('finds nothing wrong with the shop %s', (name) => {
  expect(checkShop(shopFolder(name, projectRoot))).toEqual([]);
  expect(checkOrderAddresses(shopFolder(name, projectRoot))).toEqual([]);
});

it('warns of each price with spaces around it, naming its dish', () => {
  const warnings = shopWarnings(shopFolder('velmoras', projectRoot)).filter((warning) =>
    warning.includes('spaces around it'),
  );
  // Ten end in a space and one begins with one.
  expect(warnings).toHaveLength(11);
  expect(warnings).toContain(
    'shops/velmoras/menus.json: menu_7 category 10 dish 1 ("Ayran"): price " 1.80" has spaces around it',
  );
});

describe('a shop folder with one broken record', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tamble-shops-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  let copies = 0;
  /** A copy of the default shop, changed by `breakIt`, and its problems. */
  const problemsOf = (breakIt: (folder: string) => void): string[] => {
    const name = `broken-${++copies}`;
    const folder = path.join(root, 'shops', name);
    cpSync(path.join(projectRoot, 'shops', 'velmoras'), folder, { recursive: true });
    breakIt(folder);
    return checkShop(shopFolder(name, root));
  };
  const editJson = (file: string, edit: (json: never) => void) => (folder: string) => {
    const json = JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
    edit(json as never);
    writeFileSync(path.join(folder, file), JSON.stringify(json));
  };
  type Rows = Record<string, unknown>[];
  type Menus = Record<string, { sub_menu: Record<string, unknown>[] }[]>;

  it.each<[string, (folder: string) => void, RegExp]>([
    [
      'a branch link that is no web address',
      editJson('branches.json', (rows: Rows) => (rows[1]!.link = 'oadby.velmoras.example')),
      /^shops\/broken-\d+\/branches\.json: branch row 2 \("Velmoras Oadby"\): link "oadby\.velmoras\.example" is not an absolute web address$/,
    ],
    [
      'a branch link that is words',
      editJson('branches.json', (rows: Rows) => (rows[1]!.link = 'not a url')),
      /^shops\/broken-\d+\/branches\.json: branch row 2 \("Velmoras Oadby"\): link "not a url" is not an absolute web address$/,
    ],
    [
      'a home page that is words',
      editJson('shop.json', (shop: { environment: Record<string, unknown> }) => {
        shop.environment.SHOP_HOME_URL = 'not a url';
      }),
      /^shops\/broken-\d+\/shop\.json: environment\.SHOP_HOME_URL: must be an absolute http or https address$/,
    ],
    [
      'a branch row naming a menu the shop lacks',
      (folder) => {
        editJson('menus.json', (menus: Menus) => delete menus.menu_8)(folder);
      },
      /^shops\/broken-\d+\/branches\.json: branch row 8 \("branch 8"\): menu: menu_8 is not one of the menus in menus\.json$/,
    ],
    [
      'a latitude off the globe',
      editJson('branches.json', (rows: Rows) => (rows[0]!.latitude = 152.6)),
      /^shops\/broken-\d+\/branches\.json: branch row 1 \("Velmoras"\): latitude: .*90/,
    ],
    [
      'a price with a pound sign',
      editJson('menus.json', (menus: Menus) => (menus.menu_2![1]!.sub_menu[0]!.price = '£4.50')),
      /^shops\/broken-\d+\/menus\.json: menu_2 category 1 dish 1 \(".+"\): price "£4\.50" is not digits\.2digits$/,
    ],
    [
      'a dish without its name',
      editJson('menus.json', (menus: Menus) => delete menus.menu_1![0]!.sub_menu[2]!.name),
      /^shops\/broken-\d+\/menus\.json: menu_1 category 0 dish 3 \(undefined\): name: /,
    ],
    [
      'a theme colour that is a word but no colour name',
      editJson(
        'theme.json',
        (theme: Record<string, unknown>) => (theme.color_active_tab = 'greenish'),
      ),
      /^shops\/broken-\d+\/theme\.json: color_active_tab: must be a colour React Native draws: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb\(…\), rgba\(…\), hsl\(…\), hsla\(…\) or a CSS colour name$/,
    ],
    [
      'a branch count that is no number',
      editJson('shop.json', (shop: { environment: Record<string, unknown> }) => {
        shop.environment.BRANCHES_NUMBER = -2;
      }),
      /^shops\/broken-\d+\/shop\.json: environment\.BRANCHES_NUMBER: must be a whole number$/,
    ],
    [
      'an operator host in the shop’s settings',
      editJson('shop.json', (shop: { environment: Record<string, unknown> }) => {
        shop.environment.SHOP_INFO_URL = 'http://apps.example';
      }),
      /^shops\/broken-\d+\/shop\.json: environment: SHOP_INFO_URL: not the shop's/,
    ],
    [
      'an icon of the wrong size',
      (folder) =>
        copyFileSync(
          path.join(folder, 'images', 'adaptive-icon.png'),
          path.join(folder, 'images', 'icon.png'),
        ),
      /^shops\/broken-\d+\/images\/icon\.png \(app icon\): must be 1024 × 1024, is 512 × 512$/,
    ],
    [
      'a PNG where a JPEG belongs',
      (folder) =>
        copyFileSync(
          path.join(folder, 'images', 'icon.png'),
          path.join(folder, 'images', 'splash.jpg'),
        ),
      /^shops\/broken-\d+\/images\/splash\.jpg \(splash screen\): must be a JPEG, is png$/,
    ],
    [
      'a missing picture',
      (folder) => rmSync(path.join(folder, 'images', 'marker.png')),
      /^shops\/broken-\d+\/images\/marker\.png \(map marker\): is missing$/,
    ],
  ])('names the file, the record and the rule: %s', (_, breakIt, problem) => {
    const problems = problemsOf(breakIt);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  type Orders = { to: string; branches?: Record<string, string> };

  it.each<[string, (folder: string) => void, RegExp]>([
    [
      'no order address',
      (folder) => rmSync(path.join(folder, 'orders.json')),
      /^shops\/broken-\d+\/orders\.json: is missing$/,
    ],
    [
      'an order address with a second one after it',
      editJson('orders.json', (orders: Orders) => (orders.to = 'a@shop.example, b@evil.example')),
      /^shops\/broken-\d+\/orders\.json: to: must be one e-mail address$/,
    ],
    [
      'a branch address that is no address',
      editJson(
        'orders.json',
        (orders: Orders) => (orders.branches = { 'Velmoras Oadby': 'oadby' }),
      ),
      /^shops\/broken-\d+\/orders\.json: branches\.Velmoras Oadby: must be one e-mail address$/,
    ],
    [
      'an address for a branch the table lacks',
      editJson('orders.json', (orders: Orders) => (orders.branches = { Oadby: 'o@shop.example' })),
      /^shops\/broken-\d+\/orders\.json: branches: "Oadby" is no branch_name in branches\.json$/,
    ],
  ])('names the order address that is wrong: %s', (_, breakIt, problem) => {
    const name = `broken-${++copies}`;
    const folder = path.join(root, 'shops', name);
    cpSync(path.join(projectRoot, 'shops', 'velmoras'), folder, { recursive: true });
    breakIt(folder);
    const problems = checkOrderAddresses(shopFolder(name, root));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
    // The app itself never needs it.
    expect(checkShop(shopFolder(name, root))).toEqual([]);
  });

  it('stops the build of such a shop with that message', () => {
    const name = `broken-${++copies}`;
    const folder = path.join(root, 'shops', name);
    cpSync(path.join(projectRoot, 'shops', 'velmoras'), folder, { recursive: true });
    editJson('branches.json', (rows: Rows) => (rows[2]!.id = 1))(folder);
    expect(() => assertShopBuilds(shopFolder(name, root))).toThrow(
      `The shop ${name} cannot be built:\n  shops/${name}/branches.json: branch row 3 ("branch 3"): id 1 is already used by row 1`,
    );
    editJson('shop.json', (shop: { environment: Record<string, unknown> }) => {
      shop.environment.APP_ID = 'velmoras';
    })(folder);
    expect(() => readBuildEnvironment({ SHOP: name }, root)).toThrow(
      `APP_ID: must be a reverse-domain id like com.shop.app (letters and digits, parts joined by dots) (in shops/${name}/shop.json)`,
    );
  });

  it.each([
    ['../velmoras', /SHOP: must be a folder name/],
    ['nowhere', /SHOP: there is no folder shops\/nowhere \(shops: /],
  ])('refuses SHOP=%s', (name, message) => {
    expect(() => readBuildEnvironment({ SHOP: name }, projectRoot)).toThrow(message);
  });
});
