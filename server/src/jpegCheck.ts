import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CheckAnswer, CheckRequest, Ready } from './jpegWorker.ts';

const WORKER_FILE = path.join(__dirname, `jpegWorker${path.extname(__filename)}`);

/** The worker's start: under tsx (the server runs from its TypeScript) it registers tsx first. */
function bootSource(): string {
  const load = `require(${JSON.stringify(WORKER_FILE)});`;
  if (!WORKER_FILE.endsWith('.ts')) return load;
  return `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();${load}`;
}

/**
 * What a check found: the picture decodes; it does not, or not within the time limit; or no
 * thread was free for it in time.
 */
export type Verdict = 'decodes' | 'refused' | 'busy';

interface Job {
  request: CheckRequest;
  answer: (verdict: Verdict) => void;
  /** In the queue, the longest wait; on a thread, the time limit. */
  timer?: NodeJS.Timeout;
}

/**
 * Decodes stored pictures in worker threads, a few at a time, to tell a JPEG from bytes
 * that only look like one. Workers start when first needed and stay for later uploads.
 *
 * A check gets `timeoutMs` from when its thread is ready for it; one that takes longer is
 * refused and its thread terminated, and a new thread takes the next check. A check also
 * waits at most `timeoutMs` in the queue, then is answered busy. The queue holds at most one
 * check per upload in flight (32, of them 5 a client, by default), so without that wait limit
 * a row of slow pictures could hold the last one for 32 / threads time limits (4 minutes by
 * default); with it every check answers within twice the time limit (30 s by default), plus
 * the start of a new thread.
 */
export class JpegChecker {
  private readonly all = new Set<Worker>();
  private readonly ready = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  /** Threads terminated for running over, until they are gone. */
  private readonly ending = new Set<Promise<number>>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly maxMegapixels: number,
    private readonly timeoutMs: number,
  ) {}

  /** Whether the file decodes as a JPEG within the size and time limits. */
  check(file: string): Promise<Verdict> {
    if (this.closed) return Promise.resolve('busy');
    return new Promise((resolve) => {
      const request = { id: this.nextId++, file, maxMegapixels: this.maxMegapixels };
      const job: Job = {
        request,
        answer: (verdict) => {
          clearTimeout(job.timer);
          resolve(verdict);
        },
      };
      job.timer = setTimeout(() => {
        const at = this.queue.indexOf(job);
        if (at >= 0) this.queue.splice(at, 1);
        job.answer('busy');
      }, this.timeoutMs);
      this.queue.push(job);
      this.pump();
    });
  }

  private spawn(): Worker {
    const worker = new Worker(bootSource(), { eval: true });
    this.all.add(worker);
    worker.on('message', (message: CheckAnswer | Ready) => {
      // A thread terminated for running over may still answer: too late.
      if (!this.all.has(worker)) return;
      const job = this.running.get(worker);
      if ('ready' in message) {
        // The thread's own start does not count to its first check.
        this.ready.add(worker);
        if (job) this.startClock(worker, job);
        return;
      }
      this.running.delete(worker);
      job?.answer(message.ok ? 'decodes' : 'refused');
      if (!this.closed) this.idle.push(worker);
      this.pump();
    });
    // A worker that died (e.g. out of memory) answers no for its picture and is replaced.
    const gone = (): void => {
      this.forget(worker)?.answer('refused');
      this.pump();
    };
    worker.on('error', gone);
    worker.on('exit', gone);
    return worker;
  }

  /** Drops a thread from every list; gives the check it was running. */
  private forget(worker: Worker): Job | undefined {
    if (!this.all.delete(worker)) return undefined;
    this.ready.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    const job = this.running.get(worker);
    this.running.delete(worker);
    return job;
  }

  private startClock(worker: Worker, job: Job): void {
    clearTimeout(job.timer);
    job.timer = setTimeout(() => {
      this.forget(worker);
      job.answer('refused');
      const end = worker.terminate();
      this.ending.add(end);
      void end.finally(() => this.ending.delete(end));
      this.pump();
    }, this.timeoutMs);
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      const worker = this.idle.pop() ?? (this.all.size < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.running.set(worker, job);
      worker.postMessage(job.request);
      // A new thread's clock starts again once it is ready; this one bounds a start that hangs.
      this.startClock(worker, job);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.answer('busy');
    await Promise.all([...[...this.all].map((w) => w.terminate()), ...this.ending]);
  }
}
