/**
 * The dispatcher console on a board of 100,000 orders beside one of 100: how long the board's
 * API takes to open, filter, search and page, and how long the page takes to draw the board
 * in Chromium (CPU at 1x and slowed 4x). Not a test: it prints a table and writes
 * bench/out/console.json.
 *
 *   npm run bench:console   (BENCH_ORDERS=100000 BENCH_RUNS=200 BENCH_PAGE_RUNS=10)
 *
 * Each server runs in a child process with its production settings on loopback; requests go
 * one at a time from this process, so the figures are the time of one request, not a load.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  CONSOLE_COOKIE,
  consoleApi,
  type ColumnPage,
  type ConsolePathName,
} from '../src/contract/console.ts';
import { buildApp } from '../server/src/app.ts';
import { addDispatcher } from '../server/src/console/dispatchers.ts';
import { configForDir } from '../server/src/config.ts';
import { openDb } from '../server/src/db.ts';
import { orderInserter, type Category, type Status } from '../server/src/orders.ts';
import { hashPassword } from '../server/src/passwords.ts';
import { PROFILE_DEFAULTS } from '../server/src/profile.ts';
import { sampleOrder } from '../server/src/seed.ts';
import { createWorker } from '../server/src/workers.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
/**
 * Counts the measured draws; each drawBoard call makes one more and drops it.
 */
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 10);
const WORKERS = 50;
const DESK = 'bench-desk';

/** The orders as the server bench spreads them: one in ten new, the rest over 50 workers. */
async function seed(dir: string, orders: number): Promise<string> {
  // The database is filled and closed in this process before the child that serves it is forked,
  // so the two do not have it open together.
  const { db } = openDb(configForDir(dir).dbFile);
  // One hash serves all the workers, so the hashing is paid for once and not 50 times.
  const hash = await hashPassword('bench-password');
  const profile = { ...PROFILE_DEFAULTS, realName: '压测', age: '30' };
  for (let w = 0; w < WORKERS; w++) {
    createWorker(db, `1380000${String(w).padStart(4, '0')}`, hash, profile, Date.now());
  }
  const insert = orderInserter(db);
  const now = Date.now();
  // The transaction wraps all the inserts in one commit instead of one per order, and a failing
  // insert rolls the whole batch back.
  db.transaction(() => {
    for (let i = 0; i < orders; i++) {
      // Math.imul keeps the low 32 bits as a signed number; the unsigned shift makes it
      // non-negative, without which the remainders below could be negative. The result depends on
      // i alone, so each run spreads the orders alike. For i = 1 it is 2654435761: status 2 + 1 =
      // 3, worker 1 + 10368889 % 50 = 40, category 2.
      const spread = Math.imul(i, 2654435761) >>> 0;
      const status = (i % 10 === 0 ? 1 : 2 + (spread % 4)) as Status;
      // Status 1 has no worker. The others get an id from 1 to 50, which relies on the workers
      // created above having those ids in a fresh database.
      const workerId = status === 1 ? null : 1 + ((spread >>> 8) % WORKERS);
      const category = ((i % 3) + 1) as Category;
      insert({ ...sampleOrder(category, i, now), dispatchStatus: status, workerId }, now);
    }
  })();
  const password = await addDispatcher(db, DESK, now);
  // Lets SQLite refresh its planner statistics after the bulk insert, before the server opens the
  // file.
  db.pragma('optimize');
  db.close();
  if (!password) throw new Error('no dispatcher');
  return password;
}

/** Child process: serve the seeded folder on a free loopback port. */
async function serve(dir: string): Promise<void> {
  const { app } = await buildApp({ config: configForDir(dir, { seed: 'none' }) });
  // Port 0 has the system pick a free port, so the small and the large server can run side by
  // side.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Sent only once listen has succeeded: the parent waits for this message before its first
  // request. process.send exists only in a process forked with a channel.
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

interface Target {
  name: string;
  orders: number;
  base: string;
  cookie: string;
  stop: () => void;
}

/**
 * Seeds a temporary folder, forks this same script in its serve role on it, then signs in once.
 * The session cookie is reused for every later API request and page draw.
 */
async function start(name: string, orders: number): Promise<Target> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-console-bench-'));
  const password = await seed(dir, orders);
  const child = fork(__filename, ['serve', dir], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_ENV: 'production', BRENQUIL_LOG: 'off' },
  });
  const port = await new Promise<number>((resolve) =>
    child.once('message', (m) => resolve((m as { port: number }).port)),
  );
  const base = `http://127.0.0.1:${port}`;
  const signIn = await fetch(`${base}${consoleApi('signIn')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ name: DESK, password }),
  });
  // The part before the first semicolon is the name=value pair; the attributes after it do not
  // belong in a request's cookie header. A refused sign-in leaves this empty and fails the check
  // below.
  const cookie = signIn.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  if (!cookie.startsWith(`${CONSOLE_COOKIE}=`)) throw new Error(`no session: ${signIn.status}`);
  return {
    name,
    orders,
    base,
    cookie,
    // The folder belongs to this target: the child is told to stop first, then its database is
    // deleted.
    stop: () => {
      child.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The time runs from just before the request until the JSON is parsed, so it includes transfer,
 * decompression and parsing as well as the server's work. A failed reply throws and stops the
 * bench, so no error is counted as a fast answer.
 */
async function get<T>(t: Target, path: ConsolePathName, query: Record<string, string | number>) {
  const q = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  );
  const started = performance.now();
  const reply = await fetch(`${t.base}${consoleApi(path)}?${q}`, {
    headers: { cookie: t.cookie, 'accept-encoding': 'gzip' },
  });
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status} ${await reply.text()}`);
  const body = (await reply.json()) as T;
  return { ms: performance.now() - started, body };
}

/**
 * Sorts a copy and takes the value at floor(p/100 × n), held to the last index. With 200 samples
 * p50 is index 100 and p99 index 198; with 50 samples p99 is index 49, the slowest. No samples
 * give NaN.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

interface Row {
  scenario: string;
  target: string;
  p50: number;
  p99: number;
}

async function timed(
  rows: Row[],
  t: Target,
  scenario: string,
  path: ConsolePathName,
  query: () => Record<string, string | number>,
  runs = RUNS,
) {
  // One unmeasured request first, so that the cost of a first call stays out of the figures.
  await get(t, path, query());
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await get(t, path, query())).ms);
  rows.push({ scenario, target: t.name, p50: percentile(times, 50), p99: percentile(times, 99) });
}

/** A cursor near the far end of the board (the oldest orders), for the deepest pages. */
const farEnd = (orders: number): number => Math.max(60, Math.floor(orders / 100));

/** Walks the accepted column page by page from the top, the way "加载更多" does. */
async function walk(t: Target, pages: number): Promise<number[]> {
  // The largest integer stands above any order's cursor, so the first page starts at the top. Each
  // reply's next then becomes the following cursor, and null ends the walk early on a short board.
  let before: number | null = Number.MAX_SAFE_INTEGER;
  const times: number[] = [];
  for (let i = 0; i < pages && before !== null; i++) {
    const r: { ms: number; body: ColumnPage } = await get<ColumnPage>(t, 'column', {
      status: 2,
      before,
    });
    times.push(r.ms);
    before = r.body.next;
  }
  return times;
}

/** The page drawn: from navigation start until every column shows its count and cards. */
async function drawBoard(t: Target, slowdown: number): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const times: number[] = [];
  try {
    // The loop runs PAGE_RUNS + 1 times and pass 0 is thrown away as warm-up: 10 runs mean 11
    // draws. Each pass has its own context, so no page finds its scripts in an earlier one's
    // cache.
    for (let i = 0; i <= PAGE_RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'zh-CN',
      });
      const [name = '', value = ''] = t.cookie.split('=');
      await context.addCookies([{ name, value, url: `${t.base}/console/` }]);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The slowdown must be set before the navigation, or the page's start would run at full
      // speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.goto(`${t.base}/console/`);
      await page.locator('.column .card').first().waitFor();
      // The frame after the cards are in the DOM (the page's own clock, from navigation start).
      const ms = (await page.evaluate(
        'new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())))',
      )) as number;
      if (i > 0) times.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * The script's name carries a hash, so it is read from the served page. The size is gzipped here
 * at level 9, whatever encoding the server used.
 */
async function scriptKb(t: Target): Promise<number> {
  const page = await (await fetch(`${t.base}/console/`)).text();
  const name = /console-[0-9a-f]{32}\.js/.exec(page)?.[0];
  const script = Buffer.from(await (await fetch(`${t.base}/console/assets/${name}`)).arrayBuffer());
  return zlib.gzipSync(script, { level: 9 }).length / 1024;
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const small = await start('100 orders', 100);
  const targets = [small, await start(`${ORDERS} orders`, ORDERS)];
  try {
    for (const t of targets) {
      // For 100,000 orders the cursor is 1,000; for 100 the floor of 60 applies, which leaves
      // enough older orders for a page to hold some.
      const cursor = farEnd(t.orders);
      await timed(rows, t, 'board, all categories', 'board', () => ({}));
      await timed(rows, t, 'board, one category', 'board', () => ({ category: 2 }));
      await timed(rows, t, 'board, search a name (many hits)', 'board', () => ({ q: '王先生' }));
      await timed(rows, t, 'board, search a phone (one hit)', 'board', () => ({
        q: '13910000042',
      }));
      await timed(rows, t, 'accepted, first page', 'column', () => ({
        status: 2,
        before: Number.MAX_SAFE_INTEGER,
      }));
      await timed(rows, t, 'accepted, page at the far end', 'column', () => ({
        status: 2,
        before: cursor,
      }));
      // Capped at 50 measured requests, even when BENCH_RUNS asks for more.
      await timed(rows, t, 'workers', 'workers', () => ({}), Math.min(RUNS, 50));
      const walked = await walk(t, 100);
      rows.push({
        scenario: `accepted, ${walked.length} pages one after another`,
        target: t.name,
        p50: percentile(walked, 50),
        p99: percentile(walked, 99),
      });
      // These rows put the slowest draw in the p99 column; with the default 10 draws the
      // percentile would pick that same sample.
      for (const slowdown of [1, 4]) {
        const drawn = await drawBoard(t, slowdown);
        rows.push({
          scenario: `page: board drawn, CPU ${slowdown}x`,
          target: t.name,
          p50: percentile(drawn, 50),
          p99: Math.max(...drawn),
        });
      }
    }
    const kb = await scriptKb(small);
    console.table(rows.map((r) => ({ ...r, p50: r.p50.toFixed(1), p99: r.p99.toFixed(1) })));
    console.log(`script of the first load: ${kb.toFixed(1)} KB gzipped`);
    fs.mkdirSync(path.join(__dirname, 'out'), { recursive: true });
    fs.writeFileSync(
      path.join(__dirname, 'out', 'console.json'),
      JSON.stringify({ rows, scriptKb: kb }, null, 2),
    );
  } finally {
    // A child still running would outlive the measurements and, through its open channel, keep
    // this process from ending.
    for (const t of targets) t.stop();
  }
}

/**
 * The forked child gets "serve" and its folder as arguments and only serves; a start without them
 * runs the whole bench.
 */
const [, , role, folder] = process.argv;
if (role === 'serve' && folder) void serve(folder);
else
  void main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
