/*
 * Checks how readSettings turns environment variables into settings, passing plain objects in
 * place of the process environment. The cases cover the defaults, the comma-separated lists, the
 * rule that ties DATABASE_URL to SMTP_URL, and the message for values it refuses.
 */
import path from 'node:path';

import { readSettings } from './settings';

describe('service settings', () => {
  it('listens on loopback only and writes to .outbox/ unless told otherwise', () => {
    // An empty SMTP_URL counts as unset, so it gives undefined and not an address error. The
    // second argument stands for the working directory, against which the relative .outbox is
    // resolved.
    expect(readSettings({ SMTP_URL: '' }, '/repo')).toEqual({
      services: ['shop-info', 'order-mail'],
      databaseUrl: undefined,
      host: '127.0.0.1',
      shopInfoPort: 8080,
      orderMailPort: 8008,
      shopsDir: path.resolve(__dirname, '..', '..', 'shops'),
      defaultShop: 'velmoras',
      boardToken: undefined,
      boardRetentionMs: 30 * 24 * 60 * 60 * 1000,
      outboxDir: '/repo/.outbox',
      smtpUrl: undefined,
      outboxOnly: false,
      mailFrom: 'orders@order-mail.example',
      shopInfoPublicUrl: undefined,
      allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
      orderDeadlineMs: 20_000,
      ordersPerMinute: 30,
      ordersPerRecipientPerHour: 20,
      requestTimeoutMs: 10_000,
      maxConnections: 2048,
      maxConnectionsPerClient: 256,
      outboxPageSize: 50,
      relayTimeoutMs: 60_000,
      relayRetryForMs: 86_400_000,
      outboxToken: undefined,
      trustProxy: [],
      logFormat: undefined,
    });
  });

  it('reads the reverse proxies to trust', () => {
    // The spaces around the commas are uneven on purpose: each entry is trimmed before it is
    // checked.
    expect(readSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,fd00::/8' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      'fd00::/8',
    ]);
  });

  // The refusal needs four things together: a database, the order-mail service, no SMTP_URL and
  // OUTBOX_ONLY not true. Each of the first three rows takes away one of them.
  it.each([
    ['without SMTP_URL, as one that only writes its outbox', { OUTBOX_ONLY: 'true' }, true],
    ['with SMTP_URL', { SMTP_URL: 'smtp://mail.example:25' }, true],
    ['that runs no order-mail service', { SERVICES: 'shop-info' }, true],
    ['without SMTP_URL', {}, false],
    ['without SMTP_URL, OUTBOX_ONLY false', { OUTBOX_ONLY: 'false' }, false],
  ])('takes an instance on a shared database %s: %s', (_case, more, usable) => {
    const read = () => readSettings({ DATABASE_URL: 'postgres://db.example/orders', ...more });
    if (usable) expect(read).not.toThrow();
    else expect(read).toThrow(/SMTP_URL: must be set with DATABASE_URL/);
  });

  it('reads a list of origins', () => {
    expect(
      readSettings({ ALLOWED_ORIGINS: 'https://order.velmoras.example, http://10.0.0.5:8081' })
        .allowedOrigins,
    ).toEqual(['https://order.velmoras.example', 'http://10.0.0.5:8081']);
  });

  // One variable is set per row and the rest keep their defaults, so the error can only come from
  // the value shown.
  it.each([
    ['SHOP_INFO_PORT', '80a'],
    ['ORDER_MAIL_PORT', '65536'],
    ['SMTP_URL', 'http://mail.example'],
    ['MAIL_FROM', 'Orders <orders@velmoras.example>'],
    ['SHOP_INFO_PUBLIC_URL', 'javascript:alert(1)'],
    ['ALLOWED_ORIGINS', 'http://127.0.0.1:8081/app'],
    ['ALLOWED_ORIGINS', '*'],
    // The app gives up after 30 s: the service must answer well before.
    ['ORDER_DEADLINE_MS', '30000'],
    ['MAX_CONNECTIONS', '0'],
    ['SERVICES', 'order-mail,mail'],
    ['DATABASE_URL', 'mysql://db.example/orders'],
    ['OUTBOX_TOKEN', 'short'],
    ['OUTBOX_TOKEN', 'sixteen chars with spaces'],
    ['BOARD_TOKEN', 'short'],
    ['BOARD_RETENTION_DAYS', '0'],
    ['DEFAULT_SHOP', '../elsewhere'],
    ['TRUST_PROXY', '127.0.0.1,proxy.internal'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '::1/129'],
    ['OUTBOX_ONLY', 'yes'],
    ['LOG_FORMAT', 'text'],
  ])('names %s when it holds %j', (name, value) => {
    // A string given to toThrow matches any part of the message, here the start of the variable's
    // own line.
    expect(() => readSettings({ [name]: value })).toThrow(`${name}: `);
  });

  it('names every unusable setting at once', () => {
    // The dot does not match a line break, so the pattern asks for two separate lines, in the
    // order of the schema.
    expect(() => readSettings({ SHOP_INFO_PORT: 'x', MAIL_FROM: 'nobody' })).toThrow(
      /SHOP_INFO_PORT: .*\n.*MAIL_FROM: /,
    );
  });
});
