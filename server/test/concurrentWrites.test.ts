/*
 * Lets fifty signed-in workers and a dispatcher write to the same orders at once, and checks that
 * a request sent after a write has finished already sees that write. The dispatcher's loop and the
 * workers' loops record every miss in one shared list, which must be empty once they have all
 * settled. With the writers at rest, some of the counts are then compared with rows read straight
 * from the database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDb } from '../src/db.ts';
import { orderInserter, type DispatchRecord } from '../src/orders.ts';
import { sampleOrder } from '../src/seed.ts';
import { addOrder, envelopeCode, serverForThisFile, signedIn, T0 } from './helpers.ts';

const s = serverForThisFile();

type Page = { rows: DispatchRecord[]; total: number };
const COUNT = 'dispatch/getCountByStatusAndCategory';
const idsOf = (json: unknown): number[] =>
  (json as { dispatchId: number }[]).map((r) => r.dispatchId);
// The own orders first (highest status first), then the new ones.
const listPage = {
  offset: '0',
  limit: '20',
  sort: 'DISPATCH_STATUS',
  order: 'desc',
  category: '1',
};

describe('many writers at once', () => {
  test('50 workers taking orders and a dispatcher adding them: no reply misses a write done before it', async () => {
    const workers: Awaited<ReturnType<typeof signedIn>>[] = [];
    // One after another: logins at once from one address are slowed down.
    for (let i = 0; i < 50; i++) workers.push(await signedIn(s));
    // Wraps the index, so the 60 dispatcher rounds use workers 0 to 49 and then 0 to 9 again.
    const worker = (i: number) => {
      const w = workers[i % workers.length];
      assert.ok(w);
      return w;
    };
    for (let i = 0; i < 300; i++) addOrder(s, 1);
    // The dispatcher's command line writes through a connection of its own.
    const dispatcher = openDb(s.config.dbFile).db;
    const insert = orderInserter(dispatcher);
    const stale: string[] = [];
    const taken = new Map<number, number>();

    const dispatching = (async () => {
      for (let i = 0; i < 60; i++) {
        // The id comes back without an await, so the write is done before the count below is
        // requested. It went through another connection than the server's, so the server can't
        // learn of it from its own writes.
        const id = insert(sampleOrder(1, i, T0), T0);
        const fresh = idsOf(
          (await worker(i).client.post(COUNT, { category: '1', status: '1' })).json,
        );
        if (!fresh.includes(id)) stale.push(`new order ${id} missing from the count`);
      }
    })();

    const taking = workers.map(async (w, k) => {
      for (let round = 0; round < 8; round++) {
        const fresh = idsOf((await w.client.post(COUNT, { category: '1', status: '1' })).json);
        // Workers race for the same orders: some of the takes are refused.
        const pick = fresh[(k * 7 + round) % Math.max(1, Math.min(fresh.length, 40))];
        if (pick === undefined) continue;
        const r = await w.client.post('dispatch/doDispatch', {
          dispatchId: String(pick),
          status: '2',
        });
        if (envelopeCode(r) !== 10202) continue;
        taken.set(pick, w.userId);
        const [own, fresh2, list] = await Promise.all([
          w.client.post(COUNT, { category: '1', status: '2' }),
          w.client.post(COUNT, { status: '1' }),
          w.client.post('dispatch/findByCategory', listPage),
        ]);
        if (!idsOf(own.json).includes(pick)) stale.push(`${pick} missing from its worker's count`);
        if (idsOf(fresh2.json).includes(pick)) stale.push(`${pick} still counted as new`);
        // A worker takes at most 8 orders, one a round, so they all fit in the page's 20 rows.
        const rows = (list.json as Page).rows;
        if (!rows.some((r) => r.dispatchId === pick && r.dispatchStatus === 2)) {
          stale.push(`${pick} not shown as taken in its worker's list`);
        }
      }
    });
    await Promise.all([dispatching, ...taking]);
    dispatcher.close();

    assert.deepEqual(stale, []);
    // Guards against an empty pass: if nearly all takes were refused, the list of misses would be
    // empty too. The map is keyed by order, so one order can't count twice.
    assert.ok(taken.size >= 50, `${taken.size} orders taken`);
    // And at rest every reply is the database's own answer.
    const truth = (sql: string, ...args: unknown[]) =>
      s.db
        .prepare(sql)
        .pluck()
        .all(...args) as number[];
    for (const w of workers.slice(0, 10)) {
      assert.deepEqual(
        idsOf((await w.client.post(COUNT, { status: '2' })).json),
        truth(
          'SELECT dispatchId FROM orders WHERE workerId = ? AND dispatchStatus = 2 ORDER BY dispatchId',
          w.userId,
        ),
      );
    }
    assert.deepEqual(
      idsOf((await worker(0).client.post(COUNT, { category: '1', status: '1' })).json),
      truth(
        'SELECT dispatchId FROM orders WHERE category = 1 AND dispatchStatus = 1 ORDER BY dispatchId',
      ),
    );
  });
});
