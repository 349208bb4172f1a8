import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_COOKIE } from '../../../src/contract/console.ts';
import type { Deps } from '../deps.ts';
import { DISPATCHER_SESSIONS, sessionOwner } from '../sessions.ts';
import { CONSOLE_SESSION_MS } from './sessions.ts';

/**
 * Whether a change comes from a page of this origin. Browsers send Origin with every POST;
 * a request without one, or from another site, is refused.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return typeof origin === 'string' && origin === `${request.protocol}://${request.host}`;
}

/** The signed-in dispatcher: only the console's own cookie counts, never a worker's. */
export function signedInDispatcher(deps: Deps, request: FastifyRequest): number | undefined {
  return sessionOwner(deps.db, DISPATCHER_SESSIONS, request.cookies[CONSOLE_COOKIE], deps.now());
}

/** The console's cookie: HttpOnly, SameSite=Strict, sent only to the console's own paths. */
export function setConsoleCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(CONSOLE_COOKIE, id, {
    path: '/console/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: Math.floor(CONSOLE_SESSION_MS / 1000),
  });
}

export function clearConsoleCookie(reply: FastifyReply): void {
  reply.clearCookie(CONSOLE_COOKIE, { path: '/console/' });
}

/** A JSON body as an object, or undefined when the body is not one. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> | undefined {
  const type = String(request.headers['content-type'] ?? '');
  if (!/^application\/json\s*(;|$)/i.test(type) || !Buffer.isBuffer(request.body)) return undefined;
  try {
    const value: unknown = JSON.parse(request.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
