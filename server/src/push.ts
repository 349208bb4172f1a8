import type { ServerResponse } from 'node:http';
import type { Db } from './db.ts';
import type { DispatchRecord } from './orders.ts';

/** One notification as the device receives it; `extras` is JSON text. */
export interface PushNotification {
  title: string;
  content: string;
  extras: string;
}

/** Where notifications go. The development gateway below serves browsers. */
export interface PushGateway {
  send(registrationIds: readonly string[], notification: PushNotification): void;
}

export const REGISTRATION_ID = /^[A-Za-z0-9_-]{8,128}$/;
const PING_MS = 25_000;

/** The worker a stream was opened for, and whether its session still holds. */
export interface StreamOwner {
  userId: number;
  signedIn: () => boolean;
}

interface Stream {
  res: ServerResponse;
  owner: StreamOwner;
}

export type StreamRefusal = 'worker-full' | 'full';

/**
 * Development gateway: each registration id may hold server-sent-event streams open. Only
 * signed-in workers hold streams, a few each and a bounded number in all; a stream whose
 * session ended closes at its next ping.
 */
export class SsePushGateway implements PushGateway {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly perWorker = new Map<number, number>();
  private total = 0;

  constructor(
    private readonly maxPerWorker: number,
    private readonly maxTotal: number,
  ) {}

  /** Why a new stream for the worker would be refused, if it would. */
  refusal(userId: number): StreamRefusal | undefined {
    if (this.total >= this.maxTotal) return 'full';
    if ((this.perWorker.get(userId) ?? 0) >= this.maxPerWorker) return 'worker-full';
    return undefined;
  }

  /** `headers`: those every reply carries (security headers), sent with the stream's own. */
  subscribe(
    registrationId: string,
    res: ServerResponse,
    owner: StreamOwner,
    headers: Record<string, string | number | string[] | undefined> = {},
  ): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(registrationId);
    if (!set) this.streams.set(registrationId, (set = new Set()));
    const stream = { res, owner };
    set.add(stream);
    this.total++;
    this.perWorker.set(owner.userId, (this.perWorker.get(owner.userId) ?? 0) + 1);
    const ping = setInterval(() => {
      if (owner.signedIn()) res.write(': ping\n\n');
      else res.end();
    }, PING_MS);
    res.on('close', () => {
      clearInterval(ping);
      set.delete(stream);
      this.total--;
      const left = (this.perWorker.get(owner.userId) ?? 1) - 1;
      if (left > 0) this.perWorker.set(owner.userId, left);
      else this.perWorker.delete(owner.userId);
      if (set.size === 0 && this.streams.get(registrationId) === set) {
        this.streams.delete(registrationId);
      }
    });
  }

  send(registrationIds: readonly string[], n: PushNotification): void {
    const frame = `event: notification\ndata: ${JSON.stringify(n)}\n\n`;
    for (const id of registrationIds) {
      for (const { res } of this.streams.get(id) ?? []) res.write(frame);
    }
  }

  /** Open streams, for tests and shutdown. */
  get openStreams(): number {
    return this.total;
  }

  /** Ends the streams of a worker at once, e.g. when the password changed. */
  closeWorker(userId: number): void {
    for (const set of this.streams.values()) {
      for (const { res, owner } of set) if (owner.userId === userId) res.end();
    }
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const { res } of set) res.end();
  }
}

const CATEGORY_TITLES: Record<number, string> = { 1: '安装工单', 2: '维护工单', 3: '维修工单' };

/** The notification of a new order: extras carry the category and the record as JSON text. */
export function newOrderNotification(order: DispatchRecord): PushNotification {
  return {
    title: '新工单',
    content: `您有一个新的${CATEGORY_TITLES[order.category]}：${order.customerUserName}`,
    extras: JSON.stringify({ category: order.category, data: JSON.stringify(order) }),
  };
}

export function saveDevice(db: Db, registrationId: string, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO devices (registrationId, userId, savedAt) VALUES (?, ?, ?)
     ON CONFLICT (registrationId) DO UPDATE SET userId = excluded.userId, savedAt = excluded.savedAt`,
  ).run(registrationId, userId, now);
}

/** A new order is announced to every registered device. */
export function notifyNewOrder(db: Db, push: PushGateway, order: DispatchRecord): number {
  const ids = (
    db.prepare('SELECT registrationId FROM devices').all() as { registrationId: string }[]
  ).map((r) => r.registrationId);
  push.send(ids, newOrderNotification(order));
  return ids.length;
}
