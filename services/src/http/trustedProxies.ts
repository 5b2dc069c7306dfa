import { BlockList, isIP } from 'node:net';

/** An IPv4 client of a dual-stack socket shows as ::ffff:a.b.c.d. */
const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** One address or CIDR range of TRUST_PROXY, as BlockList takes it; undefined when malformed. */
function rangeOf(text: string) {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  const type = family === 4 ? ('ipv4' as const) : ('ipv6' as const);
  if (prefix === undefined) return { address, prefix: family === 4 ? 32 : 128, type };
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
  if (!(bits <= (family === 4 ? 32 : 128))) return undefined;
  return { address, prefix: bits, type };
}

export const isProxyRange = (text: string) => rangeOf(text) !== undefined;

/**
 * Whether a peer address is one of the reverse proxies in front (addresses or CIDR ranges,
 * IPv4 or IPv6). Such a peer speaks for its clients: their address is the one it forwards.
 */
export function trustedProxies(ranges: readonly string[]): (address: string) => boolean {
  // Asked of every connection and request: with no proxy there is nothing to look up.
  if (ranges.length === 0) return () => false;
  const list = new BlockList();
  for (const text of ranges) {
    const range = rangeOf(text);
    if (range === undefined) throw new Error(`Not an address or CIDR range: ${text}`);
    list.addSubnet(range.address, range.prefix, range.type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}
