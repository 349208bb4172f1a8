/*
 * Makes chosen request paths fail on purpose and counts requests and injected faults per path. A
 * rule is checked by parseRule, stored by set, and looked up by the hook that install adds; both
 * sides use pathKey, so their keys match. Rules and counters share one instance and last until
 * clear.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = '500' | 'notjson' | 'hangup' | 'late';

export interface FaultRule {
  path: string;
  kind: FaultKind;
  delayMs: number;
  /** How many more requests this rule hits; undefined means every one. */
  times?: number;
}

const KINDS: readonly FaultKind[] = ['500', 'notjson', 'hangup', 'late'];

/** Strips the leading slash and query, so "/dispatch/x?y" and "dispatch/x" name one path. */
export const pathKey = (url: string): string => (url.split('?')[0] ?? '').replace(/^\/+/, '');

/**
 * Returns a string when the body is refused, so callers tell an error from a rule by its type.
 */
export function parseRule(body: unknown): FaultRule | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || b.path === '') return 'path must be a non-empty string';
  if (!KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  const delayMs = b.delayMs === undefined ? 1000 : b.delayMs;
  // The negated range also refuses NaN, which fails both comparisons.
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 120_000)) {
    return 'delayMs must be 0 to 120000';
  }
  if (b.times !== undefined && !(Number.isInteger(b.times) && (b.times as number) > 0)) {
    return 'times must be a positive whole number';
  }
  return {
    path: pathKey(b.path),
    kind: b.kind as FaultKind,
    delayMs,
    times: b.times as number | undefined,
  };
}

/** Test-only switch that makes chosen paths fail; see the server README. */
export class FaultSwitch {
  private readonly rules = new Map<string, FaultRule>();
  private readonly requests = new Map<string, number>();
  private readonly injected = new Map<string, number>();

  set(rule: FaultRule): void {
    // A later rule for the same path replaces the earlier one, along with its remaining count.
    this.rules.set(rule.path, rule);
  }

  clear(): void {
    this.rules.clear();
    this.requests.clear();
    this.injected.clear();
  }

  stats(): { requests: Record<string, number>; injected: Record<string, number> } {
    return {
      requests: Object.fromEntries(this.requests),
      injected: Object.fromEntries(this.injected),
    };
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const key = pathKey(request.url);
      // Such paths are neither counted nor failed, even if a rule names one.
      if (key.startsWith('__')) return;
      this.requests.set(key, (this.requests.get(key) ?? 0) + 1);
      const rule = this.rules.get(key);
      if (!rule) return;
      // With times 2, the first hit leaves 1 and the second reaches 0 and removes the rule, yet
      // still gets its fault. Counting before any await keeps overlapping requests from exceeding
      // the number.
      if (rule.times !== undefined && --rule.times <= 0) this.rules.delete(key);
      this.injected.set(key, (this.injected.get(key) ?? 0) + 1);
      switch (rule.kind) {
        case 'late':
          // No reply is sent here, so the request goes on to its normal handling after the delay.
          await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
          return;
        case '500':
          await reply.code(500).type('text/plain').send('injected fault');
          return;
        case 'notjson':
          await reply.code(200).type('text/html').send('<html><body>not json</body></html>');
          return;
        case 'hangup':
          // Hijacking first keeps Fastify from sending a reply of its own on the destroyed socket.
          reply.hijack();
          request.raw.socket.destroy();
          return;
      }
    });
  }
}
