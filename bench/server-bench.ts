/**
 * Load test of the reference server's list and count paths on 100,000 orders (or 1,000,000:
 * BENCH_ORDERS=1000000). Not a test: it prints requests per second and latency percentiles as
 * a table.
 *
 *   npm run bench:server   (BENCH_SECONDS=5 BENCH_CONCURRENCY=50 BENCH_ORDERS=100000
 *                           BENCH_DISPATCH_RATE=50)
 *   BENCH_CPU_PROF=<folder> also writes a CPU profile of the server process there;
 *   BENCH_SCENARIOS=<text> runs only the scenarios whose name contains the text.
 *
 * The server runs in a child process with its production settings, and the load comes from two
 * more (bench/lib/loadDriver.ts), so that neither shares the server's thread. Each connection
 * is its own signed-in worker and sends the Accept-Encoding a browser sends (gzip listed before
 * brotli). Closed-loop rows send each request as soon as the last is answered (the most the
 * server does); paced rows send at a fixed rate, the latency at that load. The rows "while a
 * dispatcher creates orders" have one more process write new orders into the database through
 * its own connection, as the dispatcher's command line does, BENCH_DISPATCH_RATE a second.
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
import { dispatch } from './lib/dispatcher.ts';
import { drive, type LoadJob, type LoadResult } from './lib/loadDriver.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const DISPATCH_RATE = Number(process.env.BENCH_DISPATCH_RATE ?? 50);
const WARM_UP_MS = 1000;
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
  // A normal exit, so that a CPU profile is written.
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  // The parent asks for the CPU time used so far, to tell the cost of a request apart from
  // what else runs on the machine.
  process.on('message', (m) => {
    if (m !== 'cpu') return;
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuMs: (user + system) / 1000 });
  });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

type Fields = [string, string][];
interface Scenario {
  name: string;
  path: string;
  /** The bodies sent in turn (a list of random pages, or the one body of a fixed request). */
  fields: () => Fields[];
}

const BOUNDARY = 'benchboundary7MA4YWxkTrZu0gW';
const CONTENT_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
const multipart = (fields: Fields): string =>
  fields
    .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `--${BOUNDARY}--\r\n`;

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
const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';

const LIST_PAGE_1: Scenario = {
  name: 'findByCategory page 1',
  path: 'dispatch/findByCategory',
  fields: () => [page('1', 0)],
};
const RANDOM_PAGE: Scenario = {
  name: 'findByCategory random page',
  path: 'dispatch/findByCategory',
  fields: () =>
    Array.from({ length: 2000 }, () =>
      page(String(1 + Math.floor(Math.random() * 3)), 10 * Math.floor(Math.random() * 300)),
    ),
};
const COUNT_NEW_1: Scenario = {
  name: 'getCountByStatusAndCategory new (category 1)',
  path: COUNT_PATH,
  fields: () => [count('1', '1')],
};
const SCENARIOS: Scenario[] = [
  LIST_PAGE_1,
  RANDOM_PAGE,
  COUNT_NEW_1,
  {
    name: 'getCountByStatusAndCategory new (all categories)',
    path: COUNT_PATH,
    fields: () => [count('1')],
  },
  {
    name: 'getCountByStatusAndCategory own (status 2)',
    path: COUNT_PATH,
    fields: () => [count('2')],
  },
];
/** Fixed request rates: the targets (a count at ten times the 53/s the server once managed). */
const PACED: [Scenario, number][] = [
  [LIST_PAGE_1, 2000],
  [RANDOM_PAGE, 1500],
  [COUNT_NEW_1, 530],
];

interface Target {
  dbFile: string;
  port: number;
  cookies: string[];
  /** The server's CPU time so far, in milliseconds. */
  cpuMs: () => Promise<number>;
}

function job(t: Target, s: Scenario, connections: number, ms: number, rate?: number): LoadJob {
  const bodies = s.fields().map(multipart);
  const { port, cookies } = t;
  return { port, cookies, path: s.path, bodies, contentType: CONTENT_TYPE, connections, ms, rate };
}

function row(name: string, r: LoadResult, cpuMs?: number) {
  const { latencies } = r;
  const pct = (p: number): string =>
    (latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0).toFixed(2);
  return {
    scenario: name,
    requests: latencies.length,
    'req/s': Math.round(latencies.length / (r.ms / 1000)),
    'p50 ms': pct(0.5),
    'p99 ms': pct(0.99),
    'avg KB': (r.bytes / 1024 / Math.max(1, latencies.length)).toFixed(2),
    'server CPU µs/req':
      cpuMs === undefined ? '' : ((cpuMs * 1000) / Math.max(1, latencies.length)).toFixed(0),
    errors: r.errors,
  };
}

/** Runs a job and notes the server's CPU time it took. */
async function withCpu(t: Target, j: LoadJob): Promise<[LoadResult, number]> {
  const before = await t.cpuMs();
  const result = await drive(j);
  return [result, (await t.cpuMs()) - before];
}

const label = (s: Scenario, connections: number, extra = ''): string =>
  `${s.name}${connections === CONCURRENCY ? '' : ` [${connections} connections]`}${extra}`;

/** Each connection sends its next request as soon as the last is answered. */
async function measure(t: Target, s: Scenario, connections = CONCURRENCY) {
  await drive(job(t, s, connections, WARM_UP_MS));
  const [result, cpu] = await withCpu(t, job(t, s, connections, SECONDS * 1000));
  return row(label(s, connections), result, cpu);
}

/** The same requests at a fixed rate over all connections: latency at that load. */
async function paced(t: Target, s: Scenario, rate: number) {
  const [result, cpu] = await withCpu(t, job(t, s, CONCURRENCY, SECONDS * 1000, rate));
  return row(label(s, CONCURRENCY, ` at ${rate} req/s`), result, cpu);
}

/** A list's latency alone and with a count load beside it, on half the connections each. */
async function listBesideCount(t: Target) {
  const half = Math.max(1, Math.floor(CONCURRENCY / 2));
  const alone = await measure(t, LIST_PAGE_1, half);
  await drive(job(t, COUNT_NEW_1, half, WARM_UP_MS));
  const [list, counts] = await Promise.all([
    drive(job(t, LIST_PAGE_1, half, SECONDS * 1000)),
    drive(job(t, COUNT_NEW_1, half, SECONDS * 1000)),
  ]);
  return [
    alone,
    row(label(LIST_PAGE_1, half, ' beside a count load'), list),
    row(label(COUNT_NEW_1, half, ' beside a list load'), counts),
  ];
}

/**
 * A list page and a count, each alone and then while a dispatcher creates orders, back to
 * back, so that the machine's other load moves both alike.
 */
async function besideDispatcher(t: Target) {
  const rows = [];
  const extra = ` while a dispatcher creates ${DISPATCH_RATE} orders/s`;
  for (const s of [LIST_PAGE_1, COUNT_NEW_1]) {
    rows.push({ ...(await measure(t, s)), scenario: `${s.name} [alone, before writes]` });
    const writes = dispatch({ dbFile: t.dbFile, rate: DISPATCH_RATE, ms: SECONDS * 1000 + 1500 });
    // Let the writes begin before the load is counted.
    await drive(job(t, s, CONCURRENCY, WARM_UP_MS));
    const [result, cpu] = await withCpu(t, job(t, s, CONCURRENCY, SECONDS * 1000));
    const made = await writes;
    rows.push({ ...row(label(s, CONCURRENCY, extra), result, cpu), 'orders created': made });
  }
  return rows;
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
        headers: { 'content-type': CONTENT_TYPE, 'content-length': Buffer.byteLength(body) },
      },
      resolve,
    );
    req.on('error', reject);
    req.end(body);
  });
  res.resume();
  const cookie = (res.headers['set-cookie'] ?? [])[0]?.split(';')[0];
  if (!cookie) throw new Error(`login of ${userName} failed with HTTP ${res.statusCode}`);
  return cookie;
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') {
    const dir = process.argv[3];
    if (!dir) throw new Error('--serve needs the data folder');
    return serve(dir);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-bench-'));
  let child: ReturnType<typeof fork> | undefined;
  try {
    const t0 = performance.now();
    await seed(dir);
    console.log(`seeded ${ORDERS} orders in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const profile = process.env.BENCH_CPU_PROF;
    const execArgv = profile
      ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profile}`]
      : process.execArgv;
    const server = (child = fork(__filename, ['--serve', dir], { execArgv }));
    const port = await new Promise<number>((resolve, reject) => {
      server.once('message', (m) => resolve((m as { port: number }).port));
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const cookies: string[] = [];
    for (let w = 0; w < WORKERS; w++) cookies.push(await login(port, workerName(w)));
    const cpuMs = () =>
      new Promise<number>((resolve) => {
        server.once('message', (m) => resolve((m as { cpuMs: number }).cpuMs));
        server.send('cpu');
      });
    const target = { dbFile: configForDir(dir).dbFile, port, cookies, cpuMs };
    console.log(`${CONCURRENCY} connections for ${SECONDS} s per scenario on port ${port}`);
    const only = process.env.BENCH_SCENARIOS;
    const wanted = (name: string): boolean => !only || name.includes(only);
    const rows = [];
    for (const s of SCENARIOS) if (wanted(s.name)) rows.push(await measure(target, s));
    if (wanted('beside')) rows.push(...(await listBesideCount(target)));
    for (const [s, rate] of PACED)
      if (wanted(`${s.name} at`)) rows.push(await paced(target, s, rate));
    if (wanted('dispatcher')) rows.push(...(await besideDispatcher(target)));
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
