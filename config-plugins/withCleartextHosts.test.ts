import { networkSecurityConfig, plainHttpHosts } from './withCleartextHosts';

it.each([
  [
    ['http://10.0.2.2:8080', 'http://orders.shop.example:8008'],
    ['10.0.2.2', 'orders.shop.example'],
  ],
  [['https://apps.shop.example', 'http://orders.shop.example:8008'], ['orders.shop.example']],
  [['https://apps.shop.example', 'https://orders.shop.example'], []],
  [['http://127.0.0.1:8080', 'http://127.0.0.1:8008'], ['127.0.0.1']],
  [['http://Orders.Shop.Example:8008'], ['orders.shop.example']],
  [['http://[::1]:8080'], ['::1']],
])('the addresses %j allow plain HTTP to %j only', (urls, hosts) => {
  expect(plainHttpHosts(urls)).toEqual(hosts);
});

it('writes no domain block when no host needs one, as Android rejects an empty one', () => {
  expect(networkSecurityConfig([])).not.toContain('<domain-config');
});
