import { prepared, type Db } from './db.ts';
import type { OrderCache } from './orderCache.ts';
import { recordsOf, type Category, type PageQuery } from './orders.ts';
import { JsonText } from './packedJson.ts';

/** The worker's own orders of a category (status 2 to 5), in the two orders a list sorts by. */
interface OwnOrders {
  /** By status, then id. */
  byStatus: readonly number[];
  byId: readonly number[];
}

export function newOrderIds(db: Db, cache: OrderCache, category: Category): readonly number[] {
  return cache.get(`new:${category}`, () =>
    prepared(
      db,
      `SELECT dispatchId FROM orders WHERE category = ? AND dispatchStatus = 1
       ORDER BY dispatchId`,
    )
      .pluck()
      .all(category),
  ) as readonly number[];
}

function ownOrders(db: Db, cache: OrderCache, category: Category, userId: number): OwnOrders {
  return cache.get(`own:${userId}:${category}`, () => {
    const byStatus = prepared(
      db,
      `SELECT dispatchId FROM orders WHERE workerId = ? AND category = ? AND dispatchStatus > 1
       ORDER BY dispatchStatus, dispatchId`,
    )
      .pluck()
      .all(userId, category) as number[];
    return { byStatus, byId: [...byStatus].sort((a, b) => a - b) };
  });
}

/** Up to `limit` ids from `offset` of two sorted lists merged (ascending or descending). */
function mergedSlice(
  a: readonly number[],
  b: readonly number[],
  descending: boolean,
  offset: number,
  limit: number,
): number[] {
  const out: number[] = [];
  let i = descending ? a.length - 1 : 0;
  let j = descending ? b.length - 1 : 0;
  const step = descending ? -1 : 1;
  const inA = (k: number): boolean => k >= 0 && k < a.length;
  const inB = (k: number): boolean => k >= 0 && k < b.length;
  for (let at = 0; at < offset + limit && (inA(i) || inB(j)); at++) {
    const [x, y] = [a[i], b[j]];
    const takeA = y === undefined || (x !== undefined && (descending ? x > y : x < y));
    const id = takeA ? x : y;
    if (takeA) i += step;
    else j += step;
    if (at >= offset && id !== undefined) out.push(id);
  }
  return out;
}

/** Up to `limit` ids from `offset` of `first` followed by `second`, each read in a direction. */
function joinedSlice(
  first: readonly number[],
  second: readonly number[],
  descending: boolean,
  offset: number,
  limit: number,
): number[] {
  const pick = (list: readonly number[], k: number): number | undefined =>
    descending ? list[list.length - 1 - k] : list[k];
  const out: number[] = [];
  const end = Math.min(offset + limit, first.length + second.length);
  for (let k = offset; k < end; k++) {
    const id = k < first.length ? pick(first, k) : pick(second, k - first.length);
    if (id !== undefined) out.push(id);
  }
  return out;
}

/**
 * A category list: its new orders and the worker's own orders of that category, sorted by
 * id, or by status and then id (new orders have the lowest status). The id lists are kept in
 * memory until the orders change, so a page costs its own records only, however far it is.
 */
export function findByCategory(
  db: Db,
  cache: OrderCache,
  category: Category,
  userId: number,
  q: PageQuery,
): JsonText {
  const fresh = newOrderIds(db, cache, category);
  const own = ownOrders(db, cache, category, userId);
  const descending = q.order === 'DESC';
  let ids: number[];
  if (q.sort === 'dispatchId') {
    ids = mergedSlice(fresh, own.byId, descending, q.offset, q.limit);
  } else if (descending) {
    ids = joinedSlice(own.byStatus, fresh, true, q.offset, q.limit);
  } else {
    ids = joinedSlice(fresh, own.byStatus, false, q.offset, q.limit);
  }
  return pageReply(db, cache, ids, fresh.length + own.byStatus.length);
}

/**
 * A page reply, `{rows, total}`, written from each record's kept JSON text; only records not
 * kept yet are read.
 */
export function pageReply(
  db: Db,
  cache: OrderCache,
  ids: readonly number[],
  total: number,
): JsonText {
  const kept = ids.map((id) => cache.records.peek(id));
  const read = new Map<number, string>();
  for (const record of recordsOf(
    db,
    ids.filter((_, i) => kept[i] === undefined),
  )) {
    const text = JSON.stringify(record);
    read.set(record.dispatchId, text);
    cache.records.put(record.dispatchId, text);
  }
  // A record that no longer exists is left out, as the query would leave it out.
  const rows = ids.flatMap((id, i) => kept[i] ?? read.get(id) ?? []);
  return new JsonText(`{"rows":[${rows.join(',')}],"total":${total}}`);
}
