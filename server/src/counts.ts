import { prepared, type Db } from './db.ts';
import type { Category, Status } from './orders.ts';

/**
 * The ids behind a home tile's count: status 1 gives the new orders (of a category, or all),
 * any other status the worker's own orders in it. Each query reads one covering index.
 */
export function countIds(
  db: Db,
  userId: number,
  status: Status,
  category: Category | undefined,
): number[] {
  const ids =
    status === 1
      ? category === undefined
        ? prepared(db, 'SELECT dispatchId FROM orders WHERE dispatchStatus = 1 ORDER BY dispatchId')
            .pluck()
            .all()
        : prepared(
            db,
            `SELECT dispatchId FROM orders WHERE category = ? AND dispatchStatus = 1
             ORDER BY dispatchId`,
          )
            .pluck()
            .all(category)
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
 * reads of it. Written by hand: for thousands of ids this is several times faster than
 * building and stringifying objects.
 */
export function countReply(ids: readonly number[]): string {
  if (ids.length === 0) return '[]';
  return `[{"dispatchId":${ids.join('},{"dispatchId":')}}]`;
}
