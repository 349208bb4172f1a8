import type { Db } from './db.ts';
import type { KeptOrders, OrderCache } from './orderCache.ts';
import { recordsOf, type Category, type PageQuery } from './orders.ts';
import { JsonText } from './packedJson.ts';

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

/** Up to `limit` ids from `offset` of the lists one after another, all read in a direction. */
function joinedSlice(
  lists: readonly (readonly number[])[],
  descending: boolean,
  offset: number,
  limit: number,
): number[] {
  const out: number[] = [];
  let skip = offset;
  for (const list of descending ? [...lists].reverse() : lists) {
    if (out.length >= limit) break;
    if (skip >= list.length) {
      skip -= list.length;
      continue;
    }
    const end = Math.min(list.length, skip + limit - out.length);
    for (let k = skip; k < end; k++) {
      const id = descending ? list[list.length - 1 - k] : list[k];
      if (id !== undefined) out.push(id);
    }
    skip = 0;
  }
  return out;
}

/**
 * A category list: its new orders and the worker's own orders of that category, sorted by
 * id, or by status and then id (new orders have the lowest status). The id lists are kept in
 * memory and follow each change to the orders, so a page costs its own records only, however
 * far it is.
 */
export function findByCategory(
  db: Db,
  cache: OrderCache,
  category: Category,
  userId: number,
  q: PageQuery,
): JsonText {
  return cache.read((kept) => {
    const fresh = kept.newOrders(category).ids;
    const own = kept.ownOrders(userId, category);
    const descending = q.order === 'DESC';
    const ids =
      q.sort === 'dispatchId'
        ? mergedSlice(fresh, own.byId, descending, q.offset, q.limit)
        : joinedSlice([fresh, ...own.byStatus.map((l) => l.ids)], descending, q.offset, q.limit);
    return pageReply(db, kept, ids, fresh.length + own.byId.length);
  });
}

/**
 * A page reply, `{rows, total}`, written from each record's kept JSON text; only records not
 * kept yet are read.
 */
export function pageReply(
  db: Db,
  cache: KeptOrders,
  ids: readonly number[],
  total: number,
): JsonText {
  const kept = ids.map((id) => cache.recordText(id));
  const read = new Map<number, string>();
  for (const record of recordsOf(
    db,
    ids.filter((_, i) => kept[i] === undefined),
  )) {
    const text = JSON.stringify(record);
    read.set(record.dispatchId, text);
    cache.keepRecordText(record.dispatchId, text);
  }
  // A record that no longer exists is left out, as the query would leave it out.
  const rows = ids.flatMap((id, i) => kept[i] ?? read.get(id) ?? []);
  return new JsonText(`{"rows":[${rows.join(',')}],"total":${total}}`);
}
