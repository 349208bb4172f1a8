import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CheckAnswer, CheckRequest } from './jpegWorker.ts';

const WORKER_FILE = path.join(__dirname, `jpegWorker${path.extname(__filename)}`);

/** The worker's start: under tsx (the server runs from its TypeScript) it registers tsx first. */
function bootSource(): string {
  const load = `require(${JSON.stringify(WORKER_FILE)});`;
  if (!WORKER_FILE.endsWith('.ts')) return load;
  return `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();${load}`;
}

interface Job {
  request: CheckRequest;
  resolve: (ok: boolean) => void;
}

/**
 * Decodes stored pictures in worker threads, a few at a time, to tell a JPEG from bytes
 * that only look like one. Workers start when first needed and stay for later uploads.
 */
export class JpegChecker {
  private readonly all = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly threads: number,
    private readonly maxMegapixels: number,
  ) {}

  /** True when the file decodes as a JPEG within the size limit. */
  decodes(file: string): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const request = { id: this.nextId++, file, maxMegapixels: this.maxMegapixels };
      this.queue.push({ request, resolve });
      this.pump();
    });
  }

  private spawn(): Worker {
    const worker = new Worker(bootSource(), { eval: true });
    this.all.add(worker);
    worker.on('message', (answer: CheckAnswer) => {
      this.running.get(worker)?.resolve(answer.ok);
      this.running.delete(worker);
      if (!this.closed) this.idle.push(worker);
      this.pump();
    });
    // A worker that died (e.g. out of memory) answers no for its picture and is replaced.
    const gone = (): void => {
      if (!this.all.delete(worker)) return;
      this.running.get(worker)?.resolve(false);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.pump();
    };
    worker.on('error', gone);
    worker.on('exit', gone);
    return worker;
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      const worker = this.idle.pop() ?? (this.all.size < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.running.set(worker, job);
      worker.postMessage(job.request);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve(false);
    await Promise.all([...this.all].map((w) => w.terminate()));
  }
}
