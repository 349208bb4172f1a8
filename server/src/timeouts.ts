import http, { type IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import type { UploadPath } from '../../src/contract/index.ts';
import { ClientConnections } from './clientConnections.ts';
import type { Limits } from './limits.ts';
import type { EarlyAnswer } from './signedOutStreams.ts';

/** Paths whose body is a picture: they are held to a minimum rate, not the form's time. */
const UPLOADS: readonly UploadPath[] = ['user/uploadImage', 'dispatch/uploadImage'];
export const UPLOAD_PATHS: ReadonlySet<string> = new Set(UPLOADS.map((path) => `/${path}`));

/**
 * The HTTP server with every time limit set: headers, keep-alive, idle sockets, and the
 * number of connections in all and per client. Node's limit on a whole request is off: a
 * form's body has its own time (below), a picture's a minimum rate, so that a slow but live
 * upload is never cut. Node checks the header limit once a second, so a slow client is cut
 * off close to it. `perClient` is shared by every server the factory makes (one per address
 * listened on). `early.answer`, once set, may answer a request before Fastify sees it.
 */
export function serverFactory(
  limits: Limits,
  perClient = new ClientConnections(limits.maxConnectionsPerClient),
  early: { answer?: EarlyAnswer } = {},
): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: 0,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      },
      (req, res) => {
        if (!early.answer?.(req, res)) handler(req, res);
      },
    );
    server.setTimeout(limits.idleTimeoutMs);
    server.maxConnections = limits.maxConnections;
    perClient.install(server);
    return server;
  };
}

/**
 * Cuts a picture's upload whose body arrives slower than the minimum rate: over every window
 * of `uploadRateWindowMs` (the first one from the request's start) at least
 * `uploadMinBytesPerSecond` a second must arrive. The bytes are counted on the socket, so a
 * slow but steady link passes however long it takes, while a client dripping a few bytes
 * loses its connection within a window or two.
 */
function holdToMinimumRate(raw: IncomingMessage, limits: Limits): void {
  const { uploadMinBytesPerSecond: rate, uploadRateWindowMs: windowMs } = limits;
  const socket = raw.socket;
  const samples: [at: number, bytes: number][] = [[Date.now(), socket.bytesRead]];
  const timer = setInterval(
    () => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const now = Date.now();
      const bytes = socket.bytesRead;
      samples.push([now, bytes]);
      while (samples.length > 2 && (samples[1]?.[0] ?? now) <= now - windowMs) samples.shift();
      const [since, before] = samples[0] ?? [now, bytes];
      if (now - since >= windowMs && bytes - before < (rate * (now - since)) / 1000) {
        clearInterval(timer);
        socket.destroy();
      }
    },
    Math.max(50, Math.min(1000, windowMs / 4)),
  );
  timer.unref();
  const stop = (): void => clearInterval(timer);
  raw.once('close', stop);
  raw.once('end', stop);
}

/**
 * A form's body must have arrived within the body time limit of the request's start; a
 * picture's is held to the minimum rate. A client still dripping one loses its connection.
 */
export function installBodyDeadline(app: FastifyInstance, limits: Limits): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (raw.complete) return done();
    const path = request.url.split('?')[0] ?? '';
    if (UPLOAD_PATHS.has(path)) {
      holdToMinimumRate(raw, limits);
      return done();
    }
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, limits.formBodyTimeoutMs);
    timer.unref();
    raw.once('close', () => clearTimeout(timer));
    raw.once('end', () => clearTimeout(timer));
    done();
  });
}
