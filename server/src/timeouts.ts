import http from 'node:http';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import type { UploadPath } from '../../src/contract/index.ts';
import { ClientConnections } from './clientConnections.ts';
import type { Limits } from './limits.ts';

/** Paths whose body is a picture: they get the whole request time, not the form's. */
const UPLOADS: readonly UploadPath[] = ['user/uploadImage', 'dispatch/uploadImage'];
export const UPLOAD_PATHS: ReadonlySet<string> = new Set(UPLOADS.map((path) => `/${path}`));

/**
 * The HTTP server with every time limit set: headers, the whole request, keep-alive, idle
 * sockets, and the number of connections in all and per client. Node checks the request
 * limits once a second, so a slow client is cut off close to its limit. `perClient` is shared
 * by every server the factory makes (one per address listened on).
 */
export function serverFactory(
  limits: Limits,
  perClient = new ClientConnections(limits.maxConnectionsPerClient),
): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      },
      handler,
    );
    server.setTimeout(limits.idleTimeoutMs);
    server.maxConnections = limits.maxConnections;
    perClient.install(server);
    return server;
  };
}

/**
 * A form's body must have arrived within the body time limit of the request's start (a
 * picture's within the request limit); a client still dripping one then loses its connection.
 */
export function installBodyDeadline(app: FastifyInstance, limits: Limits): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (raw.complete) return done();
    const path = request.url.split('?')[0];
    const ms = UPLOAD_PATHS.has(path) ? limits.requestTimeoutMs : limits.formBodyTimeoutMs;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, ms);
    timer.unref();
    raw.once('close', () => clearTimeout(timer));
    raw.once('end', () => clearTimeout(timer));
    done();
  });
}
