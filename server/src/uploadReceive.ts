import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Deps } from './deps.ts';
import { bodyError } from './forms.ts';
import { JpegCleaner } from './jpegClean.ts';
import { recordUpload, type Uploader } from './uploadStore.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type UploadOutcome = { name: string } | { refused: string };

const NOT_JPEG = '只能上传JPEG图片';
/** Too many uploads at once, or no check thread free in time. */
export const TOO_MANY_UPLOADS = '上传的图片过多，请稍后再试';

/** Streams one part to a temporary file, rewritten on the way; the verdict on its bytes. */
async function spool(
  file: NodeJS.ReadableStream & { truncated: boolean },
  tmp: string,
  maxScans: number,
) {
  const cleaner = new JpegCleaner(maxScans);
  await pipeline(file, cleaner, fs.createWriteStream(tmp, { flags: 'wx' }));
  if (file.truncated) return '图片不能超过10MB';
  return cleaner.complete ? undefined : NOT_JPEG;
}

/**
 * Reads the one `file` part of an upload as it arrives: it is rewritten without metadata or
 * trailing bytes into a temporary file (never held in memory whole), then decoded once to
 * prove it is a JPEG, and only then stored under a random name. The whole body is read even
 * when the picture is refused.
 */
export async function receivePicture(
  request: FastifyRequest,
  deps: Deps,
  by: Uploader,
): Promise<UploadOutcome> {
  if (!request.isMultipart()) return { refused: '请选择图片' };
  const { uploadDir, uploadTmpDir } = deps.config;
  const tmp = path.join(uploadTmpDir, `${randomBytes(16).toString('hex')}.part`);
  let refused: string | undefined = '请选择图片';
  let seen = false;
  try {
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || seen) {
          part.file.resume();
          continue;
        }
        seen = true;
        refused = await spool(part.file, tmp, deps.config.limits.jpegMaxScans);
      }
    } catch (err) {
      throw bodyError(err);
    }
    if (refused !== undefined) return { refused };
    const verdict = await deps.jpeg.check(tmp);
    if (verdict !== 'decodes') return { refused: verdict === 'busy' ? TOO_MANY_UPLOADS : NOT_JPEG };
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await fs.promises.rename(tmp, path.join(uploadDir, name));
    recordUpload(deps.db, name, by, deps.now());
    return { name };
  } finally {
    await fs.promises.rm(tmp, { force: true });
  }
}
