import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { Code, envelope } from '../replies.ts';
import { currentUser } from './api.ts';

/** Stored pictures are named by the server only; nothing else is ever served from the folder. */
export const STORED_NAME = /^[a-f0-9]{32}\.jpg$/;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const isJpeg = (b: Buffer): boolean =>
  b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

type UploadOutcome = { name: string } | { refused: string };

/** Reads the one `file` part; the whole body is read even when the picture is refused. */
async function receive(request: FastifyRequest, uploadDir: string): Promise<UploadOutcome> {
  if (!request.isMultipart()) return { refused: '请选择图片' };
  let outcome: UploadOutcome = { refused: '请选择图片' };
  let seen = false;
  const limits = { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 20, parts: 30 };
  for await (const part of request.parts({ limits })) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'file' || seen) {
      part.file.resume();
      continue;
    }
    seen = true;
    const chunks: Buffer[] = [];
    for await (const chunk of part.file) chunks.push(chunk as Buffer);
    const content = Buffer.concat(chunks);
    if (part.file.truncated) outcome = { refused: '图片不能超过10MB' };
    else if (!isJpeg(content)) outcome = { refused: '只能上传JPEG图片' };
    else {
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      await fs.writeFile(path.join(uploadDir, name), content, { flag: 'wx' });
      outcome = { name };
    }
  }
  return outcome;
}

function answer(reply: FastifyReply, outcome: UploadOutcome): FastifyReply {
  const body =
    'name' in outcome
      ? envelope(Code.OK, '上传成功', outcome.name)
      : envelope(Code.UPLOAD_REFUSED, outcome.refused);
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function uploadRoutes(app: FastifyInstance, deps: Deps): void {
  const { uploadDir } = deps.config;

  // Open before login: registration uploads photos. The token header is an opaque value
  // the profile screen stores and sends back; nothing depends on it.
  app.post('/user/uploadImage', async (request, reply) => {
    reply.header('token', randomBytes(16).toString('hex'));
    return answer(reply, await receive(request, uploadDir));
  });

  app.post('/dispatch/uploadImage', async (request, reply) => {
    if (currentUser(deps, request) === undefined) return reply.code(401).send();
    return answer(reply, await receive(request, uploadDir));
  });

  app.get<{ Params: { name: string } }>('/upload/:name', (request, reply) => {
    const { name } = request.params;
    if (!STORED_NAME.test(name)) return reply.code(404).send();
    // Stored names never change content, so the picture may be cached for good.
    return reply.sendFile(name, uploadDir, { maxAge: '365d', immutable: true });
  });
}
