import net, { type Server } from 'node:net';
import { clientKey } from './clientKey.ts';

/** The client of a remote address: an IPv4 address seen over IPv6 (::ffff:a.b.c.d) is itself. */
export function clientOf(remoteAddress: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remoteAddress);
  return mapped?.[1] ?? remoteAddress;
}

/**
 * Whether an address is one of the trusted reverse proxies (the `trustProxy` setting: all, none,
 * or addresses and subnets), whose connections carry many clients and so count to no client.
 */
export function proxyTest(trustProxy: boolean | readonly string[]): (client: string) => boolean {
  if (typeof trustProxy === 'boolean') return () => trustProxy;
  const proxies = new net.BlockList();
  for (const entry of trustProxy) {
    const [address = '', prefix] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    try {
      if (prefix === undefined) proxies.addAddress(address, family);
      else proxies.addSubnet(address, Number(prefix), family);
    } catch {
      // Not an address or subnet: it names no proxy, and its clients stay capped.
    }
  }
  return (client) => proxies.check(client, net.isIPv6(client) ? 'ipv6' : 'ipv4');
}

/**
 * Open connections per client (its address; an IPv6 client's /64), over every server it is installed on. A connection
 * beyond the cap is destroyed as it arrives, so that one client cannot take the server's
 * whole connection limit. A trusted proxy's connections are not capped here: the clients
 * behind it are told apart by the per-client limits of each request.
 */
export class ClientConnections {
  private readonly open = new Map<string, number>();

  constructor(
    private readonly cap: number,
    private readonly isProxy: (client: string) => boolean = () => false,
  ) {}

  /** Client addresses with a connection open. */
  get clients(): number {
    return this.open.size;
  }

  install(server: Server): void {
    server.on('connection', (socket) => {
      const address = socket.remoteAddress;
      // No address: the peer is gone already.
      if (address === undefined) {
        socket.destroy();
        return;
      }
      if (this.isProxy(clientOf(address))) return;
      const client = clientKey(address);
      const count = this.open.get(client) ?? 0;
      if (count >= this.cap) {
        socket.destroy();
        return;
      }
      this.open.set(client, count + 1);
      socket.once('close', () => {
        const left = (this.open.get(client) ?? 1) - 1;
        if (left > 0) this.open.set(client, left);
        else this.open.delete(client);
      });
    });
  }
}
