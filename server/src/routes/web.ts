import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../deps.ts';

/** Serves the browser build under /app/ on the API's own origin, so login cookies work. */
export function webRoutes(app: FastifyInstance, deps: Deps): void {
  const root = deps.config.distDir;

  function sendIndex(reply: FastifyReply): FastifyReply {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The web build is missing. Run `npm run build:web`, then reload this page.\n');
    }
    // The page names the hashed bundles of the current build, so it is always revalidated.
    return reply
      .header('Cache-Control', 'no-cache')
      .sendFile('index.html', root, { cacheControl: false });
  }

  app.get('/', (_request, reply) => reply.redirect('/app/'));
  app.get('/app', (_request, reply) => reply.redirect('/app/'));
  app.get('/app/', (_request, reply) => sendIndex(reply));
  app.get<{ Params: { '*': string } }>('/app/*', (request, reply) => {
    const wanted = path.resolve(root, request.params['*']);
    const inside = wanted.startsWith(root + path.sep);
    if (inside && fs.statSync(wanted, { throwIfNoEntry: false })?.isFile()) {
      return reply.sendFile(path.relative(root, wanted), root);
    }
    // Paths of the app's own routes are not files: the app itself handles them.
    return sendIndex(reply);
  });
}
