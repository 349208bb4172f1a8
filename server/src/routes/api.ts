import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { Fields, readFields } from '../forms.ts';
import { envelope, Refusal } from '../replies.ts';
import { SESSION_COOKIE, sessionUser } from '../sessions.ts';

export interface OpenCtx {
  fields: Fields;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SignedInCtx extends OpenCtx {
  userId: number;
}

type Json = object;

function answer(reply: FastifyReply, body: Json): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

async function run(
  reply: FastifyReply,
  produce: () => Promise<Json> | Json,
): Promise<FastifyReply> {
  try {
    return answer(reply, await produce());
  } catch (err) {
    if (err instanceof Refusal) return answer(reply, envelope(err.code, err.message));
    throw err;
  }
}

/** A path open to anyone (login, registration, codes). */
export function openPath(
  app: FastifyInstance,
  path: string,
  handler: (ctx: OpenCtx) => Promise<Json> | Json,
): void {
  app.post(`/${path}`, async (request, reply) => {
    const fields = await readFields(request);
    return run(reply, () => handler({ fields, request, reply }));
  });
}

export function currentUser(deps: Deps, request: FastifyRequest): number | undefined {
  const userId = sessionUser(deps.db, request.cookies[SESSION_COOKIE], deps.now());
  if (userId === undefined) return undefined;
  // A worker removed from the database no longer counts as signed in.
  const exists = deps.db.prepare('SELECT 1 FROM workers WHERE userId = ?').get(userId);
  return exists ? userId : undefined;
}

/** A path for the signed-in worker: without a valid session, HTTP 401 and no body. */
export function signedInPath(
  app: FastifyInstance,
  deps: Deps,
  path: string,
  handler: (ctx: SignedInCtx) => Promise<Json> | Json,
): void {
  app.post(`/${path}`, async (request, reply) => {
    const userId = currentUser(deps, request);
    if (userId === undefined) return reply.code(401).send();
    const fields = await readFields(request);
    return run(reply, () => handler({ fields, request, reply, userId }));
  });
}
