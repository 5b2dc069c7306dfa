import os from 'node:os';

import { queueFolderOf } from './queue/folderStore';
import { openOrderStore } from './openStore';
import { orderMailPath, startOrderMailService } from './order-mail/orderMail';
import type { OrderStore } from './queue/orderStore';
import { outboxAccess } from './outbox-pages/outboxAccess';
import { defaultRetryPolicy } from './queue/relay';
import { isWildcard, type RunningService } from './http/server';
import { readSettings, type ServiceSettings } from './settings';
import { shopInfoPath, startShopInfoService } from './shop-info/shopInfo';
import { readShops } from './shop-info/shops';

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
  if (isWildcard(settings.host)) {
    for (const address of lanAddresses()) {
      const urls = [
        shopInfo && `SHOP_INFO_URL=http://${address}:${shopInfo.port}`,
        orderMail && `ORDER_MAIL_URL=http://${address}:${orderMail.port}`,
      ];
      lines.push(`On the LAN: ${urls.filter(Boolean).join(' ')}`);
    }
  }
  lines.push('Press Ctrl-C to stop.');
  return lines.join('\n');
}

async function main(): Promise<void> {
  let settings: ServiceSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
    return;
  }

  const running: RunningService[] = [];
  let store: OrderStore | undefined;
  const stop = async () => {
    await Promise.all(running.map((service) => service.close()));
    await store?.close();
  };
  const shared = {
    host: settings.host,
    outboxDir: settings.outboxDir,
    requestTimeoutMs: settings.requestTimeoutMs,
    maxConnections: settings.maxConnections,
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
  };
  let started: Running;
  try {
    const opened = await openOrderStore({ ...settings, log: console.log });
    store = opened;
    const shopInfo = settings.services.includes('shop-info')
      ? await startShopInfoService({
          ...shared,
          orders: opened,
          port: settings.shopInfoPort,
          shopsDir: settings.shopsDir,
          publicUrl: settings.shopInfoPublicUrl,
          outboxPageSize: settings.outboxPageSize,
          outboxToken: settings.outboxToken,
        })
      : undefined;
    if (shopInfo) running.push(shopInfo);
    const orderMail = settings.services.includes('order-mail')
      ? await startOrderMailService({
          ...shared,
          store: opened,
          port: settings.orderMailPort,
          smtpUrl: settings.smtpUrl,
          mailFrom: settings.mailFrom,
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
    const { code, message } = error as NodeJS.ErrnoException;
    console.error(
      `Could not start the services: ${message}` +
        (code === 'EADDRINUSE'
          ? '\nAnother copy may be running; SHOP_INFO_PORT and ORDER_MAIL_PORT choose other ports.'
          : ''),
    );
    await stop();
    process.exitCode = 1;
    return;
  }
  console.log(describe(settings, started));

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log('Stopping the services.');
      void stop().then(() => process.exit(0));
    });
  }
}

void main();
