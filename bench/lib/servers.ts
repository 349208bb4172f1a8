// The reference server as the browser tests start it (child process, free loopback port, fresh
// data folder with the demo seed), serving the build under measurement; plus what the bench
// needs from it: the demo worker's login cookie, the counts its tiles should show, and many
// orders in one category.
import { RunningServer, DEMO_PASSWORD, DEMO_PHONE } from '../../e2e/support/server';
import { configForDir } from '../../server/src/config.ts';
import { openDb } from '../../server/src/db.ts';
import { createOrder, orderInserter, type Category } from '../../server/src/orders.ts';
import { sampleOrder } from '../../server/src/seed.ts';
import { workerByName } from '../../server/src/workers.ts';
import { TILE_COUNT_ASKS } from '../baseline/tileCountAsks';
import type { Cookie } from './session';

export { RunningServer };

export function startServer(distDir: string): Promise<RunningServer> {
  return RunningServer.start({ distDir });
}

async function post(
  server: RunningServer,
  path: string,
  fields: readonly (readonly [string, string])[],
  cookie?: Cookie,
): Promise<Response> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  const headers: Record<string, string> = cookie
    ? { cookie: `${cookie.name}=${cookie.value}` }
    : {};
  return fetch(server.url + path, { method: 'POST', body, headers });
}

export async function signInCookie(server: RunningServer): Promise<Cookie> {
  const reply = await post(server, 'login', [
    ['username', DEMO_PHONE],
    ['password', DEMO_PASSWORD],
    ['category', '1'],
  ]);
  const pair = reply.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  const at = pair.indexOf('=');
  if (at <= 0) throw new Error(`demo login failed: ${await reply.text()}`);
  return { name: pair.slice(0, at), value: pair.slice(at + 1) };
}

/** The four tile counts in tile order (install, upkeep, repair, own accepted), as texts. */
export async function tileCounts(server: RunningServer, cookie: Cookie): Promise<string[]> {
  const counts: string[] = [];
  for (const fields of TILE_COUNT_ASKS) {
    const reply = await post(server, 'dispatch/getCountByStatusAndCategory', fields, cookie);
    const records = (await reply.json()) as unknown[];
    // A zero count shows no badge.
    if (records.length > 0) counts.push(String(records.length));
  }
  return counts;
}

/** Adds `count` new orders to a category, each with its own customer phone. */
export function addOrders(server: RunningServer, category: Category, count: number): void {
  const { db } = openDb(configForDir(server.dataDir).dbFile);
  try {
    const now = Date.now();
    db.transaction(() => {
      // Indexes from 1000 up keep clear of the phones of the demo seed's orders.
      for (let i = 0; i < count; i++) createOrder(db, sampleOrder(category, 1000 + i, now), now);
    })();
  } finally {
    db.close();
  }
}

/** Adds `count` orders that the demo worker has accepted (status 2), of the three categories. */
export function addOwnOrders(server: RunningServer, count: number): void {
  const { db } = openDb(configForDir(server.dataDir).dbFile);
  try {
    const worker = workerByName(db, DEMO_PHONE);
    if (!worker) throw new Error('the demo worker is not seeded');
    const insert = orderInserter(db);
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const category = ((i % 3) + 1) as Category;
        // Indexes far from the new orders' keep every customer phone distinct.
        const order = sampleOrder(category, 500_000 + i, now);
        insert({ ...order, dispatchStatus: 2, workerId: worker.userId }, now);
      }
    })();
  } finally {
    db.close();
  }
}
