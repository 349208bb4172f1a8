import net from 'node:net';

/**
 * The key a client is counted under by the per-client limits: its IPv4 address, or the /64
 * block of its IPv6 address (one host is given the whole block, so counting single IPv6
 * addresses would give it billions of budgets). An IPv4 address mapped into IPv6 counts as
 * itself.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (net.isIPv6(address)) return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
  return address;
}

/** The eight groups of an IPv6 address, written out in full. */
function ipv6Groups(address: string): string[] {
  const plain = (address.split('%')[0] ?? '').toLowerCase();
  const [head, tail] = plain.includes('::') ? plain.split('::') : [plain, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) => g.padStart(4, '0'));
}

/**
 * The wider block an address lies in, for limits on a neighbourhood of clients: an IPv4
 * address's /24, an IPv6 address's /48.
 */
export function clientBlock(address: string): string {
  const key = clientKey(address);
  if (net.isIPv4(key)) return `${key.split('.').slice(0, 3).join('.')}.0/24`;
  return `${key.split(':').slice(0, 3).join(':')}::/48`;
}
