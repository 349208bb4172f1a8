/**
 * The server under two floods from outside, each beside a normal worker whose requests are
 * timed: workers sending pictures whose frame header claims far more pixels than their bytes
 * hold (`lying`), and clients opening push streams without a session (`streams`). The server
 * runs in a child process with its production settings; each attacking worker sends from its
 * own loopback address, as separate machines would. Prints the server's peak and final memory,
 * the normal worker's p50/p99 and statuses, and writes bench/out/server-hostile.json.
 *
 *   npx tsx bench/server-hostile.ts            # both
 *   BENCH_SCENARIOS=lying npx tsx bench/server-hostile.ts
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { encode } from 'jpeg-js';
import { buildApp } from '../server/src/app.ts';
import { configForDir } from '../server/src/config.ts';
import { openDb } from '../server/src/db.ts';
import { hashPassword } from '../server/src/passwords.ts';
import { createOrder } from '../server/src/orders.ts';
import { sampleOrder } from '../server/src/seed.ts';
import { createWorker } from '../server/src/workers.ts';
import { workerProfile } from '../server/test/helpers.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const ATTACKERS = 5;
const AT_ONCE = 5;
const STREAM_CONNECTIONS = Number(process.env.BENCH_STREAM_CONNECTIONS ?? 50);
const PASSWORD = 'bench-pass1';
const BOUNDARY = 'hostileboundary41';
/**
 * Index 0 is the normal worker and 1 to ATTACKERS are the uploading ones, so `worker(0)` is
 * 13700001000 and `worker(5)` is 13700001005.
 */
const worker = (i: number): string => `1370000${String(1000 + i).slice(-4)}`;

/**
 * A valid 16 × 16 JPEG whose frame header says `size` × `size`; `subsampled`: its first
 * component sampled 2 × 2 (as most cameras write), which makes the claimed frame cheaper to
 * decode, so that the largest picture the header check lets through can be tried.
 */
function lyingJpeg(size: number, subsampled: boolean): Buffer {
  // Four bytes per pixel (RGBA), all 128: a flat grey picture, so the encoded file stays tiny
  // whatever size its header later claims.
  const data = Buffer.alloc(16 * 16 * 4, 128);
  const bytes = Buffer.from(encode({ width: 16, height: 16, data }, 80).data);
  // FF C0 starts the baseline frame header. Counted from the marker, the height is at +5, the
  // width at +7 and the first component's sampling byte at +11. Only these bytes change, so the
  // compressed data still describes 16 × 16 pixels.
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(size, sof + 5);
  bytes.writeUInt16BE(size, sof + 7);
  // The high four bits are the horizontal factor and the low four the vertical one, so 0x22 means
  // 2 × 2.
  if (subsampled) bytes[sof + 11] = 0x22;
  return bytes;
}

/**
 * An entry's position here is also the round number that `main` passes to `lying`, which picks
 * that round's source addresses.
 */
const LYING: [name: string, size: number, subsampled: boolean][] = [
  ['7000 × 7000 (49 MP)', 7000, false],
  ['4000 × 4000 (16 MP, 2 × 2 sampled: the largest the header check lets through)', 4000, true],
];

/**
 * Joined as buffers, because passing the JPEG through a string would alter its bytes. The line
 * break before the closing boundary belongs to the boundary, not to the picture.
 */
function uploadBody(picture: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * Returns a Buffer so that `send` can use its length as the content-length: that header counts
 * bytes, not characters.
 */
const form = (fields: [string, string][]): Buffer =>
  Buffer.from(
    fields
      .map(
        ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`,
  );

interface Answer {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
}

/**
 * Never rejects: a failed request resolves with status 0, so the flood loops and the timed worker
 * carry on and the failure shows up in the counts. It resolves only when the response has ended or
 * failed, so a caller's loop waits that long.
 */
function send(
  port: number,
  method: string,
  target: string,
  body: Buffer | undefined,
  from: string,
  cookie = '',
  agent?: http.Agent,
): Promise<Answer> {
  return new Promise((resolve) => {
    const headers: http.OutgoingHttpHeaders = cookie ? { cookie } : {};
    if (body) {
      headers['content-type'] = `multipart/form-data; boundary=${BOUNDARY}`;
      headers['content-length'] = body.length;
    }
    // `localAddress` sets the loopback address the server sees as the client's. Without an agent
    // of the caller's own, Node's global one is used.
    const req = http.request(
      { port, host: '127.0.0.1', localAddress: from, method, path: target, headers, agent },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }),
        );
        res.on('error', () => resolve({ status: 0, body: '', headers: {} }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: '', headers: {} }));
    req.end(body);
  });
}

/**
 * Fills the database and closes it before the server process is started. The password is hashed
 * once and shared by all workers.
 */
async function seed(dir: string): Promise<void> {
  const { db } = openDb(configForDir(dir).dbFile);
  const hash = await hashPassword(PASSWORD);
  const profile = workerProfile('', {
    realName: '压测',
    email: '',
    age: '30',
    emergencyContactP: '',
    emergencyContactN: '',
  });
  // `<=` makes ATTACKERS + 1 workers, the extra one being the normal worker at index 0.
  for (let i = 0; i <= ATTACKERS; i++) createWorker(db, worker(i), hash, profile, Date.now());
  // All 30 orders are in category 1, the category the normal worker lists, so its page of 10 has
  // orders to draw on.
  for (let i = 0; i < 30; i++) createOrder(db, sampleOrder(1, i, Date.now()), Date.now());
  db.close();
}

/**
 * Runs in the child. Port 0 lets the system pick a free port, which is then sent to the parent;
 * `main` waits for that message before its first login.
 */
async function serve(dir: string): Promise<void> {
  const { app } = await buildApp({ config: configForDir(dir, { testMode: false }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

/**
 * Reads Linux's /proc, so it needs that system and a running process. VmRSS is in KiB: 204800
 * gives 200 MiB. If the line is absent the result is 0.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function login(port: number, i: number, from: string): Promise<string> {
  const body = form([
    ['username', worker(i)],
    ['password', PASSWORD],
    ['category', '1'],
  ]);
  const r = await send(port, 'POST', '/login', body, from);
  // Keeps only the name=value part before the first semicolon, since attributes such as Path are
  // not sent back in a Cookie header.
  const cookie = (r.headers['set-cookie'] ?? [])
    .map((c) => c.split(';')[0] ?? '')
    .find((c) => c.startsWith('brenquil_sid='));
  if (!cookie) throw new Error(`login of ${worker(i)} failed: ${r.body}`);
  return cookie;
}

/**
 * Expects ascending input. With 200 samples, p = 0.99 reads index 198; with none, the index is -1
 * and the result is 0.
 */
const pct = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/** The normal worker: one request after another, timed, until `until`. */
async function normalWorker(port: number, cookie: string, until: number) {
  // One kept-alive socket, so that the timings after the first request need not include opening a
  // connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = form([
    ['offset', '0'],
    ['limit', '10'],
    ['sort', ''],
    ['order', 'asc'],
    ['category', '1'],
  ]);
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  // The deadline is checked only between requests, so one begun just before `until` still runs to
  // its end and is counted.
  while (Date.now() < until) {
    const t = performance.now();
    const r = await send(
      port,
      'POST',
      '/dispatch/findByCategory',
      body,
      '127.0.0.1',
      cookie,
      agent,
    );
    latencies.push(performance.now() - t);
    statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  }
  agent.destroy();
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    'p50 ms': Number(pct(latencies, 0.5).toFixed(2)),
    'p99 ms': Number(pct(latencies, 0.99).toFixed(2)),
    statuses: Object.fromEntries(statuses),
  };
}

/**
 * Reads the memory every 50 ms, so a shorter spike can fall between two readings. `stop` must be
 * called: the interval would otherwise keep this process alive.
 */
function sampleMemory(pid: number) {
  let peak = rssMb(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  return {
    stop: () => {
      clearInterval(timer);
      return peak;
    },
  };
}

async function lying(
  port: number,
  pid: number,
  normalCookie: string,
  [name, size, subsampled]: (typeof LYING)[number],
  round: number,
) {
  // Each round from addresses of its own, so that the per-client limits start afresh.
  const from = (i: number): string => `127.0.${2 + round}.${10 + i}`;
  const picture = uploadBody(lyingJpeg(size, subsampled));
  const cookies: string[] = [];
  for (let i = 1; i <= ATTACKERS; i++) cookies.push(await login(port, i, from(i)));
  const before = rssMb(pid);
  const memory = sampleMemory(pid);
  const until = Date.now() + SECONDS * 1000;
  const refusals = new Map<string, number>();
  // `i` counts from 0 here: `cookies[0]` belongs to worker 1, who signed in from `from(1)`, hence
  // `i + 1` for the address.
  const attacker = async (i: number) => {
    while (Date.now() < until) {
      const r = await send(port, 'POST', '/dispatch/uploadImage', picture, from(i + 1), cookies[i]);
      // Groups answers by status and message: status 400 with "message":"x" is counted under "400
      // x". Answers without a message are grouped by status alone.
      const key = `${r.status} ${(/"message":"([^"]*)"/.exec(r.body) ?? [])[1] ?? ''}`;
      refusals.set(key, (refusals.get(key) ?? 0) + 1);
    }
  };
  // 25 loops over 5 workers: k = 0, 5, 10, 15 and 20 all act as the first one, giving each worker
  // AT_ONCE uploads in flight. Only the normal worker's result is kept.
  const [normal] = await Promise.all([
    normalWorker(port, normalCookie, until),
    ...Array.from({ length: ATTACKERS * AT_ONCE }, (_, k) => attacker(k % ATTACKERS)),
  ]);
  const peak = memory.stop();
  // Sampling has already stopped, so this pause affects only the last reading, which shows how
  // much memory is still held once the load is gone.
  await new Promise((r) => setTimeout(r, 5000));
  return {
    scenario: `lying pictures ${name}: ${ATTACKERS} workers × ${AT_ONCE} at once, ${SECONDS} s`,
    'RSS before MiB': Math.round(before),
    'RSS peak MiB': Math.round(peak),
    'RSS 5 s after MiB': Math.round(rssMb(pid)),
    uploads: Object.fromEntries(refusals),
    normal,
  };
}

/**
 * Times the normal worker alone for 5 s first, as the figure to compare with the one taken during
 * the flood.
 */
async function streams(port: number, normalCookie: string) {
  const alone = await normalWorker(port, normalCookie, Date.now() + 5000);
  const until = Date.now() + SECONDS * 1000;
  let opened = 0;
  const flood = async (k: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < until) {
      await send(
        port,
        'GET',
        `/push/stream?registrationId=flood${k}abcdef`,
        undefined,
        `127.0.1.${1 + (k % 200)}`,
        '',
        agent,
      );
      opened++;
    }
    agent.destroy();
  };
  const [beside] = await Promise.all([
    normalWorker(port, normalCookie, until),
    ...Array.from({ length: STREAM_CONNECTIONS }, (_, k) => flood(k)),
  ]);
  return {
    scenario: `sessionless push streams: ${STREAM_CONNECTIONS} connections, ${SECONDS} s`,
    'streams refused/s': Math.round(opened / SECONDS),
    alone,
    beside,
  };
}

/**
 * The same script plays both parts: started plainly it seeds, measures and reports; forked with
 * `--serve` it only runs the server on the given folder.
 */
async function main(): Promise<void> {
  if (process.argv[2] === '--serve') {
    const dir = process.argv[3];
    if (!dir) throw new Error('--serve needs the data folder');
    return serve(dir);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-hostile-'));
  let child: ReturnType<typeof fork> | undefined;
  try {
    await seed(dir);
    // Passing on `execArgv` gives the child the same loader flags, which it needs to run
    // TypeScript. The assignment to `child` lets the `finally` block stop it.
    const server = (child = fork(__filename, ['--serve', dir], { execArgv: process.execArgv }));
    const port = await new Promise<number>((resolve, reject) => {
      server.once('message', (m) => resolve((m as { port: number }).port));
      // Turns a server that dies while starting into an error instead of an endless wait. Once the
      // port has arrived, a later exit has no effect on this promise.
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const normalCookie = await login(port, 0, '127.0.0.1');
    const only = process.env.BENCH_SCENARIOS;
    const rows = [];
    for (const [i, kind] of LYING.entries()) {
      // The variable's text must be contained in the scenario's name, so "ly" selects this one
      // too; unset or empty runs both.
      if (!only || 'lying'.includes(only)) {
        rows.push(await lying(port, server.pid ?? 0, normalCookie, kind, i));
      }
    }
    if (!only || 'streams'.includes(only)) rows.push(await streams(port, normalCookie));
    console.log(JSON.stringify(rows, null, 2));
    fs.mkdirSync('bench/out', { recursive: true });
    fs.writeFileSync('bench/out/server-hostile.json', JSON.stringify(rows, null, 2));
  } finally {
    // Still undefined if seeding failed before the fork. The default signal is SIGTERM, which
    // `serve` answers by closing the app.
    child?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
