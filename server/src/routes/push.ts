import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REGISTRATION_ID, saveDevice } from '../push.ts';
import { Code, envelope, Refusal } from '../replies.ts';
import { currentUser, signedInPath } from './api.ts';

export function pushRoutes(app: FastifyInstance, deps: Deps): void {
  signedInPath(app, deps, 'jpush/save', ({ fields, userId }) => {
    if (fields.get('userId') !== String(userId)) {
      throw new Refusal(Code.PUSH_REFUSED, '只能为本人登记设备');
    }
    const registrationId = fields.text('registrationId');
    if (!REGISTRATION_ID.test(registrationId)) {
      throw new Refusal(Code.PUSH_REFUSED, '设备标识无效');
    }
    saveDevice(deps.db, registrationId, userId, deps.now());
    return envelope(Code.OK, '保存成功');
  });

  // Development push channel: a signed-in browser holds this stream open under its
  // registration id. A browser that is not signed in gets a stream that ends at once with
  // only a retry time: the browser asks again by itself and is let in once it has a session.
  // (A refusal status would stop it from ever asking again.) Nothing is held for it.
  app.get<{ Querystring: { registrationId?: string } }>('/push/stream', (request, reply) => {
    const id = request.query.registrationId ?? '';
    if (!REGISTRATION_ID.test(id)) return reply.code(400).send();
    const userId = currentUser(deps, request);
    if (userId === undefined) {
      return reply
        .code(200)
        .header('cache-control', 'no-store')
        .type('text/event-stream; charset=utf-8')
        .send(`retry: ${deps.config.limits.signedOutStreamRetryMs}\n\n`);
    }
    const refusal = deps.push.refusal(userId);
    if (refusal) {
      return reply
        .code(refusal === 'full' ? 503 : 429)
        .header('retry-after', '60')
        .send();
    }
    const headers = reply.getHeaders();
    reply.hijack();
    // Pings keep the stream busy; the idle limit of other connections does not apply.
    request.raw.socket.setTimeout(0);
    deps.push.subscribe(
      id,
      reply.raw,
      { userId, signedIn: () => currentUser(deps, request) === userId },
      headers,
    );
    return reply;
  });
}
