/*
 * Runs random schedules of orders being created, accepted and advanced against a real SQLite file,
 * and compares the board with a plain reading of the table whenever a schedule looks at it. One
 * counts object lives through a whole schedule, so a count that missed a change shows up at a
 * later look. Beside the database the test keeps its own list of each order's statuses, and
 * compares it with the stored history at the end of every schedule.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import * as fc from 'fast-check';
import type { BoardQuery } from '../../src/contract/console.ts';
import { board, BoardCounts, columnPage } from '../src/console/board.ts';
import { openDb, type Db } from '../src/db.ts';
import { acceptOrder, advanceOrder, createOrder, type Category } from '../src/orders.ts';
import { hashPassword } from '../src/passwords.ts';
import { PROFILE_DEFAULTS } from '../src/profile.ts';
import { sampleOrder } from '../src/seed.ts';
import { createWorker } from '../src/workers.ts';

/**
 * The order and worker numbers are positions, not database ids. They are resolved while the
 * schedule runs, so any generated or shortened schedule can be played.
 */
type Step =
  | { kind: 'create'; category: Category; customer: number }
  | { kind: 'accept'; order: number; worker: number }
  | { kind: 'advance'; order: number; worker: number }
  | { kind: 'look'; category: Category | ''; q: string; limit: number };

/**
 * Two names hold _ and %, the wildcards of SQL's LIKE. A search for % must find 刘%女士 and not every
 * customer.
 */
const CUSTOMERS = ['王先生', '李女士', '张_先生', '刘%女士'];

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('create' as const),
    category: fc.constantFrom<Category>(1, 2, 3),
    customer: fc.nat(CUSTOMERS.length - 1),
  }),
  fc.record({ kind: fc.constant('accept' as const), order: fc.nat(30), worker: fc.nat(1) }),
  fc.record({ kind: fc.constant('advance' as const), order: fc.nat(30), worker: fc.nat(1) }),
  fc.record({
    kind: fc.constant('look' as const),
    category: fc.constantFrom<Category | ''>('', 1, 2, 3),
    // Most looks are of the plain board, whose counts are kept between changes.
    q: fc.constantFrom('', '', '', '', '王', '_', '%', '女士', '1391'),
    limit: fc.integer({ min: 1, max: 4 }),
  }),
);

/** What the board must show, from the table itself. */
function expected(db: Db, q: BoardQuery) {
  // Reads every order and filters in JavaScript, so that the expected result shares no search
  // condition with the SQL it is used to check.
  const all = db
    .prepare(
      'SELECT dispatchId, dispatchStatus, category, customerUserName, cellphone, emodelPlace FROM orders ORDER BY dispatchId DESC',
    )
    .all() as {
    dispatchId: number;
    dispatchStatus: number;
    category: number;
    customerUserName: string;
    cellphone: string;
    emodelPlace: string;
  }[];
  const matching = all.filter(
    (o) =>
      (q.category === '' || o.category === q.category) &&
      (q.q === '' || [o.customerUserName, o.cellphone, o.emodelPlace].some((t) => t.includes(q.q))),
  );
  // One list for each status from 1 to 5, in the order of the board's columns; a status without
  // orders gives an empty list.
  return [1, 2, 3, 4, 5].map((status) =>
    matching.filter((o) => o.dispatchStatus === status).map((o) => o.dispatchId),
  );
}

test('under any schedule of orders made, taken and moved, the board and its pages match the table, and each order its history', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-test-'));
  try {
    const { db } = openDb(path.join(dir, 'brenquil.sqlite'));
    const hash = await hashPassword('x-password');
    const workers = [0, 1].map(
      (w) =>
        createWorker(db, `1390000000${w}`, hash, { ...PROFILE_DEFAULTS, realName: `师傅${w}` }, 0)
          .userId,
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // Schedules share the database file, so each one starts by emptying the table and makes
        // new counts to match.
        db.exec('DELETE FROM orders');
        const counts = new BoardCounts(db);
        const ids: number[] = [];
        const statuses = new Map<number, number[]>();
        for (const s of steps) {
          if (s.kind === 'create') {
            const o = createOrder(
              db,
              {
                ...sampleOrder(s.category, ids.length, 0),
                customerUserName: CUSTOMERS[s.customer] ?? '',
              },
              0,
            );
            ids.push(o.dispatchId);
            statuses.set(o.dispatchId, [1]);
          } else if (s.kind === 'accept' || s.kind === 'advance') {
            // With 5 orders made, number 17 means index 2. Before the first order the max gives
            // index 0, which is undefined, and the step is skipped.
            const id = ids[s.order % Math.max(1, ids.length)];
            const worker = workers[s.worker];
            if (id === undefined || worker === undefined) continue;
            const current = db
              .prepare('SELECT dispatchStatus FROM orders WHERE dispatchId = ?')
              .pluck()
              .get(id) as number;
            // An accept is tried whatever the status, to exercise refusals too. An advance goes
            // one status up, for example from 3 to 4, and is tried only from 2 to 4; the worker
            // may be one who didn't take the order.
            const moved =
              s.kind === 'accept'
                ? acceptOrder(db, id, worker)
                : current >= 2 &&
                  current < 5 &&
                  advanceOrder(db, id, worker, (current + 1) as 3 | 4 | 5);
            // A refused move adds nothing here, so a history row written for it would make the
            // final comparison fail.
            if (moved) statuses.get(id)?.push(s.kind === 'accept' ? 2 : current + 1);
          } else {
            const q: BoardQuery = { category: s.category, q: s.q };
            const want = expected(db, q);
            const got = board(db, counts, q, s.limit);
            // The counts cover all matching orders, not just the rows that fit within the limit.
            assert.deepEqual(
              got.columns.map((c) => c.count),
              want.map((w) => w.length),
            );
            for (const [i, column] of got.columns.entries()) {
              // Walk the column to its end: every order once, newest first.
              const seen = column.rows.map((r) => r.dispatchId);
              let next = column.next;
              while (next !== null) {
                // With a limit of 2 and 5 orders, the board itself gives 2 and the pages give 2
                // and 1. An order repeated or skipped where two pages meet would break the
                // comparison below.
                const page = columnPage(db, { ...q, status: column.status, before: next }, s.limit);
                seen.push(...page.rows.map((r) => r.dispatchId));
                next = page.next;
              }
              assert.deepEqual(seen, want[i]);
            }
          }
        }
        // Reads the history in the order it was written: an order taken and moved once must give
        // 1, 2, 3.
        for (const [id, wanted] of statuses) {
          assert.deepEqual(
            db
              .prepare('SELECT status FROM order_history WHERE dispatchId = ? ORDER BY id')
              .pluck()
              .all(id),
            wanted,
          );
        }
      }),
      { numRuns: 150 },
    );
    // Closed before the directory is removed, because some systems refuse to delete a file that is
    // still open.
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
