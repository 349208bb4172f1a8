import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance, type onRequestHookHandler } from 'fastify';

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

/**
 * The usual security headers (nosniff, no framing, no referrer, HSTS for clients that came
 * over HTTPS, …) under a policy. The default policy's upgrade-insecure-requests is left out:
 * the app is served over plain HTTP on a LAN.
 */
function helmetOptions(directives: Directives): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  };
}

// Headers a reply has without helmet; everything else on the probe's reply is helmet's.
const PLAIN_HEADERS = new Set([
  'content-length',
  'content-type',
  'date',
  'connection',
  'keep-alive',
]);

/**
 * The headers helmet sets under the given options, read once from a probe server. Helmet's
 * headers do not depend on the request (no nonces are used), while its Fastify plugin builds
 * helmet anew for every request, which cost a fifth of a list request.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, options);
  probe.get('/', (_request, reply) => reply.send(''));
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (!PLAIN_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/** Route options that give a route the web app's headers instead of the API's. */
export interface WebAppRoute {
  onRequest: onRequestHookHandler;
  /** The API's security headers, for replies written without Fastify. */
  apiHeaders: Readonly<Record<string, string>>;
}

/**
 * Security headers on every reply; gives the route options under which the web app's routes
 * get the web app's policy instead.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<WebAppRoute> {
  const api = await helmetHeaders(helmetOptions(API_POLICY));
  const web = await helmetHeaders(helmetOptions(WEB_APP_POLICY));
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(api);
    done();
  });
  return {
    onRequest: (_request, reply, done) => {
      reply.headers(web);
      done();
    },
    apiHeaders: api,
  };
}
