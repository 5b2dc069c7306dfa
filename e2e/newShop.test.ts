import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startApp, type AppHarness } from './harness';
import { openTab } from './pageActions';
import { projectCopy } from '../scripts/projectCopy';
import { expoExport, runCommand } from '../scripts/webBuild';

// A shop made as an operator makes one: `npm run shop:new`, then its name, colours, one
// menu and one branch changed, in a copy of the project. Its folder alone must be enough
// for the build and for the local services.

let root: string;
let app: AppHarness;

/** Runs an npm script in the copy; resolves with its output, rejects when it fails. */
const npmRun = (args: readonly string[]): Promise<string> =>
  runCommand('npm', ['run', '--silent', ...args], { cwd: root, what: `npm run ${args[0]}` });

async function editJson<T>(shop: string, file: string, edit: (json: T) => void): Promise<void> {
  const where = path.join(root, 'shops', shop, file);
  const json = JSON.parse(await readFile(where, 'utf8')) as T;
  edit(json);
  await writeFile(where, JSON.stringify(json, null, 2));
}

type Json = Record<string, unknown>;
type Rows = Json[];
type Menus = Record<string, { name: string; sub_menu: Json[] }[]>;

const demo = {
  name: 'Demo Diner',
  button: 'rgb(21, 101, 192)',
  branch: 'Harbourside Quay',
  about: 'Demo Diner cooks by the harbour, seven days a week.',
  address: '1 Quay Street, Bristol BS1 4DJ',
  dish: 'Demo Dumplings (8)',
};

beforeAll(async () => {
  root = await projectCopy('tamble-new-shop-');
  await npmRun(['shop:new', 'demo']);
  await editJson<{ manifest: Json; environment: Json }>('demo', 'shop.json', (shop) => {
    shop.manifest.name = 'demo';
    shop.manifest.displayName = demo.name;
    shop.environment.APP_NAME = demo.name;
    shop.environment.APP_ID = 'com.demodiner.app';
  });
  await editJson<Json>('demo', 'theme.json', (theme) => {
    theme.color_button_order_now = demo.button;
    theme.color_back_header = 'hsl(200, 19%, 18%)';
    theme.color_back_bottom_tabs = '#102027ff';
  });
  await editJson<Menus>('demo', 'menus.json', (menus) => {
    menus.menu_1![0]!.sub_menu[0] = { id: 1, name: demo.dish, price: '5.55' };
  });
  await editJson<Rows>('demo', 'branches.json', (rows) => {
    Object.assign(rows[0]!, {
      branch_name: demo.branch,
      marker_title: `${demo.name} ${demo.branch}`,
      about: demo.about,
      address: demo.address,
    });
  });
  app = await startApp({ project: root });
});

afterAll(async () => {
  await app?.close();
  await rm(root, { recursive: true, force: true });
});

it('stops the build of a broken copy with each problem once and no stack trace', async () => {
  await npmRun(['shop:new', 'broken']);
  await editJson<Json>('broken', 'theme.json', (theme) => {
    theme.color_active_tab = 'greenish';
    theme.color_dvider = '#12';
  });
  await editJson<Rows>('broken', 'branches.json', (rows) => (rows[1]!.link = 'not a url'));
  const problems = [
    'shops/broken/theme.json: color_active_tab: must be a colour React Native draws',
    'shops/broken/theme.json: color_dvider: must be a colour React Native draws',
    'shops/broken/branches.json: branch row 2 ("Bedminster"): link "not a url" is not an absolute web address',
  ];

  const output = await expoExport({ SHOP: 'broken' }, path.join(root, 'dist-broken'), root).then(
    () => 'built',
    (error: Error) => error.message,
  );
  // Colours and all, as a terminal shows them.
  const shown = output.replace(/\u001b\[[0-9;]*m/g, '');
  expect(shown).toContain('The shop broken cannot be built:');
  for (const problem of problems) expect(shown.split(problem)).toHaveLength(2);
  expect(shown.match(/cannot be built/g)).toHaveLength(1);
  expect(shown).not.toMatch(/^\s+at /m);

  await expect(npmRun(['shop:check', 'broken'])).rejects.toThrow(problems[2]);
  // An unedited copy would stand in for the sample on a phone and in the stores.
  await expect(npmRun(['shop:check', 'broken'])).rejects.toThrow(
    /environment\.APP_ID: "com\.lanternnoodles\.app" is also the app id of shops\/lantern\b[^]*manifest\.name: "lantern" is also the manifest name of shops\/lantern\b/,
  );
  await rm(path.join(root, 'shops', 'broken'), { recursive: true });
});

it('passes the check, with the sample theme’s contrast warning', async () => {
  const output = await npmRun(['shop:check', 'demo']);
  expect(output).toMatch(/^ok {3}demo$/m);
  expect(output).toContain('warning: shops/demo/theme.json: color_city_name on');
});

it('offers its branches in its colours and shows the changed dish in the branch’s menu', async () => {
  const { page, pageErrors } = await app.openPastSplash({ build: { SHOP: 'demo' } });
  const buttons = page.getByRole('button', { name: /^ORDER NOW/ });
  await buttons.first().waitFor({ timeout: 8000 });
  await expect(
    buttons.evaluateAll((elements) => elements.map((each) => each.getAttribute('aria-label'))),
  ).resolves.toEqual([`ORDER NOW ${demo.branch}`, 'ORDER NOW Bedminster', 'ORDER NOW Clifton']);
  await expect(
    buttons.first().evaluate((element) => getComputedStyle(element).backgroundColor),
  ).resolves.toBe(demo.button);

  await page.getByRole('button', { name: `ORDER NOW ${demo.branch}`, exact: true }).click();
  await page.getByRole('button', { name: 'Small Plates', exact: true }).click();
  await page.getByRole('button', { name: `Add ${demo.dish}` }).click();
  await page.getByRole('button', { name: '£5.55' }).waitFor();
  expect(pageErrors).toEqual([]);
});

it('tells about itself with the values the local service makes from its folder', async () => {
  const { page, pageErrors } = await app.openPastSplash({ build: { SHOP: 'demo' } });
  await openTab(page, 'About');
  for (const text of [demo.name, demo.about, `${demo.name} ${demo.branch} : ${demo.address}`]) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  expect(pageErrors).toEqual([]);

  const orderPage = await (await fetch(`${app.shopInfo.url}/order/demo`)).text();
  expect(orderPage).toContain(`<h1 id="shop-name">${demo.name}</h1>`);
  expect(orderPage).toContain(demo.dish);
});
