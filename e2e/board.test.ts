import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startOrderMailService, type OrderMailService } from '../services/src/order-mail/orderMail';
import type { OrderStore } from '../services/src/queue/orderStore';
import { openPgStore } from '../services/src/queue/pgStore';
import { orderShopsOf } from '../services/src/shop-info/shops';
import { startPostgres, type PostgresServer } from '../services/testing/postgresServer';
import { done, fillBasketAndReview, form, sent } from './checkoutFlow';
import { launchChromium, startApp, type AppHarness } from './harness';

// The counter's board against the services as a shop runs them: the web app orders through
// one order-mail instance, the board is open on a second one on the same PostgreSQL.

const shops = orderShopsOf(path.resolve(__dirname, '..', 'shops'));
const boardToken = 'counter-tablet-0123456789';
const quiet = () => {};

let postgres: PostgresServer;
let databaseUrl: string;
let app: AppHarness;
let browser: Browser;
let other: { service: OrderMailService; store: OrderStore; outboxDir: string } | undefined;
const stores: OrderStore[] = [];

async function startOther() {
  const store = await openPgStore(databaseUrl, quiet);
  const outboxDir = await mkdtemp(path.join(tmpdir(), 'tamble-board-'));
  const service = await startOrderMailService({
    port: 0,
    outboxDir,
    store,
    mailFrom: 'orders@velmoras.example',
    shops,
    boardToken,
    log: quiet,
  });
  other = { service, store, outboxDir };
  return other;
}

async function stopOther() {
  if (other === undefined) return;
  await other.service.close();
  await other.store.close();
  await rm(other.outboxDir, { recursive: true, force: true });
  other = undefined;
}

beforeAll(async () => {
  postgres = await startPostgres();
  databaseUrl = await postgres.newDatabase();
  const store = await openPgStore(databaseUrl, quiet);
  stores.push(store);
  app = await startApp({ orderMail: { store, shops, boardToken } });
  browser = await launchChromium();
  await startOther();
}, 120_000);

afterAll(async () => {
  await stopOther();
  await app?.close();
  await Promise.all(stores.map((store) => store.close()));
  await browser?.close();
  await postgres?.stop();
});

/** A tablet at the counter that has been given the token once. */
async function openBoard(url: string): Promise<{ context: BrowserContext; board: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    httpCredentials: { username: 'counter', password: boardToken },
    // axe is added to the page as a script of the test's own.
    bypassCSP: true,
  });
  const board = await context.newPage();
  await board.goto(url);
  return { context, board };
}

const axeScript = createRequire(__filename).resolve('axe-core/axe.min.js');
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axeScript });
  return page.evaluate<string[]>(
    'axe.run(document).then((result) => result.violations.map((violation) => violation.id))',
  );
}

it('shows an order placed in the web app within 2 s on a board of another instance, which moves it by touch and keyboard, and keeps its state over a restart', async () => {
  const { context, board } = await openBoard(`${other!.service.url}/board`);
  await board.getByText('No open orders.').waitFor();
  expect(await axeViolations(board)).toEqual([]);

  const { page } = await app.openPastSplash();
  await fillBasketAndReview(page);
  await page.getByRole('radio', { name: 'Delivery' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  for (const [label, text] of form) await page.getByLabel(label, { exact: true }).fill(text);
  await page.getByRole('radio', { name: 'Paying Card' }).click();
  await done(page, sent);

  // Within 2 s of the customer's "We got your Order!", without a reload.
  const order = board.getByRole('article');
  await order.waitFor({ timeout: 2000 });
  await expect(board.title()).resolves.toBe('(1) Orders – Velmoras');
  const text = await order.textContent();
  for (const shown of [
    'Sam Jones',
    '07700900123',
    '1 High Street, Leicester, LE2 0QT',
    'Delivery',
    'Velmoras',
    'Poppadom',
    'Chicken Tikka Starter',
    'Total £6.10',
    'Card',
    'New',
  ]) {
    expect(text).toContain(shown);
  }
  expect(await axeViolations(board)).toEqual([]);

  // A finger's size, and a tap moves it on.
  const accept = order.getByRole('button', { name: 'Accept' });
  const size = await accept.boundingBox();
  expect(size?.height).toBeGreaterThanOrEqual(44);
  await accept.tap();
  const ready = order.getByRole('button', { name: 'Ready' });
  await ready.waitFor();
  await expect(board.title()).resolves.toBe('Orders – Velmoras');
  // The keyboard stays on the order it moved: Enter again moves it on.
  await expect(ready.evaluate((button) => button === document.activeElement)).resolves.toBe(true);

  // The instance restarts; the state was in the database.
  await context.close();
  await stopOther();
  const restarted = await startOther();
  const again = await openBoard(`${restarted.service.url}/board/velmoras`);
  const kept = again.board.getByRole('article');
  await kept.getByRole('button', { name: 'Ready' }).waitFor();
  expect(await kept.textContent()).toContain('Accepted');

  // By keyboard alone: to the button, then Enter.
  for (let tab = 0; tab < 10; tab++) {
    await again.board.keyboard.press('Tab');
    const focused = await again.board.evaluate(() => document.activeElement?.textContent ?? '');
    if (focused === 'Ready') break;
  }
  await again.board.keyboard.press('Enter');
  await kept.getByRole('button', { name: 'Done' }).waitFor();

  // Its ticket, to print.
  const [ticket] = await Promise.all([
    again.context.waitForEvent('page'),
    kept.getByRole('link', { name: /^Print ticket/ }).click(),
  ]);
  await ticket.getByRole('heading', { name: /^Order [0-9A-F]{6}$/ }).waitFor();
  expect(await ticket.getByRole('table').first().textContent()).toContain('Sam Jones');
  expect(await axeViolations(ticket)).toEqual([]);

  await kept.getByRole('button', { name: 'Done' }).click();
  await again.board.getByText('No open orders.').waitFor();
  await again.context.close();
}, 120_000);
