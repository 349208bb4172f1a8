import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientOf } from './clientConnections.ts';
import { clientKey } from './clientKey.ts';
import fastifyCookie from '@fastify/cookie';
import { prepared, type Db } from './db.ts';
import { REGISTRATION_ID } from './push.ts';
import { hashId, SESSION_COOKIE } from './sessions.ts';

/** Answers a request before Fastify sees it; true when it did. */
export type EarlyAnswer = (req: IncomingMessage, res: ServerResponse) => boolean;

const STREAM_PATH = '/push/stream';

/** Answers beyond a client's rate wait at most this long; a client further behind is cut. */
const MAX_HOLD_MS = 10_000;

/**
 * A token bucket per client: `perSecond` answers a second, `4 × perSecond` at once. Gives
 * how long an answer must wait, or undefined when the client is so far behind that its
 * connection should go.
 */
export class Pacer {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;

  constructor(private readonly perSecond: number) {
    this.burst = 4 * perSecond;
  }

  delay(client: string, now: number): number | undefined {
    const b = this.buckets.get(client) ?? { tokens: this.burst, at: now };
    const tokens = Math.min(this.burst, b.tokens + ((now - b.at) * this.perSecond) / 1000) - 1;
    const wait = tokens >= 0 ? 0 : (-tokens * 1000) / this.perSecond;
    if (wait > MAX_HOLD_MS) return undefined;
    this.buckets.delete(client);
    this.buckets.set(client, { tokens, at: now });
    this.forgetIdle(now);
    return wait;
  }

  /** Drops the buckets that have filled up again (the oldest come first in the map). */
  private forgetIdle(now: number): void {
    for (const [client, b] of this.buckets) {
      const full = b.tokens + ((now - b.at) * this.perSecond) / 1000 >= this.burst;
      if (!full) return;
      this.buckets.delete(client);
    }
  }

  get clients(): number {
    return this.buckets.size;
  }
}

/**
 * The push stream's answer to a browser without a session, written straight to the socket:
 * a browser that is not signed in asks again every few seconds, so an answer costs the server
 * as little as a request can, and a client asking faster than `perClientPerSecond` gets its
 * answers late (held without a stream), so that a flood of them cannot crowd out the workers'
 * requests. Everything else (a valid session, a malformed id, another path, a request with a
 * body, a request through a trusted proxy, whose clients are told apart by the routes) goes on
 * to the routes.
 */
export function signedOutStreamAnswer(
  db: Db,
  now: () => number,
  retryMs: number,
  perClientPerSecond: number,
  isProxy: (address: string) => boolean,
  securityHeaders: Readonly<Record<string, string>>,
): EarlyAnswer {
  const pacer = new Pacer(perClientPerSecond);
  const body = Buffer.from(`retry: ${retryMs}\n\n`);
  const headers = {
    ...securityHeaders,
    'cache-control': 'no-store',
    'content-type': 'text/event-stream; charset=utf-8',
    'content-length': String(body.length),
  };
  const signedIn = (cookie: string | undefined): boolean => {
    if (!cookie) return false;
    const id = fastifyCookie.parse(cookie)[SESSION_COOKIE];
    if (!id) return false;
    return (
      prepared(
        db,
        `SELECT 1 FROM sessions s JOIN workers w ON w.userId = s.userId
         WHERE s.idHash = ? AND s.expiresAt > ?`,
      ).get(hashId(id), now()) !== undefined
    );
  };
  return (req, res) => {
    const url = req.url ?? '';
    if (req.method !== 'GET' || !url.startsWith(`${STREAM_PATH}?`)) return false;
    // A request with a body goes through the routes, whose body time limit applies.
    const length = req.headers['content-length'];
    if ((length !== undefined && length !== '0') || req.headers['transfer-encoding']) {
      return false;
    }
    const address = clientOf(req.socket.remoteAddress ?? '');
    if (isProxy(address)) return false;
    const query = new URLSearchParams(url.slice(STREAM_PATH.length + 1));
    const id = query.get('registrationId') ?? '';
    if (!REGISTRATION_ID.test(id) || signedIn(req.headers.cookie)) return false;
    const wait = pacer.delay(clientKey(address), Date.now());
    if (wait === undefined) {
      req.socket.destroy();
      return true;
    }
    const send = (): void => {
      if (res.destroyed) return;
      res.writeHead(200, headers);
      res.end(body);
    };
    if (wait === 0) send();
    else setTimeout(send, wait).unref();
    return true;
  };
}
