import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FieldName, PostPath, ReplyOf, ServerPath } from '../../../src/contract/index.ts';
import { prepared } from '../db.ts';
import type { Deps } from '../deps.ts';
import { Fields, readFields } from '../forms.ts';
import { acceptedEncodings } from '../encodings.ts';
import { JsonText, PackedJson } from '../packedJson.ts';
import { envelope, Refusal } from '../replies.ts';
import { SESSION_COOKIE, hashId } from '../sessions.ts';

/** What a handler is given: the fields of its path's form, read by the contract's names. */
export interface OpenCtx<P extends PostPath> {
  fields: Fields<FieldName<P>>;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SignedInCtx<P extends PostPath> extends OpenCtx<P> {
  userId: number;
}

type Json = object;

/** What a handler answers: its path's reply as the contract has it, or that reply as text. */
type Answer<P extends PostPath> = ReplyOf<P> | JsonText;

/** Large replies go compressed; below this size compressing gains less than it costs. */
export const COMPRESS_FROM_BYTES = 8 * 1024;

async function answer(request: FastifyRequest, reply: FastifyReply, body: Json) {
  reply.code(200).type('application/json; charset=utf-8');
  if (!(body instanceof JsonText)) return reply.send(JSON.stringify(body));
  // Other large replies are compressed by the compression plugin as they go.
  if (!(body instanceof PackedJson)) return reply.send(body.text);
  const encoding = acceptedEncodings(request)[0];
  if (body.text.length < COMPRESS_FROM_BYTES || encoding === undefined) {
    return reply.send(body.text);
  }
  const packed = await body.compressed(encoding);
  return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(packed);
}

async function run(
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<Json> | Json,
): Promise<FastifyReply> {
  try {
    return await answer(request, reply, await produce());
  } catch (err) {
    if (err instanceof Refusal) return answer(request, reply, envelope(err.code, err.message));
    throw err;
  }
}

/** Where a path of the contract is routed: below the root, as the app's base URL ends in "/". */
export const route = (path: ServerPath): string => `/${path}`;

/** A path open to anyone (login, registration, codes). */
export function openPath<P extends PostPath>(
  app: FastifyInstance,
  path: P,
  handler: (ctx: OpenCtx<P>) => Promise<Answer<P>> | Answer<P>,
): void {
  app.post(route(path), async (request, reply) => {
    const fields = readFields<FieldName<P>>(request);
    return run(request, reply, () => handler({ fields, request, reply }));
  });
}

/** The signed-in worker, or undefined without a valid session of an existing worker. */
export function currentUser(deps: Deps, request: FastifyRequest): number | undefined {
  const id = request.cookies[SESSION_COOKIE];
  if (!id) return undefined;
  // A worker removed from the database no longer counts as signed in.
  const row = prepared(
    deps.db,
    `SELECT s.userId FROM sessions s JOIN workers w ON w.userId = s.userId
     WHERE s.idHash = ? AND s.expiresAt > ?`,
  ).get(hashId(id), deps.now()) as { userId: number } | undefined;
  return row?.userId;
}

/** A path for the signed-in worker: without a valid session, HTTP 401 and no body. */
export function signedInPath<P extends PostPath>(
  app: FastifyInstance,
  deps: Deps,
  path: P,
  handler: (ctx: SignedInCtx<P>) => Promise<Answer<P>> | Answer<P>,
): void {
  app.post(route(path), async (request, reply) => {
    const userId = currentUser(deps, request);
    if (userId === undefined) return reply.code(401).send();
    const fields = readFields<FieldName<P>>(request);
    return run(request, reply, () => handler({ fields, request, reply, userId }));
  });
}
