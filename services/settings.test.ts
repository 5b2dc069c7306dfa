import { readSettings } from './settings';

describe('service settings', () => {
  it('listens on loopback only and writes to .outbox/ unless told otherwise', () => {
    expect(readSettings({ SMTP_URL: '' }, '/repo')).toEqual({
      host: '127.0.0.1',
      shopInfoPort: 8080,
      orderMailPort: 8008,
      outboxDir: '/repo/.outbox',
      smtpUrl: undefined,
      mailFrom: 'orders@velmoras.example',
      shopInfoPublicUrl: undefined,
    });
  });

  it.each([
    ['SHOP_INFO_PORT', '80a'],
    ['ORDER_MAIL_PORT', '65536'],
    ['SMTP_URL', 'http://mail.example'],
    ['MAIL_FROM', 'Orders <orders@velmoras.example>'],
    ['SHOP_INFO_PUBLIC_URL', 'javascript:alert(1)'],
  ])('names %s when it holds %j', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`${name}: `);
  });

  it('names every unusable setting at once', () => {
    expect(() => readSettings({ SHOP_INFO_PORT: 'x', MAIL_FROM: 'nobody' })).toThrow(
      /SHOP_INFO_PORT: .*\n.*MAIL_FROM: /,
    );
  });
});
