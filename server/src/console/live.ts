import type { ServerResponse } from 'node:http';
import type { OrderMoved } from '../../../src/contract/console.ts';
import { prepared, type Db } from '../db.ts';

const POLL_MS = 200;
const PING_MS = 25_000;
const BATCH = 500;

interface Stream {
  res: ServerResponse;
  dispatcherId: number;
  signedIn: () => boolean;
}

export type LiveRefusal = 'dispatcher-full' | 'full';

/**
 * The board's live feed. Every status change lands in the order history (triggers write it,
 * whoever changes the order: the workers' paths, the console, the CLI in its own process),
 * so the feed reads the history's new rows a few times a second while a console is open and
 * sends each as an event. Streams are few per dispatcher and bounded in all.
 */
export class ConsoleLive {
  private readonly streams = new Set<Stream>();
  private lastId = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly maxPerDispatcher = 5,
    private readonly maxTotal = 100,
    private readonly pollMs = POLL_MS,
  ) {}

  refusal(dispatcherId: number): LiveRefusal | undefined {
    if (this.streams.size >= this.maxTotal) return 'full';
    let own = 0;
    for (const s of this.streams) if (s.dispatcherId === dispatcherId) own++;
    return own >= this.maxPerDispatcher ? 'dispatcher-full' : undefined;
  }

  subscribe(
    res: ServerResponse,
    dispatcherId: number,
    signedIn: () => boolean,
    headers: Record<string, string | number | string[] | undefined>,
  ): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    const stream = { res, dispatcherId, signedIn };
    if (this.streams.size === 0) this.start();
    this.streams.add(stream);
    const ping = setInterval(() => {
      if (signedIn()) res.write(': ping\n\n');
      else res.end();
    }, PING_MS);
    res.on('close', () => {
      clearInterval(ping);
      this.streams.delete(stream);
      if (this.streams.size === 0) this.stop();
    });
  }

  get openStreams(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const { res } of this.streams) res.end();
    this.stop();
  }

  private start(): void {
    this.lastId = prepared(this.db, 'SELECT COALESCE(MAX(id), 0) FROM order_history')
      .pluck()
      .get() as number;
    this.timer = setInterval(() => this.poll(), this.pollMs);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Sends the history rows written since the last round. */
  poll(): void {
    if (!this.db.open) return this.stop();
    for (;;) {
      const rows = prepared(
        this.db,
        'SELECT id, dispatchId, status FROM order_history WHERE id > ? ORDER BY id LIMIT ?',
      ).all(this.lastId, BATCH) as (OrderMoved & { id: number })[];
      const last = rows.at(-1);
      if (!last) return;
      this.lastId = last.id;
      const frames = rows
        .map(({ dispatchId, status }) => {
          const moved: OrderMoved = { dispatchId, status };
          return `event: moved\ndata: ${JSON.stringify(moved)}\n\n`;
        })
        .join('');
      for (const { res } of this.streams) res.write(frames);
      if (rows.length < BATCH) return;
    }
  }
}
