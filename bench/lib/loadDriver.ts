// HTTP load for the server bench: kept-alive loopback connections posting pre-built multipart
// bodies, spread over a few child processes so that the generator's own event loop does not
// add to the latencies it measures.
import { fork } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';

/** What a current browser sends (Chromium, Firefox): brotli is listed after gzip. */
export const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

export interface LoadJob {
  port: number;
  path: string;
  /** One worker's login cookie per connection, in turn. */
  cookies: string[];
  /** Multipart bodies sent in turn; all share `contentType`. */
  bodies: string[];
  contentType: string;
  connections: number;
  ms: number;
  /** Requests per second over all connections, paced; undefined: each as soon as the last ended. */
  rate?: number;
}

export interface LoadResult {
  /** Milliseconds per request, sorted. */
  latencies: number[];
  errors: number;
  bytes: number;
  ms: number;
}

function post(agent: http.Agent, job: LoadJob, cookie: string, body: string) {
  return new Promise<{ status: number; bytes: number }>((resolve, reject) => {
    const req = http.request(
      {
        agent,
        port: job.port,
        host: '127.0.0.1',
        method: 'POST',
        path: `/${job.path}`,
        headers: {
          cookie,
          'content-type': job.contentType,
          'content-length': Buffer.byteLength(body),
          'accept-encoding': BROWSER_ACCEPT_ENCODING,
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
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Runs the job in this process. Paced, each connection sends on its own schedule and a
 * request's latency counts from when it was due, so a slow reply also counts against the
 * requests it held back.
 */
export async function driveHere(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  let next = 0;
  const start = performance.now();
  const end = start + job.ms;
  const interval = job.rate ? (1000 * job.connections) / job.rate : 0;
  await Promise.all(
    Array.from({ length: job.connections }, async (_, i) => {
      const cookie = job.cookies[i % job.cookies.length] ?? '';
      let due = start + (interval * i) / job.connections;
      while (due < end) {
        if (interval > 0) await sleep(due - performance.now());
        const from = interval > 0 ? due : performance.now();
        try {
          const res = await post(agent, job, cookie, job.bodies[next++ % job.bodies.length] ?? '');
          bytes += res.bytes;
          if (res.status !== 200) errors++;
        } catch {
          errors++;
        }
        const now = performance.now();
        latencies.push(now - from);
        due = interval > 0 ? due + interval : now;
      }
    }),
  );
  agent.destroy();
  return { latencies: latencies.sort((a, b) => a - b), errors, bytes, ms: job.ms };
}

/** Runs the job split over `processes` children, their connections and rate shared out. */
export async function drive(
  job: LoadJob,
  processes = Math.min(2, os.cpus().length),
): Promise<LoadResult> {
  const n = Math.min(processes, job.connections);
  const shares = Array.from({ length: n }, (_, i): LoadJob => {
    const connections = Math.floor(job.connections / n) + (i < job.connections % n ? 1 : 0);
    const rate = job.rate === undefined ? undefined : (job.rate * connections) / job.connections;
    return {
      ...job,
      connections,
      rate,
      cookies: job.cookies.slice(i).concat(job.cookies.slice(0, i)),
    };
  });
  const parts = await Promise.all(
    shares.map(
      (share) =>
        new Promise<LoadResult>((resolve, reject) => {
          const child = fork(__filename, ['--drive']);
          child.once('message', (m) => {
            resolve(m as LoadResult);
            child.kill();
          });
          child.once('exit', (code) => reject(new Error(`load process exited with ${code}`)));
          child.send(share);
        }),
    ),
  );
  return {
    latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    bytes: parts.reduce((n, p) => n + p.bytes, 0),
    ms: job.ms,
  };
}

if (process.argv[2] === '--drive') {
  process.once('message', (job) => {
    void driveHere(job as LoadJob).then((result) => process.send?.(result));
  });
}
