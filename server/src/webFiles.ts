import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './encodings.ts';

/** File types worth compressing; pictures are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.map', '.svg', '.ttf', '.otf']);
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};
/** The build names its bundles and assets by a hash of their content (e.g. index-<hash>.js). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const MAX_CACHED_FILE = 8 * 1024 * 1024;
const MAX_CACHED_FILES = 500;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface Compressed {
  type: string;
  body: Buffer;
  encoding: Encoding;
  etag: string;
}

interface Entry {
  stamp: string;
  br: Promise<Buffer>;
  gzip: Promise<Buffer>;
  /** Brotli at its best quality takes a second or two on a large bundle; gzip is quick. */
  brReady: boolean;
}

export const isCompressible = (file: string): boolean =>
  COMPRESSIBLE.has(path.extname(file).toLowerCase());

/** Starts compressing every file of the build, so that the first visitor need not wait. */
export async function warmUp(files: WebFiles, root: string): Promise<void> {
  const entries = await fs.readdir(root, { recursive: true }).catch(() => [] as string[]);
  const wanted = entries.map((e) => path.join(root, e)).filter(isCompressible);
  await Promise.all(wanted.map((file) => files.compressed(file, ['br', 'gzip'])));
}

export const isHashedName = (file: string): boolean => HASHED_NAME.test(path.basename(file));

/**
 * The web build's text files and fonts, compressed once each (brotli at its best quality,
 * gzip at 9) on the libuv pool and kept while the file is unchanged. The build is a few
 * megabytes, so keeping both forms of each file costs little.
 */
export class WebFiles {
  private readonly cache = new Map<string, Entry>();

  /**
   * The file's compressed form in one of the encodings the client takes (brotli first, once
   * it is ready), or undefined when the file is missing or too large to keep.
   */
  async compressed(file: string, accepted: readonly Encoding[]): Promise<Compressed | undefined> {
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile() || stat.size > MAX_CACHED_FILE || accepted.length === 0) return undefined;
    const stamp = `${stat.size}-${stat.mtimeMs}`;
    let entry = this.cache.get(file);
    if (!entry || entry.stamp !== stamp) {
      if (this.cache.size >= MAX_CACHED_FILES) this.cache.clear();
      const content = fs.readFile(file);
      const size = stat.size;
      const params = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      };
      entry = {
        stamp,
        br: content.then((c) => brotli(c, { params })),
        gzip: content.then((c) => gzip(c, { level: 9 })),
        brReady: false,
      };
      const made = entry;
      // A failed read is tried again on the next request.
      made.br.then(
        () => (made.brReady = true),
        () => this.cache.get(file) === made && this.cache.delete(file),
      );
      this.cache.set(file, entry);
    }
    const encoding: Encoding =
      accepted.includes('br') && (entry.brReady || !accepted.includes('gzip')) ? 'br' : 'gzip';
    const body = await entry[encoding].catch(() => undefined);
    if (!body) return undefined;
    const tag = createHash('sha1').update(stamp).update(encoding).digest('base64url');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return { type, body, encoding, etag: `"${tag}"` };
  }
}
