import type { FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/**
 * The encodings the client takes, by its Accept-Encoding (an entry with q=0 is refused), best
 * first: brotli whenever it is taken at all. Browsers list gzip first ("gzip, deflate, br,
 * zstd") without meaning it as a preference, and brotli's replies are a third smaller.
 */
export function acceptedEncodings(request: FastifyRequest): Encoding[] {
  const header = String(request.headers['accept-encoding'] ?? '');
  let br = false;
  let gzip = false;
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0+)?\s*$/.test(p));
    if (refused) continue;
    if (name === 'br') br = true;
    else if (name === 'gzip') gzip = true;
  }
  const out: Encoding[] = [];
  if (br) out.push('br');
  if (gzip) out.push('gzip');
  return out;
}
