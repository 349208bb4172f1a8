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

/** Development gateway: each registration id may hold server-sent-event streams open. */
export class SsePushGateway implements PushGateway {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  subscribe(registrationId: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(registrationId);
    if (!set) this.streams.set(registrationId, (set = new Set()));
    set.add(res);
    const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
    res.on('close', () => {
      clearInterval(ping);
      set.delete(res);
      if (set.size === 0 && this.streams.get(registrationId) === set) {
        this.streams.delete(registrationId);
      }
    });
  }

  send(registrationIds: readonly string[], n: PushNotification): void {
    const frame = `event: notification\ndata: ${JSON.stringify(n)}\n\n`;
    for (const id of registrationIds) {
      for (const res of this.streams.get(id) ?? []) res.write(frame);
    }
  }

  /** Open streams, for tests and shutdown. */
  get openStreams(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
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
