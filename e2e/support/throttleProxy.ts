// A field link on loopback: a TCP proxy in front of the reference server that carries bytes at
// a set rate (the browser's own throttling does not slow uploads), and that can drop the link:
// every connection cut at once, new ones refused until it comes back.
import net, { type AddressInfo, type Socket } from 'node:net';

/** One direction of the link: chunks leave in turn, no faster than the rate, whoever sent them. */
class Lane {
  /** Bytes per second; null carries them at once. */
  rate: number | null = null;
  /** Bytes carried so far. */
  carried = 0;
  private nextFree = 0;
  /** A null data is the sender's end, passed on once the bytes before it are through. */
  private readonly queue: { data: Buffer | null; to: Socket; from: Socket }[] = [];
  private timer: NodeJS.Timeout | null = null;
  onCarried: (() => void) | null = null;

  end(from: Socket, to: Socket): void {
    this.queue.push({ data: null, to, from });
    this.pump();
  }

  push(data: Buffer, from: Socket, to: Socket): void {
    for (let at = 0; at < data.length; at += 4096) {
      this.queue.push({ data: data.subarray(at, at + 4096), to, from });
    }
    // Held bytes push back on the sender, as a full link does.
    if (this.queued() > 32 * 1024) from.pause();
    this.pump();
  }

  clear(): void {
    this.queue.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private queued(): number {
    return this.queue.reduce((sum, entry) => sum + (entry.data?.length ?? 0), 0);
  }

  private pump(): void {
    if (this.timer) return;
    const now = Date.now();
    while (this.queue.length > 0) {
      const head = this.queue[0];
      if (!head) break;
      if (this.rate !== null && this.nextFree > now) {
        this.timer = setTimeout(() => {
          this.timer = null;
          this.pump();
        }, this.nextFree - now);
        return;
      }
      this.queue.shift();
      if (head.data === null) {
        if (!head.to.destroyed) head.to.end();
        continue;
      }
      if (!head.to.destroyed) head.to.write(head.data);
      this.carried += head.data.length;
      if (this.rate !== null) {
        this.nextFree = Math.max(this.nextFree, now) + (head.data.length * 1000) / this.rate;
      }
      if (this.queued() < 16 * 1024 && head.from.isPaused() && !head.from.destroyed) {
        head.from.resume();
      }
      this.onCarried?.();
    }
  }
}

export class ThrottleProxy {
  /** Browser to server: the uploads. */
  readonly up = new Lane();
  /** Server to browser. */
  readonly down = new Lane();
  private readonly sockets = new Set<Socket>();
  private down_ = false;
  private cutAt: number | null = null;

  private constructor(
    private readonly server: net.Server,
    readonly url: string,
  ) {}

  /** Starts a proxy in front of `target` (an http://host:port/ address). */
  static async start(target: string): Promise<ThrottleProxy> {
    const { hostname, port } = new URL(target);
    let proxy: ThrottleProxy | null = null;
    const server = net.createServer({ allowHalfOpen: true }, (client) =>
      proxy?.carry(client, hostname, Number(port)),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address() as AddressInfo;
    proxy = new ThrottleProxy(server, `http://127.0.0.1:${address.port}/`);
    proxy.up.onCarried = () => proxy?.checkCut();
    return proxy;
  }

  /** The link's rate in bits per second, both ways; null for a link as fast as loopback. */
  setRate(bitsPerSecond: number | null): void {
    const rate = bitsPerSecond === null ? null : bitsPerSecond / 8;
    this.up.rate = rate;
    this.down.rate = rate;
  }

  /** Drops the link once this many more bytes have gone up. */
  dropAfterUpload(bytes: number): void {
    this.cutAt = this.up.carried + bytes;
  }

  /** Cuts every connection and refuses new ones until `restore`. */
  drop(): void {
    this.down_ = true;
    this.cutAt = null;
    this.up.clear();
    this.down.clear();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  get dropped(): boolean {
    return this.down_;
  }

  restore(): void {
    this.down_ = false;
  }

  async stop(): Promise<void> {
    this.drop();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private checkCut(): void {
    if (this.cutAt !== null && this.up.carried >= this.cutAt) this.drop();
  }

  private carry(client: Socket, host: string, port: number): void {
    if (this.down_) {
      client.destroy();
      return;
    }
    const upstream = net.connect({ port, host, allowHalfOpen: true });
    this.sockets.add(client);
    this.sockets.add(upstream);
    const cut = () => {
      client.destroy();
      upstream.destroy();
      this.sockets.delete(client);
      this.sockets.delete(upstream);
    };
    client.on('data', (data: Buffer) => this.up.push(data, client, upstream));
    upstream.on('data', (data: Buffer) => this.down.push(data, upstream, client));
    client.on('end', () => this.up.end(client, upstream));
    upstream.on('end', () => this.down.end(upstream, client));
    client.on('error', cut);
    upstream.on('error', cut);
    client.on('close', () => this.sockets.delete(client));
    upstream.on('close', () => this.sockets.delete(upstream));
  }
}
