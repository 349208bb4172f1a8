import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyCookie from '@fastify/cookie';
import { prepared, type Db } from './db.ts';
import { REGISTRATION_ID } from './push.ts';
import { hashId, SESSION_COOKIE } from './sessions.ts';

/** Answers a request before Fastify sees it; true when it did. */
export type EarlyAnswer = (req: IncomingMessage, res: ServerResponse) => boolean;

const STREAM_PATH = '/push/stream';

/**
 * The push stream's answer to a browser without a session, written straight to the socket:
 * a browser that is not signed in asks again every few seconds, and a client that asks
 * without pause should cost the server as little as a request can. Everything else (a valid
 * session, a malformed id, another path) goes on to the routes.
 */
export function signedOutStreamAnswer(
  db: Db,
  now: () => number,
  retryMs: number,
  securityHeaders: Readonly<Record<string, string>>,
): EarlyAnswer {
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
    const query = new URLSearchParams(url.slice(STREAM_PATH.length + 1));
    const id = query.get('registrationId') ?? '';
    if (!REGISTRATION_ID.test(id) || signedIn(req.headers.cookie)) return false;
    res.writeHead(200, headers);
    res.end(body);
    return true;
  };
}
