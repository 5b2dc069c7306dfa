import os from 'node:os';

import { orderMailPath, startOrderMailService } from './orderMail';
import { outboxAccess } from './outboxAccess';
import { isWildcard, type RunningService } from './server';
import { readSettings, type ServiceSettings } from './settings';
import { shopInfoPath, startShopInfoService } from './shopInfo';
import { readShops } from './shops';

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

function describe(settings: ServiceSettings, shopInfo: RunningService, orderMail: RunningService) {
  const shops = readShops(settings.shopsDir);
  const lines = [
    `Shop information   ${shopInfo.url}${shopInfoPath}`,
    `Shops              ${[...shops.byFolder.keys()].join(', ') || 'none'} (from ${settings.shopsDir})`,
    ...shops.problems.map((problem) => `                   ${problem}`),
    `Web ordering pages ${shopInfo.url}/order/<shop>`,
    `Outbox             ${outboxLine(settings, shopInfo)}`,
    `Order mail         ${orderMail.url}${orderMailPath}`,
    settings.smtpUrl
      ? `Order mails are sent through ${withoutCredentials(settings.smtpUrl)}`
      : `Order mails are written to ${settings.outboxDir}`,
  ];
  if (isWildcard(settings.host)) {
    for (const address of lanAddresses()) {
      lines.push(
        `On the LAN: SHOP_INFO_URL=http://${address}:${shopInfo.port} ORDER_MAIL_URL=http://${address}:${orderMail.port}`,
      );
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
  const stop = () => Promise.all(running.map((service) => service.close()));
  const shared = {
    host: settings.host,
    outboxDir: settings.outboxDir,
    record: false,
    requestTimeoutMs: settings.requestTimeoutMs,
    maxConnections: settings.maxConnections,
    maxConnectionsPerClient: settings.maxConnectionsPerClient,
  };
  try {
    running.push(
      await startShopInfoService({
        ...shared,
        port: settings.shopInfoPort,
        shopsDir: settings.shopsDir,
        publicUrl: settings.shopInfoPublicUrl,
        outboxPageSize: settings.outboxPageSize,
        outboxToken: settings.outboxToken,
      }),
    );
    running.push(
      await startOrderMailService({
        ...shared,
        port: settings.orderMailPort,
        smtpUrl: settings.smtpUrl,
        mailFrom: settings.mailFrom,
        orderDeadlineMs: settings.orderDeadlineMs,
        ordersPerMinute: settings.ordersPerMinute,
        allowOrigin: (origin) => settings.allowedOrigins.includes(origin),
      }),
    );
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
  const [shopInfo, orderMail] = running as [RunningService, RunningService];
  console.log(describe(settings, shopInfo, orderMail));

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log('Stopping the services.');
      void stop().then(() => process.exit(0));
    });
  }
}

void main();
