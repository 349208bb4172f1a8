import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import type { WebAppRoute } from '../security.ts';
import { acceptedEncodings } from '../encodings.ts';
import { isCompressible, isHashedName, WebFiles, warmUp } from '../webFiles.ts';

const FOR_GOOD = 'public, max-age=31536000, immutable';

/**
 * Whether a file is there. A path the file system refuses (a NUL byte, a name too long, a file
 * taken for a folder) names no file either.
 */
function isFile(wanted: string): boolean {
  try {
    return fs.statSync(wanted, { throwIfNoEntry: false })?.isFile() ?? false;
  } catch {
    return false;
  }
}

/**
 * Serves the browser build under /app/ on the API's own origin, so login cookies work. Files
 * with a content hash in their name are cached for good; the page, which names the current
 * bundles, is revalidated every time. Scripts, styles and fonts go compressed.
 */
export function webRoutes(app: FastifyInstance, deps: Deps, webAppRoute: WebAppRoute): void {
  const root = deps.config.distDir;
  const files = new WebFiles();
  void warmUp(files, root);

  async function send(request: FastifyRequest, reply: FastifyReply, relative: string) {
    const cache = isHashedName(relative) ? FOR_GOOD : 'no-cache';
    reply.header('cache-control', cache).header('vary', 'accept-encoding');
    if (isCompressible(relative)) {
      const found = await files.compressed(path.join(root, relative), acceptedEncodings(request));
      if (found) {
        reply.header('etag', found.etag);
        if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
        return reply.type(found.type).header('content-encoding', found.encoding).send(found.body);
      }
    }
    return reply.sendFile(relative, root, { cacheControl: false });
  }

  function sendIndex(request: FastifyRequest, reply: FastifyReply) {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The web build is missing. Run `npm run build:web`, then reload this page.\n');
    }
    return send(request, reply, 'index.html');
  }

  // Browsers ask for the icon at the site root whatever the page names: the web app's own.
  app.get('/favicon.ico', (request, reply) => {
    if (!fs.existsSync(path.join(root, 'favicon.ico'))) return reply.code(404).send();
    return send(request, reply, 'favicon.ico');
  });
  app.get('/', (_request, reply) => reply.redirect('/app/'));
  app.get('/app', (_request, reply) => reply.redirect('/app/'));
  app.get('/app/', webAppRoute, (request, reply) => sendIndex(request, reply));
  app.get<{ Params: { '*': string } }>('/app/*', webAppRoute, (request, reply) => {
    const wanted = path.resolve(root, request.params['*']);
    const inside = wanted.startsWith(root + path.sep);
    if (inside && isFile(wanted)) {
      return send(request, reply, path.relative(root, wanted));
    }
    // Paths of the app's own routes are not files: the app itself handles them.
    return sendIndex(request, reply);
  });
}
