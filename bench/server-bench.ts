/**
 * Load test of the reference server's list and count paths on 100,000 orders.
 * Not a test: it prints requests per second and latency percentiles as a table.
 *
 *   npm run bench:server   (BENCH_SECONDS=5 BENCH_CONCURRENCY=50 BENCH_ORDERS=100000)
 *
 * The server runs in a child process with its production settings, so that the load generator
 * does not share its thread. Each connection is its own signed-in worker and asks for gzip, as
 * a phone does. Requests go over kept-alive loopback connections with pre-built bodies, so the
 * generator itself costs little.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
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
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const WARM_UP_MS = 500;
const WORKERS = 50;
const PASSWORD = 'bench-password';
const workerName = (w: number): string => `1380000${String(w).padStart(4, '0')}`;

async function seed(dir: string): Promise<void> {
  const { db } = openDb(configForDir(dir).dbFile);
  const hash = await hashPassword(PASSWORD);
  const profile = { ...PROFILE_DEFAULTS, realName: '压测', age: '30' };
  for (let w = 0; w < WORKERS; w++) createWorker(db, workerName(w), hash, profile, Date.now());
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
interface Body {
  type: string;
  bytes: Buffer;
}
interface Scenario {
  name: string;
  path: string;
  fields: () => Fields;
}

const BOUNDARY = 'benchboundary7MA4YWxkTrZu0gW';
function multipart(fields: Fields): Body {
  const parts = fields.map(
    ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return {
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    bytes: Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`),
  };
}

const page = (category: string, offset: number): Fields => [
  ['offset', String(offset)],
  ['limit', '10'],
  ['sort', 'DISPATCH_STATUS'],
  ['order', 'asc'],
  ['category', category],
];
const count = (status: string, category?: string): Fields =>
  category === undefined
    ? [['status', status]]
    : [
        ['category', category],
        ['status', status],
      ];

const LIST_PAGE_1: Scenario = {
  name: 'findByCategory page 1',
  path: 'dispatch/findByCategory',
  fields: () => page('1', 0),
};
const COUNT_NEW_1: Scenario = {
  name: 'getCountByStatusAndCategory new (category 1)',
  path: 'dispatch/getCountByStatusAndCategory',
  fields: () => count('1', '1'),
};
const SCENARIOS: Scenario[] = [
  LIST_PAGE_1,
  {
    name: 'findByCategory random page',
    path: 'dispatch/findByCategory',
    fields: () =>
      page(String(1 + Math.floor(Math.random() * 3)), 10 * Math.floor(Math.random() * 300)),
  },
  COUNT_NEW_1,
  {
    name: 'getCountByStatusAndCategory new (all categories)',
    path: 'dispatch/getCountByStatusAndCategory',
    fields: () => count('1'),
  },
  {
    name: 'getCountByStatusAndCategory own (status 2)',
    path: 'dispatch/getCountByStatusAndCategory',
    fields: () => count('2'),
  },
];

interface Response {
  status: number;
  bytes: number;
}

function post(agent: http.Agent, port: number, p: string, cookie: string, body: Body) {
  return new Promise<Response>((resolve, reject) => {
    const req = http.request(
      {
        agent,
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: `/${p}`,
        headers: {
          cookie,
          'content-type': body.type,
          'content-length': body.bytes.length,
          'accept-encoding': 'gzip, br',
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body.bytes);
  });
}

interface Load {
  port: number;
  cookies: string[];
}

/** `connections` loops, each on its own kept-alive connection and worker, for `ms`. */
async function drive(load: Load, s: Scenario, connections: number, ms: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const cookie = load.cookies[i % load.cookies.length];
      while (performance.now() < end) {
        const t = performance.now();
        try {
          const res = await post(agent, load.port, s.path, cookie, multipart(s.fields()));
          bytes += res.bytes;
          if (res.status !== 200) errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p: number): string =>
    (latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0).toFixed(2);
  return {
    scenario: `${s.name}${connections === CONCURRENCY ? '' : ` [${connections} connections]`}`,
    requests: latencies.length,
    'req/s': Math.round(latencies.length / (ms / 1000)),
    'p50 ms': pct(0.5),
    'p99 ms': pct(0.99),
    'avg KB': (bytes / 1024 / Math.max(1, latencies.length)).toFixed(2),
    errors,
  };
}

async function measure(load: Load, s: Scenario, connections = CONCURRENCY) {
  await drive(load, s, connections, WARM_UP_MS);
  return drive(load, s, connections, SECONDS * 1000);
}

/** A list's latency alone and with a count load beside it, on half the connections each. */
async function listBesideCount(load: Load) {
  const half = Math.max(1, Math.floor(CONCURRENCY / 2));
  const alone = await measure(load, LIST_PAGE_1, half);
  await drive(load, COUNT_NEW_1, half, WARM_UP_MS);
  const [list, counts] = await Promise.all([
    drive(load, LIST_PAGE_1, half, SECONDS * 1000),
    drive(load, COUNT_NEW_1, half, SECONDS * 1000),
  ]);
  list.scenario += ' beside a count load';
  counts.scenario += ' beside a list load';
  return [alone, list, counts];
}

async function login(port: number, userName: string): Promise<string> {
  const agent = new http.Agent();
  const body = multipart([
    ['username', userName],
    ['password', PASSWORD],
    ['category', '1'],
  ]);
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const req = http.request(
      {
        agent,
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/login',
        headers: { 'content-type': body.type, 'content-length': body.bytes.length },
      },
      resolve,
    );
    req.on('error', reject);
    req.end(body.bytes);
  });
  res.resume();
  const cookie = (res.headers['set-cookie'] ?? [])[0]?.split(';')[0];
  if (!cookie) throw new Error(`login of ${userName} failed with HTTP ${res.statusCode}`);
  return cookie;
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(process.argv[3]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-bench-'));
  let child: ReturnType<typeof fork> | undefined;
  try {
    const t0 = performance.now();
    await seed(dir);
    console.log(`seeded ${ORDERS} orders in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const server = (child = fork(__filename, ['--serve', dir]));
    const port = await new Promise<number>((resolve, reject) => {
      server.once('message', (m) => resolve((m as { port: number }).port));
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const cookies: string[] = [];
    for (let w = 0; w < WORKERS; w++) cookies.push(await login(port, workerName(w)));
    const load = { port, cookies };
    console.log(`${CONCURRENCY} connections for ${SECONDS} s per scenario on port ${port}`);
    const rows = [];
    for (const s of SCENARIOS) rows.push(await measure(load, s));
    rows.push(...(await listBesideCount(load)));
    console.table(rows);
    fs.mkdirSync('bench/out', { recursive: true });
    fs.writeFileSync(
      'bench/out/server-bench.json',
      JSON.stringify({ ORDERS, CONCURRENCY, SECONDS, rows }, null, 2),
    );
  } finally {
    child?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
