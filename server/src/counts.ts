import { newOrderIds } from './categoryPages.ts';
import { prepared, type Db } from './db.ts';
import type { OrderCache } from './orderCache.ts';
import type { Category, Status } from './orders.ts';
import { PackedJson } from './packedJson.ts';

/**
 * The ids behind a home tile's count: status 1 gives the new orders (of a category, or all),
 * any other status the worker's own orders in it. Each query reads one covering index.
 */
function countIds(
  db: Db,
  cache: OrderCache,
  userId: number,
  status: Status,
  category: Category | undefined,
): readonly number[] {
  if (status === 1 && category !== undefined) return newOrderIds(db, cache, category);
  const ids =
    status === 1
      ? prepared(db, 'SELECT dispatchId FROM orders WHERE dispatchStatus = 1 ORDER BY dispatchId')
          .pluck()
          .all()
      : category === undefined
        ? prepared(
            db,
            `SELECT dispatchId FROM orders WHERE workerId = ? AND dispatchStatus = ?
             ORDER BY dispatchId`,
          )
            .pluck()
            .all(userId, status)
        : prepared(
            db,
            `SELECT dispatchId FROM orders WHERE workerId = ? AND category = ?
             AND dispatchStatus = ? ORDER BY dispatchId`,
          )
            .pluck()
            .all(userId, category, status);
  return ids as number[];
}

/**
 * The count reply: one element per order carrying only `dispatchId`, the one member the app
 * reads of it. Written by hand (for thousands of ids several times faster than building and
 * stringifying objects) and kept, with its compressed forms, until the orders change. The
 * new orders' reply is the same for every worker.
 */
export function countReply(
  db: Db,
  cache: OrderCache,
  userId: number,
  status: Status,
  category: Category | undefined,
): PackedJson {
  const who = status === 1 ? '*' : String(userId);
  return cache.get(`count:${who}:${status}:${category ?? '*'}`, () => {
    const ids = countIds(db, cache, userId, status, category);
    return new PackedJson(
      ids.length === 0 ? '[]' : `[{"dispatchId":${ids.join('},{"dispatchId":')}}]`,
    );
  });
}
