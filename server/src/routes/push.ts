import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REGISTRATION_ID, saveDevice } from '../push.ts';
import { Code, envelope, Refusal } from '../replies.ts';
import { signedInPath } from './api.ts';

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

  // Development push channel: a browser holds this stream open under its registration id.
  app.get<{ Querystring: { registrationId?: string } }>('/push/stream', (request, reply) => {
    const id = request.query.registrationId ?? '';
    if (!REGISTRATION_ID.test(id)) return reply.code(400).send();
    reply.hijack();
    deps.push.subscribe(id, reply.raw);
    return reply;
  });
}
