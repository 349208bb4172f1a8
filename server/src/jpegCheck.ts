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
  client: string;
  /** The memory its decoding takes, from its frame header. */
  bytes: number;
  answer: (verdict: Verdict) => void;
  /** In the queue, the longest wait; on a thread, the time limit. */
  timer?: NodeJS.Timeout;
}

export interface CheckLimits {
  threads: number;
  maxMegapixels: number;
  timeoutMs: number;
  /** The decoder's memory: the most one check may use, and all running checks together. */
  decodeMb: number;
}

/**
 * Decodes stored pictures in worker threads, a few at a time, to tell a JPEG from bytes
 * that only look like one. Workers start when first needed and stay for later uploads.
 *
 * Memory is bounded by design: the caller gives each check the memory its frame header says
 * decoding takes (and refuses a picture over the budget before it gets here); a check starts
 * only while the checks running and it fit in the decoder's budget together, and the decoder
 * itself stops at that budget. Each thread's heap is capped as well, a second line.
 *
 * Waiting checks are taken in turn from each client that has one (round robin), so one
 * client's row of slow pictures delays another client's by at most one check per thread.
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
  /** Waiting checks per client; a client's place in the turn is its place in the map. */
  private readonly waiting = new Map<string, Job[]>();
  private readonly running = new Map<Worker, Job>();
  /** Threads terminated for running over, until they are gone. */
  private readonly ending = new Set<Promise<number>>();
  private nextId = 1;
  private closed = false;
  private bytesRunning = 0;

  constructor(private readonly limits: CheckLimits) {}

  /**
   * Whether the file decodes as a JPEG within the size, memory and time limits. `client`:
   * whose turn the check waits for; `bytes`: the memory its decoding takes.
   */
  check(file: string, client: string, bytes: number): Promise<Verdict> {
    if (this.closed) return Promise.resolve('busy');
    return new Promise((resolve) => {
      const { maxMegapixels, decodeMb } = this.limits;
      const request = { id: this.nextId++, file, maxMegapixels, decodeMb };
      const job: Job = {
        request,
        client,
        bytes: Math.min(bytes, decodeMb * 1024 * 1024),
        answer: (verdict) => {
          clearTimeout(job.timer);
          resolve(verdict);
        },
      };
      job.timer = setTimeout(() => {
        this.unqueue(job);
        job.answer('busy');
      }, this.limits.timeoutMs);
      const queue = this.waiting.get(client);
      if (queue) queue.push(job);
      else this.waiting.set(client, [job]);
      this.pump();
    });
  }

  private unqueue(job: Job): void {
    const queue = this.waiting.get(job.client);
    const at = queue?.indexOf(job) ?? -1;
    if (!queue || at < 0) return;
    queue.splice(at, 1);
    if (queue.length === 0) this.waiting.delete(job.client);
  }

  /** The next client's first check, the client going to the end of the turn. */
  private next(): Job | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [client, queue] = first.value;
    const job = queue.shift() as Job;
    this.waiting.delete(client);
    if (queue.length > 0) this.waiting.set(client, queue);
    return job;
  }

  /** The check whose turn it is, without taking it. */
  private peek(): Job | undefined {
    const first = this.waiting.values().next();
    return first.done ? undefined : first.value[0];
  }

  private spawn(): Worker {
    // The decoder's blocks are typed arrays: their objects count to the heap, their bytes not.
    const heapMb = Math.max(64, Math.ceil(this.limits.decodeMb / 2));
    const worker = new Worker(bootSource(), {
      eval: true,
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: 16 },
    });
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
      this.finished(worker);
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
    return this.finished(worker);
  }

  /** Takes a thread's check off the running ones, its memory with it. */
  private finished(worker: Worker): Job | undefined {
    const job = this.running.get(worker);
    if (!job) return undefined;
    this.running.delete(worker);
    this.bytesRunning -= job.bytes;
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
    }, this.limits.timeoutMs);
  }

  private pump(): void {
    const budget = this.limits.decodeMb * 1024 * 1024;
    for (;;) {
      const head = this.peek();
      if (!head || this.closed) return;
      // The check whose turn it is waits for memory rather than let a later one pass it.
      if (this.running.size > 0 && this.bytesRunning + head.bytes > budget) return;
      const worker =
        this.idle.pop() ?? (this.all.size < this.limits.threads ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.next() as Job;
      this.running.set(worker, job);
      this.bytesRunning += job.bytes;
      worker.postMessage(job.request);
      // A new thread's clock starts again once it is ready; this one bounds a start that hangs.
      this.startClock(worker, job);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.waiting.values()) for (const job of queue) job.answer('busy');
    this.waiting.clear();
    await Promise.all([...[...this.all].map((w) => w.terminate()), ...this.ending]);
  }
}
