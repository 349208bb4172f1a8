import fs from 'node:fs';
import type { Db } from './db.ts';
import type { Limits } from './limits.ts';
import { unnamedOf, type Uploader } from './uploadStore.ts';

export const QUOTA_REACHED = '未使用的图片过多，请先提交已上传的图片后再试';
export const DISK_LOW = '服务器存储空间不足，暂时无法上传图片';

const MB = 1024 * 1024;

/**
 * `adding`: the size of the picture about to be stored; 0 before its body is read.
 *
 * The pictures an uploader may keep that nothing names yet: a worker a report's worth many
 * times over, a registration a handful. Pictures a report or profile names do not count
 * and are never touched.
 */
export function quotaRefusal(db: Db, limits: Limits, by: Uploader, adding = 0): string | undefined {
  const { count, bytes } = unnamedOf(db, by);
  const [maxCount, maxBytes] =
    'userId' in by
      ? [limits.unnamedUploadsPerWorker, limits.unnamedUploadMbPerWorker * MB]
      : [limits.unnamedUploadsPerRegistration, limits.unnamedUploadMbPerWorker * MB];
  // Before the body: is there room at all; with a picture in hand: is there room for it.
  const full =
    adding === 0
      ? count >= maxCount || bytes >= maxBytes
      : count + 1 > maxCount || bytes + adding > maxBytes;
  return full ? QUOTA_REACHED : undefined;
}

/**
 * The free space of the disk that holds the pictures, looked up at most once a second: while
 * it is below the floor uploads are refused, so that the database's own writes (reports,
 * acceptances, logins) always find room.
 */
export class DiskFloor {
  private checkedAt = -Infinity;
  private low = false;

  constructor(
    private readonly dir: string,
    private readonly floorMb: number,
  ) {}

  async isLow(): Promise<boolean> {
    const now = Date.now();
    if (now - this.checkedAt < 1000) return this.low;
    this.checkedAt = now;
    try {
      const stats = await fs.promises.statfs(this.dir);
      this.low = stats.bavail * stats.bsize < this.floorMb * MB;
    } catch {
      // A disk that cannot be asked is taken as full: refusing an upload loses nothing.
      this.low = true;
    }
    return this.low;
  }
}
