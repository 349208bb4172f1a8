import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FieldName, PostPath, ReplyOf, ServerPath } from '../../../src/contract/index.ts';
import { prepared } from '../db.ts';
import type { Deps } from '../deps.ts';
import { Fields, readFields } from '../forms.ts';
import { acceptedEncodings, type Encoding } from '../encodings.ts';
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

/**
 * A shared JSON reply (a count) with its entity tag, which moves whenever its content does. A
 * request whose If-None-Match names the tag is answered 304 with no body.
 */
export class TaggedJson extends JsonText {
  constructor(
    readonly packed: PackedJson,
    readonly tag: string,
  ) {
    super(packed.text);
  }
}

/** The encoding a kept reply goes in to this client; undefined: as it is. */
function packedEncoding(request: FastifyRequest, body: PackedJson): Encoding | undefined {
  if (body.text.length < COMPRESS_FROM_BYTES) return undefined;
  return acceptedEncodings(request)[0];
}

async function sendPacked(
  reply: FastifyReply,
  body: PackedJson,
  encoding: Encoding | undefined,
): Promise<FastifyReply> {
  if (encoding === undefined) return reply.send(body.text);
  const packed = await body.compressed(encoding);
  return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(packed);
}

/**
 * Whether an If-None-Match header names the tag: in any of the encodings it went in (each
 * encoding's body has its own strong tag, the tag with a suffix), weak or strong alike, or `*`.
 */
export function namesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const named = item.trim().replace(/^W\//, '');
    if (named === '*') return true;
    const inner = named.startsWith('"') && named.endsWith('"') ? named.slice(1, -1) : named;
    if (inner.split('.')[0] === tag) return true;
  }
  return false;
}

const TAG_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * A tagged reply: the worker's own (never kept by a shared cache), and asked again each time
 * before a kept copy is used. The 304 keeps the headers the full reply would have had but the
 * body's own (ETag, Cache-Control, Vary).
 */
async function answerTagged(request: FastifyRequest, reply: FastifyReply, body: TaggedJson) {
  const encoding = packedEncoding(request, body.packed);
  reply
    .header('etag', `"${body.tag}${encoding ? TAG_SUFFIX[encoding] : ''}"`)
    .header('cache-control', 'private, no-cache');
  if (namesTag(request.headers['if-none-match'], body.tag)) {
    if (encoding) reply.header('vary', 'accept-encoding');
    return reply.code(304).send();
  }
  reply.code(200).type('application/json; charset=utf-8');
  return sendPacked(reply, body.packed, encoding);
}

async function answer(request: FastifyRequest, reply: FastifyReply, body: Json) {
  if (body instanceof TaggedJson) return answerTagged(request, reply, body);
  reply.code(200).type('application/json; charset=utf-8');
  if (!(body instanceof JsonText)) return reply.send(JSON.stringify(body));
  // Other large replies are compressed by the compression plugin as they go.
  if (!(body instanceof PackedJson)) return reply.send(body.text);
  return sendPacked(reply, body, packedEncoding(request, body));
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
