import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';

/**
 * Options of every cookie the server sets: HttpOnly, SameSite=Lax, the whole origin, and
 * Secure when the request came over HTTPS (behind a proxy: see the trust-proxy setting).
 */
export function cookieOptions(request: FastifyRequest, maxAgeMs: number): CookieSerializeOptions {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

/** Options that clear a cookie set with `cookieOptions`. */
export const CLEAR_COOKIE = { path: '/' } as const;
