/*
 * Checks the predicate that `trustedProxies` builds from one address and two ranges, and from an
 * empty list.
 */
import { trustedProxies } from './trustedProxies';

describe('trusted proxies', () => {
  const trusted = trustedProxies(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', false],
    ['10.200.3.4', true],
    ['11.0.0.1', false],
    // An IPv4 peer of a dual-stack socket.
    ['::ffff:10.1.2.3', true],
    ['fd12::1', true],
    ['::1', false],
    ['', false],
    ['not an address', false],
  ])('%j is trusted: %s', (address, expected) => {
    expect(trusted(address)).toBe(expected);
  });

  it('trusts nobody when none is named', () => {
    expect(trustedProxies([])('127.0.0.1')).toBe(false);
  });
});
