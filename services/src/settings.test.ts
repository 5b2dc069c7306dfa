import path from 'node:path';

import { readSettings } from './settings';

describe('service settings', () => {
  it('listens on loopback only and writes to .outbox/ unless told otherwise', () => {
    expect(readSettings({ SMTP_URL: '' }, '/repo')).toEqual({
      services: ['shop-info', 'order-mail'],
      databaseUrl: undefined,
      host: '127.0.0.1',
      shopInfoPort: 8080,
      orderMailPort: 8008,
      shopsDir: path.resolve(__dirname, '..', '..', 'shops'),
      outboxDir: '/repo/.outbox',
      smtpUrl: undefined,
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
    });
  });

  it('reads a list of origins', () => {
    expect(
      readSettings({ ALLOWED_ORIGINS: 'https://order.velmoras.example, http://10.0.0.5:8081' })
        .allowedOrigins,
    ).toEqual(['https://order.velmoras.example', 'http://10.0.0.5:8081']);
  });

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
  ])('names %s when it holds %j', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`${name}: `);
  });

  it('names every unusable setting at once', () => {
    expect(() => readSettings({ SHOP_INFO_PORT: 'x', MAIL_FROM: 'nobody' })).toThrow(
      /SHOP_INFO_PORT: .*\n.*MAIL_FROM: /,
    );
  });
});
