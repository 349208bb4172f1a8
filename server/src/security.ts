import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

type Directives = Record<string, string[]>;

/** Replies that are not the web app (JSON, pictures, streams) may load and run nothing. */
const API_POLICY: Directives = {
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
  sandbox: [],
};

/**
 * The web app: scripts only from this origin, never inline or evaluated. Styles may be inline
 * because the app's UI kit writes its style sheets at run time; picked photos are read from
 * blob: and data: addresses.
 */
export const WEB_APP_POLICY: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Route option that gives a route the web app's policy instead of the API's. */
export const webAppHelmet = {
  helmet: { contentSecurityPolicy: { useDefaults: false, directives: WEB_APP_POLICY } },
} as const;

/**
 * The usual security headers on every reply (nosniff, no framing, no referrer, HSTS for
 * clients that came over HTTPS, …). The default policy's upgrade-insecure-requests is left
 * out: the app is served over plain HTTP on a LAN.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: API_POLICY },
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  });
}
