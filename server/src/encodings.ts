import type { FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** The encodings the client takes, by its Accept-Encoding (an entry with q=0 is refused). */
export function acceptedEncodings(request: FastifyRequest): Encoding[] {
  const header = String(request.headers['accept-encoding'] ?? '');
  const out: Encoding[] = [];
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0+)?\s*$/.test(p));
    if ((name === 'br' || name === 'gzip') && !refused) out.push(name);
  }
  return out;
}
