/*
 * Tests the shop-information service over real HTTP: the app's request for a shop, the demo
 * ordering pages and the reading of shop folders. The first two groups share one service, whose
 * recorded requests and log lines they inspect. The last group starts a second service on a
 * temporary folder of altered shop copies, so the project's own shops stay untouched. Its copies
 * must be ready before that service starts, except for the one added later to show that new
 * folders are picked up.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from '../../testing/rawRequest';
import { startFaultyShopInfo, type FaultyShopInfo } from '../../testing/faultyServices';
import type { RunningService } from '../http/server';
import { shopInfoPath, startShopInfoService } from './shopInfo';

/**
 * The content type says HTML although the body is JSON, so the service has to parse the body
 * whatever the header claims.
 */
const appHeaders = { Accept: 'text/html', 'Content-Type': 'text/html' };

let outboxDir: string;
let service: FaultyShopInfo;
/**
 * Filled by the first service's log callback. A test that looks at it empties it in place, because
 * the callback keeps pushing to this same array.
 */
const logLines: string[] = [];

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'outbox-'));
  service = await startFaultyShopInfo({
    port: 0,
    outboxDir,
    publicUrl: 'http://10.0.2.2:8080',
    log: (line) => logLines.push(line),
  });
});

afterAll(async () => {
  await service.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

/**
 * Fields in init are spread last and replace the method, headers or body set here.
 */
const askForShop = (body = '{"id":"velmoras"}', init: RequestInit = {}) =>
  fetch(`${service.url}${shopInfoPath}`, { method: 'POST', headers: appHeaders, body, ...init });

describe('shop information', () => {
  it("answers the app's request with the shop's details and a menu link on this service", async () => {
    const response = await askForShop();

    expect(response.status).toBe(200);
    const shop = await response.json();
    // Both lists are sorted, so the test fixes the exact set of fields but not their order. A
    // field too many fails it as well.
    expect(Object.keys(shop).sort()).toEqual(
      [
        'About',
        'Address',
        'HomeLink',
        'Latitude',
        'Longitude',
        'MenuLink',
        'OpeningHours',
        'Phone',
        'ShopName',
        'Status',
        'Status2',
      ].sort(),
    );
    expect(shop.ShopName).toBe('Velmoras');
    // fetch sends the service's own address as Host, so the link points back to it and not to
    // publicUrl.
    expect(shop.MenuLink).toBe(`${service.url}/order/velmoras`);
    // The newest recorded request is the one sent above, as the tests in this group run one after
    // another.
    const received = service.requests.at(-1);
    expect(received).toMatchObject({
      method: 'POST',
      url: shopInfoPath,
      body: '{"id":"velmoras"}',
    });
    expect(received?.headers['content-type']).toBe('text/html');
  });

  // PORT is a placeholder because the rows are built before the service has a port. A Host that is
  // not one of the service's own, port included, must fall back to publicUrl; otherwise a client
  // could steer the link to another site.
  it.each([
    ['one of our names', `localhost:PORT`, 'http://localhost:PORT/order/velmoras'],
    ['a foreign name', 'evil.example', 'http://10.0.2.2:8080/order/velmoras'],
    ['our address on another port', '127.0.0.1:1', 'http://10.0.2.2:8080/order/velmoras'],
  ])('builds the menu link from a Host header naming %s only', async (_, host, link) => {
    const port = String(service.port);
    const response = await rawRequest(service.url, {
      path: shopInfoPath,
      method: 'POST',
      headers: { ...appHeaders, Host: host.replace('PORT', port) },
      body: '{"id":"velmoras"}',
    });
    expect(JSON.parse(response.body).MenuLink).toBe(link.replace('PORT', port));
  });

  // Unusable bodies give 400, while a well-formed id that no shop has gives 404. The ids
  // "constructor" and "__proto__" would be found by a plain property lookup on an object, so they
  // show that inherited names do not count as shops.
  it.each([
    ['not JSON', 'id=velmoras', 400],
    ['empty', '', 400],
    ['JSON null', 'null', 400],
    ['a list', '["velmoras"]', 400],
    ['an id that is no text', '{"id":{"name":"velmoras"}}', 400],
    ['an unknown id', '{"id":"elsewhere"}', 404],
    ['an id inherited by every object', '{"id":"constructor"}', 404],
    ['a prototype id', '{"id":"__proto__"}', 404],
  ])('refuses a body that is %s with a JSON error', async (_, body, status) => {
    const response = await askForShop(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses an oversized body with a JSON error', async () => {
    // The body is valid JSON with a known id, so its size is the only reason to refuse it.
    const response = await askForShop(JSON.stringify({ id: 'velmoras', pad: 'x'.repeat(20_000) }));
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it("answers the web build's CORS preflight, and gives no CORS access to the outbox", async () => {
    const preflight = await fetch(`${service.url}${shopInfoPath}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // Any origin may read the shop's details, but the outbox holds customers' mails and must not
    // send this header.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');

    const outbox = await fetch(`${service.url}/outbox`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(outbox.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs one line per request, without the body', async () => {
    // Earlier tests have logged to the same array; without this the exact list below would not
    // match.
    logLines.length = 0;
    await askForShop('{"id":"velmoras","note":"private words"}');
    expect(logLines).toEqual([expect.stringMatching(/^POST \/Apps\/getShopInfo\.php 200 /)]);
  });
});

describe('demo web ordering pages', () => {
  it("shows the shop's first menu and acknowledges an order placed from it", async () => {
    const form = await fetch(`${service.url}/order/velmoras`);
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await form.text();
    expect(html).toContain('<title>Velmoras – order online</title>');
    expect(html).toContain('<h1 id="shop-name">Velmoras</h1>');
    expect(html).toContain('<form method="get" action="/order/velmoras">');
    // Places count from 0, so dish-1-1 is the second dish of the second category.
    expect(html).toContain('<label for="dish-1-1">Chicken Tikka Shashlik</label>');

    // Two poppadoms at 0.80 and a shashlik at 9.50.
    const placed = await (
      await fetch(`${service.url}/order/velmoras?placed=1&dish-0-0=2&dish-1-1=1&dish-9-9=5`)
    ).text();
    expect(placed).toContain('Thank you for your order');
    // 2 × 80 + 1 × 950 = 1110 pence, shown as £11.10. The page walks the menu and looks up each
    // dish's field, so dish-9-9, which has no dish, adds nothing.
    expect(placed).toContain('£11.10');
  });

  it('lists every shop at /order and refuses a shop it does not serve', async () => {
    const index = await (await fetch(`${service.url}/order`)).text();
    expect(index).toContain('<a href="/order/lantern">Lantern Noodle House</a>');
    expect(index).toContain('<a href="/order/velmoras">Velmoras</a>');

    const missing = await fetch(`${service.url}/order/elsewhere`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('No such shop');
  });
});

describe('shop folders', () => {
  const projectShops = path.resolve(__dirname, '..', '..', '..', 'shops');
  let shopsDir: string;
  let folderService: RunningService;
  // Kept apart from logLines, since this group runs a service of its own.
  const problems: string[] = [];

  const writeJson = (shop: string, file: string, value: unknown) =>
    fs.writeFile(path.join(shopsDir, shop, file), JSON.stringify(value));
  const readJson = async (shop: string, file: string) =>
    JSON.parse(await fs.readFile(path.join(shopsDir, shop, file), 'utf8'));
  // Returns the status with the parsed body, so it suits both served and refused ids; the service
  // answers either with JSON.
  const ask = async (id: string) => {
    const response = await fetch(`${folderService.url}${shopInfoPath}`, {
      method: 'POST',
      headers: appHeaders,
      body: JSON.stringify({ id }),
    });
    return { status: response.status, body: await response.json() };
  };

  beforeAll(async () => {
    shopsDir = await fs.mkdtemp(path.join(os.tmpdir(), 'shops-'));
    // All three start as the same shop; the steps below then make one valid, one incomplete and
    // one in conflict.
    for (const shop of ['demo', 'broken', 'twin']) {
      await fs.cp(path.join(projectShops, 'lantern'), path.join(shopsDir, shop), {
        recursive: true,
      });
    }
    const settings = await readJson('demo', 'shop.json');
    // The spaces around the name are deliberate: the reply is expected to hold "Demo Diner"
    // without them.
    await writeJson('demo', 'shop.json', {
      ...settings,
      environment: { ...settings.environment, SHOP_ID: 'demo-7', APP_NAME: ' Demo Diner ' },
    });
    const branches = await readJson('demo', 'branches.json');
    // Only the first branch changes, as the reply and the ordering page are both made from it.
    branches[0] = { ...branches[0], about: 'Demo about', phone: '0100', menu: 'menu_2' };
    await writeJson('demo', 'branches.json', branches);
    await writeJson('demo', 'shopInfo.json', {
      OpeningHours: 'Noon to midnight',
      Status: false,
      Status2: 0,
    });
    // Leaves this copy without a file it needs, so it must be reported and not served.
    await fs.rm(path.join(shopsDir, 'broken', 'shopInfo.json'));
    // The first by name keeps an id that two folders claim.
    await writeJson('twin', 'shop.json', {
      ...settings,
      environment: { ...settings.environment, SHOP_ID: 'demo-7' },
    });
    // A folder whose name cannot be a shop folder's; the exact list of problems below shows that
    // it is passed over without a report.
    await fs.mkdir(path.join(shopsDir, 'Not A Shop'));
    folderService = await startShopInfoService({
      port: 0,
      outboxDir,
      shopsDir,
      log: (line) => problems.push(line),
    });
  });

  afterAll(async () => {
    // The service is stopped before the folder it reads is removed.
    await folderService.close();
    await fs.rm(shopsDir, { recursive: true, force: true });
  });

  it("answers each shop's id with a reply made from its own folder", async () => {
    // The twin's branches were not edited, so they still hold the address and coordinates that
    // demo should have kept.
    const lanternBranches = await readJson('twin', 'branches.json');
    const { status, body } = await ask('demo-7');
    expect(status).toBe(200);
    expect(body).toEqual({
      About: 'Demo about',
      Phone: '0100',
      OpeningHours: 'Noon to midnight',
      ShopName: 'Demo Diner',
      Address: lanternBranches[0].address,
      MenuLink: `${folderService.url}/order/demo`,
      HomeLink: 'https://www.lantern-noodles.example/',
      Longitude: lanternBranches[0].longitude,
      Latitude: lanternBranches[0].latitude,
      Status: false,
      Status2: 0,
    });

    const page = await (await fetch(`${folderService.url}/order/demo`)).text();
    expect(page).toContain('<h1 id="shop-name">Demo Diner</h1>');
    // menu_2, the first branch's menu now.
    expect(page).toContain('<h2>Plant Plates</h2>');
    // The branch was moved to menu_2, so a heading from the other menu would mean that the change
    // was ignored.
    expect(page).not.toContain('<h2>Small Plates</h2>');
  });

  it('serves no folder it cannot read, and says why once', async () => {
    expect((await ask('lantern')).status).toBe(404);
    expect(await (await fetch(`${folderService.url}/order/broken`)).text()).toContain(
      'No such shop',
    );
    // Requests have been answered by now, so a service that reported on each of them would have
    // logged more than one entry. Both problems share a single entry, joined by a line break, with
    // broken before twin.
    const reported = problems.filter((line) => line.includes('not served'));
    expect(reported).toEqual([
      'broken is not served: broken/shopInfo.json is missing\n' +
        'twin is not served: SHOP_ID "demo-7" is demo\'s',
    ]);
  });

  it('serves a shop added while it runs within a second', async () => {
    // Shows that the id is unknown beforehand, so the later answer can only come from the folder
    // added next.
    expect((await ask('velmoras')).status).toBe(404);
    await fs.cp(path.join(projectShops, 'velmoras'), path.join(shopsDir, 'late'), {
      recursive: true,
    });
    // A little over the promised second, to leave the service time to notice the folder.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The shop is found by its id, velmoras, but the link carries the folder's name, late.
    expect((await ask('velmoras')).body.MenuLink).toBe(`${folderService.url}/order/late`);
  });
});
