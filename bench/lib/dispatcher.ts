// A dispatcher creating orders at a steady rate through its own connection to the server's
// database, as the dispatcher's command line does, in a child process of its own.
import { fork } from 'node:child_process';
import { openDb } from '../../server/src/db.ts';
import { orderInserter, type Category } from '../../server/src/orders.ts';
import { sampleOrder } from '../../server/src/seed.ts';

export interface DispatchJob {
  dbFile: string;
  /** Orders per second. */
  rate: number;
  ms: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Creates new orders (status 1), the categories in turn; gives how many it created. */
async function dispatchHere(job: DispatchJob): Promise<number> {
  const { db } = openDb(job.dbFile);
  const insert = orderInserter(db);
  const start = performance.now();
  const interval = 1000 / job.rate;
  let made = 0;
  try {
    for (let due = start; due < start + job.ms; due += interval) {
      await sleep(due - performance.now());
      const category = ((made % 3) + 1) as Category;
      insert(sampleOrder(category, made, Date.now()));
      made++;
    }
  } finally {
    db.close();
  }
  return made;
}

/** Runs the dispatcher in a child process; resolves with the number of orders it created. */
export function dispatch(job: DispatchJob): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['--dispatch']);
    child.once('message', (m) => {
      resolve(m as number);
      child.kill();
    });
    child.once('exit', (code) => reject(new Error(`dispatcher exited with ${code}`)));
    child.send(job);
  });
}

if (process.argv[2] === '--dispatch') {
  process.once('message', (job) => {
    void dispatchHere(job as DispatchJob).then((made) => process.send?.(made));
  });
}
