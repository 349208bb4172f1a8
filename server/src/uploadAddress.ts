import type { FastifyRequest } from 'fastify';
import { PICTURE_PATH } from '../../src/contract/index.ts';
import { STORED_NAME } from './uploadStore.ts';

/** The path of a stored picture on this host: "/upload/<name>". */
const PICTURE_ON_HOST = new RegExp(`^/${PICTURE_PATH}([^/]+)$`);

/**
 * The stored name in an address of this server's own pictures, or undefined for any other
 * address. Ours is the public base URL (when set) followed by "upload/<name>", otherwise an
 * http(s) address on the host the request itself was sent to, path "/upload/<name>".
 */
export function ownUploadName(
  address: string,
  request: FastifyRequest,
  publicUrl: string | undefined,
): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username || url.password || url.search || url.hash) return undefined;
  let name: string | undefined;
  if (publicUrl !== undefined) {
    const prefix = `${publicUrl}${PICTURE_PATH}`;
    name = url.href.startsWith(prefix) ? url.href.slice(prefix.length) : undefined;
  } else {
    const http = url.protocol === 'http:' || url.protocol === 'https:';
    const sameHost = url.host.toLowerCase() === request.host.toLowerCase();
    name = http && sameHost ? PICTURE_ON_HOST.exec(url.pathname)?.[1] : undefined;
  }
  return name !== undefined && STORED_NAME.test(name) ? name : undefined;
}
