/*
 * Gives browser tests a view of the latest text-message codes and, when a fault switch is passed
 * in, control over the faults it injects. Each handler first lets `loopbackOnly` decide, which
 * answers other callers itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { FaultSwitch, parseRule } from '../faults.ts';
import { fromLoopback } from '../loopback.ts';
import { latestCodes } from '../sms.ts';

function jsonBody(request: FastifyRequest): unknown {
  const raw = request.body;
  // A missing, empty or malformed body comes out as undefined, so `parseRule` is the one place
  // that judges what was sent.
  if (!Buffer.isBuffer(raw) || raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

function loopbackOnly(request: FastifyRequest, reply: FastifyReply): boolean {
  if (fromLoopback(request)) return true;
  // The reply is already sent when this gives false, so the caller must return at once and send
  // nothing more.
  void reply.code(404).send();
  return false;
}

/** Hooks for browser tests; registered only in test mode (see config). */
export function testingRoutes(app: FastifyInstance, deps: Deps, faults?: FaultSwitch): void {
  app.get('/__outbox', (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    return reply.send(latestCodes(deps.db));
  });

  if (!faults) return;
  faults.install(app);

  app.post('/__faults', (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    const rule = parseRule(jsonBody(request));
    // A string from `parseRule` is the reason the rule was turned down; the rule already set then
    // stays in force.
    if (typeof rule === 'string') return reply.code(400).send({ error: rule });
    faults.set(rule);
    return reply.send({ ok: true, rule });
  });

  app.post('/__faults/clear', (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    faults.clear();
    return reply.send({ ok: true });
  });

  app.get('/__faults/stats', (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    return reply.send(faults.stats());
  });
}
