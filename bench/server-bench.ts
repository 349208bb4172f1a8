/**
 * Load test of the reference server's list and count paths on 100,000 orders.
 * Not a test: it prints requests per second and latency percentiles as a table.
 *
 *   npm run bench:server            (BENCH_SECONDS=5 BENCH_CONCURRENCY=16 BENCH_ORDERS=100000)
 *
 * The server runs in a child process so that the load generator does not share its thread.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { configForDir } from '../server/src/config.ts';
import { openDb } from '../server/src/db.ts';
import { orderInserter, type Category, type Status } from '../server/src/orders.ts';
import { hashPassword } from '../server/src/passwords.ts';
import { PROFILE_DEFAULTS } from '../server/src/profile.ts';
import { sampleOrder } from '../server/src/seed.ts';
import { createWorker } from '../server/src/workers.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const WORKERS = 50;
const PASSWORD = 'bench-password';

async function seed(dir: string): Promise<void> {
  const { db } = openDb(configForDir(dir).dbFile);
  const hash = await hashPassword(PASSWORD);
  const profile = { ...PROFILE_DEFAULTS, realName: '压测', age: '30' };
  for (let w = 0; w < WORKERS; w++) {
    createWorker(db, `1380000${String(w).padStart(4, '0')}`, hash, profile, Date.now());
  }
  const insert = orderInserter(db);
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      const category = ((i % 3) + 1) as Category;
      // One order in ten is still new; the rest are spread over the workers and later statuses.
      const spread = Math.imul(i, 2654435761) >>> 0;
      const status = (i % 10 === 0 ? 1 : 2 + (spread % 4)) as Status;
      const workerId = status === 1 ? null : 1 + ((spread >>> 8) % WORKERS);
      insert({ ...sampleOrder(category, i, now), dispatchStatus: status, workerId }, now);
    }
  })();
  db.pragma('optimize');
  db.close();
}

/** Child process: serve the seeded folder on a free loopback port. */
async function serve(dir: string): Promise<void> {
  const { app } = await buildApp({ config: configForDir(dir, { testMode: false }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

type Fields = [string, string][];
interface Scenario {
  name: string;
  path: string;
  fields: () => Fields;
}

const page = (category: string, offset: number): Fields => [
  ['offset', String(offset)],
  ['limit', '10'],
  ['sort', 'DISPATCH_STATUS'],
  ['order', 'asc'],
  ['category', category],
];

const SCENARIOS: Scenario[] = [
  { name: 'findByCategory page 1', path: 'dispatch/findByCategory', fields: () => page('1', 0) },
  {
    name: 'findByCategory random page',
    path: 'dispatch/findByCategory',
    fields: () =>
      page(String(1 + Math.floor(Math.random() * 3)), 10 * Math.floor(Math.random() * 300)),
  },
  {
    name: 'getCountByStatusAndCategory new (category 1)',
    path: 'dispatch/getCountByStatusAndCategory',
    fields: () => [
      ['category', '1'],
      ['status', '1'],
    ],
  },
  {
    name: 'getCountByStatusAndCategory own (status 2)',
    path: 'dispatch/getCountByStatusAndCategory',
    fields: () => [['status', '2']],
  },
];

function form(fields: Fields): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  return f;
}

async function login(base: string): Promise<string> {
  const res = await fetch(`${base}login`, {
    method: 'POST',
    body: form([
      ['username', '13800000001'],
      ['password', PASSWORD],
      ['category', '1'],
    ]),
  });
  const cookie = res.headers.getSetCookie()[0]?.split(';')[0];
  if (!cookie) throw new Error(`login failed: ${await res.text()}`);
  return cookie;
}

async function run(base: string, cookie: string, s: Scenario) {
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        try {
          const res = await fetch(base + s.path, {
            method: 'POST',
            body: form(s.fields()),
            headers: { cookie },
          });
          const body = await res.arrayBuffer();
          bytes += body.byteLength;
          if (res.status !== 200) errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const pct = (p: number): string =>
    (latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0).toFixed(2);
  return {
    scenario: s.name,
    requests: latencies.length,
    'req/s': Math.round(latencies.length / SECONDS),
    'p50 ms': pct(0.5),
    'p99 ms': pct(0.99),
    'avg KB': (bytes / 1024 / Math.max(1, latencies.length)).toFixed(1),
    errors,
  };
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(process.argv[3]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-bench-'));
  const child = (() => {
    let c: ReturnType<typeof fork> | undefined;
    return {
      start: (): ReturnType<typeof fork> => (c = fork(__filename, ['--serve', dir])),
      stop: (): void => void c?.kill(),
    };
  })();
  try {
    const t0 = performance.now();
    await seed(dir);
    console.log(`seeded ${ORDERS} orders in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const server = child.start();
    const port = await new Promise<number>((resolve, reject) => {
      server.once('message', (m) => resolve((m as { port: number }).port));
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}/`;
    const cookie = await login(base);
    console.log(`${CONCURRENCY} concurrent requests for ${SECONDS} s per scenario on ${base}`);
    const rows = [];
    for (const s of SCENARIOS) rows.push(await run(base, cookie, s));
    console.table(rows);
    fs.mkdirSync('bench/out', { recursive: true });
    fs.writeFileSync(
      'bench/out/server-bench.json',
      JSON.stringify({ ORDERS, CONCURRENCY, SECONDS, rows }, null, 2),
    );
  } finally {
    child.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
