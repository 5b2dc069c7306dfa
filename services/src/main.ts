/*
 * Starts the services the environment asks for, tells where they can be reached, and stops them on
 * SIGINT or SIGTERM. `main` reads the settings, opens the order queue, starts the services on it
 * and only then installs the signal handlers. The queue comes first because both services are
 * handed the same store, and it is closed last. Bad settings or a failed start end the process
 * with one fatal line on stderr and exit code 1.
 */
import os from 'node:os';

import { queueFolderOf } from './queue/folderStore';
import { openOrderStore } from './openStore';
import { orderMailPath, startOrderMailService } from './order-mail/orderMail';
import type { OrderStore } from './queue/orderStore';
import { outboxAccess } from './outbox-pages/outboxAccess';
import { defaultRetryPolicy } from './queue/relay';
import { isWildcard, type RunningService } from './http/server';
import { readSettings, type ServiceSettings } from './settings';
import { shopInfoPath } from './shop-info/shopInfo';
import { startShopInfoThread } from './shop-info/shopInfoThread';
import { orderShopsOf, readShops } from './shop-info/shops';
import { createLogger, logTo, type Log, type LogFormat } from './http/log';

function withoutCredentials(url: string): string {
  const shown = new URL(url);
  shown.username = '';
  shown.password = '';
  shown.search = '';
  return shown.href;
}

/** This machine's IPv4 LAN addresses, for a phone on the same network. */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

/** Where the outbox is, and what it takes to read it. */
function outboxLine(settings: ServiceSettings, shopInfo: RunningService): string {
  const access = outboxAccess(settings.host, settings.outboxToken);
  if (access.kind === 'off') return access.reason;
  return `${shopInfo.url}/outbox${access.kind === 'token' ? ' (OUTBOX_TOKEN needed)' : ''}`;
}

/**
 * A field is undefined when `settings.services` does not name that service; `describe` then leaves
 * its lines out.
 */
interface Running {
  readonly shopInfo?: RunningService;
  readonly orderMail?: RunningService;
}

function describe(settings: ServiceSettings, { shopInfo, orderMail }: Running) {
  const lines: string[] = [];
  if (shopInfo) {
    const shops = readShops(settings.shopsDir);
    lines.push(
      `Shop information   ${shopInfo.url}${shopInfoPath}`,
      `Shops              ${[...shops.byFolder.keys()].join(', ') || 'none'} (from ${settings.shopsDir})`,
      ...shops.problems.map((problem) => `                   ${problem}`),
      `Web ordering pages ${shopInfo.url}/order/<shop>`,
      `Outbox             ${outboxLine(settings, shopInfo)}`,
    );
  }
  if (orderMail) {
    lines.push(
      `Order mail         ${orderMail.url}${orderMailPath}`,
      settings.smtpUrl
        ? `Order mails are sent through ${withoutCredentials(settings.smtpUrl)}`
        : `Order mails are written to ${settings.outboxDir}`,
    );
  }
  lines.push(
    settings.databaseUrl
      ? `Orders are queued in the database at ${withoutCredentials(settings.databaseUrl)}`
      : `Orders are queued in ${queueFolderOf(settings.outboxDir)}`,
  );
  // Only a wildcard host listens on the LAN addresses too; with any other host these lines would
  // name addresses that do not answer.
  if (isWildcard(settings.host)) {
    for (const address of lanAddresses()) {
      const urls = [
        shopInfo && `SHOP_INFO_URL=http://${address}:${shopInfo.port}`,
        orderMail && `ORDER_MAIL_URL=http://${address}:${orderMail.port}`,
      ];
      // A service that is not running leaves undefined in `urls`, which the filter removes before
      // joining.
      lines.push(`On the LAN: ${urls.filter(Boolean).join(' ')}`);
    }
  }
  lines.push('Press Ctrl-C to stop.');
  return lines;
}

/** How long a stopping service answers the requests it has received before it cuts them. */
const requestDrainMs = 5000;
/** A stop that has not finished by then ends the process all the same. */
const longestStopMs = 9500;

/** One line that says why the services cannot start. */
function startFailure(error: unknown, settings: ServiceSettings): string {
  const { code, message, port, address } = error as NodeJS.ErrnoException & {
    port?: number;
    address?: string;
  };
  // Node puts the port and address it failed to listen on into this error. The port tells which
  // setting to name: the shop information port, or else the order mail one.
  if (code === 'EADDRINUSE') {
    const name = port === settings.shopInfoPort ? 'SHOP_INFO_PORT' : 'ORDER_MAIL_PORT';
    return `Could not start: port ${port} on ${address} is taken (another copy may be running; ${name} chooses another)`;
  }
  return `Could not start: ${message}`;
}

/** The queue, or one line that says why it cannot be opened. */
async function openQueue(settings: ServiceSettings, log: Log): Promise<OrderStore> {
  try {
    return await openOrderStore({ ...settings, log });
  } catch (error) {
    // Without a database the error goes on unchanged. With one, the new error names the database
    // without its credentials and keeps the first as `cause`; `startFailure` then prints its
    // message after "Could not start:".
    if (settings.databaseUrl === undefined) throw error;
    const { code, message } = error as NodeJS.ErrnoException;
    throw new Error(
      `the database at ${withoutCredentials(settings.databaseUrl)} cannot be used (${code ?? 'error'}: ${message})`,
      { cause: error },
    );
  }
}

async function main(): Promise<void> {
  // Needed before the settings are read, because a failure to read them must be logged too.
  // Afterwards it is the fallback when no format is set.
  const terminalFormat: LogFormat = process.stdout.isTTY ? 'pretty' : 'json';
  let settings: ServiceSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    createLogger(terminalFormat, 2).fatal((error as Error).message);
    process.exit(1);
  }
  const logFormat = settings.logFormat ?? terminalFormat;
  const logger = createLogger(logFormat);
  const log = logTo(logger);

  const running: RunningService[] = [];
  let store: OrderStore | undefined;
  const shared = {
    host: settings.host,
    outboxDir: settings.outboxDir,
    requestTimeoutMs: settings.requestTimeoutMs,
    maxConnections: settings.maxConnections,
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
    trustProxy: settings.trustProxy,
    outboxToken: settings.outboxToken,
  };
  let started: Running;
  try {
    const opened = await openQueue(settings, log);
    // Kept outside the `try` block as well, so that the signal handler can close the store.
    store = opened;
    const shopInfo = settings.services.includes('shop-info')
      ? await startShopInfoThread(
          {
            ...shared,
            logFormat,
            port: settings.shopInfoPort,
            shopsDir: settings.shopsDir,
            publicUrl: settings.shopInfoPublicUrl,
            outboxPageSize: settings.outboxPageSize,
          },
          opened,
        )
      : undefined;
    if (shopInfo) running.push(shopInfo);
    const orderMail = settings.services.includes('order-mail')
      ? await startOrderMailService({
          ...shared,
          logger: logger.child({ service: 'order-mail' }),
          store: opened,
          port: settings.orderMailPort,
          smtpUrl: settings.smtpUrl,
          mailFrom: settings.mailFrom,
          shops: orderShopsOf(settings.shopsDir),
          defaultShop: settings.defaultShop,
          boardToken: settings.boardToken,
          boardRetentionMs: settings.boardRetentionMs,
          orderDeadlineMs: settings.orderDeadlineMs,
          ordersPerMinute: settings.ordersPerMinute,
          ordersPerRecipientPerHour: settings.ordersPerRecipientPerHour,
          relayTimeoutMs: settings.relayTimeoutMs,
          retry: { ...defaultRetryPolicy, retryForMs: settings.relayRetryForMs },
          allowOrigin: (origin) => settings.allowedOrigins.includes(origin),
        })
      : undefined;
    if (orderMail) running.push(orderMail);
    started = { shopInfo, orderMail };
  } catch (error) {
    // Whatever did start is left to the exit: a supervisor restarts a process that ends.
    createLogger(logFormat, 2).fatal(startFailure(error, settings));
    process.exit(1);
  }
  for (const line of describe(settings, started)) log(line);

  // Shared by both signals, so a second Ctrl-C, or SIGTERM after SIGINT, does not start another
  // stop.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      log(`Stopping (${signal}): answering the requests already in, then the mails on their way`);
      // Set before closing begins, so a hanging close cannot keep the process alive. With 5000 ms
      // for draining requests, 4500 ms of the 9500 remain for the rest.
      setTimeout(() => {
        log(`Not stopped within ${longestStopMs} ms: exiting all the same`, {}, 'warn');
        process.exit(0);
      }, longestStopMs);
      void (async () => {
        try {
          // The services close side by side, so their drains overlap instead of adding up. The
          // store waits for both, because requests answered during the drain may still use it.
          await Promise.all(running.map((service) => service.close(requestDrainMs)));
          await store?.close();
          log('Stopped');
        } catch (error) {
          log(`Stopped, not cleanly (${(error as Error).message})`, {}, 'warn');
        }
        process.exit(0);
      })();
    });
  }
}

void main();
