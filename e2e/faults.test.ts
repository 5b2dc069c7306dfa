import { createServer } from 'node:net';

import type { Page, Request } from 'playwright-core';

import type { FaultyShopInfo } from '../services/testing/faultyServices';
import type { Misbehaviour } from '../services/testing/misbehave';
import { shopReply } from '../services/src/shop-info/shops';
import { appUnderTest, pastOrderRetry } from './harness';
import { until } from './until';

// Every way a service can fail the app, met at each of the three moments the app
// talks to one: the shop-information checks at start, the check an order starts
// while the service has not answered yet, and the order mail at "Done". The app's
// clock is Playwright's, so its 3 s splash, 4 s wait and 15 s and 30 s limits are
// skipped over instead of waited for.

const app = appUnderTest();

interface Service {
  readonly running: () => FaultyShopInfo;
  readonly path: string;
  readonly method: 'POST' | 'PUT';
  /** How long the app waits for an answer. */
  readonly limitMs: number;
  /** What a good answer holds. */
  readonly body: unknown;
}

const velmorasReply = shopReply('velmoras');

const shopInfo: Service = {
  running: () => app().shopInfo,
  path: '/Apps/getShopInfo.php',
  method: 'POST',
  limitMs: 15_000,
  body: velmorasReply,
};
const orderMail: Service = {
  running: () => app().orderMail,
  path: '/api/GetMorlunTest_Email',
  method: 'PUT',
  limitMs: 30_000,
  body: { ResultCode: 0 },
};

/** How the app ends up after meeting a fault. */
type Outcome =
  /** The request failed; the alert is titled with the failure's text. */
  | { readonly failed: string | RegExp }
  /** A reply was read in time: the service's answer counts. */
  | { readonly answered: 'error body' | 'good reply' };

interface Fault {
  readonly name: string;
  /** What the service does; 'refused' sends the request to a port nobody listens on. */
  readonly act: 'refused' | ((service: Service, release: Promise<void>) => Misbehaviour);
  readonly outcome: (service: Service) => Outcome;
  /** Nothing comes back, so the app's clock is run past its limit. */
  readonly hangs?: boolean;
  /** The answer is held until the app's clock stands just inside its limit. */
  readonly slow?: boolean;
  /** The status and headers arrive before the fault. */
  readonly midReply?: boolean;
}

const refused: Fault = {
  name: 'refused',
  act: 'refused',
  outcome: () => ({ failed: 'TypeError: Failed to fetch' }),
};

const faults: readonly Fault[] = [
  refused,
  {
    name: 'reset mid-reply',
    act: (service) => ({ kind: 'reset', body: service.body }),
    outcome: () => ({ failed: 'TypeError: Failed to fetch' }),
    midReply: true,
  },
  {
    name: 'hang past the limit',
    act: () => ({ kind: 'hang' }),
    outcome: (service) => ({
      failed: `TimeoutError: No answer within ${service.limitMs / 1000} s`,
    }),
    hangs: true,
  },
  {
    name: 'HTML error page',
    act: () => ({ kind: 'htmlError' }),
    outcome: () => ({
      failed: /^SyntaxError: Unexpected token '<', "<!DOCTYPE ".* is not valid JSON/,
    }),
  },
  {
    name: 'null',
    act: () => ({ kind: 'null' }),
    outcome: (service) => ({
      failed: `TypeError: Cannot read properties of null (reading '${service === shopInfo ? 'ShopName' : 'ResultCode'}')`,
    }),
  },
  {
    name: '500 with a JSON body',
    act: () => ({ kind: 'jsonError' }),
    outcome: () => ({ answered: 'error body' }),
  },
  {
    name: 'slow but inside the limit',
    act: (_, release) => ({ kind: 'held', until: release }),
    outcome: () => ({ answered: 'good reply' }),
    slow: true,
  },
  {
    name: 'reply cut off',
    act: (service) => ({ kind: 'cutOff', body: service.body }),
    outcome: () => ({ failed: 'TypeError: Failed to fetch' }),
    midReply: true,
  },
];

const branchAbout = velmorasReply.About; // the build's own about text is the same
const orderSent =
  'We got your Order! \n we have sent you a confirmation email with the details of your order. please check your email to complete your order';
const orderRefused = 'An error accured , please try again';

let closedPort = 0;
beforeAll(async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closedPort = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
});

/** One fault put in place for one service, and what the page sent to it. */
interface Placed {
  /** Requests the page sent to the service since the fault was put in place. */
  sent(): number;
  /** Of those, the ones whose status and headers came back. */
  answered(): number;
  /** The app's clock when the first of them went out. */
  firstSentAt(): Promise<number>;
  /** Lets a held answer go. */
  release(): void;
}

async function putInPlace(page: Page, fault: Fault, service: Service): Promise<Placed> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  let answered = 0;
  let firstSentAt: Promise<number> | undefined;
  const target = `${service.running().url}${service.path}`;
  const isTarget = (request: Request) =>
    request.method() === service.method && request.url() === target;
  page.on('request', (request) => {
    if (!isTarget(request)) return;
    sent++;
    firstSentAt ??= page.evaluate(() => Date.now());
  });
  page.on('response', (response) => {
    if (isTarget(response.request())) answered++;
  });
  if (fault.act === 'refused') {
    await page.route(target, (route) =>
      route.continue({ url: `http://127.0.0.1:${closedPort}${service.path}` }),
    );
  } else {
    service.running().misbehave(fault.act(service, released));
  }
  return {
    sent: () => sent,
    answered: () => answered,
    firstSentAt: () => firstSentAt ?? Promise.reject(new Error('Nothing was sent.')),
    release,
  };
}

const alerts = (page: Page) => page.getByRole('alertdialog');
const alertTitles = (page: Page) =>
  alerts(page).evaluateAll((dialogs) =>
    dialogs.map((dialog) => dialog.getAttribute('aria-label') ?? ''),
  );
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Exactly these alerts are up, in any order: each title has an alert of its own. */
async function expectAlerts(page: Page, titles: readonly (string | RegExp)[]) {
  await until(async () => (await alerts(page).count()) >= titles.length, `${titles.length} alerts`);
  const shown = await alertTitles(page);
  expect(shown).toHaveLength(titles.length);
  const unmatched = [...shown];
  for (const title of titles) {
    const at = unmatched.findIndex((text) =>
      typeof title === 'string' ? text === title : title.test(text),
    );
    if (at < 0) throw new Error(`No alert titled ${String(title)} in ${JSON.stringify(shown)}`);
    unmatched.splice(at, 1);
  }
}

async function dismissAlerts(page: Page) {
  for (let left = await alerts(page).count(); left > 0; left--) {
    await alerts(page).last().getByRole('button', { name: 'OK' }).click();
    await until(async () => (await alerts(page).count()) === left - 1, 'one alert fewer');
  }
}

/** Runs the app's clock on to 2 s before the first request's limit, then lets the answers go. */
async function answerJustInTime(page: Page, placed: Placed, service: Service) {
  const deadline = (await placed.firstSentAt()) + service.limitMs;
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, deadline - 2000 - now));
  placed.release();
}

/** The hidden or shown About screen reflects the shop values the app holds. */
async function expectShopValues(page: Page, held: 'build’s own' | 'error body' | 'good reply') {
  const name = page.getByText('Velmoras', { exact: true });
  const about = page.getByText(branchAbout, { exact: true });
  if (held === 'good reply') {
    await name.first().waitFor({ state: 'attached' });
    await expect(about.count()).resolves.toBe(1);
  } else if (held === 'error body') {
    // the error body has no About, which is not blank: the about text is left empty
    await until(async () => (await about.count()) === 0, 'the about text to go');
  } else {
    await expect(about.count()).resolves.toBe(1);
    await expect(name.count()).resolves.toBe(0);
  }
}

async function visitAbout(page: Page) {
  await page.getByRole('tab', { name: 'About' }).click();
  await page.getByText('About :', { exact: true }).waitFor();
}

/**
 * The app on Playwright's clock with the fault in place for the shop-information
 * service, run past the splash until the splash's check and the home screen's own
 * have gone out.
 */
async function openAtStart(fault: Fault) {
  let placed!: Placed;
  const opened = await app().openPastSplash({
    beforeLoad: async (page) => {
      placed = await putInPlace(page, fault, shopInfo);
    },
  });
  await until(() => placed.sent() === 2, 'both checks');
  return { ...opened, placed };
}

const table = faults.map((fault) => [fault.name, fault] as const);

describe('shop information at start', () => {
  it.each(table)('%s', async (_, fault) => {
    const { page, pageErrors, placed } = await openAtStart(fault);
    if (fault.hangs) await page.clock.fastForward(shopInfo.limitMs);
    if (fault.slow) await answerJustInTime(page, placed, shopInfo);

    const outcome = fault.outcome(shopInfo);
    await expectAlerts(page, 'failed' in outcome ? [outcome.failed, outcome.failed] : []);
    await dismissAlerts(page);
    await visitAbout(page);
    await expectShopValues(page, 'failed' in outcome ? 'build’s own' : outcome.answered);
    expect(placed.sent()).toBe(2);
    if (fault.midReply) expect(placed.answered()).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

describe('shop information at ORDER NOW, after the checks at start were refused', () => {
  it.each(table)('%s', async (_, fault) => {
    const { page, pageErrors } = await openAtStart(refused);
    await expectAlerts(page, ['TypeError: Failed to fetch', 'TypeError: Failed to fetch']);
    await dismissAlerts(page);
    // The About screen stays drawn, hidden, and shows when a reply has come.
    await visitAbout(page);
    await page.getByRole('tab', { name: 'Home' }).click();

    if (fault.act !== 'refused') await page.unrouteAll();
    const placed = await putInPlace(page, fault, shopInfo);
    await page.getByRole('button', { name: /^ORDER NOW/ }).click();
    await spinner(page).waitFor();
    const outcome = fault.outcome(shopInfo);

    // Let the press's own check come to its end before the 4 s wait is over.
    if ('failed' in outcome && !fault.hangs) await expectAlerts(page, [outcome.failed]);
    else if (!fault.slow && !fault.hangs) await expectShopValues(page, 'error body');
    else await until(() => placed.sent() === 1, 'the press’s check');
    await pastOrderRetry(page);
    // A web menu opens with its own spinner (below).
    if (!('answered' in outcome) || fault.slow) await spinner(page).waitFor({ state: 'detached' });

    if ('failed' in outcome) {
      // the retry checks once more and gives up
      if (fault.hangs) await page.clock.fastForward(shopInfo.limitMs);
      await expectAlerts(page, [outcome.failed, outcome.failed, 'Error']);
      await expect(
        alerts(page).filter({ hasText: 'An error accured , please try again' }).count(),
      ).resolves.toBe(1);
      expect(placed.sent()).toBe(2);
      await dismissAlerts(page);
      await expectShopValues(page, 'build’s own');
      await expect(page.getByRole('button', { name: /^ORDER NOW/ }).isVisible()).resolves.toBe(
        true,
      );
    } else if (fault.slow) {
      // Both checks answer after the wait, within their limit: no failure, and the
      // next press finds the service has answered.
      await expectAlerts(page, ['Error']);
      await answerJustInTime(page, placed, shopInfo);
      await expectShopValues(page, 'good reply');
      await expectAlerts(page, ['Error']);
      await dismissAlerts(page);
      expect(placed.sent()).toBe(2);
      await page.getByRole('button', { name: /^ORDER NOW/ }).click();
      await page.getByRole('button', { name: 'Starters' }).waitFor();
      await expect(spinner(page).count()).resolves.toBe(0);
    } else {
      // an error status with a JSON body is a reply like any other: the web menu, on the
      // branch's own page, which never loads here, so its spinner stays
      await page.getByRole('heading', { name: 'Menu' }).waitFor();
      await expect(spinner(page).count()).resolves.toBe(1);
      await expect(alerts(page).count()).resolves.toBe(0);
    }
    expect(pageErrors).toEqual([]);
  });
});

const form: readonly [string, string][] = [
  ['Full Name', 'Sam Jones'],
  ['Phone Number', '07700900123'],
  ['Email', 'sam@example.com'],
  ['Address', '1 High Street'],
  ['Town', 'Leicester'],
  ['Postcode', 'LE2 0QT'],
];
const dishes = ['Poppadom', 'Poppadom', 'Chicken Tikka Starter'];
const puts = () => app().orderMail.requests.filter((request) => request.method === 'PUT').length;

describe('order mail at Done', () => {
  it.each(table)('%s', async (_, fault) => {
    const { page, pageErrors } = await app().openPastSplash();
    await visitAbout(page);
    await expectShopValues(page, 'good reply');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^ORDER NOW/ }).click();
    await page.getByRole('button', { name: 'Starters' }).click({ timeout: 8000 });
    for (const dish of dishes) {
      await page.getByRole('button', { name: `Add ${dish}`, exact: true }).click();
    }
    await page.getByRole('button', { name: '£6.10' }).click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    for (const [label, text] of form) await page.getByLabel(label, { exact: true }).fill(text);
    const mailsBefore = (await app().mails()).length;

    const placed = await putInPlace(page, fault, orderMail);
    const reachedBefore = puts();
    await page.getByRole('button', { name: 'Done' }).click();
    if (fault.hangs || fault.slow) {
      await page.getByTestId('busy').waitFor();
      await until(() => placed.sent() === 1, 'the order');
    }
    if (fault.hangs) await page.clock.fastForward(orderMail.limitMs);
    if (fault.slow) await answerJustInTime(page, placed, orderMail);

    const outcome = fault.outcome(orderMail);
    const title =
      'failed' in outcome
        ? typeof outcome.failed === 'string'
          ? `${outcome.failed} ,please try again `
          : new RegExp(`${outcome.failed.source} ,please try again $`)
        : outcome.answered === 'good reply'
          ? orderSent
          : orderRefused;
    await expectAlerts(page, [title]);
    await expect(page.getByTestId('busy').count()).resolves.toBe(0);
    await dismissAlerts(page);

    for (const [label, text] of form) {
      await expect(page.getByLabel(label, { exact: true }).inputValue()).resolves.toBe(text);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: /^Remove / }).count()).resolves.toBe(3);
    expect(placed.sent()).toBe(1);
    if (fault.midReply) expect(placed.answered()).toBe(1);
    expect(puts() - reachedBefore).toBe(fault.act === 'refused' ? 0 : 1);
    const mailed = 'answered' in outcome && outcome.answered === 'good reply' ? 1 : 0;
    expect((await app().mails()).length - mailsBefore).toBe(mailed);
    expect(pageErrors).toEqual([]);
  });
});
