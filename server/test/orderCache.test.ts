/*
 * Compares answers given through OrderCache with plain SQL on temporary SQLite files. Each
 * database has two connections, and only the first carries the cache, so writes through the second
 * must be noticed by way of the file. A lookup also fills the cache, which is why the tests look
 * up before a write as well as after it: without the first lookup there would be no kept list to
 * go stale. Later groups check when a reply object or tag may stay the same, and that the table of
 * change lines does not grow without end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { findByCategory } from '../src/categoryPages.ts';
import { countReply } from '../src/counts.ts';
import { openDb, type Db } from '../src/db.ts';
import { OrderCache } from '../src/orderCache.ts';
import {
  orderInserter,
  type Category,
  type DispatchRecord,
  type PageQuery,
  type Status,
} from '../src/orders.ts';
import { sampleOrder } from '../src/seed.ts';

/**
 * The kept lists and replies against the database itself: after any change, by this
 * connection or another one, inside a transaction or not, every lookup answers what a query
 * of the orders answers now.
 */

const dirs: string[] = [];
// Removes the whole directory, so files SQLite keeps beside the database go with it.
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const WORKERS = [1, 2, 3];

/** A database with three workers, the server's connection with its cache, and a second one. */
function setUp() {
  // A new directory for each call, so tests and generated runs never see each other's orders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-cache-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const { db } = openDb(file);
  // The ids are set by hand, so that WORKERS can be used directly as workerId in orders.
  for (const w of WORKERS) {
    db.prepare(
      `INSERT INTO workers (userId, userName, passwordHash, passwordSalt, createdAt)
       VALUES (?, ?, '', '', 0)`,
    ).run(w, `1380000000${w}`);
  }
  const other = openDb(file).db;
  // The cache is bound to db alone; nothing tells it directly about a write made through other.
  const cache = new OrderCache(db);
  after(() => {
    other.close();
    db.close();
  });
  return { db, other, cache, file };
}

/**
 * Without further arguments the order is open: status 1 and no worker. The result is used as the
 * new dispatchId.
 */
const create = (db: Db, category: Category, status: Status = 1, workerId: number | null = null) =>
  orderInserter(db)({ ...sampleOrder(category, 0, 0), dispatchStatus: status, workerId }, 0);

/** Each cache's count tags with the text they were given with. */
const textsByTag = new WeakMap<OrderCache, Map<string, string>>();

/** A count's ids; every lookup also checks that a tag given before comes with the same text. */
function countIds(cache: OrderCache, userId: number, status: Status, category?: Category) {
  const { body, tag } = countReply(cache, userId, status, category);
  const seen = textsByTag.get(cache) ?? new Map<string, string>();
  // Kept per cache, since tags are only compared with earlier ones of the same cache.
  textsByTag.set(cache, seen);
  const before = seen.get(tag);
  if (before !== undefined) assert.equal(body.text, before, 'a tag given again with another text');
  seen.set(tag, body.text);
  // The ids stay in the order of the reply, so the comparison with the query checks the sorting
  // too.
  return (JSON.parse(body.text) as { dispatchId: number }[]).map((r) => r.dispatchId);
}

/** What a query of the orders gives for the same count. */
function countTruth(db: Db, userId: number, status: Status, category?: Category): number[] {
  // Open orders (status 1) count for every worker, the others only for their own. Category and
  // status are each bound twice: worker 1, status 2 and no category binds 2, null, null, 2, 1, and
  // the null switches the category test off.
  return db
    .prepare(
      `SELECT dispatchId FROM orders WHERE dispatchStatus = ? AND (? IS NULL OR category = ?)
       AND (? = 1 OR workerId = ?) ORDER BY dispatchId`,
    )
    .pluck()
    .all(status, category ?? null, category ?? null, status, userId) as number[];
}

type Page = { rows: DispatchRecord[]; total: number };
const page = (db: Db, cache: OrderCache, c: Category, userId: number, q: PageQuery): Page =>
  JSON.parse(findByCategory(db, cache, c, userId, q).text) as Page;

function pageTruth(db: Db, c: Category, userId: number, q: PageQuery): Page {
  const where = 'category = ? AND (dispatchStatus = 1 OR workerId = ?)';
  // Many orders share a status, so dispatchId settles the ties. Without it the rows on either side
  // of a LIMIT could differ between two correct answers.
  const by =
    q.sort === 'dispatchId'
      ? `dispatchId ${q.order}`
      : `dispatchStatus ${q.order}, dispatchId ${q.order}`;
  const rows = db
    .prepare(
      `SELECT dispatchId, dispatchStatus, customerUserName, cellphone, dispatchStartTimeStr,
       dispatchEndTimeStr, equipmentName, number, emodelPlace, description, category
       FROM orders WHERE ${where} ORDER BY ${by} LIMIT ? OFFSET ?`,
    )
    .all(c, userId, q.limit, q.offset) as DispatchRecord[];
  // Counts all matching orders, whatever the limit and offset of the page.
  const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(c, userId);
  return { rows, total: total as number };
}

const FIRST_PAGE: PageQuery = { offset: 0, limit: 10, sort: 'dispatchStatus', order: 'ASC' };

/** Every count and the first pages of every list, each against its query. */
function assertAllRight(db: Db, cache: OrderCache, note: string): void {
  for (const userId of WORKERS) {
    // With three workers, five statuses and four category choices this makes 60 counts; undefined
    // asks for all categories together.
    for (const status of [1, 2, 3, 4, 5] as const) {
      for (const category of [undefined, 1, 2, 3] as const) {
        assert.deepEqual(
          countIds(cache, userId, status, category),
          countTruth(db, userId, status, category),
          `${note}: count of worker ${userId}, status ${status}, category ${category}`,
        );
      }
    }
    for (const c of [1, 2, 3] as const) {
      // Both sort columns and both directions, and one page that starts at offset 3, so a list
      // kept in one order cannot answer for another.
      for (const q of [
        FIRST_PAGE,
        { ...FIRST_PAGE, order: 'DESC' as const },
        { ...FIRST_PAGE, sort: 'dispatchId' as const, offset: 3 },
        { ...FIRST_PAGE, sort: 'dispatchId' as const, order: 'DESC' as const },
      ]) {
        assert.deepEqual(
          page(db, cache, c, userId, q),
          pageTruth(db, c, userId, q),
          `${note}: page of worker ${userId}, category ${c}, ${JSON.stringify(q)}`,
        );
      }
    }
  }
}

/** The writes the server and the dispatcher make, each as one statement. */
const WRITES: [string, (db: Db, id: number) => void][] = [
  ['a new order', (db) => void create(db, 1)],
  [
    'an order taken',
    (db, id) =>
      db.prepare('UPDATE orders SET dispatchStatus = 2, workerId = 1 WHERE dispatchId = ?').run(id),
  ],
  [
    'an order moved on',
    (db, id) =>
      db
        .prepare('UPDATE orders SET dispatchStatus = dispatchStatus + 1 WHERE dispatchId = ?')
        .run(id),
  ],
  [
    'a record edited',
    (db, id) => db.prepare("UPDATE orders SET description = '改过的' WHERE dispatchId = ?").run(id),
  ],
  ['an order deleted', (db, id) => db.prepare('DELETE FROM orders WHERE dispatchId = ?').run(id)],
];

describe('a lookup right after a write', () => {
  for (const connection of ['this connection', 'a second connection'] as const) {
    test(`sees a change by ${connection} in the same synchronous run`, () => {
      const { db, other, cache } = setUp();
      const writer = connection === 'this connection' ? db : other;
      const taken = create(db, 1);
      // Already accepted by worker 1, so that the write moving an order on has one that starts at
      // status 2.
      const mine = create(db, 1, 2, 1);
      create(db, 1);
      for (const [name, write] of WRITES) {
        // Kept first, then changed and looked up again with no turn of the event loop between.
        assertAllRight(db, cache, `before ${name}`);
        // The writes build on each other, so their order matters: taken goes from open to worker
        // 1, is then edited and at last deleted, while mine moves from status 2 to 3.
        write(writer, name === 'an order moved on' ? mine : taken);
        assertAllRight(db, cache, `after ${name}`);
      }
    });
  }

  test('inside a transaction sees its own write, and nothing of it once rolled back', () => {
    const { db, cache } = setUp();
    const id = create(db, 2);
    assertAllRight(db, cache, 'at first');
    assert.throws(() =>
      db.transaction(() => {
        db.prepare('UPDATE orders SET dispatchStatus = 2, workerId = 2 WHERE dispatchId = ?').run(
          id,
        );
        create(db, 2);
        // Fills the cache with rows that are not committed, which the rollback then takes away
        // again.
        assertAllRight(db, cache, 'inside');
        throw new Error('rolled back');
      })(),
    );
    // Lists kept during the transaction must not outlive it: the order is open again and the
    // second one is gone.
    assertAllRight(db, cache, 'after the rollback');
    // The same lookup inside a transaction, but this one commits, so what was seen inside has to
    // remain.
    db.transaction(() => {
      create(db, 2, 3, 2);
      assertAllRight(db, cache, 'inside, to be committed');
    })();
    assertAllRight(db, cache, 'after the commit');
  });
});

describe('generated schedules of writes and lookups', () => {
  type Step =
    | { kind: 'create'; second: boolean; category: Category; worker: number }
    | {
        /**
         * These four kinds act on an existing order. second chooses the connection, and worker
         * matters only to take.
         */
        kind: 'take' | 'advance' | 'edit' | 'delete';
        second: boolean;
        /**
         * Any natural number; it becomes an order only when the step runs, because the ids left
         * depend on the steps before.
         */
        pick: number;
        worker: number;
      }
    | { kind: 'rollback'; pick: number }
    | { kind: 'look' };
  // A failing schedule is shrunk by fast-check to a smaller one, which works because every step is
  // plain data and each run starts from a new database.
  const stepArb: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('create' as const),
      second: fc.boolean(),
      category: fc.constantFrom<Category>(1, 2, 3),
      worker: fc.constantFrom(0, ...WORKERS),
    }),
    fc.record({
      kind: fc.constantFrom(
        'take' as const,
        'advance' as const,
        'edit' as const,
        'delete' as const,
      ),
      second: fc.boolean(),
      pick: fc.nat(),
      worker: fc.constantFrom(...WORKERS),
    }),
    fc.record({ kind: fc.constant('rollback' as const), pick: fc.nat() }),
    fc.constant({ kind: 'look' as const }),
  );

  test('every lookup answers what the query answers', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 1, maxLength: 40 }), (steps) => {
        const { db, other, cache } = setUp();
        // Six open orders, two in each category, so even a schedule of one step has something to
        // change.
        for (let i = 0; i < 6; i++) create(db, ((i % 3) + 1) as Category);
        const pick = (n: number): number => {
          const ids = db.prepare('SELECT dispatchId FROM orders').pluck().all() as number[];
          // The remainder keeps the index within the orders left: with six ids, 8 picks the one at
          // index 2. With no orders left the index is NaN and the id falls back to 0, so the write
          // changes no row.
          return ids[n % ids.length] ?? 0;
        };
        for (const step of steps) {
          if (step.kind === 'look') {
            assertAllRight(db, cache, 'looked up');
            continue;
          }
          if (step.kind === 'rollback') {
            const id = pick(step.pick);
            try {
              // Runs on db and not on the second connection, because the cache reads through db
              // and so sees the uncommitted change.
              db.transaction(() => {
                db.prepare(
                  'UPDATE orders SET dispatchStatus = 5, workerId = 3 WHERE dispatchId = ?',
                ).run(id);
                // The answer is not compared here. The lookup only gives the cache a chance to
                // keep the changed order, and a later comparison would show it if it stayed after
                // the rollback.
                countReply(cache, 3, 5, undefined);
                throw new Error('rolled back');
              })();
            } catch {
              // As meant.
            }
            continue;
          }
          const w = step.second ? other : db;
          if (step.kind === 'create') {
            // Worker 0 stands for nobody and gives an open order; any other number gives one
            // already accepted by that worker.
            if (step.worker === 0) create(w, step.category);
            else create(w, step.category, 2, step.worker);
            continue;
          }
          const id = pick(step.pick);
          if (step.kind === 'take') {
            // The status condition leaves an order that was taken before with its worker; the step
            // then changes nothing.
            w.prepare(
              'UPDATE orders SET dispatchStatus = 2, workerId = ? WHERE dispatchId = ? AND dispatchStatus = 1',
            ).run(step.worker, id);
          } else if (step.kind === 'advance') {
            // Only statuses 2 to 4 move, so 4 becomes 5 and 5 stays. An open order is left alone,
            // as it has no worker yet.
            w.prepare(
              `UPDATE orders SET dispatchStatus = dispatchStatus + 1
               WHERE dispatchId = ? AND dispatchStatus BETWEEN 2 AND 4`,
            ).run(id);
          } else if (step.kind === 'edit') {
            // The category may change as well, so an order can leave one list and join another:
            // pick 7 gives category 2.
            w.prepare('UPDATE orders SET category = ?, description = ? WHERE dispatchId = ?').run(
              1 + (step.pick % 3),
              `改 ${step.pick}`,
              id,
            );
          } else {
            w.prepare('DELETE FROM orders WHERE dispatchId = ?').run(id);
          }
          // Looked up at once after some writes, so that both fresh and patched lists are met.
          if (step.pick % 2 === 0) assertAllRight(db, cache, `after ${step.kind}`);
        }
        // Catches whatever the last steps left without a lookup.
        assertAllRight(db, cache, 'at the end');
      }),
      { numRuns: 60 },
    );
  });
});

describe('count replies', () => {
  test('are built and compressed once per change of their set, not per lookup', async () => {
    const { db, other, cache } = setUp();
    for (let i = 0; i < 3000; i++) create(db, 1);
    const mine = create(db, 2, 2, 1);
    // Always the open orders of category 1; only the worker asking differs.
    const count = (userId: number) => countReply(cache, userId, 1, 1).body;
    const first = count(1);
    const packed = await first.compressed('br');
    // assert here is the strict one, so this compares the objects themselves: an equal text in a
    // new object would fail.
    assert.equal(count(1), first, 'the same reply while nothing changed');
    assert.equal(count(2), first, 'the same for every worker');
    // Changes outside its set leave it alone.
    create(other, 2);
    // This order is accepted and in category 2, so neither the new order nor this move touches the
    // open orders of category 1.
    db.prepare('UPDATE orders SET dispatchStatus = 3 WHERE dispatchId = ?').run(mine);
    assert.equal(count(1), first);
    // The same compressed result as before, which shows it was kept with the reply and not made
    // again.
    assert.equal(await count(1).compressed('br'), packed);
    // An order joining it makes a new one.
    const added = create(other, 1);
    const second = count(1);
    assert.notEqual(second, first);
    assert.ok(second.text.includes(`{"dispatchId":${added}}`));
    // The new reply is kept in its turn, until the next change of the set.
    assert.equal(count(1), second);
  });

  test('carry a tag that moves with the set and is each worker’s own', () => {
    const { db, other, cache } = setUp();
    create(db, 1);
    const mine = create(db, 2, 2, 1);
    const tag = (userId: number, status: Status, category?: Category) =>
      countReply(cache, userId, status, category).tag;
    // The positions matter for the comparison below: three counts of open orders by category, then
    // the accepted orders of workers 1 and 2, then status 3 of worker 1.
    const tags = () => [tag(1, 1, 1), tag(2, 1, 1), tag(1, 1, 2), tag(1, 2), tag(2, 2), tag(1, 3)];
    const first = tags();
    assert.equal(new Set(first).size, first.length, 'one tag per worker and per count');
    assert.deepEqual(tags(), first, 'the same while nothing changed');
    // A change outside every set above leaves their tags alone.
    create(other, 3);
    assert.deepEqual(tags(), first);
    // The own order moved on: it left worker 1's accepted orders and joined status 3.
    db.prepare('UPDATE orders SET dispatchStatus = 3 WHERE dispatchId = ?').run(mine);
    const moved = tags();
    // Only the fourth and sixth tags change. The order was never open, so its category's open
    // count keeps its tag, and worker 2's accepted orders are not concerned.
    assert.deepEqual(
      moved.map((t, i) => t === first[i]),
      [true, true, true, false, true, false],
    );
    // Two caches (a restart, another server) stamp their lists alike from the same start, yet
    // never give the same tag.
    const [a, b] = [new OrderCache(db), new OrderCache(db)];
    assert.notEqual(countReply(a, 1, 1, 1).tag, countReply(b, 1, 1, 1).tag);
  });
});

describe('the change lines', () => {
  test('are dropped once read, and a reader behind the dropped ones starts afresh', () => {
    const { db, other, cache, file } = setUp();
    // Another server on the same file, which reads the lines more rarely.
    const late = new OrderCache(openDb(file).db);
    assertAllRight(db, cache, 'at first');
    const lines = () => db.prepare('SELECT COUNT(*) FROM order_changes').pluck().get() as number;
    for (let round = 0; round < 4; round++) {
      const insert = orderInserter(other);
      // One transaction for each round, so its 3000 orders appear to the cache together and need
      // only one commit.
      other.transaction(() => {
        for (let i = 0; i < 3000; i++) insert(sampleOrder(((i % 3) + 1) as Category, i, 0), 0);
      })();
      // A single lookup makes this cache read the round's changes, after which old lines can go.
      countReply(cache, 1, 1, 1);
    }
    // The four rounds add 12000 orders, so fewer than 6000 lines left means that earlier rounds
    // were cleared away.
    assert.ok(lines() < 6000, `${lines()} lines left`);
    assertAllRight(db, cache, 'after many changes');
    // The first lookup of late comes after lines have been dropped. It cannot follow every change
    // from them, so a right answer has to come from the orders themselves.
    assert.deepEqual(countIds(late, 1, 1, 2), countTruth(db, 1, 1, 2));
  });
});
