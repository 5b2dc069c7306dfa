import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { OrderMailOptions } from '../services/src/order-mail/orderMail';
import { listMessages, type OutboxEntry } from '../services/src/queue/outbox';
import {
  startFaultyOrderMail,
  startFaultyShopInfo,
  type FaultyOrderMail,
  type FaultyShopInfo,
} from '../services/testing/faultyServices';
import { localServiceAddresses } from '../src/build/buildEnv';
import { findChromium } from './chromium';
import { launchProfileBrowser } from './profileBrowser';
import {
  contentTypeOf,
  servedBody,
  serveStatic,
  type Rewrite,
  type StaticSite,
} from './staticServer';
import { webBuild, type BuildVariables } from './webBuild';

// How a test gets services of its own: every harness (one per test file, see
// appUnderTest) starts both services on free ports of its own and serves the app to its
// pages with those addresses in place of the local ones it was built with, so test files
// run side by side on several workers without sharing a service. The builds themselves
// are shared: each variant is built once per run (see webBuild.ts and globalSetup.ts).

export const viewport = { width: 390, height: 844 };

// The app's own waits (src/screens/splash, src/screens/order-now): the splash, and ORDER
// NOW's wait for a shop service that has not answered yet.
const splashMs = 3000;
const orderRetryMs = 4000;

export interface OpenOptions {
  /**
   * Build variables, e.g. { BRANCHES_NUMBER: '2' } or { SHOP: 'lantern' }. A service address
   * left at its local default is this harness's own service; one given here is kept as it is.
   */
  readonly build?: BuildVariables;
  /** Start with the browser offline: the page itself still loads, from the build folder. */
  readonly offline?: boolean;
  /** Runs on the new page before the app loads, e.g. to install routes. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
  /**
   * Runs the app on Playwright's clock, installed before the page loads: time flows, and
   * pastSplash or pastOrderRetry skip the app's waits instead of waiting them out.
   */
  readonly onAppClock?: boolean;
  /** The window size; a phone's by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Let the page run its service worker; blocked unless asked, so routes see every request. */
  readonly serviceWorker?: boolean;
  /** A browser with a profile of its own, needed to install the app or hand off tel: and sms: (see profileBrowser.ts). */
  readonly ownProfile?: boolean;
  /** How far the page has loaded when open resolves: its load event by default. */
  readonly waitUntil?: 'load' | 'commit';
}

export interface OpenedPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught errors of the page's scripts. */
  readonly pageErrors: Error[];
  /** With `ownProfile`: the addresses handed to the system so far. */
  readonly handedOff?: () => Promise<string[]>;
}

export interface AppHarness {
  readonly shopInfo: FaultyShopInfo;
  readonly orderMail: FaultyOrderMail;
  readonly outboxDir: string;
  /** The mails in the outbox, newest first, once the service has delivered what it took. */
  mails(): Promise<OutboxEntry[]>;
  /** A fresh browser context on the web app built with the given variables, on real time. */
  open(options?: OpenOptions): Promise<OpenedPage>;
  /** The same on the app's clock (see OpenOptions), stepped past the splash to the tab bar. */
  openPastSplash(options?: OpenOptions): Promise<OpenedPage>;
  /** Serves a build folder as the harness serves its own: to its services, from an origin they accept. */
  serve(dir: string, build?: BuildVariables): Promise<StaticSite>;
  /** Closes the pages opened so far, so none of them talks to the services any more. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const quiet = () => {};

export interface HarnessOptions {
  /** A copy of the project (see projectCopy) to build the app from, whose shops the services serve. */
  readonly project?: string;
  /** Settings of the order-mail service beyond the harness's own, e.g. a short deadline. */
  readonly orderMail?: Partial<OrderMailOptions>;
}

/** The local services on ports of their own, a browser, and the web app served from its build. */
export async function startApp(options: HarnessOptions = {}): Promise<AppHarness> {
  const outboxDir = await mkdtemp(path.join(tmpdir(), 'tamble-outbox-'));
  const mailFrom = 'orders@velmoras.example';
  // The pages' own origins: the order-mail service takes orders from no other.
  const siteOrigins = new Set<string>();
  const orderMail = await startFaultyOrderMail({
    port: 0,
    outboxDir,
    mailFrom,
    log: quiet,
    allowOrigin: (origin) => siteOrigins.has(origin),
    // Tests order far faster than a customer.
    ordersPerMinute: 10_000,
    ordersPerRecipientPerHour: 10_000,
    ...options.orderMail,
  });
  const shopInfo = await startFaultyShopInfo({
    port: 0,
    outboxDir,
    orders: orderMail.orders,
    log: quiet,
    ...(options.project ? { shopsDir: path.join(options.project, 'shops') } : {}),
  });
  const browser = await launchChromium();
  const sites = new Map<string, Promise<StaticSite>>();
  const contexts: BrowserContext[] = [];

  const ownAddresses = {
    SHOP_INFO_URL: shopInfo.url,
    ORDER_MAIL_URL: orderMail.url,
  };
  /** The build's text with this harness's services where it has the local ones. */
  const rewriteFor =
    (build: BuildVariables): Rewrite =>
    (text) =>
      Object.entries(localServiceAddresses).reduce(
        (rewritten, [name, local]) =>
          name in build
            ? rewritten
            : rewritten.replaceAll(local, ownAddresses[name as keyof typeof ownAddresses]),
        text,
      );
  const serve = async (dir: string, build: BuildVariables = {}) => {
    const site = await serveStatic(dir, rewriteFor(build));
    siteOrigins.add(site.url);
    return site;
  };

  const siteFor = async (build: BuildVariables) => {
    const key = JSON.stringify(build);
    if (!sites.has(key)) {
      sites.set(
        key,
        webBuild(build, options.project).then((dir) => serve(dir, build)),
      );
    }
    return { site: await sites.get(key)!, dir: await webBuild(build, options.project) };
  };

  async function open({
    build = {},
    offline = false,
    beforeLoad,
    onAppClock = false,
    viewport: size = viewport,
    serviceWorker = false,
    ownProfile = false,
    waitUntil = 'load',
  }: OpenOptions = {}): Promise<OpenedPage> {
    const { site, dir } = await siteFor(build);
    const profileBrowser = ownProfile
      ? await launchProfileBrowser(site.url, { viewport: size, serviceWorker })
      : undefined;
    const context =
      profileBrowser?.context ??
      (await browser.newContext({
        viewport: size,
        serviceWorkers: serviceWorker ? 'allow' : 'block',
      }));
    contexts.push(context);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    if (offline) {
      // An offline browser loads nothing, so the app's own files come from the build folder.
      await context.route(`${site.url}/**`, async (route) => {
        const urlPath = new URL(route.request().url()).pathname;
        const file = path.join(dir, urlPath === '/' ? 'index.html' : urlPath);
        await route.fulfill({
          body: await servedBody(file, rewriteFor(build)),
          contentType: contentTypeOf(file),
        });
      });
      await context.setOffline(true);
    }
    if (onAppClock) await page.clock.install();
    await beforeLoad?.(page);
    await page.goto(site.url, { waitUntil });
    return { page, context, pageErrors, handedOff: profileBrowser?.handedOff };
  }

  return {
    shopInfo,
    orderMail,
    outboxDir,
    async mails() {
      await orderMail.delivered();
      return listMessages(outboxDir);
    },
    open,
    serve,
    async openPastSplash(options = {}) {
      const opened = await open({ ...options, onAppClock: true });
      await pastSplash(opened.page);
      return opened;
    },
    async closePages() {
      await Promise.all(contexts.splice(0).map((context) => context.close()));
    },
    async close() {
      await Promise.all(contexts.splice(0).map((context) => context.close()));
      await browser.close();
      await Promise.all([...sites.values()].map(async (site) => (await site).close()));
      await Promise.all([shopInfo.close(), orderMail.close()]);
      await rm(outboxDir, { recursive: true, force: true });
    },
  };
}

/** Steps the app's clock (see OpenOptions) from the splash to the tab bar. */
export async function pastSplash(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor();
  await page.clock.fastForward(splashMs);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** Steps the app's clock (see OpenOptions) past ORDER NOW's wait for a silent service. */
export function pastOrderRetry(page: Page): Promise<void> {
  return page.clock.fastForward(orderRetryMs);
}

/**
 * The app for one test file: started before its first test, closed after its last.
 * Every test begins with both services answering normally and no page open.
 */
export function appUnderTest(options: HarnessOptions = {}): () => AppHarness {
  let app: AppHarness | undefined;
  const current = () => {
    if (!app) throw new Error('The app is not started.');
    return app;
  };
  beforeAll(async () => {
    app = await startApp(options);
  });
  afterAll(() => app?.close());
  beforeEach(() => {
    current().shopInfo.misbehave();
    current().orderMail.misbehave();
  });
  afterEach(() => current().closePages());
  return current;
}
