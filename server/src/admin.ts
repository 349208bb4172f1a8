import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Deps } from './deps.ts';
import { fromLoopback } from './loopback.ts';
import { orderById } from './orders.ts';
import { notifyNewOrder } from './push.ts';

/**
 * The dispatcher CLI writes orders straight into the database, but only the running server
 * holds the push streams. So the server writes a random admin token and its address into
 * the data folder (readable by its owner only); the CLI reads them and asks the server,
 * over loopback, to announce the order.
 */
export const ADMIN_FILE = 'server-admin.json';
export const ADMIN_HEADER = 'x-brenquil-admin';

export interface AdminInfo {
  url: string;
  token: string;
  pid: number;
}

export function newAdminToken(): string {
  return randomBytes(32).toString('hex');
}

export function writeAdminFile(dataDir: string, info: AdminInfo): void {
  const file = path.join(dataDir, ADMIN_FILE);
  fs.writeFileSync(file, JSON.stringify(info), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

export function removeAdminFile(dataDir: string, token: string): void {
  const file = path.join(dataDir, ADMIN_FILE);
  // Leave a file written by another, newer server alone.
  if (readAdminFile(dataDir)?.token === token) fs.rmSync(file, { force: true });
}

export function readAdminFile(dataDir: string): AdminInfo | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(dataDir, ADMIN_FILE), 'utf8')) as AdminInfo;
  } catch {
    return undefined;
  }
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function adminRoutes(app: FastifyInstance, deps: Deps, token: string): void {
  app.post<{ Querystring: { dispatchId?: string } }>('/__admin/notify', (request, reply) => {
    const sent = request.headers[ADMIN_HEADER];
    if (!fromLoopback(request) || typeof sent !== 'string' || !sameToken(sent, token)) {
      return reply.code(404).send();
    }
    const id = Number(request.query.dispatchId);
    const order = Number.isInteger(id) ? orderById(deps.db, id) : undefined;
    if (!order) return reply.code(400).send({ error: 'no such order' });
    return reply.send({ devices: notifyNewOrder(deps.db, deps.push, order) });
  });
}
