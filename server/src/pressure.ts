import fastifyUnderPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits.ts';

const MB = 1024 * 1024;
const RETRY_AFTER_S = 10;

/**
 * Sheds load instead of queueing without end: while the event loop lags or memory runs high,
 * new requests get 503 with Retry-After and no body (the app treats it as any non-OK reply).
 */
export async function registerLoadShedding(app: FastifyInstance, limits: Limits): Promise<void> {
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapMb * MB,
    maxRssBytes: limits.maxRssMb * MB,
    pressureHandler: (_request, reply) => {
      void reply.code(503).header('retry-after', String(RETRY_AFTER_S)).send();
    },
  });
}
