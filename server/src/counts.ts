import type { KeptIds, KeptOrders, OrderCache } from './orderCache.ts';
import type { Category, Status } from './orders.ts';
import { PackedJson } from './packedJson.ts';
import { mergeIds } from './sortedIds.ts';

const CATEGORIES: readonly Category[] = [1, 2, 3];

/**
 * The kept lists behind a home tile's count: status 1 gives the new orders (of a category,
 * or all), any other status the worker's own orders in it.
 */
function countLists(
  cache: KeptOrders,
  userId: number,
  status: Status,
  category: Category | undefined,
): KeptIds[] {
  const categories = category === undefined ? CATEGORIES : [category];
  return categories
    .map((c) =>
      status === 1 ? cache.newOrders(c) : cache.ownOrders(userId, c).byStatus[status - 2],
    )
    .filter((list): list is KeptIds => list !== undefined);
}

/**
 * The count reply: one element per order carrying only `dispatchId`, the one member the app
 * reads of it. Written by hand (for thousands of ids several times faster than building and
 * stringifying objects) and kept, with its compressed forms, until an order joins or leaves
 * its set: a change elsewhere leaves it as it is. The new orders' reply is the same for every
 * worker.
 */
export function countReply(
  cache: OrderCache,
  userId: number,
  status: Status,
  category: Category | undefined,
): PackedJson {
  return cache.read((kept) => {
    const lists = countLists(kept, userId, status, category);
    const who = status === 1 ? '*' : String(userId);
    return kept.reply(
      `count:${who}:${status}:${category ?? '*'}`,
      lists.map((l) => l.stamp).join(':'),
      () => {
        const ids = mergeIds(lists.map((l) => l.ids));
        return new PackedJson(
          ids.length === 0 ? '[]' : `[{"dispatchId":${ids.join('},{"dispatchId":')}}]`,
        );
      },
      (reply) => reply.text.length,
    );
  });
}
