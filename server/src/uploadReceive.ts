import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Deps } from './deps.ts';
import { clientKey } from './clientKey.ts';
import { bodyError } from './forms.ts';
import { JpegCleaner } from './jpegClean.ts';
import { decodeBytes, type FrameHeader } from './jpegFrame.ts';
import { quotaRefusal } from './uploadQuota.ts';
import { forgetUpload, recordUpload, type Uploader } from './uploadStore.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type UploadOutcome = { name: string } | { refused: string };

const NOT_JPEG = '只能上传JPEG图片';
export const TOO_LARGE = '图片尺寸过大，请缩小后再上传';
/** Too many uploads at once, or no check thread free in time. */
export const TOO_MANY_UPLOADS = '上传的图片过多，请稍后再试';

type Spooled = { refused: string } | { frame: FrameHeader };

/** Streams one part to a temporary file, rewritten on the way; the verdict on its bytes. */
async function spool(
  file: NodeJS.ReadableStream & { truncated: boolean },
  tmp: string,
  maxScans: number,
): Promise<Spooled> {
  const cleaner = new JpegCleaner(maxScans);
  await pipeline(file, cleaner, fs.createWriteStream(tmp, { flags: 'wx' }));
  if (file.truncated) return { refused: '图片不能超过10MB' };
  const { frame } = cleaner;
  return cleaner.complete && frame ? { frame } : { refused: NOT_JPEG };
}

/**
 * Refuses from the frame header alone a picture over the pixel limit or one whose decoding
 * would take more memory than the decoder may use, before anything is allocated for it.
 */
function overBudget(frame: FrameHeader, maxMegapixels: number, decodeMb: number): boolean {
  const pixels = frame.width * frame.height;
  return pixels > maxMegapixels * 1_000_000 || decodeBytes(frame) > decodeMb * 1024 * 1024;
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
  const { uploadDir, uploadTmpDir, limits } = deps.config;
  const tmp = path.join(uploadTmpDir, `${randomBytes(16).toString('hex')}.part`);
  let spooled: Spooled = { refused: '请选择图片' };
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
        spooled = await spool(part.file, tmp, limits.jpegMaxScans);
      }
    } catch (err) {
      throw bodyError(err);
    }
    if ('refused' in spooled) return spooled;
    const { frame } = spooled;
    if (overBudget(frame, limits.uploadMaxMegapixels, limits.jpegDecodeMb)) {
      return { refused: TOO_LARGE };
    }
    const verdict = await deps.jpeg.check(tmp, clientKey(request.ip), decodeBytes(frame));
    if (verdict !== 'decodes') return { refused: verdict === 'busy' ? TOO_MANY_UPLOADS : NOT_JPEG };
    const { size } = await fs.promises.stat(tmp);
    // Checked and recorded in one synchronous step after the rename's wait, so that uploads
    // at once cannot pass the quota together.
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const over = quotaRefusal(deps.db, limits, by, size);
    if (over) return { refused: over };
    recordUpload(deps.db, name, by, size, deps.now());
    try {
      await fs.promises.rename(tmp, path.join(uploadDir, name));
    } catch (err) {
      forgetUpload(deps.db, name);
      throw err;
    }
    return { name };
  } finally {
    await fs.promises.rm(tmp, { force: true });
  }
}
